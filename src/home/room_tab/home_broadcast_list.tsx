/**
 * `HomeBroadcastList`: the room tab's "message" page, a refreshable list of broadcast lines, each
 * with the sender's framed avatar, name and message. It loads once when it is first shown; a pull
 * loads again (joining a load that runs).
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useT } from '../../foundation/texts/i18n';
import { EmptyStateView } from '../../ui/common/images/avatar_views';
import { AppImage } from '../../ui/common/images/image_views';
import { PullToRefreshList } from '../../ui/common/lists/pull_to_refresh_list';
import type { RefreshHeaderState } from '../../ui/common/lists/refreshable_list_state';
import styles from './home_broadcast_list.module.css';
import { type HomeBroadcastItem, HomeBroadcastListState } from './home_broadcasts';
import { UserAvatarWithFrame } from './user_avatar_with_frame';

export const BROADCAST_ITEM_ART = 'home/broadcast_item_bg.png';

/**
 * Memoised, so a line whose item is the same object is not rendered again when the header state
 * changes during a pull.
 */
const BroadcastLine = memo(function BroadcastLine({ item }: { item: HomeBroadcastItem }) {
  return (
    <div className={styles.item} data-testid="home-broadcast-item">
      <div className={styles.inner}>
        <AppImage name={BROADCAST_ITEM_ART} fit="fill" className={styles.art} />
        <UserAvatarWithFrame user={item.userProfile} size={48} tappable />
        <div className={styles.texts}>
          <span className={styles.name} dir="auto" data-testid="home-broadcast-name">
            {item.userProfile.userNickname ?? ''}
          </span>
          <span className={styles.message} dir="auto" data-testid="home-broadcast-message">
            {item.message}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Kept outside the component so the list receives the same function on every render.
 */
const renderLine = (item: HomeBroadcastItem) => <BroadcastLine item={item} />;

export function HomeBroadcastList() {
  const t = useT();
  // The initialiser runs once per mounted page, so all later renders share one state object.
  const [state] = useState(() => new HomeBroadcastListState());
  const snapshot = useSyncExternalStore(state.store.subscribe, state.store.getState);
  // Moved only by `onRefresh`: the first load, started in the effect, leaves the header at `idle`.
  const [header, setHeader] = useState<RefreshHeaderState>('idle');
  useEffect(() => {
    // `mount` comes before `load` because the cleanup disposes this same object; if React runs the
    // effect again, as StrictMode does in development, the state is mounted anew first.
    state.mount();
    void state.load();
    return () => state.dispose();
  }, [state]);
  const onRefresh = useCallback(async () => {
    setHeader('refreshing');
    const result = await state.load();
    // Any result other than `success` ends the pull as failed, so the header does not stay at
    // `refreshing`.
    setHeader(result === 'success' ? 'refreshed' : 'failed');
  }, [state]);
  // Null until a load has ended, so neither the failure nor "nothing here" appears too early. The
  // failure button runs `onRefresh`, so a retry moves the header just as a pull does.
  const emptyView = !snapshot.loaded ? null : snapshot.failed ? (
    <button type="button" className={styles.failed} data-testid="home-broadcast-failed" onClick={onRefresh}>
      {t('load_more_failed')}
    </button>
  ) : (
    <EmptyStateView />
  );
  return (
    <div className={styles.page} data-testid="home-broadcast-list">
      <PullToRefreshList
        className={styles.list}
        rows={snapshot.items}
        header={header}
        footer="idle"
        onRefresh={onRefresh}
        spacing={10}
        emptyView={emptyView}
        renderRow={renderLine}
      />
    </div>
  );
}
