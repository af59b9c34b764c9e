/*
 * Checks the debug panel in a real browser: most tests render it over a fresh sandbox world, work
 * its controls by test id, and then look either at the world object or at the text drawn. The
 * folds of the panel's sections live in localStorage, which the tests share, so a hook unfolds
 * every section before each test and another clears the key afterwards. The remaining tests call
 * the fault form's parser and the query check directly, and read the source of the services module
 * as text to see how it imports the panel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { GIFT_TABS_PATH } from '../../src/room/gifts/room_gift_paths';
import servicesSource from '../../src/shell/services/sandbox_services.ts?raw';
import type { SandboxGatewayFault } from '../gateway/gateway_switches';
import { giftCatalogueOf } from '../rooms/gift_catalogue_world';
import { roomMusicWorldOf } from '../rooms/room_music_world';
import { superWinnerOf } from '../rooms/super_winner_world';
import { createSandboxWorld, type SandboxWorld } from '../world';
import { SandboxDebugPanel } from './debug_panel';
import { faultFromForm } from './gateway_panel';
import { DEBUG_PANEL_NODE_ID, mountDebugPanel } from './mount_debug_panel';
import { EVERY_SECTION_FOLDS, PANEL_FOLDS_KEY } from './panel_folds_key';
import { debugPanelRequested } from './panel_switch';
import type { SeatOpsControls } from './seat_ops_panel';

/**
 * A locator is resolved when it is used, so it may be made before its element exists and still
 * finds the element after a redraw.
 */
const byTestId = (id: string) => page.getByTestId(id);

/**
 * The panel starts closed and the same tab both opens and closes it, so exactly one click belongs
 * here. A test that clicks the tab again after this closes the panel.
 */
async function openPanel(world: SandboxWorld): Promise<void> {
  await render(<SandboxDebugPanel world={world} />);
  await byTestId('sandbox-debug-panel-tab').click();
}

// the switches below are each in a section of their own: the panel draws every one of them
beforeEach(() => localStorage.setItem(PANEL_FOLDS_KEY, JSON.stringify(EVERY_SECTION_FOLDS)));

// The cleanup only takes down what render drew. The node that mountDebugPanel adds to the body is
// outside its reach and is removed by hand, and the optional call covers the tests that never
// mount one.
afterEach(() => {
  cleanup();
  document.getElementById(DEBUG_PANEL_NODE_ID)?.remove();
  localStorage.removeItem(PANEL_FOLDS_KEY);
});

