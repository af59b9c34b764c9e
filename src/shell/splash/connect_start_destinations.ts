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
import {
  assetTranslationsLoader,
  canonicalLanguageCode,
  preferredLocale,
  TRANSLATION_PATH,
} from '../../foundation/texts/i18n';
import { LazyMainTabPage } from '../../home/main_tab/lazy_main_tab_page';
import { SessionStore } from '../../net/session/session_store';
import { assetUrl } from '../../ui/common/assets/image_asset';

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

/** The pictures the login page draws first. */
const LOGIN_PICTURES = ['account/bg_account.png', 'account/logo_app.png'];

/**
 * Fetches, while the splash shows, what the first screens draw next: the table of the language
 * start-up loads, and the login page's chunk and pictures (a signed-in start leaves for the main
 * page instead, whose chunk the navigator fetches when it goes there).
 */
export function warmStartDestinations(): void {
  void assetTranslationsLoader(TRANSLATION_PATH, canonicalLanguageCode(preferredLocale())).catch(
    () => undefined,
  );
  void LazyLoginPage.preload();
  for (const name of LOGIN_PICTURES) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = assetUrl(name);
  }
}
