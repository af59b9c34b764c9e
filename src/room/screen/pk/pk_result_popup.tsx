/**
 * The pop-ups that end a PK on screen: `PkResultPopup` (a team PK's winner or draw, both team
 * scores and the MVP) and `RoomPkWinnerPopup` (the winner of a room PK). Views only; they stay
 * until the dialog service closes them. PK areas keep red on the left in every language.
 */
import { t } from '../../../foundation/texts/i18n';
import { assetUrl, imageAsset } from '../../../ui/common/assets/image_asset';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import { TappableAvatar } from '../../../ui/common/views/tap_views';
import type { PkResultPopupInput } from '../../pk/pk_view_hooks';
import { PkResultType } from '../../wire/pk_enumerations';
import type { RoomPkResultNotice } from '../../wire/pk_notices';
import styles from './pk_result_popup.module.css';

export const PK_NO_WINNER_PICTURE = 'assets/media/pk/asset_ad0fd2cf21.png';
export const ROOM_PK_WINNER_STAGE = 'assets/media/pk/asset_a7f901f23e.png';

/**
 * The quotes keep the CSS value valid even if the address holds parentheses.
 */
const background = (name: string) => `url("${assetUrl(`pk/${name}`)}")`;

/** Covers are shown from http(s) addresses only. */
function isWebAddress(url: string | undefined): url is string {
  // Spaces around the address are ignored for the test, but one inside it fails, since the
  // non-space run must reach the end. The check does not change the string, so `PkResultPopup`
  // trims it again before loading the picture.
  return !!url && /^https?:\/\/\S+$/i.test(url.trim());
}

/**
 * `side` selects the test id, the background and the team name together. A missing text still
 * renders the second line's element, so both boxes keep the same two-line structure.
 */
function ScoreBox({ side, text }: { side: 'red' | 'blue'; text: string | undefined }) {
  return (
    <div
      className={styles.score}
      data-testid={`pk-result-${side}`}
      style={{ backgroundImage: background(`bg_score_${side}.png`) }}
    >
      <span className={styles.line}>{t(side === 'red' ? 'room_pk_red_team' : 'room_pk_blue_team')}</span>
      <span className={styles.line}>{text ?? ''}</span>
    </div>
  );
}

/**
 * The type sets two things separately: the background comes from the type itself, while the frame
 * only distinguishes a draw from everything else, so red and blue wins share the winner frame. The
 * frame is rendered even without an MVP; only the picture beside it in the markup is left out when
 * the cover is missing or not a web address.
 */
export function PkResultPopup({ type, redText, blueText, mvpCover }: PkResultPopupInput) {
  const frame = type === PkResultType.draw ? 'pk/avatar_draw.png' : 'pk/avatar_winner.png';
  return (
    <div
      className={styles.popup}
      data-testid="pk-result-popup"
      data-type={type.name}
      style={{ backgroundImage: background(type.background) }}
    >
      <div className={styles.row}>
        <ScoreBox side="red" text={redText} />
        <div className={styles.mvp}>
          {isWebAddress(mvpCover) ? (
            <span className={styles.mvpPicture} data-testid="pk-result-mvp">
              <AppNetworkImage url={mvpCover.trim()} fit="cover" errorView={<span />} />
            </span>
          ) : null}
          <span className={styles.frame}>{imageAsset(frame, { width: 100, height: 100 })}</span>
        </div>
        <ScoreBox side="blue" text={blueText} />
      </div>
    </div>
  );
}

/**
 * An unusable cover becomes an empty string rather than hiding the avatar, and the browser test
 * expects the placeholder in that case. The winner's name is passed on only as the avatar's label.
 */
export function RoomPkWinnerPopup({ result }: { result: RoomPkResultNotice }) {
  const cover = isWebAddress(result.winnerCover) ? result.winnerCover : '';
  return (
    <div className={styles.winner} data-testid="room-pk-winner-popup">
      <AppImage name={ROOM_PK_WINNER_STAGE} height={316} />
      <span className={styles.winnerAvatar}>
        <TappableAvatar url={cover} size={120} fit="cover" label={result.winnerName} />
      </span>
    </div>
  );
}

/**
 * Takes no result, as there is no winner to show. The height is in design units: the browser test
 * expects 632/375 of the winner pop-up's width.
 */
export function PkNoWinnerPicture() {
  return (
    <div data-testid="pk-no-winner">
      <AppImage name={PK_NO_WINNER_PICTURE} height={632} />
    </div>
  );
}
