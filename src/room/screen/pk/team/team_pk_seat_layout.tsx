/**
 * `TeamPkSeatLayout`: the seat area during a team PK. The host seat on top; the red team's seats
 * on the left and the blue team's on the right (in every language) over the PK stage, with the
 * countdown on its bottom edge; the team score bar with both scores, the top three fans of each
 * team and, for the creator of a waiting PK, "cancelPk" and "start". Cells keep the seat keys of
 * the normal grid, so gift flights find a seat in either layout.
 */
import { useEffect, useRef } from 'react';
import { useT } from '../../../../foundation/texts/i18n';
import { CircleNetworkAvatar } from '../../../../ui/common/images/avatar_views';
import { useWatchedValue, useWatchedValues } from '../../../../ui/common/views/value_builders';
import { refreshTeamPkInfo } from '../../../pk/team_pk/team_pk_state';
import type { TeamPkCountdown } from '../../../state/room_seat_controller';
import { RoomSessionController } from '../../../state/room_session_controller';
import { isCurrentUserId } from '../../../state/room_session_logs';
import type { SeatViewModel } from '../../../state/seat_view_model';
import type { MicSeat } from '../../../wire/mic_roster';
import type { PkFan, TeamPkInfo } from '../../../wire/pk_records';
import { SeatCell } from '../../seat_grid/seat_cell';
import { micSeatOf, type TeamPkSeatLayoutProps } from '../../seat_grid/seat_grid';
import type { SeatGridMetrics } from '../../seat_grid/seat_grid_rules';
import { TeamPkScoreBar } from '../pk_bars';
import { PkCountdownLabel, PkIdleCountdown } from '../pk_labels';
import styles from '../pk_views.module.css';
import { cancelTeamPkFromPanel, startTeamPkFromPanel } from './team_pk_host_actions';

/**
 * Written to the cell's `data-side`; 'host' also makes `PkSeatCell` use the larger metrics
 * whatever its `columns` says.
 */
export type SeatPkSideType = 'red' | 'blue' | 'host';
/** After the badge reaches zero, how long before the PK's info is asked again (the result may be on its way). */
export const TEAM_PK_END_REFRESH_MS = 5_000;

/**
 * Result of `teamPkSeatPlan`. The numbers are indexes into the full seat list, not positions
 * within a team, so they can be used directly on `seats` and `seatKeys`.
 */
export interface TeamPkSeatPlan {
  readonly red: readonly number[];
  readonly blue: readonly number[];
  readonly host: number;
  readonly columns: 2 | 3;
  /** The gap between the two team grids, in design units. */
  readonly gap: 18 | 28;
}

/**
 * Whole numbers from `from` up to but not including `to`; empty when `to` is not above `from`.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

/** Which seat goes where for n seats; seats between the teams and the host seat are left out. */
export function teamPkSeatPlan(n: number): TeamPkSeatPlan {
  // The last seat is the host's, so the teams share the n - 1 seats before it. The clamp keeps n =
  // 0 from giving a negative count.
  const below = Math.max(0, n - 1);
  // Rounded down to an even number so both teams are equally large, and capped at 18, nine a side.
  // For n = 20: below = 19, m = 18.
  const m = Math.min(18, below - (below % 2));
  const h = m / 2;
  // Up to four seats a team stand in two columns, more in three. n = 10 gives h = 4 and two
  // columns; n = 20 gives h = 9 and three.
  const columns = h > 4 ? 3 : 2;
  // For n = 20, red gets 0 to 8, blue 9 to 17 and the host 19, while seat 18 is not drawn. For n =
  // 10, red gets 0 to 3, blue 4 to 7 and the host 9. With n = 0 the host index is -1, which is why
  // the layout handles an empty list before it asks for a plan.
  return { red: range(0, h), blue: range(h, m), host: n - 1, columns, gap: columns === 3 ? 28 : 18 };
}

/** `MicSeat.fromSeatState`: the seat as a `MicSeat` at this moment. */
export const micSeatFromSeatState = (seat: SeatViewModel, index: number): MicSeat =>
  micSeatOf(seat, index, RoomSessionController.instance().currentRoomId());

/**
 * Three columns leave narrower cells, so the avatar shrinks from 48 to 38 design units; the other
 * measures stay the same.
 */
function metricsFor(columns: number): SeatGridMetrics {
  return { avatarSize: columns === 3 ? 38 : 48, nameRowHeight: 18, nameGap: 5, topPadding: 0, compact: true };
}

/**
 * Wraps the normal grid's `SeatCell` for use in the team layout. `columns` here selects the
 * metrics, while `SeatCell` gets a column count worked out from the cell's width: 375 / 75 = 5 for
 * the host, and about 6.5 for a cell in a three-column team. The `MicSeat` passed to `onTap` is
 * built at the moment of the tap, not at render.
 */
