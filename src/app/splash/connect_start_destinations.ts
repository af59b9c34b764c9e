/**
 * What the splash page's way into the app needs of the navigator: the session's state, the login
 * and main pages (stand-ins until their pages exist), and the route observers.
 */
import { createElement } from 'react';
import { LoginPageStandIn } from '../../account/login_page_stand_in';
import { MainPageStandIn } from '../../home/main_page_stand_in';
import { SessionStore } from '../../net/session/session_store';
import { VLNavigator } from '../navigator/vl_navigator';
import { connectRouteTracking } from '../route_tracking/connect_route_tracking';

export function connectStartDestinations(): void {
  connectRouteTracking();
  VLNavigator.configure({
    loginPage: () => createElement(LoginPageStandIn),
    mainPage: () => createElement(MainPageStandIn),
    hasSession: () => SessionStore.instance().currentSession() !== undefined,
    logoutRunning: () => SessionStore.instance().isLogoutRunning,
    waitForLogout: () => SessionStore.instance().waitForLogout(),
  });
}
