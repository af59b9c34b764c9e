/**
 * `TrtcVideoViewTracker`: the state of the audience's video view of the owner's YouTube sub-stream.
 * Platform video surfaces break when the app is away or the room's visuals are shut down, so the
 * view is shown only while the app is resumed and the visuals run; while a created view is shown it
 * holds a lease on the effect gate's count of active video views, and it gives that back (running
 * the owner's release hook, the panel's deferred remote stop) as soon as the surface is unsafe,
 * the resource changes or the view goes. Every step is written into the error-report scope
 * ("[TRTCVideoView] " breadcrumbs and the "last_trtc_video_view_*" tags).
 */
import { sha1Hex } from '../../../core/sha1_digest';
import { AppLog } from '../../../foundation/logging/app_log';
import { ErrorReporter, setErrorReportTag } from '../../../foundation/monitoring/error_reporter';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { AppLifecycleMonitor } from '../../flows/pressure/app_lifecycle_monitor';

export const YOUTUBE_REMOTE_SOURCE = 'youtube_remote';

/** What the view's owner gives it (`YoutubeRemoteVideoView`'s configuration). */
export interface TrtcVideoViewConfig {
  readonly source: string;
  /** What the view shows; part of the platform view's key. */
  readonly resource: string;
  readonly onViewCreated: (viewId: number) => void;
  /** Runs when a lease is given back; its error reaches the caller after the lease is freed. */
  readonly onRelease: () => void;
}

/** Where the tracker reads the app's lifecycle, the visuals flag and the lease count. */
export interface TrtcVideoViewEnvironment {
  lifecycleState(): AppLifecycleState | undefined;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  visualsStopped(): boolean;
  onVisualsChanged(listener: () => void): () => void;
  leaseVideoView(): () => void;
  activeCount(): number;
}

export function roomVideoViewEnvironment(): TrtcVideoViewEnvironment {
  const gate = RoomEffectGate.instance();
  const monitor = AppLifecycleMonitor.instance();
  return {
    lifecycleState: () => monitor.snapshot.state,
    onLifecycle: (listener) =>
      monitor.store.subscribe((next, previous) => {
        if (next.state !== previous.state) listener(next.state);
      }),
    visualsStopped: () => gate.roomVisualsStopped.getState().value,
    onVisualsChanged: (listener) =>
      gate.roomVisualsStopped.subscribe((next, previous) => {
        if (next.value !== previous.value) listener();
      }),
    leaseVideoView: () => gate.leaseVideoView(),
    activeCount: () => gate.activeTrtcVideoViewCount,
  };
}

/** A short digest of the resource: the stream address is signed, so it never goes into a report. */
export function resourceDigest(resource: string): string {
  return resource === '' ? '' : sha1Hex(resource).slice(0, 12);
}

export class TrtcVideoViewTracker {
  lifecycleState: AppLifecycleState;
  textureLease: (() => void) | undefined;
  private lastViewId: number | undefined;
  private disposed = false;
  private readonly stops: Array<() => void>;

  constructor(
    private config: TrtcVideoViewConfig,
    /** Draws the view again (shown or hidden by `isForeground`). */
    private readonly rebuild: () => void,
    private readonly env: TrtcVideoViewEnvironment = roomVideoViewEnvironment(),
  ) {
    this.lifecycleState = env.lifecycleState() ?? 'resumed';
    this.stops = [
      env.onLifecycle((state) => this.guarded(() => this.onLifecycleChanged(state))),
      env.onVisualsChanged(() => this.guarded(() => this.onVisualsChanged())),
    ];
  }

  get isForeground(): boolean {
    return this.lifecycleState === 'resumed' && !this.env.visualsStopped();
  }

  get resource(): string {
    return this.config.resource;
  }

  /** The platform view reported its id. */
  onViewCreated(viewId: number): void {
    if (this.disposed) return;
    if (!this.isForeground) {
      this.record('view_created_after_surface_unsafe', viewId);
      return;
    }
    this.textureLease ??= this.env.leaseVideoView();
    this.record('view_created', viewId);
    this.config.onViewCreated(viewId);
  }

  onVisualsChanged(): void {
    if (this.disposed) return;
    if (!this.isForeground) this.release('surface_policy_unsafe');
    this.record(this.isForeground ? 'surface_policy_safe' : 'surface_policy_unsafe');
    this.rebuild();
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (this.disposed || state === this.lifecycleState) return;
    this.lifecycleState = state;
    if (!this.isForeground) this.release(`lifecycle_${state}`);
    this.record(`lifecycle_${state}`);
    this.rebuild();
  }

  /** A new configuration from the owner; another resource gives the old view back. */
  updateConfig(config: TrtcVideoViewConfig): void {
    const previous = this.config;
    this.config = config;
    if (config.resource !== previous.resource) {
      // the old resource's lease runs the old owner's hook
      this.config = { ...config, onRelease: previous.onRelease };
      try {
        this.release('retarget');
      } finally {
        this.config = config;
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    for (const stop of this.stops.splice(0)) stop();
    this.guarded(() => this.release('dispose'));
    this.disposed = true;
  }

  /** Gives the lease back once: the owner's hook, the lease freed whatever the hook did, the record. */
  release(event: string): void {
    const lease = this.textureLease;
    if (!lease) return;
    this.textureLease = undefined;
    let failure: { error: unknown } | undefined;
    try {
      this.config.onRelease();
    } catch (error) {
      failure = { error };
    }
    lease();
    this.record(event);
    if (failure) throw failure.error;
  }

  record(event: string, viewId?: number): void {
    if (viewId !== undefined) this.lastViewId = viewId;
    const tags: Array<[string, unknown]> = [
      ['last_trtc_video_view_event', event],
      ['last_trtc_video_view_source', YOUTUBE_REMOTE_SOURCE],
      ['last_trtc_video_view_resource', resourceDigest(this.config.resource)],
      ['active_trtc_video_view_count', this.env.activeCount()],
    ];
    if (this.lastViewId !== undefined) tags.push(['last_trtc_video_view_id', this.lastViewId]);
    for (const [key, value] of tags)
      setErrorReportTag(key, value).catch((error: unknown) =>
        AppLog.debug(`[TRTCVideoView] tag ${key} not set`, error),
      );
    ErrorReporter.instance().addBreadcrumb(
      `[TRTCVideoView] ${event} source=${this.config.source} lifecycle=${this.lifecycleState}`,
    );
  }

  /** A step nobody awaits: the release hook's error is logged here. */
  private guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      AppLog.warning('[TRTCVideoView] release hook failed', error);
    }
  }
}
