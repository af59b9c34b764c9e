/**
 * The local server the audio source serves on, as the relay needs it: bound, it names its audio
 * URL; its requests come as a stream that can pause (a request that arrives meanwhile waits) and
 * resume; a forced close drops every answer still open. The relay writes answers unbuffered:
 * every chunk goes out as it arrives, the status and headers with the first chunk or the close.
 */

export interface AudioLocalRequest {
  readonly method: string;
  /** The path with its query, as the client asked for it ("/audio.mp4", "/audio.mp4?x=1"). */
  readonly path: string;
  /** The value of a request header (names are case-insensitive), or undefined. */
  header(name: string): string | undefined;
}

export interface AudioLocalResponse {
  /** Throws once the status and headers have gone out. */
  setStatus(status: number): void;
  setHeader(name: string, value: string): void;
  removeHeader(name: string): void;
  readonly headersSent: boolean;
  /** Sends a chunk of the body (the status and headers first, if not yet sent). */
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the answer (the status and headers first, if not yet sent). */
  close(): Promise<void>;
}

export interface AudioLocalExchange {
  readonly request: AudioLocalRequest;
  readonly response: AudioLocalResponse;
}

export interface AudioRequestSubscription {
  pause(): void;
  resume(): void;
  cancel(): void;
}

export interface AudioLocalServer {
  /** The URL of the audio ("http://127.0.0.1:<port>/audio.mp4" on a host). */
  readonly audioUrl: string;
  listen(onRequest: (exchange: AudioLocalExchange) => void): AudioRequestSubscription;
  /** Closes the server; answers still open are dropped. */
  closeForcibly(): Promise<void>;
}

export interface AudioLocalServerBinder {
  bind(): Promise<AudioLocalServer>;
}
