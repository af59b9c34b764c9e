/**
 * `GhostUserPanel`: the homeowner's and admins' sheet of hidden users, opened by the header's
 * speaker button (`openGhostUserPanel`). Its first tab lists the users the server finds in the
 * room's audio without a seat (`loadGhostUsers`, pulled to refresh); its second the speakers
 * heard in the last minute (`RecentSpeakersTab`), marked on a seat or suspected. A tap offers to
 * remove the user (`kickGhostUser`). The panel is bound to the room and room session it was
 * opened in: once they change, its lists come back empty and its taps do nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { t, useT } from '../../../foundation/texts/i18n';
import { ApiResponse } from '../../../net/api_response';
import { fetchRoomGhostUsers } from '../../../net/room_admin/room_lists';
import { EmptyStateView } from '../../../ui/common/images/avatar_views';
import { AppTabBar, TabPageRow } from '../../../ui/common/layout/tab_views';
import { ListFailureView } from '../../../ui/common/lists/list_failure_view';
import { PullToRefreshList } from '../../../ui/common/lists/pull_to_refresh_list';
import { RefreshPagedList } from '../../../ui/common/lists/refresh_paged_list';
import { RefreshableListController } from '../../../ui/common/lists/refreshable_list_controller';
import { showTaggedSheet } from '../../../ui/common/overlay/tagged_sheets';
import { TabController } from '../../../ui/common/page_state/tab_controller';
import { BottomSheetBackgroundType } from '../../../ui/common/texts/enumerations';
import { refreshSeatDecorations } from '../../flows/loading/room_side_loads';
import { RoomUserList } from '../../seats/room_user_list';
import { RoomSessionController } from '../../state/room_session_controller';
import type { SeatOccupant } from '../../wire/seat_occupant';
import {
  type GhostPanelBinding,
  ghostLookup,
  ghostPanelBinding,
  isGhostPanelBound,
  isGhostPanelCurrent,
  kickGhostUser,
} from './ghost_kick';
import {
  ghostOccupantsOf,
  normaliseIdText,
  type RecentSpeakerItem,
  recentSpeakersOf,
  secondsSinceHeard,
} from './ghost_rules';
import styles from './ghost_user_panel.module.css';
import { GhostUserTile, RecentSpeakerTile } from './ghost_views';

export const GHOST_USER_PANEL_TAG = 'ghostUserPanel';
/** The recent speakers' seconds count up, and a speaker drops out, this often. */
export const RECENT_SPEAKERS_TICK_MS = 1_000;

const seats = () => RoomSessionController.instance().seatController;

/** The current ghosts of the panel's room, as the list's one page. */
export async function loadGhostUsers(
  panel: GhostPanelBinding,
): Promise<ApiResponse<readonly SeatOccupant[]>> {
  if (!isGhostPanelBound(panel)) return ApiResponse.ok<readonly SeatOccupant[]>([]);
  const reply = await fetchRoomGhostUsers(panel.roomId);
  if (!isGhostPanelBound(panel)) return ApiResponse.ok<readonly SeatOccupant[]>([]);
  if (!reply.success) return new ApiResponse<readonly SeatOccupant[]>({ ...reply, data: undefined });
  return ApiResponse.ok<readonly SeatOccupant[]>(ghostOccupantsOf(reply.data, ghostLookup()));
}

/** The recent speakers now; what has expired is written back out of the seat controller's map. */
export function recentSpeakers(panel: GhostPanelBinding, now = Date.now()): RecentSpeakerItem[] {
  if (!isGhostPanelCurrent(panel)) return [];
  const holder = seats().recentSpeakerMap;
  const { items, kept } = recentSpeakersOf(holder.getState().value, ghostLookup(), now);
  if (kept !== holder.getState().value) holder.setState({ value: kept });
  return items;
}

function ghostRowKey(user: SeatOccupant): string {
  const account = normaliseIdText(user.account);
  return account !== undefined ? `ghost-${account}` : `ghostId-${user.id ?? ''}`;
}

