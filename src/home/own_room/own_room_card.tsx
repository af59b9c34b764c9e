/**
 * `OwnRoomCard`: the head of the mine tab. With a room: its cover, name, description and member
 * count, entering on a tap; without one: the invitation to create a room.
 */
import { useEffect, useRef } from 'react';
import { appDisplayName } from '../../foundation/foreground/app_display_name';
import { useT } from '../../foundation/texts/i18n';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { AppImage, AppNetworkImage } from '../../ui/common/images/image_views';
import { RoomCountBadge } from '../../ui/common/layout/small_views';
import { roomCardFields } from '../room_cards/room_card_fields';
import { openOwnRoom } from './open_own_room';
import styles from './own_room_card.module.css';
import { CREATE_ADD_ICON, CREATE_ROOM_PICTURE } from './own_room_pictures';

export function useMountedView(): { mounted: boolean } {
  const view = useRef({ mounted: true });
  useEffect(() => {
    view.current.mounted = true;
    return () => {
      view.current.mounted = false;
    };
  }, []);
  return view.current;
}

export function OwnRoomCard({ room, pending = false }: { room: RoomProfile | undefined; pending?: boolean }) {
  const t = useT();
  const view = useMountedView();
  const fields = room ? roomCardFields(room) : undefined;
  // until the own room's load has answered, a card of the same size that invites nothing: a user
  // who has a room must never be asked to create one
  if (!fields && pending)
    return (
      <div className={styles.card} data-testid="own-room-card" data-has-room="pending" aria-busy="true">
        <span className={styles.pendingPicture} />
        <span className={styles.texts}>
          <span className={styles.pendingLine} />
          <span className={styles.pendingLine} data-short="yes" />
        </span>
      </div>
    );
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="own-room-card"
      data-has-room={fields ? 'yes' : 'no'}
      onClick={() => void openOwnRoom(view)}
    >
      {fields ? (
        <span className={styles.picture}>
          <AppNetworkImage
            url={fields.roomCover ?? ''}
            width={100}
            height={100}
            fit="cover"
            filterQuality="low"
            placeholder={<AppImage name={CREATE_ROOM_PICTURE} width={100} height={100} />}
            errorView={<AppImage name={CREATE_ROOM_PICTURE} width={100} height={100} />}
          />
        </span>
      ) : (
        <AppImage name={CREATE_ROOM_PICTURE} width={96} height={96} className={styles.createPicture} />
      )}
      <span className={styles.texts}>
        <span className={styles.title} data-testid="own-room-title">
          {fields ? fields.roomName || t('roomName') : t('createYourRoom')}
        </span>
        <span className={styles.subtitle} data-testid="own-room-subtitle">
          {fields
            ? fields.roomDesc || t('startAVoiceParty')
            : t('startLiveJourneyOn', { appName: appDisplayName() })}
        </span>
      </span>
      {fields ? (
        <span className={styles.count}>
          <RoomCountBadge count={fields.extValues?.memberQuantity ?? ''} />
        </span>
      ) : (
        <AppImage name={CREATE_ADD_ICON} width={28} height={28} className={styles.add} />
      )}
    </button>
  );
}
