/*
 * Runs the whole room tab in a real browser against the sandbox gateway, and checks what a user's
 * taps cause: requests sent, signals raised, jobs queued and carousels registered. Each test opens
 * the tab through `openRoomTab`, which mounts it under a real navigator with a recording queue,
 * then clicks elements found by test id. The signal and the media registry are shared by the whole
 * module, so signal checks compare with a value read earlier, and registry checks expect exact
 * contents. Loads and lazy pages arrive later, hence the polling with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { replaceAllWithTestPage } from '../../foundation/navigator/test_pages.test_helper';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { EXPLORE_BANNER_PATH, HOME_ROOM_LIST_PATH } from '../../net/home_preload/home_paths';
import { HomePreloadHandle } from '../../net/home_preload/home_preload_handle';
import { HomeMediaRegistry } from '../../ui/common/images/home_media_registry';
import { HomePopupQueueSlot } from '../main_tab/home_popup_queue_slot';
import { homeRoomTabSignal } from '../main_tab/home_room_tab_signal';
import { updateBorderConditions } from '../room_cards/border_conditions';
import { MINE_ROOM_LIST_PATHS } from '../room_lists/home_room_paths';
import { HomeRoomTab } from './home_room_tab';
import { FAMILY_ENTRY_JOB } from './home_shortcuts_row';
import { HOME_FEATURE_ENTRY_JOB } from './hot_page_state';

const ctx = setUpHomeBrowserTests();

/**
 * Looks the element up afresh at each call and gives null when it is absent, so it can be polled
 * and can also prove that something is not drawn.
 */
const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const signal = () => homeRoomTabSignal.getState().value;

/**
 * Keeps the queued jobs without running them, so a test can check names and priorities while no
 * job starts a load or opens a popup.
 */
class RecordingQueue {
  readonly entries: Array<{ name: string; priority: number; run: () => Promise<unknown> }> = [];
  readonly isClosed = false;
  enqueue(name: string, run: () => Promise<unknown>, priority: number) {
    this.entries.push({ name, run, priority });
  }
}

/**
 * The queue is attached to the slot before rendering because the shortcuts row queues its job as
 * soon as it mounts. The returned queue holds what the tab has queued so far. The wait ends when
 * the tab's frame is there, not when its lists have loaded, so tests wait for their own content.
 */
async function openRoomTab(onFirst: () => void = () => {}) {
  const queue = new RecordingQueue();
  const slot = new HomePopupQueueSlot();
  slot.attach(queue);
  const navigator = new NavigatorCore(
    browserHistoryPort(),
    makeRoute(
      <div style={{ width: 375, height: 812, display: 'flex' }}>
        <HomeRoomTab popupQueue={slot} onFirstRoomListShown={onFirst} />
      </div>,
      '/',
    ),
  );
  navigator.start();
  VLNavigator.attachRoot(navigator);
  await render(<NavigatorView navigator={navigator} />);
  await vi.waitFor(() => expect(byId('home-room-tab')).not.toBeNull());
  return queue;
}

