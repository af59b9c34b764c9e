/*
 * Drives the "me" page in a real browser against the sandbox gateway: its counters, the copyable
 * id, the cards row and its store listeners. `openMePage` mounts the page as the root route of a
 * real navigator attached to `VLNavigator`, so a tap that opens a route can be followed and
 * popped. Tests arrange session, gateway or clipboard first, then open the page and poll the DOM.
 * Fixed pauses are kept for checks that something did not change or appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { StoreApi } from 'zustand';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { meUserOf } from '../../../sandbox/home/me_world';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { registerRoute } from '../../foundation/navigator/route_table';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { USER_RELATION_COUNTER_PATH } from '../../net/user/user_paths';
import { RELATION_LIST_ROUTE } from '../../ui/common/navigation/feature_routes';
import { connectPropsCatalogue } from '../records/props_catalogue';
import { MeTabPage } from './me_page';
import { MineEntryRouter } from './mine_entry_router';

const ctx = setUpHomeBrowserTests();
/** Long enough for a busy machine: the waits end as soon as the page gets there. */
const WAIT = { timeout: 8_000 };

const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Gives `undefined` while the counter is not on the page, so a polling check simply tries again.
 */
const count = (type: string) => byId(`me-count-${type}`)?.textContent;

/**
 * Takes a router so that several mounts can share one, and hands it back so a test can change its
 * state or refresh it. It returns once the page element is in the DOM, which does not mean the
 * counters have loaded.
 */
async function openMePage(router = new MineEntryRouter()) {
  const navigator = new NavigatorCore(browserHistoryPort(), makeRoute(<MeTabPage router={router} />, '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  const screen = await render(<NavigatorView navigator={navigator} />);
  await vi.waitFor(() => expect(byId('me-page')).not.toBeNull(), WAIT);
  return { router, navigator, screen };
}

/**
 * Replaces the whole session. The id is the one whose counters the gateway world holds, and
 * `profile` is spread after it, so an `id` given there would win.
 */
function signInWith(profile: Record<string, unknown>): void {
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: 'sandbox-token-100001',
      userSig: 'sig',
      userProfile: { id: '100001', ...profile },
    }),
  );
}

/** A clipboard that takes texts, or refuses them. */
function fakeClipboard(refuse = false): string[] {
  // The returned array is the live one: texts copied later show up in it. A refused write throws
  // before the push and leaves it empty.
  const written: string[] = [];
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text: string) => {
    if (refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
    written.push(text);
  });
  return written;
}

const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);

