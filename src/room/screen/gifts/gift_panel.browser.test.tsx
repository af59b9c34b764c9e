/**
 * The room gift panel in the app frame against the sandbox gateway, at 375 × 812: opening (the
 * receivers, one sheet, one suppression token), the grid's marks, the send bar, the lucky
 * information, records and rules sheets, and repeated openings that leave nothing behind.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createStore } from 'zustand/vanilla';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { inPageGatewayFetch } from '../../../../sandbox/in_page_gateway';
import { luckySheetsOf } from '../../../../sandbox/rooms/lucky_sheet_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { initI18n } from '../../../foundation/texts/i18n';
import { UnreadCountBadge } from '../../../home/main_tab/unread_count_badge';
import { connectKnownRouteHosts } from '../../../net/api/known_route_hosts';
import { registerTransportFetch } from '../../../net/api/transport_fetch';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import type { GiftItem } from '../../gifts/gift_config/gift_records';
import { GiftPanelRegistry } from '../../gifts/gift_panel_registry';
import type { GiftPanelState } from '../../gifts/gift_panel_state';
import { catalogueGift } from '../../gifts/gift_test_fixtures.test_helper';
import type { GiftSelection } from '../../gifts/send/gift_selection';
import { ROOM_GIFT_PANEL_TAG } from '../../gifts/svip/svip_gift_check';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import { GiftSendType } from '../../wire/gift_enumerations';
import { RoomState } from '../../wire/room_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';
import { RoomFrameClip, RoomPageFrameScope } from '../room_frame_clip';
import { GiftGridPage } from './gift_grid_page';
import { LuckyWinningRecordRow } from './lucky/lucky_winning_records_page';
import { LUCKY_INFO_SHEET_TAG, openLuckyGiftInfo } from './lucky/open_lucky_sheets';
import { openRoomGiftPanel } from './open_room_gift_panel';

/**
 * The path is written from this folder: four steps up leave src/room/screen/gifts for the folder
 * that holds src.
 */
const SHOTS = '../../../../test-results/room';
/**
 * Both helpers query the live document at each call, so a wait that calls them again sees the
 * latest drawing. With several matches `find` takes the first in document order, and null when
 * there is none.
 */
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const findAll = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Opening a page or a sheet passes through the app's start, requests and animations, so these
 * waits get 8 seconds in place of the one second `vi.waitFor` allows by default.
 */
const WAIT = { timeout: 8000 };
const ROOM = '900001';

/**
 * `joinedRoom` builds both anew, so a test that sets up the world's answers must do so after that
 * call; a change made earlier would land on a world no longer in use.
 */
let world: SandboxWorld;
let platform: SandboxPlatform;
/**
 * These start as functions that do nothing, so the clean-up can call them after a test that
 * renders a view on its own and never joins a room.
 */
let disconnect: () => void = () => {};
let unmount: () => unknown = () => {};

/**
 * Builds the whole app over a fresh sandbox and puts it in a joined room. The platform, the
 * connections and the in-page gateway come before the render, as the app may use them from its
 * start. The session, the profile and the joined state are then written straight into the stores,
 * without a login or a join request, and the room page opens on top of that.
 */
