/**
 * `SuperWinnerService`: the super winner game of the current room. The homeowner creates a game
 * (a fee, a player count, whether they play too) and starts it once two players joined; members
 * join; a game that does not fill within 600 s is cancelled; closing a finished round ends it.
 * The service is bound to one room session at a time and is the only part of the app that talks
 * to the server, the room group's attribute and the room command channel about the game.
 *
 * Money and double taps: one create, one join, one start and one cancel at a time; a call while
 * one runs answers false and sends nothing. A join whose answer was lost is settled by the sync
 * (the server's player list), never by a second join.
 */
import { JsonInteger } from '../../../core/json_text';
import { runDetached } from '../../../core/message_guard';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { INSUFFICIENT_BALANCE_CODE } from '../../../ui/common/coins/insufficient_gold_dialog';
import { defaultSuperWinnerRemote } from './super_winner_api';
import { isRoundPlaying, SUPER_WINNER_TAG } from './super_winner_core';
import {
  CANCEL_GAME_CONTENT,
  DEFAULT_SUPER_WINNER_FEES,
  decodeJsonMap,
  isFinalServerStatus,
  isGameIdAtLeastOne,
  parseSuperWinnerGameId,
  parseSuperWinnerPrices,
  parseSuperWinnerResult,
  type SuperWinnerPlayer,
  SupperWinnerGameStatus,
  WinnerServerStatus,
} from './super_winner_records';
import { defaultSuperWinnerRoomPort } from './super_winner_room_port';
import { SuperWinnerShared } from './super_winner_shared';
import {
  CANCEL_TRIES,
  type SuperWinnerRemote,
  type SuperWinnerRoomPort,
  sameBinding,
} from './super_winner_state';

const { notStarted, waiting, processing } = SupperWinnerGameStatus;

