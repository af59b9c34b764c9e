/**
 * Connects the seat menu to the seat operations: take a seat (or move to it), leave it, mute or
 * lock it. A take that fails with an error of its own says so; the refusals the take shows
 * itself (the room's rule, a seat not confirmed) are not shown twice.
 */
import { reportTakeFailure } from '../../flows/listeners/seat_commands';
import { releaseSelfSeat, takeMic } from '../../flows/listeners/seat_operations';
import { setSeatLock } from '../../flows/listeners/team_pk_seats';
import { registerSeatOperations } from '../seat_grid/seat_actions';
import { toggleSeatMute } from './member_actions';

export function connectSeatOperations(): () => void {
  return registerSeatOperations({
    takeMic: (seatIndex, moveFrom) => {
      takeMic(seatIndex, { moveFrom }).catch(reportTakeFailure);
    },
    releaseSelfSeat: (seatIndex) => void releaseSelfSeat(seatIndex),
    toggleSeatMute: (seatIndex, mute) => void toggleSeatMute(seatIndex, mute),
    setSeatLock: (seatIndex, lock) => void setSeatLock(seatIndex, lock),
  });
}