async function joinedRoom() {
  world = createSandboxWorld();
  platform = createSandboxPlatform(world);
  installPlatform(platform);
  connectApp();
  // The handlers answer from the same `world` object the tests hold, so changing it between two
  // requests changes the next answer.
  disconnect = registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world)));
  connectKnownRouteHosts();
  // for every app a test builds: a reset puts the splash back as the home page, and its start-up
  // would replace the pages the test opens with the login or main page
  setHomePage(() => <TestFirstPage />);
  const screen = await render(<BusinessAppRoot onStartupError={() => {}} />);
  unmount = () => screen.unmount();
  // The navigator state is null until the app root has mounted it, and the room page opened below
  // needs a navigator to stand on.
  await vi.waitFor(() => expect(VLNavigator.navigatorState()).not.toBeNull());
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The signed-in user is 100001, while the seats below hold 100002 and 100003. The receivers the
  // tests expect are therefore both other people.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: currentUserSig(world.im, '100001'),
      userProfile: { id: '100001', account: 'demo', userNickname: 'Demo' },
    }),
  );
  // Analytics is ready before a panel can open, so that `gift_panel_open` reaches the platform's
  // event list the first test reads.
  await AnalyticsService.instance().ensureInitialized();
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = ROOM;
  setValue(controller.seatController.roomProfile, readRoomProfile({ id: ROOM, roomName: 'Evening Lounge' }));
  controller.setState(RoomState.joined);
  openRoomPage(ROOM, false);
  await vi.waitFor(() => expect(find('room-screen')).not.toBeNull(), WAIT);
  // seats 1 and 3 taken, seat 2 empty; the user on seat 3 has no name and no picture
  setValue(controller.seatController.seats, [
    new SeatViewModel({
      roomId: ROOM,
      micIndex: 0,
      user: SeatOccupant.fromJson({
        id: '100002',
        userNickname: 'Ann',
        userAvatar: 'https://media.zarnu.test/a.png',
      }),
    }),
    new SeatViewModel({ roomId: ROOM, micIndex: 1 }),
    new SeatViewModel({
      roomId: ROOM,
      micIndex: 2,
      user: SeatOccupant.fromJson({ id: '100003', account: '3003' }),
    }),
  ]);
  return controller;
}

/**
 * Waits for the panel's element and not for the opening's promise. Leaving both arguments out
 * makes the panel choose its receivers from the seats; an empty list is a choice of its own and
 * gives no receivers.
 */
async function openPanel(sendType?: GiftSendType, receivers?: Parameters<typeof openRoomGiftPanel>[1]) {
  void openRoomGiftPanel(sendType, receivers);
  await vi.waitFor(() => expect(find('gift-panel')).not.toBeNull(), WAIT);
}

/**
 * Reads the gate's running token number by taking a token and giving it straight back. The reading
 * uses up a number itself, so two readings with nothing between them differ by 1, and each token
 * taken in between adds 1 more.
 */
const tokensHandedOut = () => {
  const gate = RoomEffectGate.instance();
  const token = gate.addSuppression();
  gate.removeSuppression(token);
  return token;
};
const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);

beforeAll(async () => {
  // One design unit is the page's width over 375, so at 375 px it is 1 px. The style sheets size
  // by `--u`, and the expectations below multiply by the same ratio.
  document.documentElement.style.setProperty('--u', `${window.innerWidth / 375}px`);
  await initI18n({ locale: 'en' });
});

// The order matters: dialogs close while the app is still mounted and its requests still find the
// gateway, then the app goes, then the transport. The singletons are reset last because closing
// the dialogs still uses one of them. The texts are loaded again after the reset, since
// `beforeAll` runs once and the next test compares English texts.
afterEach(async () => {
  await DialogService.instance().closeAll();
  await unmount();
  disconnect();
  document.documentElement.dir = 'ltr';
  resetAllSingletons();
  await initI18n({ locale: 'en' });
});

