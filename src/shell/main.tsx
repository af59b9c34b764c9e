/**
 * The entry point: the app body runs under error monitoring, which is started first.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { buildErrorReportOptions } from '../foundation/monitoring/error_report_options';
import { MonitoringService } from '../foundation/monitoring/monitoring_service';
import { onStartupError, runStartupStep, StartupStepReporter } from '../foundation/monitoring/startup_runner';
import { AppErrorBoundary } from './bootstrap/app_error_boundary';
import { BOOTSTRAP_INIT_TIMEOUT_MS, BootstrapApp } from './bootstrap/bootstrap_app';
import { initializeApp } from './startup/initialize_app';

/**
 * `platformReady` settles when the installed platform can serve requests (the sandbox's gateway
 * worker, say): the start screen is drawn at once, and start-up waits for it inside its own limit.
 * `connect` connects the business app's start road before its first page mounts.
 */
export function main(platformReady?: Promise<void>, connect: () => Promise<void> = async () => {}): void {
  const init = platformReady ? () => platformReady.then(initializeApp) : initializeApp;
  runWithMonitoring(MonitoringService.instance(), () => startApp(init, connect));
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
 * The app body: mounts the bootstrap root, which runs start-up (`init`) and then shows the
 * business app. The business app is its own chunk, fetched (and its start road connected) while
 * start-up runs, so the start screen only waits for what it needs itself.
 */
export function startApp(init: () => Promise<void>, connect: () => Promise<void>): void {
  // The error hooks themselves are installed by the monitoring service's start.
  runStartupStep(StartupStepReporter.defaultReporter, 'error_handlers', () => {});
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  let loaded: typeof import('./app_root') | undefined;
  const businessApp = Promise.all([import('./app_root'), connect()]).then(([module]) => {
    loaded = module;
    return module;
  });
  void businessApp.then((app) => app.warmStartRoad()).catch(() => undefined);
  const BusinessAppRoot = lazy(() => businessApp.then((m) => ({ default: m.BusinessAppRoot })));
  // Drawn at once when its chunk is here (start-up usually outlasts the fetch): a suspended root
  // would be revealed only after React's throttle for suspended content. Chosen once, so a later
  // render of the bootstrap root never swaps (and remounts) the business app.
  let businessRoot: ReactNode;
  const buildBusinessApp = () => {
    businessRoot ??= loaded ? (
      <loaded.BusinessAppRoot onStartupError={onStartupError} />
    ) : (
      <Suspense fallback={null}>
        <BusinessAppRoot onStartupError={onStartupError} />
      </Suspense>
    );
    return businessRoot;
  };
  createRoot(container).render(
    <AppErrorBoundary>
      <BootstrapApp
        init={init}
        buildBusinessApp={buildBusinessApp}
        onFailure={onStartupError}
        initTimeoutMs={BOOTSTRAP_INIT_TIMEOUT_MS}
      />
    </AppErrorBoundary>,
  );
}
