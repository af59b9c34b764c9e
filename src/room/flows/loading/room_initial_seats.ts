/**
 * The first seat list of a joined room: empty seats at once (the room's seat count, 10 when the
 * settings give none, none for a count of 0), then the server's seat list, applied only while it
 * is the newest seat request of the same room, user and room session.
 */
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { DEFAULT_MIKE_SIZE } from '../../../net/room_records/room_enter_response';
import { SessionStore } from '../../../net/session/session_store';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import { SeatOccupant } from '../../wire/seat_occupant';

let seatRequestSeq = 0;
onSingletonReset(() => {
  seatRequestSeq = 0;
});

const controller = () => RoomSessionController.instance();

/** The room settings' seat count: 10 when absent, never below 0. */
export function roomSeatCount(): number {
  const size = controller().seatController.roomInfo?.roomSetting?.mikeSize;
  return typeof size === 'number' && Number.isInteger(size) ? Math.max(0, size) : DEFAULT_MIKE_SIZE;
}

/** Publishes `count` empty seats. */
export function applySeatCount(count: number): void {
  const seats = controller().seatController;
  const list: SeatViewModel[] = [];
  for (let index = 0; index < count; index += 1) list.push(new SeatViewModel());
  setValue(seats.seatCount, count);
  setValue(seats.seats, list);
}

/** Fetches the room's seats and applies them while this is still the newest request. */
export async function refreshSeatsFromApi(roomId: string): Promise<void> {
  seatRequestSeq += 1;
  const seq = seatRequestSeq;
  const c = controller();
  const userId = SessionStore.instance().currentUserId();
  const generation = c.sessionGeneration;
  const rows = await fetchMicSeats(roomId);
  if (
    seq !== seatRequestSeq ||
    c.currentRoomId() !== roomId ||
    c.sessionGeneration !== generation ||
    SessionStore.instance().currentUserId() !== userId
  ) {
    return;
  }
  const seats = c.seatController;
  const current = seats.seatList;
  const next = rows.map((row, index) => {
    const seat = current[index] ?? new SeatViewModel();
    const previous = seat.occupant.getState().value;
    const user = row.user
      ? SeatOccupant.withLocalProfile(SeatOccupant.mergeDecorations(row.user, previous))
      : undefined;
    seat.apply({ ...row, user });
    return seat;
  });
  setValue(seats.seatCount, next.length);
  if (next.length !== current.length || next.some((seat, index) => seat !== current[index])) {
    setValue(seats.seats, next);
  }
}

/** A failed seat list is logged, never raised. */
export async function refreshSeatsSafely(roomId: string): Promise<void> {
  try {
    await refreshSeatsFromApi(roomId);
  } catch (error) {
    AppLog.warning('Unable to refresh room seats', error);
  }
}

export async function loadInitialSeats(roomId: string): Promise<void> {
  if (controller().seatController.seatList.length === 0) applySeatCount(roomSeatCount());
  await refreshSeatsSafely(roomId);
}
