/**
 * The Android host's platform channels: named channels with named methods, answered by the host.
 * In a plain browser and in the sandbox no host is attached, so every call fails with
 * `MissingPluginError` and callers take their fallbacks.
 */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host answered with an error of its own (code, message, details). */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

export function isPlatformChannelFailure(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformChannelError;
}

/** The host's general method channel (memory information, input focus). */
export const GENERAL_HOST_CHANNEL = 'com.keltan.velmor/host';

/** A host-to-app call: the method's name and its arguments as the host sent them. */
export interface HostMethodCall {
  readonly method: string;
  readonly args: unknown;
}

/** Answers the host's calls on one channel; what it returns (or resolves with) is the reply. */
export type HostMethodCallHandler = (call: HostMethodCall) => unknown;

export interface HostChannels {
  /** Invokes `method` on `channel`; resolves with the host's reply (null when it replied nothing). */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /**
   * Installs the handler of the host's calls on `channel`, replacing an earlier one; returns its
   * remover (which does nothing once another handler replaced it).
   */
  setMethodCallHandler(channel: string, handler: HostMethodCallHandler): () => void;
}

/** Host channels when no host is attached: everything is "not implemented", and no host ever calls. */
export class DetachedHostChannels implements HostChannels {
  invokeMethod(channel: string, method: string): Promise<unknown> {
    return Promise.reject(new MissingPluginError(channel, method));
  }

  setMethodCallHandler(): () => void {
    return () => {};
  }
}

/**
 * The host's side of channels that the page serves itself: views the browser draws in place of a
 * native one (the VAP view) answer the app's calls and call the app back as a host would.
 */
export interface InPageHost {
  handle(channel: string, method: string, handler: (args: unknown) => unknown): void;
  unhandle(channel: string, method: string): void;
  /** Calls the app's handler of `channel`; rejects with `MissingPluginError` when it has none. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/**
 * Host channels where some channels are served inside the page and the rest go to the host
 * behind (`inner`): the app's handlers are known to both.
 */
export class InPageHostChannels implements HostChannels, InPageHost {
  private readonly served = new Map<string, (args: unknown) => unknown>();
  private readonly appHandlers = new Map<string, HostMethodCallHandler>();

  constructor(private readonly inner: HostChannels) {}

  handle(channel: string, method: string, handler: (args: unknown) => unknown): void {
    this.served.set(`${channel}#${method}`, handler);
  }

  unhandle(channel: string, method: string): void {
    this.served.delete(`${channel}#${method}`);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const served = this.served.get(`${channel}#${method}`);
    if (!served) return this.inner.invokeMethod(channel, method, args);
    return (await served(args)) ?? null;
  }

  setMethodCallHandler(channel: string, handler: HostMethodCallHandler): () => void {
    this.appHandlers.set(channel, handler);
    const removeInner = this.inner.setMethodCallHandler(channel, handler);
    return () => {
      removeInner();
      if (this.appHandlers.get(channel) === handler) this.appHandlers.delete(channel);
    };
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return (await handler({ method, args })) ?? null;
  }
}
