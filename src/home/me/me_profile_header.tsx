/**
 * `MeProfileHeader`: the logged-in user's avatar (70 × 70), nickname (22, one line) and shown id
 * with its copy, and an arrow to the end edge; the whole header opens the user's profile.
 */
import { shownIdOf, type UserProfile } from '../../net/session/user_profile';
import { LargeCircleAvatar } from '../../ui/common/images/avatar_views';
import { ForwardArrow } from '../../ui/common/menu/menu_entry_group';
import { CopyableIdText } from '../../ui/common/views/copyable_id_text';
import styles from './me_page.module.css';

export function MeProfileHeader({ profile, onTap }: { profile: UserProfile; onTap: () => void }) {
  return (
    // a div holding buttons: the id's copy button sits inside the header's tap area
    // biome-ignore lint/a11y/useSemanticElements: a button may not hold the id's own copy button
    <div
      className={styles.header}
      role="button"
      tabIndex={0}
      data-testid="me-profile-header"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      <LargeCircleAvatar url={profile.userAvatar ?? ''} />
      <div className={styles.headerText}>
        <bdi className={styles.nickname} data-testid="me-nickname">
          {profile.userNickname ?? ''}
        </bdi>
        <CopyableIdText id={shownIdOf(profile)} />
      </div>
      <span className={styles.headerArrow}>
        <ForwardArrow />
      </span>
    </div>
  );
}
