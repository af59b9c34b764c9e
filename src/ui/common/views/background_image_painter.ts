/**
 * Paints a background image and falls back to the "image unavailable" picture when the image
 * cannot be loaded. The owner draws `fallbackImage` once `errored` is set.
 */
export const IMAGE_UNAVAILABLE_ASSET = 'assets/media/common/image_unavailable.png';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface BackgroundImageDecoration {
  image: string;
  fit?: ImageFit;
  alignment?: string;
  repeat?: 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';
  scale?: number;
  opacity?: number;
  onError?: (error: unknown, stack?: string) => void;
}

/**
 * A decoration with its defaults filled in, so the drawing code has no missing fields to handle.
 */
export interface ResolvedImagePaint {
  image: string;
  fit: ImageFit;
  alignment: string;
  repeat: NonNullable<BackgroundImageDecoration['repeat']>;
  scale: number;
  opacity: number;
}

/**
 * Holds what to draw and whether loading failed, but neither loads nor draws. The owner reports a
 * failure through `handleError` and is told through `onChange` to draw again.
 */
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
    private readonly decoration: BackgroundImageDecoration,
    private readonly onChange: () => void,
  ) {
    // Opacity stays 1 here; `BackgroundImage` applies the decoration's own value when it draws.
    this.image = {
      image: decoration.image,
      fit: decoration.fit ?? 'cover',
      alignment: decoration.alignment ?? 'center',
      repeat: decoration.repeat ?? 'noRepeat',
      scale: decoration.scale ?? 1,
      opacity: 1,
    };
  }

  get errored(): boolean {
    return this.erroredFlag;
  }

  /** The main image failed to load. */
  readonly handleError = (error: unknown, stack?: string): void => {
    // After `dispose` a late error changes nothing and calls nobody.
    if (this.disposedFlag) return;
    // Set before `onChange`, whose listener reads `errored` straight away. The decoration's own
    // `onError` is called last.
    this.erroredFlag = true;
    this.onChange();
    this.decoration.onError?.(error, stack);
  };

  /**
   * There is no way back: a new image needs a new painter, and `errored` keeps the value it had.
   */
  dispose(): void {
    this.disposedFlag = true;
  }
}
