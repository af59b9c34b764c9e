/**
 * The first seat list of a joined room: empty seats at once (the room's seat count, 10 when the
 * settings give none, none for a count of 0), then the server's seat list, applied only while no
 * newer seat state came meanwhile (./../listeners/seat_convergence).
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { DEFAULT_MIKE_SIZE } from '../../../net/room_records/room_enter_response';
import { initSeats } from '../../seats/seat_rows';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { refreshSeatsFromApi } from '../listeners/seat_convergence';

const controller = () => RoomSessionController.instance();

/** The room settings' seat count: 10 when absent, never below 0. */
export function roomSeatCount(): number {
  const size = controller().seatController.roomInfo?.roomSetting?.mikeSize;
  return typeof size === 'number' && Number.isInteger(size) ? Math.max(0, size) : DEFAULT_MIKE_SIZE;
}

/** Publishes `count` empty seats. */
export function applySeatCount(count: number): void {
  const seats = controller().seatController;
  setValue(seats.seatCount, count);
  initSeats(seats, count);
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
