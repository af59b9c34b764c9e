/**
 * The splash page's logic: `ApplicationManager.init`, the 6-s force timer, the cached start-up
 * ad with its 3-s skip countdown for a logged-in user, and then the way into the app through
 * `VLNavigator.goHomeOrLogin`. Any failure turns the page into a retry screen.
 *
 * The countdown's end, the skip button, the closed ad page and the force timer may all ask to
 * navigate; only the first one does (`navigated`). Every continuation checks that the page is
 * still mounted before it touches the page's state.
 */

import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText, LoadOnce, stackOf, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { defineHookTable } from '../../core/hook_table';
import { onSingletonReset } from '../../core/singleton';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import {
  onStartupError,
  reportStartupStepFailure,
  runStartupStep,
  runTimedStartupStep,
  StartupStepReporter,
} from '../../foundation/monitoring/startup_runner';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import type { StartupAd } from '../../home/ad_cache/startup_ad';
import type { StartupAdCache } from '../../home/ad_cache/startup_ad_cache';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { SessionStore } from '../../net/session/session_store';
import { openAppWebPage } from '../../ui/common/banner_router/app_web_page';

export const APPLICATION_INIT_LIMIT_MS = 8_000;
export const CACHED_AD_LIMIT_MS = 3_000;
export const FORCE_TIMER_MS = 6_000;
export const NAVIGATION_LIMIT_MS = 10_000;
export const COUNTDOWN_START = 3;

export interface ScreenPageViewState {
  /** Seconds left on the skip button. */
  countdown: number;
  adShowing: boolean;
  ad: StartupAd | null;
  /** The ad picture on disk, when known. */
  localImagePath: string | null;
  /** The start-up failure to show. */
  error: unknown;
}

type AdSource = Pick<StartupAdCache, 'loadCachedAd' | 'localImagePath' | 'adList'> & {
  readonly currentAd: StartupAd | null;
  /** The web page a tap on the ad opens, or null. */
  targetUrl(ad: StartupAd): string | null;
};

/** What the page needs of the services around it (replaced in tests). */
export interface ScreenPageDeps {
  init(): Promise<void>;
  /** No session, or a logout is running. */
  isLoggedOut(): boolean;
  currentUserId(): string | undefined;
  adCache(): AdSource;
  goHomeOrLogin(): Promise<void>;
  /** Opens the ad's web page; ends when that page is closed. */
  openWebPage(url: string): Promise<unknown>;
  /** Settles purchases left unfinished by an earlier run (none until the wallet connects it). */
  recoverPendingOrders(): unknown;
  /** Starts loading the home page's data for the user while the ad shows. */
  startHomePreload(userId: string): void;
}

/** What the splash asks of features above it: the wallet's order recovery, the home page's preload. */
export interface SplashHookTable {
  recoverPendingOrders: () => unknown;
  startHomePreload: (userId: string) => void;
}

export const splashHooks = defineHookTable<SplashHookTable>('splash');

/** The wallet connects its pending-order recovery, the home page its preload. */
export function connectSplashHooks(hooks: Partial<SplashHookTable>): () => void {
  return splashHooks.registerAll(hooks);
}

let earlyInit: Promise<void> | undefined;
onSingletonReset(() => {
  earlyInit = undefined;
});

/**
 * Starts the splash's application set-up as the business app mounts, so it runs while the
 * navigator and the splash draw their first frames; the splash's first start-up takes it over
 * (a retry sets up afresh). Called once start-up's own steps are done, as the splash would.
 */
export function startApplicationInitEarly(): void {
  if (earlyInit) return;
  earlyInit = ApplicationManager.instance().init();
  // its failure is the splash's to show and report when it takes the set-up over
  earlyInit.catch(() => undefined);
}

function applicationInit(): Promise<void> {
  const started = earlyInit;
  earlyInit = undefined;
  return (started ?? ApplicationManager.instance().init()).then(startHomePreloadOfSession);
}

/**
 * Once the set-up has read the saved session, a signed-in start asks for the home page's first
 * lists (beside the main page's code, while the splash shows), not once the page is drawn.
 */
function startHomePreloadOfSession(): void {
  const store = SessionStore.instance();
  const userId = store.currentUserId();
  if (userId && !store.isLogoutRunning) splashHooks.get('startHomePreload')?.(userId);
}