describe('MePage', () => {
  it('shows each kind\'s last counter, "0" without one, and keeps them when a reload fails', async () => {
    // `FANS` comes twice and the later "5" must win over "3". No entry stands for following, which
    // gives "0", and the unknown kind without a quantity must disturb nothing.
    meUserOf(ctx.world, '100001').counters = [
      { counterType: 'INTERVIEW', formatQuantity: '1.2K' },
      { counterType: 'FANS', formatQuantity: '3' },
      { counterType: 'FANS', formatQuantity: '5' },
      { counterType: 'X' },
    ];
    // Does nothing until the route is built, which swaps in the real pop; the test therefore waits
    // for the list before calling it.
    let closeList: () => void = () => {};
    registerRoute(RELATION_LIST_ROUTE, {
      build: () => {
        closeList = () => VLNavigator.popWithResult();
        return <div data-testid="relation-list" />;
      },
    });
    await openMePage();
    await vi.waitFor(() => expect(count('visitor')).toBe('1.2K'), WAIT);
    expect([count('following'), count('followers')]).toEqual(['0', '5']);
    // Set only after the first load has filled the counters, so that just the reload fails.
    ctx.world.gateway.faults.set(USER_RELATION_COUNTER_PATH, { kind: 'status', status: 500 });
    await userEvent.click(document.querySelector('[data-counter="following"]')!);
    await vi.waitFor(() => expect(byId('relation-list')).not.toBeNull(), WAIT);
    closeList();
    // the return reloads; its failure keeps the counts
    await vi.waitFor(
      () => expect(requestsTo(ctx.world.gateway, USER_RELATION_COUNTER_PATH)).toHaveLength(2),
      WAIT,
    );
    // Two recorded requests show that the reload was sent, not that its failure has reached the
    // page; the pause gives it time to do so.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([count('visitor'), count('following'), count('followers')]).toEqual(['1.2K', '0', '5']);
  });

  it('shows and copies a special id exactly as shown, toasting only once the clipboard took it', async () => {
    // The space inside the id would reveal any trimming or reformatting between what is shown and
    // what is copied.
    signInWith({
      account: 'demo',
      userNickname: 'Demo',
      ownSpecialId: { account: '88 888', expiredTime: 0 },
    });
    const written = fakeClipboard();
    await openMePage();
    const id = byId('copyable-id')!;
    expect(id.textContent).toBe('88 888');
    await userEvent.click(id);
    await vi.waitFor(() => expect(toasts()).toContain('Copied'), WAIT);
    expect(written).toEqual(['88 888']);
    // copying does not open the profile the header leads to
    expect(VLNavigator.navigatorState()?.routes).toHaveLength(1);
  });

  it('does not claim a copy the clipboard refused', async () => {
    fakeClipboard(true);
    await openMePage();
    await userEvent.click(byId('copyable-id')!);
    // A missing toast gives nothing to wait for, so the check allows a fixed time in which a wrong
    // one could appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).not.toContain('Copied');
  });

  it('without a profile shows only the cards row and the menu cards; the SVIP card spans the row until the VIP card joins it', async () => {
    SessionStore.instance().setSession(undefined);
    // one design unit a pixel, as the app root sets it at this width
    document.documentElement.style.setProperty('--u', '1px');
    const { router } = await openMePage();
    expect(byId('me-profile-header')).toBeNull();
    expect(byId('me-counters')).toBeNull();
    expect(byId('vip-entry-card')).toBeNull();
    const row = byId('me-cards-row')!;
    // With precision 0 the two widths may differ by less than half a pixel, which leaves room for
    // layout rounding.
    expect(byId('svip-entry-card')!.getBoundingClientRect().width).toBeCloseTo(
      row.getBoundingClientRect().width,
      0,
    );
    expect(byId('me-menu-2')!.querySelectorAll('[data-entry]')).toHaveLength(1);
    // Set directly on the router's state, so the layout is tested without a refresh or a
    // catalogue.
    router.state.setState({ vipCardVisible: true });
    await vi.waitFor(() => expect(byId('vip-entry-card')).not.toBeNull(), WAIT);
    const vip = byId('vip-entry-card')!.getBoundingClientRect();
    const svip = byId('svip-entry-card')!.getBoundingClientRect();
    expect(vip.width).toBeCloseTo(svip.width, 0);
    // With one design unit set to one pixel, the gap between the two cards can be checked as plain
    // 8 pixels.
    expect(svip.left - vip.right).toBeCloseTo(8, 0);
  });

  it('turns on the VIP card after a refresh whose catalogue holds an item', async () => {
    connectPropsCatalogue();
    // Starts from an empty catalogue, so the card is absent at first and its later appearance
    // comes from the refresh.
    ApplicationManager.instance().propsCatalogue.setState({ value: [] });
    const { router } = await openMePage();
    expect(byId('vip-entry-card')).toBeNull();
    router.refresh();
    await vi.waitFor(() => expect(byId('vip-entry-card')).not.toBeNull(), WAIT);
  });

  it('leaves no listener after 30 mounts', async () => {
    const router = new MineEntryRouter();
    const live = { count: 0 };
    // Replaces `subscribe` on the store object itself to count listeners as they come and go. It
    // must run before the first mount, since listeners added earlier would not be counted.
    const counted = <S,>(store: StoreApi<S>) => {
      const subscribe = store.subscribe;
      store.subscribe = (listener) => {
        live.count++;
        const unsubscribe = subscribe(listener);
        return () => {
          live.count--;
          unsubscribe();
        };
      };
    };
    counted(router.state);
    counted(SessionStore.instance().view);
    for (let i = 0; i < 30; i++) {
      const { screen } = await openMePage(router);
      // Proves that the page does subscribe through the counted stores; without this, a final 0
      // would say nothing.
      expect(live.count).toBeGreaterThan(0);
      await screen.unmount();
    }
    // Both stores outlive all 30 mounts, so a listener left behind by even one unmount would still
    // be counted here.
    expect(live.count).toBe(0);
  });
});
