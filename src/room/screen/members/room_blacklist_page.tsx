/**
 * `RoomBlacklistPage`: the room's blacklist, pushed from the room settings' "room_blacklist" row,
 * page by page (20 by the last entry's id). Each row's "cancel" takes the user off the list
 * (`RoomBlacklistPage.remove`, by `RoomBlacklistRemoval`): the row goes once the server agreed,
 * the other rows and the paging cursor stay.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { RoomBlacklistRow } from '../../../im/room_rows/room_blacklist_row';
import { ApiResponse } from '../../../net/api_response';
import { fetchRoomBlacklist, type RoomBlacklistEntry } from '../../../net/room_admin/room_lists';
import { EmptyStateView } from '../../../ui/common/images/avatar_views';
import { BackgroundAppBar } from '../../../ui/common/layout/page_frames';
import { ListFailureView } from '../../../ui/common/lists/list_failure_view';
import { PagedListController } from '../../../ui/common/lists/paged_list_controller';
import { SeparatedListView } from '../../../ui/common/lists/separated_list_view';
import { RoomBlacklistRemoval } from '../room_blacklist_removal';
import styles from './room_blacklist_page.module.css';

const ROW_SPACING = 20;

/** A page of the blacklist; a refused answer fails the page like a thrown one (the list says so). */
async function loadBlacklist(roomId: string, cursor: string | undefined) {
  const response = await fetchRoomBlacklist(roomId, cursor);
  ApiResponse.requireSuccess(response);
  return response;
}

/** A row's key: the entry's id, or its place when the entry has none. */
export function blacklistRowKey(entry: RoomBlacklistEntry, index: number): string {
  return entry.id !== undefined ? `id:${entry.id}` : `at:${index}`;
}

export function RoomBlacklistPage({ roomId }: { roomId: string }) {
  const t = useT();
  const [controller] = useState(() => new PagedListController<RoomBlacklistEntry>());
  const mounted = useRef(true);
  const [removal] = useState(() => new RoomBlacklistRemoval(roomId, controller, () => mounted.current));
  // a row's button shows while its removal runs
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const loader = useCallback((cursor: string | undefined) => loadBlacklist(roomId, cursor), [roomId]);
  const remove = (entry: RoomBlacklistEntry) => {
    const running = removal.remove(entry);
    redraw();
    void running.finally(() => {
      if (mounted.current) redraw();
    });
  };
  return (
    <BackgroundAppBar
      titleText={t('room_blacklist')}
      centerTitle
      backgroundColor="var(--surface)"
      testId="room-blacklist-page"
      body={
        <div className={styles.body}>
          <SeparatedListView<RoomBlacklistEntry>
            loader={loader}
            idOf={(entry) => entry.id}
            itemKey={blacklistRowKey}
            controller={controller}
            spacing={ROW_SPACING}
            testId="room-blacklist-list"
            emptyView={<EmptyStateView compact message={t('roomBlacklistEmpty')} />}
            failureView={
              <ListFailureView
                compact
                message={t('roomBlacklistLoadFailed')}
                onRetry={() => controller.refresh()}
              />
            }
            itemBuilder={(entry) => (
              <RoomBlacklistRow
                entry={entry}
                busy={removal.isRemoving(entry)}
                onRemove={() => remove(entry)}
              />
            )}
          />
        </div>
      }
    />
  );
}