/** A user id of a join message: a text or an integer. */
function joinUserId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export class SuperWinnerService extends SuperWinnerShared {
  static readonly instance = singleton(
    () => new SuperWinnerService(defaultSuperWinnerRoomPort()),
    (service) => service.dispose(),
  );

  /** The fee list load in flight. */
  private pricesFuture: Promise<void> | undefined;

  constructor(room: SuperWinnerRoomPort, remote: SuperWinnerRemote = defaultSuperWinnerRemote) {
    super(room, remote);
  }

  // ---- binding ----------------------------------------------------------------------------------

  /** Binds to the current room; another binding than the held one is a rebinding first. */
  bindToCurrentRoom(): void {
    const next = this.currentRoomBinding();
    if (!next) return;
    if (sameBinding(next, this.f.boundBinding)) return;
    this.rebind();
    this.f.boundBinding = next;
    this.notify();
  }

  /** Forgets the room: every timer cancelled, every step of the old room dropped, the round reset. */
  rebind(): void {
    const f = this.f;
    this.cancelWatch();
    f.lastFinishedGameId = undefined;
    f.boundBinding = undefined;
    this.pricesFuture = undefined;
    f.createCounter += 1;
    f.createToken = undefined;
    f.ignoredGameId = undefined;
    f.pendingResults.clear();
    f.pendingResultWithoutId = undefined;
    f.cancellingGameId = undefined;
    f.cancelToken = undefined;
    f.lastCompletedInfo = undefined;
    f.lastCompletedBinding = undefined;
    f.bindingEpoch += 1;
    this.resetRound();
  }

  /** The process ends (or a test resets): every timer stops and no step of the bound room goes on. */
  dispose(): void {
    this.cancelWatch();
    this.cancelPoll();
    this.cancelCountdown();
    this.cancelRetry();
    this.cancelCancelTimer();
    this.f.boundBinding = undefined;
    this.f.bindingEpoch += 1;
  }

  /** 4.2 s after the entry: the fees, the watch and a first sync (a running game is adopted hidden). */
  async startInRoom(): Promise<void> {
    this.bindToCurrentRoom();
    const epoch = this.f.bindingEpoch;
    await this.loadPrices();
    if (!this.isBound() || this.f.bindingEpoch !== epoch) return;
    this.startWatch();
    await this.sync({ initial: true });
  }

  /** The more panel's super wheel: the fee list starts loading when missing, then the view opens. */
  openSuperWinner(): void {
    if (this.f.feeOptions.length === 0) runDetached(SUPER_WINNER_TAG, () => this.loadPrices());
    this.openGameView();
  }

  /** The fee list, loaded once; callers share the running load. */
  loadPrices(): Promise<void> {
    if (this.f.feeOptions.length > 0) return Promise.resolve();
    if (this.pricesFuture) return this.pricesFuture;
    const future = this.loadFees().finally(() => {
      if (this.pricesFuture === future) this.pricesFuture = undefined;
    });
    this.pricesFuture = future;
    return future;
  }

  private async loadFees(): Promise<void> {
    const f = this.f;
    const binding = f.boundBinding;
    if (!binding || !this.isBound()) return;
    const unchanged = () =>
      sameBinding(f.boundBinding, binding) && sameBinding(this.currentRoomBinding(), binding);
    let fees: readonly number[];
    try {
      const response = await this.remote.fees();
      if (!unchanged()) return;
      const parsed = response.success ? parseSuperWinnerPrices(response.data) : [];
      fees = parsed.length > 0 ? parsed : DEFAULT_SUPER_WINNER_FEES;
    } catch (error) {
      if (!unchanged()) return;
      AppLog.warning(`${SUPER_WINNER_TAG} fee list failed: ${String(error)}`);
      fees = DEFAULT_SUPER_WINNER_FEES;
    }
    f.feeOptions = [...fees];
    const early = this.earlyFeePick;
    this.earlyFeePick = undefined;
    if (f.status === notStarted)
      f.entryFee = early !== undefined && fees.includes(early) ? early : (fees[0] as number);
    this.notify();
  }

  // ---- the homeowner's create -----------------------------------------------------------------

  async create(selfJoin: boolean, fee: number, playerCount: number): Promise<boolean> {
    const f = this.f;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const round = f.roundGeneration;
    if (!binding || !this.isBound()) return false;
    // the room id goes out as its digits: an id that is not 1 to 20 digits sends nothing
    if (!JsonInteger.ofDigits(binding.roomId)) return false;
    if (!this.isHomeowner() || isRoundPlaying(f.status) || f.createToken !== undefined) return false;
    f.createCounter += 1;
    const token = f.createCounter;
    f.createToken = token;
    this.nextGeneration();
    const holds = () => this.isSameSession(binding, epoch);
    try {
      const response = await this.remote.create({ roomId: binding.roomId, fee, playerCount, selfJoin });
      if (!holds() || f.createToken !== token || f.roundGeneration !== round) return false;
      if (response.code === INSUFFICIENT_BALANCE_CODE) await this.room.showInsufficientGold();
      const gameId = response.success ? parseSuperWinnerGameId(response.data) : undefined;
      if (!isGameIdAtLeastOne(gameId)) return false;
      // attribute work of an older game finishes before this one takes over
      await this.waitForGroupQueue(binding.groupId);
      if (!holds() || f.createToken !== token || f.roundGeneration !== round) return false;
      this.resetRound();
      f.currentGameId = gameId;
      f.createDialogOpen = false;
      f.ignoredGameId = undefined;
      f.pendingClaimGameId = gameId;
      f.serverStatus = WinnerServerStatus.waiting;
      f.status = waiting;
      f.selfJoin = selfJoin;
      f.entryFee = fee;
      f.totalPlayers = playerCount;
      const me = this.room.currentUser();
      if (selfJoin && me) f.players = [me];
      this.publishSuperWinnerGameId(gameId);
      this.notify();
      const newRound = f.roundGeneration;
      this.autoCancelAfter();
      this.startWatch();
      await this.writeAttribute();
      return holds() && f.currentGameId === gameId && f.roundGeneration === newRound;
    } catch (error) {
      AppLog.warning(`${SUPER_WINNER_TAG} create failed: ${String(error)}`);
      return false;
    } finally {
      if (f.createToken === token) f.createToken = undefined;
      if (holds()) this.schedulePoll();
      this.notify();
    }
  }

  // ---- joining and starting -------------------------------------------------------------------

  async join(): Promise<boolean> {
    const f = this.f;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const gameId = f.currentGameId;
    const round = f.roundGeneration;
    if (!this.isBound() || gameId === undefined || !this.canJoin() || f.joinToken !== undefined) return false;
    // already a player (a join whose answer was lost, settled by a sync): never charged twice
    if (this.hasJoined(this.room.currentUser()?.userId)) return false;
    f.actionCounter += 1;
    const token = f.actionCounter;
    f.joinToken = token;
    const holds = () =>
      this.isSameSession(binding, epoch) && f.currentGameId === gameId && f.roundGeneration === round;
    try {
      const response = await this.remote.join(gameId);
      if (!holds()) return false;
      if (response.code === INSUFFICIENT_BALANCE_CODE) await this.room.showInsufficientGold();
      await this.sync();
      return holds() && response.success;
    } catch (error) {
      AppLog.warning(`${SUPER_WINNER_TAG} join failed: ${String(error)}`);
      if (holds()) runDetached(SUPER_WINNER_TAG, () => this.sync());
      return false;
    } finally {
      if (f.joinToken === token) f.joinToken = undefined;
      this.notify();
    }
  }

  async start(): Promise<boolean> {
    const f = this.f;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const gameId = f.currentGameId;
    const round = f.roundGeneration;
    if (!this.isBound() || gameId === undefined || !this.isHomeowner() || !this.canStart()) return false;
    if (f.startToken !== undefined) return false;
    f.actionCounter += 1;
    const token = f.actionCounter;
    f.startToken = token;
    const holds = () =>
      this.isSameSession(binding, epoch) && f.currentGameId === gameId && f.roundGeneration === round;
    try {
      const response = await this.remote.start(gameId);
      if (!holds()) return false;
      if (response.success) {
        f.startSucceeded = true;
        if (!f.resultApplied && !isFinalServerStatus(f.serverStatus)) {
          f.serverStatus = WinnerServerStatus.processing;
          this.setStatus(processing);
        }
        // the reply may carry the round's result: handled as the START_TURNTABLE message would be
        if (parseSuperWinnerResult(response.data))
          this.acceptResult({ ...decodeJsonMap(response.data), gameId });
      }
      if (holds()) await this.sync();
      return holds() && response.success;
    } catch (error) {
      AppLog.warning(`${SUPER_WINNER_TAG} start failed: ${String(error)}`);
      if (holds()) runDetached(SUPER_WINNER_TAG, () => this.sync());
      return false;
    } finally {
      if (f.startToken === token) f.startToken = undefined;
      this.notify();
    }
  }

  // ---- cancelling -------------------------------------------------------------------------------

  /** The server's cancel of the current game: up to 3 tries while the game and the round hold. */
  async cancelOnServer(): Promise<boolean> {
    const f = this.f;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const gameId = f.currentGameId;
    if (!this.isBound() || gameId === undefined || !this.isHomeowner() || f.cancellingGameId === gameId)
      return false;
    f.cancellingGameId = gameId;
    f.cancelCounter += 1;
    const token = f.cancelCounter;
    f.cancelToken = token;
    const round = f.roundGeneration;
    const holds = () =>
      this.isSameSession(binding, epoch) &&
      f.currentGameId === gameId &&
      f.roundGeneration === round &&
      f.cancelToken === token;
    try {
      for (let attempt = 0; attempt < CANCEL_TRIES; attempt += 1) {
        if (!holds()) return false;
        try {
          const response = await this.remote.cancel(gameId);
          if (!holds()) return false;
          if (response.success) return true;
        } catch {
          // the next try
        }
      }
      return false;
    } finally {
      if (f.cancelToken === token) {
        f.cancelToken = undefined;
        f.cancellingGameId = undefined;
      }
      this.notify();
    }
  }

  /** The homeowner's check of a game that did not fill: cancelled with fewer than 2 players. */
  async autoCancelCheck(): Promise<void> {
    const f = this.f;
    const gameId = f.currentGameId;
    if (!this.isBound() || gameId === undefined || !this.isHomeowner() || f.resultApplied) return;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const holds = () => this.isSameSession(binding, epoch) && f.currentGameId === gameId && !f.resultApplied;
    const synced = await this.sync();
    if (!synced) {
      this.retryStateCheck(binding, epoch, gameId);
      return;
    }
    if (!holds() || f.serverStatus !== WinnerServerStatus.waiting || f.players.length >= 2) return;
    const cancelled = await this.cancelOnServer();
    if (!cancelled) {
      this.retryStateCheck(binding, epoch, gameId);
      return;
    }
    if (!holds() || !binding) return;
    f.ignoredGameId = gameId;
    this.resetRound();
    await this.clearFinishedAttribute(binding, epoch, gameId);
    if (this.isSameSession(binding, epoch) && f.currentGameId === undefined)
      await this.publishChange(CANCEL_GAME_CONTENT);
  }

  /** The winner view was closed: the game is done here; the homeowner also clears the room's state. */
  async onRoundFinished(notify: boolean, isOwner: boolean): Promise<void> {
    const f = this.f;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const gameId = f.currentGameId;
    if (gameId !== undefined) {
      f.ignoredGameId = gameId;
      if (f.lastCompletedInfo && parseSuperWinnerGameId(f.lastCompletedInfo.gameId) === gameId) {
        f.lastCompletedInfo = undefined;
        f.lastCompletedBinding = undefined;
      }
    }
    f.createToken = undefined;
    this.resetRound();
    if (!isOwner || !binding || !this.isBound() || gameId === undefined) return;
    await this.clearFinishedAttribute(binding, epoch, gameId);
    if (notify && this.isSameSession(binding, epoch) && f.currentGameId === undefined)
      await this.publishChange(CANCEL_GAME_CONTENT);
  }

  // ---- the server's room messages -------------------------------------------------------------

  /** A player joined (adds them to the waiting game and syncs); whether they were new. */
  async addPlayer(user: SuperWinnerPlayer): Promise<boolean> {
    const f = this.f;
    if (f.currentGameId === undefined || !this.isBound() || f.status !== waiting || !user.userId)
      return false;
    const appended = !f.players.some((player) => player.userId === user.userId);
    if (appended) {
      f.players = [...f.players, user];
      this.notify();
    }
    await this.sync();
    return appended;
  }

  /** The data of a "JOIN_TURNTABLE" message of the current room. */
  onJoinMessage(data: unknown): void {
    const map = decodeJsonMap(data);
    if (Object.keys(map).length === 0) return;
    const rawId = map.userId === undefined || map.userId === null ? map.id : map.userId;
    if ('gameId' in map && parseSuperWinnerGameId(map.gameId) !== this.f.currentGameId) return;
    const userId = joinUserId(rawId);
    if (userId === undefined) return;
    const player: SuperWinnerPlayer = {
      userId: userId.trim(),
      account: trimmedText(map.account),
      userAvatar: trimmedText(map.userAvatar),
      userNickname: trimmedText(map.userNickname),
    };
    runDetached(SUPER_WINNER_TAG, () => this.addPlayer(player));
  }

  /** The data of a "START_TURNTABLE" message of the current room. */
  onResultMessage(data: unknown): void {
    const map = decodeJsonMap(data);
    if (Object.keys(map).length > 0) this.acceptResult(map);
  }
}
