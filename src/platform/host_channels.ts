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