function CurrentGhostsTab({ panel }: { panel: GhostPanelBinding }) {
  const tr = useT();
  const [controller] = useState(() => new RefreshableListController());
  useEffect(() => () => controller.dispose(), [controller]);
  const fetchPage = useCallback(() => loadGhostUsers(panel), [panel]);
  return (
    <RefreshPagedList<SeatOccupant>
      firstPage={1}
      fetchPage={fetchPage}
      loadMore={false}
      controller={controller}
      showEmptyView
      emptyView={<EmptyStateView compact message={tr('ghostUsersEmpty')} />}
      failureView={
        <ListFailureView compact message={tr('ghostUsersLoadFailed')} onRetry={() => controller.refresh()} />
      }
      testId="ghost-user-list"
      itemBuilder={(user) => (
        <GhostUserTile key={ghostRowKey(user)} user={user} onTap={() => void kickGhostUser(panel, user)} />
      )}
    />
  );
}

/**
 * The speakers of the last minute: drawn again at once when the speaker map, the seats or the
 * room's users change, and every second while any is listed.
 */
export function RecentSpeakersTab({ panel }: { panel: GhostPanelBinding }) {
  const tr = useT();
  const [state, setState] = useState(() => ({ items: recentSpeakers(panel), now: Date.now() }));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refresh = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const now = Date.now();
    const items = recentSpeakers(panel, now);
    setState({ items, now });
    if (items.length > 0) timer.current = setTimeout(refresh, RECENT_SPEAKERS_TICK_MS);
  }, [panel]);
  useEffect(() => {
    const controller = seats();
    const unsubscribe = [
      controller.recentSpeakerMap.subscribe(refresh),
      controller.seats.subscribe(refresh),
      RoomUserList.instance().users.subscribe(refresh),
    ];
    refresh();
    return () => {
      for (const stop of unsubscribe) stop();
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [refresh]);
  return (
    <PullToRefreshList<RecentSpeakerItem>
      rows={state.items}
      header="idle"
      footer="idle"
      onRefresh={async () => refresh()}
      rowKey={(item) => `recent-${item.record.account}`}
      emptyView={<EmptyStateView compact message={tr('recentSpeakersEmpty')} />}
      testId="recent-speaker-list"
      renderRow={(item) => (
        <RecentSpeakerTile
          user={item.user}
          seconds={secondsSinceHeard(item.record, state.now)}
          volume={item.record.volume}
          onSeat={item.onSeat}
          onTap={() => {
            if (isGhostPanelCurrent(panel)) void kickGhostUser(panel, item.user);
          }}
        />
      )}
    />
  );
}

export function GhostUserPanel({ roomId }: { roomId: string }) {
  const tr = useT();
  const shown = useRef(true);
  const [panel] = useState(() => ghostPanelBinding(roomId, () => shown.current));
  const [controller] = useState(() => new TabController(2));
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);
  // the panel redraws with the room's role: a user who lost the right sees the same rows, whose taps do nothing
  useStore(seats().myRole);
  return (
    <div className={styles.panel} data-testid="ghost-user-panel">
      <h2 className={styles.title}>{tr('ghostUserTitle')}</h2>
      <div className={styles.tabs}>
        <AppTabBar
          tabNames={[tr('ghostUserCurrentTab'), tr('ghostUserRecentSpeakersTab')]}
          controller={controller}
          height={40}
          selectedColor="#333333"
          unselectedColor="#9a9aa2"
        />
      </div>
      <div className={styles.pages}>
        <TabPageRow
          controller={controller}
          count={2}
          render={(index) =>
            index === 0 ? <CurrentGhostsTab panel={panel} /> : <RecentSpeakersTab panel={panel} />
          }
        />
      </div>
    </div>
  );
}

/**
 * The speaker button's panel, for the current room: its users' decorations are reloaded first
 * (not awaited), and heavy room effects wait while it is open.
 */
export function openGhostUserPanel(): void {
  const roomId = RoomSessionController.instance().currentRoomId();
  if (!roomId) return;
  void refreshSeatDecorations(roomId);
  void showTaggedSheet(
    <div className={styles.sheetBox}>
      <GhostUserPanel roomId={roomId} />
    </div>,
    { tag: GHOST_USER_PANEL_TAG, background: BottomSheetBackgroundType.yellow, label: t('ghostUserTitle') },
  );
}
