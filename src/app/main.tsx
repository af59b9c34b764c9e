/**
 * The entry point: the app body runs under error monitoring, which is started first.
 */
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './bootstrap/app_error_boundary';
import { BOOTSTRAP_INIT_TIMEOUT_MS, BootstrapApp, FirstFrameSignal } from './bootstrap/bootstrap_app';
import { buildErrorReportOptions } from './error_report_options';
import { MonitoringService } from './monitoring_service';
import { initializeApp } from './startup/initialize_app';
import { onStartupError, runStartupStep, StartupStepReporter } from './startup/startup_runner';

export function main(): void {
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

/** Stands in for the business app until its root lands: one page that signals its first frame. */
function PlaceholderFirstPage() {
  return (
    <FirstFrameSignal>
      <div data-testid="first-page" style={{ position: 'fixed', inset: 0, background: '#ffffff' }} />
    </FirstFrameSignal>
  );
}

function buildBusinessApp() {
  return <PlaceholderFirstPage />;
}

/** The app body: mounts the bootstrap root, which runs start-up and then shows the business app. */
export function startApp(): void {
  // The error hooks themselves are installed by the monitoring service's start.
  runStartupStep(StartupStepReporter.defaultReporter, 'error_handlers', () => {});
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  createRoot(container).render(
    <AppErrorBoundary>
      <BootstrapApp
        init={initializeApp}
        buildBusinessApp={buildBusinessApp}
        onFailure={onStartupError}
        initTimeoutMs={BOOTSTRAP_INIT_TIMEOUT_MS}
      />
    </AppErrorBoundary>,
  );
}
