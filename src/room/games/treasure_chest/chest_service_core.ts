/**
 * The chest service's state and its synchronous rules: the chest day (it turns at 06:00 UTC), the
 * context every asynchronous step re-checks (room, room session generation, day), the merge that
 * never lets a late or partial reply lower a held contribution or undo a held completion, the
 * level bookkeeping and the gift-progress repeat filter.
 */
import type { ValueNotifier } from '../../../net/value_readers';
import { notifier, setValue } from '../../state/seat_view_model';
import { isFreshGameMessage } from '../../wire/game_values';
import type { RoomGameResult } from '../../wire/room_game_result';
import { roomIdOfResult } from '../../wire/room_game_result';
import { levelNumberOf, TreasureChestGame, type TreasureChestMyRewards } from './chest_records';
import type { BurstCrystalSchedules } from './chest_requests';

const DAY_MS = 86_400_000;
const DAY_TURN_MS = 6 * 3_600_000;
export const ROCKET_LEVELS = 5;
/** A close presented (or a reward dialog shown) this long ago is not presented again. */
export const CLOSE_REPEAT_MS = 3_000;
export const GIFT_PROGRESS_WINDOW_MS = 3_000;
export const GIFT_PROGRESS_DEBOUNCE_MS = 1_500;
export const RESULT_FETCH_TRIES = 3;
export const RESULT_FETCH_GAP_MS = 300;
/** Retry delays of a close that could not be presented, by attempt; the last repeats. */
export const CLOSE_RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

/** Whole days since 1970-01-01 of the UTC time six hours earlier. */
export function treasureChestDayNumber(nowMs: number = Date.now()): number {
  return Math.floor((nowMs - DAY_TURN_MS) / DAY_MS);
}

export function clampRocketLevel(level: number): number {
  if (!(level >= 1)) return 1;
  return level > ROCKET_LEVELS ? ROCKET_LEVELS : Math.trunc(level);
}

/** A burst-crystal time without a value, from the future or at most 5 s old. */
export const isFreshBurstCrystalTime = isFreshGameMessage;

/** Which close a message is: its room and its level, else its animation, else its milestone. */
export function closeEventKey(result: RoomGameResult): string {
  const room = roomIdOfResult(result);
  const { level, sourceUrl, milestone } = result.rule;
  if (level !== undefined && level > 0) return `${room}:level:${level}`;
  const url = sourceUrl?.trim();
  if (url) return `${room}:source:${url}`;
  if (milestone === undefined || milestone < 1) return `${room}:unknown`;
  return `${room}:milestone:${milestone}`;
}

/** What the service reads of the room and the user, and the presenters of the screen. */
export interface TreasureChestRoomCallbacks {
  roomId(): string | undefined;
  sessionGeneration(): number;
  currentUserId(): string | undefined;
  fetchGames(roomId: string): Promise<TreasureChestGame[]>;
  /** Done when the animation ended or was given up. */
  playLevelAnimation(url: string, isVap: boolean): Promise<void>;
  /** Done when the dialog was shown. */
  showLevelReward(myRewards: TreasureChestMyRewards): Promise<unknown>;
  /** Gives up the animation on screen, if any. */
  dismissPresentation(): void;
}

/** One close waiting to be presented. */
export interface PendingChestReward {
  readonly message: RoomGameResult;
  /** The room session's token when it accepted the message (sent after the entry, not seen before), else none. */
  readonly serverCheck: Promise<number | undefined> | undefined;
  readonly generation: number;
  readonly day: number;
  animationDone: boolean;
  attempts: number;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
}

/** Trimmed text ids; absent and blank are no id. */
export function sameRoomId(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = (a ?? '').trim();
  return left !== '' && left === (b ?? '').trim();
}

function isStatusCompleted(status: string | undefined): boolean {
  return (status ?? '').trim().toUpperCase() === 'COMPLETED';
}

