/**
 * The page's side of the sandbox's media relay (./media_relay_service_worker.ts, in the app's
 * service worker). The sandbox world
 * lives in the page, so a picture or file of a sandbox host that an element of the page asks for
 * itself (an `<img>`, a `<video>`) can only be answered by a service worker that asks the page:
 * the worker forwards each such request here, and the page answers it from the in-page gateway.
 * (The app's own downloads, the file caches', never need the worker: the composition root sends
 * them to the in-page gateway directly.)
 *
 * An element that asks before the worker controls the page goes to the network and fails, and is
 * never asked again. So while the worker is on its way (registered, not yet in control), the
 * sandbox answers that hand out picture URLs wait for it (`untilInControl`): no element can ask
 * for such a picture too early. The wait ends when the worker takes control, when it cannot (no
 * service workers, a failed registration), or after `holdLimitMs` at most; it is never waited for
 * again after that.
 */
import type { TransportFetch } from '../src/net/api/transport_fetch';

interface RelayedRequest {
  type: 'sandbox-media-request';
  url: string;
  method: string;
  headers: [string, string][];
  body: ArrayBuffer | null;
}

/** What the page posts to an active worker that does not control it (after a hard reload). */
export const CLAIM_MESSAGE = { type: 'sandbox-media-claim' } as const;

/** The longest the sandbox's picture-naming answers wait for the worker. */
export const RELAY_HOLD_LIMIT_MS = 3000;

/** The part of `navigator.serviceWorker` the relay uses. */
export interface RelayContainer {
  readonly controller: { readonly scriptURL: string } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
  startMessages(): void;
  register(
    url: string,
    options: RegistrationOptions,
  ): Promise<{ readonly active: { postMessage(message: unknown): void } | null }>;
}

function isRelayedRequest(data: unknown): data is RelayedRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'sandbox-media-request' &&
    typeof (data as { url?: unknown }).url === 'string'
  );
}

async function answer(gateway: TransportFetch, request: RelayedRequest, port: MessagePort): Promise<void> {
  try {
    const response = await gateway(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    const body = await response.arrayBuffer();
    port.postMessage(
      { status: response.status, statusText: response.statusText, headers: [...response.headers], body },
      [body],
    );
  } catch {
    port.postMessage({ failed: true });
  }
}

function pageContainer(): RelayContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

export class MediaRelay {
  private readonly container: RelayContainer | undefined;
  private readonly workerUrl: string;
  private listening = false;
  private registering = false;
  /** Settles once the worker controls the page or will not; absent until it is registered. */
  private settled: Promise<void> | undefined;

  constructor(
    private readonly gateway: TransportFetch,
    workerUrl: string,
    private readonly options: {
      container?: RelayContainer;
      scope?: string;
      holdLimitMs?: number;
      base?: string;
    } = {},
  ) {
    this.container = 'container' in options ? options.container : pageContainer();
    this.workerUrl = new URL(workerUrl, options.base ?? globalThis.location?.href).href;
  }

  /** Whether the relay's worker controls the page. */
  inControl(): boolean {
    return this.container?.controller?.scriptURL === this.workerUrl;
  }

  /**
   * Answers the worker's requests from now on (cheap: no request). Called at once, so that a
   * worker already in control from an earlier visit is never left without an answer.
   */
  listen(): void {
    const container = this.container;
    if (!container || this.listening) return;
    this.listening = true;
    container.addEventListener('message', (event: MessageEvent) => {
      const port = event.ports[0];
      if (port && isRelayedRequest(event.data)) void answer(this.gateway, event.data, port);
    });
    container.startMessages();
  }

  /** Registers the worker (once), and makes it take control of the page where it does not yet. */
  register(): void {
    const container = this.container;
    if (!container || this.registering) return;
    this.registering = true;
    this.listen();
    if (this.inControl()) {
      // an update check, nothing to wait for
      container.register(this.workerUrl, { scope: this.scope() }).catch(() => undefined);
      return;
    }
    this.settled = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', onChange);
        resolve();
      };
      const onChange = () => {
        if (this.inControl()) done();
      };
      const timer = setTimeout(done, this.options.holdLimitMs ?? RELAY_HOLD_LIMIT_MS);
      container.addEventListener('controllerchange', onChange);
      container.register(this.workerUrl, { scope: this.scope() }).then((registration) => {
        if (this.inControl()) done();
        // an active worker takes control of new pages only: a page loaded past it (a hard
        // reload) asks it to; a new worker takes control as it activates
        else registration.active?.postMessage(CLAIM_MESSAGE);
      }, done);
    });
  }

  /**
   * Resolves at once unless the worker is on its way; then once it controls the page, cannot,
   * or the hold's limit has passed.
   */
  untilInControl(): Promise<void> {
    return this.settled ?? Promise.resolve();
  }

  private scope(): string {
    return this.options.scope ?? import.meta.env.BASE_URL;
  }
}
