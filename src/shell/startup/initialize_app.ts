/**
 * The start-up runner `BootstrapApp` awaits before the business app is shown. Only four short
 * steps are awaited; everything slow (SDKs, routes, diagnostics, analytics, push, chat-media
 * recovery) is started and left running in the background, beginning once the first screens are
 * up (./first_screens).
 */

import { errorText, errorTypeName, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { singleton } from '../../core/singleton';
import { loadAnalytics } from '../../foundation/analytics/analytics_loader';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import {
  onStartupError,
  reportStartupStepFailure,
  runStartupStep,
  runTimedStartupStep,
  type StartupFailureCallback,
  StartupStepReporter,
} from '../../foundation/monitoring/startup_runner';
import { initLocalizationPreferences } from '../../home/language/app_locale';
import { loadRouteService } from '../../net/routes/route_service_loader';
import { GENERAL_HOST_CHANNEL, isPlatformChannelFailure } from '../../platform/host_channels';
import { platform } from '../../platform/platform';
import { ImageCacheBudget, setCurrentImageCacheBudget } from '../../ui/common/images/image_cache_budget';
import { afterFirstScreens } from './first_screens';
import {
  allowPortraitOrientationOnly,
  configurePhotoPicker,
  connectWalletPresentation,
  enableEdgeToEdgeSystemUi,
  InAppPurchaseService,
  RoomEffectGate,
  VodPlayerInitializer,
} from './stand_ins';

/**
 * The integrations that run at most once per process. Each callback can be replaced as a unit
 * (tests, and the subsystems that take an integration over); the guards keep racing callers from
 * starting one twice.
 */
export class StartupIntegrations {
  static readonly instance = singleton(() => new StartupIntegrations());

  chatMediaRecovery: () => Promise<unknown> | unknown = () => recoverChatMedia();
  diagnostics: () => Promise<unknown> | unknown = () => initFirebaseCore();
  push: () => Promise<unknown> | unknown = () => initializePush();
  imSdk: () => Promise<unknown> | unknown = () => initImSdk();
  analytics: () => Promise<unknown> | unknown = async () =>
    (await loadAnalytics()).instance().ensureInitialized();
  paymentListener: () => Promise<unknown> | unknown = () => InAppPurchaseService.start();
  commercePresentation: () => unknown = () => connectWalletPresentation();
  setTag: (key: string, value: unknown) => Promise<unknown> | unknown = (key, value) =>
    setErrorReportTag(key, value);
  integrationFailure: StartupFailureCallback = (step, error, stack) => {
    let report: Promise<void>;
    try {
      report = ErrorReporter.instance().reportError(error, `Startup integration failed: ${step}`, stack);
    } catch (failure) {
      report = Promise.reject(failure);
    }
    report.catch((failure: unknown) => {
      debugPrint(`Startup integration reporting failed: ${errorText(failure)}`);
    });
  };

  private chatMediaStarted = false;
  private sdksStarted = false;
  private commerceStarted = false;
  private diagnosticsFuture: Promise<void> | undefined;
  private integrationReporter: StartupStepReporter | undefined;

  get reporter(): StartupStepReporter {
    this.integrationReporter ??= new StartupStepReporter((step, error, stack) =>
      this.integrationFailure(step, error, stack),
    );
    return this.integrationReporter;
  }

  recoverChatMedia(): void {
    if (this.chatMediaStarted) return;
    this.chatMediaStarted = true;
    void runTimedStartupStep(this.reporter, 'chat_media_recovery', () => this.chatMediaRecovery(), 5_000);
  }

  /** The same future for the life of the process; it completes (never fails) when the step is done. */
  startDiagnostics(): Promise<void> {
    this.diagnosticsFuture ??= runTimedStartupStep(
      this.reporter,
      'diagnostics',
      () => this.diagnostics(),
      15_000,
    ).then(() => undefined);
    return this.diagnosticsFuture;
  }

  startSdks(): void {
    if (this.sdksStarted) return;
    this.sdksStarted = true;
    void runTimedStartupStep(this.reporter, 'im_sdk', () => this.imSdk(), 5_000);
    void runTimedStartupStep(this.reporter, 'media_sdk', () => VodPlayerInitializer.initializeOnce(), 5_000);
  }

  /** No guard of its own: the analytics service's initialisation is single-flight. */
  startAnalytics(): void {
    void runTimedStartupStep(this.reporter, 'analytics', () => this.analytics(), 5_000);
  }

  /** Called by the wallet subsystem once it is ready to present and to take purchases. */
  startCommerce(): void {
    if (this.commerceStarted) return;
    this.commerceStarted = true;
    runStartupStep(this.reporter, 'commerce_presentation', () => this.commercePresentation());
    void runTimedStartupStep(this.reporter, 'payment_listener', () => this.paymentListener(), 5_000);
  }
}

/** Runs the start-up steps in order; completes when the awaited group is done, never fails. */
export async function initializeApp(): Promise<void> {
  const app = StartupStepReporter.defaultReporter;
  const integrations = StartupIntegrations.instance();

  runStartupStep(app, 'image_cache_defaults', applyImageCacheDefaults);
  afterFirstScreens(() => integrations.recoverChatMedia());
  afterFirstScreens(() => {
    void integrations.startDiagnostics().then(async () => {
      try {
        await integrations.push();
      } catch (error) {
        // Analytics must still start when push fails to.
        reportStartupStepFailure(app, 'push', error, error instanceof Error ? error.stack : undefined);
      }
      integrations.startAnalytics();
    });
  });
  void runTimedStartupStep(app, 'image_cache_device', applyDeviceImageCacheBudget, 5_000);
  runStartupStep(app, 'foreground_lifecycle', () => ensureForegroundLifecycleObserver(app));
  afterFirstScreens(() => integrations.startSdks());
  afterFirstScreens(() => void runTimedStartupStep(app, 'network_routes', restoreNetworkRoutes, 5_000));

  await Promise.all([
    runTimedStartupStep(app, 'photo_picker', configurePhotoPicker, 2_000),
    runTimedStartupStep(app, 'orientation', allowPortraitOrientationOnly, 2_000),
    runTimedStartupStep(app, 'system_ui', enableEdgeToEdgeSystemUi, 2_000),
    runTimedStartupStep(
      new StartupStepReporter(onStartupError),
      'localization_preferences',
      initLocalizationPreferences,
      3_000,
    ),
  ]);
}

/** Chat media recovery and push are fetched with their steps, off the start screen's first chunk. */
async function recoverChatMedia(): Promise<void> {
  const { ChatMediaRecovery } = await import('../../net/chat_media_recovery/chat_media_recovery');
  await ChatMediaRecovery.instance().recover();
}

/** The IM service is fetched with its step, off the start screen's first chunk. */
async function initImSdk(): Promise<boolean> {
  const { initSdk } = await import('../../im/service/instant_messaging_service_manager');
  return initSdk();
}

async function initializePush(): Promise<void> {
  const { PushService } = await import('../../net/push/push_service');
  await PushService.instance().initialize();
}

/**
 * The room foreground service is fetched with its step, so it stays off the start screen's first
 * chunk. The observer reads the lifecycle state when it subscribes, so a change while the chunk
 * loads is not lost; a failed load counts against the step like a throw would.
 */
function ensureForegroundLifecycleObserver(reporter: StartupStepReporter): void {
  void import('../../foundation/foreground/room_foreground_service')
    .then(({ RoomForegroundService }) => RoomForegroundService.ensureLifecycleObserver())
    .catch((error: unknown) => {
      reportStartupStepFailure(
        reporter,
        'foreground_lifecycle',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    });
}

/** The route service is fetched with its step, so it stays off the start screen's critical path. */
async function restoreNetworkRoutes(): Promise<void> {
  const routes = await loadRouteService();
  await routes().restore();
}

/** Initialises the default diagnostics app when none is; never fails (the failure is printed). */
export async function initFirebaseCore(): Promise<void> {
  try {
    const backend = platform().analytics;
    if (!backend.isAppInitialized()) {
      await withTimeout(() => backend.initializeApp(), 5_000, 'firebase_core');
    }
  } catch (error) {
    debugPrint(`Firebase Core initialization failed: ${errorTypeName(error)}`);
  }
}

export function applyImageCacheDefaults(): void {
  applyImageCacheBudget(ImageCacheBudget.standard);
}

/** Makes `budget` current: the image caches resize themselves, the room effects refresh. */
export function applyImageCacheBudget(budget: ImageCacheBudget): void {
  setCurrentImageCacheBudget(budget);
  RoomEffectGate.scheduleVisualRefresh();
}

const MEMORY_INFO_METHOD = 'getAndroidRuntimeMemoryInfo';
const LOW_MEMORY_TOTAL_MB = 4_096;
const LOW_MEMORY_CLASS_MB = 192;

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Picks the image cache budget from the host's memory information. */
export function imageCacheBudgetForMemory(info: Record<string, unknown>): ImageCacheBudget {
  const totalMb = Math.round(numberOr0(info.totalMemKb) / 1024);
  const lowRam = info.isLowRamDevice === true || info.isLowRamDevice === 1;
  const memoryClassMb = numberOr0(info.memoryClassMb);
  if (lowRam) return ImageCacheBudget.lowMemory;
  if (totalMb >= 1 && totalMb <= LOW_MEMORY_TOTAL_MB) return ImageCacheBudget.lowMemory;
  if (memoryClassMb >= 1 && memoryClassMb <= LOW_MEMORY_CLASS_MB) return ImageCacheBudget.lowMemory;
  return ImageCacheBudget.standard;
}

/**
 * Asks the host for its memory information and applies the budget it calls for. A host without
 * the channel (or answering it with a channel error) leaves the standard budget, quietly.
 */
export async function applyDeviceImageCacheBudget(): Promise<void> {
  let reply: unknown;
  try {
    reply = await withTimeout(
      () => platform().hostChannels.invokeMethod(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD),
      3_000,
      MEMORY_INFO_METHOD,
    );
  } catch (error) {
    if (isPlatformChannelFailure(error)) return;
    throw error;
  }
  if (reply === null || reply === undefined) return;
  if (typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError(`${MEMORY_INFO_METHOD} answered ${typeof reply}, not a map`);
  }
  const budget = imageCacheBudgetForMemory(reply as Record<string, unknown>);
  applyImageCacheBudget(budget);
  const integrations = StartupIntegrations.instance();
  for (const [key, value] of [
    ['image_cache_max_entries', budget.maxEntries],
    ['image_cache_max_bytes', budget.maxBytes],
    ['image_cache_low_memory_device', budget.lowMemoryDevice],
  ] as const) {
    try {
      void Promise.resolve(integrations.setTag(key, value)).catch(() => undefined);
    } catch {
      // a tag that cannot be set must not undo the budget
    }
  }
}
