/** The gift panel's two lists of possible receivers: the mic seats' occupants and the room's online users. */
import { RoomUserList } from '../../seats/room_user_list';
import type { SeatViewModel } from '../../state/seat_view_model';
import { SeatUserRef } from '../../wire/seat_user_ref';

/** The occupants of the seats in seat order; empty seats (and occupants without an id) left out. */
export function micUsersOf(seats: readonly SeatViewModel[]): SeatUserRef[] {
  const users: SeatUserRef[] = [];
  for (const seat of seats) {
    const occupant = seat.occupant.getState().value;
    if (occupant?.id && occupant.id.trim() !== '') users.push(SeatUserRef.ofOccupant(occupant));
  }
  return users;
}

/** The room's online users as the list holds them now. */
export function onlineGiftUsersNow(): SeatUserRef[] {
  const users = RoomUserList.instance.peek()?.users.getState().value ?? [];
  return users.flatMap((user) => (user.id ? [SeatUserRef.ofOccupant(user)] : []));
}
