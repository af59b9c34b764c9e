/**
 * Opens the room profile sheet from the header (once while it is open): the room's current
 * profile, else the one of the entry reply; without either nothing opens. A tapped member opens
 * the room user card; the reward banner closes the sheet, then opens the reward page.
 */
import { t } from '../../../foundation/texts/i18n';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import type { UserProfile } from '../../../net/session/user_profile';
import { openAppWebPage } from '../../../ui/common/banner_router/banner_router';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showTaggedSheet } from '../../../ui/common/overlay/tagged_sheets';
import { BottomSheetBackgroundType } from '../../../ui/common/texts/enumerations';
import { RoomSessionController } from '../../state/room_session_controller';
import { showRoomUserCard } from '../shared/room_user_card';
import { isRewardAddress, rewardPageUrl } from './room_profile_rules';
import { RoomProfileSheet } from './room_profile_sheet';

export const ROOM_PROFILE_TAG = 'kRoomProfileTag';

/** A member's card; once it closes, the member list is told (the user may have changed a role). */
function openMemberCard(user: UserProfile | undefined, options: { changed: () => void }): void {
  if (!user?.id) return;
  void showRoomUserCard({ userId: user.id, nickname: user.userNickname, avatar: user.userAvatar }).then(
    options.changed,
  );
}

async function openRoomReward(roomId: string | undefined): Promise<void> {
  await DialogService.instance().dismissWithResult(null, null);
  const url = ApplicationManager.instance().roomRewardUrl.getState().value;
  if (!isRewardAddress(url)) return;
  await openAppWebPage(rewardPageUrl(url, roomId), { title: t('room_reward') });
}

export function openRoomProfileSheet(): void {
  const seats = RoomSessionController.instance().seatController;
  const profile = seats.roomProfile.getState().value ?? seats.roomInfo?.roomProfile;
  if (!profile) return;
  void showTaggedSheet(
    <RoomProfileSheet
      roomProfile={profile}
      level={seats.roomLevelInfo.getState().value}
      onUserTap={openMemberCard}
      onRewardTap={() => void openRoomReward(profile.id)}
    />,
    { tag: ROOM_PROFILE_TAG, background: BottomSheetBackgroundType.yellow, label: t('room_profile') },
  );
}
