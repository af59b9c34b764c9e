/**
 * What a room's homeowner and admins do to another user from the member sheet: make them admin,
 * member or guest (a guest is asked first, by invitation), invite them to a seat, kick them out
 * of the room for a chosen time, mute or unmute their seat, take them off it. Each request's
 * failure is the request road's toast; the room commands that announce a change go out only after
 * the server agreed. Nothing is kept between actions: each reads the seats, roles and room as
 * they stand when it runs.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import {
  dismissLoading,
  showLoading,
  showMessageToast,
  showSuccessToast,
} from '../../../foundation/overlay/toast_service';
import { type TranslationKey, t } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import { showErrorToast } from '../../../net/error_text';
import { SessionStore } from '../../../net/session/session_store';
import { featureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showConfirmDialog } from '../../../ui/common/overlay/shared_dialogs';
import { toggleMute } from '../../flows/listeners/local_microphone';
import { roomMessageRoad } from '../../flows/listeners/room_im_binding';
import { RoomUserList } from '../../seats/room_user_list';
import { SeatRequests } from '../../seats/seat_requests';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoleChange } from '../../wire/room_command_records';
import type { RoomCommand } from '../../wire/room_envelope';

/** The app-admin permission that lets a user kick from any room of the region. */
export const KICK_ROOM_PERMISSION = 'KICK_ROOM';

/** What the user card passes with its target. */
export interface MemberActionFlags {
  /** The local user is homeowner or admin; the target is neither the homeowner nor the local user. */
  readonly canManage: boolean;
  /** The local user holds "KICK_ROOM"; the target is of the same region, not an admin, not the local user. */
  readonly canKickByPermission: boolean;
  /** The local user is homeowner, or an admin looking at a member or guest: the kick and mute rows. */
  readonly canModerate: boolean;
}

/** The target of the card: who, as what role, and the seat the card was opened from. */
export interface MemberTarget {
  readonly userId: string;
  readonly displayName?: string;
  /** The target's room role as the card reads it ("HOMEOWNER", "ADMIN", "MEMBER", "TOURIST"). */
  readonly roomRole?: string;
  /** The target's profile says it is of the local user's region. */
  readonly sameRegion?: boolean;
  readonly seatIndex?: number;
  /** The seat's mute as the card saw it. */
  readonly seatMuted?: boolean;
  /** The room that was current when the card opened. */
  readonly roomId: string;
}

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;

function localUserId(): string | undefined {
  return SessionStore.instance().currentUserId() || undefined;
}

function localRole(): string | undefined {
  return seats().myRole.getState().value;
}

/** The card's flags for a target, from the local role, the app-admin permissions and the target. */
export function memberActionFlags(
  target: Pick<MemberTarget, 'userId' | 'roomRole' | 'sameRegion'>,
): MemberActionFlags {
  const mine = localRole();
  const me = localUserId();
  const self = me !== undefined && target.userId === me;
  const role = target.roomRole;
  const canManage = (mine === 'HOMEOWNER' || mine === 'ADMIN') && role !== 'HOMEOWNER' && !self;
  const canKickByPermission =
    featureHook('roomAdminPermissions')().includes(KICK_ROOM_PERMISSION) &&
    target.sameRegion === true &&
    role !== 'HOMEOWNER' &&
    role !== 'ADMIN' &&
    !self;
  const canModerate = mine === 'HOMEOWNER' || (mine === 'ADMIN' && (role === 'MEMBER' || role === 'TOURIST'));
  return { canManage, canKickByPermission, canModerate };
}

export const MemberActionFlags = { of: memberActionFlags };

/** The seat the user holds in the current seat list, if any. */
export function seatOfUser(userId: string) {
  return seats().seatList.find((seat) => seat.occupant.getState().value?.id === userId);
}

// ---- room commands -------------------------------------------------------------------------------

async function sendCommand(command: RoomCommand): Promise<boolean> {
  try {
    const result = await roomMessageRoad().sendRoomCommand(command);
    return result?.code === 0;
  } catch (error) {
    AppLog.warning(`[MemberActions] ${command.command} not sent: ${String(error)}`);
    return false;
  }
}

export function sendRemoveMicCommand(userId: string): Promise<boolean> {
  return sendCommand({ command: 'REMOVE_MIC', content: userId });
}

export function sendInviteToSeatCommand(userId: string): Promise<boolean> {
  return sendCommand({ command: 'INVITE_TO_SEAT', content: userId });
}

export function sendRoleChangeCommand(role: string, userId: string): Promise<boolean> {
  return sendCommand({ command: 'CHANGE_ROLE', content: RoleChange.toJsonString({ userId, role }) });
}

export function sendRoleInvitationCommand(role: string, userId: string): Promise<boolean> {
  return sendCommand({ command: 'INVITE_JOIN_ROOM', content: RoleChange.toJsonString({ userId, role }) });
}

// ---- the actions ---------------------------------------------------------------------------------

function closeTopDialog(): Promise<void> {
  return DialogService.instance().dismissWithResult(null, null);
}

