/**
 * `HomeRoomTab`: the main page's first tab, on the common home header with its search and my-room
 * buttons. Until the hot page and the broadcast list exist it shows the user's own room lists, and
 * tells the main page when their first list is on screen.
 */
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { AppImage } from '../../ui/common/images/image_views';
import { ROOM_SEARCH_ROUTE } from '../home_routes';
import { openOwnRoom } from '../own_room/open_own_room';
import { useMountedView } from '../own_room/own_room_card';
import styles from './home_room_tab.module.css';
import { MineRoomsPage } from './mine_rooms_page';

export interface HomeRoomTabProps {
  onFirstRoomListShown: () => void;
}

/** The shipped pictures of the tab's header: the inner tab's indicator and the two buttons. */
export const HEADER_PICTURES = {
  indicator: 'assets/media/tabbar/asset_0445e8fd30.png',
  search: 'main/icon_search.png',
  myRoom: 'main/icon_my_room.png',
} as const;

export function openRoomSearchPage(): void {
  void VLNavigator.pushNamed(ROOM_SEARCH_ROUTE);
}

export function HomeRoomTab({ onFirstRoomListShown }: HomeRoomTabProps) {
  const t = useT();
  const view = useMountedView();
  return (
    <div className={styles.tab} data-testid="home-room-tab">
      <header className={styles.header}>
        <div className={styles.innerTabs} role="tablist">
          <span className={styles.innerTab} data-selected="yes" role="tab" aria-selected="true" tabIndex={0}>
            {t('mine')}
            <AppImage name={HEADER_PICTURES.indicator} className={styles.indicator} fit="fill" />
          </span>
        </div>
        <span className={styles.flex} />
        <button
          type="button"
          className={styles.headerButton}
          data-testid="home-search-button"
          aria-label={t('search')}
          onClick={openRoomSearchPage}
        >
          <AppImage name={HEADER_PICTURES.search} width={36} height={36} />
        </button>
        <button
          type="button"
          className={styles.headerButton}
          data-testid="home-my-room-button"
          aria-label={t('myRoom')}
          onClick={() => void openOwnRoom(view)}
        >
          <AppImage name={HEADER_PICTURES.myRoom} width={36} height={36} />
        </button>
      </header>
      <MineRoomsPage onFirstListShown={onFirstRoomListShown} />
    </div>
  );
}