describe('opening the gift panel', () => {
  it('takes the seated users in seat order, shows one sheet with one token, released on close', async () => {
    await joinedRoom();
    const before = tokensHandedOut();
    // Two openings are asked for in the same turn, before either could have drawn its sheet, so
    // the second has to be turned away by something other than the sheet being visible.
    void openRoomGiftPanel();
    void openRoomGiftPanel();
    await vi.waitFor(() => expect(find('gift-panel')).not.toBeNull(), WAIT);
    expect(overlayStore.getState().dialogs.filter((d) => d.tag === ROOM_GIFT_PANEL_TAG)).toHaveLength(1);
    // One token for the panel and one for the second reading: if `before` is 5, the panel takes 6
    // and the reading takes 7, and 7 - 5 is 2. A second sheet holding its own token would make it
    // 3.
    expect(tokensHandedOut() - before).toBe(2);
    expect(RoomEffectGate.instance().hasSuppression).toBe(true);
    // the unnamed user is kept, under the id it is shown by, with the default picture
    expect(
      findAll('gift-strip-receiver').map((chip) => [chip.dataset.user, chip.getAttribute('aria-label')]),
    ).toEqual([
      ['100002', 'Ann'],
      ['100003', '3003'],
    ]);
    expect(
      findAll('gift-strip-receiver')[1]?.querySelector('[data-testid="receiver-chip-default"]'),
    ).not.toBeNull();
    // The chips are numbered by their place in the strip and not by their seat: the second user
    // sits on seat 3 and the chip reads 2.
    expect(findAll('gift-strip-receiver').map((chip) => chip.textContent)).toEqual(['1', '2']);
    await vi.waitFor(() =>
      expect(platform.analytics.events).toContainEqual({
        name: 'gift_panel_open',
        params: { surface: 'room' },
      }),
    );
    await DialogService.instance().dismiss(ROOM_GIFT_PANEL_TAG);
    // The token is given back some time after the dismissal, so the gate is polled and not read
    // once.
    await vi.waitFor(() => expect(RoomEffectGate.instance().hasSuppression).toBe(false), WAIT);
  });

  it('from the treasure box (allMic, none chosen) sends nothing: "choose_who_send"', async () => {
    await joinedRoom();
    // The empty list must be passed explicitly: with the argument left out, as in the test above,
    // the two seated users would be filled in.
    await openPanel(GiftSendType.allMic, []);
    expect(findAll('gift-strip-receiver')).toHaveLength(0);
    find('gift-send')?.click();
    await vi.waitFor(() => expect(toasts()).toContain('Choose who to send it to'));
  });

  it('a tap on a chip takes it out; the picker opens under the arrow and a tap elsewhere closes it', async () => {
    await joinedRoom();
    await openPanel();
    findAll('gift-strip-receiver')[0]?.click();
    await vi.waitFor(() =>
      expect(findAll('gift-strip-receiver').map((c) => c.dataset.user)).toEqual(['100003']),
    );
    find('gift-receiver-arrow')?.click();
    await vi.waitFor(() => expect(find('gift-receiver-picker')).not.toBeNull());
    const arrow = find('gift-receiver-arrow')?.getBoundingClientRect();
    const picker = find('gift-receiver-picker')?.getBoundingClientRect();
    // A missing element makes the whole expression undefined, which is not `true`, so the check
    // also fails when the arrow or the picker is gone.
    expect(picker && arrow && picker.top > arrow.bottom && picker.right <= window.innerWidth).toBe(true);
    // the unnamed user's row shows the id it is shown by
    await vi.waitFor(() =>
      expect(findAll('gift-receiver-row').map((row) => row.textContent)).toEqual(['Ann', '3003']),
    );
    // Ann was taken out above, so the strip going from one receiver to two shows that this scope
    // chooses everyone seated again.
    await page.getByTestId('gift-scope-allMic').click();
    await vi.waitFor(() => expect(findAll('gift-strip-receiver')).toHaveLength(2));
    // The offset aims at the tab row's top left corner in place of its centre, a spot away from
    // the open picker.
    await page.getByTestId('gift-tabs').click({ position: { x: 4, y: 4 } });
    await vi.waitFor(() => expect(find('gift-receiver-picker')).toBeNull());
  });

  it("a dismissed sheet clears the front panel's selection, but a lucky combo goes on from the tool bar", async () => {
    await joinedRoom();
    // The spy still runs the real method, so the selection checks below see its actual effect.
    const cleared = vi.spyOn(GiftPanelRegistry, 'clearActiveSelection');
    await openPanel();
    findAll('gift-tab')
      .find((tab) => tab.dataset.tab === 'LUCKY_GIFT')
      ?.click();
    find('gift-send')?.click();
    await vi.waitFor(() => expect(find('gift-panel')).toBeNull(), WAIT);
    expect(cleared).toHaveBeenCalledTimes(1);
    // The controller is fetched after the sheet has gone: the registry still holds it, with its
    // combo running and its gift chosen, although the clearing call was made once. That is what
    // lets the tool bar send again without a panel.
    const active = GiftPanelRegistry.instance.activeState as GiftPanelState<GiftSelection>;
    expect(active.comboActive).toBe(true);
    expect(active.currentSelection?.gift.giftTab).toBe('LUCKY_GIFT');
    expect(active.resendCombo()).toBe(true);
    // Ending the combo is also what drops the selection that was kept for it.
    active.stopComboTimer();
    expect(active.currentSelection).toBeUndefined();
    GiftPanelRegistry.disposeAll();
  });

  it("thirty openings and closings, some with a combo running, leave only the registry's controller", async () => {
    await joinedRoom();
    for (let round = 0; round < 30; round++) {
      await openPanel();
      // True in rounds 3, 13 and 23, so three of the thirty closings come from a combo starting
      // and the other 27 from a plain dismissal.
      if (round % 10 === 3) {
        // the lucky tab, then send: the combo closes the sheet and goes on from the tool bar
        findAll('gift-tab')
          .find((tab) => tab.dataset.tab === 'LUCKY_GIFT')
          ?.click();
        find('gift-send')?.click();
      } else {
        await DialogService.instance().dismiss(ROOM_GIFT_PANEL_TAG);
      }
      // Each round waits for the old sheet to leave; otherwise the next `openPanel` could find the
      // closing panel and return before its own was drawn.
      await vi.waitFor(() => expect(find('gift-panel')).toBeNull(), WAIT);
    }
    await vi.waitFor(() => expect(RoomEffectGate.instance().hasSuppression).toBe(false), WAIT);
    expect(overlayStore.getState().dialogs).toEqual([]);
    expect(find('gift-receiver-picker')).toBeNull();
    // The bound stays far below the thirty openings, so a controller left behind by each panel
    // would break it.
    expect(GiftPanelRegistry.instance.states.size).toBeLessThanOrEqual(3);
    // The combo of round 23 may still be counting down here, so the controllers are disposed of
    // before the next test.
    GiftPanelRegistry.disposeAll();
  }, 60_000);
});

