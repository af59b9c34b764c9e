/**
 * A player's round avatar on grey: the picture (http(s) only, through the look kit), or the
 * nickname's first character upper-cased, "?" without a nickname. Names are always text.
 */
import { PlaceholderAvatar } from '../../../../ui/common/images/avatar_views';
import { isNetworkImageUrl } from '../../../../ui/common/images/network_image_url';
import type { SuperWinnerPlayer } from '../../../games/super_winner/super_winner_records';
import styles from './super_winner.module.css';

/** The first character (a whole code point) of the nickname, upper-cased; "?" for none. */
export function nicknameInitial(nickname: string | undefined): string {
  const trimmed = (nickname ?? '').trim();
  if (trimmed === '') return '?';
  const first = Array.from(trimmed)[0] as string;
  return first.toLocaleUpperCase();
}

export function SuperWinnerAvatar({
  player,
  size,
}: {
  player: SuperWinnerPlayer | undefined;
  /** The avatar's side in design units. */
  size: number;
}) {
  const url = player?.userAvatar?.trim() ?? '';
  const picture = isNetworkImageUrl(url);
  return (
    <span
      className={styles.avatar}
      data-testid="super-winner-avatar"
      data-user={player?.userId ?? ''}
      title={player?.userNickname ?? ''}
    >
      <PlaceholderAvatar
        radius={size / 2}
        backgroundColor="var(--winner-avatar-fill)"
        backgroundImage={
          picture ? { kind: 'resize', inner: { kind: 'network', url }, width: size, height: size } : null
        }
      >
        {picture ? undefined : (
          <span className={styles.initial} style={{ fontSize: `calc(${size * 0.45} * var(--u))` }}>
            {nicknameInitial(player?.userNickname)}
          </span>
        )}
      </PlaceholderAvatar>
    </span>
  );
}
