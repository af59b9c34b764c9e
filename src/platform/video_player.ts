/**
 * The platform video player of effect videos: a controller for a file of the app's file store or
 * for a shipped asset, drawn by a `<video muted playsinline>` element. Sound is turned on only once
 * the page has had a user gesture, so the browser never refuses autoplay. A file plays from a Blob
 * URL that is revoked on dispose.
 */
import { platform } from './platform';

export interface VideoValue {
  /** Set when playback failed. */
  errorDescription: string | undefined;
  /** Set when a video that does not loop has played to its end. */
  completed: boolean;
}

export interface VideoController {
  readonly value: VideoValue;
  /** The element to show (absent in fakes). */
  readonly element: HTMLVideoElement | undefined;
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  dispose(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface VideoPlayerPort {
  fileController(path: string): VideoController;
  assetController(assetPath: string): VideoController;
}

/** True once the page has had a user gesture, so a video with sound may start. */
export function pageHasHadGesture(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation?.hasBeenActive ?? false;
}

class WebVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  value: VideoValue = { errorDescription: undefined, completed: false };
  private readonly listeners = new Set<() => void>();
  private objectUrl: string | undefined;
  private disposed = false;

  constructor(private readonly source: () => Promise<string>) {
    this.element = document.createElement('video');
    this.element.muted = true;
    this.element.playsInline = true;
    this.element.setAttribute('playsinline', '');
    this.element.preload = 'auto';
    this.element.addEventListener('ended', this.onEnded);
    this.element.addEventListener('error', this.onError);
  }

  private readonly onEnded = () => {
    if (this.element.loop) return;
    this.update({ completed: true });
  };

  private readonly onError = () => {
    const error = this.element.error;
    this.update({ errorDescription: error ? `MediaError ${error.code}: ${error.message}` : 'MediaError' });
  };

  private update(change: Partial<VideoValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    const url = await this.source();
    if (this.disposed) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
      return;
    }
    if (url.startsWith('blob:')) this.objectUrl = url;
    this.element.src = url;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadeddata', done);
        this.element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.element.removeEventListener('loadeddata', done);
        this.element.removeEventListener('error', failed);
        reject(new Error(this.value.errorDescription ?? 'MediaError'));
      };
      this.element.addEventListener('loadeddata', done);
      this.element.addEventListener('error', failed);
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    this.element.muted = !pageHasHadGesture();
    await this.element.play();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.element.removeEventListener('ended', this.onEnded);
    this.element.removeEventListener('error', this.onError);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

export class WebVideoPlayer implements VideoPlayerPort {
  fileController(path: string): VideoController {
    return new WebVideoController(async () => {
      const bytes = await platform().fileStore.readBytes(path);
      return URL.createObjectURL(new Blob([bytes.slice()], { type: 'video/mp4' }));
    });
  }

  assetController(assetPath: string): VideoController {
    return new WebVideoController(async () => `${import.meta.env.BASE_URL}${assetPath}`);
  }
}
