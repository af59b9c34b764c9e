/**
 * `RoomContributionRank`: the sheet of the room's contribution ranking, opened from the header's
 * rank pill. A switch picks what is ranked (gifts sent or received in the room), a tab bar the
 * period (day, week, month); each period is a `RoomContributionRankList` of the first 50 places,
 * loaded when it is first shown. A change of kind builds the lists again, so the shown period
 * reloads at once and each other one when it is next shown. Both tab controllers go with the
 * sheet.
 */
import { useCallback, useRef } from 'react';
import type { TranslationKey } from '../../../foundation/texts/i18n';
import { t, useT } from '../../../foundation/texts/i18n';
import { RoomRankRow } from '../../../im/room_rows/room_rank_row';
import { ApiResponse } from '../../../net/api_response';
import {
  fetchRoomContributionRank,
  RANK_KIND_LABEL_KEYS,
  RANK_TYPE_LABEL_KEYS,
  type RoomContributionRankKind,
  type RoomContributionRankType,
  type RoomRankEntry,
  roomRankRowKey,
} from '../../../net/room_admin/room_lists';
import { EmptyStateView } from '../../../ui/common/images/avatar_views';
import { AppTabBar, TabPageRow } from '../../../ui/common/layout/tab_views';
import { ListFailureView } from '../../../ui/common/lists/list_failure_view';
import { PagedListController } from '../../../ui/common/lists/paged_list_controller';
import { SeparatedListView } from '../../../ui/common/lists/separated_list_view';
import { showTaggedSheet } from '../../../ui/common/overlay/tagged_sheets';
import { usePageState } from '../../../ui/common/page_state/use_page_state';
import { RoomContributionRankState } from '../../../ui/common/room_bound/room_effect_views';
import { BottomSheetBackgroundType } from '../../../ui/common/texts/enumerations';
import styles from './room_contribution_rank.module.css';

export const ROOM_CONTRIBUTION_RANK_TAG = 'roomContributionRank';
const PERIODS: readonly RoomContributionRankType[] = ['day', 'week', 'month'];
const KINDS: readonly RoomContributionRankKind[] = ['send', 'receive'];
const ROW_SPACING = 10;

/** The ranking of one period: the first 50 places, refreshed by a pull; there is no next page. */
export function RoomContributionRankList({
  roomId,
  period,
  kind,
}: {
  roomId: string;
  period: RoomContributionRankType;
  kind: RoomContributionRankKind;
}) {
  const tr = useT();
  const controller = useRef(new PagedListController<RoomRankEntry>()).current;
  const loader = useCallback(async () => {
    const response = await fetchRoomContributionRank(period, roomId, kind);
    ApiResponse.requireSuccess(response);
    return response;
  }, [period, roomId, kind]);
  return (
    <SeparatedListView<RoomRankEntry>
      loader={loader}
      idOf={(entry) => entry.id}
      itemKey={(entry, index) => roomRankRowKey(period, entry, index)}
      loadMore={false}
      controller={controller}
      spacing={ROW_SPACING}
      testId={`room-rank-list-${period}`}
      emptyView={<EmptyStateView compact message={tr('roomRankEmpty')} />}
      failureView={
        <ListFailureView compact message={tr('roomRankLoadFailed')} onRetry={() => controller.refresh()} />
      }
      itemBuilder={(entry, index) => <RoomRankRow place={index + 1} entry={entry} />}
    />
  );
}

function KindSwitch({ state }: { state: RoomContributionRankState }) {
  const tr = useT();
  const tabs = state.kindTabs.value;
  return (
    <div className={styles.kindSwitch} role="tablist" data-testid="room-rank-kind">
      {KINDS.map((kind, index) => (
        <button
          key={kind}
          type="button"
          role="tab"
          className={styles.kind}
          aria-selected={state.kind === kind}
          data-selected={state.kind === kind ? 'yes' : 'no'}
          data-kind={kind}
          onClick={() => {
            tabs.index = index;
          }}
        >
          {tr(RANK_KIND_LABEL_KEYS[kind] as TranslationKey)}
        </button>
      ))}
    </div>
  );
}

export function RoomContributionRank({ roomId }: { roomId: string }) {
  const tr = useT();
  const state = usePageState(() => new RoomContributionRankState());
  // the periods shown so far under the current kind: only those have a list
  const shown = useRef(new Set<string>());
  if (!state) return <div className={styles.sheet} data-testid="room-contribution-rank" />;
  const kind = state.kind;
  return (
    <div className={styles.sheet} data-testid="room-contribution-rank" data-kind={kind}>
      <h2 className={styles.title}>{tr('contributionRank')}</h2>
      <KindSwitch state={state} />
      <div className={styles.periods}>
        <AppTabBar
          tabNames={PERIODS.map((period) => tr(RANK_TYPE_LABEL_KEYS[period] as TranslationKey))}
          controller={state.periodTabs.value}
          height={40}
          selectedColor="#2b2118"
          unselectedColor="rgba(43, 33, 24, 0.45)"
          indicator
        />
      </div>
      <div className={styles.pages} key={`${roomId}:${kind}`}>
        <TabPageRow
          controller={state.periodTabs.value}
          count={PERIODS.length}
          render={(index, current) => {
            const period = PERIODS[index]!;
            const key = `${roomId}:${kind}:${period}`;
            if (current) shown.current.add(key);
            if (!shown.current.has(key)) return null;
            return <RoomContributionRankList key={key} roomId={roomId} period={period} kind={kind} />;
          }}
        />
      </div>
    </div>
  );
}

/** The rank sheet of the room (once while it is open). */
export function openContributionRank(roomId: string): void {
  if (!roomId) return;
  void showTaggedSheet(<RoomContributionRank roomId={roomId} />, {
    tag: ROOM_CONTRIBUTION_RANK_TAG,
    background: BottomSheetBackgroundType.yellow,
    label: t('contributionRank'),
  });
}
