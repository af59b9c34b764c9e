/**
 * Removing a hidden user from the room: `kickGhostUser` (a row's tap) checks that the panel is
 * still bound to the current room, that the user manages the room and that the ghost is not
 * protected, asks the server for a ghost's account when the row has only an id, and opens the
 * confirmation (`confirmGhostKick`); its "kickRoom" button runs `performGhostKick`. Every step
 * after a wait checks again that the room and its session did not change: a result for another
 * room shows nothing.
 *
 * The server decides who may remove whom; the checks here only keep the panel from offering
 * what the server would refuse.
 */
import { dismissLoadingNow, showLoading, showSuccessToast } from '../../../foundation/overlay/toast_service';
import { ApiClient } from '../../../net/api/api_client';
import { showErrorToast } from '../../../net/error_text';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { isJsonObject } from '../../../net/json_object';
import { sendGhostKick } from '../../../net/room_admin/room_lists';
import { SessionStore } from '../../../net/session/session_store';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomUserList } from '../../seats/room_user_list';
import { RoomSessionController } from '../../state/room_session_controller';
import type { SeatOccupant } from '../../wire/seat_occupant';
import {
  type GhostGuard,
  type GhostLookup,
  isAccountOnSeat,
  isProtectedGhost,
  normaliseIdText,
} from './ghost_rules';
import { GhostKickConfirmDialog } from './ghost_views';

export const GHOST_KICK_CONFIRM_TAG = 'ghostSpeakerKickConfirmation';

/** The panel a tap came from: its room, the room session it was made in, whether it is shown. */
export interface GhostPanelBinding {
  readonly roomId: string;
  readonly sessionGeneration: number;
  readonly shown: () => boolean;
}

const room = () => RoomSessionController.instance();

export function ghostPanelBinding(roomId: string, shown: () => boolean): GhostPanelBinding {
  return { roomId, sessionGeneration: room().sessionGeneration, shown };
}

/** The panel is shown and its room is the current one. */
export function isGhostPanelBound(panel: GhostPanelBinding): boolean {
  return panel.shown() && room().currentRoomId() === panel.roomId;
}

/** Bound, and the room session is the one the panel was made in. */
export function isGhostPanelCurrent(panel: GhostPanelBinding): boolean {
  return isGhostPanelBound(panel) && room().sessionGeneration === panel.sessionGeneration;
}

function managesRoom(): boolean {
  return room().seatController.isHomeownerOrAdmin;
}

/** The room's users and seats as they are now. */
export function ghostLookup(): GhostLookup {
  const seats = room().seatController;
  const seated: SeatOccupant[] = [];
  for (const seat of seats.seatList) {
    const occupant = seat.occupant.getState().value;
    if (occupant) seated.push(occupant);
  }
  return { roomUsers: RoomUserList.instance().users.getState().value, seated };
}

function me(): GhostGuard {
  const profile = SessionStore.instance().currentSession()?.userProfile;
  return {
    id: SessionStore.instance().currentUserId(),
    account: profile?.account,
    specialAccount: profile?.ownSpecialId?.account,
  };
}

function owner(): GhostGuard | undefined {
  const profile = room().seatController.roomOwnerProfile.getState().value;
  if (!profile) return undefined;
  return { id: profile.id, account: profile.account, specialAccount: profile.ownSpecialId?.account };
}

function isProtected(user: SeatOccupant): boolean {
  return isProtectedGhost(user, me(), owner());
}

/** A row's tap: the confirmation for a ghost the user may remove (its account looked up first when needed). */
export async function kickGhostUser(panel: GhostPanelBinding, user: SeatOccupant): Promise<void> {
  if (!isGhostPanelBound(panel) || !managesRoom() || isProtected(user)) return;
  if (normaliseIdText(user.account) !== undefined) {
    await confirmGhostKick(panel, user);
    return;
  }
  const userId = normaliseIdText(user.id);
  if (userId === undefined) return;
  const generation = room().sessionGeneration;
  const stillAsked = () =>
    isGhostPanelBound(panel) && room().sessionGeneration === generation && managesRoom();
  let reply: Awaited<ReturnType<typeof RoomApiService.fetchUserRoomProfile>>;
  try {
    reply = await RoomApiService.fetchUserRoomProfile({ userId });
  } catch (error) {
    if (stillAsked()) showErrorToast(error, { operation: 'room' });
    return;
  }
  if (!stillAsked()) return;
  if (!reply.success) {
    ApiClient.toastFailure(reply, { operation: 'room' });
    return;
  }
  const body = reply.data;
  const account =
    isJsonObject(body) && normaliseIdText(body.id) === userId ? normaliseIdText(body.account) : undefined;
  if (account === undefined) {
    // the reply names someone else, or no account: the generic failure
    showErrorToast(undefined, { operation: 'room' });
    return;
  }
  const found: SeatOccupant = { ...user, account };
  if (isProtected(found) || isAccountOnSeat(ghostLookup().seated, account, userId)) return;
  await confirmGhostKick(panel, found);
}

/** Closes every dialog (the panel too), then asks to confirm while the same room and session hold. */
export async function confirmGhostKick(panel: GhostPanelBinding, user: SeatOccupant): Promise<void> {
  const roomId = panel.roomId;
  const generation = room().sessionGeneration;
  await DialogService.instance().closeAll();
  if (room().currentRoomId() !== roomId || room().sessionGeneration !== generation) return;
  void DialogService.instance().showConfirm({
    tag: GHOST_KICK_CONFIRM_TAG,
    dismissOnMaskTap: true,
    customBody: (
      <GhostKickConfirmDialog
        user={user}
        onKick={() => void performGhostKick({ roomId, sessionGeneration: generation }, user)}
      />
    ),
  });
}

/** The confirmation's "kickRoom": the removal, answered by one toast while the room is the same. */
export async function performGhostKick(
  asked: { roomId: string; sessionGeneration: number },
  user: SeatOccupant,
): Promise<void> {
  const dismissed = await DialogService.instance().dismiss(GHOST_KICK_CONFIRM_TAG);
  const current = () =>
    room().currentRoomId() === asked.roomId && room().sessionGeneration === asked.sessionGeneration;
  if (!dismissed || !current() || !managesRoom()) return;
  const account = user.account?.trim();
  if (!account) {
    showErrorToast(undefined, { operation: 'room' });
    return;
  }
  const loading = showLoading();
  let reply: Awaited<ReturnType<typeof sendGhostKick>>;
  try {
    reply = await sendGhostKick(asked.roomId, account);
  } catch (error) {
    dismissLoadingNow(loading);
    if (current()) showErrorToast(error, { operation: 'room' });
    return;
  } finally {
    dismissLoadingNow(loading);
  }
  if (!current()) return;
  if (!reply.success) ApiClient.toastFailure(reply, { operation: 'room' });
  else if (reply.data === false) showErrorToast(undefined, { operation: 'room' });
  else showSuccessToast();
}
