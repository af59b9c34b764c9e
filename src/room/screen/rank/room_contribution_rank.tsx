/**
 * `RoomContributionRank`: the sheet of the room's contribution ranking, opened from the header's
 * rank pill. A switch picks what is ranked (gifts sent or received in the room), a tab bar the
 * period (day, week, month); each period is a `RoomContributionRankList` of the first 50 places,
 * loaded when it is first shown. A change of kind builds the lists again, so the shown period
 * reloads at once and each other one when it is next shown. Both tab controllers go with the
 * sheet.
 */
import { useCallback, useRef, useState } from 'react';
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
import { viewportSize } from '../../../ui/common/layout/viewport_size';
import { ListFailureView } from '../../../ui/common/lists/list_failure_view';
import { PagedListController } from '../../../ui/common/lists/paged_list_controller';
import { SeparatedListView } from '../../../ui/common/lists/separated_list_view';
import { loadVirtualisedList } from '../../../ui/common/lists/virtualised_list';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showTaggedSheet } from '../../../ui/common/overlay/tagged_sheets';
import { usePageState } from '../../../ui/common/page_state/use_page_state';
import { RoomContributionRankState } from '../../../ui/common/room_bound/room_effect_views';
import { BottomSheetBackgroundType } from '../../../ui/common/texts/enumerations';
import { RankRowsCache } from './rank_rows_cache';
import styles from './room_contribution_rank.module.css';

export const ROOM_CONTRIBUTION_RANK_TAG = 'roomContributionRank';
const PERIODS: readonly RoomContributionRankType[] = ['day', 'week', 'month'];
const KINDS: readonly RoomContributionRankKind[] = ['send', 'receive'];
const ROW_SPACING = 10;
/** A rank row's height on the 375-wide design, its spacing included. */
const ROW_DESIGN_HEIGHT = 60 + ROW_SPACING;
/** The sheet's height (CSS pixels, as its style sets it): the list never stands higher. */
const SHEET_HEIGHT = 560;

function rowHeight(): number {
  return (ROW_DESIGN_HEIGHT * viewportSize().width) / 375;
}

type RankAnswer = Promise<ApiResponse<readonly RoomRankEntry[]>>;

/**
 * The first ranking the sheet shows, asked for in the tap that opens it: the answer is on its way
 * while the sheet is drawn instead of being asked for once the list is on screen. The list of
 * that room, period and kind takes it for its first load, once; every later load asks again.
 */
export class RankFirstAnswer {
  private answer: RankAnswer | undefined;

  constructor(
    readonly roomId: string,
    readonly period: RoomContributionRankType,
    readonly kind: RoomContributionRankKind,
  ) {
    this.answer = fetchRoomContributionRank(period, roomId, kind);
    // an answer no list took (the sheet closed first) is dropped without a word
    this.answer.catch(() => {});
  }

  /** The answer for that list's first load; undefined for any other list or load. */
  take(
    roomId: string,
    period: RoomContributionRankType,
    kind: RoomContributionRankKind,
  ): RankAnswer | undefined {
    if (roomId !== this.roomId || period !== this.period || kind !== this.kind) return undefined;
    const answer = this.answer;
    this.answer = undefined;
    return answer;
  }
}

/**
 * The ranking of one period: the first 50 places, refreshed by a pull; there is no next page. The
 * ranking last loaded for it is drawn at once and refreshed behind.
 */
export function RoomContributionRankList({
  roomId,
  period,
  kind,
  firstAnswer,
}: {
  roomId: string;
  period: RoomContributionRankType;
  kind: RoomContributionRankKind;
  firstAnswer?: RankFirstAnswer;
}) {
  const tr = useT();
  const controller = useRef(new PagedListController<RoomRankEntry>()).current;
  const loader = useCallback(async () => {
    const response = await (firstAnswer?.take(roomId, period, kind) ??
      fetchRoomContributionRank(period, roomId, kind));
    ApiResponse.requireSuccess(response);
    RankRowsCache.instance().put(roomId, period, kind, response.data ?? []);
    return response;
  }, [period, roomId, kind, firstAnswer]);
  const [known] = useState(() => RankRowsCache.instance().get(roomId, period, kind));
  return (
    <SeparatedListView<RoomRankEntry>
      loader={loader}
      idOf={(entry) => entry.id}
      itemKey={(entry, index) => roomRankRowKey(period, entry, index)}
      loadMore={false}
      controller={controller}
      {...(known ? { initialItems: known } : {})}
      spacing={ROW_SPACING}
      rowHeight={rowHeight()}
      drawnHeight={SHEET_HEIGHT}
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

export function RoomContributionRank({
  roomId,
  firstAnswer,
}: {
  roomId: string;
  firstAnswer?: RankFirstAnswer;
}) {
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
            return (
              <RoomContributionRankList
                key={key}
                roomId={roomId}
                period={period}
                kind={kind}
                {...(firstAnswer ? { firstAnswer } : {})}
              />
            );
          }}
        />
      </div>
    </div>
  );
}

const prefetching = new Set<string>();

/**
 * Loads the ranking the sheet opens on (the day's gifts sent) ahead of the first tap, unless it
 * is kept already, so even the first opening draws rows in its first frame. Quiet: a failure
 * shows nothing, and the sheet asks again when opened.
 */
export function prefetchContributionRank(roomId: string): void {
  const cache = RankRowsCache.instance();
  if (!roomId || prefetching.has(roomId) || cache.get(roomId, PERIODS[0]!, KINDS[0]!)) return;
  prefetching.add(roomId);
  fetchRoomContributionRank(PERIODS[0]!, roomId, KINDS[0]!, { silent: true })
    .then((response) => {
      if (response.success) cache.put(roomId, PERIODS[0]!, KINDS[0]!, response.data ?? []);
    })
    .catch(() => {})
    .finally(() => prefetching.delete(roomId));
}

/** The rank sheet of the room (once while it is open). */
export function openContributionRank(roomId: string): void {
  if (!roomId || DialogService.instance().isShowing(ROOM_CONTRIBUTION_RANK_TAG)) return;
  // the sheet opens on the day's ranking of gifts sent: asked for now, drawn as soon as it is here
  const firstAnswer = new RankFirstAnswer(roomId, PERIODS[0]!, KINDS[0]!);
  void loadVirtualisedList();
  void showTaggedSheet(<RoomContributionRank roomId={roomId} firstAnswer={firstAnswer} />, {
    tag: ROOM_CONTRIBUTION_RANK_TAG,
    background: BottomSheetBackgroundType.yellow,
    label: t('contributionRank'),
  });
}
