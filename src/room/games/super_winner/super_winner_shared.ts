/**
 * How the clients of a room agree on the current super winner game: the room group's attribute
 * names it, the homeowner's room command tells the others to read again, and a sync reads the
 * attribute and the server's game info and applies them. Only the homeowner's client writes or
 * deletes the attribute (a compare-and-set with 3 tries, and the clearing of a finished game);
 * since any member can write group attributes, what the attribute names is only a hint: a game
 * the server does not know is never adopted, and nobody else deletes what it finds.
 *
 * Every step captures the room binding and epoch (and, where it matters, the round, the request
 * generation and its own token) and drops its result when one of them changed after an await.
 */
import { runDetached } from '../../../core/message_guard';
import { AppLog } from '../../../foundation/logging/app_log';
import { isRoundPlaying, SUPER_WINNER_TAG, SuperWinnerCore } from './super_winner_core';
import {
  CANCEL_GAME_CONTENT,
  decodeJsonMap,
  isEmptyAttributeValue,
  isFinalServerStatus,
  isGameIdAtLeastOne,
  parseSuperWinnerAttribute,
  parseSuperWinnerGameId,
  parseSuperWinnerGameInfo,
  parseSupperWinnerGameStatus,
  START_COUNTDOWN_CONTENT,
  SUPER_WINNER_ATTRIBUTE_KEY,
  SUPER_WINNER_COMMAND,
  type SuperWinnerGameId,
  SuperWinnerGameInfo,
  SupperWinnerGameStatus,
  superWinnerAttributeText,
  WinnerServerStatus,
} from './super_winner_records';
import {
  ATTRIBUTE_TRIES,
  type SuperWinnerBinding,
  type SuperWinnerRemote,
  sameBinding,
} from './super_winner_state';

/** What a game info read gave. */
export type GameInfoRead =
  /** The request failed. */
  | { readonly kind: 'failed' }
  /** A body that is neither a game nor an empty payload. */
  | { readonly kind: 'unusable' }
  /** The server knows no such game. */
  | { readonly kind: 'unknown' }
  | { readonly kind: 'info'; readonly info: SuperWinnerGameInfo };

export async function readGameInfo(
  remote: SuperWinnerRemote,
  gameId: SuperWinnerGameId,
): Promise<GameInfoRead> {
  const response = await remote.gameInfo(gameId);
  if (!response.success) return { kind: 'failed' };
  const map = decodeJsonMap(response.data);
  if (Object.keys(map).length === 0)
    return isEmptyAttributeValue(response.data) ? { kind: 'unknown' } : { kind: 'unusable' };
  return { kind: 'info', info: parseSuperWinnerGameInfo(map) };
}

function namesGame(info: SuperWinnerGameInfo, gameId: SuperWinnerGameId): boolean {
  return parseSuperWinnerGameId(info.gameId) === gameId;
}

export abstract class SuperWinnerShared extends SuperWinnerCore {
  /** The clearing of one game's attribute per (game, epoch, binding). */
  protected readonly clearAttributeFutures = new Map<string, Promise<boolean>>();
  /** The tail of each IM group's queue of attribute operations. */
  protected readonly groupQueues = new Map<string, Promise<void>>();

  /** The group's attributes under the game's key; none when no map came back. */
  protected async readAttributes(groupId: string): Promise<Readonly<Record<string, string>> | undefined> {
    return this.remote.getAttributes(groupId, [SUPER_WINNER_ATTRIBUTE_KEY]);
  }

  /** Syncs with the room: the attribute's game (or the hint, or the current one) read and applied. */
  async sync(options: { gameId?: SuperWinnerGameId; initial?: boolean } = {}): Promise<boolean> {
    const f = this.f;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    if (!binding || !this.isBound() || f.createToken !== undefined) return false;
    f.requestGeneration += 1;
    const generation = f.requestGeneration;
    f.pendingSyncGeneration = generation;
    const live = () => this.isSameSession(binding, epoch) && f.requestGeneration === generation;
    try {
      return await this.syncSteps(binding, epoch, options, live);
    } catch (error) {
      AppLog.warning(`${SUPER_WINNER_TAG} sync failed: ${String(error)}`);
      return false;
    } finally {
      if (f.pendingSyncGeneration === generation) f.pendingSyncGeneration = undefined;
      if (this.isSameSession(binding, epoch)) {
        this.schedulePoll();
        if (f.requestGeneration === generation) this.scheduleRetry(options.gameId, binding, epoch);
      }
    }
  }

