/**
 * Creating a team PK from its set-up dialog: only the room's homeowner or an admin (the role the
 * server gave); the room is brought to 20 seats first, then the PK is created, the set-up dialog
 * closed (that dialog, whatever is on top by then), seat 18 locked, the last seat cleared of
 * another user and taken by the creator. A second confirm while one runs is ignored, and once
 * the room was left nothing more is done in it.
 */
import { t } from '../../../../foundation/texts/i18n';
import { showErrorToast } from '../../../../net/error_text';
import { reportTakeFailure } from '../../../flows/listeners/seat_commands';
import { takeMic } from '../../../flows/listeners/seat_operations';
import {
  ensureTwentySeatsForTeamPk,
  kickSeatOccupantWithReminder,
  setSeatLock,
} from '../../../flows/listeners/team_pk_seats';
import { RoomPkApi } from '../../../pk/room_pk_api';
import { refreshTeamPkInfo } from '../../../pk/team_pk/team_pk_state';
import { RoomSessionController } from '../../../state/room_session_controller';
import { isCurrentUserId } from '../../../state/room_session_logs';
import { setValue } from '../../../state/seat_view_model';

export const TEAM_PK_DURATIONS = [5, 10, 20] as const;
/** The first seat the team layout leaves out, locked at creation. */
const FIRST_SPARE_SEAT = 18;

const room = () => RoomSessionController.instance();
let creating = false;

/** Whether a create is running (its confirm ignores taps meanwhile). */
export function isCreatingTeamPk(): boolean {
  return creating;
}

export async function createTeamPk(
  selectedIndex: number,
  closeOwnDialog: () => Promise<unknown>,
): Promise<void> {
  if (creating) return;
  const holder = room().seatController;
  const role = holder.myRole.getState().value;
  if (role !== 'ADMIN' && role !== 'HOMEOWNER') {
    showErrorToast(t('room_pk_only_the_room'), { operation: 'request' });
    return;
  }
  const roomId = room().currentRoomId();
  if (roomId === undefined) return;
  const generation = room().sessionGeneration;
  const stillIn = () => room().currentRoomId() === roomId && room().sessionGeneration === generation;
  creating = true;
  try {
    if (!(await ensureTwentySeatsForTeamPk(roomId, holder))) {
      if (stillIn()) showErrorToast(t('team_pk_seats_syncing'), { operation: 'request' });
      return;
    }
    if (!stillIn()) return;
    const minutes = TEAM_PK_DURATIONS[selectedIndex] ?? TEAM_PK_DURATIONS[0];
    const created = await RoomPkApi.createTeamPk(minutes, roomId).catch((error: unknown) => {
      showErrorToast(error, { operation: 'request' });
      return undefined;
    });
    if (!created?.success || !stillIn()) return;
    setValue(holder.teamPkActive, true);
    setValue(holder.teamPkAwaitingStart, true);
    setValue(holder.teamPkStarted, false);
    await closeOwnDialog();
    const last = holder.seatList.length - 1;
    for (let index = FIRST_SPARE_SEAT; index < last; index += 1) {
      if (!stillIn()) return;
      await setSeatLock(index, true, { showLoading: false });
    }
    if (!stillIn() || last < 0) return;
    const seat = holder.seatList.find((s, position) => (s.micIndex ?? position) === last);
    const occupantId = seat?.occupant.getState().value?.id;
    if (occupantId && !isCurrentUserId(occupantId)) {
      await kickSeatOccupantWithReminder(occupantId, { showLoading: false });
      if (!stillIn()) return;
    }
    const own = holder.seatList.findIndex((s) => isCurrentUserId(s.occupant.getState().value?.id));
    const ownIndex = own < 0 ? undefined : (holder.seatList[own]?.micIndex ?? own);
    if (ownIndex !== last) {
      takeMic(last, { showLoading: false, moveFrom: ownIndex }).catch(reportTakeFailure);
    }
    void refreshTeamPkInfo(roomId);
  } finally {
    creating = false;
  }
}