export class TreasureChestCore {
  readonly games: ValueNotifier<readonly TreasureChestGame[]> = notifier<readonly TreasureChestGame[]>([]);
  readonly currentLevel: ValueNotifier<number> = notifier(1);
  /** The level the rocket panel shows. */
  readonly selectedLevel: ValueNotifier<number> = notifier(1);
  chestDay: number | undefined;
  dayChanges = 0;
  generation = 0;
  disposed = false;
  fetching = false;
  applying = false;
  pendingGames: readonly TreasureChestGame[] | undefined;
  pendingForce = false;
  levelBelowFiveSeen = false;
  readonly completedLevels = new Set<number>();
  closeChain: Promise<void> = Promise.resolve();
  rewardChain: Promise<void> = Promise.resolve();
  readonly inFlightCloseKeys = new Set<string>();
  readonly recentlyDoneCloseKeys = new Map<string, number>();
  readonly pendingCloseRewards = new Map<string, PendingChestReward>();
  readonly recentlyShownRewards = new Map<string, number>();
  readonly catchUpTasks = new Map<string, Promise<void>>();
  readonly giftProgressThrottle = new Map<string, number>();
  progressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly callbacks: TreasureChestRoomCallbacks) {}

  get heldGames(): readonly TreasureChestGame[] {
    return this.games.getState().value;
  }

  get level(): number {
    return this.currentLevel.getState().value;
  }

  protected now(): number {
    return Date.now();
  }

  today(): number {
    return treasureChestDayNumber(this.now());
  }

  cancelProgressDebounce(): void {
    if (this.progressTimer !== undefined) clearTimeout(this.progressTimer);
    this.progressTimer = undefined;
  }

  /** Records the day of new data; another day than the held one clears the day's state first. */
  onChestDay(day: number): void {
    this.dayChanges += 1;
    if (this.chestDay === day) return;
    if (this.chestDay !== undefined) {
      this.cancelProgressDebounce();
      this.pendingGames = undefined;
      this.pendingForce = false;
      this.completedLevels.clear();
      for (const key of [...this.inFlightCloseKeys])
        if (!key.startsWith(`${day}:`)) this.inFlightCloseKeys.delete(key);
      this.recentlyDoneCloseKeys.clear();
      this.recentlyShownRewards.clear();
      for (const [key, entry] of [...this.pendingCloseRewards]) {
        if (entry.day === day) continue;
        clearTimeout(entry.retryTimer);
        this.pendingCloseRewards.delete(key);
      }
      this.giftProgressThrottle.clear();
      this.levelBelowFiveSeen = false;
      setValue(this.games, []);
      this.setCurrentLevel(1);
      setValue(this.selectedLevel, 1);
    }
    this.chestDay = day;
  }

  setCurrentLevel(level: number): void {
    setValue(this.currentLevel, clampRocketLevel(level));
  }

  /** Makes pending work stale: the gift-progress apply, queued data and running applies. */
  invalidatePending(): void {
    this.cancelProgressDebounce();
    this.generation += 1;
    this.pendingGames = undefined;
    this.pendingForce = false;
  }

  isSameRoomSession(roomId: string | undefined, generation: number): boolean {
    if (this.disposed || !roomId || roomId.trim() === '') return false;
    return sameRoomId(this.callbacks.roomId(), roomId) && this.callbacks.sessionGeneration() === generation;
  }

  isStillCurrent(roomId: string | undefined, generation: number, day: number): boolean {
    return this.isSameRoomSession(roomId, generation) && this.today() === day;
  }

  /** The incoming games with every held game of the same level kept where it is ahead. */
  mergeGames(incoming: readonly TreasureChestGame[]): readonly TreasureChestGame[] {
    const held = this.heldGames;
    if (held.length === 0 || incoming.length === 0) return incoming;
    const byLevel = new Map<number, TreasureChestGame>();
    held.forEach((game, index) => {
      byLevel.set(levelNumberOf(game, index), game);
    });
    return Object.freeze(
      incoming.map((game, index) => {
        const levelNumber = levelNumberOf(game, index);
        const heldGame = byLevel.get(levelNumber);
        return heldGame ? this.mergeGame(heldGame, game, levelNumber) : game;
      }),
    );
  }

  private mergeGame(h: TreasureChestGame, n: TreasureChestGame, levelNumber: number): TreasureChestGame {
    const heldCompleted = TreasureChestGame.isCompleted(h);
    if (heldCompleted && !TreasureChestGame.isCompleted(n)) return h;
    const heldAhead =
      h.currentContribution !== undefined &&
      (n.currentContribution === undefined || h.currentContribution > n.currentContribution);
    const preferHeld = heldAhead || this.completedLevels.has(levelNumber);
    const list = <T>(heldList: readonly T[], newList: readonly T[]) =>
      (preferHeld && heldList.length > 0) || newList.length === 0 ? heldList : newList;
    let status: string | undefined;
    if (isStatusCompleted(n.status)) status = n.status;
    else if (heldAhead || heldCompleted) status = h.status;
    else status = n.status ?? h.status;
    return {
      roomId: n.roomId ?? h.roomId,
      currentContribution: heldAhead
        ? h.currentContribution
        : (n.currentContribution ?? h.currentContribution),
      status,
      rule: n.rule ?? h.rule,
      activityRewardProps: n.activityRewardProps ?? h.activityRewardProps,
      topRewardProps: n.topRewardProps ?? h.topRewardProps,
      luckyBoxRewards: n.luckyBoxRewards ?? h.luckyBoxRewards,
      topContributorWinners: list(h.topContributorWinners, n.topContributorWinners),
      breakthroughRewardWinner:
        preferHeld && h.breakthroughRewardWinner
          ? h.breakthroughRewardWinner
          : (n.breakthroughRewardWinner ?? h.breakthroughRewardWinner),
      luckyBoxRewardWinners: list(h.luckyBoxRewardWinners, n.luckyBoxRewardWinners),
    };
  }

  protected storeGames(games: readonly TreasureChestGame[]): void {
    setValue(this.games, games);
    games.forEach((game, index) => {
      if (TreasureChestGame.isCompleted(game)) this.completedLevels.add(levelNumberOf(game, index));
    });
  }

  /** Stores the merged games and moves the level to the first one not completed (5 when all are). */
  applyGames(incoming: readonly TreasureChestGame[], invalidate = true): void {
    if (this.disposed || incoming.length === 0) return;
    const merged = this.mergeGames(incoming);
    if (invalidate) this.invalidatePending();
    this.storeGames(merged);
    const open = merged.findIndex((game) => !TreasureChestGame.isCompleted(game));
    if (open < 0) {
      this.setCurrentLevel(ROCKET_LEVELS);
      return;
    }
    const ruleLevel = merged[open]?.rule?.level;
    this.setCurrentLevel(merged[open]?.rule && ruleLevel !== undefined ? ruleLevel : open + 1);
  }

  /** The position of the game a close refers to, or none. */
  findClosedGameIndex(
    message: RoomGameResult,
    games: readonly TreasureChestGame[],
    oldGames?: readonly TreasureChestGame[],
  ): number | undefined {
    if (games.length === 0) return undefined;
    const { level, sourceUrl } = message.rule;
    if (level !== undefined && level > 0) {
      const byLevel = games.findIndex((game) => game.rule?.level === level);
      if (byLevel >= 0) return byLevel;
      if (games.length >= level) return level - 1;
    }
    if (sourceUrl) {
      const bySource = games.findIndex((game) => game.rule?.sourceUrl === sourceUrl);
      if (bySource >= 0) return bySource;
    }
    if (oldGames) {
      const newlyCompleted: number[] = [];
      games.forEach((game, j) => {
        const old = oldGames[j];
        if (TreasureChestGame.isCompleted(game) && !(old && TreasureChestGame.isCompleted(old)))
          newlyCompleted.push(j);
      });
      if (newlyCompleted.length === 1) return newlyCompleted[0];
    }
    const c = clampRocketLevel(this.level) - 1;
    const atLevel = games[c];
    if (atLevel && TreasureChestGame.isCompleted(atLevel)) return c;
    for (let j = games.length - 1; j >= 0; j -= 1) {
      const game = games[j];
      if (game && TreasureChestGame.isCompleted(game)) return j;
    }
    return atLevel ? c : undefined;
  }

  /** Accepts a gift event's progress once per 3 s per room and event. */
  acceptGiftProgress(roomId: string, progress: BurstCrystalSchedules): boolean {
    const now = this.now();
    for (const [key, at] of [...this.giftProgressThrottle]) {
      if (now - at > GIFT_PROGRESS_WINDOW_MS) this.giftProgressThrottle.delete(key);
    }
    const key = `${roomId}:${progress.eventKey}`;
    if (this.giftProgressThrottle.has(key)) return false;
    this.giftProgressThrottle.set(key, now);
    return true;
  }
}
