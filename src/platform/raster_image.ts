/**
 * The raster that the image codec and its format modules pass between them: plain RGBA frames,
 * so that it can cross into a worker and back.
 */

export interface RasterFrame {
  /** RGBA, width × height × 4 bytes (a fake codec may leave it empty). */
  readonly pixels: Uint8ClampedArray;
  readonly durationMs: number;
}

export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly RasterFrame[];
  /** 0 = repeat forever, n = play n times. */
  readonly loopCount: number;
}
