/**
 * The super winner's state machine: its fields, the synchronous transitions (a game's info
 * applied, a result accepted and counted down, the round cleared and reset), the timers that
 * belong to a round or a binding, and the views' queries and setters. The asynchronous steps that
 * feed it (syncs, claims, the game's requests) sit in the classes above it.
 *
 * Every timer is held here and cancelled by `clearRound` (the round's) or by the rebinding (the
 * watch), so leaving a room leaves nothing running.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { runDetached } from '../../../core/message_guard';
import {
  DEFAULT_SUPER_WINNER_FEES,
  isFinalServerStatus,
  SuperWinnerPlayer as Players,
  parseSuperWinnerGameId,
  parseSuperWinnerResult,
  SUPER_WINNER_PLAYER_COUNTS,
  type SuperWinnerGameId,
  type SuperWinnerGameInfo,
  type SuperWinnerPlayer,
  type SuperWinnerResult,
  SupperWinnerGameStatus,
  WinnerServerStatus,
} from './super_winner_records';
import {
  AUTO_CANCEL_MS,
  COUNTDOWN_SECONDS,
  COUNTDOWN_TICK_MS,
  DEFAULT_PLAYER_COUNT,
  initialSuperWinnerFields,
  MAX_PENDING_RESULTS,
  MAX_RECHECKS,
  MAX_RESULT_RETRIES,
  POLL_PERIOD_MS,
  RECHECK_MS,
  RESULT_RETRY_MS,
  type SuperWinnerBinding,
  type SuperWinnerFields,
  type SuperWinnerRemote,
  type SuperWinnerRoomPort,
  sameBinding,
  WATCH_PERIOD_MS,
} from './super_winner_state';

export const SUPER_WINNER_TAG = '[SuperWinner]';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type WorkingFields = Mutable<Omit<SuperWinnerFields, 'pendingResults'>> & {
  pendingResults: Map<SuperWinnerGameId, SuperWinnerResult>;
};

const { notStarted, waiting, processing, countdown, spinning, finished } = SupperWinnerGameStatus;

/** A round is playing out: the turntable counts down or spins. */
export function isRoundPlaying(status: SupperWinnerGameStatus): boolean {
  return status === countdown || status === spinning;
}

function roundShown(status: SupperWinnerGameStatus): boolean {
  return status === countdown || status === spinning || status === finished;
}

export abstract class SuperWinnerCore {
  /** One snapshot of the fields per change; views read it. */
  readonly store: StoreApi<SuperWinnerFields>;
  protected readonly f: WorkingFields;
  protected retryTimer: ReturnType<typeof setTimeout> | undefined;
  protected cancelTimer: ReturnType<typeof setTimeout> | undefined;
  protected pollTimer: ReturnType<typeof setInterval> | undefined;
  protected watchTimer: ReturnType<typeof setInterval> | undefined;
  protected countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** Markers of the claims and watch ticks in progress. */
  private tokenSeq = 0;
  /** A fee picked from the default list before the server's list came (kept when that list holds it). */
  protected earlyFeePick: number | undefined;

  constructor(
    protected readonly room: SuperWinnerRoomPort,
    protected readonly remote: SuperWinnerRemote,
  ) {
    const initial = initialSuperWinnerFields();
    this.f = { ...initial, pendingResults: new Map() };
    this.store = createStore<SuperWinnerFields>(() => this.snapshot());
  }

  // ---- the steps the classes above supply -------------------------------------------------------

  abstract sync(options?: { gameId?: SuperWinnerGameId; initial?: boolean }): Promise<boolean>;
  abstract watchTick(): Promise<void>;
  abstract autoCancelCheck(): Promise<void>;
  abstract clearFinishedAttribute(
    binding: SuperWinnerBinding,
    epoch: number,
    gameId: SuperWinnerGameId,
  ): Promise<boolean>;

  protected nextToken(): number {
    this.tokenSeq += 1;
    return this.tokenSeq;
  }

  // ---- reading ------------------------------------------------------------------------------------

