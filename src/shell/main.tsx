/**
 * The entry point: the app body runs under error monitoring, which is started first.
 */
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { buildErrorReportOptions } from '../foundation/monitoring/error_report_options';
import { MonitoringService } from '../foundation/monitoring/monitoring_service';
import { onStartupError, runStartupStep, StartupStepReporter } from '../foundation/monitoring/startup_runner';
import { AppErrorBoundary } from './bootstrap/app_error_boundary';
import { BOOTSTRAP_INIT_TIMEOUT_MS, BootstrapApp } from './bootstrap/bootstrap_app';
import { initializeApp } from './startup/initialize_app';

let startupInit: () => Promise<void> = initializeApp;
let connectBusinessApp: () => Promise<void> = async () => {};

/**
 * `platformReady` settles when the installed platform can serve requests (the sandbox's gateway
 * worker, say): the start screen is drawn at once, and start-up waits for it inside its own limit.
 */
export function main(platformReady?: Promise<void>, connect?: () => Promise<void>): void {
  startupInit = platformReady ? () => platformReady.then(initializeApp) : initializeApp;
  if (connect) connectBusinessApp = connect;
  runWithMonitoring(MonitoringService.instance(), startApp);
}

/** Starts monitoring with the report options and its two checks, then runs `body` at once. */
export function runWithMonitoring<T>(service: MonitoringService, body: () => T): T {
  const options = buildErrorReportOptions(service);
  return service.start(
    body,
    options,
    () => service.checkReleaseConfig(options),
    () => service.verifyNativePrivacy(),
  );
}

/**
 * The business app is its own chunk, fetched while start-up runs, so the start screen only
 * waits for what it needs itself.
 */
let businessAppModule: Promise<typeof import('./app_root')> | undefined;
function loadBusinessApp(): Promise<typeof import('./app_root')> {
  businessAppModule ??= Promise.all([import('./app_root'), connectBusinessApp()]).then(([module]) => module);
  return businessAppModule;
}
const BusinessAppRoot = lazy(() => loadBusinessApp().then((m) => ({ default: m.BusinessAppRoot })));

function buildBusinessApp() {
  return (
    <Suspense fallback={null}>
      <BusinessAppRoot onStartupError={onStartupError} />
    </Suspense>
  );
}

/** The app body: mounts the bootstrap root, which runs start-up and then shows the business app. */
export function startApp(): void {
  // The error hooks themselves are installed by the monitoring service's start.
  runStartupStep(StartupStepReporter.defaultReporter, 'error_handlers', () => {});
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  void loadBusinessApp()
    .then((app) => app.warmStartRoad())
    .catch(() => undefined);
  createRoot(container).render(
    <AppErrorBoundary>
      <BootstrapApp
        init={startupInit}
        buildBusinessApp={buildBusinessApp}
        onFailure={onStartupError}
        initTimeoutMs={BOOTSTRAP_INIT_TIMEOUT_MS}
      />
    </AppErrorBoundary>,
  );
}
