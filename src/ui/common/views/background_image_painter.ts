/**
 * Paints a background image and falls back to the "image unavailable" picture when the image
 * cannot be loaded. The owner draws `fallbackImage` once `errored` is set.
 */
export const IMAGE_UNAVAILABLE_ASSET = 'assets/media/common/image_unavailable.png';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface BackgroundImageSpec {
  image: string;
  fit?: ImageFit;
  alignment?: string;
  repeat?: 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';
  scale?: number;
  opacity?: number;
  onError?: (error: unknown, stack?: string) => void;
}

export interface ResolvedImagePaint {
  image: string;
  fit: ImageFit;
  alignment: string;
  repeat: NonNullable<BackgroundImageSpec['repeat']>;
  scale: number;
  opacity: number;
}

export class BackgroundImagePainter {
  readonly image: ResolvedImagePaint;
  readonly fallbackImage: ResolvedImagePaint = {
    image: IMAGE_UNAVAILABLE_ASSET,
    fit: 'contain',
    alignment: 'center',
    repeat: 'noRepeat',
    scale: 1,
    opacity: 1,
  };
  private erroredFlag = false;
  private disposedFlag = false;

  constructor(
    private readonly spec: BackgroundImageSpec,
    private readonly onChange: () => void,
  ) {
    this.image = {
      image: spec.image,
      fit: spec.fit ?? 'cover',
      alignment: spec.alignment ?? 'center',
      repeat: spec.repeat ?? 'noRepeat',
      scale: spec.scale ?? 1,
      opacity: 1,
    };
  }

  get errored(): boolean {
    return this.erroredFlag;
  }

  /** The main image failed to load. */
  readonly handleError = (error: unknown, stack?: string): void => {
    if (this.disposedFlag) return;
    this.erroredFlag = true;
    this.onChange();
    this.spec.onError?.(error, stack);
  };

  dispose(): void {
    this.disposedFlag = true;
  }
}