/** Makes the target another role; a guest is invited (and asked first), never changed directly. */
export async function changeRoomUserRole(
  currentRole: string | undefined,
  roomId: string,
  newRole: string,
  userId: string,
): Promise<void> {
  if (currentRole === 'TOURIST' && newRole !== 'TOURIST') {
    await showConfirmDialog(
      t(newRole === 'ADMIN' ? 'invite_admin_free' : 'invite_member_free'),
      () => void inviteUserAsRoomRole(roomId, newRole, userId),
      { confirmText: t('invite') },
    );
    return;
  }
  if (currentRole === newRole) return;
  const me = localUserId();
  if (!me) return;
  showLoading();
  let success = false;
  try {
    success = (await SeatRequests.changeUserRole(userId, me, roomId, newRole)).success;
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  } finally {
    dismissLoading();
  }
  if (!success) return;
  showSuccessToast(t('successful'));
  await closeTopDialog();
  await sendRoleChangeCommand(newRole, userId);
}

/** Invites the target to a role; the server makes it theirs once they accept. */
export async function inviteUserAsRoomRole(roomId: string, role: string, userId: string): Promise<void> {
  const me = localUserId();
  if (!me) return;
  let success = false;
  try {
    success = (await SeatRequests.inviteUserAsRole(userId, me, roomId, role)).success;
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  }
  if (!success) return;
  showSuccessToast(t('successful'));
  await closeTopDialog();
  await sendRoleInvitationCommand(role, userId);
}

/** The kick durations of the duration sheet, in its order, in minutes. */
export const KICK_MINUTES: readonly number[] = [10, 60, 10080, 43200];
export const KICK_DURATION_KEYS: readonly TranslationKey[] = ['minutes_10', 'hour_1', 'days_7', 'month_1'];

export function kickMinutesOfRow(index: number): number {
  return KICK_MINUTES[index] ?? 10;
}

/** Kicks the target out of the room for the minutes; nothing once the user is in another room. */
export async function kickUserOutOfRoom(minutes: number, roomId: string, userId: string): Promise<void> {
  showLoading();
  let done = false;
  try {
    if (!userId) {
      showErrorToast(t('user_offline'), { operation: 'request' });
      return;
    }
    if (room().currentRoomId() !== roomId) return;
    const kicked = await SeatRequests.kickUser(roomId, userId, minutes);
    if (!kicked.success) {
      ApiClient.toastFailure(kicked, { operation: 'request' });
      return;
    }
    const followed = await SeatRequests.kickFollowUp(roomId, userId);
    if (!followed.success) {
      ApiClient.toastFailure(followed, { operation: 'request' });
      return;
    }
    await DialogService.instance().closeAll();
    done = true;
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  } finally {
    dismissLoading();
  }
  if (done) showSuccessToast(t('successful'));
}

/** True when the room's user list holds the user; else says "user_offline". */
export function isUserInRoom(userId: string): boolean {
  if (
    RoomUserList.instance()
      .users.getState()
      .value.some((user) => user.id === userId)
  )
    return true;
  showErrorToast(t('user_offline'), { operation: 'request' });
  return false;
}

/** Invites the target to take a seat (any seat: the index is the invitee's choice). */
export async function inviteUserToSeat(userId: string): Promise<void> {
  if (!isUserInRoom(userId)) return;
  showLoading();
  const sent = await sendInviteToSeatCommand(userId);
  dismissLoading();
  await DialogService.instance().closeAll();
  if (sent) showMessageToast(t('invitation_successfully'));
}

/** Takes the target off their seat; the send's result is not shown. */
export async function removeUserFromSeat(userId: string): Promise<void> {
  if (seatOfUser(userId) === undefined && !isUserInRoom(userId)) return;
  await DialogService.instance().closeAll();
  await sendRemoveMicCommand(userId);
}

/**
 * Mutes or unmutes a seat. A mute of the local user's own seat also mutes the local microphone
 * (an unmute leaves it to the user); the seats stop showing speech at once.
 */
export async function toggleSeatMute(seatIndex: number, mute: boolean): Promise<void> {
  const roomId = room().currentRoomId();
  if (roomId === undefined) return;
  showLoading();
  let success = false;
  try {
    success = (await SeatRequests.muteSeat(roomId, seatIndex, mute)).success;
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  } finally {
    dismissLoading();
  }
  if (!success || room().currentRoomId() !== roomId) return;
  applySeatMuteResult(seatIndex, mute);
  showSuccessToast(t('successful'));
}

export function applySeatMuteResult(seatIndex: number, mute: boolean): void {
  const holder = seats();
  const seat = holder.seatList.find((each, position) => (each.micIndex ?? position) === seatIndex);
  if (!seat) return;
  setValue(seat.mute, mute);
  const me = localUserId();
  if (mute && me !== undefined && seat.occupant.getState().value?.id === me) void toggleMute(true);
  holder.applySpeakingUsers(holder.speakingUserIds);
  holder.seats.setState({ value: [...holder.seatList] });
}
