/**
 * `BlacklistRow`: one blocked user: the round avatar, the nickname and "ID:" with the account,
 * and the small "cancel" button that unblocks them. A tap on the rest of the row opens the user's
 * profile (nothing for an entry without a user id). Names and ids are isolated, so a nickname in
 * one script never reorders the row laid out in another.
 */
import { useT } from '../../../foundation/texts/i18n';
import type { BlacklistEntry } from '../../../net/user/blacklist_entry';
import {
  UserListFace,
  userListPressableClass,
  userListRowClass,
} from '../../../ui/common/lists/user_list_frame';
import { openUserProfile } from '../../../ui/common/views/profile_route_hooks';
import styles from './blacklist_page.module.css';

export function BlacklistRow({
  entry,
  busy,
  onUnblock,
}: {
  entry: BlacklistEntry;
  busy: boolean;
  onUnblock: () => void;
}) {
  const t = useT();
  const profile = entry.userProfile;
  const userId = profile?.id;
  return (
    <div className={userListRowClass} data-testid="blacklist-row" data-user-id={userId ?? ''}>
      <button
        type="button"
        className={`${userListPressableClass} ${styles.profile}`}
        data-testid="blacklist-open-profile"
        disabled={!userId}
        onClick={() => {
          if (userId) void openUserProfile(userId);
        }}
      >
        <UserListFace
          avatarUrl={profile?.userAvatar}
          nickname={profile?.userNickname}
          accountLine={<bdi>{t('id_line', { account: profile?.account ?? '' })}</bdi>}
        />
      </button>
      <button
        type="button"
        className={styles.unblock}
        data-testid="blacklist-unblock"
        data-busy={busy ? 'yes' : 'no'}
        aria-busy={busy}
        onClick={onUnblock}
      >
        {t('cancel')}
      </button>
    </div>
  );
}