describe('HomeRoomTab', () => {
  it('opens on hot; each inner tab change raises the signal once, however often the header is drawn', async () => {
    await openRoomTab();
    expect(byId('room-tab-hot')!.dataset.selected).toBe('yes');
    // The pages beside hot are built on first showing, so neither may exist yet.
    expect(byId('mine-rooms-page')).toBeNull();
    expect(byId('home-broadcast-list')).toBeNull();
    const before = signal();
    await userEvent.click(byId('room-tab-mine')!);
    await vi.waitFor(() => expect(byId('mine-rooms-page')).not.toBeNull());
    await userEvent.click(byId('room-tab-message')!);
    await userEvent.click(byId('room-tab-hot')!);
    // Three changes (mine, message, hot) give exactly three raises; a listener added at each
    // header draw would give more.
    expect(signal()).toBe(before + 3);
  });

  it('the mine bar raises no signal, and the joined list loads only once shown', async () => {
    await openRoomTab();
    await userEvent.click(byId('room-tab-mine')!);
    // Read after the click on mine, so that click's own raise is already counted and the later
    // ones on the mine bar must add nothing.
    const afterTabs = signal();
    await vi.waitFor(
      () => expect(requestsTo(ctx.world.gateway, MINE_ROOM_LIST_PATHS.visited)).toHaveLength(1),
      {
        timeout: 5_000,
      },
    );
    // Visited has been requested by now, so a joined request here would mean that hidden lists
    // load too.
    expect(requestsTo(ctx.world.gateway, MINE_ROOM_LIST_PATHS.joined)).toHaveLength(0);
    await userEvent.click(byId('mine-tab-followed')!);
    await userEvent.click(byId('mine-tab-joined')!);
    await vi.waitFor(
      () => expect(requestsTo(ctx.world.gateway, MINE_ROOM_LIST_PATHS.joined)).toHaveLength(1),
      {
        timeout: 5_000,
      },
    );
    expect(signal()).toBe(afterTabs);
  });

  it('the first load takes the preload of the same user: no list request, then reports the first list once', async () => {
    // The preload is started, and its list request seen at the gateway, before the tab opens. The
    // hot page takes a preload by the current user's id, so this id has to match the signed-in
    // user.
    HomePreloadHandle.instance().start('100001');
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, HOME_ROOM_LIST_PATH)).toHaveLength(1));
    const shown = vi.fn();
    const queue = await openRoomTab(shown);
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="room-cover-card"]').length).toBeGreaterThan(0),
    );
    // Still one request each after the cards are drawn: a page that ignored the preload would have
    // sent a second.
    expect(requestsTo(ctx.world.gateway, HOME_ROOM_LIST_PATH)).toHaveLength(1);
    expect(requestsTo(ctx.world.gateway, EXPLORE_BANNER_PATH)).toHaveLength(1);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    const first = document.querySelector<HTMLElement>('[data-testid="room-cover-card"]')!;
    expect(first.dataset.key).toBe(`hot_room_${first.dataset.roomId}`);
    // Other jobs and any order are accepted; only these two name and priority pairs must be
    // present.
    expect(queue.entries.map((e) => [e.name, e.priority])).toEqual(
      expect.arrayContaining([
        [FAMILY_ENTRY_JOB, 40],
        [HOME_FEATURE_ENTRY_JOB, 60],
      ]),
    );
  });

  it('plays the banners only while allowed: the post-exit hold stops auto-play, dots and the registry flag', async () => {
    await openRoomTab();
    await vi.waitFor(() => expect(byId('hot-banner-dots')).not.toBeNull());
    const registry = HomeMediaRegistry.instance();
    // Exactly one carousel is registered, and its value says whether it plays.
    expect([...registry.carousels.values()]).toEqual([true]);
    updateBorderConditions({ postExitHold: true });
    await vi.waitFor(() => expect(byId('hot-banner-dots')).toBeNull());
    expect(byId('hot-banner-carousel')!.dataset.playing).toBe('no');
    expect([...registry.carousels.values()]).toEqual([false]);
    updateBorderConditions({ postExitHold: false });
    await vi.waitFor(() => expect(byId('hot-banner-dots')).not.toBeNull());
    // another inner tab: the hot page is not current, its carousel stops
    await userEvent.click(byId('room-tab-message')!);
    // The entry remains with the value false rather than vanishing, since the hot page is kept
    // mounted behind the message page.
    await vi.waitFor(() => expect([...registry.carousels.values()]).toEqual([false]));
  });

  it('one banner neither plays nor shows dots', async () => {
    // Set before the tab opens, because the banners are asked for during its first load.
    ctx.world.homeLists.bannerMode = 'one';
    await openRoomTab();
    await vi.waitFor(() => expect(byId('hot-banner-carousel')).not.toBeNull());
    expect(byId('hot-banner-carousel')!.dataset.playing).toBe('no');
    expect(byId('hot-banner-dots')).toBeNull();
  });

  it('30 mounts and unmounts leave no registry entry behind', async () => {
    await openRoomTab();
    // Even turns show the other page and odd turns a new tab, so turn 0 removes the tab opened
    // above and turn 29 leaves one mounted, which the replacement after the loop removes.
    for (let i = 0; i < 30; i += 1) {
      replaceAllWithTestPage(
        i % 2 === 0 ? (
          <div data-testid="other-page" />
        ) : (
          <div style={{ width: 375, height: 812, display: 'flex' }}>
            <HomeRoomTab popupQueue={new HomePopupQueueSlot()} onFirstRoomListShown={() => {}} />
          </div>
        ),
      );
      // Each swap must be on screen before the next, otherwise a tab could be replaced without
      // ever having mounted.
      await vi.waitFor(() => expect(byId('home-room-tab') === null).toBe(i % 2 === 0));
    }
    replaceAllWithTestPage(<div data-testid="other-page" />);
    await vi.waitFor(() => expect(byId('home-room-tab')).toBeNull());
    // Work begun by the removed tabs gets time to finish, so an entry registered after its unmount
    // would be counted too.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    const registry = HomeMediaRegistry.instance();
    expect(registry.carousels.size).toBe(0);
    expect(registry.entries.size).toBe(0);
  });
});
