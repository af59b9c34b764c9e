/**
 * A local server for the audio source that lives in memory: it "binds" a loopback port of the
 * sandbox (listed in `loopbackServers`, so the sandbox's engine can read "http://127.0.0.1:<port>/
 * audio.mp4" from it), queues its requests while paused, and records what each answer sent. A
 * forced close drops the answers still open: their readers see the body end in an error.
 */
import type {
  AudioLocalExchange,
  AudioLocalRequest,
  AudioLocalResponse,
  AudioLocalServer,
  AudioLocalServerBinder,
  AudioRequestSubscription,
} from '../../src/room/youtube/youtube_audio_source/audio_local_server';

export interface LocalAnswer {
  status: number;
  headers: Map<string, string>;
  /** Every chunk as it came. */
  readonly chunks: Uint8Array[];
  closed: boolean;
  /** Dropped by a forced close before it ended. */
  dropped: boolean;
  /** Settles when the head is out (status and headers). */
  readonly head: Promise<void>;
  /** Settles when the answer has ended or was dropped. */
  readonly done: Promise<void>;
  /** Called with each chunk as it is written (the reader's side). */
  onChunk?: (chunk: Uint8Array) => void;
}

class MemoryResponse implements AudioLocalResponse {
  headersSent = false;
  private readonly headerValues = new Map<string, string>();
  private status = 200;
  private endHead!: () => void;
  private endDone!: () => void;
  readonly answer: LocalAnswer;

  constructor() {
    const head = new Promise<void>((resolve) => {
      this.endHead = resolve;
    });
    const done = new Promise<void>((resolve) => {
      this.endDone = resolve;
    });
    this.answer = { status: 0, headers: new Map(), chunks: [], closed: false, dropped: false, head, done };
  }

  setStatus(status: number): void {
    if (this.headersSent) throw new Error('Headers already sent');
    this.status = status;
  }

  setHeader(name: string, value: string): void {
    if (this.headersSent) throw new Error('Headers already sent');
    this.headerValues.set(name.toLowerCase(), value);
  }

  removeHeader(name: string): void {
    if (this.headersSent) throw new Error('Headers already sent');
    this.headerValues.delete(name.toLowerCase());
  }

  private sendHead(): void {
    if (this.headersSent) return;
    this.headersSent = true;
    this.answer.status = this.status;
    this.answer.headers = new Map(this.headerValues);
    this.endHead();
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.answer.closed) throw new Error('Answer closed');
    this.sendHead();
    this.answer.chunks.push(chunk);
    this.answer.onChunk?.(chunk);
  }

  async close(): Promise<void> {
    if (this.answer.closed) return;
    this.sendHead();
    this.answer.closed = true;
    this.endDone();
  }

  drop(): void {
    if (this.answer.closed) return;
    this.answer.dropped = true;
    this.answer.closed = true;
    this.sendHead();
    this.endDone();
  }
}

export interface LocalRequestInit {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
}

export class MemoryAudioServer implements AudioLocalServer {
  private handler: ((exchange: AudioLocalExchange) => void) | undefined;
  private paused = false;
  private readonly waiting: AudioLocalExchange[] = [];
  private readonly open = new Set<MemoryResponse>();
  closed = false;
  /** Most requests waiting at once while paused. */
  pausedPeak = 0;

  constructor(
    readonly port: number,
    private readonly onClose: (server: MemoryAudioServer) => void,
  ) {}

  get audioUrl(): string {
    return `http://127.0.0.1:${this.port}/audio.mp4`;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  get openAnswers(): number {
    return this.open.size;
  }

  listen(onRequest: (exchange: AudioLocalExchange) => void): AudioRequestSubscription {
    this.handler = onRequest;
    return {
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
        while (!this.paused && this.waiting.length > 0) this.deliver(this.waiting.shift()!);
      },
      cancel: () => {
        this.handler = undefined;
      },
    };
  }

  private deliver(exchange: AudioLocalExchange): void {
    if (this.paused) {
      this.waiting.push(exchange);
      this.pausedPeak = Math.max(this.pausedPeak, this.waiting.length);
      return;
    }
    this.handler?.(exchange);
  }

  /** A client's request; its answer fills as the relay writes it. */
  request(init: LocalRequestInit = {}): LocalAnswer {
    const headers = new Map(Object.entries(init.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const request: AudioLocalRequest = {
      method: init.method ?? 'GET',
      path: init.path ?? '/audio.mp4',
      header: (name) => headers.get(name.toLowerCase()),
    };
    const response = new MemoryResponse();
    if (this.closed) {
      response.drop();
      return response.answer;
    }
    this.open.add(response);
    void response.answer.done.then(() => this.open.delete(response));
    this.deliver({ request, response });
    return response.answer;
  }

  async closeForcibly(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.handler = undefined;
    this.waiting.length = 0;
    for (const response of [...this.open]) response.drop();
    this.open.clear();
    this.onClose(this);
  }
}

/** Binds memory servers on the sandbox's loopback: port numbers from 40000 up. */
export class MemoryLoopback implements AudioLocalServerBinder {
  readonly servers = new Map<number, MemoryAudioServer>();
  private nextPort = 40000;
  /** Makes the next bind fail (a busy loopback). */
  failNextBind = false;

  async bind(): Promise<MemoryAudioServer> {
    if (this.failNextBind) {
      this.failNextBind = false;
      throw new Error('Address already in use');
    }
    const server = new MemoryAudioServer(this.nextPort++, (closed) => this.servers.delete(closed.port));
    this.servers.set(server.port, server);
    return server;
  }

  /** The server a loopback audio URL names, if it is bound. */
  serverOf(url: string): MemoryAudioServer | undefined {
    try {
      const parsed = new URL(url);
      if (parsed.hostname !== '127.0.0.1') return undefined;
      return this.servers.get(Number(parsed.port));
    } catch {
      return undefined;
    }
  }
}
