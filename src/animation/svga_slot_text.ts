/**
 * A text slot of an SVGA movie, drawn as a picture: the SVGA port puts only pictures on a slot,
 * so a nickname on a ride is laid out here once, white, start-aligned and always left to right
 * (the movie's art is drawn for that direction whatever the app's language), at 32 units of the
 * movie's own coordinates, and handed to the slot as a bitmap.
 */
import { type DrawableBitmap, ImageBitmapDrawable } from '../platform/drawable_bitmap';

export const SLOT_TEXT_SIZE = 32;
/** The longest text picture drawn, in the movie's units; a longer text is cut with an ellipsis. */
export const SLOT_TEXT_MAX_WIDTH = 640;

type Context2d = OffscreenCanvasRenderingContext2D;

function fitted(context: Context2d, text: string, maxWidth: number): string {
  if (context.measureText(text).width <= maxWidth) return text;
  const characters = Array.from(text);
  while (characters.length > 1) {
    characters.pop();
    const candidate = `${characters.join('')}…`;
    if (context.measureText(candidate).width <= maxWidth) return candidate;
  }
  return '…';
}

/** The text as a white picture, or none where no canvas can draw (Node, an old web view). */
export function drawSlotText(text: string, size: number = SLOT_TEXT_SIZE): DrawableBitmap | undefined {
  if (typeof OffscreenCanvas === 'undefined' || text.trim() === '') return undefined;
  const font = `500 ${size}px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif`;
  const probe = new OffscreenCanvas(1, 1).getContext('2d');
  if (!probe) return undefined;
  probe.font = font;
  const shown = fitted(probe, text, SLOT_TEXT_MAX_WIDTH);
  const width = Math.max(1, Math.ceil(probe.measureText(shown).width));
  const height = Math.ceil(size * 1.3);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.font = font;
  context.direction = 'ltr';
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  context.fillStyle = '#FFFFFF';
  context.fillText(shown, 0, height / 2);
  return new ImageBitmapDrawable(canvas.transferToImageBitmap());
}
