/**
 * `UserAvatarWithFrame`: a user's round avatar under their worn avatar frame. With a frame the
 * avatar is 15 smaller than the size and the frame, drawn at the size and scaled by 1.2 around
 * the centre, rings it; without one the avatar takes the whole size. Tappable, it opens the
 * user's profile.
 */
import { UserProfile } from '../../net/session/user_profile';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { AnimatedMediaView } from '../../ui/common/views/animated_media_view';
import { openUserProfile } from '../../ui/common/views/profile_route_hooks';
import styles from './user_avatar_with_frame.module.css';

export const AVATAR_FRAME = 'AVATAR_FRAME';

export function UserAvatarWithFrame({
  user,
  size,
  tappable = false,
}: {
  user: UserProfile | undefined;
  size: number;
  tappable?: boolean;
}) {
  const frame = user ? UserProfile.propResource(user, AVATAR_FRAME) : undefined;
  const d = frame ? size - 15 : size;
  const box = (
    <span
      className={styles.box}
      style={{ width: `calc(${d} * var(--u))`, height: `calc(${d} * var(--u))` }}
      data-testid="user-avatar-with-frame"
      data-framed={frame ? 'yes' : 'no'}
    >
      <span className={styles.avatar} data-testid="user-avatar-picture">
        <AppNetworkImage url={user?.userAvatar ?? ''} width={d} height={d} fit="cover" filterQuality="low" />
      </span>
      {frame ? (
        <span
          className={styles.frame}
          data-testid="user-avatar-frame"
          style={{ width: `calc(${size} * var(--u))`, height: `calc(${size} * var(--u))` }}
        >
          <AnimatedMediaView url={frame} fit="cover" width={size} height={size} priority="normal" />
        </span>
      ) : null}
    </span>
  );
  if (!tappable) return box;
  const id = user?.id;
  return (
    <button
      type="button"
      className={styles.tap}
      aria-label={user?.userNickname ?? ''}
      onClick={(event) => {
        event.stopPropagation();
        if (id) void openUserProfile(id);
      }}
    >
      {box}
    </button>
  );
}