export function defaultScreenPageDeps(): ScreenPageDeps {
  return {
    init: applicationInit,
    isLoggedOut: () => {
      const store = SessionStore.instance();
      return store.currentSession() === undefined || store.isLogoutRunning;
    },
    currentUserId: () => SessionStore.instance().currentUserId(),
    adCache: lazyAdCache,
    goHomeOrLogin: () => VLNavigator.goHomeOrLogin(),
    openWebPage: (url) => openAppWebPage(url),
    recoverPendingOrders: () => splashHooks.get('recoverPendingOrders')?.(),
    startHomePreload: (userId) => splashHooks.get('startHomePreload')?.(userId),
  };
}

/** The ad's view and target; tests fetch it their own way (`loadWithForTests`). */
export const startupAdFlowChunk = new LoadOnce(() => import('./startup_ad_flow'));

/** The start-up ad's view and target when they are here (an ad is showing), else undefined. */
export function startupAdFlowHere(): typeof import('./startup_ad_flow') | undefined {
  return startupAdFlowChunk.value;
}

/** The start-up ad's view and target, fetched when they are not here yet. */
export function loadStartupAdFlow(): Promise<typeof import('./startup_ad_flow')> {
  return startupAdFlowChunk.get();
}

let loadedAdCache: StartupAdCache | undefined;
onSingletonReset(() => {
  loadedAdCache = undefined;
});

/**
 * The start-up ad cache, fetched with the first ad check (a signed-in start has its chunk already:
 * it comes with the main page's), and beside it the ad's view and target, which the check waits
 * for only when the cache holds an ad to show. A signed-out start never checks for an ad, so it
 * loads none of it. The synchronous readings come after `loadCachedAd`, when the cache is here.
 */
function lazyAdCache(): AdSource {
  const load = () =>
    import('../../home/ad_cache/startup_ad_cache').then(({ StartupAdCache }) => {
      loadedAdCache = StartupAdCache.instance();
      return loadedAdCache;
    });
  return {
    loadCachedAd: async () => {
      // the ad's view comes beside the cache's read (which reads files), and is waited for only
      // when there is an ad to show
      const view = startupAdFlowChunk.get();
      view.catch(() => undefined);
      const ad = await (await load()).loadCachedAd();
      if (ad) await view;
      return ad;
    },
    adList: () => load().then((cache) => cache.adList()),
    localImagePath: (url) => loadedAdCache?.localImagePath(url) ?? null,
    get currentAd() {
      return loadedAdCache?.currentAd ?? null;
    },
    targetUrl: (ad) => startupAdFlowChunk.value?.adTargetUrl(ad) ?? null,
  };
}

export class StartupAdTimeoutError extends Error {
  override readonly name = 'StartupAdTimeoutError';
}

export class ScreenPageController {
  readonly view: StoreApi<ScreenPageViewState> = createStore<ScreenPageViewState>()(() => ({
    countdown: COUNTDOWN_START,
    adShowing: false,
    ad: null,
    localImagePath: null,
    error: null,
  }));

  /** The current stage, named in failure reports and diagnostics. */
  stage = '';
  navigated = false;
  initDone = false;
  private mounted = true;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private forceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Reports exactly as the app's own start-up steps do. */
  private readonly reporter = new StartupStepReporter(onStartupError);

  constructor(readonly deps: ScreenPageDeps = defaultScreenPageDeps()) {}

  get isMounted(): boolean {
    return this.mounted;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimers();
  }

  /** Start-up of the page; also the retry action of the failure screen. */
  async initialize(): Promise<void> {
    this.cancelTimers();
    this.initDone = false;
    this.view.setState({ countdown: COUNTDOWN_START, error: null });
    debugPrint('[ScreenPage] Starting initialization...');
    this.stage = 'ApplicationManager.init';
    try {
      await withTimeout(() => this.deps.init(), APPLICATION_INIT_LIMIT_MS, 'ApplicationManager.init');
    } catch (error) {
      debugPrint(`[ScreenPage] ApplicationManager.init error: ${errorText(error)}`);
      this.stage = 'ApplicationManager.init error';
      this.onStartupFailure(error, stackOf(error));
      return;
    }
    if (!this.mounted) return;
    this.initDone = true;
    void runTimedStartupStep(this.reporter, 'purchase_recovery', () => this.deps.recoverPendingOrders());
    debugPrint('[ScreenPage] ApplicationManager.init completed');
    this.stage = 'ApplicationManager.init completed';
    if (!this.mounted || this.navigated) return;
    this.startForceTimer();
    if (this.deps.isLoggedOut()) {
      debugPrint('[ScreenPage] User is logged out, skipping startup ad');
      this.stage = 'loggedOut';
      void this.navigateToApp();
      return;
    }
    this.stage = 'checkLocalAd';
    await this.checkLocalAd();
  }

