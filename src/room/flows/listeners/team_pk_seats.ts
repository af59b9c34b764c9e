/**
 * The seat work a team PK needs before it starts, and two seat operations the seat menu shares:
 * exactly 20 seats on the server and on screen, a seat's lock, and a seat's kick with a reminder
 * line in the room's chat naming who was taken off and by whom.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import {
  dismissLoadingEntry,
  showLoading,
  showSuccessToast,
} from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import type { ApiResponse } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { updateRoomMicSettings } from '../../../net/room_admin/room_mic_settings';
import { SessionStore } from '../../../net/session/session_store';
import { SeatRequests } from '../../seats/seat_requests';
import { TEAM_PK_SEAT_COUNT } from '../../seats/seat_rows';
import { sendRoomChatLine } from '../../state/room_chat_send_hooks';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { RoomSessionController } from '../../state/room_session_controller';
import { type SeatViewModel, setValue } from '../../state/seat_view_model';
import { refreshSeatsSafely } from '../loading/room_initial_seats';

export const TEAM_PK_SEAT_REFRESHES = 6;
export const TEAM_PK_SEAT_WAIT_MS = 250;

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True once the room holds 20 seats on the server and on screen (about 1.5 s of waiting at most). */
export async function ensureTwentySeatsForTeamPk(
  roomId: string,
  holder: RoomSeatController = seats(),
): Promise<boolean> {
  if (holder.seatCount.getState().value !== TEAM_PK_SEAT_COUNT) {
    const updated = await updateRoomMicSettings({ roomId, mikeSize: TEAM_PK_SEAT_COUNT });
    if (!updated) return false;
  }
  holder.setSeatCount(TEAM_PK_SEAT_COUNT);
  for (let attempt = 0; attempt < TEAM_PK_SEAT_REFRESHES; attempt += 1) {
    await refreshSeatsSafely(roomId);
    if (holder.seatList.length >= TEAM_PK_SEAT_COUNT) return true;
    await wait(TEAM_PK_SEAT_WAIT_MS);
  }
  return false;
}

/** The seat at an index: the one with that micIndex, else the one at that position. */
function seatAt(holder: RoomSeatController, index: number): SeatViewModel | undefined {
  return holder.seatList.find((seat, position) => (seat.micIndex ?? position) === index);
}

async function send(request: () => Promise<ApiResponse<unknown>>, withOverlay: boolean): Promise<boolean> {
  const loading = withOverlay ? showLoading() : undefined;
  try {
    return (await request()).success;
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
    return false;
  } finally {
    if (loading !== undefined) dismissLoadingEntry(loading, true);
  }
}

/** Locks or unlocks the seat; a success shows "successful" (with or without the overlay). */
export async function setSeatLock(
  index: number,
  lock: boolean,
  options: { showLoading?: boolean } = {},
): Promise<void> {
  const roomId = room().currentRoomId();
  if (roomId === undefined) return;
  const ok = await send(() => SeatRequests.lockSeat(roomId, index, lock), options.showLoading ?? true);
  if (!ok || room().currentRoomId() !== roomId) return;
  applySeatLockResult(index, lock);
  showSuccessToast(t('successful'));
}

export function applySeatLockResult(index: number, lock: boolean): void {
  const holder = seats();
  const seat = seatAt(holder, index);
  if (!seat) return;
  setValue(seat.lock, lock);
  holder.seats.setState({ value: [...holder.seatList] });
}

/**
 * Takes the user off their seat and tells the room in a SYSTEM line ("remind_kick_seat": the
 * kicked user first, then the operator). Nothing happens for a user on no seat.
 */
export async function kickSeatOccupantWithReminder(
  userId: string,
  options: { showLoading?: boolean } = {},
): Promise<void> {
  const holder = seats();
  const roomId = room().currentRoomId();
  const position = holder.seatList.findIndex((seat) => seat.occupant.getState().value?.id === userId);
  const seat = holder.seatList[position];
  if (roomId === undefined || !seat) return;
  const index = seat.micIndex ?? position;
  const nickname = seat.occupant.getState().value?.userNickname ?? '';
  const ok = await send(() => SeatRequests.kickSeat(roomId, index), options.showLoading ?? true);
  if (!ok || room().currentRoomId() !== roomId) return;
  if (seat.occupant.getState().value?.id === userId) {
    setValue(seat.occupant, undefined);
    holder.seats.setState({ value: [...holder.seatList] });
  }
  const operator = SessionStore.instance().currentSession()?.userProfile.userNickname ?? '';
  const line = {
    type: 'SYSTEM',
    badgeUrls: [],
    chatBubble: '',
    systemMsg: { content: t('remind_kick_seat', { kicked: nickname, operator }) },
  };
  const sent = await sendRoomChatLine(line).catch((error: unknown) => {
    AppLog.warning(`[SeatKick] reminder line not sent: ${String(error)}`);
    return undefined;
  });
  if (sent !== undefined && sent.code !== 0)
    AppLog.warning(`[SeatKick] reminder line not sent: code=${sent.code}`);
}
