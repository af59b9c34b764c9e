/**
 * What the splash page's way into the app needs of the navigator: the session's state, the login
 * page, the main tab page, the sign-in services and the route
 * observers.
 */
import { createElement } from 'react';
import { connectSignIn } from '../../account/auth/connect_sign_in';
import { LazyLoginPage } from '../../account/login/account_pages';
import { RoomForegroundService } from '../../foundation/foreground/room_foreground_service';
import { connectRouteTracking } from '../../foundation/navigator/route_tracking/connect_route_tracking';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { LazyMainTabPage } from '../../home/main_tab/lazy_main_tab_page';
import { SessionStore } from '../../net/session/session_store';

export function connectStartDestinations(): void {
  connectRouteTracking();
  connectSignIn();
  VLNavigator.configure({
    loginPage: () => createElement(LazyLoginPage),
    mainPage: () => createElement(LazyMainTabPage),
    hasSession: () => SessionStore.instance().currentSession() !== undefined,
    logoutRunning: () => SessionStore.instance().isLogoutRunning,
    waitForLogout: () => SessionStore.instance().waitForLogout(),
    stopForLogout: () => void RoomForegroundService.stopForLogout(),
    markStartupComplete: () => RoomForegroundService.markSessionActive(),
  });
}
