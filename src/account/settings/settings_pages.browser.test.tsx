/*
 * Tests the settings, account security and about pages in a real browser, with a recording stub in
 * place of each page they lead to. `open` makes the page under test the root route and registers
 * the stubs; `tapAndReturn` taps a row, waits for the stub, pops it and reports what was opened.
 * The deletion test also follows the requests at the sandbox gateway and the stored session.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { type RouteName, registerRoute } from '../../foundation/navigator/route_table';
import { LOGIN_ROUTE, VLNavigator } from '../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { SessionStore } from '../../net/session/session_store';
import { APP_WEB_PAGE_ROUTE } from '../../ui/common/banner_router/banner_router';
import { LANGUAGE_ROUTE } from '../../ui/common/navigation/feature_routes';
import { OverlayHost } from '../../ui/common/overlay/overlay_host';
import {
  ABOUT_ROUTE,
  ACCOUNT_SECURITY_ROUTE,
  BLACKLIST_ROUTE,
  FEEDBACK_ROUTE,
  LOGIN_PASSWORD_ROUTE,
  NETWORK_ROUTE_ROUTE,
} from '../account_routes';
import { AboutPage } from './about_page';
import { AccountSecurityPage } from './account_security_page';
import { SettingsPage } from './settings_page';
import { DELETE_ACCOUNT_PATH } from './settings_paths';

const ctx = setUpHomeBrowserTests();
/** Long enough for a busy machine: the waits end as soon as the page gets there. */
const WAIT = { timeout: 8_000 };
const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Finds the menu rows by their `data-entry` key, in document order, so the index of a row is its
 * place on the page.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-entry]')];