export function PkSeatCell({
  seat,
  side,
  columns,
  index,
  seatKey,
  width,
  onTap,
}: {
  seat: SeatViewModel;
  side: SeatPkSideType;
  columns: number;
  index: number;
  seatKey: string | undefined;
  /** The cell's width in design units. */
  width: number;
  onTap: (index: number, seat: MicSeat) => void;
}) {
  const controller = RoomSessionController.instance().seatController;
  const metrics = metricsFor(side === 'host' ? 2 : columns);
  return (
    <div className={styles.pkCell} style={{ width: `calc(${width} * var(--u))` }} data-side={side}>
      <SeatCell
        seat={seat}
        index={index}
        columns={375 / width}
        metrics={metrics}
        controller={controller}
        seatKey={seatKey}
        onTap={() => onTap(index, micSeatFromSeatState(seat, index))}
      />
    </div>
  );
}

/**
 * Draws one team from the plan's indexes. Each cell passes on its index in the full seat list, so
 * a tap on blue's first cell in a 20-seat room reports 9, not 0.
 */
function TeamGrid({
  seats,
  indexes,
  side,
  plan,
  keys,
  onTap,
}: {
  seats: readonly SeatViewModel[];
  indexes: readonly number[];
  side: 'red' | 'blue';
  plan: TeamPkSeatPlan;
  keys: readonly string[];
  onTap: (index: number, seat: MicSeat) => void;
}) {
  // Both grids and the gap together fill the 375-unit design width: a gap of 28 leaves 173.5 units
  // a team, about 57.8 a cell in three columns; a gap of 18 leaves 178.5, or 89.25 a cell in two.
  const gridWidth = (375 - plan.gap) / 2;
  const cellWidth = gridWidth / plan.columns;
  return (
    <div
      className={styles.teamGrid}
      style={{ width: `calc(${gridWidth} * var(--u))`, gridTemplateColumns: `repeat(${plan.columns}, 1fr)` }}
      data-testid={`team-pk-${side}-grid`}
    >
      {indexes.map((index) => {
        const seat = seats[index];
        return seat ? (
          <PkSeatCell
            key={keys[index]}
            seat={seat}
            side={side}
            columns={plan.columns}
            index={index}
            seatKey={keys[index]}
            width={cellWidth}
            onTap={onTap}
          />
        ) : null;
      })}
    </div>
  );
}

/**
 * Picks the field that `useEndTime` names; the caller must pass the same flag as `fromEpochTime`,
 * since one field is a point in time and the other a remaining time. A missing value counts as 0.
 */
function countdownValue(countdown: TeamPkCountdown): number {
  return (countdown.useEndTime ? countdown.endTime : countdown.overTime) ?? 0;
}

/**
 * Shows the running countdown and, once it ends, schedules one delayed refresh of the PK's info.
 * The hooks stand above the early return because React needs them to run in the same order on each
 * render.
 */
function TeamPkCountdownBadge() {
  const controller = RoomSessionController.instance().seatController;
  const [started, countdown] = useWatchedValues(controller.teamPkStarted, controller.teamPkCountdown);
  // The pending refresh timer. It lives in a ref so that it survives renders and setting it causes
  // none.
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // Runs on unmount, for instance when the room goes back to the normal grid: without it the
      // refresh would still be sent for a layout that is gone.
      if (later.current !== undefined) clearTimeout(later.current);
      later.current = undefined;
    },
    [],
  );
  if (!started || countdown === undefined) return <PkIdleCountdown testId="team-pk-countdown" />;
  const onFinished = () => {
    // A second finish restarts the wait instead of adding to it, so at most one refresh is
    // pending.
    if (later.current !== undefined) clearTimeout(later.current);
    const room = RoomSessionController.instance();
    // Remembered when the badge reaches zero and compared when the timer fires: if the session has
    // changed within the five seconds, the refresh is dropped.
    const generation = room.sessionGeneration;
    later.current = setTimeout(() => {
      later.current = undefined;
      const roomId = room.currentRoomId();
      if (roomId !== undefined && room.sessionGeneration === generation) void refreshTeamPkInfo(roomId);
    }, TEAM_PK_END_REFRESH_MS);
  };
  return (
    <PkCountdownLabel
      testId="team-pk-countdown"
      value={countdownValue(countdown)}
      fromEpochTime={countdown.useEndTime}
      onFinished={onFinished}
      style={{ fontSize: 'calc(12 * var(--u))' }}
    />
  );
}

/** The first three fans of a team, blank slots filling up to three. */
export function topThreeFans(fans: readonly PkFan[] | undefined): (PkFan | undefined)[] {
  // The result has three entries in each case: one fan gives [fan, undefined, undefined], a
  // missing list gives three blanks, and a fourth fan is ignored.
  return [0, 1, 2].map((i) => fans?.[i]);
}

