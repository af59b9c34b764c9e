/**
 * The sandbox engine's remote video views: a started view of a remote user's sub-stream shows
 * our own sample clip in the page's view box while that user publishes it (late on command, by
 * the world's `delays.remoteVideo`); stopping the view, the user's stream going or the engine
 * leaving the room takes the picture away. In Node no picture is drawn, only the views recorded.
 */
import { videoSurfaceOf } from '../../src/platform/video_surface_view';
import type { SandboxRemoteView, SandboxRtcWorld } from './rtc_world';

export const remoteViewKey = (userId: string, streamType: string) => `${userId}:${streamType}`;

export class SandboxRemoteVideo {
  private readonly pictures = new Map<string, HTMLVideoElement>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly world: SandboxRtcWorld,
    /** Whether the user publishes that stream in the engine's room now. */
    private readonly publishes: (userId: string, streamType: string) => boolean,
  ) {}

  start(userId: string, streamType: string, viewId: number): void {
    const key = remoteViewKey(userId, streamType);
    const previous = this.world.remoteViews.get(key);
    // the same view again (an update) keeps its picture
    if (previous?.viewId !== viewId) {
      if (previous) this.undraw(key);
      this.world.remoteViews.set(key, { userId, streamType, viewId, drawn: false });
    }
    this.refresh(userId, streamType);
  }

  stop(userId: string, streamType: string): void {
    const key = remoteViewKey(userId, streamType);
    this.undraw(key);
    this.world.remoteViews.delete(key);
  }

  /** Draws or takes away the picture of a started view as its stream comes and goes. */
  refresh(userId: string, streamType: string): void {
    const key = remoteViewKey(userId, streamType);
    const view = this.world.remoteViews.get(key);
    if (!view) return;
    if (!this.publishes(userId, streamType)) {
      this.undraw(key);
      return;
    }
    if (view.drawn || this.timers.has(key) || typeof document === 'undefined') return;
    const timer = setTimeout(() => {
      this.timers.delete(key);
      void this.draw(key, view);
    }, this.world.delays.remoteVideo ?? 0);
    this.timers.set(key, timer);
  }

  private async draw(key: string, view: SandboxRemoteView): Promise<void> {
    const source = await this.world.videoClipUrl?.();
    const box = videoSurfaceOf(view.viewId);
    if (!source || !box || this.world.remoteViews.get(key) !== view) return;
    if (!this.publishes(view.userId, view.streamType)) return;
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.dataset.remoteStream = key;
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    video.src = source;
    box.appendChild(video);
    this.pictures.get(key)?.remove();
    this.pictures.set(key, video);
    view.drawn = true;
    void video.play().catch(() => undefined);
  }

  private undraw(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
    const picture = this.pictures.get(key);
    this.pictures.delete(key);
    if (picture) {
      picture.pause();
      picture.removeAttribute('src');
      picture.load();
      picture.remove();
    }
    const view = this.world.remoteViews.get(key);
    if (view) view.drawn = false;
  }

  /** Takes every picture away (the engine left its room, the sandbox's reset). */
  clear(): void {
    for (const key of [...this.world.remoteViews.keys()]) this.undraw(key);
    this.world.remoteViews.clear();
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
}
