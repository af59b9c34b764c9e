/**
 * Where the room's video picture stands: the rectangle the YouTube panel's video slot reports (in
 * screen coordinates), turned into the surface's own coordinates, or without a slot a 16:9 band
 * across the top. A slot scrolled out of the surface keeps its size at the top-left corner. New
 * inputs keep the rectangle only for the same active video, so another video never shows in the
 * old one's place; a reported change asks for one more frame, which lays the surface out again.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { runAfterFrame } from '../../../core/run_after_frame';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;
const isEmpty = (r: Rect) => !(rectWidth(r) > 0 && rectHeight(r) > 0);
const isFiniteRect = (r: Rect) => [r.left, r.top, r.right, r.bottom].every((v) => Number.isFinite(v));
const sameRect = (a: Rect | undefined, b: Rect | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom);

/** The stack's place on screen, read when the surface lays out (none before its first layout). */
export type StackRectProvider = () => Rect | undefined;

/**
 * The video rectangle in the stack's coordinates for a width limit `width`: the reported one
 * converted, moved to the top-left corner when no slot is known or it lies outside the stack, else
 * the band at the top.
 */
export function videoRectangle(
  width: number,
  reported: Rect | undefined,
  reportingSlot: string | undefined,
  stack: Rect | undefined,
): Rect {
  if (!reported || !stack) return { left: 0, top: 0, right: width, bottom: (width * 9) / 16 };
  const candidate: Rect = {
    left: reported.left - stack.left,
    top: reported.top - stack.top,
    right: reported.right - stack.left,
    bottom: reported.bottom - stack.top,
  };
  const stackWidth = rectWidth(stack);
  const stackHeight = rectHeight(stack);
  const outside =
    candidate.right <= 0 ||
    candidate.left >= stackWidth ||
    candidate.bottom <= 0 ||
    candidate.top >= stackHeight;
  if (reportingSlot === undefined || outside)
    return { left: 0, top: 0, right: rectWidth(candidate), bottom: rectHeight(candidate) };
  return candidate;
}

export class VideoSurfaceLayout {
  /** The rectangle the hole-cutting layers below the surface read, in the stack's coordinates. */
  readonly videoRect: StoreApi<{ value: Rect | undefined }> = createStore<{ value: Rect | undefined }>()(
    () => ({
      value: undefined,
    }),
  );
  /** Bumped when the surface must lay out again. */
  readonly layoutVersion: StoreApi<{ value: number }> = createStore<{ value: number }>()(() => ({
    value: 0,
  }));
  private reported: Rect | undefined;
  private reportingSlot: string | undefined;
  private frameRequested = false;
  private active = false;
  private videoKey: unknown;
  private shown = true;

  constructor(
    private readonly stackRect: StackRectProvider,
    private readonly afterFrame: (callback: () => void) => void = runAfterFrame,
  ) {}

  get reportedRect(): Rect | undefined {
    return this.reported;
  }

  /** A slot measured itself after a frame (screen coordinates). */
  reportSlotRect(slotId: string, rect: Rect): void {
    if (!isFiniteRect(rect) || isEmpty(rect)) return;
    if (sameRect(rect, this.reported) && slotId === this.reportingSlot) return;
    this.reported = rect;
    this.reportingSlot = slotId;
    this.videoRect.setState({ value: this.layout(this.lastWidth) });
    this.requestFrame();
  }

  /** A slot that goes takes its rectangle back, when the surface still holds that slot's. */
  withdrawSlotRect(slotId: string): void {
    if (this.reportingSlot !== slotId) return;
    this.reported = undefined;
    this.reportingSlot = undefined;
    this.videoRect.setState({ value: this.layout(this.lastWidth) });
    this.requestFrame();
  }

  private lastWidth = 0;

  /** The video rectangle for the width the surface is given now. */
  layout(width: number): Rect {
    this.lastWidth = width;
    return videoRectangle(
      width,
      this.reported,
      this.reportingSlot,
      this.reported ? this.stackRect() : undefined,
    );
  }

  /** New inputs: the stored rectangle stays only for the same active video. */
  setInputs(active: boolean, videoKey: unknown): void {
    const keep = active && this.active && videoKey === this.videoKey;
    this.active = active;
    this.videoKey = videoKey;
    if (keep) return;
    this.reported = undefined;
    this.reportingSlot = undefined;
    this.videoRect.setState({ value: undefined });
  }

  /** The layout result the view drew: the layers below read it. */
  publish(rect: Rect): void {
    if (!sameRect(rect, this.videoRect.getState().value)) this.videoRect.setState({ value: rect });
  }

  private requestFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.afterFrame(() => {
      this.frameRequested = false;
      if (this.shown) this.layoutVersion.setState((s) => ({ value: s.value + 1 }));
    });
  }

  dispose(): void {
    this.shown = false;
  }
}
