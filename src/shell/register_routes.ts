/**
 * The start road's named routes: the pages the splash, the login page and the way into the app
 * reach (registered before the first page mounts). Every page is imported through its lazy
 * wrapper, so none of them is in the start-up chunk: the navigator fetches a page's chunk when it
 * is first pushed (or fetched ahead with `VLNavigator.preloadNamed`). The subsystems' routes are
 * registered with the subsystems (./register_subsystem_routes).
 */
import { createElement } from 'react';
import {
  ABOUT_ROUTE,
  ACCOUNT_LOGIN_ROUTE,
  ACCOUNT_SECURITY_ROUTE,
  BLACKLIST_ROUTE,
  COUNTRY_PICKER_ROUTE,
  FEEDBACK_ROUTE,
  LOGIN_PASSWORD_ROUTE,
  NETWORK_ROUTE_ROUTE,
  REGISTRATION_ROUTE,
} from '../account/account_routes';
import { LazyAccountLoginPage, LazyLoginPage, LazyNetworkRoutePage } from '../account/login/account_pages';
import { errorText, LoadOnce } from '../core/async';
import { AppLog } from '../foundation/logging/app_log';
import { type LazyPage, lazyPage } from '../foundation/navigator/lazy_page';
import {
  lazyPageRoute,
  type RouteEntry,
  type RouteName,
  registerRoute,
} from '../foundation/navigator/route_table';
import { LOGIN_ROUTE, MAIN_ROUTE, VLNavigator } from '../foundation/navigator/vl_navigator';
import { UserCache } from '../foundation/user_cache';
import { LazyRoomSearchPage } from '../home/home_pages';
import { ROOM_SEARCH_ROUTE } from '../home/home_routes';
import { LazyMainTabPage } from '../home/main_tab/lazy_main_tab_page';
import { APP_WEB_PAGE_ROUTE } from '../ui/common/banner_router/app_web_page';
import { AVATAR_CROP_ROUTE } from '../ui/common/images/avatar_crop_route';
import {
  CONTACT_US_ROUTE,
  DECORATION_ROUTE,
  EDIT_PROFILE_ROUTE,
  FAMILY_LIST_ROUTE,
  FAMILY_PAGE_ROUTE,
  LANGUAGE_ROUTE,
  NOBLE_ROUTE,
  RELATION_LIST_ROUTE,
  SETTINGS_ROUTE,
  STORE_ROUTE,
  SVIP_ROUTE,
  USER_PROFILE_ROUTE,
  WALLET_ROUTE,
} from '../ui/common/navigation/feature_routes';
import { ProfileRouteHooks } from '../ui/common/views/profile_route_hooks';
import { warmRoomServices } from './services/room_services_warm_up';
import {
  askForStartRoadNext,
  START_DESTINATION_KEY,
  START_DESTINATION_LOGIN,
  START_DESTINATION_MAIN,
} from './splash/start_destination_hint';
import { firstListSteps } from './startup/first_list_steps';
import { afterFirstScreens, firstScreensShown } from './startup/first_screens';

type LaterPages = typeof import('./later_route_pages');

/** The wrappers of the pages no first screen shows (./later_route_pages); fetched once the first screens are up. */
const laterPages = new LoadOnce<LaterPages>(() => import('./later_route_pages'));

/**
 * A page of the later pages' chunk: that chunk and then the page's own are fetched before it
 * shows, so it draws in its first frame as every lazy page does.
 */
function laterPage<P extends object>(pick: (pages: LaterPages) => LazyPage<P>): LazyPage<P> {
  return lazyPage<P>(async () => {
    const page = pick(await laterPages.get());
    await page.preload();
    return page;
  });
}

const FeatureStandIn = laterPage((pages) => pages.LazyFeatureStandIn);

/** A stand-in page for the route: its title and what it shows come with the page's own chunk. */
function standIn<A>(route: RouteName<A>): RouteEntry<A> {
  const page = lazyPageRoute(FeatureStandIn);
  return { ...page, build: (args: A) => createElement(FeatureStandIn, { route, args }) };
}

