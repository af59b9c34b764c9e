/**
 * The app's service worker (built as "app_service_worker.js"): the local audio source's routes.
 * The sandbox build's worker adds the sandbox's media relay (sandbox/sandbox_service_worker_entry.ts).
 */
import { installAudioRoutes } from '../platform/audio_routes_service_worker';
import { installServiceWorkerLife, isServiceWorkerScope } from '../platform/service_worker_scope';

// it installs itself only where it runs as a service worker (importing it elsewhere does nothing)
const scope: unknown = globalThis;
if (isServiceWorkerScope(scope)) {
  installServiceWorkerLife(scope);
  installAudioRoutes(scope);
}
