/**
 * `OnlineUserListPage`: the room's online users in a virtualised pull-to-refresh list. It opens
 * with the room's cached list and refreshes after its first frame (and on every pull): a loaded
 * list replaces the rows and is handed to `onLoaded`; a failure toasts and keeps the rows.
 * `showOnlineUserSheet` shows it in a 400-high sheet; a tapped user closes the sheet and opens
 * the user's card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { runAfterFrame } from '../../../core/run_after_frame';
import { t, useT } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import { viewportSize } from '../../../ui/common/layout/viewport_size';
import { PullToRefreshList } from '../../../ui/common/lists/pull_to_refresh_list';
import type { RefreshHeaderState } from '../../../ui/common/lists/refreshable_list_state';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showTaggedSheet } from '../../../ui/common/overlay/tagged_sheets';
import { BottomSheetBackgroundType } from '../../../ui/common/texts/enumerations';
import { RoomUserList } from '../../seats/room_user_list';
import type { SeatOccupant } from '../../wire/seat_occupant';
import { showRoomUserCard } from '../shared/room_user_card';
import styles from './online_user_list.module.css';
import { OnlineUserRow } from './room_user_row';

export const ONLINE_USER_SHEET_TAG = 'roomOnlineUserSheet';
/** The row's height on the 812-high design (half units of the list's grid); every row has it. */
const ROW_DESIGN_HEIGHT = 74;
/** The sheet's height (CSS pixels, as its style sets it): the list never stands higher. */
const SHEET_HEIGHT = 400;

export interface OnlineUserListPageProps {
  roomId: string;
  className?: string;
  onUserTap: (userId: string | undefined, nickname: string | undefined) => void;
  onLoaded: (users: SeatOccupant[]) => void;
}

function rowHeight(): number {
  return (ROW_DESIGN_HEIGHT * viewportSize().height) / 812;
}

export function OnlineUserListPage({ roomId, className, onUserTap, onLoaded }: OnlineUserListPageProps) {
  const tr = useT();
  const [users, setUsers] = useState<readonly SeatOccupant[]>(
    () => RoomUserList.instance().users.getState().value,
  );
  const [header, setHeader] = useState<RefreshHeaderState>('idle');
  const mounted = useRef(false);
  const latest = useRef({ onLoaded, onUserTap });
  latest.current = { onLoaded, onUserTap };

  const refresh = useCallback(async () => {
    const list = RoomUserList.instance();
    setHeader('refreshing');
    const result = await list.load(roomId);
    if (!mounted.current) return;
    setHeader('idle');
    if (!result.success) {
      ApiClient.toastFailure(result, { operation: 'request' });
      return;
    }
    const loaded = [...(result.data ?? [])];
    // the server may leave out the user who asks: the list keeps the user's own record
    list.ensureOwnRecord(loaded);
    setUsers(loaded);
    latest.current.onLoaded(loaded);
  }, [roomId]);

  useEffect(() => {
    mounted.current = true;
    runAfterFrame(() => {
      if (mounted.current) void refresh();
    });
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  // the rows are as high as the list lays them out: it measures none of them
  const height = rowHeight();
  const renderRow = useCallback(
    (user: SeatOccupant) => (
      <OnlineUserRow
        user={user}
        height={height}
        onTap={() => latest.current.onUserTap(user.id, user.userNickname)}
      />
    ),
    [height],
  );

  return (
    <div className={`${styles.page} ${className ?? ''}`} data-testid="online-user-list">
      <h2 className={styles.title}>{tr('onlineUsers')}</h2>
      <PullToRefreshList<SeatOccupant>
        rows={users}
        renderRow={renderRow}
        header={header}
        footer="idle"
        onRefresh={refresh}
        emptyView={<div className={styles.empty} data-testid="online-user-empty" />}
        rowHeight={height}
        fixedRowHeight
        drawnHeight={SHEET_HEIGHT}
        className={styles.list}
        testId="online-user-rows"
      />
    </div>
  );
}

/** The online user sheet of a room; with a seat index, the card it opens is for that seat. */
export function showOnlineUserSheet(roomId: string, options: { seatIndex?: number } = {}): void {
  if (!roomId) return;
  const pick = (userId: string | undefined, nickname: string | undefined) => {
    void DialogService.instance()
      .dismiss(ONLINE_USER_SHEET_TAG)
      .then(() => {
        if (!userId) return;
        showRoomUserCard({ userId, nickname, seatIndex: options.seatIndex });
      });
  };
  void showTaggedSheet(
    <OnlineUserListPage
      roomId={roomId}
      className={styles.sheet}
      onUserTap={pick}
      onLoaded={(users) => RoomUserList.instance().update(users)}
    />,
    { tag: ONLINE_USER_SHEET_TAG, background: BottomSheetBackgroundType.yellow, label: t('onlineUsers') },
  );
}
