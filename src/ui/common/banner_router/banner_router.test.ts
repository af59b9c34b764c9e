/*
 * Drives the banner targets against a real NavigatorCore whose history does nothing. Room and
 * profile handlers and the web page's route builder all write to one shared list, so a test reads
 * from it what a banner opened, and an empty list means nothing did. The setup before each test
 * gives a fresh list and a navigator with only its home route, which the route counts rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../../../foundation/monitoring/error_reporter';
import { type HistoryPort, makeRoute, NavigatorCore } from '../../../foundation/navigator/navigator_core';
import { registerRoute } from '../../../foundation/navigator/route_table';
import { RouteAnalyticsObserver } from '../../../foundation/navigator/route_tracking/route_analytics_observer';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import {
  APP_WEB_PAGE_ROUTE,
  type BannerTargetFields,
  bannerItemKey,
  connectBannerTargets,
  isUrlText,
  openAppWebPage,
  openBannerTarget,
} from './banner_router';

/**
 * The inner function returned by listen is the one that ends the listening, so it has to be there
 * even though nothing is heard.
 */
const memoryHistory: HistoryPort = { push: () => {}, replace: () => {}, listen: () => () => {} };

let opened: string[];
let nav: NavigatorCore;

beforeEach(() => {
  opened = [];
  nav = new NavigatorCore(memoryHistory, makeRoute(null, '/'));
  VLNavigator.attachRoot(nav);
  // These handlers stand where the app's room and profile openers go, and the prefix tells the two
  // apart in the list.
  connectBannerTargets({
    enterRoomFromUi: (id) => opened.push(`room:${id}`),
    openUserProfile: (id) => opened.push(`profile:${id}`),
  });
  // The list is read straight after a push, so the tests count on the builder running within the
  // push itself.
  registerRoute(APP_WEB_PAGE_ROUTE, {
    build: ({ url, title }) => {
      opened.push(`web:${url}|${title}`);
      return null;
    },
  });
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so no
  // navigator stays attached for the next one.
  return () => VLNavigator.detachRoot(nav);
});

// This pattern finds a URL anywhere in a text, so a true result does not mean that the text may be
// opened: the "javascript:" row matches here, yet openBannerTarget opens nothing for such a text.
describe('isUrlText', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['https://h5.zarnu.test/event', true],
    ['http://a.io', true],
    ['ftp://files.example.org/x', true],
    ['HTTPS://H5.ZARNU.TEST/EVENT', false],
    ['Https://h5.zarnu.test', false],
    ['see https://h5.zarnu.test/x now', true],
    ['https://host.c/x', false], // last label of 1 letter
    ['https://localhost', false],
    ['wwwXexample.com', true], // "www" then any single character
    ['javascript:alert(1)//https://evil.io', true],
  ])('%j → %s', (text, expected) => {
    expect(isUrlText(text)).toBe(expected);
  });
});

describe('openBannerTarget', () => {
  const mounted = { mounted: true };

  // Web entries read "web:" + URL + "|" + title; the bare "|" at the end shows that a banner
  // passes an empty title. Types and contents are matched with their exact case, so "h5" and
  // "enter_room" do nothing.
  it.each<[string, BannerTargetFields, string[]]>([
    [
      'an H5 banner opens its URL',
      { type: 'H5', content: 'https://h5.zarnu.test/e' },
      ['web:https://h5.zarnu.test/e|'],
    ],
    [
      'an H5 banner over http opens too',
      { type: 'H5', content: 'http://h5.zarnu.test/e' },
      ['web:http://h5.zarnu.test/e|'],
    ],
    ['an H5 banner in capitals opens nothing', { type: 'H5', content: 'HTTPS://H5.ZARNU.TEST/E' }, []],
    ['words before a URL open nothing', { type: 'H5', content: 'go https://h5.zarnu.test/e' }, []],
    [
      'a javascript: text holding a URL opens nothing',
      { type: 'H5', content: 'javascript:x//https://a.io' },
      [],
    ],
    [
      'an intent: text holding a URL opens nothing',
      { type: 'H5', content: 'intent://www.a.io#Intent;end' },
      [],
    ],
    ['ENTER_ROOM enters the room', { type: 'APP', content: 'ENTER_ROOM', params: '884' }, ['room:884']],
    ['ENTER_ROOM with empty params does nothing', { type: 'APP', content: 'ENTER_ROOM', params: '' }, []],
    ['ENTER_ROOM without params does nothing', { type: 'APP', content: 'ENTER_ROOM' }, []],
    [
      'ENTER_PERSONAL_CENTER opens the profile',
      { type: 'APP', content: 'ENTER_PERSONAL_CENTER', params: '7' },
      ['profile:7'],
    ],
    ['an unknown APP content does nothing', { type: 'APP', content: 'enter_room', params: '1' }, []],
    ['an unknown type does nothing', { type: 'h5', content: 'https://h5.zarnu.test' }, []],
  ])('%s', (_label, banner, expected) => {
    openBannerTarget(mounted, banner);
    expect(opened).toEqual(expected);
  });

  it('opens no profile once the page showing the banner is gone', () => {
    // The same banner opens profile 7 in the table above; only the mounted flag differs.
    openBannerTarget({ mounted: false }, { type: 'APP', content: 'ENTER_PERSONAL_CENTER', params: '7' });
    expect(opened).toEqual([]);
  });
});

describe('openAppWebPage', () => {
  it('pushes the web page route, which page tracking records by its name', () => {
    const crumbs: string[] = [];
    // Replacing the method keeps the breadcrumbs in a local list instead of the real reporter.
    vi.spyOn(ErrorReporter.instance(), 'addBreadcrumb').mockImplementation((m) => {
      crumbs.push(m);
    });
    // The observer has to be in place before the push for the page to be recorded.
    nav.setObservers([new RouteAnalyticsObserver()]);
    // The promise ends with the page's result, and the page stays open here, so awaiting it would
    // hang the test.
    void openAppWebPage('https://h5.zarnu.test/help', { title: 'Help' });
    expect(opened).toEqual(['web:https://h5.zarnu.test/help|Help']);
    expect(nav.routes).toHaveLength(2);
    expect(nav.top.name).toBe('/appWebPage');
    // The crumb carries the route name alone, without the URL or title.
    expect(crumbs).toEqual(['[PAGE] /appWebPage']);
  });

  it.each(['javascript:alert(1)', 'intent://x', 'file:///etc/passwd', 'HTTPS://A.IO'])(
    'opens nothing for %s',
    async (url) => {
      await expect(openAppWebPage(url)).resolves.toBeNull();
      expect(nav.routes).toHaveLength(1);
    },
  );
});

// The key is the first non-empty one of id, cover and content, and the index when there is none:
// an empty id falls through to the cover "c".
it.each<[BannerTargetFields, number, string]>([
  [{ id: '9', cover: 'c', content: 'x' }, 0, '9'],
  [{ id: '', cover: 'c', content: 'x' }, 0, 'c'],
  [{ content: 'x' }, 0, 'x'],
  [{}, 3, '3'],
])('banner %j at %i is keyed %s', (banner, index, key) => {
  expect(bannerItemKey(banner, index)).toBe(key);
});
