/**
 * The room and user search page: one field, a room search by room number and a user search by
 * account sent together; the rooms show as tiles, the user as a row that opens the profile. Only
 * the newest search's answers are shown, and none after the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t as translate, useT } from '../../foundation/texts/i18n';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { shownIdOf, type UserProfile } from '../../net/session/user_profile';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { CircleNetworkAvatar, EmptyStateView } from '../../ui/common/images/avatar_views';
import { AppImage } from '../../ui/common/images/image_views';
import { LoadingSpinner } from '../../ui/common/layout/small_views';
import { ListFailureView } from '../../ui/common/lists/list_failure_view';
import { countRoomBordersBefore } from '../room_cards/room_border';
import { roomCardFields } from '../room_cards/room_card_fields';
import { RoomCoverCard } from '../room_cards/room_cover_card';
import { openUserProfileOf } from './open_user_profile_of';
import styles from './room_search_page.module.css';
import { searchRooms, searchUser } from './room_search_requests';

const noop = () => {};

export function RoomSearchPage() {
  const t = useT();
  const [query, setQuery] = useState('');
  const [rooms, setRooms] = useState<RoomProfile[]>([]);
  const [user, setUser] = useState<UserProfile | undefined>(undefined);
  // the newest search was answered and found no room and no user
  const [nothingFound, setNothingFound] = useState(false);
  const [searching, setSearching] = useState(false);
  // the text of the newest search when it failed with nothing to show
  const [failedQuery, setFailedQuery] = useState<string | undefined>(undefined);
  const generation = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const field = useRef<HTMLInputElement>(null);
  const search = (text: string): Promise<void> | undefined => {
    if (text === '') return undefined;
    // the phone's keyboard goes down so the answers can be seen
    field.current?.blur();
    const g = ++generation.current;
    const current = () => shown.current && generation.current === g;
    setSearching(true);
    setFailedQuery(undefined);
    const roomSearch = searchRooms(text);
    const userSearch = searchUser(text);
    roomSearch.then((found) => current() && setRooms(found), noop);
    userSearch.then((found) => current() && setUser(found), noop);
    return Promise.allSettled([roomSearch, userSearch]).then(([foundRooms, foundUser]) => {
      if (!current()) return;
      setSearching(false);
      const roomsFound = foundRooms.status === 'fulfilled' ? foundRooms.value.length > 0 : rooms.length > 0;
      const userFound = foundUser.status === 'fulfilled' ? foundUser.value !== undefined : user !== undefined;
      const failed = foundRooms.status === 'rejected' || foundUser.status === 'rejected';
      for (const result of [foundRooms, foundUser])
        if (result.status === 'rejected')
          AppLog.warning(`[RoomSearch] search failed: ${errorText(result.reason)}`);
      // a failure is never "no match": with nothing else to show it takes the place of the
      // answers, with a retry; beside answers that came, it is said once, in the app's words
      if (failed && !roomsFound && !userFound) setFailedQuery(text);
      else if (failed) showMessageToast(translate('search_failed'));
      setNothingFound(!failed && !roomsFound && !userFound);
    });
  };

  const borders = countRoomBordersBefore(rooms, (room) => roomCardFields(room).owner);
  return (
    <div className={styles.page} data-testid="room-search-page">
      <CommonAppBar
        centerTitle={false}
        titleView={
          <form
            className={styles.form}
            onSubmit={(e) => {
              e.preventDefault();
              search(query);
            }}
          >
            <input
              className={styles.field}
              ref={field}
              data-testid="room-search-field"
              type="search"
              enterKeyHint="search"
              value={query}
              placeholder={t('enterTheRoomIdUserId')}
              onChange={(e) => setQuery(e.target.value)}
            />
          </form>
        }
        actions={
          <button
            type="button"
            className={styles.searchButton}
            data-testid="room-search-button"
            aria-label={t('search')}
            onClick={() => search(query)}
          >
            <AppImage name="home/icon_search.png" width={26} height={26} />
          </button>
        }
      />
      <div className={styles.body}>
        {searching ? (
          <div className={styles.searching} data-testid="room-search-running">
            <LoadingSpinner label={t('loading_more')} />
          </div>
        ) : null}
        {!searching && nothingFound && rooms.length === 0 && !user ? (
          <EmptyStateView compact message={t('search_no_match')} />
        ) : null}
        {!searching && failedQuery !== undefined && rooms.length === 0 && !user ? (
          <ListFailureView compact message={t('search_failed')} onRetry={() => search(failedQuery)} />
        ) : null}
        {rooms.length > 0 ? (
          <section data-testid="search-rooms">
            <h2 className={styles.sectionTitle}>{t('room')}</h2>
            {rooms.map((room, i) => (
              <div className={styles.roomCell} key={`search_room_${room.id ?? i}`}>
                <RoomCoverCard room={room} bordersBefore={borders[i]!} />
              </div>
            ))}
          </section>
        ) : null}
        {user ? (
          <section data-testid="search-user">
            <h2 className={styles.sectionTitle}>{t('user')}</h2>
            <button type="button" className={styles.userCard} onClick={() => void openUserProfileOf(user)}>
              <CircleNetworkAvatar url={user.userAvatar ?? ''} size={56} />
              <span className={styles.userTexts}>
                <span className={styles.userName}>{user.userNickname ?? ''}</span>
                {/* a label and its value, the value kept in its own direction in every language */}
                <span className={styles.userId}>
                  <span>ID</span>
                  <bdi dir="ltr">{shownIdOf(user)}</bdi>
                </span>
              </span>
            </button>
          </section>
        ) : null}
      </div>
    </div>
  );
}

export default RoomSearchPage;
