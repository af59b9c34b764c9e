/**
 * `ExternalTextureScheduler`: permits for the heavy animation players (MP4, PAG, VAP), which each
 * decode video and render into a texture of their own. Unconstrained, every request gets a permit
 * at once; while the app is constrained only one player holds one (a second for an urgent one-shot
 * effect), the others queue by priority, and a looping animation with a still cover shows the cover
 * instead of waiting.
 *
 * `ExternalTextureWaiter` is the state of one `ExternalTextureAnimationView`: it asks for a permit,
 * lets the view build its player only while it holds one, and gives it back when the player goes.
 */

import { onSingletonReset } from '../core/singleton';
import { setErrorReportTag } from '../foundation/monitoring/error_reporter';
import type { AndroidExternalTextureKind, RoomAnimationResourcePriority } from './animation_enumerations';
import { isAnimationConstrained, onAnimationPressureChange } from './animation_pressure';

export const UNCONSTRAINED_TEXTURE_LIMIT = 1_048_576;

export type TextureEvent =
  | 'wait'
  | 'acquire'
  | 'release'
  | 'static-cover'
  | 'controller-create'
  | 'controller-dispose'
  | 'mp4-preflight';

export interface TextureCounters {
  active: number;
  peakActive: number;
  acquires: number;
  releases: number;
  waits: number;
  staticFallbacks: number;
  activeByKind: Record<string, number>;
  queued: { high: number; normal: number; low: number };
}

export interface QueuedTextureRequest {
  readonly priority: RoomAnimationResourcePriority;
  readonly cancelled: boolean;
  /** The waiter's wake-up callback. */
  readonly wake: () => void;
  cancel(): void;
}

class TextureRequest implements QueuedTextureRequest {
  cancelled = false;
  constructor(
    readonly priority: RoomAnimationResourcePriority,
    readonly wake: () => void,
    private readonly queue: TextureRequest[],
  ) {}

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    const at = this.queue.indexOf(this);
    if (at >= 0) this.queue.splice(at, 1);
  }
}

/** A stable 32-bit hash of a text (the multiply-by-31 string hash). */
export function stableHashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class ExternalTexturePermit {
  released = false;
  constructor(
    readonly kind: AndroidExternalTextureKind,
    readonly priority: RoomAnimationResourcePriority,
    readonly key: string,
    readonly active: boolean,
  ) {}

  /** Gives the permit back; a second release does nothing. */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (!this.active) return;
    if (state.active > 0) state.active -= 1;
    const perKind = state.activeByKind.get(this.kind.name) ?? 0;
    if (perKind > 0) state.activeByKind.set(this.kind.name, perKind - 1);
    state.releases += 1;
    ExternalTextureScheduler.recordEvent('release', this.kind, this.key);
    scheduleDrain();
  }
}

interface SchedulerState {
  active: number;
  peakActive: number;
  acquires: number;
  releases: number;
  waits: number;
  staticFallbacks: number;
  activeByKind: Map<string, number>;
  queues: [TextureRequest[], TextureRequest[], TextureRequest[]];
  normalStreak: number;
  lowStreak: number;
  drainScheduled: boolean;
}

function freshState(): SchedulerState {
  return {
    active: 0,
    peakActive: 0,
    acquires: 0,
    releases: 0,
    waits: 0,
    staticFallbacks: 0,
    activeByKind: new Map([
      ['mp4', 0],
      ['pag', 0],
      ['vap', 0],
    ]),
    queues: [[], [], []],
    normalStreak: 0,
    lowStreak: 0,
    drainScheduled: false,
  };
}

let state = freshState();
onSingletonReset(() => {
  state = freshState();
});

function scheduleDrain(): void {
  if (state.drainScheduled) return;
  if (state.queues.every((q) => q.length === 0)) return;
  state.drainScheduled = true;
  const owner = state;
  queueMicrotask(() => {
    if (owner !== state) return;
    state.drainScheduled = false;
    const chosen = ExternalTextureScheduler.pickWaiter();
    if (chosen && !chosen.cancelled) chosen.wake();
  });
}

