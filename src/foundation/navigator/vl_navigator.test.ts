import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../core/async';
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
import { ROOM_PAGE_ROUTE, VLNavigator } from './vl_navigator';

function mountRoot() {
  const navigator = new NavigatorCore(new FakeHistory(), makeRoute('splash', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  return navigator;
}

describe('VLNavigator', () => {
  afterEach(() => {
    const navigator = VLNavigator.navigatorState();
    if (navigator) VLNavigator.detachRoot(navigator);
    vi.useRealTimers();
  });

  it('fails clearly while no root navigator is mounted', () => {
    expect(() => VLNavigator.pushPage('page')).toThrow(NavigatorError);
    expect(VLNavigator.popWithResult()).toBe(false);
  });

  it('sends a logged-out user to the login page as the only page, and a logged-in one home', async () => {
    const navigator = mountRoot();
    const calls: string[] = [];
    VLNavigator.configure({
      loginPage: () => 'login',
      mainPage: () => 'main',
      stopForLogout: () => calls.push('stopForLogout'),
    });
    void VLNavigator.pushPage('other');
    await VLNavigator.goHomeOrLogin();
    expect(navigator.routes.map((r) => r.element)).toEqual(['login']);
    VLNavigator.configure({
      hasSession: () => true,
      markStartupComplete: () => calls.push('startupComplete'),
      afterHome: async () => {
        calls.push('afterHome');
      },
    });
    await VLNavigator.goHomeOrLogin();
    expect(navigator.routes.map((r) => r.element)).toEqual(['main']);
    expect(calls).toEqual(['stopForLogout', 'startupComplete', 'afterHome']);
  });

  it('fails goHome when a logout is still running after its time-out', async () => {
    vi.useFakeTimers();
    mountRoot();
    VLNavigator.configure({ hasSession: () => true, waitForLogout: () => new Promise(() => {}) });
    const going = VLNavigator.goHome(8_000);
    const failed = expect(going).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(8_000);
    await failed;
  });

  it('brings up the room page without stacking a second one', () => {
    const navigator = mountRoot();
    void VLNavigator.pushPage('list');
    void VLNavigator.openRoomPage('room 1');
    void VLNavigator.pushPage('profile over the room');
    void VLNavigator.openRoomPage('room 2');
    expect(navigator.routes.map((r) => r.element)).toEqual(['splash', 'list', 'room 2']);
    expect(navigator.top.name).toBe(ROOM_PAGE_ROUTE);
    void VLNavigator.replacePage('room left for a list');
    expect(navigator.routes.map((r) => r.element)).toEqual(['splash', 'list', 'room left for a list']);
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
    expect(heard).toEqual(['overlay closed', 'room sees /roomPage', '[PAGE] /roomPage', 'overlay closed']);
  });
});
