/**
 * Short effects floating over a user's seat (faces, dice and rock-paper-scissors results, gift
 * icons) and where they go on screen. Seat views and the online-user counter register their
 * elements here by key; an effect is placed by the registered element's box on screen.
 */
import { microsTimeId } from '../../core/time_ids';
import { viewportSize } from '../../ui/common/layout/viewport_size';
import type { SeatViewModel } from './seat_view_model';

export type FloatingEffectKind = 'face' | 'giftIcon' | 'rockPaper' | 'dice' | 'other';

export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

export interface FloatingGiftEffect {
  /** Microseconds of its making with a process-wide counter, so two of one millisecond differ. */
  readonly id: string;
  /** The face, dice or game value shown. */
  readonly value: string;
  readonly offset: ScreenOffset;
  readonly kind: FloatingEffectKind;
  readonly onDone?: (id: string) => void;
  readonly extra?: string;
  readonly size: number;
}

export const DESIGN_WIDTH = 375;
export const EFFECT_BASE_SIZE = 48;
export const GIFT_ICON_SIZE = 50;
export const ONLINE_COUNTER_KEY = 'onlineUserListCountKey';

export function newFloatingEffect(
  fields: Pick<FloatingGiftEffect, 'value' | 'kind'> & Partial<FloatingGiftEffect>,
): FloatingGiftEffect {
  return { id: microsTimeId(), offset: { x: 0, y: 0 }, size: EFFECT_BASE_SIZE, ...fields };
}

/** The geometry a seat view reports of its avatar. */
export interface SeatAvatarGeometry {
  readonly size: number;
  readonly top: number;
  readonly inUse: boolean;
}

export interface AnchorView {
  readonly element: Element;
  readonly avatar?: SeatAvatarGeometry;
  /** The seat view's own mark: a dice or game result keeps its size while it is set. */
  readonly ownMark?: boolean;
}

/** The elements effects are placed by: seat views under their seat keys, the online counter. */
export class EffectAnchors {
  private readonly views = new Map<string, AnchorView>();

  register(key: string, view: AnchorView): () => void {
    this.views.set(key, view);
    return () => {
      if (this.views.get(key) === view) this.views.delete(key);
    };
  }

  get(key: string): AnchorView | undefined {
    return this.views.get(key);
  }

  clear(): void {
    this.views.clear();
  }
}

/** Design units to CSS pixels: the window's width (kept until it resizes) over the design's. */
export function widthScale(): number {
  return (viewportSize().width || DESIGN_WIDTH) / DESIGN_WIDTH;
}

/** The avatar view: the seat view itself when marked, else its first descendant marked so. */
function avatarElement(element: Element): Element {
  if (element.hasAttribute('data-seat-avatar')) return element;
  return element.querySelector('[data-seat-avatar]') ?? element;
}

export interface AnchorPlacement {
  readonly size: number;
  readonly offset: ScreenOffset;
}

/**
 * Where an effect for the user goes: over the avatar of the user's seat, or (unless seatOnly)
 * at the online-user counter for a user without a seat; null when there is nowhere to put it.
 */
export function seatAnchorPosition(input: {
  readonly userId: string;
  readonly seats: readonly SeatViewModel[];
  readonly seatKeys: readonly string[];
  readonly anchors: EffectAnchors;
  readonly kind: FloatingEffectKind;
  readonly size?: number;
  readonly seatOnly: boolean;
}): AnchorPlacement | null {
  const scale = widthScale();
  const s = EFFECT_BASE_SIZE * scale;
  const isGift = input.kind === 'giftIcon';
  let base = isGift ? GIFT_ICON_SIZE : (input.size ?? s);
  const index = input.seats.findIndex((seat) => seat.occupant.getState().value?.id === input.userId);
  if (index >= 0) {
    const key = input.seatKeys[index];
    const view = key === undefined ? undefined : input.anchors.get(key);
    if (!view) return null;
    const box = view.element.getBoundingClientRect();
    if (!(box.width > 0) || !(box.height > 0)) return null;
    const avatar = view.avatar;
    const resultKind = input.kind === 'rockPaper' || input.kind === 'dice';
    if (avatar && ((!isGift && avatar.inUse) || (resultKind && !view.ownMark))) base = avatar.size;
    let offset: ScreenOffset;
    if (avatar) {
      const avatarBox = avatarElement(view.element).getBoundingClientRect();
      offset = {
        x: avatarBox.left - box.left + avatarBox.width / 2 - base / 2,
        y: avatar.top + avatar.size / 2 - base / 2,
      };
    } else if (isGift) {
      offset = { x: Math.abs(box.width - GIFT_ICON_SIZE) / 2, y: 0 };
    } else {
      offset = { x: (box.width - base) / 2, y: (s - base) / 2 };
    }
    return { size: base, offset: { x: box.left + offset.x, y: box.top + offset.y } };
  }
  if (input.seatOnly) return null;
  const counter = input.anchors.get(ONLINE_COUNTER_KEY);
  if (!counter) return null;
  const box = counter.element.getBoundingClientRect();
  return { size: base, offset: { x: box.left + (14 - 25) * scale, y: box.top } };
}
