/**
 * What the app's service worker code uses of its global scope (the page's TypeScript library
 * does not describe a worker's), and the worker's life: it takes control at once, of its pages
 * when it activates and of a page loaded past it when that page asks.
 */
import { APP_SERVICE_WORKER_CLAIM } from './app_service_worker';

export interface ServiceWorkerFetchEvent extends Event {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Response | Promise<Response>): void;
}

export interface ServiceWorkerMessageEvent extends Event {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
  waitUntil(work: Promise<unknown>): void;
}

export interface ServiceWorkerClient {
  readonly id: string;
  readonly type: 'window' | 'worker' | 'sharedworker';
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

export interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly origin: string };
  readonly clients: {
    get(id: string): Promise<ServiceWorkerClient | undefined>;
    matchAll(options?: {
      type?: 'window' | 'all';
      includeUncontrolled?: boolean;
    }): Promise<ServiceWorkerClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: Event) => void): void;
  addEventListener(
    type: 'activate',
    listener: (event: Event & { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(type: 'message', listener: (event: ServiceWorkerMessageEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ServiceWorkerFetchEvent) => void): void;
}

/** Whether the code runs as a service worker. */
export function isServiceWorkerScope(scope: unknown): scope is ServiceWorkerScope {
  const type = (globalThis as { ServiceWorkerGlobalScope?: unknown }).ServiceWorkerGlobalScope;
  return typeof type === 'function' && scope instanceof (type as new () => object);
}

/** Messages by which a page asks an active worker to take control of it (the older name too). */
const CLAIMS = new Set([APP_SERVICE_WORKER_CLAIM.type, 'sandbox-media-claim']);

export function installServiceWorkerLife(scope: ServiceWorkerScope): void {
  scope.addEventListener('install', () => void scope.skipWaiting());
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
  scope.addEventListener('message', (event) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (typeof type === 'string' && CLAIMS.has(type)) event.waitUntil(scope.clients.claim());
  });
}
