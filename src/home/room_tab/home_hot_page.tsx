/**
 * `HomeHotPage`: the room tab's "hot" page and the first list a user sees. One pull-to-refresh
 * list holds the banner carousel, the shortcuts and the grid of hot rooms; the first-recharge and
 * new-user task entries float over it. Its first load takes what the splash page prefetched; once
 * it has ended the main page hears that the first room list is on screen.
 *
 * The list is drawn once the first load has ended, banners and rooms together, so nothing moves
 * under the user's eyes: every box (banner, shortcut pictures, cards) keeps its size before its
 * picture arrives. Its first screen of cards is drawn without the virtualised list, which is not
 * on the main page's road and draws the cards past it once it is here.
 */
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { runAfterFrame } from '../../core/run_after_frame';
import { useT } from '../../foundation/texts/i18n';
import { showErrorToast } from '../../net/error_text';
import { cachedHomeLists, keepHomeLists } from '../../net/home_preload/home_list_cache';
import { HomePreloadHandle } from '../../net/home_preload/home_preload_handle';
import { HomeRoomRepository, homeBanners } from '../../net/home_preload/home_requests';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { sameJsonValue } from '../../net/json_equal';
import { SessionStore } from '../../net/session/session_store';
import { EmptyStateView } from '../../ui/common/images/avatar_views';
import { useUnitScale } from '../../ui/common/images/pixel_ratio';
import { PullToRefreshList } from '../../ui/common/lists/pull_to_refresh_list';
import { BroadcastGate, HOME_FIRST_ROOM_LIST_REASON } from '../../ui/common/room_bound/broadcast_gate';
import type { HomePopupQueueSlot } from '../main_tab/home_popup_queue_slot';
import { fetchNewUserTaskInfo, RepositoryRewardFirst } from '../records/home_feature_requests';
import { countRoomBordersBefore } from '../room_cards/room_border';
import { roomCardFields } from '../room_cards/room_card_fields';
import { warmFirstScreenPictures } from '../room_cards/room_card_pictures';
import { RoomCoverCard, warmRoomTitleFonts } from '../room_cards/room_cover_card';
import styles from './home_hot_page.module.css';
import { HomeShortcutsRow } from './home_shortcuts_row';
import { HotBannerCarousel } from './hot_banner_carousel';
import { type HotPageDeps, HotPageState } from './hot_page_state';

// The floating entries show only when the list's answer switches one on: their code (the entries,
// the countdown, the reward dialog) comes in a file of its own then, not before the first cards.
const HomeFloatingEntries = lazy(() =>
  import('./home_floating_entries').then((m) => ({ default: m.HomeFloatingEntries })),
);

/** Design units beside the grid, between its columns and its rows; cells 0.72 as wide as high. */
const GRID_INSET = 20;
/** The cards of the first screen: three rows of two under the banner and the shortcuts. */
const GRID_GAP = 5;

function gridRowHeight(unitScale: number): number {
  const cellWidth = ((375 - GRID_INSET) * unitScale - GRID_GAP) / 2;
  return cellWidth / 0.72 + GRID_GAP;
}

/**
 * Whether the banner can still be seen at a scroll offset: above the banner's height (the screen
 * width less its insets, at the banner's 335 / 96) and its gap of 10.
 */
export function bannerVisibleAt(offset: number, screenWidth: number): boolean {
  return offset < (screenWidth - 24) / (335 / 96) + 10;
}

export interface HotCell {
  readonly room: RoomProfile;
  readonly key: string;
  readonly bordersBefore: number;
}

const ownerOfRoom = (room: RoomProfile) => roomCardFields(room).owner;

const sameCell = (a: HotCell, b: HotCell) =>
  a.key === b.key &&
  a.bordersBefore === b.bordersBefore &&
  (a.room === b.room || sameJsonValue(a.room.json, b.room.json));

/**
 * The rooms in rows of two, each card with its key and the bordered rooms before it. A row whose
 * cards read exactly as in `shown` is the shown row itself, so it is not drawn again: the first
 * answer of a start mostly repeats the kept list the page opened on, and drawing every card anew
 * then was a long task of its own while the page's first pictures were being decoded.
 */
export function hotGridRows(rooms: readonly RoomProfile[], shown: readonly HotCell[][] = []): HotCell[][] {
  const before = countRoomBordersBefore(rooms, ownerOfRoom);
  const rows: HotCell[][] = [];
  rooms.forEach((room, i) => {
    const cell = { room, key: `hot_room_${room.id ?? ''}`, bordersBefore: before[i]! };
    if (i % 2 === 0) rows.push([cell]);
    else rows[rows.length - 1]!.push(cell);
  });
  if (shown.length === 0) return rows;
  const shownByKey = new Map(shown.map((row) => [row[0]!.key, row]));
  return rows.map((row) => {
    const earlier = shownByKey.get(row[0]!.key);
    return earlier && earlier.length === row.length && row.every((cell, i) => sameCell(cell, earlier[i]!))
      ? earlier
      : row;
  });
}