  private async syncSteps(
    binding: SuperWinnerBinding,
    epoch: number,
    options: { gameId?: SuperWinnerGameId; initial?: boolean },
    live: () => boolean,
  ): Promise<boolean> {
    const f = this.f;
    const first = await this.readAttributes(binding.groupId);
    if (!live() || !first) return false;
    const named = parseSuperWinnerAttribute(first);
    const completed = f.lastCompletedInfo;
    const completedHere = completed && sameBinding(f.lastCompletedBinding, binding) ? completed : undefined;
    let target =
      options.gameId ??
      named?.id ??
      f.currentGameId ??
      (f.pendingResultWithoutId !== undefined && completedHere
        ? parseSuperWinnerGameId(completedHere.gameId)
        : undefined);
    if (!isGameIdAtLeastOne(target) || target === f.ignoredGameId) return false;
    if (isRoundPlaying(f.status) && target !== f.currentGameId) return false;
    let stale: SuperWinnerGameId | undefined;
    if (named && named.id !== target) {
      const other = await readGameInfo(this.remote, named.id);
      if (!live() || other.kind === 'failed' || other.kind === 'unusable') return false;
      if (other.kind === 'unknown') stale = named.id;
      else {
        if (!namesGame(other.info, named.id)) return false;
        if (isFinalServerStatus(other.info.status)) stale = named.id;
        // another open game holds the attribute: adopted only when its result waits here
        else if (f.pendingResults.has(named.id)) target = named.id;
        else return false;
      }
    }
    const own = await readGameInfo(this.remote, target);
    if (!live() || own.kind === 'failed' || own.kind === 'unusable') return false;
    let info = own.kind === 'info' ? own.info : undefined;
    const resultWaits = f.pendingResults.has(target) || f.pendingResultWithoutId !== undefined;
    if (!info && resultWaits && completedHere && namesGame(completedHere, target)) info = completedHere;
    if (info && !namesGame(info, target)) return false;
    const second = await this.readAttributes(binding.groupId);
    if (!live() || !second) return false;
    const again = parseSuperWinnerAttribute(second);
    if (again && again.id !== target && again.id !== stale) return false;
    const hintName =
      again?.id === target ? again.gameStatus : named?.id === target ? named.gameStatus : undefined;
    this.applyGameInfo(target, info, parseSupperWinnerGameStatus(hintName), options.initial ?? false);
    const finalTarget = target;
    if (!info || isFinalServerStatus(info.status))
      runDetached(SUPER_WINNER_TAG, () => this.clearFinishedAttribute(binding, epoch, finalTarget));
    if (stale !== undefined && live()) {
      const staleId = stale;
      runDetached(SUPER_WINNER_TAG, () => this.clearFinishedAttribute(binding, epoch, staleId));
    }
    return true;
  }

  /** The 3-s watch: retries an owed claim, or discovers a game the attribute announces. */
  async watchTick(): Promise<void> {
    const f = this.f;
    if (!this.isBound() || f.watchToken !== undefined || f.createToken !== undefined) return;
    if (f.pendingSyncGeneration !== undefined) return;
    const token = this.nextToken();
    f.watchToken = token;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const round = f.roundGeneration;
    const generation = f.requestGeneration;
    try {
      if (f.pendingClaimGameId !== undefined) {
        await this.writeAttribute();
        return;
      }
      if (this.pollTimer !== undefined || isRoundPlaying(f.status) || !binding) return;
      const attributes = await this.readAttributes(binding.groupId);
      if (!this.isSameSession(binding, epoch) || f.roundGeneration !== round) return;
      if (f.requestGeneration !== generation || !attributes) return;
      const named = parseSuperWinnerAttribute(attributes);
      if (!named) return;
      if (named.id === f.currentGameId || named.id === f.ignoredGameId || named.id === f.lastFinishedGameId)
        return;
      await this.sync({ gameId: named.id });
    } catch {
      // the next tick tries again
    } finally {
      if (f.watchToken === token) f.watchToken = undefined;
    }
  }

  /** The homeowner's owed claim and announcement of the current game. */
  async writeAttribute(): Promise<void> {
    const f = this.f;
    const gameId = f.pendingClaimGameId;
    if (!this.isBound() || gameId === undefined || f.claimToken !== undefined) return;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const round = f.roundGeneration;
    const guard = () =>
      this.isSameSession(binding, epoch) &&
      f.currentGameId === gameId &&
      f.pendingClaimGameId === gameId &&
      f.roundGeneration === round &&
      !f.resultApplied &&
      !isFinalServerStatus(f.serverStatus);
    if (!guard()) return;
    const token = this.nextToken();
    f.claimToken = token;
    try {
      const claimed = await this.claimAttribute(gameId, f.status);
      if (!claimed || !guard()) return;
      const announced = await this.announceGameInfo(guard);
      if (announced && guard()) {
        f.pendingClaimGameId = undefined;
        this.notify();
      }
    } finally {
      if (f.claimToken === token) f.claimToken = undefined;
    }
  }

