/**
 * The room's seat and role commands as this client acts on them: seat invitations, role changes
 * and role invitations, the removal from a seat, the owner's leave and the guest-message switch.
 * The road has already checked who may send each; here the content is checked against the
 * server: no peer raises the local role (an invitation is accepted by asking the server, and a
 * raise is taken only once the server's user list gives that role), the homeowner's role is
 * lowered only by the server itself, and a seat is taken only through the room's take rule.
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import {
  dismissLoadingEntry,
  showLoading,
  showMessageToast,
} from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { showErrorToast } from '../../../net/error_text';
import { RoomProfileSettings } from '../../../net/home_preload/room_profile';
import { SessionStore } from '../../../net/session/session_store';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showConfirmDialog } from '../../../ui/common/overlay/shared_dialogs';
import { RoomUserList } from '../../seats/room_user_list';
import { SeatRequests } from '../../seats/seat_requests';
import { RoomEvents } from '../../state/room_events';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import type { RoleChange } from '../../wire/room_command_records';
import {
  cancelPendingYoutubeStart,
  disposeYoutubeRoomController,
  YoutubeRoomController,
} from '../../youtube/youtube_room_controller';
import { RoomYoutubeSession } from './room_youtube';
import { forceLocalSeatRelease, releaseSelfSeat, takeMic } from './seat_operations';

export const INVITE_TO_MIC_TAG = 'inviteToMic';

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;

/** The roles in rank order; a role not listed ranks below all. */
const RANK: Readonly<Record<string, number>> = { TOURIST: 0, MEMBER: 1, ADMIN: 2, HOMEOWNER: 3 };
const rankOf = (role: string | undefined) => (role === undefined ? -1 : (RANK[role] ?? -1));

/** The visit a dialog was opened in: its confirmation acts only while it still holds. */
function visitStamp(): () => boolean {
  const controller = room();
  const store = SessionStore.instance();
  const roomId = controller.currentRoomId();
  const generation = controller.sessionGeneration;
  const login = store.sessionGeneration;
  return () =>
    roomId !== undefined &&
    controller.currentRoomId() === roomId &&
    controller.sessionGeneration === generation &&
    store.sessionGeneration === login &&
    !store.isLogoutRunning;
}

function applyRole(role: string): void {
  const holder = seats();
  if (holder.myRole.getState().value === 'HOMEOWNER' && role !== 'HOMEOWNER') removeOwnerDuties();
  setValue(holder.myRole, role);
  setValue(holder.isMember, role !== 'TOURIST');
}

// ---- seat invitations ---------------------------------------------------------------------------

/** INVITE_TO_SEAT and INVITE_TO_SEAT_BY_INDEX: asks the user, then takes the seat through the take rule. */
export function handleSeatInvite(userId: string, seatIndex: number | undefined): void {
  if (!isCurrentUserId(userId)) return;
  const dialogs = DialogService.instance();
  if (dialogs.isShowing(INVITE_TO_MIC_TAG)) return;
  const current = visitStamp();
  void showConfirmDialog(
    t('invite_the_mic'),
    () => {
      if (!current()) return;
      const seat = seatIndex ?? firstFreeSeat();
      if (seat === undefined) {
        showMessageToast(t('room_no_free_seats'));
        return;
      }
      takeMic(seat, { eventType: 'INVITE' }).catch((error: unknown) => reportTakeFailure(error));
    },
    { tag: INVITE_TO_MIC_TAG, confirmText: t('take_mic'), cancelText: t('refuse') },
  );
}

/** The first seat nobody holds and nobody locked. */
export function firstFreeSeat(): number | undefined {
  const list = seats().seatList;
  const position = list.findIndex(
    (seat) => seat.occupant.getState().value === undefined && seat.lock.getState().value !== true,
  );
  if (position < 0) return undefined;
  return list[position]?.micIndex ?? position;
}

/** A take that failed with an error of its own (not a refusal the take showed already). */
export function reportTakeFailure(error: unknown): void {
  AppLog.warning(`Take mic seat failed: ${errorText(error)}`, error);
  showErrorToast(error, { operation: 'room' });
}

// ---- roles --------------------------------------------------------------------------------------

/**
 * INVITE_JOIN_ROOM: an invitation to be admin or member, from a known sender, is accepted by
 * asking the server (the sender as operator); the role is the local user's only once the server
 * agreed. A homeowner is never invited down; an invitation to any other role is ignored.
 */
export function handleRoleInvite(change: RoleChange, senderId: string | undefined): void {
  if (!isCurrentUserId(change.userId) || !senderId) return;
  const role = change.role;
  const mine = seats().myRole.getState().value;
  if (mine === 'HOMEOWNER') return;
  let text: 'be_room_manager' | 'be_room_member';
  if (role === 'ADMIN' && mine !== 'ADMIN') text = 'be_room_manager';
  else if (role === 'MEMBER' && mine !== 'MEMBER') text = 'be_room_member';
  else return;
  const current = visitStamp();
  void showConfirmDialog(t(text), () => {
    const roomId = room().currentRoomId();
    const me = SessionStore.instance().currentUserId();
    if (!current() || roomId === undefined || !me) return;
    void acceptRoleInvitation(me, senderId, roomId, role, current);
  });
}

