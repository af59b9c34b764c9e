/*
 * Runs the login page and the account login page inside the real app root in a browser, with a
 * sandbox platform in place of the device. mount() puts a page on screen, the tests tap it by its
 * data-testid, and the outcome is read from the DOM, the navigator's routes or the sandbox's call
 * log. The sandbox and the device record are set up again before each test and the singletons
 * reset after it, so a test changes the chooser, the loader or the sign-in road just for itself.
 * Changes that affect the page's own preloading have to come before mount().
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SandboxGoogleErrors } from '../../../sandbox/sandbox_google_sign_in';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { capturePrints } from '../../core/debug_print';
import { failingLoad } from '../../core/load_once.test_helper';
import { resetAllSingletons } from '../../core/singleton';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n } from '../../foundation/texts/i18n';
import { defaultRequestFailureText } from '../../foundation/texts/request_failure_text';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { signInRoadChunk } from '../auth/sign_in_road_loader';
import { AccountLoginPage } from './account_login_page';
import { AGREEMENT_SITE_BASE } from './agreement_site';
import { LoginPage } from './login_page';
import { connectSignInActions } from './sign_in_actions';

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const byId = (testId: string) => q(`[data-testid="${testId}"]`);
const dialog = () => byId('confirm-dialog');
/**
 * Matches the whole label, case included. With no dialog open the result is undefined in spite of
 * the cast, so callers wait for dialog() first.
 */
const dialogButton = (label: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label) as HTMLElement;

/**
 * With this record present ensureDeviceInfoForLogin() returns at once, so a tap reaches its method
 * without the 5 s wait; the test of a hanging source takes the record away again.
 */
const DEVICE = {
  deviceId: 'd1',
  model: 'Pixel',
  timezone: 'UTC',
  appName: 'ZARNU',
  packageName: 'com.tresk.zarnu',
  buildNumber: '58',
  version: '1.7.5',
  osVersion: '14',
};

let sandbox: SandboxPlatform;

/**
 * The home page is set before the root renders, and the wait for the overlay host keeps a test
 * from tapping before there is a place for overlays on the page.
 */
async function mount(page: () => React.ReactNode) {
  setHomePage(page);
  connectApp();
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(byId('overlay-host')).not.toBeNull());
}

/** What the method started: the account page on the stack, or an interactive Google sign-in. */
const started = {
  // The account method shows itself by its page, the Google method by the platform call. The call
  // log keeps its entries, so google() stays true after the sign-in has ended.
  account: () => byId('account-login-page') !== null,
  google: () => sandbox.googleSignIn.calls.includes('signIn'),
};

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  // A Google sign-in that gets as far as the chooser ends as a cancel, unless the test sets
  // another chooser.
  sandbox.googleSignIn.chooser = async () => ({ kind: 'closed' });
  DeviceInfoManager.instance().setInfo(DEVICE);
});

afterEach(() => {
  // Needed when a test fails between turning fake timers on and off: the next test's waits would
  // otherwise meet a stopped clock.
  vi.useRealTimers();
  resetAllSingletons();
});

