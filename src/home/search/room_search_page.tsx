/**
 * The room and user search page: one field, a room search by room number and a user search by
 * account sent together; the rooms show as tiles, the user as a row that opens the profile. Only
 * the newest search's answers are shown, and none after the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../foundation/texts/i18n';
import { errorToastText, showErrorToast } from '../../net/error_text';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { shownIdOf, type UserProfile } from '../../net/session/user_profile';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { CircleNetworkAvatar, EmptyStateView } from '../../ui/common/images/avatar_views';
import { AppImage } from '../../ui/common/images/image_views';
import { LoadingSpinner } from '../../ui/common/layout/small_views';
import { countRoomBordersBefore } from '../room_cards/room_border';
import { roomCardFields } from '../room_cards/room_card_fields';
import { RoomCoverCard } from '../room_cards/room_cover_card';
import { openUserProfileOf } from './open_user_profile_of';
import styles from './room_search_page.module.css';
import { searchRooms, searchUser } from './room_search_requests';

export function RoomSearchPage() {
  const t = useT();
  const [query, setQuery] = useState('');
  const [rooms, setRooms] = useState<RoomProfile[]>([]);
  const [user, setUser] = useState<UserProfile | undefined>(undefined);
  // the newest search was answered and found no room and no user
  const [nothingFound, setNothingFound] = useState(false);
  const [searching, setSearching] = useState(false);
  const generation = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const field = useRef<HTMLInputElement>(null);
  const search = (text: string) => {
    if (text === '') return;
    // the phone's keyboard goes down so the answers can be seen
    field.current?.blur();
    const g = ++generation.current;
    const current = () => shown.current && generation.current === g;
    // both requests fail alike when the connection is gone: one toast says it, not two stacked
    const toasted = new Set<string>();
    const fail = (error: unknown) => {
      if (!current()) return;
      const text = errorToastText(error);
      if (toasted.has(text)) return;
      toasted.add(text);
      showErrorToast(error);
    };
    setSearching(true);
    const roomSearch = searchRooms(text);
    const userSearch = searchUser(text);
    roomSearch.then((found) => current() && setRooms(found), fail);
    userSearch.then((found) => current() && setUser(found), fail);
    void Promise.allSettled([roomSearch, userSearch]).then(([foundRooms, foundUser]) => {
      if (!current()) return;
      setSearching(false);
      setNothingFound(
        foundRooms.status === 'fulfilled' &&
          foundRooms.value.length === 0 &&
          foundUser.status === 'fulfilled' &&
          foundUser.value === undefined,
      );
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
        {!searching && nothingFound && rooms.length === 0 && !user ? <EmptyStateView compact /> : null}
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
                <span className={styles.userId}>{`ID:${shownIdOf(user)}`}</span>
              </span>
            </button>
          </section>
        ) : null}
      </div>
    </div>
  );
}

export default RoomSearchPage;
