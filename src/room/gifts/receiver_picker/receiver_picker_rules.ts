/**
 * The gift receiver picker's rules, apart from its view: where the pop-up stands, which users a
 * mode offers, and the two changes a tap makes (a mode picks all of its users; a user is removed,
 * or appended at the end).
 */
import { GiftSendType } from '../../wire/gift_enumerations';
import type { SeatUserRef } from '../../wire/seat_user_ref';

export const PICKER_WIDTH = 160;
export const PICKER_MAX_HEIGHT = 229;
export const PICKER_GAP_BELOW = 40;
export const PICKER_START_OFFSET = 100;

export interface PickerPlacement {
  /** The pop-up's left edge and top, in screen pixels. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly maxHeight: number;
}

/**
 * 40 (height-scaled) below the anchor; from the anchor's x less the inset and 100 (width-scaled),
 * or, right to left, mirrored against the screen's right edge.
 */
export function pickerPosition(options: {
  anchor: { x: number; y: number };
  inset: number;
  screenWidth: number;
  screenHeight: number;
  rightToLeft: boolean;
}): PickerPlacement {
  const w = options.screenWidth / 375;
  const h = options.screenHeight / 812;
  const width = PICKER_WIDTH * w;
  const left = options.rightToLeft
    ? options.screenWidth - options.inset - width - options.anchor.x
    : options.anchor.x - options.inset - PICKER_START_OFFSET * w;
  return { left, top: options.anchor.y + PICKER_GAP_BELOW * h, width, maxHeight: PICKER_MAX_HEIGHT * h };
}

export function sameReceiver(a: SeatUserRef, b: SeatUserRef): boolean {
  return a.id === b.id && a.nickname === b.nickname && a.avatar === b.avatar;
}

export function usersOfMode(
  mode: GiftSendType,
  users: { online: readonly SeatUserRef[]; mic: readonly SeatUserRef[] },
): readonly SeatUserRef[] {
  return mode === GiftSendType.allRoom ? users.online : users.mic;
}

/** The user taken out of the selection when in it, else added at its end. */
export function toggledSelection(selection: readonly SeatUserRef[], user: SeatUserRef): SeatUserRef[] {
  const at = selection.findIndex((s) => sameReceiver(s, user));
  return at >= 0 ? [...selection.slice(0, at), ...selection.slice(at + 1)] : [...selection, user];
}
