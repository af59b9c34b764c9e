/**
 * The start road's named routes: the pages the splash, the login page and the way into the app
 * reach (registered before the first page mounts). Every page is imported through its lazy
 * wrapper, so none of them is in the start-up chunk: the navigator fetches a page's chunk when it
 * is first pushed (or fetched ahead with `VLNavigator.preloadNamed`). The subsystems' routes are
 * registered with the subsystems (./register_subsystem_routes).
 */
import { type ComponentType, createElement, useEffect } from 'react';
import {
  ACCOUNT_LOGIN_ROUTE,
  AVATAR_CROP_ROUTE,
  COUNTRY_PICKER_ROUTE,
  NETWORK_ROUTE_ROUTE,
  REGISTRATION_ROUTE,
} from '../account/account_routes';
import {
  LazyAccountLoginPage,
  LazyAvatarCropPage,
  LazyCountryPickerPage,
  LazyLoginPage,
  LazyNetworkRoutePage,
  LazyRegistrationProfilePage,
} from '../account/login/account_pages';
import { lazyPage } from '../foundation/navigator/lazy_page';
import { lazyPageRoute, registerRoute } from '../foundation/navigator/route_table';
import { LOGIN_ROUTE, MAIN_ROUTE } from '../foundation/navigator/vl_navigator';
import { UserCache } from '../foundation/user_cache';
import { LazyLanguagePage, LazyRoomSearchPage } from '../home/home_pages';
import { LANGUAGE_ROUTE, ROOM_SEARCH_ROUTE } from '../home/home_routes';
import { LazyMainTabPage } from '../home/main_tab/lazy_main_tab_page';
import { APP_WEB_PAGE_ROUTE } from '../ui/common/banner_router/banner_router';
import { afterNextPaint } from '../ui/common/layout/after_next_paint';
import {
  START_DESTINATION_KEY,
  START_DESTINATION_LOGIN,
  START_DESTINATION_MAIN,
} from './splash/start_destination_hint';
import { firstScreensShown } from './startup/first_screens';

const LazyAppWebPage = lazyPage<{ url: string; title: string }>(() =>
  import('../ui/common/banner_router/app_web_page_stand_in').then((m) => m.AppWebPageStandIn),
);

/**
 * Registers the start road's pages; `loadSubsystems` fetches and connects the subsystems, which
 * the main page waits for. Returns the remover of them all.
 */
export function registerStartRoutes(loadSubsystems: () => Promise<void>): () => void {
  // The main page uses every subsystem: it shows once its chunk is here and they are connected.
  const MainPage = lazyPage<object>(() =>
    Promise.all([LazyMainTabPage.preload(), loadSubsystems()]).then(() =>
      markingFirstScreens(LazyMainTabPage),
    ),
  );
  const LoginPage = lazyPage<object>(() =>
    LazyLoginPage.preload().then(() => markingFirstScreens(LazyLoginPage)),
  );
  const login = lazyPageRoute(LoginPage);
  const main = lazyPageRoute(MainPage);
  const removers = [
    registerRoute(LOGIN_ROUTE, {
      ...login,
      build: () => {
        noteStartDestination(START_DESTINATION_LOGIN);
        return createElement(LoginPage);
      },
    }),
    registerRoute(MAIN_ROUTE, {
      ...main,
      build: () => {
        noteStartDestination(START_DESTINATION_MAIN);
        return createElement(MainPage);
      },
    }),
    registerRoute(ACCOUNT_LOGIN_ROUTE, lazyPageRoute(LazyAccountLoginPage)),
    registerRoute(NETWORK_ROUTE_ROUTE, lazyPageRoute(LazyNetworkRoutePage)),
    registerRoute(REGISTRATION_ROUTE, lazyPageRoute(LazyRegistrationProfilePage)),
    registerRoute(COUNTRY_PICKER_ROUTE, lazyPageRoute(LazyCountryPickerPage)),
    registerRoute(AVATAR_CROP_ROUTE, lazyPageRoute(LazyAvatarCropPage)),
    registerRoute(APP_WEB_PAGE_ROUTE, lazyPageRoute(LazyAppWebPage)),
    registerRoute(LANGUAGE_ROUTE, lazyPageRoute(LazyLanguagePage)),
    registerRoute(ROOM_SEARCH_ROUTE, lazyPageRoute(LazyRoomSearchPage)),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}

/** `Page`, telling start-up that the first screens are up once it has drawn (./startup/first_screens). */
function markingFirstScreens<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function FirstScreen(props: P) {
    useEffect(() => afterNextPaint(firstScreensShown), []);
    return createElement(Page, props);
  };
}

/** Notes the page the app lands on, so the next start fetches that page's chunks first. */
function noteStartDestination(destination: string): void {
  const cache = UserCache.instance();
  if (cache.getString(START_DESTINATION_KEY) === destination) return;
  void cache.setString(START_DESTINATION_KEY, destination);
}
