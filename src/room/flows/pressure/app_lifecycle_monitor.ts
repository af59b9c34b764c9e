/**
 * The process-wide observer of the app's lifecycle and of the host's memory-pressure notices. It
 * keeps the few values others read without subscribing to the platform: whether the app is in
 * front, whether memory pressure was reported in the last 10 s, when the app last went to the
 * background and came back, and the small budget of late messages after a return.
 *
 * On a notice it frees memory at once (the decoded-image cache and the SVGA memory cache). Only
 * a host sends notices: a browser page gets no memory-pressure event.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import {
  GENERAL_HOST_CHANNEL,
  type HostMethodCall,
  MissingPluginError,
} from '../../../platform/host_channels';
import { platform } from '../../../platform/platform';
import { ImageMemoryCache } from '../../../ui/common/images/image_memory_cache';
import { roomResourceHook } from '../../state/room_resource_hooks';

/**
 * The host's memory notice on the general channel. Its argument is a map: `{"source": "lowMemory"}`
 * for the system's low-memory callback, `{"source": "trimMemory", "level": <trim level>}` for a
 * memory trim.
 */
export const MEMORY_PRESSURE_METHOD = 'memoryPressure';

/** Trim levels from "running low" up count as memory pressure; "running moderate" does not. */
const PRESSURE_TRIM_LEVEL = 10;
const PRESSURE_WINDOW_MS = 10_000;
const LATE_MESSAGE_LIMIT = 5;
const LATE_MESSAGE_MAX_AGE_MS = 30_000;
const SECONDS_BELOW = 100_000_000_000;

export interface AppLifecycleSnapshot {
  readonly state: AppLifecycleState;
  readonly underMemoryPressure: boolean;
  readonly backgroundAtMs: number | undefined;
  readonly resumedAtMs: number | undefined;
  readonly lateMessageCount: number;
  /** True exactly while `state` is resumed. */
  readonly foreground: boolean;
}

/** Whether a host call's argument is a memory-pressure notice; anything malformed is not. */
export function isMemoryPressureNotice(args: unknown): boolean {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return false;
  const { source, level } = args as Record<string, unknown>;
  if (source === 'lowMemory') return true;
  if (source !== 'trimMemory') return false;
  return typeof level === 'number' && Number.isInteger(level) && level >= PRESSURE_TRIM_LEVEL;
}

export class AppLifecycleMonitor {
  static readonly instance = singleton(
    () => new AppLifecycleMonitor(),
    (monitor) => monitor.dispose(),
  );

  readonly store: StoreApi<AppLifecycleSnapshot> = createStore<AppLifecycleSnapshot>(() => ({
    state: 'resumed',
    underMemoryPressure: false,
    backgroundAtMs: undefined,
    resumedAtMs: undefined,
    lateMessageCount: 0,
    foreground: true,
  }));

  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly disposers: Array<() => void> = [];
  private readonly pressureListeners = new Map<(underPressure: boolean) => void, () => void>();

  private constructor() {
    const { lifecycle, hostChannels } = platform();
    // a monitor made while the app is already away starts from that state (its time is unknown)
    const state = lifecycle.current();
    this.store.setState({ state, foreground: state === 'resumed' });
    this.disposers.push(lifecycle.subscribe((state) => this.onStateChanged(state)));
    this.disposers.push(
      hostChannels.setMethodCallHandler(GENERAL_HOST_CHANNEL, (call) => this.onHostCall(call)),
    );
  }

  get snapshot(): AppLifecycleSnapshot {
    return this.store.getState();
  }

  get isForeground(): boolean {
    return this.store.getState().state === 'resumed';
  }

  get underMemoryPressure(): boolean {
    return this.store.getState().underMemoryPressure;
  }

  onStateChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      const backgroundAtMs = Date.now();
      this.store.setState({ state, foreground: false, backgroundAtMs, resumedAtMs: undefined });
      debugPrint(`[AppLifecycle] App went to background at ${backgroundAtMs}`);
    } else if (state === 'resumed') {
      this.store.setState({ state, foreground: true, resumedAtMs: Date.now(), lateMessageCount: 0 });
      debugPrint('[AppLifecycle] App resumed, reset broadcast count');
    } else {
      this.store.setState({ state, foreground: false });
    }
  }

  onMemoryPressure(): void {
    if (this.store.getState().underMemoryPressure) return;
    ImageMemoryCache.instance().clear();
    this.store.setState({ underMemoryPressure: true });
    roomResourceHook('trimSvgaCache')(0);
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      const { state } = this.store.getState();
      this.store.setState({ underMemoryPressure: false, foreground: state === 'resumed' });
    }, PRESSURE_WINDOW_MS);
  }

  /**
   * Whether a message that arrives after a return to the foreground is still shown: one sent
   * after the return always is; of those sent before it, at most 5, each at most 30 s old.
   */
  acceptLateMessage(messageTime: number | undefined): boolean {
    const { backgroundAtMs, resumedAtMs, lateMessageCount } = this.store.getState();
    if (messageTime === undefined || backgroundAtMs === undefined || resumedAtMs === undefined) return true;
    let messageMs = messageTime;
    let resumeMs = resumedAtMs;
    if (Math.abs(messageTime) < SECONDS_BELOW) {
      messageMs = messageTime * 1000;
      resumeMs = Math.trunc(resumedAtMs / 1000) * 1000;
    }
    if (messageMs >= resumeMs) return true;
    // its age in whole seconds: 30.9 s old is still 30
    if (Math.trunc((Date.now() - messageMs) / 1000) > LATE_MESSAGE_MAX_AGE_MS / 1000) return false;
    if (lateMessageCount >= LATE_MESSAGE_LIMIT) return false;
    this.store.setState({ lateMessageCount: lateMessageCount + 1 });
    return true;
  }

  /** Calls the listener after each change of `foreground`; returns its remover. */
  addForegroundListener(listener: (foreground: boolean) => void): () => void {
    return this.store.subscribe((next, previous) => {
      if (next.foreground !== previous.foreground) listener(next.foreground);
    });
  }

  /** Calls the listener after each change of `underMemoryPressure`; returns its remover. */
  addMemoryPressureListener(listener: (underPressure: boolean) => void): () => void {
    const remove = this.store.subscribe((next, previous) => {
      if (next.underMemoryPressure !== previous.underMemoryPressure) listener(next.underMemoryPressure);
    });
    this.pressureListeners.set(listener, remove);
    return () => this.removeMemoryPressureListener(listener);
  }

  removeMemoryPressureListener(listener: (underPressure: boolean) => void): void {
    this.pressureListeners.get(listener)?.();
    this.pressureListeners.delete(listener);
  }

  private onHostCall(call: HostMethodCall): null {
    if (call.method !== MEMORY_PRESSURE_METHOD)
      throw new MissingPluginError(GENERAL_HOST_CHANNEL, call.method);
    // a notice with an argument we cannot read is the host's mistake: ignored, not an error
    if (isMemoryPressureNotice(call.args)) this.onMemoryPressure();
    return null;
  }

  private dispose(): void {
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const remove of this.pressureListeners.values()) remove();
    this.pressureListeners.clear();
  }
}
