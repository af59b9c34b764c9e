import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { Completer } from '../../../core/async';
import { capturePrints } from '../../../core/debug_print';
import { installPlatform } from '../../../platform/platform';
import { AnalyticsService } from '../../analytics/analytics_service';
import { ErrorReporter } from '../../monitoring/error_reporter';
import { type HistoryPort, makeRoute, NavigatorCore, type VLRoute } from '../navigator_core';
import { rootNavigatorObservers } from '../root_observers';
import { VLNavigator } from '../vl_navigator';
import * as tracking from './connect_route_tracking';
import { connectDeferredRouteTracking } from './deferred_route_tracking';
import { RoomRouteObserver, type RouteAware } from './room_route_observer';

const memoryHistory: HistoryPort = { push: () => {}, replace: () => {}, listen: () => () => {} };

let sandbox: SandboxPlatform;
let crumbs: string[];
let prints: ReturnType<typeof capturePrints>;
/**
 * One completer per call of the loader, so its length counts the fetches started and a test
 * decides how each one ends.
 */
let fetches: Array<Completer<typeof tracking>>;

beforeEach(async () => {
  vi.useFakeTimers();
  prints = capturePrints();
  sandbox = installPlatform(createSandboxPlatform());
  crumbs = [];
  vi.spyOn(ErrorReporter.instance(), 'addBreadcrumb').mockImplementation((message) => {
    crumbs.push(message);
  });
  await AnalyticsService.instance().ensureInitialized();
  tracking.connectRouteTracking();
  fetches = [];
});

afterEach(() => {
  prints.restore();
  vi.useRealTimers();
});

function navigator(home = makeRoute(null, '/')): NavigatorCore {
  const core = new NavigatorCore(memoryHistory, home);
  // The observers are built from whatever is registered at this moment, so tracking has to be
  // connected before this runs.
  core.setObservers(rootNavigatorObservers());
  return core;
}

const page = (name: string | null) => makeRoute(null, name, 'page');
const popup = (name: string | null) => makeRoute(null, name, 'popup');
const room = () => RoomRouteObserver.instance();

async function screens(): Promise<string[]> {
  // Screen views may be logged later than the navigation, so pending timers run before the list is
  // read.
  await vi.runAllTimersAsync();
  return sandbox.analytics.screens;
}

describe('the room route', () => {
  // The observer holds a single route, not a stack of them: the second room page overwrites the
  // first, and popping it matches the held key and leaves null.
  it('follows the newer room page: popping it clears the record although the older one stays', () => {
    const nav = navigator();
    const first = page('/roomPage');
    const second = page('/roomPage');
    void nav.push(first);
    void nav.push(page('/profile'));
    void nav.push(second);
    expect(room().currentRoomRoute).toBe(second);
    nav.pop();
    expect(room().currentRoomRoute).toBeNull();
    expect(nav.contains(first)).toBe(true);
  });

  // The record is cleared by route key, so acting on "/above" leaves it while replacing or
  // removing the room route itself clears it, even from beneath another page.
  it.each<[string, (nav: NavigatorCore, roomRoute: VLRoute) => void, boolean]>([
    [
      'replacing the room route with a named route clears it',
      (nav, r) => void nav.replace(r, page('/home')),
      false,
    ],
    ['removing it from beneath another page clears it', (nav, r) => void nav.remove(r), false],
    ['replacing another route leaves it', (nav) => void nav.replaceTop(page('/other')), true],
    ['popping a page above it leaves it', (nav) => void nav.pop(), true],
  ])('%s', (_label, act, kept) => {
    const nav = navigator();
    const roomRoute = page('/roomPage');
    void nav.push(roomRoute);
    void nav.push(page('/above'));
    act(nav, roomRoute);
    expect(room().currentRoomRoute).toBe(kept ? roomRoute : null);
  });

  it('is set by a replacement that brings the room page', () => {
    const nav = navigator();
    const roomRoute = page('/roomPage');
    nav.replaceTop(roomRoute);
    expect(room().currentRoomRoute).toBe(roomRoute);
  });

  it('raises navigationGeneration on every push, pop, removal and replacement', () => {
    const nav = navigator();
    const below = page('/below');
    const generation = () => room().navigationGeneration;
    const steps: Array<() => void> = [
      () => void nav.push(below),
      () => void nav.push(page('/top')),
      () => void nav.remove(below), // not on top
      () => nav.replaceTop(page('/replaced')),
      () => void nav.pop(),
    ];
    for (const step of steps) {
      // Compares with the count just before the step, so the test does not depend on where the
      // shared counter starts.
      const before = generation();
      step();
      expect(generation()).toBe(before + 1);
    }
  });

  it('tells subscribers of a page where it stands, before the generation moves', () => {
    const nav = navigator();
    const roomRoute = page('/roomPage');
    void nav.push(roomRoute);
    const heard: string[] = [];
    const aware: RouteAware = {
      didPush: () => heard.push(`push@${room().navigationGeneration}`),
      didPushNext: () => heard.push(`pushNext@${room().navigationGeneration}`),
      didPopNext: () => heard.push(`popNext@${room().navigationGeneration}`),
      didPop: () => heard.push(`pop@${room().navigationGeneration}`),
    };
    room().subscribe(aware, roomRoute);
    // Subscribing tells didPush at once and does not raise the count, so g is also the value that
    // first call saw.
    const g = room().navigationGeneration;
    void nav.push(page('/profile'));
    void nav.push(popup('sheet')); // a pop-up over a page tells no page subscriber
    nav.pop();
    nav.pop();
    nav.pop();
    // Subscribers are told before the count is raised. Pushing the profile page is heard at g;
    // that push, the pop-up's push and its pop then bring the count to g+3, where popNext is
    // heard. The last pop is heard at g+4.
    expect(heard).toEqual([`push@${g}`, `pushNext@${g}`, `popNext@${g + 3}`, `pop@${g + 4}`]);
    // The observer is process-wide, so a subscriber left behind could outlive this test.
    room().unsubscribe(aware);
  });
});

