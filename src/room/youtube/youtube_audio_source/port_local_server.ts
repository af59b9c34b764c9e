/**
 * The local server of a browser: a route of the app's service worker, bound for this worker over
 * a message port. Each request comes with a port for its answer; the head goes out with the first
 * chunk or the close, then each chunk as it comes (unbuffered). While paused, arriving requests
 * wait in order. A forced close drops every open answer and tells the service worker that the
 * route is gone.
 */
import type {
  AudioRouteAnswerMessage,
  AudioRouteRequestMessage,
  AudioRouteServerInit,
} from '../../../platform/audio_route_protocol';
import type {
  AudioLocalExchange,
  AudioLocalResponse,
  AudioLocalServer,
  AudioLocalServerBinder,
  AudioRequestSubscription,
} from './audio_local_server';

/**
 * Checks the outer form only: the entries of `headers` are not looked at, which is why `bind`
 * turns each name and value into a string.
 */
function isRequest(data: unknown): data is AudioRouteRequestMessage {
  const value = data as Partial<AudioRouteRequestMessage> | null;
  return (
    typeof value === 'object' &&
    value !== null &&
    value.type === 'request' &&
    typeof value.method === 'string' &&
    typeof value.path === 'string' &&
    Array.isArray(value.headers)
  );
}

/**
 * One answer on its own port. Status and headers can change until the head is posted; after that
 * the setters throw. It ends once, by `close`, `drop` or the reader's "cancel", whichever comes
 * first, and `finish` then takes it out of the server's open set.
 */
class PortResponse implements AudioLocalResponse {
  headersSent = false;
  private status = 200;
  private readonly headers = new Map<string, string>();
  private ended = false;
  /**
   * Only picks the error text of a later `write`; `ended` is what stops the answer.
   */
  private cancelled = false;

  constructor(
    private readonly port: MessagePort,
    private readonly onEnd: (response: PortResponse) => void,
  ) {
    port.onmessage = (event: MessageEvent) => {
      // The reader's cancel posts nothing back. The next `write` rejects, and that ends the loop
      // that copies the upstream body.
      if ((event.data as { type?: unknown } | null)?.type === 'cancel') {
        this.cancelled = true;
        this.finish();
      }
    };
  }

  setStatus(status: number): void {
    if (this.headersSent) throw new Error('Headers already sent');
    this.status = status;
  }

  setHeader(name: string, value: string): void {
    if (this.headersSent) throw new Error('Headers already sent');
    // Names are kept in lower case so that `removeHeader` finds them in any spelling; setting a
    // name again replaces its value.
    this.headers.set(name.toLowerCase(), value);
  }

  removeHeader(name: string): void {
    if (this.headersSent) throw new Error('Headers already sent');
    this.headers.delete(name.toLowerCase());
  }

  private post(message: AudioRouteAnswerMessage, transfer: Transferable[] = []): void {
    this.port.postMessage(message, transfer);
  }

  private sendHead(): void {
    if (this.headersSent) return;
    this.headersSent = true;
    this.post({ type: 'head', status: this.status, headers: [...this.headers] });
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.ended) throw new Error(this.cancelled ? 'The reader went away' : 'Answer closed');
    this.sendHead();
    // Transferring detaches the buffer, and a chunk may be a view into a larger one. The copy
    // leaves the caller's memory usable and sends exactly the chunk's bytes.
    const bytes = chunk.slice();
    this.post({ type: 'chunk', bytes }, [bytes.buffer]);
  }

  async close(): Promise<void> {
    if (this.ended) return;
    // An answer without a body still needs its head: a 404 that writes nothing goes out as "head"
    // with status 404, then "end".
    this.sendHead();
    this.post({ type: 'end' });
    this.finish();
  }

  /**
   * Ends the answer without completing it: "abort" takes the place of "end", and an unsent head
   * stays unsent.
   */
  drop(): void {
    if (this.ended) return;
    try {
      this.post({ type: 'abort' });
    } catch {
      // the reader is gone already
    }
    this.finish();
  }

  private finish(): void {
    if (this.ended) return;
    // Set first, so a second ending does nothing. Callers post their last message before coming
    // here, since a closed port sends nothing.
    this.ended = true;
    this.port.onmessage = null;
    this.port.close();
    this.onEnd(this);
  }
}

export class PortLocalServer implements AudioLocalServer, AudioLocalServerBinder {
  private handler: ((exchange: AudioLocalExchange) => void) | undefined;
  private paused = false;
  private closed = false;
  /**
   * Exchanges that arrived while paused. Their answers are in `open` as well, so a forced close
   * drops them too.
   */
  private readonly waiting: AudioLocalExchange[] = [];
  private readonly open = new Set<PortResponse>();

  constructor(private readonly init: AudioRouteServerInit) {}

  get audioUrl(): string {
    return this.init.audioUrl;
  }

  async bind(): Promise<AudioLocalServer> {
    // Assigning `onmessage` also starts the port, so requests can arrive from here on.
    this.init.port.onmessage = (event: MessageEvent) => {
      const port = event.ports[0];
      if (!port || !isRequest(event.data) || this.closed) {
        // A message that is no request, or comes after the close, gets no answer; closing its port
        // lets go of this end.
        port?.close();
        return;
      }
      const headers = new Map(
        event.data.headers.map(([name, value]) => [String(name).toLowerCase(), String(value)]),
      );
      const request = {
        method: event.data.method,
        path: event.data.path,
        header: (name: string) => headers.get(name.toLowerCase()),
      };
      const response = new PortResponse(port, (ended) => this.open.delete(ended));
      this.open.add(response);
      this.deliver({ request, response });
    };
    return this;
  }

  listen(onRequest: (exchange: AudioLocalExchange) => void): AudioRequestSubscription {
    this.handler = onRequest;
    return {
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
        // `paused` is read again on each turn because the handler may pause from inside `deliver`:
        // if it does so on the first of three waiting requests, the other two stay queued in
        // order.
        while (!this.paused && this.waiting.length > 0) this.deliver(this.waiting.shift()!);
      },
      cancel: () => {
        // Answers already open are left alone; they end by themselves or by `closeForcibly`.
        this.handler = undefined;
      },
    };
  }

  private deliver(exchange: AudioLocalExchange): void {
    if (this.paused) this.waiting.push(exchange);
    else this.handler?.(exchange);
  }

  async closeForcibly(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.handler = undefined;
    // Each `drop` deletes its answer from `open` through the end callback, so the loop runs over a
    // copy.
    for (const response of [...this.open]) response.drop();
    this.open.clear();
    this.waiting.length = 0;
    try {
      // Must come before the port is closed, or the service worker would not hear that the route
      // is gone.
      this.init.port.postMessage({ type: 'close' });
    } catch {
      // the service worker is gone: it holds no route
    }
    this.init.port.onmessage = null;
    this.init.port.close();
  }
}
