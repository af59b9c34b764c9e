import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { addPictureFault } from '../../../sandbox/media/picture_host';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { replaceAllWithTestPage } from '../../foundation/navigator/test_pages.test_helper';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { UserCache } from '../../foundation/user_cache';
import { CommonApi } from '../../net/api/common_api';
import { ApplicationManager, SYSTEM_CONFIG_PATH } from '../../net/app_config/application_manager';
import { ensureConfigLoaded } from '../../net/config_loading';
import { cachedHomeLists } from '../../net/home_preload/home_list_cache';
import { MemoryPreferences } from '../../platform/preferences';
import { registerChatUnreadTotal } from '../../ui/common/feature_hooks/chat_unread_total';
import { BroadcastGate, HOME_FIRST_ROOM_LIST_REASON } from '../../ui/common/room_bound/broadcast_gate';
import { PROPS_CATALOGUE_PATH } from '../records/home_feature_paths';
import { connectPropsCatalogue } from '../records/props_catalogue';
import { HomePopupQueue } from '../startup_tasks/home_popup_queue';
import { MainPageStartup } from '../startup_tasks/main_page_startup';
import { homeRoomTabSignal } from './home_room_tab_signal';
import { MainTabPage } from './main_tab_page';

// the first-content watchers the page makes, each with the first lists it was told of
const watchers = vi.hoisted(() => [] as Array<{ listsShown: number }>);
vi.mock('./first_content', async (importOriginal) => {
  const real = await importOriginal<typeof import('./first_content')>();
  return {
    ...real,
    watchFirstContent: (...args: Parameters<typeof real.watchFirstContent>) => {
      const watch = real.watchFirstContent(...args);
      const seen = { listsShown: 0 };
      watchers.push(seen);
      return {
        listShown: () => {
          seen.listsShown += 1;
          watch.listShown();
        },
        dispose: watch.dispose,
      };
    },
  };
});

const ctx = setUpHomeBrowserTests();

const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-testid="main-tab-bar"] [data-key]')];

async function openMainPage(strict = false, onFirstContentShown?: () => void) {
  const navigator = new NavigatorCore(
    browserHistoryPort(),
    makeRoute(<MainTabPage onFirstContentShown={onFirstContentShown} />, '/'),
  );
  navigator.start();
  VLNavigator.attachRoot(navigator);
  const app = <NavigatorView navigator={navigator} />;
  await render(strict ? <StrictMode>{app}</StrictMode> : app);
  await vi.waitFor(() => expect(byId('main-tab-bar')).not.toBeNull());
}