  async checkLocalAd(): Promise<void> {
    debugPrint('[ScreenPage] Checking local ad...');
    this.stage = 'getLocalCachedAd';
    let ad: StartupAd | null = null;
    try {
      ad = await withTimeout(
        () => this.deps.adCache().loadCachedAd(),
        CACHED_AD_LIMIT_MS,
        'getLocalCachedAd',
      ).catch((error: unknown) => {
        if (!(error instanceof TimeoutError)) throw error;
        debugPrint('[ScreenPage] getLocalCachedAd timeout');
        this.stage = 'getLocalCachedAd timeout';
        return null;
      });
      this.stage = 'getLocalCachedAd completed';
    } catch (error) {
      debugPrint(`[ScreenPage] getLocalCachedAd error: ${errorText(error)}`);
      this.stage = `getLocalCachedAd error: ${errorText(error)}`;
      ad = null;
    }
    if (this.navigated) return;
    if (!ad) {
      debugPrint('[ScreenPage] No local ad, going to app');
      this.stage = 'goApp';
      void this.navigateToApp();
      return;
    }
    debugPrint('[ScreenPage] Showing local ad');
    this.stage = 'showingAd';
    this.showAd();
  }

  /** Shows the cached ad with the ad's own chunk (which the ad check has fetched), else goes on. */
  showAd(): void {
    const flow = startupAdFlowHere();
    if (flow) {
      flow.showAd(this);
      return;
    }
    loadStartupAdFlow().then(
      (loaded) => loaded.showAd(this),
      (error: unknown) => {
        debugPrint(`[ScreenPage] Showing the ad failed: ${errorText(error)}`);
        void this.navigateToApp();
      },
    );
  }

  startCountdown(): void {
    this.cancelCountdown();
    this.countdownTimer = setInterval(() => {
      const { countdown } = this.view.getState();
      if (countdown < 2) this.skip();
      else this.view.setState({ countdown: countdown - 1 });
    }, 1_000);
  }

  skip(): void {
    this.cancelCountdown();
    void this.navigateToApp();
  }

  /** A tap on the ad picture: its web page, and the app once that page is closed. */
  openAdTarget(): void {
    startupAdFlowHere()?.openAdTarget(this);
  }

  startForceTimer(): void {
    this.cancelForceTimer();
    this.forceTimer = setTimeout(() => {
      this.forceTimer = null;
      debugPrint('[ScreenPage] Timeout! Force navigating to app after 6 seconds');
      const stage = this.stage;
      void runTimedStartupStep(this.reporter, 'ad_timeout_diagnostics', async () => {
        const reporter = ErrorReporter.instance();
        reporter.addBreadcrumb('[STARTUP] Timeout after 6 seconds');
        await setErrorReportTag('startup_timeout', true);
        await setErrorReportTag('startup_stage', stage);
        await reporter.reportError(
          new StartupAdTimeoutError('Startup ad timeout'),
          `Startup ad timeout at stage: ${stage}`,
        );
      });
      if (this.initDone && !this.navigated && this.mounted) void this.navigateToApp();
    }, FORCE_TIMER_MS);
  }

  /** Goes into the app once: the login page or the main page. */
  async navigateToApp(): Promise<void> {
    this.cancelForceTimer();
    if (!this.mounted || !this.initDone || this.navigated) return;
    this.navigated = true;
    this.stage = 'navigation';
    debugPrint('[ScreenPage] Navigating to app');
    runStartupStep(this.reporter, 'performance_monitor', () => {});
    try {
      await withTimeout(() => this.deps.goHomeOrLogin(), NAVIGATION_LIMIT_MS, 'navigation');
    } catch (error) {
      if (this.mounted) this.navigated = false;
      this.onStartupFailure(error, stackOf(error));
    }
  }

  onStartupFailure(error: unknown, stack: string | undefined): void {
    this.cancelTimers();
    reportStartupStepFailure(this.reporter, this.stage, error, stack);
    if (this.mounted) this.view.setState({ error: error ?? new Error('Start-up failed'), adShowing: false });
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private cancelForceTimer(): void {
    if (this.forceTimer !== null) clearTimeout(this.forceTimer);
    this.forceTimer = null;
  }

  cancelTimers(): void {
    this.cancelCountdown();
    this.cancelForceTimer();
  }

  /** For diagnostics and tests: whether each timer is armed. */
  get timers(): { countdown: boolean; force: boolean } {
    return { countdown: this.countdownTimer !== null, force: this.forceTimer !== null };
  }
}
