/**
 * The entry point: error monitoring's early capture is installed first (the page's error hooks,
 * and a hold on every report until the monitoring service is up), then the app body runs. The
 * service itself is a chunk of its own, fetched and started once the first screens are up (or at
 * once by an error or a report before them); it takes over everything held, in order.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { EarlyCapture } from '../foundation/monitoring/early_capture';
import { onStartupError, runStartupStep, StartupStepReporter } from '../foundation/monitoring/startup_runner';
import { AppErrorBoundary } from './bootstrap/app_error_boundary';
import { BOOTSTRAP_INIT_TIMEOUT_MS, BootstrapApp } from './bootstrap/bootstrap_app';
import { afterFirstScreens } from './startup/first_screens';
import { initializeApp } from './startup/initialize_app';

/**
 * `platformReady` settles when the installed platform can serve requests (the sandbox's gateway
 * worker, say): the start screen is drawn at once, and start-up waits for it inside its own limit.
 * `connect` connects the business app's start road before its first page mounts.
 */
export function main(platformReady?: Promise<void>, connect: () => Promise<void> = async () => {}): void {
  const init = platformReady ? () => platformReady.then(initializeApp) : initializeApp;
  const earlyCapture = EarlyCapture.instance();
  earlyCapture.begin();
  afterFirstScreens(() => void earlyCapture.load());
  startApp(init, connect);
}

/**
 * The app body: mounts the bootstrap root, which runs start-up (`init`) and then shows the
 * business app. The business app is imported apart, and its start road connected, while start-up
 * runs (the build ships it in the entry's own file, which the first screens need whole anyway).
 */
export function startApp(init: () => Promise<void>, connect: () => Promise<void>): void {
  // The error hooks themselves are installed by the early capture, before the app body.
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
