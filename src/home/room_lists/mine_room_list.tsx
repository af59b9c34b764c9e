/**
 * `MineRoomList`: one mine list as a pull-to-refresh grid of room tiles, two columns 5 apart,
 * each cell 0.72 as wide as high (so the grid keeps its shape before the pictures arrive). It
 * refreshes when it is first built and loads the next page at its end.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { runAfterFrame } from '../../core/run_after_frame';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t, useT } from '../../foundation/texts/i18n';
import type { RoomListEntry } from '../../net/home_preload/home_requests';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { EmptyStateView } from '../../ui/common/images/avatar_views';
import { useUnitScale } from '../../ui/common/images/pixel_ratio';
import { ListFailureView } from '../../ui/common/lists/list_failure_view';
import { PullToRefreshList } from '../../ui/common/lists/pull_to_refresh_list';
import { RoomListType } from '../home_enumerations';
import { countRoomBordersBefore } from '../room_cards/room_border';
import { roomCardFields } from '../room_cards/room_card_fields';
import { RoomCoverCard, warmRoomTitleFonts } from '../room_cards/room_cover_card';
import { mineRoomListPath } from './home_room_paths';
import styles from './mine_room_list.module.css';
import { MineRoomListState } from './mine_room_list_state';

interface GridCell {
  readonly entry: RoomListEntry;
  readonly bordersBefore: number;
}

/** Design units beside the grid (its padding), the gap between its columns and between its rows. */
const GRID_INSET = 20;
const GRID_GAP = 5;
const CELL_ASPECT = 0.72;

/** A grid row's height in CSS pixels at the unit scale: a cell's height and the gap above it. */
function gridRowHeight(unitScale: number): number {
  const cellWidth = ((375 - GRID_INSET) * unitScale - GRID_GAP) / 2;
  return cellWidth / CELL_ASPECT + GRID_GAP;
}

const ownerOfEntry = (entry: RoomListEntry) =>
  entry.profile ? roomCardFields(entry.profile).owner : undefined;

export function MineRoomList({ kind, onFirstLoad }: { kind: RoomListType; onFirstLoad?: () => void }) {
  // the list's own words, never the server's status line ("HTTP 500")
  const [state] = useState(
    () => new MineRoomListState(mineRoomListPath(kind), () => showMessageToast(t('rooms_load_failed'))),
  );
  const snapshot = useSyncExternalStore(state.store.subscribe, state.store.getState);
  const tr = useT();
  const unitScale = useUnitScale();
  const firstLoad = useRef(onFirstLoad);
  useEffect(() => {
    let live = true;
    runAfterFrame(() => live && warmRoomTitleFonts());
    void state.load(true).finally(() => {
      if (!live) return;
      runAfterFrame(() => live && firstLoad.current?.());
    });
    return () => {
      live = false;
      state.dispose();
    };
  }, [state]);
  const rows = useMemo(() => {
    const before = countRoomBordersBefore(snapshot.entries, ownerOfEntry);
    const cells: GridCell[] = snapshot.entries.map((entry, i) => ({ entry, bordersBefore: before[i]! }));
    const pairs: GridCell[][] = [];
    for (let i = 0; i < cells.length; i += 2) pairs.push(cells.slice(i, i + 2));
    return pairs;
  }, [snapshot.entries]);
  return (
    <PullToRefreshList
      className={styles.list}
      testId={`mine-room-list-${kind.name}`}
      rows={rows}
      header={snapshot.header}
      footer={snapshot.footer}
      onRefresh={() => state.load(true)}
      onLoadMore={() => void state.load(false)}
      spacing={GRID_GAP}
      rowHeight={gridRowHeight(unitScale)}
      firstRowsOneByOne
      emptyView={
        snapshot.firstPage === 'failed' ? (
          <ListFailureView message={tr('rooms_load_failed')} onRetry={() => state.load(true)} />
        ) : snapshot.firstPage === 'answered' ? (
          <EmptyRooms kind={kind} />
        ) : null
      }
      renderRow={renderGridRow}
    />
  );
}

function renderGridRow(pair: readonly GridCell[]) {
  return (
    <div className={styles.row}>
      {pair.map((cell) => (
        <div
          className={styles.cell}
          key={`room_content_${cell.entry.id}`}
          data-key={`room_content_${cell.entry.id}`}
        >
          {cell.entry.profile ? (
            <GridCard room={cell.entry.profile} bordersBefore={cell.bordersBefore} />
          ) : null}
        </div>
      ))}
    </div>
  );
}

function GridCard({ room, bordersBefore }: { room: RoomProfile; bordersBefore: number }) {
  return <RoomCoverCard room={room} bordersBefore={bordersBefore} />;
}

function EmptyRooms({ kind }: { kind: RoomListType }) {
  const tr = useT();
  const message =
    kind === RoomListType.followed
      ? tr('mine_empty_followed')
      : kind === RoomListType.joined
        ? tr('mine_empty_joined')
        : tr('mine_empty_visited');
  return <EmptyStateView message={message} />;
}
