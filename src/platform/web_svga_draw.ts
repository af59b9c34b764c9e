/**
 * Drawing an SVGA frame once, straight onto the canvas shown, through svga-web's own frame drawer:
 * on the page (web_svga_player.ts) and in the drawing worker (svga_draw_worker.ts).
 */
import type { SvgaWebPlayer } from './types/svga_web';

/** What of svga-web's frame drawer the port reaches: its renderer, one per player. */
interface SvgaWebRenderer {
  drawFrame(images: unknown, sprites: unknown, dynamicElements: unknown, frame: number): void;
  offscreenCanvas?: unknown;
}

/** Drawing calls that go nowhere: the copy svga-web would make of its offscreen canvas. */
const NO_COPY = { clearRect() {}, drawImage() {} };

/**
 * svga-web draws a frame into an offscreen canvas that it resizes first (a resize drops the
 * canvas's pixels, so each frame allocates a fresh full-size buffer), then clears the visible
 * canvas and copies the offscreen one onto it: two full-size passes and an allocation per drawn
 * frame, most of an SVGA effect's main-thread time. Here the player's frames are drawn once,
 * straight onto the visible canvas: its renderer's own frame drawer runs against a surface whose
 * drawing context is the visible canvas's, and the copy goes nowhere. A renderer of another shape
 * (another svga-web) keeps its own drawing. `scale` maps the movie's units to the canvas's pixels
 * (below 1 when the canvas holds fewer pixels than the movie).
 */
export function drawFramesInPlace(
  player: SvgaWebPlayer,
  canvas: HTMLCanvasElement | OffscreenCanvas,
  scale: () => number = () => 1,
): boolean {
  const renderer = (player as unknown as { renderer?: SvgaWebRenderer }).renderer;
  if (!renderer || typeof renderer.drawFrame !== 'function' || !('offscreenCanvas' in renderer)) return false;
  const context = canvas.getContext('2d') as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!context) return false;
  const drawFrame = renderer.drawFrame;
  // the sprites' drawing asks its surface for nothing but the context
  const surface = { width: 0, height: 0, getContext: () => context };
  const through = {
    target: {
      get width() {
        return canvas.width;
      },
      get height() {
        return canvas.height;
      },
      getContext: () => NO_COPY,
    },
    isCacheFrame: false,
    frameCache: {},
    offscreenCanvas: surface,
  };
  renderer.drawFrame = (images, sprites, dynamicElements, frame) => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    // a sprite that throws mid-draw leaves no transform or clip behind for the next frame
    context.save();
    const by = scale();
    if (by !== 1) context.setTransform(by, 0, 0, by, 0, 0);
    try {
      drawFrame.call(through, images, sprites, dynamicElements, frame);
    } finally {
      context.restore();
    }
  };
  return true;
}
