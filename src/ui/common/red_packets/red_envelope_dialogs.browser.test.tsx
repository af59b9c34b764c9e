/*
 * Runs the open and creation dialogs inside the whole app in a real browser, with a sandbox world
 * answering the gateway requests through one service worker shared by the tests. Every test starts
 * with `mountApp`, which builds a new world, points the worker at it and signs in user 100001. The
 * tests then show a dialog, tap elements found by test id and compare the page with what the world
 * or a stub recorded. Showing is not awaited, because those promises settle only when the dialog
 * closes; `vi.waitFor` polls the page instead. After each test the dialogs close before the
 * singletons are reset.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { mswHandlerOf } from '../../../../sandbox/msw_bridge';
import { expireRedPacket, grabRedPacket, makeRedPacket } from '../../../../sandbox/rooms/red_envelope_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { initI18n } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DialogService } from '../overlay/dialog_service';
import { showRedEnvelopeCreationDialog } from './red_envelope_creation_dialog';
import { OPEN_RED_ENVELOPE_TAG, openRedEnvelopeFromBanner } from './red_envelope_open_dialog';
import { RED_PACKET_OPEN_PATH } from './red_packet_paths';

/**
 * Looks the element up afresh on each call, so a check made after a re-render sees the current
 * page; null means it is not there.
 */
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/** The first showing of a dialog may wait for the app's lazy parts on a busy machine. */
const SHOWN = { timeout: 10_000 };
const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);

/**
 * Replaced by each `mountApp`; `opens` and `packet` read the variable when called, so they work on
 * the running test's world only after that call.
 */
let world: SandboxWorld;
const worker = setupWorker();

/**
 * The world comes first because the platform and the request handlers are both built from it.
 * `resetHandlers` with arguments replaces the previous handlers, so requests stop reaching the
 * world of an earlier test.
 */
async function mountApp() {
  world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  worker.resetHandlers(mswHandlerOf(createGatewayHandlers(world)));
  connectApp();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  // The tests look up this same id, 100001, in a packet's grabs; the packets come from 200001, so
  // the signed-in user grabs somebody else's envelope.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
}

/**
 * Counts the grab requests that reached the world, which shows a doubled or missing request even
 * when the page looks right.
 */
const opens = () => world.rooms.calls.filter((call) => call.path === RED_PACKET_OPEN_PATH).length;
const packet = (extra: { delayTime?: number; quantity?: number } = {}) =>
  makeRedPacket(world, {
    type: 'ROOM',
    relationId: '900001',
    senderId: '200001',
    amount: 900,
    quantity: extra.quantity ?? 10,
    delayTime: extra.delayTime,
  });

/**
 * Waits until the dialog has left the page as well. Otherwise a check after reopening could be met
 * by the amount still showing in the old dialog.
 */
async function closeOpenDialog() {
  await DialogService.instance().dismiss(OPEN_RED_ENVELOPE_TAG);
  await vi.waitFor(() => expect(find('red-envelope-open-dialog')).toBeNull());
}