describe('the grid and the send bar', () => {
  // The tab comes before the spread, so a test can override it along with any other field. The
  // copy gives each cell its own object.
  const cell = (gift: Partial<GiftItem>) => ({ ...catalogueGift({ giftTab: 'ORDINARY', ...gift }) });
  it('shows V<level>, the effect marks, the owner id and the rounded price; an empty tab says so', async () => {
    const svip: GiftItem = { ...cell({ id: '1', giftCandy: 5000 }), svipLevel: 3 };
    await render(
      <div>
        <GiftGridPage
          group={{
            giftTab: 'ORDINARY',
            giftConfigs: [
              svip,
              cell({ id: '2', special: 'ANIMATION,MUSIC' }),
              cell({ id: '3', account: '77' }),
              cell({ id: '4', giftCandy: 99.6 }),
            ],
          }}
          highlight="2"
          onTap={() => {}}
        />
        <GiftGridPage
          group={{ giftTab: 'EXCLUSIVE', giftConfigs: [] }}
          highlight={undefined}
          onTap={() => {}}
        />
      </div>,
    );
    // Four gifts fill a single row, which is drawn whole, so the cells' indexes are those of the
    // gifts above.
    const cells = findAll('gift-cell');
    expect(cells[0]?.querySelector('[data-testid="gift-svip-level"]')?.textContent).toBe('V3');
    // The marks are picked from the fixed list ANIMATION, NOTICE, MUSIC by looking for each in the
    // gift's text; NOTICE is not in it and drops out, and the order is the list's.
    expect(
      [...(cells[1]?.querySelectorAll('[data-mark]') ?? [])].map((m) => m.getAttribute('data-mark')),
    ).toEqual(['ANIMATION', 'MUSIC']);
    expect(cells[1]?.getAttribute('aria-pressed')).toBe('true');
    expect(cells[2]?.querySelector('[data-testid="gift-owner"]')?.textContent).toBe('ID:77');
    expect(cells[3]?.querySelector('[data-testid="gift-price"]')?.textContent).toBe('100');
    expect(find('gift-page-empty')?.textContent).toBe('No gifts available');
  });

  it('a tab of 60 gifts draws the rows in view; a scroll to the end draws the last ones', async () => {
    // Sixty gifts with ids 100 to 159 make 15 rows of 4.
    const gifts = Array.from({ length: 60 }, (_, i) => cell({ id: String(100 + i) }));
    await render(
      <div style={{ height: '260px' }}>
        <GiftGridPage group={{ giftTab: 'ORDINARY', giftConfigs: gifts }} highlight="100" onTap={() => {}} />
      </div>,
    );
    const ids = () => findAll('gift-cell').map((c) => c.dataset.gift);
    // At a scale of 1 a 260 px view from the top reaches into the third row: 260 / 100 rounds up
    // to 3, plus one row beyond the edge is 4 rows, or 16 cells.
    expect(ids().length).toBeLessThanOrEqual(16);
    expect(ids()[0]).toBe('100');
    const scroller = find('gift-grid-scroller') as HTMLElement;
    // the scroll box is as tall as all 15 rows
    expect(scroller.scrollHeight).toBeGreaterThan(14 * 100 * (window.innerWidth / 375));
    // The browser cuts the value down to the furthest possible scroll. At a scale of 1 the grid is
    // 15 × 100 + 12 = 1512 px tall, so a 260 px view stops at 1252. The first row drawn is then 12
    // - 1 = 11 and the end is held at 15, which gives gifts 144 to 159.
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(ids()).toContain('159'));
    expect(ids()).not.toContain('100');
    expect(ids().length).toBeLessThanOrEqual(20);
    // the last row stands where the scroll box ends
    const last = findAll('gift-cell').at(-1)?.getBoundingClientRect();
    // The one pixel allows for fractions in the measured rectangles. The check would fail if the
    // padding standing for the undrawn rows were too tall and pushed the last row below the view.
    expect(last && last.bottom <= scroller.getBoundingClientRect().bottom + 1).toBe(true);
  });

  it('the SVIP tab reads "SVIP"; the highlight slides to 77 in 200 ms on the standard curve', async () => {
    await joinedRoom();
    await openPanel();
    expect(findAll('gift-tab').find((tab) => tab.dataset.tab === 'SVIP_GIFT')?.textContent).toBe('SVIP');
    find('gift-quantity-77')?.click();
    const highlight = find('gift-quantity-highlight') as HTMLElement;
    await vi.waitFor(() => expect(highlight.dataset.segment).toBe('2'));
    expect(getComputedStyle(highlight).transitionDuration).toBe('0.2s');
    expect(getComputedStyle(highlight).transitionTimingFunction).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
    // The position is polled because the highlight is still sliding when its segment changes. It
    // comes to rest 2 design units inside the button's left edge, and a precision of 0 accepts
    // less than half a pixel of difference.
    await expect
      .poll(() => highlight.getBoundingClientRect().left, { timeout: 2000 })
      .toBeCloseTo(
        (find('gift-quantity-77') as HTMLElement).getBoundingClientRect().left +
          2 * (window.innerWidth / 375),
        0,
      );
  });
});

