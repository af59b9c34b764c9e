/**
 * The start-up runner `BootstrapApp` awaits before the business app is shown. Only four short
 * steps are awaited; everything else (the image caches' budget, SDKs, routes, diagnostics,
 * analytics, push, chat-media recovery) is started and left running in the background, beginning once the first screens are
 * up (./first_screens), from a chunk of its own (./startup_integrations).
 */

import { LoadOnce } from '../../core/async';
import {
  onStartupError,
  reportStartupStepFailure,
  runStartupStep,
  runTimedStartupStep,
  StartupStepReporter,
} from '../../foundation/monitoring/startup_runner';
import { initLocalizationPreferences } from '../../home/language/app_locale';
import { loadRouteService } from '../../net/routes/route_service_loader';
import { configurePhotoPicker } from '../../ui/common/media_pick/photo_picker_setup';
import { afterFirstScreens } from './first_screens';
import { allowPortraitOrientationOnly, enableEdgeToEdgeSystemUi } from './stand_ins';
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

  // the image caches' budget matters only once pictures are drawn: the defaults hold until then
  afterFirstScreens(() =>
    withIntegrations(app, 'image_cache_defaults', (i) => i.applyImageCacheBudgets(app)),
  );
  afterFirstScreens(() => withIntegrations(app, 'chat_media_recovery', (i) => i.recoverChatMedia()));
  afterFirstScreens(() =>
    withIntegrations(app, 'diagnostics', (i) => i.startDiagnosticsThenPushAndAnalytics(app)),
  );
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

/**
 * The route service comes with the request road's chunk, fetched with its step (if no request
 * fetched it before), so it stays off the start screen's critical path.
 */
async function restoreNetworkRoutes(): Promise<void> {
  const routes = await loadRouteService();
  await routes().restore();
}
