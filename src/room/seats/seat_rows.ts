/**
 * The one road from a validated roster or seat-list snapshot to the seats on screen: rows keep the
 * decorations their users already wear, a list of the same shape is updated in place seat by seat
 * (a roster that changes nothing publishes nothing and notifies no view), any other is rebuilt,
 * with each user's speaking hold following them to their new seat.
 */
import type { RoomSeatController } from '../state/room_seat_controller';
import { SeatViewModel } from '../state/seat_view_model';
import type { MicSeat } from '../wire/mic_roster';
import { occupantsEqual, SeatOccupant } from '../wire/seat_occupant';

/** The team-PK layout shows at least this many seats. */
export const TEAM_PK_SEAT_COUNT = 20;

/** Rows whose users keep the decorations the current seats show for them, the own profile applied. */
export function mergeOccupantDecorations(seats: RoomSeatController, rows: readonly MicSeat[]): MicSeat[] {
  const current = new Map<string, SeatOccupant>();
  for (const seat of seats.seatList) {
    const occupant = seat.occupant.getState().value;
    if (occupant?.id) current.set(occupant.id, occupant);
  }
  return rows.map((row) =>
    row.user
      ? {
          ...row,
          user: SeatOccupant.withLocalProfile(
            SeatOccupant.mergeDecorations(row.user, row.user.id ? current.get(row.user.id) : undefined),
          ),
        }
      : row,
  );
}

function mutedByHand(seats: RoomSeatController, row: MicSeat): boolean {
  const id = row.user?.id;
  return id !== undefined && seats.mutedUserIds.includes(id);
}

/** Whether the seat already shows what the row says. */
export function seatMatchesRow(seat: SeatViewModel, row: MicSeat, userMuted: boolean): boolean {
  return (
    seat.roomId === row.roomId &&
    seat.micIndex === row.micIndex &&
    seat.lock.getState().value === row.micLock &&
    seat.mute.getState().value === row.micMute &&
    seat.userMuted.getState().value === userMuted &&
    seat.avatarFrameUrl.getState().value === (row.user ? SeatOccupant.avatarFrameUrl(row.user) : undefined) &&
    occupantsEqual(seat.occupant.getState().value, row.user)
  );
}

/** Applies rows to the seats in place; false (nothing touched) when the list must be rebuilt. */
export function updateSeatsInPlace(
  seats: RoomSeatController,
  rows: readonly MicSeat[],
  silent: boolean,
): boolean {
  const current = seats.seatList;
  if (current.length === 0 || current.length !== rows.length) return false;
  for (let position = 0; position < rows.length; position += 1) {
    const index = current[position]?.micIndex;
    if (index !== undefined && index !== rows[position]?.micIndex) return false;
  }
  let changed = false;
  rows.forEach((row, position) => {
    const seat = current[position] as SeatViewModel;
    const userMuted = mutedByHand(seats, row);
    if (seatMatchesRow(seat, row, userMuted)) return;
    const previousId = seat.occupant.getState().value?.id;
    const hold = seat.speakingHold.getState().value;
    seat.apply(row, userMuted);
    const nextId = seat.occupant.getState().value?.id;
    seat.speakingHold.setState({ value: nextId !== undefined && nextId === previousId ? hold : undefined });
    changed = true;
  });
  if (changed) seats.publishSeats([...current], silent);
  return true;
}

/** A new seat for a row; a user who sat elsewhere in the list keeps their speaking hold. */
export function buildSeatViewModel(seats: RoomSeatController, row: MicSeat): SeatViewModel {
  const seat = new SeatViewModel(row, mutedByHand(seats, row));
  const id = row.user?.id;
  if (id !== undefined) {
    const before = seats.seatList.find((previous) => previous.occupant.getState().value?.id === id);
    if (before) seat.speakingHold.setState({ value: before.speakingHold.getState().value });
  }
  return seat;
}

/** The speaking marks follow the seats; the team-PK layout keeps at least 20 seats. */
export function mirrorSpeakingUsers(seats: RoomSeatController): void {
  seats.applySpeakingUsers(seats.speakingUserIds);
  if (seats.teamPkActive.getState().value && seats.seatList.length < TEAM_PK_SEAT_COUNT) {
    seats.setSeatCount(TEAM_PK_SEAT_COUNT);
  }
}

/** Puts validated rows on the seats, in place where the shape allows, else by rebuilding the list. */
export function applySeatRows(
  seats: RoomSeatController,
  rows: readonly MicSeat[],
  keepMySeat: boolean,
): void {
  const merged = mergeOccupantDecorations(seats, rows);
  if (!updateSeatsInPlace(seats, merged, keepMySeat)) {
    seats.publishSeats(
      merged.map((row) => buildSeatViewModel(seats, row)),
      keepMySeat,
    );
  }
  mirrorSpeakingUsers(seats);
}

/** The seat of an index: the first with that micIndex, else the one at that position without an index. */
export function findSeat(seats: RoomSeatController, index: number): SeatViewModel | undefined {
  const list = seats.seatList;
  const byIndex = list.find((seat) => seat.micIndex === index);
  if (byIndex) return byIndex;
  const at = list[index];
  return at && at.micIndex === undefined ? at : undefined;
}

/** The room's empty seats at entry: no room id, no index, nobody. */
export function initSeats(seats: RoomSeatController, count: number): void {
  const list: SeatViewModel[] = [];
  for (let position = 0; position < count; position += 1) list.push(new SeatViewModel());
  seats.publishSeats(list);
}