// Texts load first because the tests compare English wording. Requests without a handler go
// through to the network, so the page's own files still load.
beforeAll(async () => {
  await initI18n();
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());

// The dialogs are closed through the service that showed them, so this has to come before the
// reset.
afterEach(async () => {
  await DialogService.instance().closeAll();
  resetAllSingletons();
});

describe('the open dialog', () => {
  it('"Get" twice sends one grab and shows the coins; opened again, it shows the outcome without a tap', async () => {
    await mountApp();
    const made = packet();
    void openRedEnvelopeFromBanner({ redPacketId: made.id, isTiming: false });
    await vi.waitFor(() => expect(find('red-envelope-get')).not.toBeNull(), SHOWN);
    // Both clicks happen in one turn, before React can swap the button away, so it is the dialog's
    // `grabbing` ref that has to stop the second.
    find('red-envelope-get')?.click();
    find('red-envelope-get')?.click();
    await vi.waitFor(() => expect(find('red-envelope-result')).not.toBeNull(), SHOWN);
    // Taken from the world's record, so the test does not depend on how 900 coins are split over
    // ten envelopes.
    const share = made.grabs.get('100001')?.quantity;
    expect(find('red-envelope-amount')?.textContent).toBe(String(share));
    expect(find('red-envelope-result')?.textContent).toContain('Congratulations!');
    expect(opens()).toBe(1);
    await closeOpenDialog();

    // No tap follows: the first grab put the id among the opened ones, so the dialog sends the
    // open request by itself. That is the second request counted below, and the amount must be the
    // same share.
    void openRedEnvelopeFromBanner({ redPacketId: made.id, isTiming: false });
    await vi.waitFor(() => expect(find('red-envelope-amount')?.textContent).toBe(String(share)));
    expect(opens()).toBe(2);
  });

  it('a timed envelope two minutes ahead counts down with nothing to tap', async () => {
    await mountApp();
    const made = packet({ delayTime: 2 });
    void openRedEnvelopeFromBanner({ redPacketId: made.id, startTime: made.startTime, isTiming: true });
    // Accepts 02:00 and anything from 01:59 down to 01:00, so a slow first showing does not fail
    // the test.
    await vi.waitFor(
      () => expect(find('red-envelope-countdown')?.textContent).toMatch(/^0[12]:\d\d$/),
      SHOWN,
    );
    expect(find('red-envelope-get')).toBeNull();
    // The countdown is a plain element without a click handler, so this tap must send nothing.
    find('red-envelope-countdown')?.click();
    expect(opens()).toBe(0);
  });

  // Each row gives the state to prepare, the reason the user reads and the `data-outcome` value;
  // the first column also picks the branch that prepares the packet.
  it.each([
    ['all grabbed', 'All the envelopes have been grabbed', 'not-acquired'],
    ['expired', 'This red envelope has expired', 'expired'],
  ])('%s: sorry, the reason and "try again"', async (state, text, outcome) => {
    await mountApp();
    // With a single envelope, one grab by 200002 is enough to leave nothing for the signed-in
    // user.
    const made = packet({ quantity: 1 });
    if (state === 'expired') expireRedPacket(world, made.id);
    else grabRedPacket(world, made.id, '200002');
    void openRedEnvelopeFromBanner({ redPacketId: made.id, isTiming: false });
    // Even a spent or expired envelope first shows "Get", since the dialog learns the outcome only
    // from the answer to its grab.
    await vi.waitFor(() => expect(find('red-envelope-get')).not.toBeNull(), SHOWN);
    find('red-envelope-get')?.click();
    await vi.waitFor(() => expect(find('red-envelope-result')).not.toBeNull(), SHOWN);
    const result = find('red-envelope-result');
    expect(result?.querySelector(`[data-outcome="${outcome}"]`)).not.toBeNull();
    expect(result?.textContent).toContain('Sorry');
    expect(result?.textContent).toContain(text);
    expect(result?.textContent).toContain('Please try again later');
  });

  it('a refused grab shows one failure and stays closed for another try', async () => {
    await mountApp();
    void openRedEnvelopeFromBanner({ redPacketId: 'no-such-packet', isTiming: false });
    await vi.waitFor(() => expect(find('red-envelope-get')).not.toBeNull(), SHOWN);
    find('red-envelope-get')?.click();
    // Exactly one toast: a failure reported both by the request and by the dialog would make two.
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toContain('Red packet not found');
    expect(find('red-envelope-result')).toBeNull();
    // The detail stays null after a failure, so the closed view, with its button, remains.
    expect(find('red-envelope-get')).not.toBeNull();
  });
});

describe('the creation dialog', () => {
  it('offers the default choices for empty lists, the first of each chosen, and one send for two taps', async () => {
    await mountApp();
    let sends = 0;
    // Receives the resolver of the pending send, which keeps the first send running while the
    // second tap arrives and lets the test choose when it ends.
    let finish: (sent: boolean) => void = () => {};
    // Passes both forms of "none", empty lists and null; each must lead to the default choices.
    void showRedEnvelopeCreationDialog({
      relationKey: '900001',
      amounts: [],
      peopleNumbers: [],
      receiveTimes: null,
      roomSend: {
        send: () => {
          sends += 1;
          return new Promise<boolean>((resolve) => {
            finish = resolve;
          });
        },
        lockedChoice: () => undefined,
      },
    });
    await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).not.toBeNull(), SHOWN);
    const values = (name: string) => all(`redpacket-${name}-options`)[0]?.querySelectorAll('button') ?? [];
    const read = (name: string) => [...values(name)].map((b) => [b.textContent, b.dataset.chosen]);
    expect(read('amount')).toEqual([
      ['290', 'yes'],
      ['900', 'no'],
      ['2990', 'no'],
      ['19990', 'no'],
    ]);
    expect(read('quantity').map(([text]) => text)).toEqual(['1', '10', '15', '20']);
    expect(read('minutes').map(([text]) => text)).toEqual(['0', '1', '2', '5']);
    find('redpacket-send')?.click();
    find('redpacket-send')?.click();
    // Can be checked without waiting: nothing is awaited between the tap and the call of `send`,
    // so a second send would already be counted.
    expect(sends).toBe(1);
    // True tells the dialog that it may close, which the next line waits for.
    finish(true);
    await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).toBeNull());
  });

  it('family mode offers no minutes or region, locks its choices while a packet waits, and the rules read as four paragraphs', async () => {
    await mountApp();
    const sent: Array<[number, number]> = [];
    void showRedEnvelopeCreationDialog({
      relationKey: 'FAMILY_77',
      amounts: [500],
      peopleNumbers: [5, 8],
      receiveTimes: null,
      initialQuantity: 8,
      // Answering false keeps the dialog open after the send, so "see more" can still be tapped.
      onSend: async (amount, quantity) => {
        sent.push([amount, quantity]);
        return false;
      },
      hasPendingPacket: () => true,
    });
    await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).not.toBeNull(), SHOWN);
    expect(find('redpacket-minutes-options')).toBeNull();
    expect(find('redpacket-region-options')).toBeNull();
    // The choices are locked, so this tap must change nothing: the send below still carries 8, the
    // initial quantity, and not 5 or the list's first value.
    find('redpacket-quantity-5')?.click();
    find('redpacket-send')?.click();
    await vi.waitFor(() => expect(sent).toEqual([[500, 8]]));
    find('redpacket-see-more')?.click();
    await vi.waitFor(() => expect(find('red-packet-rules')).not.toBeNull());
    // The rules are one `p` element whose paragraphs are parted by blank lines, hence the split on
    // a double line break.
    expect(find('red-packet-rules')?.querySelector('p')?.textContent?.split('\n\n')).toHaveLength(4);
  });
});

