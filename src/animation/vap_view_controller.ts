/**
 * The app's side of a VAP platform view ("vap_view"): one method channel per created view
 * ("vap_view_<id>"), the calls the app makes ("playFile", "playAsset", "stop", "dispose") and the
 * calls the native player makes back ("onFailed", "onVideoComplete", "onVideoStart", ...).
 * `platformViewDispose` is the common close of a native view's channel.
 */
import { withTimeout } from '../core/async';
import type { HostChannels } from '../platform/host_channels';

/** A method channel of one native view, both ways. */
export interface PlatformMethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** The handler of calls from the native side (none removes it). */
  setMethodCallHandler(handler: ((method: string, args: unknown) => Promise<unknown>) | null): void;
}

/** The holder of a native view's channel (the VAP controller and other native views). */
export interface PlatformChannelHolder {
  channel: PlatformMethodChannel | undefined;
}

/** How long a view's "dispose" is waited for: a host that never answers must not keep the channel. */
export const PLATFORM_VIEW_DISPOSE_WAIT_MS = 2000;

/**
 * Sends "dispose" (its failure, or no answer within a bounded wait, ignored), then removes the call
 * handler and forgets the channel.
 */
export async function platformViewDispose(holder: PlatformChannelHolder): Promise<void> {
  const channel = holder.channel;
  if (!channel) return;
  // forgotten at once, so a second close (the player's and its view's) sends nothing more
  holder.channel = undefined;
  try {
    await withTimeout(() => channel.invokeMethod('dispose'), PLATFORM_VIEW_DISPOSE_WAIT_MS, 'dispose');
  } catch {
    // the native view may already be gone: the channel is cleared all the same
  }
  channel.setMethodCallHandler(null);
}

/** The method channel `name` of a native view over the host channels. */
export function hostMethodChannel(hostChannels: HostChannels, name: string): PlatformMethodChannel {
  let remove: (() => void) | undefined;
  return {
    name,
    invokeMethod: (method, args) => hostChannels.invokeMethod(name, method, args),
    setMethodCallHandler(handler) {
      remove?.();
      remove = handler
        ? hostChannels.setMethodCallHandler(name, (call) => handler(call.method, call.args))
        : undefined;
    },
  };
}

export type VapFit = 'fill' | 'cover' | 'contain' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** The host's scale type for a box fit. */
export function vapScaleTypeOf(fit: VapFit): 'fitXY' | 'centerCrop' | 'fitCenter' {
  if (fit === 'fill') return 'fitXY';
  if (fit === 'cover') return 'centerCrop';
  return 'fitCenter';
}

export interface VapCreationParams {
  scaleType: 'fitXY' | 'centerCrop' | 'fitCenter';
  /** -1 forever, 0 once. */
  loop: number;
  mute: boolean;
}

export function vapCreationParams(fit: VapFit, looping: boolean): VapCreationParams {
  return { scaleType: vapScaleTypeOf(fit), loop: looping ? -1 : 0, mute: false };
}

/** The state error of a call without a channel. */
export class VapControllerDisposedError extends Error {
  override readonly name = 'StateError';
  constructor() {
    super('Controller already disposed');
  }
}

/** A call from the native side that the app does not know. */
export class UnhandledMethodError extends Error {
  override readonly name = 'MissingPluginException';
  constructor(method: string) {
    super(`Unhandled method: ${method}`);
  }
}

function field(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

export class VapViewController implements PlatformChannelHolder {
  channel: PlatformMethodChannel | undefined;
  onFailed: ((code: number, type: string, message: string | null) => void) | undefined;
  onComplete: (() => void) | undefined;
  onStart: (() => void) | undefined;
  onFirstFrame: (() => void) | undefined;

  attach(channel: PlatformMethodChannel): void {
    this.channel = channel;
    channel.setMethodCallHandler((method, args) => this.handleCall(method, args));
  }

  private take(): PlatformMethodChannel {
    const channel = this.channel;
    if (!channel) throw new VapControllerDisposedError();
    return channel;
  }

  async playFile(path: string): Promise<void> {
    await this.take().invokeMethod('playFile', { filePath: path });
  }

  async playAsset(assetName: string): Promise<void> {
    await this.take().invokeMethod('playAsset', { assetName });
  }

  async stop(): Promise<void> {
    await this.take().invokeMethod('stop');
  }

  async handleCall(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'onFailed': {
        const code = field(args, 'errorCode');
        const type = field(args, 'errorType');
        const message = field(args, 'errorMsg');
        this.onFailed?.(
          typeof code === 'number' ? code : -1,
          typeof type === 'string' ? type : 'unknown',
          typeof message === 'string' ? message : null,
        );
        return null;
      }
      case 'onVideoComplete':
        this.onComplete?.();
        return null;
      case 'onVideoStart':
        this.onStart?.();
        return null;
      case 'onFirstFrame':
        this.onFirstFrame?.();
        return null;
      case 'onVideoDestroy':
      case 'onVideoRender':
      case 'onVideoConfigReady':
        return null;
      default:
        throw new UnhandledMethodError(method);
    }
  }
}