const HotGridRow = memo(function HotGridRow({ row }: { row: readonly HotCell[] }) {
  return (
    <div className={styles.row}>
      {row.map((cell) => (
        <div className={styles.cell} key={cell.key}>
          <RoomCoverCard room={cell.room} bordersBefore={cell.bordersBefore} cardKey={cell.key} />
        </div>
      ))}
    </div>
  );
});

const renderRow = (row: readonly HotCell[]) => <HotGridRow row={row} />;
/** A row is known by its first card, so a card keeps its element when the rows change. */
const hotRowKey = (row: readonly HotCell[]) => row[0]!.key;

function hotPageDeps(popupQueue: HomePopupQueueSlot, onFirstRoomListShown: () => void): HotPageDeps {
  return {
    currentUserId: () => SessionStore.instance().currentUserId(),
    takePreload: (userId) => HomePreloadHandle.instance().take(userId),
    keptLists: cachedHomeLists,
    warmCovers: warmFirstScreenPictures,
    keepLists: keepHomeLists,
    hotRooms: () => HomeRoomRepository.instance().hotRooms(),
    homeBanners,
    enqueue: (name, builder, priority) => popupQueue.enqueue(name, builder, priority),
    isShow: () => RepositoryRewardFirst.isShow(),
    getRewardData: () => RepositoryRewardFirst.getRewardData(),
    fetchNewUserTaskInfo,
    showErrorToast: (error) => showErrorToast(error, { operation: 'request' }),
    suppressBanners: () =>
      BroadcastGate.instance().suppress(HOME_FIRST_ROOM_LIST_REASON, { onlyIfActive: true }),
    onFirstRoomListShown,
    afterFrame: runAfterFrame,
  };
}

export interface HomeHotPageProps {
  popupQueue: HomePopupQueueSlot;
  onFirstRoomListShown: () => void;
}

export function HomeHotPage({ popupQueue, onFirstRoomListShown }: HomeHotPageProps) {
  const t = useT();
  const firstListShown = useRef(onFirstRoomListShown);
  firstListShown.current = onFirstRoomListShown;
  const [state] = useState(() => {
    const made = new HotPageState(hotPageDeps(popupQueue, () => firstListShown.current()));
    made.drawKeptLists();
    return made;
  });
  const snapshot = useSyncExternalStore(state.store.subscribe, state.store.getState);
  const unitScale = useUnitScale();
  useEffect(() => {
    state.mount();
    let live = true;
    runAfterFrame(() => live && warmRoomTitleFonts());
    void state.refresh();
    return () => {
      live = false;
      state.dispose();
    };
  }, [state]);

  // the flag changes only when the banner goes out of sight or comes back
  const [bannerVisible, setBannerVisible] = useState(true);
  const onScrollOffset = useCallback((offset: number) => {
    setBannerVisible(bannerVisibleAt(offset, document.documentElement.clientWidth));
  }, []);
  const onRefresh = useCallback(() => state.refresh(), [state]);
  const shownRows = useRef<HotCell[][]>([]);
  const rows = useMemo(() => {
    const next = hotGridRows(snapshot.rooms, shownRows.current);
    shownRows.current = next;
    return next;
  }, [snapshot.rooms]);

  const listHeader = (
    <>
      {snapshot.banners.length > 0 ? (
        <HotBannerCarousel banners={snapshot.banners} autoPlayAllowed={bannerVisible} />
      ) : null}
      <HomeShortcutsRow popupQueue={popupQueue} />
    </>
  );
  const emptyView = snapshot.loadFailed ? (
    <button type="button" className={styles.failed} data-testid="hot-load-failed" onClick={onRefresh}>
      {t('load_more_failed')}
    </button>
  ) : (
    <EmptyStateView compact />
  );
  return (
    <div
      className={styles.page}
      data-testid="home-hot-page"
      data-loaded={snapshot.firstLoadDone ? 'yes' : 'no'}
    >
      {snapshot.firstLoadDone ? (
        <PullToRefreshList
          className={styles.list}
          testId="hot-room-list"
          rows={rows}
          header={snapshot.refreshing ? 'refreshing' : 'idle'}
          footer="idle"
          onRefresh={onRefresh}
          spacing={GRID_GAP}
          rowHeight={gridRowHeight(unitScale)}
          firstRowsOneByOne
          plainFirstScreen
          listHeader={listHeader}
          onScrollOffset={onScrollOffset}
          emptyView={emptyView}
          renderRow={renderRow}
          rowKey={hotRowKey}
        />
      ) : null}
      {snapshot.switches?.showRecharge || snapshot.switches?.showNewUserTask ? (
        <Suspense fallback={null}>
          <HomeFloatingEntries
            switches={snapshot.switches}
            offer={snapshot.offer}
            taskExpiry={snapshot.taskExpiry}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
