/**
 * The member sheet a homeowner or admin opens from a user's card: the role rows, the seat
 * invitation, the kick with its duration sheet, the seat's mute and the take off the seat, each
 * only where the local role may do it, then "cancel". A viewer who only holds the app-admin kick
 * permission sees the kick alone.
 */
import { type TranslationKey, t } from '../../../foundation/texts/i18n';
import { ActionSheet, type ActionSheetItem } from '../../../ui/common/overlay/action_sheets';
import { showActionSheet, showTaggedSheet } from '../../../ui/common/overlay/tagged_sheets';
import { BottomSheetBackgroundType } from '../../../ui/common/texts/enumerations';
import { RoomSessionController } from '../../state/room_session_controller';
import { showInPlaceOfTop } from '../room_sheet_swap';
import {
  changeRoomUserRole,
  inviteUserToSeat,
  KICK_DURATION_KEYS,
  kickMinutesOfRow,
  kickUserOutOfRoom,
  type MemberActionFlags,
  type MemberTarget,
  removeUserFromSeat,
  seatOfUser,
  toggleSeatMute,
} from './member_actions';

export type { MemberActionFlags, MemberTarget } from './member_actions';
export { memberActionFlags } from './member_actions';

/** One row of the member sheet: its text key and what it does. */
export interface MenuActionItem {
  readonly key: TranslationKey;
  readonly label: string;
  readonly action: () => void;
}

/** The kick's duration sheet: the four durations under "kick_prompt" naming the target. */
export function showKickDurationSheet(target: MemberTarget): void {
  void showActionSheet(
    KICK_DURATION_KEYS.map((key) => t(key)),
    (index) => void kickUserOutOfRoom(kickMinutesOfRow(index), target.roomId, target.userId),
    { title: t('kick_prompt', { name: target.displayName ?? '' }) },
  );
}

/** The rows of the sheet for the target, in their order, each only where its condition holds. */
export function buildMemberActions(target: MemberTarget, flags: MemberActionFlags): MenuActionItem[] {
  const row = (key: TranslationKey, action: () => void): MenuActionItem => ({ key, label: t(key), action });
  if (!flags.canManage) return [row('kitout_room', () => showKickDurationSheet(target))];
  const mine = RoomSessionController.instance().seatController.myRole.getState().value;
  const role = target.roomRole;
  const seated = seatOfUser(target.userId) !== undefined;
  const change = (next: string) => () => void changeRoomUserRole(role, target.roomId, next, target.userId);
  const rows: MenuActionItem[] = [];
  if (mine === 'HOMEOWNER' && role !== 'ADMIN') rows.push(row('set_as_admin', change('ADMIN')));
  if (role !== 'MEMBER') rows.push(row('set_as_member', change('MEMBER')));
  if (role !== 'TOURIST') rows.push(row('set_as_guest', change('TOURIST')));
  if (!seated) rows.push(row('invite_to_take_mic', () => void inviteUserToSeat(target.userId)));
  if (flags.canModerate) rows.push(row('kitout_room', () => showKickDurationSheet(target)));
  if (flags.canModerate && target.seatIndex !== undefined && target.seatMuted !== undefined) {
    const index = target.seatIndex;
    const muted = target.seatMuted;
    rows.push(row(muted ? 'unMuteMic' : 'muteMic', () => void toggleSeatMute(index, !muted)));
  }
  if (seated && (mine === 'HOMEOWNER' || (mine === 'ADMIN' && role !== 'ADMIN'))) {
    rows.push(row('removeTheMic', () => void removeUserFromSeat(target.userId)));
  }
  return rows;
}

/** Shows the target's rows and "cancel" on the light sheet in place of the card, which closes beneath it. */
export async function showMemberActionSheet(target: MemberTarget, flags: MemberActionFlags): Promise<void> {
  const rows = buildMemberActions(target, flags);
  const items: ActionSheetItem[] = rows.map((each) => ({ text: each.label, onTap: each.action }));
  await showInPlaceOfTop(() =>
    showTaggedSheet(<ActionSheet items={items} />, {
      background: BottomSheetBackgroundType.yellow,
      label: target.displayName,
    }),
  );
}