describe('MainTabPage', () => {
  it('shows room, moment, message and me with room selected; the others are built on first selection and kept', async () => {
    await openMainPage();
    expect(
      tabs().map((tab) => [
        tab.dataset.key,
        tab.querySelector('[data-role="label"]')?.textContent,
        tab.dataset.selected,
      ]),
    ).toEqual([
      ['home_tab_room', 'Room', 'yes'],
      ['home_tab_moment', 'Moment', 'no'],
      ['home_tab_message', 'Message', 'no'],
      ['home_tab_me', 'Me', 'no'],
    ]);
    expect(byId('home-room-tab')).not.toBeNull();
    for (const member of ['moment', 'message', 'me']) expect(byId(`tab-page-${member}`)).toBeNull();

    await userEvent.click(byId('home_tab_moment')!);
    await vi.waitFor(() => expect(byId('tab-page-moment')).not.toBeNull());
    const build = byId('tab-page-moment')!.dataset.build;
    expect(byId('tab-page-me')).toBeNull();
    await userEvent.click(byId('home_tab_me')!);
    await vi.waitFor(() => expect(byId('tab-page-me')).not.toBeNull());
    await userEvent.click(byId('home_tab_moment')!);
    expect(byId('tab-page-moment')!.dataset.build).toBe(build);
    expect(byId('home-room-tab')).not.toBeNull();
    expect(document.querySelector('[data-key="home_page_moment"]')!.getAttribute('data-current')).toBe('yes');
    expect(document.querySelector('[data-key="home_page_me"]')!.getAttribute('data-current')).toBe('no');
  });

  it('says its first content is in once its first list is up and the pictures it shows have arrived, and warms up after it', async () => {
    connectPropsCatalogue();
    addPictureFault(ctx.world.pictures, { pathIncludes: '/covers/', kind: 'slow', delayMs: 1200 });
    const seen: Array<{ covers: number; loading: number }> = [];
    await openMainPage(false, () =>
      seen.push({
        covers: document.querySelectorAll('[data-testid="room-cover-card"] [data-image-status="ready"]')
          .length,
        loading: document.querySelectorAll('[data-testid="main-page"] [data-image-status="loading"]').length,
      }),
    );
    await vi.waitFor(() => expect(document.querySelector('[data-testid="room-cover-card"]')).not.toBeNull());
    expect(seen).toEqual([]);
    // the configuration warm-up waits for the first content
    expect(requestsTo(ctx.world.gateway, PROPS_CATALOGUE_PATH)).toHaveLength(0);
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 8_000 });
    expect(seen[0]!.covers).toBeGreaterThan(0);
    expect(seen[0]!.loading).toBe(0);
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, PROPS_CATALOGUE_PATH)).toHaveLength(1));
  });

  it('reports a kept list drawn with the page to its first-content watcher and its start-up', async () => {
    // the device's store, where the first visit keeps the list it showed
    UserCache.instance().store = new MemoryPreferences();
    await openMainPage();
    await vi.waitFor(() => expect(cachedHomeLists('100001')).toBeDefined(), { timeout: 8_000 });
    replaceAllWithTestPage(<div data-testid="other-page" />);
    await vi.waitFor(() => expect(MainPageStartup.live.size).toBe(0));
    watchers.length = 0;
    const marked = vi.spyOn(HomePopupQueue.prototype, 'markContentReady');
    replaceAllWithTestPage(<MainTabPage />);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="room-cover-card"]')).not.toBeNull());
    // the room tab's effects run before the page's: the report must not be lost between them
    await vi.waitFor(() => expect(watchers.map((w) => w.listsShown)).toEqual([1]));
    expect(marked).toHaveBeenCalled();
    marked.mockRestore();
  });

  it('a tap on the current room tab still raises homeRoomTabSignal', async () => {
    await openMainPage();
    const before = homeRoomTabSignal.getState().value;
    await userEvent.click(byId('home_tab_room')!);
    await userEvent.click(byId('home_tab_room')!);
    expect(homeRoomTabSignal.getState().value).toBe(before + 2);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread total of %i shows %j on the message tab', async (total, text) => {
    registerChatUnreadTotal({ current: () => total, subscribe: () => () => {} });
    await openMainPage();
    expect(byId('unread-count-badge')?.textContent ?? null).toBe(text);
  });

  it('each tap on me starts the configuration refresh unless one runs', async () => {
    connectPropsCatalogue();
    ApplicationManager.instance().connectSystemConfigRequest(() => CommonApi.fetchSystemConfig());
    await openMainPage();
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, PROPS_CATALOGUE_PATH)).toHaveLength(1), {
      timeout: 8_000,
    });
    ctx.world.gateway.faults.set(PROPS_CATALOGUE_PATH, { kind: 'slow', ms: 1500 });
    await userEvent.click(byId('home_tab_me')!);
    await userEvent.click(byId('home_tab_me')!);
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, PROPS_CATALOGUE_PATH)).toHaveLength(2));
    // the second tap joined the refresh the first one started
    await ensureConfigLoaded(ApplicationManager.instance());
    expect(requestsTo(ctx.world.gateway, PROPS_CATALOGUE_PATH)).toHaveLength(2);
    expect(requestsTo(ctx.world.gateway, SYSTEM_CONFIG_PATH)).toHaveLength(2);
  });

  it('keeps the main page on a browser back', async () => {
    await openMainPage();
    replaceAllWithTestPage(<MainTabPage />);
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="main-page"]')).toHaveLength(1));
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await vi.waitFor(() => expect(byId('main-tab-bar')).not.toBeNull());
    expect(document.querySelectorAll('[data-testid="main-page"]')).toHaveLength(1);
  });

  it('StrictMode leaves one live start-up; 30 mounts and disposals leave no start-up, timer or banner hold', async () => {
    await openMainPage(true);
    expect(MainPageStartup.live.size).toBe(1);
    const [startup] = [...MainPageStartup.live];
    expect(startup!.queue.isClosed).toBe(false);
    for (let i = 0; i < 30; i += 1) {
      replaceAllWithTestPage(i % 2 === 0 ? <div data-testid="other-page" /> : <MainTabPage />);
      await vi.waitFor(() => expect(MainPageStartup.live.size).toBe(i % 2 === 0 ? 0 : 1));
    }
    replaceAllWithTestPage(<div data-testid="other-page" />);
    await vi.waitFor(() => expect(MainPageStartup.live.size).toBe(0));
    expect(startup!.queue.isClosed).toBe(true);
    expect(startup!.hasTimers).toBe(false);
    expect(BroadcastGate.instance().isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(false);
  });

  it('keeps a picture of the tab bar', async () => {
    registerChatUnreadTotal({ current: () => 7, subscribe: () => () => {} });
    await openMainPage();
    await userEvent.click(byId('home_tab_message')!);
    await page.screenshot({ path: '../../../test-results/home/main_tab_bar.png' });
  });
});