  /** The claim of the attribute for the current game, queued on the room's group. */
  claimAttribute(gameId: SuperWinnerGameId, state: SupperWinnerGameStatus): Promise<boolean> {
    const binding = this.currentRoomBinding();
    if (!binding || !this.isBound() || gameId !== this.f.currentGameId || !this.isHomeowner())
      return Promise.resolve(false);
    const epoch = this.f.bindingEpoch;
    const round = this.f.roundGeneration;
    return this.runSerialForGroup(binding.groupId, () =>
      this.claimTask(binding, epoch, round, gameId, state),
    );
  }

  private async claimTask(
    binding: SuperWinnerBinding,
    epoch: number,
    round: number,
    gameId: SuperWinnerGameId,
    state: SupperWinnerGameStatus,
  ): Promise<boolean> {
    const f = this.f;
    const check = () =>
      this.isSameSession(binding, epoch) &&
      f.currentGameId === gameId &&
      f.roundGeneration === round &&
      !f.resultApplied &&
      !isFinalServerStatus(f.serverStatus) &&
      f.status === state &&
      !(state === SupperWinnerGameStatus.waiting && f.serverStatus === WinnerServerStatus.processing);
    for (let attempt = 0; attempt < ATTRIBUTE_TRIES; attempt += 1) {
      try {
        if (!check()) return false;
        const before = await this.readAttributes(binding.groupId);
        if (!check()) return false;
        if (!before) continue;
        const raw = before[SUPER_WINNER_ATTRIBUTE_KEY];
        const occupant = parseSuperWinnerAttribute(before);
        // a value that names no game and is not empty is someone else's: left alone
        if (!occupant && !isEmptyAttributeValue(raw)) return false;
        if (occupant && occupant.id !== gameId) {
          const other = await readGameInfo(this.remote, occupant.id);
          if (!check()) return false;
          if (other.kind === 'failed') continue;
          if (other.kind === 'unusable') return false;
          if (
            other.kind === 'info' &&
            (!namesGame(other.info, occupant.id) || !isFinalServerStatus(other.info.status))
          )
            return false;
        }
        const own = await readGameInfo(this.remote, gameId);
        if (!check()) return false;
        if (own.kind === 'failed') continue;
        if (own.kind === 'unusable') return false;
        const info = own.kind === 'info' ? own.info : undefined;
        if (info && !namesGame(info, gameId)) return false;
        this.applyGameInfo(gameId, info, state, false);
        if (!info || isFinalServerStatus(info.status))
          runDetached(SUPER_WINNER_TAG, () => this.clearFinishedAttribute(binding, epoch, gameId));
        if (!check()) return false;
        const after = await this.readAttributes(binding.groupId);
        if (!check()) return false;
        if (!after) continue;
        // someone wrote meanwhile: the compare-and-set is lost
        if (after[SUPER_WINNER_ATTRIBUTE_KEY] !== raw) return false;
        const written = await this.remote.setAttributes(binding.groupId, {
          [SUPER_WINNER_ATTRIBUTE_KEY]: superWinnerAttributeText(gameId, state),
        });
        if (!check()) {
          if (
            this.isSameSession(binding, epoch) &&
            f.currentGameId === gameId &&
            f.roundGeneration === round &&
            isFinalServerStatus(f.serverStatus)
          )
            runDetached(SUPER_WINNER_TAG, () => this.clearFinishedAttribute(binding, epoch, gameId));
          return false;
        }
        if (written) {
          this.publishSuperWinnerGameId(gameId);
          return true;
        }
      } catch {
        // the next try
      }
    }
    return false;
  }

  /**
   * Deletes the attribute while it names this game: one clearing per (game, epoch, binding) at a
   * time, and only by the homeowner's client.
   */
  clearFinishedAttribute(
    binding: SuperWinnerBinding,
    epoch: number,
    gameId: SuperWinnerGameId,
  ): Promise<boolean> {
    if (!this.isHomeowner()) return Promise.resolve(false);
    const key = [gameId, epoch, binding.groupId, binding.roomId, binding.sessionGeneration].join('\u0000');
    const running = this.clearAttributeFutures.get(key);
    if (running) return running;
    const future = this.runSerialForGroup(binding.groupId, () => this.clearTask(binding, epoch, gameId));
    this.clearAttributeFutures.set(key, future);
    const forget = () => {
      if (this.clearAttributeFutures.get(key) === future) this.clearAttributeFutures.delete(key);
    };
    future.then(forget, forget);
    return future;
  }

