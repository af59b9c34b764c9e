/**
 * Tap handlers of `TapRecognizerText` spans. Each build makes fresh recognizers; those of the
 * replaced build stay alive until the frame after it, so the spans on screen never hold a disposed
 * one, and are then released together (however many builds happened in that frame).
 */
import { runAfterFrame } from './run_after_frame';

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

export class TapRecognizerPool {
  private current: TapRecognizer[] = [];
  private previous: TapRecognizer[] = [];
  private releaseScheduled = false;

  /** Starts a build: retires the recognizers of the last build; returns the factory for this one. */
  beginBuild(): TapRecognizerFactory {
    if (this.current.length > 0) {
      this.previous.push(...this.current);
      this.current = [];
      if (!this.releaseScheduled) {
        this.releaseScheduled = true;
        runAfterFrame(() => this.releasePrevious());
      }
    }
    return (onTap) => {
      const recognizer = new TapRecognizer(onTap);
      this.current.push(recognizer);
      return recognizer;
    };
  }

  dispose(): void {
    for (const r of [...this.previous, ...this.current]) r.dispose();
    this.previous = [];
    this.current = [];
  }

  private releasePrevious(): void {
    this.releaseScheduled = false;
    for (const r of this.previous) r.dispose();
    this.previous = [];
  }
}
