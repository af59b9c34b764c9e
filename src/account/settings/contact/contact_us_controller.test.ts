/*
 * Runs the contact page's controller, its manager parsing and the opening of links against a
 * sandbox gateway and launcher. The tests switch the answers in a shared settings world, start a
 * load or open a link, then check the store, the requests sent, the launches and the toasts. The
 * setup before each test puts those switches back, so a test may change them freely. The last test
 * goes round the gateway by giving the controller generated sources of its own.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { type SandboxLaunchAnswer, settingsWorldOf } from '../../../../sandbox/gateway/settings_world';
import { logIn, logLines, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { CommonApi } from '../../../net/api/common_api';
import { ApiResponse } from '../../../net/api_response';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import { SessionStore } from '../../../net/session/session_store';
import { REGION_MANAGERS_PATH } from '../settings_paths';
import { ContactUsController } from './contact_us_controller';
import { openContactLink } from './open_contact_link';
import { RegionManager } from './region_manager';

const ctx = setUpRequestTestWorld();
const settings = () => settingsWorldOf(ctx.world);

beforeEach(async () => {
  await initI18n({ locale: 'en' });
  settings().managers = 'list';
  settings().launcher.launches.length = 0;
  settings().launcher.answers = { externalApplication: 'true', inAppBrowserView: 'true' };
  ctx.world.officialContacts = { WHATSAPP: ' +1 555 ', TELEGRAM: '@zarnu_support' };
  // The login has to come before a test makes a controller: the session is captured at
  // construction, and without one `usable` is false and `load` returns at once.
  logIn('100001');
  ApplicationManager.instance().connectSystemConfigRequest(() => CommonApi.fetchSystemConfig());
});

describe('a region manager', () => {
  it.each<[string, unknown, RegionManager | 'fails']>([
    ['an empty entry', {}, { regionName: '', managerAvatar: '', managerPhone: '', flags: [] }],
    [
      'flags trimmed, empty and missing ones dropped',
      { managerPhone: ' +1 2 ', countries: [{ flag: ' 🇸🇦 ' }, { flag: '' }, {}, 'x', { flag: '🇪🇬' }] },
      { regionName: '', managerAvatar: '', managerPhone: '+1 2', flags: ['🇸🇦', '🇪🇬'] },
    ],
    [
      'countries that are not a list',
      { countries: { flag: '🇸🇦' } },
      { regionName: '', managerAvatar: '', managerPhone: '', flags: [] },
    ],
    ['a numeric region name', { regionName: 971 }, 'fails'],
    ['a numeric flag', { countries: [{ flag: 1 }] }, 'fails'],
  ])('%s', (_, json, read) => {
    // Kept as a function so that a failing read throws inside `expect` and not in the test body.
    const entry = () => RegionManager.fromJson(json as Record<string, unknown>);
    if (read === 'fails') expect(entry).toThrow();
    else expect(entry()).toEqual(read);
  });
});

describe('the contact page data', () => {
  it('reads the trimmed official contacts and the managers', async () => {
    const controller = new ContactUsController();
    await controller.load();
    expect(controller.store.getState()).toMatchObject({
      whatsAppLink: '+1 555',
      telegramLink: '@zarnu_support',
      loading: false,
      loadFailed: false,
    });
    expect(controller.store.getState().managers.map((m) => m.regionName)).toEqual([
      'Middle East',
      'South Asia',
      'Southeast Asia',
    ]);
  });

  // Both answers make the managers read throw. `loadManagers` catches that and sets `loadFailed`
  // alone, and the store merges partial updates, so the three managers of the first load stay.
  it.each(['numericRegion', 'notList'] as const)(
    'a %s answer fails the load and keeps the list it had',
    async (answer) => {
      const controller = new ContactUsController();
      await controller.load();
      settings().managers = answer;
      await controller.load();
      expect(controller.store.getState()).toMatchObject({ loadFailed: true, loading: false });
      expect(controller.store.getState().managers).toHaveLength(3);
      // the next good answer clears the failure
      settings().managers = 'list';
      await controller.load();
      expect(controller.store.getState().loadFailed).toBe(false);
    },
  );

  it('a failed request fails the load without a toast; a retry while loading sends nothing', async () => {
    ctx.world.gateway.faults.set(REGION_MANAGERS_PATH, { kind: 'status', status: 500 });
    const controller = new ContactUsController();
    // Not awaited: `load` runs up to its first await within the call, so `loading` is already true
    // when `retry` comes, and the second load returns before it sends.
    const loading = controller.load();
    controller.retry();
    await loading;
    expect(requestsTo(ctx.world.gateway, REGION_MANAGERS_PATH)).toHaveLength(1);
    expect(controller.store.getState()).toMatchObject({ loadFailed: true, managers: [] });
    // The managers request is silent and the controller reports the failure through `loadFailed`,
    // so no toast is due.
    expect(shownToasts()).toEqual([]);
  });

  it('an empty setting leaves its contact out', async () => {
    // Two ways to be empty: blanks trim down to '' and null falls back to ''. The page shows no
    // card for a link that is ''.
    ctx.world.officialContacts = { WHATSAPP: '   ', TELEGRAM: null };
    const controller = new ContactUsController();
    await controller.load();
    expect(controller.store.getState()).toMatchObject({ whatsAppLink: '', telegramLink: '' });
  });

  it('a logout while loading: loading stays on and nothing more changes', async () => {
    // Holds the answers back until the session is gone, so they arrive at a controller that is no
    // longer usable.
    ctx.world.gatewayDelayMs = 20;
    const controller = new ContactUsController();
    const loading = controller.load();
    SessionStore.instance().setSession(undefined);
    await loading;
    ctx.world.gatewayDelayMs = 0;
    // The closing `loading: false` is guarded by `usable`, so the flag keeps the value it had at
    // the logout.
    expect(controller.store.getState()).toMatchObject({ loading: true, managers: [] });
    await controller.load();
    expect(requestsTo(ctx.world.gateway, REGION_MANAGERS_PATH)).toHaveLength(1);
  });
});

describe('opening a contact', () => {
  const launches = () => settings().launcher.launches;

  it('tries the messenger app first, then the browser view, with the same link', async () => {
    settings().launcher.answers.externalApplication = 'false';
    await openContactLink('@user_1', true);
    expect(launches()).toEqual([
      { url: 'https://t.me/user_1', mode: 'externalApplication' },
      { url: 'https://t.me/user_1', mode: 'inAppBrowserView' },
    ]);
    expect(shownToasts()).toEqual([]);
  });

  // The messenger app's answer, then the browser view's. With throw then false, the recorded error
  // outlasts the plain refusal and is still logged; with false twice nothing is recorded, so there
  // is no log line to look for.
  it.each<[SandboxLaunchAnswer, SandboxLaunchAnswer]>([
    ['false', 'false'],
    ['throw', 'false'],
    ['throw', 'throw'],
  ])('launches answering %s then %s: one toast, the launcher error logged', async (first, second) => {
    settings().launcher.answers = { externalApplication: first, inAppBrowserView: second };
    // The spaces, the plus and the hyphen all go, which leaves 442079460958.
    await openContactLink(' +44 20-7946 0958 ', false);
    expect(launches().map((launch) => launch.url)).toEqual([
      'https://wa.me/442079460958',
      'https://wa.me/442079460958',
    ]);
    expect(shownToasts().map((toast) => toast.message)).toEqual([t('contactAppOpenFailed')]);
    if (first === 'throw')
      expect(logLines(ctx, 'warning').join('\n')).toContain('URL Launcher error code ACTIVITY_NOT_FOUND');
  });

  it('a contact that names no messenger link launches nothing and toasts once', async () => {
    // This address yields no web link, so the launch loop is skipped and only the toast after it
    // remains.
    await openContactLink('https://example.com/x', true);
    expect(launches()).toEqual([]);
    expect(shownToasts().map((toast) => toast.message)).toEqual([t('contactAppOpenFailed')]);
  });

  it('a logout during the launch ends the flow without a word', async () => {
    // Collects one resolver per launch, so the test decides when a launch answers and can log out
    // before it does.
    const held: Array<() => void> = [];
    const launcher = {
      launch: () => new Promise<boolean>((resolve) => held.push(() => resolve(false))),
    };
    const opening = openContactLink('@user_1', true, launcher);
    SessionStore.instance().setSession(undefined);
    held[0]?.();
    await opening;
    // A false answer would normally lead to the second mode; the session check at the top of the
    // loop returns first, so the launcher is asked once.
    expect(held).toHaveLength(1);
    expect(shownToasts()).toEqual([]);
  });
});

describe('any managers answer', () => {
  it('never makes a load throw: a list of good entries is taken, anything else fails the load', async () => {
    const entry = fc.record(
      {
        regionName: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        managerAvatar: fc.oneof(fc.string(), fc.boolean()),
        managerPhone: fc.string(),
        countries: fc.oneof(
          fc.array(fc.record({ flag: fc.oneof(fc.string(), fc.integer()) })),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    );
    // Mixes lists of nearly right entries, JSON of any shape and arrays of arbitrary JavaScript
    // values, so both the list check and the reading of single entries are exercised.
    const body = fc.oneof(fc.array(entry), fc.jsonValue(), fc.array(fc.anything()));
    await fc.assert(
      fc.asyncProperty(body, fc.boolean(), async (data, success) => {
        const controller = new ContactUsController({
          cachedConfig: () => null,
          loadConfig: async () => null,
          fetchManagers: async () =>
            success
              ? ApiResponse.ok<unknown>(data, { rawData: data })
              : ApiResponse.setFailure({ rawData: data }),
        });
        await controller.load();
        const state = controller.store.getState();
        expect(state.loading).toBe(false);
        // Checked in one direction only: a load that did not fail had a successful list, but a
        // successful list may still fail, as [{ regionName: 5 }] does.
        if (!state.loadFailed) expect(Array.isArray(data) && success).toBe(true);
      }),
      { numRuns: 2_000 },
    );
  });
});
