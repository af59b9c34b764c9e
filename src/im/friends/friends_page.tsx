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
import { CircleNetworkAvatar, EmptyStateView } from '../../ui/common/images/avatar_views';
import { BackgroundAppBar } from '../../ui/common/layout/page_frames';
import { PagedListController } from '../../ui/common/lists/paged_list_controller';
import { SeparatedListView } from '../../ui/common/lists/separated_list_view';
import { openUserProfile } from '../../ui/common/views/profile_route_hooks';
import { type FriendApplication, fetchFriends } from './friend_applications';
import styles from './friends_page.module.css';

export interface FriendsPageProps {
  readonly pickMode: boolean;
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

async function loadFriendsPage(
  cursor: string | undefined,
): Promise<ApiResponse<readonly FriendApplication[]>> {
  try {
    return ApiResponse.ok(await fetchFriends(cursor));
  } catch (error) {
    AppLog.error(`[FriendsPage] load failed: ${errorText(error)}`);
    throw error;
  }
}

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
      className={styles.row}
      style={{ color: textColor }}
      data-testid="friend-row"
      data-user-id={userId ?? ''}
      disabled={!profile || (!pickMode && !userId)}
      onClick={() => {
        if (!profile) return;
        if (pickMode) VLNavigator.popWithResult(profile);
        else if (userId) void openUserProfile(userId);
      }}
    >
      <CircleNetworkAvatar url={profile?.userAvatar} size={48} />
      <span className={styles.texts}>
        <span className={styles.nickname}>
          <bdi>{profile?.userNickname ?? ''}</bdi>
        </span>
        <span className={styles.account}>
          <bdi>{t('id_line', { account: profile?.account ?? '' })}</bdi>
        </span>
      </span>
    </button>
  );
}

export function FriendsPage({
  pickMode,
  backgroundColor = 'var(--surface)',
  textColor = '#000000',
}: FriendsPageProps) {
  const t = useT();
  const [controller] = useState(() => new PagedListController<FriendApplication>());
  return (
    <BackgroundAppBar
      titleText={t('friends')}
      centerTitle
      titleColor={textColor}
      backIconColor={textColor}
      backgroundColor={backgroundColor}
      testId="friends-page"
      body={
        <div className={styles.body} data-pick-mode={pickMode ? 'yes' : 'no'}>
          <SeparatedListView<FriendApplication>
            loader={loadFriendsPage}
            idOf={(entry) => entry.id}
            controller={controller}
            spacing={8}
            testId="friends-list"
            emptyView={<EmptyStateView compact message={t('friendsEmpty')} />}
            failureView={
              <div className={styles.failure} data-testid="friends-failed">
                <p>{t('listLoadFailed')}</p>
                <button type="button" className={styles.retry} onClick={() => void controller.refresh()}>
                  {t('startup_retry')}
                </button>
              </div>
            }
            itemBuilder={(entry, index) => (
              <FriendRow
                key={entry.id ?? String(index)}
                entry={entry}
                pickMode={pickMode}
                textColor={textColor}
              />
            )}
          />
        </div>
      }
    />
  );
}
