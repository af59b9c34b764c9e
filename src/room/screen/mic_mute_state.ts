/**
 * What the microphone button offers: true (the microphone is live; a tap mutes), false (muted by
 * the user; a tap unmutes) or undefined (nothing: no seat, a seat muted for the user, or a seat
 * change that will not open the microphone).
 */
import type { TakeTarget } from '../state/room_seat_controller';
import type { SeatViewModel } from '../state/seat_view_model';

export interface MicMuteInputs {
  readonly onSeat: boolean;
  readonly seats: readonly SeatViewModel[];
  readonly userId: string | undefined;
  readonly manualMuted: boolean;
  readonly seatBusy: boolean;
  readonly takeTarget: TakeTarget | undefined;
}

export function ownSeatOf(
  seats: readonly SeatViewModel[],
  userId: string | undefined,
): SeatViewModel | undefined {
  if (!userId) return undefined;
  return seats.find((seat) => seat.occupant.getState().value?.id === userId);
}

export function micMuteButtonState(inputs: MicMuteInputs): boolean | undefined {
  if (!inputs.onSeat) return undefined;
  const own = ownSeatOf(inputs.seats, inputs.userId);
  if (own?.isMuted) return undefined;
  if (inputs.seatBusy) return inputs.manualMuted ? undefined : true;
  if (inputs.takeTarget) {
    if ((!own && !inputs.takeTarget.micWasOpen) || inputs.manualMuted) return undefined;
    return true;
  }
  if (!own) return undefined;
  return !inputs.manualMuted;
}
