/**
 * `FollowRoomEntry`: the chip at the room tab's end edge that shows when people the user follows
 * are in rooms, and `FollowRoomSheet`, the bottom sheet listing them; a tap on a person enters
 * their room. The chip loads once the home start-up queue reaches it and again whenever the room
 * tab is shown again; a load that starts while one runs is skipped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { t, useT } from '../../foundation/texts/i18n';
import { showErrorToast } from '../../net/error_text';
import { type FollowedUserInRoom, HomeRoomRepository } from '../../net/home_preload/home_requests';
import { shownIdOf } from '../../net/session/user_profile';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { useVirtuoso } from '../../ui/common/lists/virtualised_list';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { showAppBottomSheet } from '../../ui/common/overlay/shared_dialogs';
import type { HomePopupQueueSlot } from '../main_tab/home_popup_queue_slot';
import { homeRoomTabSignal } from '../main_tab/home_room_tab_signal';
import { useMountedView } from '../own_room/own_room_card';
import { requestEnterRoom } from '../room_entry/room_entry_hooks';
import styles from './follow_room_entry.module.css';

export const FOLLOW_ROOM_ENTRY_JOB = 'follow-room-entry';
export const FOLLOW_ROOM_ENTRY_PRIORITY = 30;

/** The view's loads: one at a time, its result applied only while the view is mounted. */
function useFollowedLoad(
  logLine: string,
  view: { mounted: boolean },
  apply: (users: FollowedUserInRoom[]) => void,
): () => Promise<void> {
  // A ref rather than state: a second call sees the change at once, and setting it causes no
  // render.
  const loading = useRef(false);
  const applyRef = useRef(apply);
  // Callers may pass a new `apply` on each render, as the sheet does. Reading it through the ref
  // keeps the returned function the same; as a dependency it would change that function, run the
  // sheet's effect again and load again after every result.
  applyRef.current = apply;
  return useCallback(async () => {
    // A skipped call resolves at once, without waiting for the load that runs.
    if (!view.mounted || loading.current) return;
    loading.current = true;
    try {
      const users = await HomeRoomRepository.instance().followedUsersInRooms();
      if (view.mounted) applyRef.current(users);
    } catch (error) {
      // The toast needs a view still on screen, but the log line is written either way.
      if (view.mounted) showErrorToast(error, { operation: 'request' });
      AppLog.error(`${logLine} ${errorText(error)}`);
    } finally {
      // Cleared on failure as well, otherwise one failed request would block all later loads of
      // this view.
      loading.current = false;
    }
  }, [logLine, view]);
}

function EqualiserIcon() {
  return (
    <svg className={styles.equaliser} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="9" width="3" height="10" rx="1.5" />
      <rect x="10.5" y="4" width="3" height="15" rx="1.5" />
      <rect x="17" y="11" width="3" height="8" rx="1.5" />
    </svg>
  );
}

function FollowedRow({
  entry,
  onPick,
}: {
  entry: FollowedUserInRoom;
  onPick: (entry: FollowedUserInRoom) => void;
}) {
  const id = shownIdOf(entry.user);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="follow-room-row"
      data-room-id={entry.roomId ?? ''}
      onClick={() => onPick(entry)}
    >
      <span className={styles.rowAvatar}>
        <AppNetworkImage
          url={entry.user.userAvatar ?? ''}
          width={44}
          height={44}
          fit="cover"
          filterQuality="low"
        />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowName} dir="auto">
          {entry.user.userNickname ?? ''}
        </span>
        <span className={styles.rowId}>{`ID : ${id}`}</span>
      </span>
      <EqualiserIcon />
    </button>
  );
}