  get state(): SuperWinnerFields {
    return this.store.getState();
  }

  protected snapshot(): SuperWinnerFields {
    return { ...this.f, pendingResults: new Map(this.f.pendingResults) };
  }

  protected notify(): void {
    this.store.setState(this.snapshot(), true);
  }

  /** Whether any timer of the service runs (a left room leaves none). */
  get runningTimers(): string[] {
    const timers: Array<[string, unknown]> = [
      ['retry', this.retryTimer],
      ['cancel', this.cancelTimer],
      ['poll', this.pollTimer],
      ['watch', this.watchTimer],
      ['countdown', this.countdownTimer],
    ];
    return timers.filter(([, handle]) => handle !== undefined).map(([name]) => name);
  }

  currentRoomBinding(): SuperWinnerBinding | undefined {
    return this.room.currentRoomBinding();
  }

  isSameSession(binding: SuperWinnerBinding | undefined, epoch: number): boolean {
    return epoch === this.f.bindingEpoch && sameBinding(this.currentRoomBinding(), binding);
  }

  /** Bound, and bound to the room that is current now. */
  protected isBound(): boolean {
    return sameBinding(this.f.boundBinding, this.currentRoomBinding());
  }

  protected isHomeowner(): boolean {
    return this.room.isHomeowner();
  }

  protected publishSuperWinnerGameId(gameId: SuperWinnerGameId | undefined): void {
    this.room.publishSuperWinnerGameId(gameId);
  }

  // ---- the views' queries ---------------------------------------------------------------------

  canJoin(): boolean {
    return this.f.status === waiting && this.f.players.length < this.f.totalPlayers;
  }

  canStart(): boolean {
    return this.f.status === waiting && this.f.players.length > 1 && this.isHomeowner();
  }

  hasEnoughPlayers(): boolean {
    return this.f.players.length >= this.f.totalPlayers;
  }

  hasJoined(userId: string | undefined): boolean {
    return !!userId && this.f.players.some((player) => player.userId === userId);
  }

  joinedCount(): number {
    return this.f.players.length;
  }

  remainingPlayers(): SuperWinnerPlayer[] {
    const out = new Set(this.f.eliminatedIds);
    return this.f.players.filter((player) => !out.has(player.userId));
  }

  nextEliminated(): SuperWinnerPlayer | undefined {
    const { resultOrder, eliminatedIds } = this.f;
    return resultOrder.length > eliminatedIds.length ? resultOrder[eliminatedIds.length] : undefined;
  }

  isEliminated(userId: string): boolean {
    return this.f.eliminatedIds.includes(userId);
  }

  // ---- the views' setters ---------------------------------------------------------------------

  /**
   * Before the server's list has come the dialog offers the default fees: a pick among them is
   * taken now and kept when the loaded list holds it (else the loaded list's first fee stands).
   */
  selectFee(fee: number): void {
    const early = this.f.feeOptions.length === 0;
    if (!(early ? DEFAULT_SUPER_WINNER_FEES : this.f.feeOptions).includes(fee)) return;
    this.f.entryFee = fee;
    this.earlyFeePick = early ? fee : undefined;
    this.notify();
  }

  selectPlayerCount(count: number): void {
    if (!SUPER_WINNER_PLAYER_COUNTS.includes(count)) return;
    this.f.totalPlayers = count;
    this.notify();
  }

  toggleSelfJoin(): void {
    this.f.selfJoin = !this.f.selfJoin;
    this.notify();
  }

  clearCreateFlag(): void {
    if (!this.f.createDialogOpen) return;
    this.f.createDialogOpen = false;
    this.notify();
  }

  /**
   * The more panel's super wheel: without a game the create view opens, with one the board shows
   * (the fee list load is started by the caller when the list is empty).
   */
  openGameView(): void {
    if (this.f.status === notStarted) this.f.createDialogOpen = true;
    else this.f.boardHidden = false;
    this.notify();
  }