describe('sandbox debug panel', () => {
  it('closed, it is a small tab at the right edge that leaves the app uncovered', async () => {
    const world = createSandboxWorld();
    await render(<SandboxDebugPanel world={world} />);
    const tab = byTestId('sandbox-debug-panel-tab').element().getBoundingClientRect();
    // Exact equality: the tab has to touch the window's edge, not merely lie near it.
    expect(tab.right).toBe(window.innerWidth);
    expect(tab.width).toBeLessThan(30);
    expect(tab.height).toBeLessThan(90);
    // The tab's own id begins with sandbox-debug-panel, so this prefix does not match it. Finding
    // nothing means that no switch is in the document while the panel is closed, not just that
    // none is visible.
    expect(document.querySelector('[data-testid^="sandbox-panel-"]')).toBeNull();
  });

  // The size in the title is not set here; the bounds compared are those of the window the test
  // runs in.
  it('open, it fits the 375 × 812 screen', async () => {
    await openPanel(createSandboxWorld());
    const panel = byTestId('sandbox-debug-panel').element().getBoundingClientRect();
    expect(panel.left).toBeGreaterThanOrEqual(0);
    expect(panel.right).toBeLessThanOrEqual(window.innerWidth);
    expect(panel.bottom).toBeLessThanOrEqual(window.innerHeight);
  });

  it('sets a route down (both hosts) and the route configuration service down', async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    // One choice has to reach two hosts, the route's api host and its h5 host, which is why both
    // are read back below.
    await byTestId('sandbox-panel-route-state-Backup').selectOptions('down');
    await byTestId('sandbox-panel-route-config-down').click();
    const hosts = world.routeHosts;
    expect([
      hosts.host('https://api-backup.zarnu.test').state,
      hosts.host('https://h5-backup.zarnu.test').state,
    ]).toEqual(['down', 'down']);
    // The primary route was not chosen, so it has to stay healthy; this catches a switch that
    // takes down more than its own route.
    expect(hosts.host('https://api.zarnu.test').state).toBe('healthy');
    expect(hosts.config.down).toBe(true);
  });

  it('slows a route and the gateway by the latencies typed', async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    // The fields hold text while the world holds numbers. The strict comparison below would fail
    // if '1500' were stored without being converted.
    await byTestId('sandbox-panel-route-latency-Primary').fill('1500');
    await byTestId('sandbox-panel-gateway-delay').fill('800');
    expect(world.routeHosts.host('https://h5.zarnu.test').latencyMs).toBe(1500);
    expect(world.gatewayDelayMs).toBe(800);
  });

  it('adds a 401 envelope fault on a path and removes it again', async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    // Typed with a leading slash but stored without one: the fault is looked up below under
    // 'user/info', while the list and the remove button show the slash.
    await byTestId('sandbox-panel-fault-path').fill('/user/info');
    // The kind is left untouched, so this also relies on the form starting at envelopeError, the
    // kind the stored fault is compared with.
    await byTestId('sandbox-panel-fault-value').fill('401');
    await byTestId('sandbox-panel-fault-add').click();
    expect(world.gateway.faults.get('user/info')).toEqual({ kind: 'envelopeError', errorCode: 401 });
    await expect.element(byTestId('sandbox-panel-faults')).toHaveTextContent('/user/info errorCode 401');
    await page.getByRole('button', { name: 'Remove the fault on /user/info' }).click();
    // An empty map, and not an entry marked as off, is what removal has to leave.
    expect(world.gateway.faults.size).toBe(0);
  });

  it('refuses a fault it cannot make and leaves the world as it was', async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    await byTestId('sandbox-panel-fault-path').fill('user/info');
    await byTestId('sandbox-panel-fault-kind').selectOptions('status');
    // A status has to be a number, so this text can make no fault. The form must answer with an
    // alert and must not store a partly built entry.
    await byTestId('sandbox-panel-fault-value').fill('abc');
    await byTestId('sandbox-panel-fault-add').click();
    await expect.element(page.getByRole('alert')).toBeVisible();
    expect(world.gateway.faults.size).toBe(0);
  });

  it('lists the newest requests with their header names and never the Authorization value', async () => {
    const world = createSandboxWorld();
    // Put straight into the gateway's log, with the older request first. One has an authorization
    // header and the other has none, so both wordings of the list are covered.
    world.gateway.requests.push(
      { method: 'GET', path: 'old/path', host: 'api.zarnu.test', headers: {} },
      {
        method: 'POST',
        path: 'user/info',
        host: 'api.zarnu.test',
        headers: { authorization: 'Bearer secret-token-123', 'req-client': 'Android' },
      },
    );
    await openPanel(world);
    const list = byTestId('sandbox-panel-requests');
    await expect.element(list).toHaveTextContent('POST api.zarnu.test/user/info');
    await expect.element(list).toHaveTextContent('Authorization: present, req-client');
    await expect.element(list).toHaveTextContent('Authorization: absent');
    // Looks through the text of the whole document, so the token would be found even if something
    // other than the request list showed it.
    expect(document.body.textContent).not.toContain('secret-token-123');
    const items = [...list.element().querySelectorAll('li')].map((li) => li.textContent ?? '');
    // The request logged second is drawn first, which shows that the list turns the log's order
    // round.
    expect(items[0]).toContain('user/info');
    // Requests made while it is open show up at its next refresh.
    world.gateway.requests.push({ method: 'GET', path: 'room/list', host: 'api.zarnu.test', headers: {} });
    // This assertion retries until the text appears, which gives the panel time for its refresh. A
    // plain expect on the text at this point could run before it.
    await expect.element(list).toHaveTextContent('room/list');
  });

  it("shapes the gift catalogue's reply and fault and each user's SVIP level", async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    await byTestId('sandbox-panel-gift-shape').selectOptions('missingGiftName');
    await byTestId('sandbox-panel-gift-fault').selectOptions('hang');
    await byTestId('sandbox-panel-svip-100001').selectOptions('svip5Expired');
    // The shape and the levels are kept in the catalogue's own world, while the fault goes to the
    // gateway's map under the gift tabs path, so the results are read from two places.
    const catalogue = giftCatalogueOf(world);
    expect([catalogue.shape, catalogue.svipLevels.get('100001')]).toEqual([
      'missingGiftName',
      'svip5Expired',
    ]);
    expect(world.gateway.faults.get(GIFT_TABS_PATH)).toEqual({ kind: 'hang' });
    await byTestId('sandbox-panel-gift-fault').selectOptions('none');
    // Choosing none has to delete the entry, so the check is for the key's absence and not for
    // some neutral fault.
    expect(world.gateway.faults.has(GIFT_TABS_PATH)).toBe(false);
  });

  it('makes the server answer a music start with status false, and answer it again', async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    // The box is the inverse of the stored value: ticked means that statusAnswer is false, and
    // clearing it brings back true.
    const statusFalse = byTestId('sandbox-rtc-music-status-false');
    await statusFalse.click();
    expect(roomMusicWorldOf(world).statusAnswer).toBe(false);
    await expect.element(statusFalse).toBeChecked();
    await statusFalse.click();
    expect(roomMusicWorldOf(world).statusAnswer).toBe(true);
  });

  it("keeps the room members section's room while the panel closes and opens", async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    await byTestId('sandbox-panel-members-room').fill('900030');
    await byTestId('sandbox-debug-panel-tab').click();
    // Closing takes the field out of the document, so the value typed into it can only come back
    // if it is kept somewhere outside the field.
    await expect.element(byTestId('sandbox-panel-members-room')).not.toBeInTheDocument();
    await byTestId('sandbox-debug-panel-tab').click();
    await expect.element(byTestId('sandbox-panel-members-room')).toHaveValue('900030');
    // A second value goes through the same round, so a panel that only remembered the first one,
    // or always returned to it, would fail.
    await byTestId('sandbox-panel-members-room').fill('900015');
    await byTestId('sandbox-debug-panel-tab').click();
    await byTestId('sandbox-debug-panel-tab').click();
    await expect.element(byTestId('sandbox-panel-members-room')).toHaveValue('900015');
  });

  it("a new world's room members section starts at the demo room", async () => {
    await openPanel(createSandboxWorld());
    // The world is new, so this room is the default and cannot be left over from the room typed in
    // the test before.
    await expect.element(byTestId('sandbox-panel-members-room')).toHaveValue('900001');
  });

  it('opens with its sections folded to their headings and keeps the ones unfolded', async () => {
    // Undoes the hook that unfolds everything, so the panel meets an empty store as on a first
    // visit.
    localStorage.removeItem(PANEL_FOLDS_KEY);
    const world = createSandboxWorld();
    // the switches drawn, less the folds' own
    const controls = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="sandbox-panel-"]')].filter(
        (node) =>
          !node.closest(
            '[data-testid^="sandbox-panel-fold-"], label:has([data-testid="sandbox-panel-every-section"])',
          ),
      );
    // The key matters later: drawing with another key makes React discard this instance and its
    // state, so whatever survives must come from localStorage or the world.
    const screen = await render(<SandboxDebugPanel key="first" world={world} />);
    await byTestId('sandbox-debug-panel-tab').click();
    await expect
      .element(byTestId('sandbox-panel-fold-room-members'))
      .toHaveAttribute('aria-expanded', 'false');
    expect(controls()).toEqual([]);
    await byTestId('sandbox-panel-fold-room-members').click();
    await byTestId('sandbox-panel-members-room').fill('900030');
    // Waits for another switch of the same section, so the check that follows runs on a drawn
    // section. On an empty list it would pass without proving anything.
    await expect.element(byTestId('sandbox-panel-gift-storm')).toBeInTheDocument();
    expect(controls().every((node) => node.closest('section[aria-label="Room members"]'))).toBe(true);
    // closed and opened, and drawn anew as a reload of the page would
    await byTestId('sandbox-debug-panel-tab').click();
    // The changed key mounts a new panel, which starts closed again, hence the click after it. The
    // world is the same object, so the room typed before can return.
    await screen.rerender(<SandboxDebugPanel key="again" world={world} />);
    await byTestId('sandbox-debug-panel-tab').click();
    await expect.element(byTestId('sandbox-panel-members-room')).toHaveValue('900030');
    await byTestId('sandbox-panel-fold-room-members').click();
    await expect.element(byTestId('sandbox-panel-members-room')).not.toBeInTheDocument();
    expect(controls()).toEqual([]);
    await byTestId('sandbox-panel-every-section').click();
    await expect.element(byTestId('sandbox-panel-fault-form')).toBeVisible();
    // With every section shown there is nothing left to fold, so the fold headings themselves have
    // to be gone.
    expect(document.querySelector('[data-testid^="sandbox-panel-fold-"]')).toBeNull();
  });

  it("draws a busy room's first listed users and reaches any other by its id or name", async () => {
    // Ids and names run in step, from 300000 with Guest 0 to 301199 with Guest 1199, so the id a
    // filter should find can be worked out from the name.
    const users = Array.from({ length: 1200 }, (_, i) => ({ id: String(300000 + i), name: `Guest ${i}` }));
    const opened: string[] = [];
    // Stubs with just enough behaviour for the section to draw. Only openMemberSheet records
    // anything, because the id it receives is what the test checks.
    const seatOps: SeatOpsControls = {
      take: () => {},
      leave: () => {},
      users: () => users,
      openMemberSheet: (userId) => opened.push(userId),
      target: () => ({ roomId: '900030', userId: '100001' }),
      reloadUsers: async () => {},
    };
    await render(<SandboxDebugPanel world={createSandboxWorld()} readers={{ seatOps }} />);
    await byTestId('sandbox-debug-panel-tab').click();
    const list = byTestId('sandbox-panel-room-users');
    // Only 20 of the 1200 users get a button, which leaves the 1180 named in the next check.
    // Polling allows for the list being drawn after the click.
    await expect.poll(() => list.element().querySelectorAll('button').length).toBe(20);
    await expect.element(byTestId('sandbox-panel-room-users-more')).toHaveTextContent('1180 more');
    // Typed in lower case against 'Guest 1149', so the filter must ignore case. That user is far
    // beyond the first 20, which shows that the filter searches all users and not just those
    // drawn.
    await byTestId('sandbox-panel-room-users-filter').fill('guest 1149');
    await byTestId('sandbox-panel-member-sheet-301149').click();
    expect(opened).toEqual(['301149']);
    // This matches the ids 301150 to 301159, ten in all. As that is under the limit of 20, the
    // line counting the rest has to disappear.
    await byTestId('sandbox-panel-room-users-filter').fill('30115');
    await expect.poll(() => list.element().querySelectorAll('button').length).toBe(10);
    await expect.element(byTestId('sandbox-panel-room-users-more')).not.toBeInTheDocument();
  });

  it('mounts into a node of its own beside the app root', async () => {
    const world = createSandboxWorld();
    mountDebugPanel(world);
    // The second call is the point of the test: it must not leave a second panel behind. The count
    // is polled because the drawing may finish after the call returns.
    mountDebugPanel(world);
    await expect.poll(() => document.querySelectorAll('[data-testid="sandbox-debug-panel"]').length).toBe(1);
    expect(document.getElementById(DEBUG_PANEL_NODE_ID)?.parentElement).toBe(document.body);
    await userEvent.click(byTestId('sandbox-debug-panel-tab'));
    await expect.element(byTestId('sandbox-panel-fault-form')).toBeVisible();
  });
});