async function open(page: React.ReactNode) {
  // The page is the root route itself here, so popping a stub returns to it.
  const navigator = new NavigatorCore(browserHistoryPort(), makeRoute(page, '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  const opened: string[] = [];
  for (const name of [
    LANGUAGE_ROUTE,
    ACCOUNT_SECURITY_ROUTE,
    BLACKLIST_ROUTE,
    ABOUT_ROUTE,
    FEEDBACK_ROUTE,
    NETWORK_ROUTE_ROUTE,
    LOGIN_PASSWORD_ROUTE,
    APP_WEB_PAGE_ROUTE,
    LOGIN_ROUTE,
  ] as RouteName<unknown>[])
    registerRoute(name, {
      build: (args: unknown) => {
        // Records the name alone when the route got no arguments, otherwise the name, a space and
        // the arguments as JSON, so a test can check both in one string.
        opened.push(args === undefined ? name : `${name} ${JSON.stringify(args)}`);
        return <div data-testid="opened-page" />;
      },
    });
  await render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  return { navigator, opened };
}

async function tapAndReturn(row: HTMLElement, opened: string[]): Promise<string | undefined> {
  await userEvent.click(row);
  await vi.waitFor(() => expect(byId('opened-page')).not.toBeNull(), WAIT);
  VLNavigator.popWithResult();
  // The stub must be gone before the next tap; otherwise the next wait could be met by the old
  // one.
  await vi.waitFor(() => expect(byId('opened-page')).toBeNull(), WAIT);
  return opened.at(-1);
}

describe('the settings page', () => {
  it('lists its seven entries in order, each opening its page, with the logout under them', async () => {
    const { opened } = await open(<SettingsPage />);
    await vi.waitFor(() => expect(rows()).toHaveLength(7), WAIT);
    expect(rows().map((row) => row.dataset.entry)).toEqual([
      'language',
      'accountSecurity',
      'blacklist',
      'aboutUs',
      'feedback',
      'networkRouteEntry',
      'deleteAccount',
    ]);
    expect(byId('settings-logout')!.textContent).toBe('Log out');
    // The seventh row is left out, as it asks for a confirmation instead of opening a page. The
    // loop awaits each visit, so `opened` keeps the order of the rows.
    for (const row of rows().slice(0, 6)) await tapAndReturn(row, opened);
    expect(opened).toEqual([
      '/language',
      '/accountSecurity',
      '/blacklist',
      '/about',
      '/feedback',
      '/networkRoute',
    ]);
  });

  it('deletes the account only once confirmed, then shows the login page; a failure toasts once', async () => {
    const { opened } = await open(<SettingsPage />);
    await vi.waitFor(() => expect(rows()).toHaveLength(7), WAIT);
    const deleteRow = rows().at(-1)!;
    await userEvent.click(deleteRow);
    await vi.waitFor(() => expect(byId('confirm-dialog')).not.toBeNull(), WAIT);
    expect(byId('confirm-dialog')!.textContent).toContain('Delete your account?');
    // The first button cancels and the second confirms: after this tap no request is counted,
    // after the later ones there is one each.
    await userEvent.click(byId('confirm-dialog')!.querySelectorAll('button')[0]!);
    await vi.waitFor(() => expect(byId('confirm-dialog')).toBeNull(), WAIT);
    expect(requestsTo(ctx.world.gateway, DELETE_ACCOUNT_PATH)).toHaveLength(0);

    // Fails only the next deletion request, so the second confirmation below goes through without
    // the fault being cleared.
    ctx.world.gateway.faults.set(DELETE_ACCOUNT_PATH, { kind: 'status', status: 500, once: true });
    await userEvent.click(deleteRow);
    await vi.waitFor(() => expect(byId('confirm-dialog')).not.toBeNull(), WAIT);
    await userEvent.click(byId('confirm-dialog')!.querySelectorAll('button')[1]!);
    await vi.waitFor(() => expect(overlayStore.getState().toasts).toHaveLength(1), WAIT);
    // A failed deletion keeps the user logged in; the session may go only after the gateway has
    // accepted.
    expect(SessionStore.instance().currentUserId()).toBe('100001');

    await userEvent.click(deleteRow);
    await vi.waitFor(() => expect(byId('confirm-dialog')).not.toBeNull(), WAIT);
    await userEvent.click(byId('confirm-dialog')!.querySelectorAll('button')[1]!);
    await vi.waitFor(() => expect(opened).toContain('/login'), WAIT);
    // One failed and one successful request; the cancelled dialog added none.
    expect(requestsTo(ctx.world.gateway, DELETE_ACCOUNT_PATH)).toHaveLength(2);
    expect(ctx.world.users.some((user) => user.account === 'demo')).toBe(false);
    expect(SessionStore.instance().currentSession()).toBeUndefined();
  });

  it('the account security page holds the login password entry', async () => {
    const { opened } = await open(<AccountSecurityPage />);
    await vi.waitFor(() => expect(rows()).toHaveLength(1), WAIT);
    expect(await tapAndReturn(rows()[0]!, opened)).toBe('/loginPassword');
  });
});

describe('the about page', () => {
  it('shows "V" and the version, three documents and two dividers; a row opens its page and title', async () => {
    // Initialised before the page opens, since the version it shows is expected to come from the
    // device info.
    await DeviceInfoManager.instance().init();
    const { opened } = await open(<AboutPage />);
    await vi.waitFor(() => expect(byId('about-version')).not.toBeNull(), WAIT);
    expect(byId('about-version')!.textContent).toBe('V1.7.5');
    const documents = [...document.querySelectorAll<HTMLElement>('[data-document]')];
    expect(documents.map((row) => row.dataset.document)).toEqual([
      'termsOfService',
      'privacyPolicy',
      'childSafetyStandards',
    ]);
    expect(document.querySelectorAll('[data-testid="about-divider"]')).toHaveLength(2);
    const last = await tapAndReturn(documents[1]!, opened);
    // The host is left open in the pattern; the document's file name, the title and the order of
    // the two arguments are fixed.
    expect(last).toMatch(
      /^\/appWebPage \{"url":"https:\/\/[^"]+\/privacy\.html","title":"Privacy Policy"\}$/,
    );
  });
});