describe('login page agreement', () => {
  it.each([
    ['account', 'login_account_method'],
    ['google', 'login_google_method'],
  ] as const)(
    'the %s method asks for consent; cancel and a tap outside start nothing',
    async (method, button) => {
      await mount(() => <LoginPage />);
      await vi.waitFor(() => expect(byId(button)).not.toBeNull());
      // Both ways of closing run on the same page, so the second round also proves that the first
      // one released methodBusy; a guard left set would swallow the second tap and no dialog would
      // come.
      for (const close of ['cancel', 'outside'] as const) {
        await userEvent.click(byId(button)!);
        await vi.waitFor(() => expect(dialog()).not.toBeNull());
        expect(dialog()!.textContent).toContain('Tips');
        expect(dialog()!.textContent).toContain(
          'By continuing you agree to the Terms of Service, Privacy Policy, and Child Safety Standards',
        );
        if (close === 'cancel') await userEvent.click(dialogButton('Cancel'));
        else await userEvent.click(byId('dialog-mask')!, { position: { x: 5, y: 5 } });
        await vi.waitFor(() => expect(dialog()).toBeNull());
        expect(byId('login_agreement_checkbox')!.dataset.checked).toBe('no');
        expect(started[method]()).toBe(false);
      }
    },
  );

  it.each([
    ['account', 'login_account_method'],
    ['google', 'login_google_method'],
  ] as const)('"upperConfirm" ticks the box and starts the %s method at once', async (method, button) => {
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId(button)).not.toBeNull());
    await userEvent.click(byId(button)!);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await userEvent.click(dialogButton('CONFIRM'));
    // No second tap is made: withConsent() is still waiting for the answer and runs the method
    // itself once it is true.
    await vi.waitFor(() => expect(started[method]()).toBe(true));
    expect(byId('login_agreement_checkbox')!.dataset.checked).toBe('yes');
  });

  it('with the box ticked the method starts without a dialog; the route entry needs no agreement', async () => {
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_network_route_entry')).not.toBeNull());
    // The route entry pushes its route directly, not through withConsent(), so it opens with the
    // box still unticked.
    await userEvent.click(byId('login_network_route_entry')!);
    // The page's code comes through a dynamic import, which may take longer than waitFor's default
    // of one second.
    await vi.waitFor(() => expect(byId('network-route-page')).not.toBeNull(), { timeout: 5_000 });
    expect(dialog()).toBeNull();
    await userEvent.click(byId('app-bar-back')!);
    await vi.waitFor(() => expect(byId('network-route-page')).toBeNull());
    await userEvent.click(byId('login_agreement_checkbox')!);
    await userEvent.click(byId('login_account_method')!);
    await vi.waitFor(() => expect(started.account()).toBe(true));
    expect(dialog()).toBeNull();
  });

  it('a double tap on the account method opens one account page', async () => {
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_account_method')).not.toBeNull());
    await userEvent.click(byId('login_agreement_checkbox')!);
    // The first click sets methodBusy synchronously, and being a ref it is seen by the second
    // click even when no render came between them.
    await userEvent.dblClick(byId('login_account_method')!);
    await vi.waitFor(() => expect(started.account()).toBe(true));
    // Gives a wrongly pushed second page time to appear; counting at once could pass too early.
    // The two routes are the login page and the account page.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(VLNavigator.navigatorState()!.routes).toHaveLength(2);
  });

  it.each([
    ['termsOfService', 'terms.html', 'Terms of Service'],
    ['privacyPolicy', 'privacy.html', 'Privacy Policy'],
    ['childSafetyStandards', 'ChildSafetyCommitment.html', 'Child Safety Standards'],
  ])('the %s link opens its page without the agreement', async (key, page, title) => {
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId(`login_document_${key}`)).not.toBeNull());
    await userEvent.click(byId(`login_document_${key}`)!);
    await vi.waitFor(() => expect(byId('app-web-page')).not.toBeNull());
    expect(byId('app-web-page')!.dataset.url).toBe(`${AGREEMENT_SITE_BASE}${page}`);
    expect(byId('app-web-page')!.textContent).toContain(title);
    expect(dialog()).toBeNull();
  });

  it("each link's words take its own taps, not a neighbouring link's wider target", async () => {
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_document_childSafetyStandards')).not.toBeNull());
    const stolen: string[] = [];
    for (const key of ['termsOfService', 'privacyPolicy', 'childSafetyStandards']) {
      const link = byId(`login_document_${key}`)!;
      const words = document.createRange();
      words.selectNodeContents(link);
      // Text that wraps has one rectangle per line, and each gets 3 × 3 = 9 probes. A rectangle 50
      // wide that starts at 100 is probed at x = 105, 125 and 145. elementFromPoint() answers with
      // the topmost element, so a neighbour's enlarged target lying over the words is reported by
      // its test id.
      for (const rect of words.getClientRects()) {
        for (const fx of [0.1, 0.5, 0.9])
          for (const fy of [0.25, 0.5, 0.75]) {
            const hit = document.elementFromPoint(rect.left + rect.width * fx, rect.top + rect.height * fy);
            if (!link.contains(hit))
              stolen.push(`${key} at ${fx},${fy}: ${hit?.getAttribute('data-testid')}`);
          }
      }
    }
    expect(stolen).toEqual([]);
  });

  it('with a device-information source that hangs, Google sign-in starts after 5 s', async () => {
    // Drops the record set in beforeEach; with it the method would return early and never ask the
    // loader.
    DeviceInfoManager.instance.reset();
    DeviceInfoManager.instance().useLoader(() => new Promise(() => {}));
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_google_method')).not.toBeNull());
    await userEvent.click(byId('login_agreement_checkbox')!);
    const lines = capturePrints();
    // Faked only now, because the page came up on real time, and before the tap, because the tap
    // creates the limit's timer. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.click(byId('login_google_method')!);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(started.google()).toBe(false);
    // 4,900 + 100 = 5,000 ms, the limit. The real clock returns before the next waitFor, which
    // would otherwise move the fake one by itself.
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await vi.waitFor(() => expect(started.google()).toBe(true));
    lines.restore();
    expect(lines).toContain('[LoginPage] DeviceInfoManager re-init timeout');
  });
});

