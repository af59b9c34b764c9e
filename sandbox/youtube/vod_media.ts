/**
 * What plays inside a sandbox VOD player. In a page: a `<video>` of our own sample clip, its
 * events turned into the plug-in's codes (playing → 2004, the first frame drawn → 2003, time
 * updates → 2005, ended → 2006, waiting → 2007, an error → a negative code). In Node, where no
 * element exists, a scripted clock of the same 20-s clip sends the same events.
 */
import { type VodPlayerEvent, VodPlayerEventCode } from '../../src/platform/vod_player';

/** The error code the sandbox player reports for a source it cannot play. */
export const VOD_SOURCE_ERROR = -2301;
export const SCRIPTED_CLIP_SECONDS = 20;

export interface VodMediaEvents {
  emit(event: VodPlayerEvent): void;
  /** False while the sandbox holds back the play-begin and first-frame events. */
  signalsAllowed(): boolean;
}

export interface VodMedia {
  /** Plays the source (an address the element can load); a failure arrives as an error event. */
  play(source: string): void;
  pause(): void;
  resume(): void;
  seek(seconds: number): void;
  position(): number;
  setVolume(volume: number): void;
  /** Shows the picture in that box; none: nowhere. */
  attach(box: HTMLElement | undefined): void;
  stop(clearLastFrame: boolean): void;
  dispose(): void;
  /** Calls back on every drawn frame while it plays (the sandbox's audience counts them); returns the stop. */
  onFrame(callback: () => void): () => void;
  /** The element, where there is one. */
  readonly element: HTMLVideoElement | undefined;
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

function errorEvent(message: string, detail: number): VodPlayerEvent {
  return { event: VOD_SOURCE_ERROR, EVT_MSG: message, EVT_ERROR_CODE: detail };
}

/** The clip in a `<video>` element. */
export class ElementVodMedia implements VodMedia {
  readonly element: FrameVideo = document.createElement('video');
  private firstFrameSent = false;
  private frameHandle: number | undefined;
  private readonly frameCallbacks = new Set<() => void>();
  private readonly removers: Array<() => void> = [];

  constructor(private readonly events: VodMediaEvents) {
    const video = this.element;
    video.playsInline = true;
    video.preload = 'auto';
    video.dataset.sandboxVod = '';
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    const on = (name: string, handler: () => void) => {
      video.addEventListener(name, handler);
      this.removers.push(() => video.removeEventListener(name, handler));
    };
    on('playing', () => {
      if (this.events.signalsAllowed()) this.events.emit({ event: VodPlayerEventCode.playBegin });
      this.watchFrames();
    });
    on('timeupdate', () =>
      this.events.emit({
        event: VodPlayerEventCode.progress,
        EVT_PLAY_PROGRESS: video.currentTime,
        EVT_PLAY_DURATION: Number.isFinite(video.duration) ? video.duration : 0,
      }),
    );
    on('ended', () => this.events.emit({ event: VodPlayerEventCode.playEnd }));
    on('waiting', () => this.events.emit({ event: VodPlayerEventCode.loading }));
    on('error', () => {
      const error = video.error;
      if (!video.getAttribute('src')) return;
      this.events.emit(errorEvent(error?.message || 'The video could not be played', error?.code ?? 0));
    });
  }

  private watchFrames(): void {
    const video = this.element;
    if (this.frameHandle !== undefined) return;
    const frame = () => {
      this.frameHandle = undefined;
      if (!this.firstFrameSent && this.events.signalsAllowed()) {
        this.firstFrameSent = true;
        this.events.emit({ event: VodPlayerEventCode.firstFrame });
      }
      for (const callback of [...this.frameCallbacks]) callback();
      if (!video.paused && !video.ended) this.frameHandle = video.requestVideoFrameCallback?.(frame);
    };
    if (video.requestVideoFrameCallback) this.frameHandle = video.requestVideoFrameCallback(frame);
    else if (!this.firstFrameSent && this.events.signalsAllowed()) {
      this.firstFrameSent = true;
      this.events.emit({ event: VodPlayerEventCode.firstFrame });
    }
  }

