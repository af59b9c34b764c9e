/**
 * The creator's two buttons under a waiting team PK: "start" (with the loading overlay) and
 * "cancelPk". Both requests are silent: a failure changes nothing and shows nothing. A tap before
 * the PK's id is known, or while the same request runs, sends nothing; an answer that comes after
 * the room was left changes nothing.
 */
import { dismissLoadingEntry, showLoading } from '../../../../foundation/overlay/toast_service';
import { RoomPkApi } from '../../../pk/room_pk_api';
import { ensureTeamPkSeatCount, refreshTeamPkInfo } from '../../../pk/team_pk/team_pk_state';
import { RoomSessionController } from '../../../state/room_session_controller';
import { setValue } from '../../../state/seat_view_model';

const room = () => RoomSessionController.instance();
let running: 'start' | 'cancel' | undefined;

async function hostRequest(
  kind: 'start' | 'cancel',
  send: (id: string) => Promise<{ success: boolean }>,
  applied: (roomId: string) => void,
  withOverlay: boolean,
): Promise<void> {
  const holder = room().seatController;
  const id = holder.teamPkSponsor.getState().value.id;
  const roomId = room().currentRoomId();
  if (!id || roomId === undefined || running !== undefined) return;
  const generation = room().sessionGeneration;
  running = kind;
  const loading = withOverlay ? showLoading() : undefined;
  let ok = false;
  try {
    ok = (await send(id).catch(() => ({ success: false }))).success;
  } finally {
    if (loading !== undefined) dismissLoadingEntry(loading, true);
    running = undefined;
  }
  if (!ok || room().currentRoomId() !== roomId || room().sessionGeneration !== generation) return;
  applied(roomId);
}

export function startTeamPkFromPanel(): Promise<void> {
  return hostRequest(
    'start',
    (id) => RoomPkApi.startTeamPk(id),
    (roomId) => {
      const holder = room().seatController;
      ensureTeamPkSeatCount();
      setValue(holder.teamPkAwaitingStart, false);
      setValue(holder.teamPkStarted, true);
      setValue(holder.teamPkActive, true);
      void refreshTeamPkInfo(roomId, { resetCountdown: true });
    },
    true,
  );
}

export function cancelTeamPkFromPanel(): Promise<void> {
  return hostRequest(
    'cancel',
    (id) => RoomPkApi.cancelTeamPk(id),
    () => {
      const holder = room().seatController;
      setValue(holder.teamPkActive, false);
      setValue(holder.teamPkStarted, false);
      setValue(holder.teamPkAwaitingStart, false);
    },
    false,
  );
}