async function acceptRoleInvitation(
  me: string,
  operator: string,
  roomId: string,
  role: string,
  current: () => boolean,
): Promise<void> {
  const loading = showLoading();
  try {
    const response = await SeatRequests.changeUserRole(me, operator, roomId, role);
    if (response.success && current()) applyRole(role);
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  } finally {
    dismissLoadingEntry(loading, true);
  }
}

/**
 * CHANGE_ROLE for the local user. A lower role is taken at once (the homeowner's only from the
 * server itself, and the owner's duties end); a higher one only once the server's user list,
 * asked now, gives it. Nobody becomes homeowner through a message.
 */
export async function handleRoleChange(change: RoleChange, fromServer: boolean): Promise<void> {
  if (!isCurrentUserId(change.userId)) return;
  const role = change.role;
  if (role === undefined || role === 'HOMEOWNER' || RANK[role] === undefined) return;
  const holder = seats();
  const mine = holder.myRole.getState().value;
  if (mine === role) return;
  if (mine === 'HOMEOWNER' && !fromServer) return;
  if (rankOf(role) < rankOf(mine)) {
    showMessageToast(t('permission_changed'));
    applyRole(role);
    return;
  }
  const roomId = room().currentRoomId();
  if (roomId === undefined) return;
  const current = visitStamp();
  const list = RoomUserList.instance();
  // one request: the server's own records decide, and they become the room's list as well
  const [answer] = await Promise.all([list.load(roomId), list.loadList(roomId)]);
  if (!current() || !answer.success) return;
  // the server's word: its user list, else (a list that leaves the asker out) the own seat's record
  const listed = answer.data?.find((user) => isCurrentUserId(user.id));
  const seated = holder.seatList
    .map((seat) => seat.occupant.getState().value)
    .find((occupant) => isCurrentUserId(occupant?.id));
  const given = listed?.roles ?? seated?.roles;
  if (given !== role || holder.myRole.getState().value === role) return;
  showMessageToast(t('permission_changed'));
  applyRole(role);
}

/**
 * The homeowner's duties end (a lower role, or a logout): the owner's picks and starts in
 * progress go stale (the duty generation, a start not yet playing cancelled), shared-video work
 * in progress goes stale, what this client published is forgotten, the room's YouTube controller
 * is disposed and the shown video goes.
 */
export function removeOwnerDuties(): void {
  room().ownerDutyGeneration += 1;
  const controller = YoutubeRoomController.peek();
  if (controller?.isBoundToCurrentSession()) cancelPendingYoutubeStart(controller);
  const youtube = RoomYoutubeSession.instance();
  youtube.shared.youtubeStateVersion += 1;
  if (controller?.isBoundToCurrentSession()) controller.clearRemoteLayout();
  youtube.takeYoutubePublishFlags();
  void disposeYoutubeRoomController();
  setValue(seats().youtubeUrl, undefined);
}

// ---- the seat removal and the owner's leave -------------------------------------------------------

/** REMOVE_MIC for the local user: off the seat without an overlay, then "removeMicTips". */
export async function handleRemoveMic(userId: string): Promise<void> {
  if (!isCurrentUserId(userId)) return;
  const holder = seats();
  const list = holder.seatList;
  const position = list.findIndex((seat) => seat.occupant.getState().value?.id === userId);
  if (position < 0) {
    const pending = holder.pendingTake;
    if (pending) await releaseSelfSeat(pending.micIndex, { noLoading: true, forceLocal: true });
    else forceLocalSeatRelease();
    return;
  }
  const index = list[position]?.micIndex ?? position;
  await releaseSelfSeat(index, { noLoading: true, forceLocal: true });
  showMessageToast(t('removeMicTips'));
}

/**
 * OWNER_LEAVE_ROOM (from the owner; the id is the message's sender): the owner leaves the user
 * list and the shared video they showed goes, so no absence check acts on it later.
 */
export function handleOwnerLeave(ownerId: string): void {
  if (ownerId) RoomEvents.instance().emitText(ownerId);
  if (ownerId) RoomUserList.instance().removeUsers([ownerId]);
  const youtube = RoomYoutubeSession.instance();
  youtube.shared.cancelOwnerAbsence();
  const url = seats().youtubeUrl.getState().value;
  if (url && !room().isHomeowner()) youtube.resetYoutubeStateAfterOwnerLeave('owner_leave_command');
  else youtube.shared.youtubeStateVersion += 1;
}

/** SWITCH_TEXT_MSG (the server's): the room's guest-message switch. */
export function switchTouristMessage(enabled: boolean): void {
  const holder = seats();
  const profile = holder.roomProfile.getState().value;
  const settings = profile?.setting;
  if (!profile || !settings) return;
  setValue(holder.roomProfile, {
    ...profile,
    setting: RoomProfileSettings.copyWith(settings, { touristMsg: enabled }),
  });
}
