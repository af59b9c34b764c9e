/**
 * `showRoomUserCard`: the card of a user named in the room (a chat sender, a mentioned or
 * welcomed user, a seat's occupant). This is the card's first form: the avatar, the nickname and
 * the id, in a bottom sheet; one card at a time.
 */
import { useT } from '../../../foundation/texts/i18n';
import { AppNetworkImage } from '../../../ui/common/images/image_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showAppBottomSheet } from '../../../ui/common/overlay/shared_dialogs';
import { isHttpUrl } from '../../wire/room_im_message';
import styles from './room_user_card.module.css';

export const ROOM_USER_CARD_TAG = 'roomUserCard';

export interface RoomUserCardRequest {
  readonly userId: string;
  readonly nickname?: string;
  readonly avatar?: string;
  /** The seat the user sits on, when opened from a seat. */
  readonly seatIndex?: number;
}

function RoomUserCardView({ request }: { request: RoomUserCardRequest }) {
  const t = useT();
  const avatar = request.avatar?.trim() ?? '';
  return (
    <div className={styles.card} data-testid="room-user-card" data-user-id={request.userId}>
      <span className={styles.avatar}>
        <AppNetworkImage
          url={isHttpUrl(avatar) ? avatar : ''}
          width={72}
          height={72}
          fit="cover"
          placeholder={<span className={styles.avatarEmpty} />}
          errorView={<span className={styles.avatarEmpty} />}
        />
      </span>
      <span className={styles.name} dir="auto">
        {request.nickname ?? ''}
      </span>
      <span className={styles.id}>{t('room_user_card_id', { id: request.userId })}</span>
    </div>
  );
}

export function showRoomUserCard(request: RoomUserCardRequest): void {
  if (request.userId.trim() === '') return;
  const dialogs = DialogService.instance();
  if (dialogs.isShowing(ROOM_USER_CARD_TAG)) return;
  void showAppBottomSheet(<RoomUserCardView request={request} />, {
    tag: ROOM_USER_CARD_TAG,
    label: request.nickname,
  });
}
