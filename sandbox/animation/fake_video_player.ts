/**
 * The video player for Node tests: controllers whose start-up, playback and errors the test
 * scripts, counted while alive.
 */
import type { VideoController, VideoPlayerPort, VideoValue } from '../../src/platform/video_player';

export class FakeVideoController implements VideoController {
  value: VideoValue = { errorDescription: undefined, completed: false };
  readonly element = undefined;
  looping = false;
  playing = false;
  disposed = false;
  /**
   * Not cleared on disposal, so after `dispose()` `listenerCount` still shows the listeners nobody
   * removed.
   */
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly player: FakeVideoPlayer,
    readonly source: string,
  ) {}

  async initialize(): Promise<void> {
    // The flag is read from the owning player at each call, so a test can set it after the
    // controller is made; the throw reaches the caller as a rejected promise.
    if (this.player.failInitialize) throw new Error('initialize failed');
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  async play(): Promise<void> {
    if (this.player.failPlay) throw new Error('NotAllowedError: play() failed');
    this.playing = true;
  }

  /** The player reports a change of its value. */
  report(change: Partial<VideoValue>): void {
    // A merged copy replaces the value: fields missing from `change` carry over, and a value read
    // earlier stays as it was.
    this.value = { ...this.value, ...change };
    // Runs over a copy, so a listener that adds or removes listeners does not alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.playing = false;
    // Leaves `live` but stays in `created`, so a test can still inspect a disposed controller.
    this.player.live.delete(this);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeVideoPlayer implements VideoPlayerPort {
  readonly created: FakeVideoController[] = [];
  readonly live = new Set<FakeVideoController>();
  failInitialize = false;
  failPlay = false;

  private make(source: string): FakeVideoController {
    const controller = new FakeVideoController(this, source);
    this.created.push(controller);
    this.live.add(controller);
    return controller;
  }

  fileController(path: string): VideoController {
    return this.make(`file:${path}`);
  }

  assetController(assetPath: string): VideoController {
    return this.make(`asset:${assetPath}`);
  }
}