  hideBoard(): void {
    if (this.f.status === notStarted) return;
    this.f.createDialogOpen = false;
    this.f.boardHidden = true;
    this.notify();
  }

  showBoard(): void {
    if (this.f.status === notStarted) return;
    this.f.boardHidden = false;
    this.notify();
  }

  /** The turntable landed on a player: only the next one of the result's order counts. */
  eliminate(userId: string): void {
    if (this.f.status !== spinning) return;
    const next = this.nextEliminated();
    if (!next || next.userId !== userId || this.f.eliminatedIds.includes(userId)) return;
    if (!this.f.players.some((player) => player.userId === userId)) return;
    this.f.eliminatedIds = [...this.f.eliminatedIds, userId];
    if (this.remainingPlayers().length < 2) this.finishRound();
    this.notify();
  }

  /** One player is left: the winner. The homeowner's app clears the attribute. */
  finishRound(): void {
    const gameId = this.f.currentGameId;
    if (!this.f.resultApplied || gameId === undefined) return;
    this.setStatus(finished);
    this.cancelCancelTimer();
    this.cancelCountdown();
    const binding = this.f.boundBinding;
    if (this.isHomeowner() && this.isBound() && binding) {
      const epoch = this.f.bindingEpoch;
      runDetached(SUPER_WINNER_TAG, () => this.clearFinishedAttribute(binding, epoch, gameId));
    }
  }

  // ---- transitions ------------------------------------------------------------------------------

  setStatus(status: SupperWinnerGameStatus): void {
    this.f.status = status;
    this.notify();
  }

  /** No sync in flight applies its result any more. */
  nextGeneration(): void {
    this.f.requestGeneration += 1;
    this.f.pendingSyncGeneration = undefined;
  }

  clearRound(): void {
    const f = this.f;
    f.roundGeneration += 1;
    f.watchToken = undefined;
    f.claimToken = undefined;
    f.pendingClaimGameId = undefined;
    f.joinToken = undefined;
    f.startToken = undefined;
    f.cancellingGameId = undefined;
    f.cancelToken = undefined;
    f.recheckCount = 0;
    this.cancelCancelTimer();
    this.cancelCountdown();
    this.cancelPoll();
    this.cancelRetry();
    f.countdownSeconds = 0;
    f.players = [];
    f.eliminatedIds = [];
    f.resultOrder = [];
    f.shownWinGolds = 0;
    f.winGolds = undefined;
    f.resultApplied = false;
    f.startSucceeded = false;
  }

  resetRound(): void {
    const f = this.f;
    this.nextGeneration();
    this.clearRound();
    f.pendingResultWithoutId = undefined;
    f.currentGameId = undefined;
    f.serverStatus = undefined;
    f.status = notStarted;
    f.selfJoin = false;
    f.boardHidden = false;
    f.createDialogOpen = false;
    f.totalPlayers = DEFAULT_PLAYER_COUNT;
    if (f.feeOptions.length > 0) f.entryFee = f.feeOptions[0] as number;
    this.earlyFeePick = undefined;
    f.totalGolds = 0;
    this.publishSuperWinnerGameId(undefined);
    this.notify();
  }