describe('the lucky sheets', () => {
  // Both helpers read the sheet again at each call, as the board's arrival replaces the default
  // coins and columns.
  const coins = () => findAll('lucky-coin').map((coin) => coin.dataset.multiple);
  const columns = () => findAll('lucky-table-value').map((cell) => cell.textContent);

  // A winner whose count is not a number keeps a line, with 0 in it. Three winners give four lines
  // because the first is repeated after the last.
  it('shows the default multiples until the board comes, then its coins and columns; "250" and "x" read 250 and 0', async () => {
    await joinedRoom();
    luckySheetsOf(world).boardShape = 'textCounts';
    // The answer is held back for 1.5 seconds so that the sheet can be read in its default state
    // first; with a quick answer the defaults might be gone before they were checked.
    world.gateway.faults.set('live/gift/lucky/multiples', { kind: 'slow', ms: 1500 });
    void openLuckyGiftInfo('41');
    await vi.waitFor(() => expect(find('lucky-info-sheet')).not.toBeNull(), WAIT);
    expect(coins()).toEqual(['10000', '3000', '1000', '500', '100']);
    // The table has two cells for each column: the five default multiples give ten empty ones, and
    // the board's two coins give the four values checked below, the last two being the multiples
    // themselves.
    expect(columns()).toEqual(Array(10).fill(''));
    await vi.waitFor(() => expect(coins()).toEqual(['500', '1000']), WAIT);
    expect(columns()).toEqual(['1', '10', '500', '1000']);
    // The gift's id reaches the gateway, and the wait for the board did not make the sheet ask
    // twice.
    expect(luckySheetsOf(world).boardRequests).toEqual(['41']);
    // three winners: the first three of the board, one step every 2 s
    expect(findAll('lucky-winner').map((line) => line.textContent)).toEqual([
      'Layla won 250x the coins!',
      'Omar won 0x the coins!',
      'Sara won 100x the coins!',
      'Layla won 250x the coins!',
    ]);
    await expect.poll(() => find('lucky-winners')?.dataset.step, { timeout: 4000 }).toBe('1');
    await page.screenshot({ path: `${SHOTS}/lucky_info_sheet_en.png` });
  });

  it('winners without tabs: the strip, an empty coin row and five empty columns', async () => {
    await joinedRoom();
    luckySheetsOf(world).boardShape = 'usersOnly';
    void openLuckyGiftInfo('41');
    await vi.waitFor(() => expect(find('lucky-winners')).not.toBeNull(), WAIT);
    // An answer without tabs replaces the default coins with none, but the table keeps its five
    // columns.
    expect(coins()).toEqual([]);
    // The columns are counted on the table itself, since `every` on the next line also holds for
    // an empty list of cells.
    expect(find('lucky-table')?.dataset.columns).toBe('5');
    expect(columns().every((text) => text === '')).toBe(true);
  });

  it('"sendGifts" and back close only the sheet on top; the records page goes back to the information', async () => {
    await joinedRoom();
    // The gift panel goes underneath, the information sheet above it and the records page on top,
    // so each closing below can be checked against the layer it must leave standing.
    await openPanel();
    void openLuckyGiftInfo('41');
    await vi.waitFor(() => expect(find('lucky-info-sheet')).not.toBeNull(), WAIT);
    find('lucky-open-records')?.click();
    await vi.waitFor(() => expect(findAll('lucky-record').length).toBeGreaterThan(2), WAIT);
    expect(luckySheetsOf(world).recordRequests).toEqual([undefined]);
    // The pattern checks the shape of the time and not its value, so the result does not depend on
    // the clock or the time zone.
    expect(find('lucky-record-time')?.textContent).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    // The back button is looked up inside its own page: the records and rules pages share its test
    // id, and `find` alone would take the first one in the document.
    find('lucky-records-page')?.querySelector<HTMLElement>('[data-testid="lucky-sheet-back"]')?.click();
    await vi.waitFor(() => expect(find('lucky-records-page')).toBeNull(), WAIT);
    expect(DialogService.instance().isShowing(LUCKY_INFO_SHEET_TAG)).toBe(true);
    find('lucky-open-rules')?.click();
    await vi.waitFor(() => expect(find('lucky-rules-page')?.textContent).toContain('Every lucky gift'), WAIT);
    find('lucky-rules-page')?.querySelector<HTMLElement>('[data-testid="lucky-sheet-back"]')?.click();
    await vi.waitFor(() => expect(find('lucky-rules-page')).toBeNull(), WAIT);
    find('lucky-send-gifts')?.click();
    await vi.waitFor(() => expect(find('lucky-info-sheet')).toBeNull(), WAIT);
    expect(DialogService.instance().isShowing(ROOM_GIFT_PANEL_TAG)).toBe(true);
  });

  it('a record row: "x 7", the level badge with "x10 times", "+700"; an unknown level shows the plain win', async () => {
    // The row gets everything from its record, so it is drawn without the app or a room around it.
    await render(
      <LuckyWinningRecordRow
        record={{
          id: '1',
          userAvatar: '',
          userNickname: 'Demo',
          quantity: 7,
          multiple: 10,
          giftCover: 'https://media.zarnu.test/gifts/clover_41.png',
          awardAmount: '700',
          multipleKey: '',
          createTime: 0,
        }}
      />,
    );
    expect(find('lucky-record-quantity')?.textContent).toBe('x 7');
    expect(find('lucky-record-multiple')?.textContent).toBe('x10 times');
    expect(find('lucky-record-award')?.textContent).toBe('+700');
    expect(find('lucky-record-badge')?.dataset.badge).toContain('asset_033287ba87');
  });

  it('a page with a record the app cannot read shows the failed state and the request toast', async () => {
    await joinedRoom();
    // The first record, index 0, comes without its cover. One such record fails the whole page, so
    // the readable ones are not listed either.
    luckySheetsOf(world).coverMissingAt = 0;
    void openLuckyGiftInfo('41');
    await vi.waitFor(() => expect(find('lucky-info-sheet')).not.toBeNull(), WAIT);
    find('lucky-open-records')?.click();
    // The toast has to be awaited first: before the answer arrives the list is empty as well, and
    // the count of 0 below would say nothing.
    await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(0), WAIT);
    expect(findAll('lucky-record')).toHaveLength(0);
  });
});

