/**
 * `RoomMiniCard`: what the floating bubble of a minimised room draws (95 × 60): the room's cover
 * facing the middle of the screen and the hang-up button at the screen edge. The two corners
 * facing the middle are rounded (12), the edge side is square. A tap on the hang-up button leaves
 * the room; a tap anywhere else returns to it.
 */
import { useT } from '../../../foundation/texts/i18n';
import { AppNetworkImage } from '../images/image_views';
import { roomAssetImage, roomFuncBarImage } from './room_images';
import styles from './room_mini_card.module.css';

export interface RoomMiniCardProps {
  cover?: string | null;
  /** True while the bubble sits at the left screen edge. */
  dockedLeft: boolean;
  onOpen: () => void;
  onHangUp: () => void;
}

export function RoomMiniCard({ cover, dockedLeft, onOpen, onHangUp }: RoomMiniCardProps) {
  const t = useT();
  const coverBlock = (
    <span className={styles.cover} data-part="cover">
      <AppNetworkImage
        url={cover}
        width={48}
        height={48}
        fit="fitWidth"
        placeholder={<span />}
        errorView={<span />}
        className={styles.coverPicture}
      />
      <span className={styles.floatMark}>
        {roomAssetImage('icon_room_float.png', { width: 16, fit: 'fitWidth' })}
      </span>
    </span>
  );
  const hangUp = (
    <button
      type="button"
      className={styles.hangUp}
      data-part="hang-up"
      data-testid="room-mini-card-hang-up"
      aria-label={t('exit')}
      onClick={onHangUp}
    >
      {roomFuncBarImage('icon_room_hangup_close.png', 20, { height: 20 })}
    </button>
  );
  return (
    // the card is drawn in screen terms (its edge side faces the screen edge), so it is laid out
    // left to right in every language
    <div
      className={styles.card}
      dir="ltr"
      data-docked={dockedLeft ? 'left' : 'right'}
      data-testid="room-mini-card"
    >
      <button
        type="button"
        className={styles.openArea}
        data-testid="room-mini-card-open"
        aria-label={t('returnToRoom')}
        onClick={onOpen}
      />
      {dockedLeft ? (
        <>
          {hangUp}
          {coverBlock}
        </>
      ) : (
        <>
          {coverBlock}
          {hangUp}
        </>
      )}
    </div>
  );
}