/**
 * Before the scores have arrived `details` is undefined, and both sides draw three unfilled slots,
 * so the row keeps its places.
 */
export function TeamPkFansRow({ teamPkInfo }: { teamPkInfo: TeamPkInfo }) {
  const details = teamPkInfo.teamPkScoreDetails;
  const side = (fans: readonly PkFan[] | undefined, name: 'red' | 'blue') => (
    <div className={styles.fansSide} data-testid={`team-pk-${name}-fans`}>
      {topThreeFans(fans).map((fan, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed places
        <span key={i} className={styles.fanSlot} data-filled={fan ? 'yes' : 'no'}>
          {fan ? <CircleNetworkAvatar url={fan.userAvatar} size={24} /> : null}
        </span>
      ))}
    </div>
  );
  return (
    <div className={styles.fansRow} data-testid="team-pk-fans">
      {side(details?.redTeamFans, 'red')}
      {side(details?.blueTeamFans, 'blue')}
    </div>
  );
}

/**
 * Visibility follows `teamPkAwaitingStart` alone. A successful start or cancel sets it to false,
 * which removes both buttons; after a failed request they stay and can be tapped again.
 */
function HostButtons() {
  const t = useT();
  const awaiting = useWatchedValue(RoomSessionController.instance().seatController.teamPkAwaitingStart);
  if (!awaiting) return null;
  return (
    <div className={styles.hostButtons} data-testid="team-pk-host-buttons">
      <button
        type="button"
        className={styles.outlinePill}
        data-testid="team-pk-cancel"
        onClick={() => void cancelTeamPkFromPanel()}
      >
        {t('cancelPk')}
      </button>
      <button
        type="button"
        className={styles.goldPill}
        data-ready="yes"
        data-testid="team-pk-start"
        onClick={() => void startTeamPkFromPanel()}
      >
        {t('start')}
      </button>
    </div>
  );
}

export function TeamPkSeatLayout({ seats, seatKeys, onSeatTap }: TeamPkSeatLayoutProps) {
  const t = useT();
  const info = useWatchedValue(RoomSessionController.instance().seatController.teamPkInfo);
  // Each seat needs its key, both for React and for `SeatCell`, so nothing is laid out while the
  // key list is shorter than the seat list. Surplus keys do no harm.
  if (seats.length === 0 || seatKeys.length < seats.length) return <div data-testid="team-pk-layout-empty" />;
  const plan = teamPkSeatPlan(seats.length);
  const host = seats[plan.host];
  const creator = info.teamPkBaseInfo?.userId;
  const onTap = (index: number, seat: MicSeat) => onSeatTap(index, seat);
  // Taps on the host seat are passed on for the PK's creator and ignored for other users; team
  // seats pass them on for everyone.
  const onHostTap = (index: number, seat: MicSeat) => {
    if (isCurrentUserId(creator)) onSeatTap(index, seat);
  };
  // Undefined until the info carries scores: the label and the two texts then show 0, while the
  // bar receives the undefined values as they are.
  const scores = info.teamPkScoreDetails;
  return (
    <div className={styles.layout} data-testid="team-pk-layout" data-columns={plan.columns}>
      {host ? (
        <div className={styles.hostRow}>
          <PkSeatCell
            seat={host}
            side="host"
            columns={5}
            index={plan.host}
            seatKey={seatKeys[plan.host]}
            width={75}
            onTap={onHostTap}
          />
        </div>
      ) : null}
      <div
        className={styles.teamArea}
        style={{ columnGap: `calc(${plan.gap} * var(--u))` }}
        data-gap={plan.gap}
      >
        <TeamGrid seats={seats} indexes={plan.red} side="red" plan={plan} keys={seatKeys} onTap={onTap} />
        <TeamGrid seats={seats} indexes={plan.blue} side="blue" plan={plan} keys={seatKeys} onTap={onTap} />
        <span className={styles.teamCountdown}>
          <TeamPkCountdownBadge />
        </span>
      </div>
      <div
        className={styles.scoreRow}
        aria-label={`${t('room_pk_red_team')} ${scores?.redTeamScore ?? 0} : ${scores?.blueTeamScore ?? 0} ${t('room_pk_blue_team')}`}
        role="img"
      >
        <TeamPkScoreBar redScore={scores?.redTeamScore} blueScore={scores?.blueTeamScore} />
        <span className={styles.scoreTexts}>
          <span data-testid="team-pk-red-score">{scores?.redTeamScore ?? 0}</span>
          <span data-testid="team-pk-blue-score">{scores?.blueTeamScore ?? 0}</span>
        </span>
      </div>
      <TeamPkFansRow teamPkInfo={info} />
      <HostButtons />
    </div>
  );
}
