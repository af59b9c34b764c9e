/**
 * `HomeRoomTab`: the main page's first tab, on the common home header with its search and my-room
 * buttons. Until the hot page and the broadcast list exist it shows the user's own room lists, and
 * tells the main page when their first list is on screen.
 */
import { lazy, Suspense } from 'react';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { shippedImageUrl } from '../main_tab/home_image';
import { openOwnRoom } from '../own_room/open_own_room';
import { useMountedView } from '../own_room/own_room_card';
import type { HomePopupQueue } from '../startup_tasks/home_popup_queue';
import styles from './home_room_tab.module.css';
import { MineRoomsPage } from './mine_rooms_page';

const RoomSearchPage = lazy(() => import('../search/room_search_page'));

export interface HomeRoomTabProps {
  popupQueue: HomePopupQueue | null;
  onFirstRoomListShown: () => void;
}

export function openRoomSearchPage(): void {
  void VLNavigator.pushPage(
    <Suspense fallback={null}>
      <RoomSearchPage />
    </Suspense>,
  );
}

export function HomeRoomTab({ onFirstRoomListShown }: HomeRoomTabProps) {
  const t = useT();
  const view = useMountedView();
  return (
    <div
      className={styles.tab}
      data-testid="home-room-tab"
      style={{ backgroundImage: `url("${shippedImageUrl('home/bg_common_header.png')}")` }}
    >
      <header className={styles.header}>
        <div className={styles.innerTabs} role="tablist">
          <span className={styles.innerTab} data-selected="yes" role="tab" aria-selected="true" tabIndex={0}>
            {t('mine')}
            <img
              className={styles.indicator}
              src={shippedImageUrl('assets/media/tabbar/asset_0445e8fd30.png')}
              alt=""
            />
          </span>
        </div>
        <span className={styles.flex} />
        <button
          type="button"
          className={styles.headerButton}
          data-testid="home-search-button"
          onClick={openRoomSearchPage}
        >
          <img src={shippedImageUrl('main/icon_search.png')} alt="" />
        </button>
        <button
          type="button"
          className={styles.headerButton}
          data-testid="home-my-room-button"
          onClick={() => void openOwnRoom(view)}
        >
          <img src={shippedImageUrl('main/icon_my_room.png')} alt="" />
        </button>
      </header>
      <MineRoomsPage onFirstListShown={onFirstRoomListShown} />
    </div>
  );
}