function registerFeaturePages(): Array<() => void> {
  return [
    registerRoute(WALLET_ROUTE, standIn(WALLET_ROUTE)),
    registerRoute(STORE_ROUTE, standIn(STORE_ROUTE)),
    registerRoute(DECORATION_ROUTE, standIn(DECORATION_ROUTE)),
    registerRoute(SETTINGS_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazySettingsPage))),
    registerRoute(ACCOUNT_SECURITY_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyAccountSecurityPage))),
    registerRoute(ABOUT_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyAboutPage))),
    registerRoute(LOGIN_PASSWORD_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyLoginPasswordPage))),
    registerRoute(BLACKLIST_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyBlacklistPage))),
    registerRoute(FEEDBACK_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyFeedbackPage))),
    registerRoute(CONTACT_US_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyContactUsPage))),
    registerRoute(FAMILY_PAGE_ROUTE, standIn(FAMILY_PAGE_ROUTE)),
    registerRoute(FAMILY_LIST_ROUTE, standIn(FAMILY_LIST_ROUTE)),
    registerRoute(NOBLE_ROUTE, standIn(NOBLE_ROUTE)),
    registerRoute(SVIP_ROUTE, standIn(SVIP_ROUTE)),
    registerRoute(EDIT_PROFILE_ROUTE, standIn(EDIT_PROFILE_ROUTE)),
    registerRoute(USER_PROFILE_ROUTE, standIn(USER_PROFILE_ROUTE)),
    registerRoute(RELATION_LIST_ROUTE, standIn(RELATION_LIST_ROUTE)),
    // the one profile slot opens the profile page
    ProfileRouteHooks.register((userId) => VLNavigator.pushNamed(USER_PROFILE_ROUTE, { userId })),
  ];
}

const AppWebPage = laterPage((pages) => pages.LazyAppWebPage);

/** The longest the subsystems wait for an idle moment once the main page has drawn. */
const IDLE_LIMIT_MS = 2_000;

/**
 * Registers the start road's pages; `loadHome` fetches and connects the home's connections, which
 * the main page waits for, and `loadSubsystems` the subsystems, which connect once it has drawn.
 * Returns the remover of them all.
 */
export function registerStartRoutes(
  loadHome: () => Promise<void>,
  loadSubsystems: () => Promise<void>,
  prefetchSubsystems: () => void = () => undefined,
): () => void {
  // The main page shows once its chunk and the home's connections are here; the subsystems follow
  // when the page's first content is on screen.
  const MainPage = lazyPage<object>(() => {
    // (the room tab's grid draws its first screen without the virtualising list: the list asks for
    // it once drawn, not beside this page's own files)
    // what a room entry needs (the room's code, the services' for it) is asked for once the first
    // room list is drawn (the frame after it), ahead of the held start-up work, so that on a link
    // of a few connections a room tapped soon after waits for no download; the subsystems connect
    // once the page is idle after its first content. Not before the list is drawn: every file
    // ended before the cards' first frame shares the link and the main thread with them. The
    // subsystems' large file is asked for alone first (index.html's start road holds its
    // address), then the services' few files, then the chunk's score of small shared files and
    // style sheets: behind those the services' files (the gateway's rooms group, which the
    // entry's first request waits for) got a connection only rounds later, arriving after a tap
    // 3 s after the list.
    const { listShown, contentShown } = firstListSteps({
      askAtList: () => {
        askForStartRoadNext();
        warmRoomServices();
      },
      askOnScreen: prefetchSubsystems,
      // its first content (its first list and the pictures it shows) opens the held start-up work
      openHeldWork: () => {
        firstScreensShown();
        connectWhenIdle(loadSubsystems);
      },
    });
    return Promise.all([LazyMainTabPage.preload(), loadHome()]).then(
      () => () =>
        createElement(LazyMainTabPage, { onFirstContentShown: contentShown, onFirstListShown: listShown }),
    );
  });
  // The login page opens the held start-up work once it can answer a tap: a first tap made as
  // it shows then waits for no download but the code it needs.
  const LoginPage = lazyPage<object>(() =>
    LazyLoginPage.preload().then(
      () => () => createElement(LazyLoginPage, { onTapsAnswerable: firstScreensShown }),
    ),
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
    registerRoute(REGISTRATION_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyRegistrationProfilePage))),
    registerRoute(COUNTRY_PICKER_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyCountryPickerPage))),
    registerRoute(AVATAR_CROP_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyAvatarCropPage))),
    registerRoute(APP_WEB_PAGE_ROUTE, lazyPageRoute(AppWebPage)),
    registerRoute(LANGUAGE_ROUTE, lazyPageRoute(laterPage((pages) => pages.LazyLanguagePage))),
    registerRoute(ROOM_SEARCH_ROUTE, lazyPageRoute(LazyRoomSearchPage)),
    ...registerFeaturePages(),
  ];
  afterFirstScreens(() => void laterPages.get().catch(() => undefined));
  return () => {
    for (const remove of removers) remove();
  };
}

/**
 * Fetches and connects the subsystems (once) when the browser is next idle, the main page being on
 * screen, so a room tapped later enters at once; a slot called earlier loads them itself.
 */
function connectWhenIdle(loadSubsystems: () => Promise<void>): void {
  const load = () =>
    void loadSubsystems().catch((error: unknown) =>
      AppLog.warning(`[StartRoad] subsystems unavailable: ${errorText(error)}`),
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: IDLE_LIMIT_MS });
  else load();
}

/** Notes the page the app lands on, so the next start fetches that page's chunks first. */
function noteStartDestination(destination: string): void {
  const cache = UserCache.instance();
  if (cache.getString(START_DESTINATION_KEY) === destination) return;
  void cache.setString(START_DESTINATION_KEY, destination);
}