describe('fault form values', () => {
  // In the third column an object is the fault that the form makes and a string is the message
  // with which it refuses. An empty envelope code becomes 401 but 0 is refused; 99 is below the
  // status range and 4.5 is not whole; hang ignores its value; malformed keeps text that is not
  // JSON as it was typed.
  it.each<[SandboxGatewayFault['kind'], string, SandboxGatewayFault | string]>([
    ['envelopeError', '1006', { kind: 'envelopeError', errorCode: 1006 }],
    ['envelopeError', '', { kind: 'envelopeError', errorCode: 401 }],
    ['envelopeError', '0', 'a non-zero code'],
    ['status', '503', { kind: 'status', status: 503 }],
    ['status', '99', 'status 200–599'],
    ['status', '4.5', 'status 200–599'],
    ['hang', 'ignored', { kind: 'hang' }],
    ['malformed', '[1,2]', { kind: 'malformed', body: [1, 2] }],
    ['malformed', 'not json', { kind: 'malformed', body: 'not json' }],
    ['slow', '2500', { kind: 'slow', ms: 2500 }],
    ['slow', '-1', 'whole ms ≥ 0'],
  ])('%s %j gives %j', (kind, value, expected) => {
    expect(faultFromForm(kind, value)).toEqual(expected);
  });
});