export function FollowRoomSheet(props: {
  users: readonly FollowedUserInRoom[];
  onPick: (entry: FollowedUserInRoom) => void;
  onEmpty: () => void;
}) {
  const tr = useT();
  const view = useMountedView();
  // Starts from the people the chip already had, so rows can show while the sheet's own load runs.
  // The prop is just the initial value; afterwards the list changes through `reload`.
  const [users, setUsers] = useState(props.users);
  const onEmpty = useRef(props.onEmpty);
  onEmpty.current = props.onEmpty;
  // An empty answer does not blank the list: it goes to `onEmpty`, which closes the sheet and
  // hides the chip. A failed load leaves the rows as they were.
  const reload = useFollowedLoad('_FollowRoomSheet loadData error:', view, (next) => {
    if (next.length > 0) setUsers(next);
    else onEmpty.current();
  });
  useEffect(() => {
    void reload();
  }, [reload]);
  // Until the list component is available the sheet shows its title above an empty area.
  const Virtuoso = useVirtuoso();
  return (
    <div className={styles.sheet} data-testid="follow-room-sheet">
      <div className={styles.sheetTitle}>{tr('people_you_follow_in_room')}</div>
      <div className={styles.sheetList}>
        {Virtuoso ? (
          <Virtuoso
            style={{ height: '100%' }}
            data={users}
            computeItemKey={(i, entry) => `${entry.user.id ?? i}-${entry.roomId ?? ''}`}
            itemContent={(_, entry) => <FollowedRow entry={entry} onPick={props.onPick} />}
          />
        ) : null}
      </div>
      <div className={styles.sheetInset} />
    </div>
  );
}

export function FollowRoomEntry({ popupQueue }: { popupQueue: HomePopupQueueSlot }) {
  const tr = useT();
  const view = useMountedView();
  const [users, setUsers] = useState<readonly FollowedUserInRoom[]>([]);
  const load = useFollowedLoad('FollowRoomEntry loadData error:', view, setUsers);
  useEffect(() => {
    // The cleanup ends the subscription but does not withdraw the queued job. If the queue reaches
    // it after the chip is gone, `load` returns at its mounted check without a request.
    popupQueue.enqueue(FOLLOW_ROOM_ENTRY_JOB, load, FOLLOW_ROOM_ENTRY_PRIORITY);
    // each time the room tab is shown again
    return homeRoomTabSignal.subscribe(() => void load());
  }, [popupQueue, load]);
  // Nothing is drawn before the first load brings someone, and a later empty result hides the chip
  // again. The hooks must stay above this return, so that their order is the same in both cases.
  if (users.length === 0) return null;
  const first = users[0]!;
  const open = () => {
    const onPick = async (entry: FollowedUserInRoom) => {
      const roomId = entry.roomId;
      // Without a room id the tap does nothing and the sheet stays open.
      if (!roomId) return;
      // The sheet is closed before the room is entered. The wait may outlast the room tab, hence
      // the check of `view.mounted` afterwards.
      await DialogService.instance().closeAll();
      if (view.mounted) void requestEnterRoom(roomId);
    };
    const onEmpty = async () => {
      await DialogService.instance().closeAll();
      // The sheet's load is newer than the chip's list, so its empty answer is applied to the chip
      // too, without another request.
      if (view.mounted) setUsers([]);
    };
    // The sheet gets the list as it was at the tap. It loads with its own `loading` flag, so a
    // running load of the chip does not hold it back.
    void showAppBottomSheet(<FollowRoomSheet users={users} onPick={onPick} onEmpty={onEmpty} />, {
      backgroundColor: 'transparent',
      label: t('people_you_follow_in_room'),
    });
  };
  return (
    <button type="button" className={styles.chip} data-testid="follow-room-entry" onClick={open}>
      <span className={styles.chipInner}>
        <span className={styles.chipAvatar}>
          <AppNetworkImage
            url={first.user.userAvatar ?? ''}
            width={36}
            height={36}
            fit="cover"
            filterQuality="low"
          />
        </span>
        <span className={styles.chipText}>{tr('people_you_follow')}</span>
      </span>
    </button>
  );
}