  /**
   * A game's info from the server (none: the server knows no such game) with the attribute's
   * status hint. The server status only moves forward; a round that plays out is never cut short.
   */
  applyGameInfo(
    gameId: SuperWinnerGameId,
    info: SuperWinnerGameInfo | undefined,
    hint: SupperWinnerGameStatus | undefined,
    initial: boolean,
  ): void {
    const f = this.f;
    const s = info ? info.status : WinnerServerStatus.autoEnd;
    if (isFinalServerStatus(s)) {
      f.lastFinishedGameId = gameId;
      if (f.pendingClaimGameId === gameId) f.pendingClaimGameId = undefined;
    }
    const isCurrent = f.currentGameId === gameId;
    const hasPending = f.pendingResults.has(gameId) || f.pendingResultWithoutId !== undefined;
    if (s === WinnerServerStatus.complete && info) {
      f.lastCompletedInfo = info;
      f.lastCompletedBinding = this.currentRoomBinding();
    }
    if (s === WinnerServerStatus.autoEnd) {
      if (f.lastCompletedInfo && parseSuperWinnerGameId(f.lastCompletedInfo.gameId) === gameId) {
        f.lastCompletedInfo = undefined;
        f.lastCompletedBinding = undefined;
      }
      f.pendingResults.delete(gameId);
      f.pendingResultWithoutId = undefined;
      if (isCurrent && roundShown(f.status)) {
        f.serverStatus = WinnerServerStatus.autoEnd;
        this.publishSuperWinnerGameId(undefined);
      } else if (isCurrent) {
        f.ignoredGameId = gameId;
        this.resetRound();
      }
    } else {
      // info is present on this branch: only a missing one reads as autoEnd
      const known = info as SuperWinnerGameInfo;
      if (s === WinnerServerStatus.complete && !isCurrent && !hasPending) return;
      const n = localStateOf(s, hint);
      if (!isCurrent && n === undefined && !hasPending) return;
      if (isCurrent) this.applyToCurrent(s, n, known);
      else this.adoptGame(gameId, s, n, known, initial);
      f.totalGolds = known.totalGolds;
      f.createDialogOpen = false;
      const fee =
        known.entryGolds > 0
          ? known.entryGolds
          : known.currentNum > 0 && known.totalGolds > 0
            ? Math.floor(known.totalGolds / known.currentNum)
            : 0;
      if (fee > 0) f.entryFee = fee;
      this.publishSuperWinnerGameId(isFinalServerStatus(f.serverStatus) ? undefined : gameId);
      this.applyResult();
    }
    this.schedulePoll();
    this.notify();
  }

  private applyToCurrent(
    s: WinnerServerStatus | undefined,
    n: SupperWinnerGameStatus | undefined,
    info: SuperWinnerGameInfo,
  ): void {
    const f = this.f;
    const settled = f.serverStatus === WinnerServerStatus.processing || f.startSucceeded;
    if (
      !isFinalServerStatus(f.serverStatus) &&
      (s !== WinnerServerStatus.waiting || (!settled && !f.resultApplied))
    ) {
      f.serverStatus = s ?? f.serverStatus;
    }
    if (f.resultApplied) return;
    f.players = [...info.userList];
    if (info.totalNum > 0) f.totalPlayers = info.totalNum;
    const stillOpen = !isFinalServerStatus(f.serverStatus);
    const processingNow = f.serverStatus === WinnerServerStatus.processing || f.startSucceeded;
    if (n !== undefined && stillOpen && (n !== waiting || !processingNow)) f.status = n;
    if (f.serverStatus === WinnerServerStatus.complete) f.status = processing;
  }

  private adoptGame(
    gameId: SuperWinnerGameId,
    s: WinnerServerStatus | undefined,
    n: SupperWinnerGameStatus | undefined,
    info: SuperWinnerGameInfo,
    initial: boolean,
  ): void {
    const f = this.f;
    this.clearRound();
    f.currentGameId = gameId;
    f.players = [...info.userList];
    f.totalPlayers = info.totalNum > 0 ? info.totalNum : DEFAULT_PLAYER_COUNT;
    f.serverStatus = s;
    f.status = n ?? processing;
    // a game found while entering the room starts hidden behind the entry button
    f.boardHidden = initial;
    f.selfJoin = false;
  }

