/**
 * The app's service worker in the sandbox build: the app's own routes, and the sandbox's media
 * relay beside them (one service worker per scope).
 */
import { installAudioRoutes } from '../src/platform/audio_routes_service_worker';
import { installServiceWorkerLife, isServiceWorkerScope } from '../src/platform/service_worker_scope';
import { installMediaRelay } from './media_relay_service_worker';

// it installs itself only where it runs as a service worker (importing it elsewhere does nothing)
const scope: unknown = globalThis;
if (isServiceWorkerScope(scope)) {
  installServiceWorkerLife(scope);
  installAudioRoutes(scope);
  installMediaRelay(scope);
}
