/**
 * `showRoomUserCard`: the card of a user named in the room (a seat's occupant, a chat sender, a
 * mentioned or welcomed user, an avatar of the online strip), at the bottom of the screen under
 * the tag "profileCard". It reads the seats and the viewer's role once, when it opens; its
 * buttons chat with the user, send them a gift, mention them in the room chat, open the member
 * sheet, and (the avatar) the user's profile, each only while the same room is still current.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { dismissLoading } from '../../../foundation/overlay/toast_service';
import { openC2cChat } from '../../../im/service/chat_route';
import { SessionStore } from '../../../net/session/session_store';
import { featureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showTaggedDialog } from '../../../ui/common/overlay/tagged_sheets';
import { openUserProfile } from '../../../ui/common/views/profile_route_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { GiftSendType } from '../../wire/gift_enumerations';
import type { MicSeat } from '../../wire/mic_roster';
import type { RoomUserCard } from '../../wire/room_user_card';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import { checkRoomChatAllowed } from '../chat_input/room_chat_guards';
import { showMemberActionSheet } from '../members/member_action_sheet';
import { runRoomFrameAction } from '../room_frame_slots';
import { closeRoomPanelSheet } from '../room_sheet_guard';
import { PersonalCard } from './personal_card';
import type { PersonalCardActions, PersonalCardViewer } from './personal_card_rules';

export const ROOM_USER_CARD_TAG = 'profileCard';

export interface RoomUserCardRequest {
  readonly userId: string;
  readonly nickname?: string;
  readonly avatar?: string;
  /** The seat the user sits on, when opened from a seat. */
  readonly seatIndex?: number;
  readonly seat?: MicSeat;
}

interface HeldSeat {
  readonly index: number;
  readonly muted: boolean | undefined;
}

/** The seat the user holds now; none (logged) when the seats cannot be read. */
function seatOf(userId: string): HeldSeat | undefined {
  try {
    const seats = RoomSessionController.instance().seatController.seatList;
    const index = seats.findIndex((seat) => seat.occupant.getState().value?.id === userId);
    if (index < 0) return undefined;
    return { index, muted: seats[index]?.mute.getState().value };
  } catch (error) {
    AppLog.error('[RoomUserCard] seat look-up failed', error);
    return undefined;
  }
}

/** The avatar's shortcut: every dialog closes, then the profile opens while the room stands as it was. */
async function openProfileFromCard(userId: string): Promise<void> {
  dismissLoading();
  const room = RoomSessionController.instance();
  const roomId = room.currentRoomId();
  const generation = room.sessionGeneration;
  await DialogService.instance().closeAll();
  if (room.currentRoomId() !== roomId || room.sessionGeneration !== generation) return;
  await openUserProfile(userId);
}

async function mention(userId: string, nickname: string): Promise<void> {
  await DialogService.instance().dismissWithResult(null, null);
  if (!checkRoomChatAllowed()) return;
  runRoomFrameAction('openRoomInputSheet', { userId, nickname });
}

async function sendGift(receiver: SeatUserRef | undefined, seated: boolean): Promise<void> {
  if (!(await closeRoomPanelSheet({ all: false }))) return;
  if (VLNavigator.navigatorState() === null) return;
  if (!receiver) {
    runRoomFrameAction('openRoomGiftPanel');
    return;
  }
  runRoomFrameAction('openRoomGiftPanel', seated ? GiftSendType.allMic : GiftSendType.allRoom, [receiver]);
}

export function showRoomUserCard(request: RoomUserCardRequest): Promise<void> {
  const userId = request.userId.trim();
  const room = RoomSessionController.instance();
  const roomId = room.currentRoomId();
  if (userId === '' || !roomId) return Promise.resolve();
  const held = seatOf(userId);
  const nickname = request.nickname ?? '';
  const viewer: PersonalCardViewer = {
    role: room.seatController.myRole.getState().value,
    userId: SessionStore.instance().currentUserId() || undefined,
    roomPermissions: featureHook('roomAdminPermissions')(),
  };
  const seatIndex = request.seatIndex ?? held?.index;
  const seatMuted = request.seat?.micMute ?? held?.muted;
  const onOperate = (card: RoomUserCard | undefined, actions: PersonalCardActions) =>
    // the member sheet closes the card before it opens
    void showMemberActionSheet(
      {
        userId,
        displayName: card?.userProfile?.userNickname ?? nickname,
        roomRole: card?.roomRole,
        sameRegion: card?.userProfile?.sameRegion,
        seatIndex,
        seatMuted,
        roomId,
      },
      {
        canManage: actions.canManageTarget,
        canKickByPermission: actions.canKickByPermission,
        canModerate: actions.canChangeTargetRole,
      },
    );
  return showTaggedDialog(
    'bottomCenter',
    <PersonalCard
      roomId={roomId}
      userId={userId}
      nickname={nickname}
      avatar={request.avatar}
      viewer={viewer}
      onChat={() => {
        void DialogService.instance()
          .closeAll()
          .then(() => openC2cChat(userId, { displayName: nickname, faceUrl: request.avatar }));
      }}
      onSendGift={(receiver) => void sendGift(receiver, held !== undefined)}
      onOperate={onOperate}
      // a card opened from a seat or the online strip may come without a name: the loaded card's holds
      onMention={(card) => void mention(userId, card?.userProfile?.userNickname || nickname)}
      onAvatar={() => void openProfileFromCard(userId)}
    />,
    ROOM_USER_CARD_TAG,
    { label: nickname || undefined },
  ).then(() => {});
}