  /** Applies a waiting result to the current game and counts down. */
  applyResult(): void {
    const f = this.f;
    const gameId = f.currentGameId;
    if (gameId === undefined || f.resultApplied || f.serverStatus === WinnerServerStatus.autoEnd) return;
    let result = f.pendingResults.get(gameId);
    let withoutId = false;
    if (result) f.pendingResults.delete(gameId);
    else {
      result = f.pendingResultWithoutId;
      withoutId = result !== undefined;
    }
    f.pendingResultWithoutId = undefined;
    if (!result) return;
    const ids = new Set(result.players.map((player) => player.userId));
    const sameRoster = f.players.length === ids.size && f.players.every((player) => ids.has(player.userId));
    // a result that names no game is trusted only for exactly the joined players
    if (withoutId && !sameRoster) return;
    if (!sameRoster) f.players = [...result.players];
    f.resultOrder = [...result.players];
    f.winGolds = result.winGolds;
    if (result.winGolds !== undefined) f.shownWinGolds = result.winGolds;
    f.eliminatedIds = [];
    f.resultApplied = true;
    f.pendingClaimGameId = undefined;
    this.cancelRetry();
    if (!isFinalServerStatus(f.serverStatus)) f.serverStatus = WinnerServerStatus.processing;
    this.startCountdown();
  }

  /** 3, 2, 1 at 1-s steps, then the turntable spins. */
  startCountdown(): void {
    const f = this.f;
    if (!this.isBound() || f.currentGameId === undefined || !f.resultApplied || f.resultOrder.length < 2)
      return;
    if (roundShown(f.status)) return;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const round = f.roundGeneration;
    this.cancelCancelTimer();
    this.cancelCountdown();
    f.countdownSeconds = COUNTDOWN_SECONDS;
    this.setStatus(countdown);
    this.countdownTimer = setInterval(() => {
      if (!this.isSameSession(binding, epoch) || f.roundGeneration !== round) {
        this.cancelCountdown();
        return;
      }
      f.countdownSeconds -= 1;
      this.notify();
      if (f.countdownSeconds < 1) {
        this.cancelCountdown();
        this.setStatus(spinning);
      }
    }, COUNTDOWN_TICK_MS);
  }

  /** A round's result (a START_TURNTABLE message or the start reply); whether it was taken. */
  acceptResult(map: unknown): boolean {
    const f = this.f;
    const r = parseSuperWinnerResult(map);
    if (!this.isBound() || !r) return false;
    if (r.gameId !== undefined && r.gameId === f.ignoredGameId) return false;
    // a finished round takes only a result of another game
    if (
      roundShown(f.status) &&
      (r.gameId === undefined || r.gameId === f.currentGameId || isRoundPlaying(f.status))
    )
      return false;
    const pendingWithout = f.pendingResultWithoutId;
    const isNew = r.gameId === undefined ? pendingWithout === undefined : !f.pendingResults.has(r.gameId);
    const sameAsPending =
      r.gameId === undefined &&
      pendingWithout !== undefined &&
      pendingWithout.winGolds === r.winGolds &&
      Players.sameIds(pendingWithout.players, r.players);
    // a repeated message changes nothing while it is being handled
    if (
      !isNew &&
      (r.gameId !== undefined || sameAsPending) &&
      (f.pendingSyncGeneration !== undefined || this.retryTimer !== undefined)
    )
      return false;
    if (isNew) {
      this.cancelRetry();
      f.retryCount = 0;
    }
    if (r.gameId === undefined) f.pendingResultWithoutId = r;
    else {
      if (!f.pendingResults.has(r.gameId)) f.pendingResults.set(r.gameId, r);
      while (f.pendingResults.size > MAX_PENDING_RESULTS) {
        const oldest = f.pendingResults.keys().next().value as SuperWinnerGameId;
        f.pendingResults.delete(oldest);
      }
    }
    const ids = new Set(r.players.map((player) => player.userId));
    const sameRoster = r.players.length === f.players.length && f.players.every((p) => ids.has(p.userId));
    if (
      f.currentGameId !== undefined &&
      (r.gameId === f.currentGameId || (r.gameId === undefined && sameRoster))
    )
      this.applyResult();
    else {
      const gameId = r.gameId;
      runDetached(SUPER_WINNER_TAG, () => this.sync(gameId === undefined ? {} : { gameId }));
    }
    this.notify();
    return true;
  }

  // ---- timers -----------------------------------------------------------------------------------

