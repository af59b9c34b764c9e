/**
 * Tap handlers of `TapRecognizerText` spans. Each build makes fresh recognizers; those of a
 * replaced build stay alive until the frame after the replacement reached the screen, so the spans
 * on screen never hold a disposed one, and are then released together (however many builds
 * happened in that frame).
 */
import { runAfterFrame } from '../../../core/run_after_frame';

export class TapRecognizer {
  private live = true;

  constructor(private readonly onTap: () => void) {}

  get disposed(): boolean {
    return !this.live;
  }

  /** The span's tap handler; a disposed recognizer ignores the tap. */
  readonly handleTap = (): void => {
    if (this.live) this.onTap();
  };

  dispose(): void {
    this.live = false;
  }
}

export type TapRecognizerFactory = (onTap: () => void) => TapRecognizer;

export interface RecognizerBuild {
  readonly id: number;
  readonly recognizer: TapRecognizerFactory;
}

/**
 * Recognizers by build. A build's recognizers are retired once a later build is on screen
 * (`committed`), and released together after the next frame; a build that never reached the
 * screen is retired with the builds before the next one that does.
 */
export class TapRecognizerPool {
  private builds: Array<{ id: number; recognizers: TapRecognizer[] }> = [];
  private previous: TapRecognizer[] = [];
  private lastId = 0;
  private releaseScheduled = false;

  beginBuild(): RecognizerBuild {
    this.lastId += 1;
    const build = { id: this.lastId, recognizers: [] as TapRecognizer[] };
    this.builds.push(build);
    return {
      id: build.id,
      recognizer: (onTap) => {
        const recognizer = new TapRecognizer(onTap);
        build.recognizers.push(recognizer);
        return recognizer;
      },
    };
  }

  /** The build is the one on screen: every earlier build is retired. */
  committed(id: number): void {
    const retired = this.builds.filter((b) => b.id < id);
    if (retired.length === 0) return;
    this.builds = this.builds.filter((b) => b.id >= id);
    for (const build of retired) this.previous.push(...build.recognizers);
    if (this.previous.length > 0 && !this.releaseScheduled) {
      this.releaseScheduled = true;
      runAfterFrame(() => this.releasePrevious());
    }
  }

  dispose(): void {
    for (const r of this.previous) r.dispose();
    for (const build of this.builds) for (const r of build.recognizers) r.dispose();
    this.previous = [];
    this.builds = [];
  }

  private releasePrevious(): void {
    this.releaseScheduled = false;
    for (const r of this.previous) r.dispose();
    this.previous = [];
  }
}