describe('login page before the sign-in road is here', () => {
  it.each([
    {
      tap: 'the Google method with the box ticked',
      tick: true,
      button: 'login_google_method',
      done: () => started.google(),
    },
    {
      // the consent question needs no sign-in road: the method after it does
      tap: 'the account method before agreeing',
      tick: false,
      button: 'login_account_method',
      done: () => started.account(),
    },
  ])(
    '$tap: a road that cannot be fetched says so, the next tap fetches it and runs',
    async ({ tick, button, done }) => {
      // The road has to fail before mount(), since the page fetches it by itself after its first
      // paint; the tap would otherwise find it already loaded.
      const road = await failingLoad(signInRoadChunk);
      try {
        await mount(() => <LoginPage />);
        await vi.waitFor(() => expect(byId(button)).not.toBeNull());
        if (tick) await userEvent.click(byId('login_agreement_checkbox')!);
        await userEvent.click(byId(button)!);
        if (!tick) {
          await vi.waitFor(() => expect(dialog()).not.toBeNull());
          await userEvent.click(dialogButton('CONFIRM'));
        }
        await vi.waitFor(() => expect(byId('toast')?.textContent).toBe(defaultRequestFailureText()));
        // The Google method shows the loading overlay while it waits for the road, so the failure
        // has to take it down again along with showing the toast.
        await vi.waitFor(() => expect(byId('loading-overlay')).toBeNull());
        expect(done()).toBe(false);
        road.allow();
        // One tap is enough in both cases: confirming the dialog ticked the box before the road
        // failed, so the account method does not ask again.
        await userEvent.click(byId(button)!);
        await vi.waitFor(() => expect(done()).toBe(true));
      } finally {
        road.restore();
      }
    },
  );
});