  play(source: string): void {
    const video = this.element;
    this.firstFrameSent = false;
    video.src = source;
    void video.play().catch(() => {
      // a page that may not play sound unasked plays the picture muted, as a phone's web view would not need
      if (!video.getAttribute('src')) return;
      video.muted = true;
      void video.play().catch(() => undefined);
    });
  }

  pause(): void {
    this.element.pause();
  }

  resume(): void {
    void this.element.play().catch(() => undefined);
  }

  seek(seconds: number): void {
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  position(): number {
    return this.element.currentTime;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(Math.max(volume, 0), 100) / 100;
  }

  attach(box: HTMLElement | undefined): void {
    if (box) box.appendChild(this.element);
    else this.element.remove();
  }

  stop(clearLastFrame: boolean): void {
    const video = this.element;
    video.pause();
    if (this.frameHandle !== undefined) video.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = undefined;
    if (clearLastFrame) {
      video.removeAttribute('src');
      video.load();
    }
  }

  dispose(): void {
    this.stop(true);
    for (const remove of this.removers.splice(0)) remove();
    this.frameCallbacks.clear();
    this.element.remove();
  }

  onFrame(callback: () => void): () => void {
    this.frameCallbacks.add(callback);
    return () => this.frameCallbacks.delete(callback);
  }
}

/** The clip on a clock (Node): play-begin and first frame at once, a progress each second, the end at 20 s. */
export class ScriptedVodMedia implements VodMedia {
  readonly element = undefined;
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts the plays and stops: a start's first events are dropped once another one came. */
  private runs = 0;
  private playing = false;
  private readonly frameCallbacks = new Set<() => void>();

  constructor(private readonly events: VodMediaEvents) {}

  play(source: string): void {
    this.stop();
    // the first events come on the next turn (not on a timer, so fake clocks need not move for them)
    const run = ++this.runs;
    void Promise.resolve().then(() => {
      if (run !== this.runs) return;
      if (!/^(https?|blob):/i.test(source)) {
        this.events.emit(errorEvent('The video could not be played', 4));
        return;
      }
      if (this.events.signalsAllowed()) {
        this.events.emit({ event: VodPlayerEventCode.playBegin });
        this.events.emit({ event: VodPlayerEventCode.firstFrame });
      }
      this.run();
    });
  }

  private run(): void {
    this.playing = true;
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.seconds += 1;
      for (const callback of [...this.frameCallbacks]) callback();
      this.events.emit({
        event: VodPlayerEventCode.progress,
        EVT_PLAY_PROGRESS: this.seconds,
        EVT_PLAY_DURATION: SCRIPTED_CLIP_SECONDS,
      });
      if (this.seconds >= SCRIPTED_CLIP_SECONDS) {
        this.halt();
        this.playing = false;
        this.events.emit({ event: VodPlayerEventCode.playEnd });
      }
    }, 1_000);
  }

  private halt(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  pause(): void {
    this.halt();
  }

  resume(): void {
    if (this.playing) this.run();
  }

  seek(seconds: number): void {
    if (Number.isFinite(seconds))
      this.seconds = Math.min(Math.max(0, Math.floor(seconds)), SCRIPTED_CLIP_SECONDS);
  }

  position(): number {
    return this.seconds;
  }

  setVolume(): void {}

  attach(): void {}

  stop(): void {
    this.halt();
    this.runs += 1;
    this.playing = false;
    this.seconds = 0;
  }

  dispose(): void {
    this.stop();
    this.frameCallbacks.clear();
  }

  onFrame(callback: () => void): () => void {
    this.frameCallbacks.add(callback);
    return () => this.frameCallbacks.delete(callback);
  }

  /** Timers it holds (tests check that nothing is left). */
  get pendingTimers(): number {
    return this.timer === undefined ? 0 : 1;
  }
}
