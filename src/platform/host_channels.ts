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

export interface HostChannels {
  /** Invokes `method` on `channel`; resolves with the host's reply (null when it replied nothing). */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** Host channels when no host is attached: everything is "not implemented". */
export class DetachedHostChannels implements HostChannels {
  invokeMethod(channel: string, method: string): Promise<unknown> {
    return Promise.reject(new MissingPluginError(channel, method));
  }
}
