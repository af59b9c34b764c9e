/**
 * How new chest data reaches the service: one refresh at a time, applies that coalesce (data
 * arriving during an apply waits and the newest wins), the level step that queues the reward
 * dialog of a level the room just completed, the silent catch-up after a late close, and the
 * gift events' schedules, applied once the gifts have been quiet for 1.5 s.
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { showErrorToast } from '../../../net/error_text';
import type { JsonObject } from '../../../net/json_object';
import { TreasureChestGame } from './chest_records';
import { parseBurstCrystalSchedules } from './chest_requests';
import { GIFT_PROGRESS_DEBOUNCE_MS, ROCKET_LEVELS, TreasureChestCore } from './chest_service_core';

export const FETCH_FAILED_LOG = 'Failed to obtain the treasure chest game data：';
export const APPLY_FAILED_LOG = 'Failed to set the treasure chest data：';

export abstract class TreasureChestData extends TreasureChestCore {
  /** Queues the reward dialog of a completed level behind the close presentations queued before it. */
  abstract queueLevelReward(game: TreasureChestGame): void;

  /** Fetches the day's games and applies them; `force` (the rocket panel) also shows a failure. */
  async refresh(force: boolean, roomId: string | null | undefined): Promise<void> {
    if (this.disposed || !roomId || this.fetching) return;
    const generation = this.callbacks.sessionGeneration();
    const day = this.today();
    if (!this.isSameRoomSession(roomId, generation)) return;
    this.generation += 1;
    const own = this.generation;
    this.fetching = true;
    const valid = () =>
      !this.disposed && this.generation === own && this.isStillCurrent(roomId, generation, day);
    try {
      const games = await this.callbacks.fetchGames(roomId);
      if (games.length > 0 && valid()) {
        this.onChestDay(day);
        await this.applyGameData(games, valid, force);
      }
    } catch (error) {
      AppLog.warning(`${FETCH_FAILED_LOG}${errorText(error)}`);
      if (force && this.isSameRoomSession(roomId, generation))
        showErrorToast(error, { operation: 'request' });
    } finally {
      this.fetching = false;
    }
  }

  /** Stores new data, moves the level and, when `force`, queues the rewards of levels just completed. */
  async applyGameData(
    games: readonly TreasureChestGame[],
    guard: () => boolean,
    force: boolean,
  ): Promise<void> {
    if (this.disposed || games.length === 0 || !guard()) return;
    const merged = this.mergeGames(games);
    if (this.applying) {
      this.pendingGames = merged;
      this.pendingForce = this.pendingForce || force;
      this.generation += 1;
      return;
    }
    this.applying = true;
    try {
      const held = this.heldGames;
      const heldOpen = held.findIndex((game) => !TreasureChestGame.isCompleted(game));
      const heldLevel = this.level;
      this.storeGames(merged);
      const fifth = merged[ROCKET_LEVELS - 1];
      if (merged.length > ROCKET_LEVELS - 1 && fifth && TreasureChestGame.isCompleted(fifth))
        this.setCurrentLevel(ROCKET_LEVELS);
      if (guard()) {
        const queued = this.stepLevels(merged, guard, force, heldLevel);
        const noted = heldOpen >= 0 ? merged[heldOpen] : undefined;
        if (force && guard() && !queued && noted && TreasureChestGame.isCompleted(noted))
          this.queueLevelReward(noted);
      }
    } catch (error) {
      AppLog.warning(`${APPLY_FAILED_LOG}${errorText(error)}`);
    } finally {
      this.applying = false;
      const pending = this.pendingGames;
      const pendingForce = this.pendingForce;
      this.pendingGames = undefined;
      this.pendingForce = false;
      if (
        pending &&
        !this.disposed &&
        this.isSameRoomSession(this.callbacks.roomId(), this.callbacks.sessionGeneration())
      )
        this.applyPushedGames(pending, pendingForce);
    }
  }

  /** Walks the games to the first open level; answers whether a reward was queued. */
  private stepLevels(
    games: readonly TreasureChestGame[],
    guard: () => boolean,
    force: boolean,
    heldLevel: number,
  ): boolean {
    for (const game of games) {
      if (!guard()) return false;
      const level = game.rule?.level;
      if (TreasureChestGame.isCompleted(game)) {
        const fifth = games[ROCKET_LEVELS - 1];
        if (level === ROCKET_LEVELS && force && this.levelBelowFiveSeen && fifth) {
          this.queueLevelReward(fifth);
          this.levelBelowFiveSeen = false;
          this.setCurrentLevel(ROCKET_LEVELS);
          return true;
        }
        continue;
      }
      if (level === undefined || level < 1 || level > ROCKET_LEVELS) return false;
      if (level < ROCKET_LEVELS) this.levelBelowFiveSeen = true;
      let queued = false;
      const before = games[heldLevel - 1];
      if (force && heldLevel < level && before) {
        this.queueLevelReward(before);
        queued = true;
      }
      this.setCurrentLevel(level);
      return queued;
    }
    return false;
  }

  /** Data that came without a request (gift schedules, data held back during an apply). */
  applyPushedGames(incoming: readonly TreasureChestGame[], force = false): void {
    if (this.disposed || incoming.length === 0) return;
    const room = this.callbacks.roomId();
    const generation = this.callbacks.sessionGeneration();
    const day = this.today();
    if (this.chestDay === undefined || this.chestDay === day) {
      this.chestDay ??= day;
      this.generation += 1;
      const own = this.generation;
      void this.applyGameData(
        incoming,
        () => !this.disposed && this.generation === own && this.isStillCurrent(room, generation, day),
        force,
      );
    } else {
      void this.refresh(force, room);
    }
  }

  /** The chest progress of a SEND_GIFT event or a gift reply. */
  applyGiftProgress(payload: unknown): void {
    if (this.disposed) return;
    const room = this.callbacks.roomId();
    const progress = parseBurstCrystalSchedules(payload);
    if (!room || !progress || !this.acceptGiftProgress(room, progress)) return;
    this.debounceSchedules(progress.schedules);
  }

  private debounceSchedules(schedules: readonly JsonObject[]): void {
    if (this.disposed || schedules.length === 0) return;
    const room = this.callbacks.roomId();
    const generation = this.callbacks.sessionGeneration();
    const day = this.today();
    this.cancelProgressDebounce();
    this.progressTimer = setTimeout(() => {
      this.progressTimer = undefined;
      if (!this.isStillCurrent(room, generation, day)) return;
      const games: TreasureChestGame[] = [];
      for (const schedule of schedules) {
        try {
          games.push(TreasureChestGame.fromJson({ ...schedule }));
        } catch {
          // an unreadable schedule leaves the others
        }
      }
      if (games.length > 0) this.applyPushedGames(games, false);
    }, GIFT_PROGRESS_DEBOUNCE_MS);
  }

  /** A late close: the games are brought up to date silently, once per room, session and day. */
  startCatchUp(roomId: string, generation: number, day: number): void {
    const key = `${roomId}\u0000${generation}\u0000${day}`;
    if (this.catchUpTasks.has(key)) return;
    const dayChanges = this.dayChanges;
    // the key is forgotten in a later task, so it is always set before
    const task = this.catchUp(roomId, generation, day, dayChanges)
      .catch((error: unknown) => AppLog.warning(`${APPLY_FAILED_LOG}${errorText(error)}`))
      .finally(() => this.catchUpTasks.delete(key));
    this.catchUpTasks.set(key, task);
  }

  private async catchUp(roomId: string, generation: number, day: number, dayChanges: number): Promise<void> {
    let games: TreasureChestGame[] = [];
    if (this.isStillCurrent(roomId, generation, day)) {
      try {
        games = await this.callbacks.fetchGames(roomId);
      } catch (error) {
        AppLog.warning(`${FETCH_FAILED_LOG}${errorText(error)}`);
      }
    }
    if (games.length > 0 && this.dayChanges === dayChanges && this.isStillCurrent(roomId, generation, day)) {
      this.onChestDay(day);
      this.applyGames(games, false);
    }
  }
}
