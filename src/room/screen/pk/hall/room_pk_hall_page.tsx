/**
 * `RoomPkHallPage`: the open one-versus-one challenges and the room PKs in progress of the
 * user's region, both refreshed every 2 s while the page is open, and the "oneVsOne" button that
 * opens a challenge of the current room. The lists are virtualised; the challenge list has a
 * fixed height, the pairings scroll with the page. PK rows read left to right in every language.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useT } from '../../../../foundation/texts/i18n';
import { AppImage } from '../../../../ui/common/images/image_views';
import { BackgroundAppBar } from '../../../../ui/common/layout/page_frames';
import { ListFailureView } from '../../../../ui/common/lists/list_failure_view';
import { useVirtuoso } from '../../../../ui/common/lists/virtualised_list';
import { formatIdLabel } from '../../../../ui/common/texts/id_label';
import { TappableAvatar } from '../../../../ui/common/views/tap_views';
import { useWatchedValue } from '../../../../ui/common/views/value_builders';
import type { RoomPkInvitation } from '../../../wire/pk_records';
import { OneVsOnePkInviteItem } from '../challenge_views';
import { PK_VS_PICTURE } from '../pk_bars';
import { PkCountdownLabel, wholeNumberOf } from '../pk_labels';
import styles from '../pk_views.module.css';
import { startOneVsOneFlow } from './one_vs_one_flow';
import {
  acceptOneVsOnePkInvite,
  type HallListState,
  RoomPkHallLists,
  refuseOneVsOnePk,
  startOneVsOnePk,
} from './room_pk_hall_lists';

const HALL_BACKGROUND = 'pk/pk_hall_bg.png';

/**
 * Missing texts become empty strings, so the side keeps its lines. `bdi` isolates the account
 * label, so its characters cannot disturb the direction of the text around it.
 */
function PairingSide({ cover, name, account }: { cover?: string; name?: string; account?: string }) {
  return (
    <div className={styles.pairingSide}>
      <TappableAvatar url={cover} size={48} label={name} />
      <span className={styles.pairingName}>{name ?? ''}</span>
      <bdi className={styles.pairingId}>{formatIdLabel(account ?? '')}</bdi>
    </div>
  );
}

export function RoomPkPairingRow({ pairing }: { pairing: RoomPkInvitation }) {
  // Without a readable end time the row shows the VS picture alone and no countdown. The value is
  // the moment the PK ends, not the time that is left.
  const end = wholeNumberOf(pairing.overTime);
  return (
    <div className={styles.pairingRow} data-testid="room-pk-pairing" data-pairing={pairing.id ?? ''}>
      <PairingSide
        cover={pairing.sponsorCover}
        name={pairing.sponsorName}
        account={pairing.sponsorUserAccount}
      />
      <div className={styles.pairingMiddle}>
        <AppImage name={PK_VS_PICTURE} width={74} height={74} fit="cover" />
        {end === undefined ? null : (
          <PkCountdownLabel
            value={end}
            fromEpochTime
            style={{ color: '#FFFFFF', fontSize: 'calc(12 * var(--u))' }}
          />
        )}
      </div>
      <PairingSide
        cover={pairing.recipientCover}
        name={pairing.recipientName}
        account={pairing.recipientUserAccount}
      />
    </div>
  );
}

/**
 * What a list shows without rows: nothing while its first answer is awaited, the app's "nothing
 * here" once it answered empty, and what failed with a retry when its last refresh failed.
 */