  /** One more sync 1 s later, at most twice, while a result waits for this game. */
  scheduleRetry(gameId: SuperWinnerGameId | undefined, binding: SuperWinnerBinding, epoch: number): void {
    const f = this.f;
    const waits =
      gameId !== undefined ? f.pendingResults.has(gameId) : f.pendingResultWithoutId !== undefined;
    if (!waits || this.retryTimer !== undefined || f.retryCount >= MAX_RESULT_RETRIES) return;
    f.retryCount += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.isSameSession(binding, epoch)) return;
      if (gameId !== undefined && gameId === f.ignoredGameId) return;
      runDetached(SUPER_WINNER_TAG, () => this.sync(gameId === undefined ? {} : { gameId }));
    }, RESULT_RETRY_MS);
  }

  /** The 3-s state poll runs while an open game is current; the watch while any game is. */
  schedulePoll(): void {
    const f = this.f;
    if (f.currentGameId !== undefined) this.startWatch();
    if (f.currentGameId !== undefined && !isFinalServerStatus(f.serverStatus) && this.isBound()) {
      this.pollTimer ??= setInterval(() => {
        if (f.pendingSyncGeneration !== undefined || f.createToken !== undefined) return;
        if (f.pendingClaimGameId !== undefined) return;
        runDetached(SUPER_WINNER_TAG, () => this.sync());
      }, POLL_PERIOD_MS);
    } else this.cancelPoll();
  }

  /** The 3-s watch of the attribute: runs until the next rebinding. */
  startWatch(): void {
    if (!this.isBound() || this.watchTimer !== undefined) return;
    this.watchTimer = setInterval(() => {
      runDetached(SUPER_WINNER_TAG, () => this.watchTick());
    }, WATCH_PERIOD_MS);
  }

  /** The homeowner's auto-cancel: 600 s after the create. */
  autoCancelAfter(): void {
    const f = this.f;
    const gameId = f.currentGameId;
    if (!this.isBound() || gameId === undefined || !this.isHomeowner()) return;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    this.armCancelTimer(AUTO_CANCEL_MS, binding, epoch, gameId);
  }

  /** The auto-cancel's sync or cancel failed: the same check again after 30 s, at most twice. */
  retryStateCheck(binding: SuperWinnerBinding | undefined, epoch: number, gameId: SuperWinnerGameId): void {
    const f = this.f;
    if (!this.isSameSession(binding, epoch) || f.currentGameId !== gameId || f.resultApplied) return;
    if (f.recheckCount >= MAX_RECHECKS) return;
    f.recheckCount += 1;
    this.armCancelTimer(RECHECK_MS, binding, epoch, gameId);
  }

  private armCancelTimer(
    ms: number,
    binding: SuperWinnerBinding | undefined,
    epoch: number,
    gameId: SuperWinnerGameId,
  ): void {
    this.cancelCancelTimer();
    this.cancelTimer = setTimeout(() => {
      this.cancelTimer = undefined;
      const f = this.f;
      if (!this.isSameSession(binding, epoch) || f.currentGameId !== gameId || f.resultApplied) return;
      runDetached(SUPER_WINNER_TAG, () => this.autoCancelCheck());
    }, ms);
  }

  protected cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  protected cancelCancelTimer(): void {
    if (this.cancelTimer !== undefined) clearTimeout(this.cancelTimer);
    this.cancelTimer = undefined;
  }

  protected cancelPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  protected cancelWatch(): void {
    if (this.watchTimer !== undefined) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  protected cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}

/**
 * The local state a server status (or, without one, the attribute's hint) stands for: WAIT is
 * waiting; PROCESSING and COMPLETE are processing.
 */
function localStateOf(
  s: WinnerServerStatus | undefined,
  hint: SupperWinnerGameStatus | undefined,
): SupperWinnerGameStatus | undefined {
  if (s === WinnerServerStatus.waiting) return waiting;
  if (s === WinnerServerStatus.processing || s === WinnerServerStatus.complete) return processing;
  if (hint === waiting) return waiting;
  if (hint === processing || hint === countdown || hint === spinning) return processing;
  return undefined;
}
