/**
 * The start-up integrations: the work start-up begins once the first screens are up (the image
 * caches' budget, chat-media recovery, diagnostics with push and analytics after it, the SDKs)
 * and the once-only integrations other subsystems start (commerce). No first screen runs any of
 * it, so it is a chunk of its own, fetched when the first screens are up (./initialize_app).
 */

import { errorText, errorTypeName, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { singleton } from '../../core/singleton';
import { loadAnalytics } from '../../foundation/analytics/analytics_loader';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import {
  reportStartupStepFailure,
  runStartupStep,
  runTimedStartupStep,
  type StartupFailureCallback,
  StartupStepReporter,
} from '../../foundation/monitoring/startup_runner';
import { platform } from '../../platform/platform';
import {
  applyDeviceImageCacheBudget,
  applyImageCacheDefaults,
  type ReportTagSetter,
} from './image_cache_steps';
import { connectWalletPresentation, InAppPurchaseService } from './stand_ins';

/** The VOD player's set-up is a chunk of its own: no first screen plays a video. */
const initVodPlayer = () =>
  import('../../room/youtube/vod_player_initializer').then((m) => m.VodPlayerInitializer.initializeOnce());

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
  mediaSdk: () => Promise<unknown> | unknown = () => initVodPlayer();
  analytics: () => Promise<unknown> | unknown = async () =>
    (await loadAnalytics()).instance().ensureInitialized();
  paymentListener: () => Promise<unknown> | unknown = () => InAppPurchaseService.start();
  commercePresentation: () => unknown = () => connectWalletPresentation();
  setTag: ReportTagSetter = (key, value) => setErrorReportTag(key, value);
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

  /** The image caches' budget (app steps): the defaults, then the one the device calls for. */
  applyImageCacheBudgets(app: StartupStepReporter): void {
    runStartupStep(app, 'image_cache_defaults', applyImageCacheDefaults);
    void runTimedStartupStep(app, 'image_cache_device', () => this.applyDeviceImageCacheBudget(), 5_000);
  }

  /** The budget the host's memory calls for, tagged on error reports through `setTag`. */
  applyDeviceImageCacheBudget(): Promise<void> {
    return applyDeviceImageCacheBudget((key, value) => this.setTag(key, value));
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
    void runTimedStartupStep(this.reporter, 'media_sdk', () => this.mediaSdk(), 5_000);
  }

  /**
   * Diagnostics, then push, then analytics: push waits for diagnostics (or its limit), and
   * analytics starts after push whether push worked or not.
   */
  startDiagnosticsThenPushAndAnalytics(app: StartupStepReporter): void {
    void this.startDiagnostics().then(async () => {
      try {
        await this.push();
      } catch (error) {
        // Analytics must still start when push fails to.
        reportStartupStepFailure(app, 'push', error, error instanceof Error ? error.stack : undefined);
      }
      this.startAnalytics();
    });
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
