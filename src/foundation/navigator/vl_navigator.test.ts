/*
 * Exercises the navigation functions against a real `NavigatorCore` over a fake history, reading
 * the outcome from the elements and names in its stack. The root navigator, the route table and
 * the configured destinations are shared module state, so a test that navigates through
 * `VLNavigator` first mounts its own root and registers the pages it needs. The last group leaves
 * the shared root alone and drives a navigator directly to record the order in which observers are
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Completer, TimeoutError } from '../../core/async';
import { capturePrints } from '../../core/debug_print';
import { resetAllSingletons } from '../../core/singleton';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { OverlayCloseObserver } from '../../ui/common/overlay/overlay_close_observer';
import { FakeHistory } from './fake_history.test_helper';
import { makeRoute, NavigatorCore, NavigatorError } from './navigator_core';
import {
  registerOverlayCloseObserver,
  registerPageTrackingObserver,
  registerRoomRouteObserver,
  rootNavigatorObservers,
} from './root_observers';
import { defineRoute, hasRoute, registerRoute } from './route_table';
import { LOGIN_ROUTE, MAIN_ROUTE, ROOM_PAGE_ROUTE, VLNavigator } from './vl_navigator';

function mountRoot() {
  const navigator = new NavigatorCore(new FakeHistory(), makeRoute('splash', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  return navigator;
}

describe('VLNavigator', () => {
  afterEach(() => {
    // Resetting the singletons restores the destinations but leaves the root in place, so it is
    // detached by hand; the check covers the test that mounts none.
    const navigator = VLNavigator.navigatorState();
    if (navigator) VLNavigator.detachRoot(navigator);
    vi.useRealTimers();
  });

  it('fails clearly while no root navigator is mounted', () => {
    registerRoute(LOGIN_ROUTE, { build: () => 'login' });
    // The page is registered, so the error comes from the missing root. `pushNamed` is not async
    // and throws before a promise exists, hence `toThrow` and not `rejects`.
    expect(() => VLNavigator.pushNamed(LOGIN_ROUTE)).toThrow(NavigatorError);
    expect(VLNavigator.popWithResult()).toBe(false);
  });

  it('sends a logged-out user to the login page as the only page, and a logged-in one home', async () => {
    const navigator = mountRoot();
    const calls: string[] = [];
    registerRoute(LOGIN_ROUTE, { build: () => 'login' });
    registerRoute(MAIN_ROUTE, { build: () => 'main' });
    VLNavigator.configure({ stopForLogout: () => calls.push('stopForLogout') });
    // Puts a second route over the splash, so the login page has to clear two; awaiting this push
    // would wait for the page's own result.
    void VLNavigator.pushRoute(makeRoute('other'));
    await VLNavigator.goHomeOrLogin();
    expect(navigator.routes.map((r) => r.element)).toEqual(['login']);
    expect(navigator.top.name).toBe('/login');
    // `configure` merges into what is set, so `stopForLogout` is still recorded; its single entry
    // in `calls` shows that the second pass did not go through login.
    VLNavigator.configure({
      hasSession: () => true,
      markStartupComplete: () => calls.push('startupComplete'),
      afterHome: async () => {
        calls.push('afterHome');
      },
    });
    await VLNavigator.goHomeOrLogin();
    expect(navigator.routes.map((r) => r.element)).toEqual(['main']);
    expect(navigator.top.name).toBe('/main');
    expect(calls).toEqual(['stopForLogout', 'startupComplete', 'afterHome']);
  });

  it('fails goHome when a logout is still running after its time-out', async () => {
    vi.useFakeTimers();
    mountRoot();
    VLNavigator.configure({ hasSession: () => true, waitForLogout: () => new Promise(() => {}) });
    const going = VLNavigator.goHome(8_000);
    // The logout promise never settles, so the time-out has to end the call. The expectation is
    // attached before the clock moves; otherwise the rejection would arrive with no handler.
    const failed = expect(going).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(8_000);
    await failed;
  });

  it('brings up the room page without stacking a second one', () => {
    const navigator = mountRoot();
    registerRoute(ROOM_PAGE_ROUTE, { build: ({ roomId }) => `room ${roomId}` });
    void VLNavigator.pushRoute(makeRoute('list'));
    void VLNavigator.openRoomPage('1');
    void VLNavigator.pushRoute(makeRoute('profile over the room'));
    // Room 1 stands at index 2 of splash, list, room 1, profile, so the keys of splash and list
    // are kept and the other two routes go as room 2 is pushed.
    void VLNavigator.openRoomPage('2');
    expect(navigator.routes.map((r) => r.element)).toEqual(['splash', 'list', 'room 2']);
    expect(navigator.top.name).toBe(ROOM_PAGE_ROUTE);
    expect(VLNavigator.routeArgs(navigator.top, ROOM_PAGE_ROUTE)).toEqual({ roomId: '2' });
    navigator.replaceTop(makeRoute('room left for a list'));
    expect(navigator.routes.map((r) => r.element)).toEqual(['splash', 'list', 'room left for a list']);
  });
});

describe('named routes', () => {
  const PROFILE_ROUTE = defineRoute<{ userId: string }, string>('/profile');
  afterEach(() => {
    const navigator = VLNavigator.navigatorState();
    if (navigator) VLNavigator.detachRoot(navigator);
  });

  it('push the page built from the arguments, keep them on the route, and end with its result', async () => {
    const navigator = mountRoot();
    registerRoute(PROFILE_ROUTE, { build: ({ userId }) => `profile of ${userId}` });
    const result = VLNavigator.pushNamed(PROFILE_ROUTE, { userId: '7' });
    expect(navigator.top.element).toBe('profile of 7');
    expect(navigator.top.name).toBe('/profile');
    expect(VLNavigator.routeArgs(navigator.top, PROFILE_ROUTE)).toEqual({ userId: '7' });
    expect(VLNavigator.routeArgs(navigator.routes[0], PROFILE_ROUTE)).toBeUndefined();
    navigator.pop('followed');
    await expect(result).resolves.toBe('followed');
  });

  it('wait for the page chunk while the page beneath stays, and fetch it ahead on request', async () => {
    const navigator = mountRoot();
    // Keeps the chunk pending until `complete()`, and `loaded` flips only after that, so the test
    // decides when the page may be pushed.
    const chunk = new Completer<void>();
    let loaded = false;
    let fetches = 0;
    registerRoute(PROFILE_ROUTE, {
      build: ({ userId }) => `profile of ${userId}`,
      preload: () => {
        fetches += 1;
        return chunk.promise.then(() => {
          loaded = true;
        });
      },
      isLoaded: () => loaded,
    });
    void VLNavigator.preloadNamed(PROFILE_ROUTE);
    expect(fetches).toBe(1);
    const pushed = VLNavigator.pushNamed(PROFILE_ROUTE, { userId: '7' });
    await Promise.resolve();
    expect(navigator.routes.map((r) => r.element)).toEqual(['splash']);
    chunk.complete();
    // The push runs in a promise callback after `complete()` returns, so the stack is polled
    // rather than read at once.
    await vi.waitFor(() => expect(navigator.top.element).toBe('profile of 7'));
    // once here, the page is pushed in the same turn
    navigator.pop();
    await pushed;
    void VLNavigator.pushNamed(PROFILE_ROUTE, { userId: '8' });
    expect(navigator.top.element).toBe('profile of 8');
  });

  it('fail with a NavigatorError and a log line for a name without a page, pushing nothing', async () => {
    const navigator = mountRoot();
    const lines = capturePrints();
    try {
      // The lookup fails before a promise is made, so `pushNamed` throws directly, while the async
      // `replaceAllNamed` turns the same kind of error into a rejection.
      expect(() => VLNavigator.pushNamed(PROFILE_ROUTE, { userId: '7' })).toThrow(NavigatorError);
      await expect(VLNavigator.replaceAllNamed(LOGIN_ROUTE)).rejects.toBeInstanceOf(NavigatorError);
      await expect(VLNavigator.preloadNamed(PROFILE_ROUTE)).resolves.toBeUndefined();
    } finally {
      lines.restore();
    }
    expect(navigator.routes.map((r) => r.element)).toEqual(['splash']);
    expect(lines.filter((line) => line.includes('route=/profile'))).toHaveLength(1);
    expect(lines.some((line) => line.includes('route=/login'))).toBe(true);
  });

  it('are removed by their remover (not a later registration) and by a reset', () => {
    const remove = registerRoute(PROFILE_ROUTE, { build: () => 'first' });
    remove();
    expect(hasRoute(PROFILE_ROUTE)).toBe(false);
    registerRoute(PROFILE_ROUTE, { build: () => 'first' });
    // Keeps the remover of a registration that the next line overrides; calling it must leave the
    // newer login page in place, or a late clean-up would delete its successor.
    const stale = registerRoute(LOGIN_ROUTE, { build: () => 'login' });
    registerRoute(LOGIN_ROUTE, { build: () => 'another login' });
    stale();
    expect(hasRoute(LOGIN_ROUTE)).toBe(true);
    // Both names are registered at this point, so the two false results below come from the reset.
    resetAllSingletons();
    expect(hasRoute(PROFILE_ROUTE)).toBe(false);
    expect(hasRoute(LOGIN_ROUTE)).toBe(false);
  });
});

describe('root navigator observers', () => {
  it('close the registered overlays first on every navigation, then tell the room and page observers', () => {
    const heard: string[] = [];
    DialogService.instance().registerOverlay({ close: () => heard.push('overlay closed') });
    registerOverlayCloseObserver(() => new OverlayCloseObserver());
    registerRoomRouteObserver(() => ({ didPush: (route) => heard.push(`room sees ${route.name}`) }));
    registerPageTrackingObserver(() => ({ didPush: (route) => heard.push(`[PAGE] ${route.name}`) }));
    const navigator = new NavigatorCore(new FakeHistory(), makeRoute('splash', '/'));
    navigator.setObservers(rootNavigatorObservers());
    navigator.push(makeRoute('room', ROOM_PAGE_ROUTE));
    navigator.pop();
    // The push adds three entries, overlay first. The pop adds one, since the room and page
    // observers here define only `didPush`.
    expect(heard).toEqual(['overlay closed', 'room sees /roomPage', '[PAGE] /roomPage', 'overlay closed']);
  });
});