function EmptyHallList({ state, onRetry }: { state: HallListState; onRetry: () => Promise<unknown> }) {
  // Used only when a list has no rows. After a failed request the earlier rows stay on screen, so
  // the failure view appears only if there is nothing older to show.
  const t = useT();
  if (state === 'failed') return <ListFailureView compact message={t('listLoadFailed')} onRetry={onRetry} />;
  if (state === 'loading') return null;
  return (
    <p className={styles.hallEmpty} data-testid="room-pk-hall-empty">
      {t('no_data')}
    </p>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className={styles.hallLabel}>{children}</h2>;
}

/**
 * Binds one `RoomPkHallLists` to the page's life and draws its four notifiers. The rows' buttons
 * and the "oneVsOne" flow call the operations with that same object, and a successful operation
 * refreshes it, so new rows arrive through the notifiers and not through a return value.
 */
export function RoomPkHallPage() {
  const t = useT();
  // Created in the initialiser, so re-rendering keeps the same lists with their timer and failure
  // marks. `open` does nothing on lists that have been closed.
  const [lists] = useState(() => new RoomPkHallLists());
  // The window's height in design units, on a base width of 375: a window of 750 by 1,600 gives
  // 1,600 / 2 = 800. A width of 0 counts as 375, which avoids a division by zero, and 812 is used
  // where there is no window. It is measured once, so a later resize does not change it.
  const [height] = useState(() =>
    typeof window === 'undefined' ? 812 : window.innerHeight / ((window.innerWidth || 375) / 375),
  );
  // State and not a ref: the pairings need the scrolling element as their scroll parent, and it
  // exists only after the first render. Setting it renders again, and the list can then be
  // mounted.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Checked before use below. While it is not available, a list that has rows draws nothing, so
  // "nothing here" is not shown for rows that are merely waiting.
  const Virtuoso = useVirtuoso();
  // Closing stops the timer and makes answers still on their way count for nothing, so leaving the
  // page ends its refreshes and their toasts.
  useEffect(() => {
    lists.open();
    return () => lists.close();
  }, [lists]);
  const records = useWatchedValue(lists.records);
  const pairings = useWatchedValue(lists.pairings);
  const recordsState = useWatchedValue(lists.recordsState);
  const pairingsState = useWatchedValue(lists.pairingsState);
  // Reloads both lists, whichever of them failed, and hands back the promise so that the failure
  // view can wait for it.
  const retry = () => lists.retry();
  // What is left after 400 units for the rest of the page, held between 0 and 400: a height of 812
  // gives 412, cut to 400; 667 gives 267; 350 would give -50 and becomes 0.
  const challengeHeight = Math.max(0, Math.min(height - 400, 400));
  // Runs once a duration is confirmed, which may be after a seat was taken. If the page has been
  // closed by then the challenge is still sent, but the refresh that would follow is skipped.
  const onMinutes = (minutes: number) => void startOneVsOnePk(lists, minutes);
  return (
    <BackgroundAppBar
      testId="room-pk-hall"
      titleText={t('pk_hall')}
      titleColor="#FFFFFF"
      backgroundColor="#000000"
      backgroundImage={HALL_BACKGROUND}
      centerTitle
      body={
        <div className={styles.hallBody}>
          <div className={styles.hallScroll} ref={setScroller} data-testid="room-pk-hall-scroll">
            <SectionLabel>{t('room_pk_wait')}</SectionLabel>
            <div
              className={styles.challengeList}
              style={{ height: `calc(${challengeHeight} * var(--u))` }}
              data-testid="room-pk-challenges"
              data-count={records.length}
            >
              {Virtuoso && records.length > 0 ? (
                <Virtuoso
                  style={{ height: '100%' }}
                  data={records}
                  computeItemKey={(i, record) => record.id ?? `r${i}`}
                  itemContent={(_, record) => (
                    <OneVsOnePkInviteItem
                      record={record}
                      onAccept={() => void acceptOneVsOnePkInvite(lists, record)}
                      onRefuse={() => void refuseOneVsOnePk(lists, record.id)}
                    />
                  )}
                />
              ) : records.length === 0 ? (
                <EmptyHallList state={recordsState} onRetry={retry} />
              ) : null}
            </div>
            <SectionLabel>{t('room_pk_on_the_pk')}</SectionLabel>
            <div className={styles.pairingList} data-testid="room-pk-pairings" data-count={pairings.length}>
              {Virtuoso && scroller && pairings.length > 0 ? (
                <Virtuoso
                  customScrollParent={scroller}
                  data={pairings}
                  computeItemKey={(i, pairing) => pairing.id ?? `p${i}`}
                  itemContent={(_, pairing) => <RoomPkPairingRow pairing={pairing} />}
                />
              ) : pairings.length === 0 ? (
                <EmptyHallList state={pairingsState} onRetry={retry} />
              ) : null}
            </div>
          </div>
          <button
            type="button"
            className={styles.hallButton}
            data-testid="room-pk-hall-one-vs-one"
            onClick={() => startOneVsOneFlow(onMinutes)}
          >
            {t('oneVsOne')}
          </button>
        </div>
      }
    />
  );
}