describe('loading', () => {
  // Only the value 1 asks for the panel, wherever it stands in the query. The name alone, without
  // a value, does not.
  it.each([
    ['?sandbox_panel=1', true],
    ['?sandbox_start=ad&sandbox_panel=1', true],
    ['', false],
    ['?sandbox_panel=0', false],
    ['?sandbox_panel', false],
  ])('%j asks for the panel: %s', (query, asked) => {
    expect(debugPanelRequested(query)).toBe(asked);
  });

  it('the composition root imports the panel only dynamically, so the first chunk does not carry it', () => {
    // The pattern may run over line breaks up to the next semicolon, so imports spread over
    // several lines are found too. It needs a line that starts with import and a from clause,
    // which a dynamic import call does not have.
    const staticImports = [...servicesSource.matchAll(/^import[^;]*from\s+'([^']+)'/gm)].map((m) => m[1]);
    // The switch module is the one static import allowed from the panel's folder, as it decides
    // whether to load the rest. Any further path here would pull panel code into the first chunk.
    expect(staticImports.filter((path) => path?.includes('debug_panel/'))).toEqual([
      '../../../sandbox/debug_panel/panel_switch',
    ]);
    // Compared as literal text, quotes and relative path included, so moving the module or
    // changing the quote style there means changing this line too.
    expect(servicesSource).toContain("import('../../../sandbox/debug_panel/connect_debug_panel')");
  });
});

describe('sandbox debug panel: super winner', () => {
  it('the scripted homeowner opens a game that the attribute names, and the switches reach the world', async () => {
    const world = createSandboxWorld();
    await openPanel(world);
    // One click has to do the whole job: the game appears in the attribute's JSON under the id
    // 700, and in the list as waiting with 1 of 5 places and a fee of 100.
    await byTestId('sandbox-panel-winner-open').click();
    await expect.element(byTestId('sandbox-panel-winner-attribute')).toHaveTextContent('"gameId":"700"');
    await expect.element(byTestId('sandbox-panel-winner-games')).toHaveTextContent('700 WAIT 1/5 fee 100');
    await byTestId('sandbox-panel-winner-drop-commands').click();
    // Read from the world and not from the drawn switch, so this proves that the setting arrived
    // where the game's scripted side keeps it.
    expect(superWinnerOf(world).dropCommands).toBe(true);
  });
});
