/**
 * `HomeRoomTab`: the main page's first tab. Under a header with three inner tabs (mine, hot,
 * message) and two buttons (search, my room) it shows the user's own room lists, the hot page and
 * the broadcast list; it opens on hot, and builds mine and message the first time they are shown.
 * Each change of inner tab raises `homeRoomTabSignal`, so the views that follow the tab reload
 * (the people-you-follow chip floating at its end edge).
 */
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { AppImage } from '../../ui/common/images/image_views';
import { LazyTabPages } from '../../ui/common/layout/tab_views';
import type { TabController } from '../../ui/common/page_state/tab_controller';
import { ROOM_SEARCH_ROUTE } from '../home_routes';
import type { HomePopupQueueSlot } from '../main_tab/home_popup_queue_slot';
import { raiseHomeRoomTabSignal } from '../main_tab/home_room_tab_signal';
import { openOwnRoom } from '../own_room/open_own_room';
import { useMountedView } from '../own_room/own_room_card';
import { FollowRoomEntry } from './follow_room_entry';
import { HomeHotPage } from './home_hot_page';
import styles from './home_room_tab.module.css';

// The inner tabs a start does not open (it opens on hot) come in files of their own, fetched when
// first shown: the main page's chunk, which the first room card waits for, carries only the hot page.
const MineRoomsPage = lazy(() => import('./mine_rooms_page').then((m) => ({ default: m.MineRoomsPage })));
const HomeBroadcastList = lazy(() =>
  import('./home_broadcast_list').then((m) => ({ default: m.HomeBroadcastList })),
);

export interface HomeRoomTabProps {
  popupQueue: HomePopupQueueSlot;
  onFirstRoomListShown: () => void;
}

/** The shipped pictures of the tab's header: the inner tab's indicator and the two buttons. */
export const HEADER_PICTURES = {
  indicator: 'assets/media/tabbar/asset_0445e8fd30.png',
  search: 'main/icon_search.png',
  myRoom: 'main/icon_my_room.png',
} as const;

export const ROOM_TAB_INNER_TABS = ['mine', 'hot', 'message'] as const;

export function openRoomSearchPage(): void {
  void VLNavigator.pushNamed(ROOM_SEARCH_ROUTE);
}

function useSelectedIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  );
}

function RoomTabHeader({ titles, controller }: { titles: readonly string[]; controller: TabController }) {
  const t = useT();
  const view = useMountedView();
  const selected = useSelectedIndex(controller);
  // one listener on the inner tabs however often the header is drawn again
  useEffect(() => controller.onIndexChanged(() => raiseHomeRoomTabSignal()), [controller]);
  return (
    <header className={styles.header}>
      <div className={styles.innerTabs} role="tablist" data-testid="room-tab-inner-tabs">
        {titles.map((title, i) => (
          <button
            type="button"
            role="tab"
            key={ROOM_TAB_INNER_TABS[i]}
            className={styles.innerTab}
            data-testid={`room-tab-${ROOM_TAB_INNER_TABS[i]}`}
            data-selected={i === selected ? 'yes' : 'no'}
            aria-selected={i === selected}
            onClick={() => controller.animateTo(i)}
          >
            {title}
            {i === selected ? (
              <AppImage name={HEADER_PICTURES.indicator} className={styles.indicator} fit="fill" />
            ) : null}
          </button>
        ))}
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
  );
}

export function HomeRoomTab({ popupQueue, onFirstRoomListShown }: HomeRoomTabProps) {
  const t = useT();
  const titles = ROOM_TAB_INNER_TABS.map((key) => t(key));
  return (
    <div className={styles.tab} data-testid="home-room-tab">
      <LazyTabPages
        tabTitles={titles}
        header={(names, controller) => <RoomTabHeader titles={names} controller={controller} />}
        pages={[
          () => (
            <Suspense fallback={null}>
              <MineRoomsPage />
            </Suspense>
          ),
          () => <HomeHotPage popupQueue={popupQueue} onFirstRoomListShown={onFirstRoomListShown} />,
          () => (
            <Suspense fallback={null}>
              <HomeBroadcastList />
            </Suspense>
          ),
        ]}
      />
      {/* the people-you-follow chip: 0 from the end edge, 20 above the bottom */}
      <div className={styles.chipPlace} data-testid="room-tab-chip-place">
        <FollowRoomEntry popupQueue={popupQueue} />
      </div>
    </div>
  );
}
