/** A decoded bitmap that can be drawn (a slot image, a first frame); `close` frees it. */
export interface DrawableBitmap {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws; absent in fakes and once closed. */
  readonly source: CanvasImageSource | undefined;
  readonly closed: boolean;
  close(): void;
}

/** A bitmap of the web platform. */
export class ImageBitmapDrawable implements DrawableBitmap {
  closed = false;
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  get source(): CanvasImageSource | undefined {
    return this.closed ? undefined : this.bitmap;
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.bitmap.close();
  }
}

/** Where a first frame is decoded to: an exact size, or a longest side. */
export interface DecodeTarget {
  width?: number;
  height?: number;
  maxSide?: number;
}
