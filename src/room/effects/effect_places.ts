/**
 * What the effect layer reads of the room around it: the current room, where a receiver's gift
 * icon lands (the seat's avatar, or the online-user counter for a receiver without a seat), how
 * far a sheet covers the room, and whether the device or the room is loaded. Peer-named pictures
 * and animations load over http(s) only.
 */
import { isHttpUrl } from '../../animation/animation_file_cache';
import { type RoomEffectGate, roomEffectGateInputs } from '../../ui/common/room_bound/room_effect_gate';
import { seatAnchorPosition } from '../state/floating_effects';
import { RoomSessionController } from '../state/room_session_controller';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export function isLoadableUrl(url: string | null | undefined): url is string {
  return isHttpUrl(url?.trim());
}

export function currentRoomIdOrUndefined(): string | undefined {
  return RoomSessionController.instance().currentRoomId() || undefined;
}

export function screenHeight(): number {
  return typeof window === 'undefined' ? 812 : window.innerHeight || 812;
}

/** The top-left corner of a receiver's 50 x 50 gift icon on screen, or none when nothing is laid out. */
export function giftIconAnchor(receiverId: string): ScreenPoint | null {
  const seats = RoomSessionController.instance().seatController;
  const placement = seatAnchorPosition({
    userId: receiverId,
    seats: seats.seatList,
    seatKeys: seats.seatKeys,
    anchors: seats.effectAnchors,
    kind: 'giftIcon',
    seatOnly: false,
  });
  return placement ? placement.offset : null;
}

export function coverOfSeats(): { covered: boolean; height: number } {
  const seats = RoomSessionController.instance().seatController;
  return { covered: seats.covered.getState().value, height: seats.coverHeight };
}

/** The app is in background, or the room is a heavy one (30 seats, 24 of them taken). */
export function isBackgroundOrHeavy(gate: RoomEffectGate): boolean {
  return roomEffectGateInputs.get('isBackground')?.() === true || gate.isHeavyLoad;
}
