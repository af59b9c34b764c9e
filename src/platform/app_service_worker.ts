/**
 * The app's own service worker (built with the app as "<base>app_service_worker.js"): it answers
 * the local audio source's routes (and, in the sandbox build, the sandbox's media relay: one
 * worker per scope). It is registered when something first needs it, never on the start road;
 * the page must be under its control before its routes can answer the page's requests.
 */

export const APP_SERVICE_WORKER_FILE = 'app_service_worker.js';
/** What the page posts to an active worker that does not control it yet (after a hard reload). */
export const APP_SERVICE_WORKER_CLAIM = { type: 'app-service-worker-claim' } as const;
/** The longest wait for the worker to take control of the page. */
export const APP_SERVICE_WORKER_CONTROL_LIMIT_MS = 4_000;

export function appServiceWorkerUrl(base: string = import.meta.env.BASE_URL): string {
  return new URL(`${base}${APP_SERVICE_WORKER_FILE}`, globalThis.location?.href).href;
}

let controlled: Promise<ServiceWorker> | undefined;

/**
 * Registers the app's service worker (once) and resolves with it once it controls the page;
 * fails where the browser has no service workers, the registration fails or control does not
 * come within the limit (a later call tries again).
 */
export function ensureAppServiceWorker(): Promise<ServiceWorker> {
  controlled ??= untilControlled().catch((error: unknown) => {
    controlled = undefined;
    throw error;
  });
  return controlled;
}

async function untilControlled(): Promise<ServiceWorker> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) throw new Error('Service workers are not available');
  const url = appServiceWorkerUrl();
  const inControl = () => (container.controller?.scriptURL === url ? container.controller : undefined);
  const registration = await container.register(url, { scope: import.meta.env.BASE_URL });
  const now = inControl();
  if (now) return now;
  return new Promise<ServiceWorker>((resolve, reject) => {
    const done = (worker: ServiceWorker | undefined) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      if (worker) resolve(worker);
      else reject(new Error('The app service worker did not take control'));
    };
    const onChange = () => {
      const worker = inControl();
      if (worker) done(worker);
    };
    const timer = setTimeout(() => done(inControl()), APP_SERVICE_WORKER_CONTROL_LIMIT_MS);
    container.addEventListener('controllerchange', onChange);
    // an active worker takes control of new pages only: a page loaded past it asks it to
    registration.active?.postMessage(APP_SERVICE_WORKER_CLAIM);
    onChange();
  });
}