describe('thirty openings and closings', () => {
  it('leave no countdown ticking behind', async () => {
    await mountApp();
    const made = packet({ delayTime: 2 });
    // Set after `mountApp`, so timers started while the app was built are not counted. The spies
    // still call the real functions, so the countdowns really run.
    const started = vi.spyOn(window, 'setInterval');
    const stopped = vi.spyOn(window, 'clearInterval');
    // The start is two minutes ahead and the test may take 90 seconds at most, so the envelope is
    // still counting down in the last cycle.
    for (let cycle = 0; cycle < 30; cycle++) {
      void openRedEnvelopeFromBanner({ redPacketId: made.id, startTime: made.startTime, isTiming: true });
      await vi.waitFor(() => expect(find('red-envelope-countdown')).not.toBeNull(), SHOWN);
      await closeOpenDialog();
      void showRedEnvelopeCreationDialog({
        relationKey: '900001',
        amounts: null,
        peopleNumbers: null,
        receiveTimes: null,
      });
      await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).not.toBeNull(), SHOWN);
      await DialogService.instance().closeAll();
      await vi.waitFor(() => expect(find('red-envelope-creation-dialog')).toBeNull());
    }
    // An interval whose id was started but never cleared is still ticking; the lists are compared
    // by id, so the order of the calls does not matter.
    const cleared = new Set(stopped.mock.calls.map(([id]) => id));
    const ticking = started.mock.results.map((r) => r.value).filter((id) => !cleared.has(id));
    // Guards the next check: if the countdowns used no interval, the list of ticking ones would be
    // empty and prove nothing.
    expect(started.mock.calls.length).toBeGreaterThanOrEqual(30);
    expect(ticking).toEqual([]);
    started.mockRestore();
    stopped.mockRestore();
  }, 90_000);
});
