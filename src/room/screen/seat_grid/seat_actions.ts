/**
 * The seat operations the seat menu runs, as the seat and role subsystem registers them: take a
 * seat (or move to it), leave it, mute or lock it, and pick a user to invite. Until the
 * operations are registered an entry tells the user it is not available instead of doing nothing.
 */
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { ToastService } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';

export interface SeatOperations {
  takeMic(seatIndex: number, moveFrom?: number): void;
  releaseSelfSeat(seatIndex: number): void;
  toggleSeatMute(seatIndex: number, mute: boolean): void;
  setSeatLock(seatIndex: number, lock: boolean): void;
  openSeatInvitePicker(seatIndex: number): void;
}

let registered: Partial<SeatOperations> = {};
onSingletonReset(() => {
  registered = {};
});

/** Fills operations; answers the remover of exactly these. */
export function registerSeatOperations(operations: Partial<SeatOperations>): () => void {
  registered = { ...registered, ...operations };
  return () => {
    for (const key of Object.keys(operations) as (keyof SeatOperations)[]) {
      if (registered[key] === operations[key]) delete registered[key];
    }
  };
}

function unavailable(name: string): void {
  AppLog.warning(`[SeatMenu] no operation registered name=${name}`);
  ToastService.instance().show(t('room_seat_action_unavailable'));
}

export const seatOperations: SeatOperations = {
  takeMic: (seatIndex, moveFrom) =>
    registered.takeMic ? registered.takeMic(seatIndex, moveFrom) : unavailable('takeMic'),
  releaseSelfSeat: (seatIndex) =>
    registered.releaseSelfSeat ? registered.releaseSelfSeat(seatIndex) : unavailable('releaseSelfSeat'),
  toggleSeatMute: (seatIndex, mute) =>
    registered.toggleSeatMute ? registered.toggleSeatMute(seatIndex, mute) : unavailable('toggleSeatMute'),
  setSeatLock: (seatIndex, lock) =>
    registered.setSeatLock ? registered.setSeatLock(seatIndex, lock) : unavailable('setSeatLock'),
  openSeatInvitePicker: (seatIndex) =>
    registered.openSeatInvitePicker
      ? registered.openSeatInvitePicker(seatIndex)
      : unavailable('openSeatInvitePicker'),
};
