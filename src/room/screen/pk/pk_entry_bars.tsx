/**
 * The PK entry of the room's side column: `RoomPkLiveBar` while a room PK of this room runs (both
 * covers with their short scores around the PK mark), `RoomPkWaitingBar` while the room also has
 * an open one-versus-one challenge. A tap on either asks for the pairings with the panel to open.
 * Laid out left to right in every language, as the panel is.
 */
import type { ReactNode } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { CircleNetworkAvatar } from '../../../ui/common/images/avatar_views';
import { AppImage } from '../../../ui/common/images/image_views';
import { useWatchedValue } from '../../../ui/common/views/value_builders';
import { refreshRoomPkInvitations } from '../../pk/room_pk/room_pk_state';
import { RoomSessionController } from '../../state/room_session_controller';
import { formatPkScoreShort } from './pk_labels';
import styles from './pk_views.module.css';

const LIVE_BACK = 'assets/media/pk/asset_6642e95f7b.png';
const seats = () => RoomSessionController.instance().seatController;
const openPanel = () => void refreshRoomPkInvitations(true);

function BarSide({ picture, score }: { picture: ReactNode; score: string }) {
  return (
    <span className={styles.barSide}>
      {picture}
      <span className={styles.barScore}>{score}</span>
    </span>
  );
}

export function RoomPkLiveBar() {
  const t = useT();
  const info = useWatchedValue(seats().roomPkInfo);
  return (
    <button
      type="button"
      className={styles.liveBar}
      data-testid="room-pk-live-bar"
      aria-label={t('room_pk_score')}
      onClick={openPanel}
    >
      <AppImage name={LIVE_BACK} fit="fill" className={styles.fillPicture} />
      <BarSide
        picture={<CircleNetworkAvatar url={info?.sponsorCover} size={20} />}
        score={formatPkScoreShort(info?.sponsorIntegral ?? 0)}
      />
      <AppImage name="assets/images/pk/room_bar_pk_icon.png" width={28} height={28} />
      <BarSide
        picture={<CircleNetworkAvatar url={info?.recipientCover} size={20} />}
        score={formatPkScoreShort(info?.recipientIntegral ?? 0)}
      />
    </button>
  );
}

export function RoomPkWaitingBar() {
  const t = useT();
  const cover = useWatchedValue(seats().oneVsOneShownCover);
  return (
    <button
      type="button"
      className={styles.waitingBar}
      data-testid="room-pk-waiting-bar"
      aria-label={t('room_pk_while_waiting')}
      onClick={openPanel}
    >
      <BarSide picture={<CircleNetworkAvatar url={cover} size={20} />} score="0" />
      <AppImage name="assets/images/pk/icon_pk.png" width={24} height={16} />
      <BarSide
        picture={<AppImage name="assets/images/pk/room_pk_wait.png" width={20} height={20} />}
        score="0"
      />
    </button>
  );
}

/** The entry the side column places: the live bar, the waiting bar, or nothing. */
export function RoomPkEntry() {
  const active = useWatchedValue(seats().roomPkActive);
  const waiting = useWatchedValue(seats().oneVsOneWaiting);
  if (!active) return null;
  return waiting ? <RoomPkWaitingBar /> : <RoomPkLiveBar />;
}
