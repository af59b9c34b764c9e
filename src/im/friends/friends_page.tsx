/**
 * `FriendsPage` ("friends"): the user's friends as the server keeps them, 20 a page after the
 * last id, each row with the avatar, the nickname and "ID:" with the account. In pick mode a tap
 * closes the page with that friend's profile (the friend picker of the app); otherwise it opens
 * the friend's profile.
 */
import { useState } from 'react';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { ApiResponse } from '../../net/api_response';
import { PagedListController } from '../../ui/common/lists/paged_list_controller';
import {
  UserListFace,
  UserListFrame,
  userListPressableClass,
  userListRowClass,
} from '../../ui/common/lists/user_list_frame';
import { openUserProfile } from '../../ui/common/views/profile_route_hooks';
import { type FriendApplication, fetchFriends } from './friend_applications';
import styles from './friends_page.module.css';

/**
 * Both colours are optional, and the defaults in `FriendsPage` apply only when a value is
 * undefined.
 */
export interface FriendsPageProps {
  readonly pickMode: boolean;
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

/**
 * Adapts `fetchFriends` to the response shape the list's loader returns. An undefined cursor sends
 * no `lastId` and so asks for the first page.
 */
async function loadFriendsPage(
  cursor: string | undefined,
): Promise<ApiResponse<readonly FriendApplication[]>> {
  try {
    return ApiResponse.ok(await fetchFriends(cursor));
  } catch (error) {
    // The error is logged here and then raised again, so the promise still rejects: swallowing it
    // would make a failed load look like a page without friends.
    AppLog.error(`[FriendsPage] load failed: ${errorText(error)}`);
    throw error;
  }
}

/**
 * An entry whose profile could not be read still gets a row, but a disabled one. Picking needs
 * just a profile, while opening needs its id too: a profile without an id can be tapped in pick
 * mode and not otherwise.
 */
function FriendRow({
  entry,
  pickMode,
  textColor,
}: {
  entry: FriendApplication;
  pickMode: boolean;
  textColor: string;
}) {
  const t = useT();
  const profile = entry.userProfile;
  const userId = profile?.id;
  return (
    <button
      type="button"
      className={`${userListPressableClass} ${userListRowClass}`}
      style={{ color: textColor }}
      data-testid="friend-row"
      data-user-id={userId ?? ''}
      disabled={!profile || (!pickMode && !userId)}
      onClick={() => {
        if (!profile) return;
        // The profile popped here is what the `pushNamed` awaited in `pickFriend` resolves to;
        // leaving without a tap gives null there.
        if (pickMode) VLNavigator.popWithResult(profile);
        else if (userId) void openUserProfile(userId);
      }}
    >
      <UserListFace
        avatarUrl={profile?.userAvatar}
        nickname={profile?.userNickname}
        accountLine={<bdi>{t('id_line', { account: profile?.account ?? '' })}</bdi>}
      />
    </button>
  );
}

export function FriendsPage({
  pickMode,
  backgroundColor = 'var(--surface)',
  textColor = '#000000',
}: FriendsPageProps) {
  const t = useT();
  // The initializer function runs on mount only, so the page keeps one controller across renders;
  // building it directly in the body would hand the frame a new one each time.
  const [controller] = useState(() => new PagedListController<FriendApplication>());
  return (
    <UserListFrame<FriendApplication>
      title={t('friends')}
      testIds={{ page: 'friends-page', list: 'friends-list', failed: 'friends-failed' }}
      loader={loadFriendsPage}
      controller={controller}
      emptyMessage={t('friendsEmpty')}
      bodyClassName={styles.body}
      bodyAttributes={{ 'data-pick-mode': pickMode ? 'yes' : 'no' }}
      textColor={textColor}
      backgroundColor={backgroundColor}
      row={(entry, key) => <FriendRow key={key} entry={entry} pickMode={pickMode} textColor={textColor} />}
    />
  );
}