describe('page tracking', () => {
  it('records the page that comes into view: pushed, replaced, and beneath a popped one', async () => {
    const nav = navigator(page('/home'));
    void nav.push(page('/roomPage'));
    nav.pop();
    nav.replaceTop(page('/mainTabs'));
    // The home page the navigator starts with is not recorded; "/home" appears only because the
    // pop brings it back into view.
    expect(crumbs).toEqual(['[PAGE] /roomPage', '[PAGE] /home', '[PAGE] /mainTabs']);
    expect(await screens()).toEqual(['roompage', 'home', 'maintabs']);
  });

  it('records a full page without a name as "unnamed_route" and a pop-up without one not at all', async () => {
    const nav = navigator();
    void nav.push(popup(null));
    void nav.push(page(null));
    // A pop-up that has a name is recorded like a page; only the unnamed one is skipped.
    void nav.push(popup('/picker'));
    expect(crumbs).toEqual(['[PAGE] unnamed_route', '[PAGE] /picker']);
    expect(await screens()).toEqual(['unnamed_route', 'picker']);
  });

  it('records nothing for a removal', async () => {
    const nav = navigator();
    const below = page('/below');
    void nav.push(below);
    void nav.push(page('/top'));
    // Drops the breadcrumbs of the two pushes, so only the removal is measured.
    crumbs.length = 0;
    nav.remove(below);
    expect(crumbs).toEqual([]);
  });
});

/** The tracking connected late, its code fetched only when a test lets a fetch complete. */
function rootNavigator() {
  const deferred = connectDeferredRouteTracking(() => {
    const fetch = new Completer<typeof tracking>();
    fetches.push(fetch);
    return fetch.promise;
  });
  const nav = new NavigatorCore(memoryHistory, page('/'));
  nav.setObservers(rootNavigatorObservers());
  VLNavigator.attachRoot(nav);
  return { nav, deferred };
}

describe('route tracking whose code comes later', () => {
  it('hands the changes heard before its code to the real observers, in order, then forwards the rest', async () => {
    const { nav, deferred } = rootNavigator();
    void nav.pushAndRemoveWhere(page('/login'), () => false);
    void nav.push(page('/accountLogin'));
    // Neither page is the room page and no fetch has failed, so the changes are only kept until
    // the planned prefetch.
    expect(fetches).toHaveLength(0);
    expect(crumbs).toEqual([]);
    deferred.prefetch();
    fetches[0]!.complete(tracking);
    // The kept changes are replayed after the load promise settles, not inside complete(), hence
    // the wait.
    await vi.waitFor(() => expect(crumbs).toHaveLength(2));
    expect(crumbs).toEqual(['[PAGE] /login', '[PAGE] /accountLogin']);
    nav.pop();
    // The real observers are in place now, so the pop is forwarded synchronously and needs no
    // wait.
    expect(crumbs.at(-1)).toBe('[PAGE] /login');
    await vi.waitFor(() => expect(sandbox.analytics.screens).toEqual(['login', 'accountlogin', 'login']));
    // a navigator mounted afterwards gets the real observers themselves
    expect(rootNavigatorObservers()).toContain(RoomRouteObserver.instance());
  });

  it('fetches at once for a room page, whose record it then holds; a failed fetch is tried again by the next change', async () => {
    const { nav } = rootNavigator();
    // Hides the outer room() helper, which is why the observer is reached through its instance
    // below.
    const room = page('/roomPage');
    void nav.push(room);
    expect(fetches).toHaveLength(1);
    fetches[0]!.fail(new Error('chunk failed'));
    // Lets the rejection be handled first: "/profile" starts a fetch only once the failure has
    // been noted.
    await vi.advanceTimersByTimeAsync(0);
    void nav.push(page('/profile'));
    await vi.waitFor(() => expect(fetches).toHaveLength(2));
    fetches[1]!.complete(tracking);
    // Both pushes are replayed in order, and "/profile" does not disturb the room record set
    // before it.
    await vi.waitFor(() => expect(RoomRouteObserver.instance().currentRoomRoute).toBe(room));
    expect(VLNavigator.trackedRoomRoute()).toBe(room);
    expect(crumbs).toEqual(['[PAGE] /roomPage', '[PAGE] /profile']);
  });
});