export const ExternalTextureScheduler = {
  isConstrained(): boolean {
    return isAnimationConstrained();
  },

  get limit(): number {
    return isAnimationConstrained() ? 1 : UNCONSTRAINED_TEXTURE_LIMIT;
  },

  acquire(
    kind: AndroidExternalTextureKind,
    loop: boolean,
    priority: RoomAnimationResourcePriority,
    key: string,
  ): ExternalTexturePermit | undefined {
    if (ExternalTextureScheduler.isConstrained()) {
      const limit = ExternalTextureScheduler.limit;
      const urgentOneShot = priority.name === 'high' && !loop;
      if (state.active >= (urgentOneShot ? limit + 1 : limit)) {
        ExternalTextureScheduler.recordEvent('wait', kind, key);
        state.waits += 1;
        return undefined;
      }
    }
    state.active += 1;
    state.acquires += 1;
    state.peakActive = Math.max(state.peakActive, state.active);
    state.activeByKind.set(kind.name, (state.activeByKind.get(kind.name) ?? 0) + 1);
    ExternalTextureScheduler.recordEvent('acquire', kind, key);
    return new ExternalTexturePermit(kind, priority, key, true);
  },

  enqueueWaiter(wake: () => void, priority: RoomAnimationResourcePriority): QueuedTextureRequest {
    const queue = state.queues[priority.index as 0 | 1 | 2];
    const request = new TextureRequest(priority, wake, queue);
    queue.push(request);
    return request;
  },

  /** The next waiter to wake: high first, a normal one after three highs, a low one after five. */
  pickWaiter(): QueuedTextureRequest | undefined {
    const [h, n, l] = state.queues;
    if (l.length > 0 && state.lowStreak >= 5) {
      state.normalStreak = 0;
      state.lowStreak = 0;
      return l.shift();
    }
    if (h.length > 0 && (n.length === 0 || state.normalStreak < 3)) {
      state.normalStreak += 1;
      state.lowStreak += 1;
      return h.shift();
    }
    if (n.length > 0) {
      state.normalStreak = 0;
      state.lowStreak += 1;
      return n.shift();
    }
    if (l.length > 0) {
      state.normalStreak = 0;
      state.lowStreak = 0;
      return l.shift();
    }
    return undefined;
  },

  /** Diagnostics hook; only a still-cover fallback is recorded. */
  recordEvent(event: TextureEvent, kind: AndroidExternalTextureKind, key: string | undefined): void {
    if (event !== 'static-cover') return;
    state.staticFallbacks += 1;
    void setErrorReportTag('last_external_texture_url', key || 'unknown');
    void setErrorReportTag('last_external_texture_fallback_kind', kind.name);
    void setErrorReportTag('last_external_texture_resource_hash', stableHashOf(key ?? ''));
  },

  counters(): TextureCounters {
    return {
      active: state.active,
      peakActive: state.peakActive,
      acquires: state.acquires,
      releases: state.releases,
      waits: state.waits,
      staticFallbacks: state.staticFallbacks,
      activeByKind: Object.fromEntries(state.activeByKind),
      queued: {
        high: state.queues[0].length,
        normal: state.queues[1].length,
        low: state.queues[2].length,
      },
    };
  },

  /** A new room's statistics: the peak starts at the current active count, the counts at 0. */
  resetRoomStatistics(): void {
    state.peakActive = state.active;
    state.acquires = 0;
    state.releases = 0;
    state.waits = 0;
    state.staticFallbacks = 0;
  },

  /** Writes the counters as error-report tags (the room's exit does this). */
  publishTextureTags(): void {
    void setErrorReportTag('room_texture_peak_active', state.peakActive);
    void setErrorReportTag('room_texture_acquire', state.acquires);
    void setErrorReportTag('room_texture_release', state.releases);
    void setErrorReportTag('room_texture_wait', state.waits);
    void setErrorReportTag('room_texture_static_fallback', state.staticFallbacks);
    void setErrorReportTag('room_texture_unreleased_delta', state.acquires - state.releases);
  },
};

/** What an `ExternalTextureAnimationView` asks for. */
export interface ExternalTextureGate {
  kind: AndroidExternalTextureKind;
  priority: RoomAnimationResourcePriority;
  key: string;
  loop: boolean;
  hasStaticCover: boolean;
}

export type ExternalTextureWaiterPhase = 'requesting' | 'holding' | 'queued' | 'cover';

/** The state of one `ExternalTextureAnimationView`; `onChange` rebuilds the view. */
export class ExternalTextureWaiter {
  private permit: ExternalTexturePermit | undefined;
  private queued: QueuedTextureRequest | undefined;
  private staticCoverShown = false;
  private mounted = true;
  private readonly unlisten: () => void;

  constructor(
    private gate: ExternalTextureGate,
    private readonly onChange: () => void,
  ) {
    this.unlisten = onAnimationPressureChange(() => this.onPressureChange());
    this.request();
  }

  get phase(): ExternalTextureWaiterPhase {
    if (this.permit) return 'holding';
    if (this.staticCoverShown) return 'cover';
    if (this.queued) return 'queued';
    return 'requesting';
  }

  request(): void {
    if (!this.mounted || this.permit || this.queued) return;
    const { kind, loop, priority, key } = this.gate;
    const permit = ExternalTextureScheduler.acquire(kind, loop, priority, key);
    if (permit) {
      this.permit = permit;
      this.staticCoverShown = false;
      this.onChange();
      return;
    }
    if (ExternalTextureScheduler.isConstrained() && loop && this.gate.hasStaticCover) {
      ExternalTextureScheduler.recordEvent('static-cover', kind, key);
      this.staticCoverShown = true;
      this.onChange();
      return;
    }
    this.queued = ExternalTextureScheduler.enqueueWaiter(() => this.retry(), priority);
  }

  retry(): void {
    this.queued = undefined;
    if (this.mounted && !this.permit && !this.staticCoverShown) this.request();
  }

  release(): void {
    this.queued?.cancel();
    this.queued = undefined;
    this.permit?.release();
    this.permit = undefined;
    this.staticCoverShown = false;
  }

  /** A new configuration: only a change of what is asked for gives the permit back and asks again. */
  update(next: ExternalTextureGate): void {
    const previous = this.gate;
    this.gate = next;
    if (
      previous.kind === next.kind &&
      previous.priority === next.priority &&
      previous.key === next.key &&
      previous.loop === next.loop &&
      previous.hasStaticCover === next.hasStaticCover
    ) {
      return;
    }
    this.release();
    this.request();
    this.onChange();
  }

  dispose(): void {
    this.unlisten();
    this.release();
    this.mounted = false;
  }

  private onPressureChange(): void {
    if (!this.mounted || this.permit) return;
    if (this.staticCoverShown && ExternalTextureScheduler.isConstrained()) return;
    this.staticCoverShown = false;
    this.queued?.cancel();
    this.queued = undefined;
    this.request();
    this.onChange();
  }
}