describe('login page first tap', () => {
  it('a double tap before agreeing opens one consent dialog', async () => {
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_account_method')).not.toBeNull());
    await userEvent.dblClick(byId('login_account_method')!);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // A second dialog could come a little later than the first, so the count waits for it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelectorAll('[data-testid="confirm-dialog"]')).toHaveLength(1);
    await userEvent.click(dialogButton('Cancel'));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(started.account()).toBe(false);
  });

  it('taps made while the road is on its way show the button taken and run once when it arrives', async () => {
    // The real road is fetched first, so that arrive() can hand it over later; from then on the
    // replaced loader stays pending until the test decides.
    const real = await signInRoadChunk.get();
    let arrive: () => void = () => undefined;
    const restore = signInRoadChunk.loadWithForTests(
      () => new Promise((resolve) => (arrive = () => resolve(real))),
    );
    try {
      await mount(() => <LoginPage />);
      await vi.waitFor(() => expect(byId('login_account_method')).not.toBeNull());
      await userEvent.click(byId('login_agreement_checkbox')!);
      await userEvent.click(byId('login_account_method')!);
      await userEvent.click(byId('login_account_method')!);
      // The guard is shared by both methods: the first tap holds it, so the repeated tap and the
      // one on the other button return at once. They are dropped, not queued, which is why Google
      // has not started at the end.
      await userEvent.click(byId('login_google_method')!);
      expect(byId('login_account_method')!.dataset.pending).toBe('yes');
      expect(byId('login_account_method')!.getAttribute('aria-busy')).toBe('true');
      expect(byId('login_google_method')!.dataset.pending).toBeUndefined();
      arrive();
      await vi.waitFor(() => expect(started.account()).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(VLNavigator.navigatorState()!.routes).toHaveLength(2);
      expect(started.google()).toBe(false);
    } finally {
      restore();
    }
  });

  it('tells start-up it can answer taps once the code its taps need is in', async () => {
    const tapsAnswerable = vi.fn();
    await mount(() => <LoginPage onTapsAnswerable={tapsAnswerable} />);
    // The page reports after Promise.allSettled(), which also ends when a fetch fails, so the call
    // alone does not prove that the road arrived; its value is checked separately.
    await vi.waitFor(() => expect(tapsAnswerable).toHaveBeenCalledTimes(1));
    expect(signInRoadChunk.value).toBeDefined();
  });
});

describe('login page Google sign-in', () => {
  it('ignores taps while a sign-in runs, and a cancel only hides the loading overlay', async () => {
    let close: () => void = () => {};
    // The chooser stays open until close() is called, which keeps the sign-in running while the
    // further taps are made.
    sandbox.googleSignIn.chooser = () =>
      new Promise((resolve) => (close = () => resolve({ kind: 'closed' })));
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_google_method')).not.toBeNull());
    await userEvent.click(byId('login_agreement_checkbox')!);
    await userEvent.click(byId('login_google_method')!);
    await vi.waitFor(() => expect(started.google()).toBe(true));
    // The DOM's own click() reaches the button even under the loading overlay, where a pointer
    // click would land on the overlay instead.
    byId('login_google_method')!.click();
    byId('login_google_method')!.click();
    await vi.waitFor(() => expect(byId('loading-overlay')).not.toBeNull());
    close();
    await vi.waitFor(() => expect(byId('loading-overlay')).toBeNull());
    expect(sandbox.googleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid="toast"]')).toHaveLength(0);
  });

  it('a failed sign-in hides the overlay and shows one toast; the button works again', async () => {
    // Queues one error for the interactive sign-in. The later tap can raise the count to 2 only if
    // the failure released both googleBusy and methodBusy.
    sandbox.googleSignIn.interactive.push(SandboxGoogleErrors.configuration);
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_google_method')).not.toBeNull());
    await userEvent.click(byId('login_agreement_checkbox')!);
    await userEvent.click(byId('login_google_method')!);
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="toast"]')).toHaveLength(1));
    await vi.waitFor(() => expect(byId('loading-overlay')).toBeNull());
    // The app's own text: the platform's message (which may hold tokens or the e-mail) stays out.
    expect(byId('toast')!.textContent).toBe('Google Sign-In failed. Please try again later.');
    await userEvent.click(byId('login_google_method')!);
    await vi.waitFor(() => expect(sandbox.googleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(2));
  });

  it('without Google Play services the button answers that they are missing', async () => {
    sandbox.googleSignIn.availability = 'service_missing';
    await mount(() => <LoginPage />);
    await vi.waitFor(() => expect(byId('login_google_method')).not.toBeNull());
    await userEvent.click(byId('login_agreement_checkbox')!);
    await userEvent.click(byId('login_google_method')!);
    await vi.waitFor(() =>
      expect(byId('toast')?.textContent).toBe(
        'Google Play services are not available on this device (service_missing)',
      ),
    );
    // The missing services are noticed before the interactive sign-in, so the platform is never
    // asked for one.
    expect(sandbox.googleSignIn.calls).not.toContain('signIn');
  });
});

describe('account login page', () => {
  it('keeps the login button disabled while either field is empty; blanks count as text', async () => {
    await mount(() => <AccountLoginPage />);
    await vi.waitFor(() => expect(byId('account_login_submit')).not.toBeNull());
    const enabled = () => byId('account_login_submit')!.dataset.enabled;
    expect(enabled()).toBe('no');
    await userEvent.type(byId('account_login_account')!, 'demo');
    expect(enabled()).toBe('no');
    // Two blanks are enough to enable the button, because the password is taken as typed.
    await userEvent.type(byId('account_login_password')!, '  ');
    expect(enabled()).toBe('yes');
    await userEvent.clear(byId('account_login_account')!);
    expect(enabled()).toBe('no');
  });

  it('a double tap on login sends one login while the first runs', async () => {
    await mount(() => <AccountLoginPage />);
    const calls: string[] = [];
    let finish!: () => void;
    // Connected after mount(), so that connectApp() in there cannot replace these recording
    // actions.
    connectSignInActions({
      loginWithAccount: (_page, account) => {
        calls.push(account);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    await vi.waitFor(() => expect(byId('account_login_submit')).not.toBeNull());
    await userEvent.type(byId('account_login_account')!, 'demo');
    await userEvent.type(byId('account_login_password')!, 'pw');
    await userEvent.dblClick(byId('account_login_submit')!);
    expect(calls).toEqual(['demo']);
    finish();
    // finish() only resolves the promise; the page's continuation, which lets the next login
    // through, runs in the turn this wait gives it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    byId('account_login_submit')!.click();
    expect(calls).toEqual(['demo', 'demo']);
  });

  it('sends the account without the blanks around it; Enter goes from the account to the password, then logs in', async () => {
    await mount(() => <AccountLoginPage />);
    const calls: Array<[string, string]> = [];
    connectSignInActions({
      loginWithAccount: async (_page, account, password) => {
        calls.push([account, password]);
      },
    });
    await vi.waitFor(() => expect(byId('account_login_submit')).not.toBeNull());
    await userEvent.type(byId('account_login_account')!, ' demo {Enter}');
    // Enter in the account field goes on to the password, sending nothing yet
    expect(document.activeElement).toBe(byId('account_login_password'));
    expect(calls).toEqual([]);
    // keyboard() types into whatever has the focus, so these keys reach the password only because
    // Enter moved it there.
    await userEvent.keyboard(' pw{Enter}');
    // ' demo ' is sent as 'demo', while ' pw' keeps its blank, since a blank can be part of a
    // password.
    expect(calls).toEqual([['demo', ' pw']]);
  });

  it('hides the password until the eye is tapped', async () => {
    await mount(() => <AccountLoginPage />);
    await vi.waitFor(() => expect(byId('account_login_password')).not.toBeNull());
    expect(byId('account_login_password')!.getAttribute('type')).toBe('password');
    await userEvent.click(byId('account_login_password_toggle')!);
    expect(byId('account_login_password')!.getAttribute('type')).toBe('text');
  });
});
