/**
 * The start-up runner `BootstrapApp` awaits before the business app is shown. Only four short
 * steps are awaited; everything slow (SDKs, routes, diagnostics, analytics, push, chat-media
 * recovery) is started and left running in the background, beginning once the first screens are
 * up (./first_screens), from a chunk of its own (./startup_integrations).
 */

import { LoadOnce, withTimeout } from '../../core/async';
import { setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import {
  onStartupError,
  reportStartupStepFailure,
  runStartupStep,
  runTimedStartupStep,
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
  enableEdgeToEdgeSystemUi,
  RoomEffectGate,
} from './stand_ins';
import type { StartupIntegrations } from './startup_integrations';

const integrationsCode = new LoadOnce(() => import('./startup_integrations'));

/** Fetches the start-up integrations' chunk (tests start with it here). */
export async function loadStartupIntegrations(): Promise<void> {
  await integrationsCode.get();
}

/**
 * Runs `work` with the start-up integrations: at once when their code is here, else when it has
 * come. A failed fetch counts against `step`, as a failure of the step itself would.
 */
function withIntegrations(
  reporter: StartupStepReporter,
  step: string,
  work: (integrations: StartupIntegrations) => void,
): void {
  const here = integrationsCode.value;
  if (here) {
    work(here.StartupIntegrations.instance());
    return;
  }
  integrationsCode.get().then(
    (code) => work(code.StartupIntegrations.instance()),
    (error: unknown) =>
      reportStartupStepFailure(reporter, step, error, error instanceof Error ? error.stack : undefined),
  );
}

/** Runs the start-up steps in order; completes when the awaited group is done, never fails. */
export async function initializeApp(): Promise<void> {
  const app = StartupStepReporter.defaultReporter;

  runStartupStep(app, 'image_cache_defaults', applyImageCacheDefaults);
  afterFirstScreens(() => withIntegrations(app, 'chat_media_recovery', (i) => i.recoverChatMedia()));
  afterFirstScreens(() =>
    withIntegrations(app, 'diagnostics', (i) => i.startDiagnosticsThenPushAndAnalytics(app)),
  );
  void runTimedStartupStep(app, 'image_cache_device', applyDeviceImageCacheBudget, 5_000);
  // no room runs before the first screens: the observer (three chunks) waits until they are up
  afterFirstScreens(() =>
    runStartupStep(app, 'foreground_lifecycle', () => ensureForegroundLifecycleObserver(app)),
  );
  afterFirstScreens(() => withIntegrations(app, 'im_sdk', (i) => i.startSdks()));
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
  // Until the integrations' code is here nobody can have replaced their tag setter: the default sets it.
  const here = integrationsCode.value;
  const setTag = here ? here.StartupIntegrations.instance().setTag : setErrorReportTag;
  for (const [key, value] of [
    ['image_cache_max_entries', budget.maxEntries],
    ['image_cache_max_bytes', budget.maxBytes],
    ['image_cache_low_memory_device', budget.lowMemoryDevice],
  ] as const) {
    try {
      void Promise.resolve(setTag(key, value)).catch(() => undefined);
    } catch {
      // a tag that cannot be set must not undo the budget
    }
  }
}