  private async clearTask(
    binding: SuperWinnerBinding,
    epoch: number,
    gameId: SuperWinnerGameId,
  ): Promise<boolean> {
    const f = this.f;
    const round = f.roundGeneration;
    const same = () => f.bindingEpoch === epoch && sameBinding(this.currentRoomBinding(), binding);
    for (let attempt = 0; attempt < ATTRIBUTE_TRIES && same(); attempt += 1) {
      try {
        const attributes = await this.readAttributes(binding.groupId);
        if (!same()) return false;
        if (!attributes) continue;
        if (parseSuperWinnerAttribute(attributes)?.id !== gameId) return true;
        // a new round began meanwhile: its game is not this one's to clear
        if (f.currentGameId !== undefined && f.roundGeneration !== round) return false;
        const deleted = await this.remote.deleteAttributes(binding.groupId, [SUPER_WINNER_ATTRIBUTE_KEY]);
        if (!same()) return false;
        if (deleted) return true;
      } catch {
        // the next try
      }
    }
    return false;
  }

  /** Attribute operations of one IM group never overlap; each runs once the one before it ended. */
  runSerialForGroup<T>(groupId: string, task: () => Promise<T>): Promise<T> {
    const tail = this.groupQueues.get(groupId) ?? Promise.resolve();
    const run = tail.then(task);
    const stored = run.then(
      () => undefined,
      () => undefined,
    );
    this.groupQueues.set(groupId, stored);
    void stored.then(() => {
      if (this.groupQueues.get(groupId) === stored) this.groupQueues.delete(groupId);
    });
    return run;
  }

  /** Waits until the group's queue of attribute operations has drained. */
  async waitForGroupQueue(groupId: string): Promise<void> {
    for (;;) {
      const tail = this.groupQueues.get(groupId);
      if (!tail) return;
      await tail;
      const now = this.groupQueues.get(groupId);
      if (now === undefined || now === tail) return;
    }
  }

  /** Announces the current game to the room (its info without a status). */
  announceGameInfo(guard: () => boolean): Promise<boolean> {
    const f = this.f;
    const gameId = f.currentGameId;
    if (gameId === undefined) return Promise.resolve(false);
    const content = JSON.stringify(
      SuperWinnerGameInfo.toJson({
        gameId,
        status: undefined,
        totalNum: f.totalPlayers,
        currentNum: f.players.length,
        entryGolds: f.entryFee,
        totalGolds: f.totalGolds,
        userList: f.players,
      }),
    );
    return this.publishChange(content, guard);
  }

  /** Sends "SUPPER_WINNER_CHANGE" while the binding and the round hold (and the guard, if any). */
  async publishChange(content: string, guard?: () => boolean): Promise<boolean> {
    const f = this.f;
    const binding = this.currentRoomBinding();
    const epoch = f.bindingEpoch;
    const round = f.roundGeneration;
    if (!this.isBound() || !this.isSameSession(binding, epoch)) return false;
    const holds = () =>
      this.isSameSession(binding, epoch) && f.roundGeneration === round && (guard?.() ?? true);
    try {
      const result = await this.room.sendRoomCommand({ command: SUPER_WINNER_COMMAND, content }, holds);
      return result?.code === 0 && holds();
    } catch {
      return false;
    }
  }

  /** The content of a "SUPPER_WINNER_CHANGE" command of the current room. */
  async onRoomCommand(content: string): Promise<void> {
    if (content === CANCEL_GAME_CONTENT || content === START_COUNTDOWN_CONTENT) {
      await this.sync();
      return;
    }
    const gameId = parseSuperWinnerGameId(decodeJsonMap(content).gameId);
    if (!isGameIdAtLeastOne(gameId) || gameId === this.f.ignoredGameId) return;
    await this.sync({ gameId });
  }

  /** Sends "CANCEL_GAME". */
  cancel(): Promise<boolean> {
    return this.publishChange(CANCEL_GAME_CONTENT);
  }

  /** Whether any attribute operation or clearing is still queued (a left room leaves none). */
  get pendingAttributeWork(): number {
    return this.groupQueues.size + this.clearAttributeFutures.size;
  }
}