describe('the room frame clip', () => {
  it('outside the room page the view stands unclipped; in a frame with a shape it follows the shape', async () => {
    // A bare store with a `value` field is all the scope needs; undefined stands for a frame that
    // has no shape yet.
    const shape = createStore<{ value: string | undefined }>()(() => ({ value: undefined }));
    await render(
      <div>
        <RoomFrameClip>
          <span data-testid="outside">outside</span>
        </RoomFrameClip>
        <RoomPageFrameScope.Provider value={{ shape }}>
          <RoomFrameClip>
            <span data-testid="inside">inside</span>
          </RoomFrameClip>
        </RoomPageFrameScope.Provider>
      </div>,
    );
    expect(find('outside')?.parentElement?.dataset.testid).not.toBe('room-frame-clip');
    // Being inside a frame is not enough: while the shape is undefined, the view there has no
    // clipping element either.
    expect(find('room-frame-clip')).toBeNull();
    shape.setState({ value: 'inset(0 0 40px 0)' });
    // The browser writes the shape back in its own short form: zeros get their unit, and the left
    // side is dropped because it equals the right one.
    await vi.waitFor(() => expect(find('room-frame-clip')?.style.clipPath).toBe('inset(0px 0px 40px)'));
    expect(find('inside')?.parentElement?.dataset.testid).toBe('room-frame-clip');
  });
});

describe('the tab count badge', () => {
  // Each row gives the count, the text and the side padding in design units. One digit has no
  // padding and longer texts have 4; 99 is the last count written out, and 100 becomes "99+".
  it.each([
    [0, null, 0],
    [7, '7', 0],
    [42, '42', 4],
    [99, '99', 4],
    [100, '99+', 4],
  ])('%i shows %s with %i of side padding', async (count, text, padding) => {
    await render(<UnreadCountBadge count={count} />);
    const badge = find('unread-count-badge');
    // A count of 0 draws no badge at all, so there is nothing left to measure and the case ends
    // here.
    if (text === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge?.textContent).toBe(text);
    const style = getComputedStyle(badge as HTMLElement);
    expect(parseFloat(style.paddingLeft)).toBeCloseTo(padding * (window.innerWidth / 375), 0);
    expect(style.borderRadius).toBe('6px');
    // The badge is at least 12 px both ways, which a single digit without side padding has to meet
    // too.
    expect(badge?.getBoundingClientRect().height).toBeGreaterThanOrEqual(12);
    expect(badge?.getBoundingClientRect().width).toBeGreaterThanOrEqual(12);
  });
});
