/**
 * `TreasureChestService`: the current room's treasure chest (the rocket). It keeps today's games,
 * the current and the selected level, and turns a completed level into what the user sees: the
 * burst over the whole app, then the dialog with the user's rewards. Closes are presented one at a
 * time, each at most once per 3 s, and retried with growing delays while the winners are not known
 * yet; reward dialogs never open two at once. Leaving the room disposes the service and the next
 * room gets a new one.
 */
import { delay, errorText, stackOf } from '../../../core/async';
import { defineHookTable } from '../../../core/hook_table';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { SessionStore } from '../../../net/session/session_store';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomSession } from '../../state/room_session';
import { RoomSessionController } from '../../state/room_session_controller';
import { type RoomGameResult, roomIdOfResult } from '../../wire/room_game_result';
import type { RoomImMessage } from '../../wire/room_im_message';
import {
  BURST_CRYSTAL_CLOSE,
  BURST_CRYSTAL_WARM_UP,
  type BurstCrystalMessage,
} from '../../wire/room_message_kinds';
import { TreasureChestGame, type TreasureChestMyRewards } from './chest_records';
import { fetchTreasureChestGame } from './chest_requests';
import {
  CLOSE_REPEAT_MS,
  CLOSE_RETRY_DELAYS_MS,
  closeEventKey,
  isFreshBurstCrystalTime,
  type PendingChestReward,
  RESULT_FETCH_GAP_MS,
  RESULT_FETCH_TRIES,
  sameRoomId,
  type TreasureChestRoomCallbacks,
} from './chest_service_core';
import { FETCH_FAILED_LOG, TreasureChestData } from './chest_service_data';

/** The chest's dialogs, closed in this order when the room is left. */
export const BOX_GAME_DIALOG_TAGS = [
  'boxReward',
  'playBoxPag',
  'showBoxResultDialog',
  'showBoxOrdinaryRewards',
  'showBoxBreakthroughRewards',
  'showTopDialog',
  'showAwardDialog',
  'showLuckyChest',
] as const;

export const PRESENT_FAILED_LOG = 'Failed to present the treasure chest result: ';
export const REWARD_FAILED_LOG = 'Failed to present the treasure chest reward dialog: ';

/** The screen's presenters of the burst and the reward dialog. */
export interface TreasureChestPresenters {
  playLevelAnimation(url: string, isVap: boolean): Promise<void>;
  showLevelReward(myRewards: TreasureChestMyRewards): Promise<unknown>;
  dismissPresentation(): void;
}

export const treasureChestPresenters = defineHookTable<TreasureChestPresenters>('treasureChestPresenters');

/** The callbacks of the current room, the logged-in user, the gateway and the screen's presenters. */
export function defaultChestCallbacks(): TreasureChestRoomCallbacks {
  return {
    roomId: () => RoomSessionController.instance().currentRoomId(),
    sessionGeneration: () => RoomSessionController.instance().sessionGeneration,
    currentUserId: () => SessionStore.instance().currentUserId(),
    fetchGames: fetchTreasureChestGame,
    playLevelAnimation: async (url, isVap) => treasureChestPresenters.get('playLevelAnimation')?.(url, isVap),
    showLevelReward: async (rewards) => treasureChestPresenters.get('showLevelReward')?.(rewards),
    dismissPresentation: () => treasureChestPresenters.get('dismissPresentation')?.(),
  };
}

/** An animation address ends in ".vap" (its path's, or the whole text's when it is no URL). */
export function isVapUrl(url: string): boolean {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url;
  }
  return path.toLowerCase().endsWith('.vap');
}

function failureLine(prefix: string, error: unknown): string {
  return `${prefix}${errorText(error)}\n${stackOf(error) ?? ''}`;
}

function firstNonBlank(...urls: (string | undefined)[]): string | undefined {
  for (const url of urls) {
    const trimmed = url?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

export class TreasureChestService extends TreasureChestData {
  private static readonly holder = singleton(
    () => new TreasureChestService(defaultChestCallbacks()),
    (service) => service.dispose(),
  );

  /** The process instance, created (and bound to the room) on first use. */
  static instance(): TreasureChestService {
    return TreasureChestService.holder();
  }

  /** The instance when one exists, without creating it. */
  static peek(): TreasureChestService | undefined {
    return TreasureChestService.holder.peek();
  }

  /** Disposes the instance (the room was left); the next use makes a new one. */
  static disposeInstance(): void {
    TreasureChestService.holder.reset();
  }

  /** A warm-up (refresh) or a close (presentation, or a silent catch-up when it came late). */
  async onBurstCrystalClose(message: BurstCrystalMessage, imMessage: RoomImMessage): Promise<void> {
    const roomId = roomIdOfResult(message.result);
    if (this.disposed || !sameRoomId(roomId, this.callbacks.roomId())) return;
    let serverCheck: Promise<number | undefined> | undefined;
    if (message.type === BURST_CRYSTAL_CLOSE) {
      const time = imMessage.serverTime ?? imMessage.timestamp;
      if (!isFreshBurstCrystalTime(time, this.now())) {
        this.startCatchUp(roomId, this.callbacks.sessionGeneration(), this.today());
        return;
      }
      serverCheck = RoomSession.instance()
        .acceptServerTimedMessage('rocket', imMessage.msgID, time)
        .catch(() => undefined);
    } else if (!isFreshBurstCrystalTime(imMessage.timestamp, this.now())) {
      return;
    }
    if (this.disposed || !sameRoomId(roomId, this.callbacks.roomId())) return;
    if (message.type === BURST_CRYSTAL_WARM_UP) void this.refresh(false, roomId);
    else this.scheduleClosePresentation(message.result, serverCheck);
  }

  /** Queues the presentation of a close unless the same close is queued or was presented within 3 s. */
  scheduleClosePresentation(result: RoomGameResult, serverCheck?: Promise<number | undefined>): void {
    if (this.disposed) return;
    const roomId = roomIdOfResult(result);
    const generation = this.callbacks.sessionGeneration();
    const day = this.today();
    if (!this.isSameRoomSession(roomId, generation)) return;
    const key = `${day}:${generation}:${closeEventKey(result)}`;
    const now = this.now();
    for (const [done, at] of [...this.recentlyDoneCloseKeys]) {
      if (now - at > CLOSE_REPEAT_MS) this.recentlyDoneCloseKeys.delete(done);
    }
    if (this.inFlightCloseKeys.has(key) || this.recentlyDoneCloseKeys.has(key)) return;
    let entry = this.pendingCloseRewards.get(key);
    if (!entry) {
      entry = {
        message: result,
        serverCheck,
        generation,
        day,
        animationDone: false,
        attempts: 0,
        retryTimer: undefined,
      };
      this.pendingCloseRewards.set(key, entry);
    }
    clearTimeout(entry.retryTimer);
    entry.retryTimer = undefined;
    this.inFlightCloseKeys.add(key);
    const pending = entry;
    const step = this.closeChain.then(async () => {
      let shown = false;
      try {
        shown = await this.showResult(pending);
      } catch (error) {
        AppLog.warning(failureLine(PRESENT_FAILED_LOG, error));
      }
      this.inFlightCloseKeys.delete(key);
      if (!this.isStillCurrent(roomId, pending.generation, pending.day)) {
        clearTimeout(pending.retryTimer);
        if (this.pendingCloseRewards.get(key) === pending) this.pendingCloseRewards.delete(key);
      } else if (shown) {
        this.pendingCloseRewards.delete(key);
        this.recentlyDoneCloseKeys.set(key, this.now());
      } else {
        this.scheduleRetry(key, pending);
      }
    });
    // a step that fails after its presentation must not stop the ones queued behind it
    this.closeChain = step.catch((error: unknown) => AppLog.warning(failureLine(PRESENT_FAILED_LOG, error)));
  }

  /** Tries a close again after 1, 2, 5, 10 and then every 30 s. */
  scheduleRetry(key: string, entry: PendingChestReward): void {
    const index = Math.min(Math.max(entry.attempts, 0), CLOSE_RETRY_DELAYS_MS.length - 1);
    entry.attempts += 1;
    clearTimeout(entry.retryTimer);
    entry.retryTimer = setTimeout(() => {
      entry.retryTimer = undefined;
      if (this.pendingCloseRewards.get(key) !== entry) return;
      if (this.isStillCurrent(roomIdOfResult(entry.message), entry.generation, entry.day))
        this.scheduleClosePresentation(entry.message);
      else this.pendingCloseRewards.delete(key);
    }, CLOSE_RETRY_DELAYS_MS[index]);
  }

  /** Presents one close: the burst, the games reloaded until its winners are known, the reward dialog. */
  async showResult(entry: PendingChestReward): Promise<boolean> {
    const roomId = roomIdOfResult(entry.message);
    const current = () => this.isStillCurrent(roomId, entry.generation, entry.day);
    if (this.disposed || !current()) return false;
    const sourceUrl = entry.message.rule.sourceUrl?.trim();
    let animation: Promise<void> | undefined;
    if (sourceUrl && !entry.animationDone) animation = this.playEntryAnimation(entry, sourceUrl);
    this.invalidatePending();
    const before = this.chestDay === entry.day ? this.heldGames : [];
    let game: TreasureChestGame | undefined;
    let notedUrl: string | undefined;
    for (let attempt = 0; attempt < RESULT_FETCH_TRIES; attempt += 1) {
      if (attempt > 0) await delay(RESULT_FETCH_GAP_MS);
      const fetched = await this.fetchIfCurrent(roomId, current);
      if (this.today() !== entry.day || !this.isSameRoomSession(roomId, entry.generation)) return false;
      if (fetched.length > 0) this.onChestDay(entry.day);
      const candidates =
        fetched.length > 0 ? this.mergeGames(fetched) : this.chestDay === entry.day ? this.heldGames : [];
      const index = this.findClosedGameIndex(
        entry.message,
        candidates,
        fetched.length > 0 ? before : undefined,
      );
      const found = index === undefined ? undefined : candidates[index];
      notedUrl = found?.rule?.sourceUrl ?? notedUrl;
      if (fetched.length > 0) this.applyGames(fetched);
      if (found && TreasureChestGame.allWinners(found).length > 0) {
        game = found;
        break;
      }
    }
    if (!current()) return false;
    const url = firstNonBlank(sourceUrl, game?.rule?.sourceUrl, notedUrl);
    if (animation) await animation;
    else if (!entry.animationDone && url) await this.playEntryAnimation(entry, url);
    if (game && current()) {
      await this.presentLevelReward(game);
      return true;
    }
    return false;
  }

  private async fetchIfCurrent(roomId: string, current: () => boolean): Promise<TreasureChestGame[]> {
    if (!current()) return [];
    try {
      const games = await this.callbacks.fetchGames(roomId);
      return current() ? games : [];
    } catch (error) {
      AppLog.warning(`${FETCH_FAILED_LOG}${errorText(error)}`);
      return [];
    }
  }

  /** The burst of a close; none for a message the room session did not accept for this room. */
  private async playEntryAnimation(entry: PendingChestReward, url: string): Promise<void> {
    try {
      if (entry.serverCheck) {
        // a close from before the entry, or one seen already, is presented without its burst
        const token = await entry.serverCheck;
        if (!RoomSession.instance().isCurrentToken(token)) return;
      }
      if (this.isStillCurrent(roomIdOfResult(entry.message), entry.generation, entry.day))
        await this.callbacks.playLevelAnimation(url, isVapUrl(url));
    } catch (error) {
      AppLog.warning(failureLine(PRESENT_FAILED_LOG, error));
    } finally {
      entry.animationDone = true;
    }
  }

  /** Shows the user's rewards of a completed level once per 3 s, after the dialogs queued before. */
  presentLevelReward(game: TreasureChestGame): Promise<void> {
    const roomId = this.callbacks.roomId();
    const generation = this.callbacks.sessionGeneration();
    const day = this.today();
    const key = `${day}:${generation}:${roomId ?? ''}:level:${game.rule?.level ?? ''}`;
    const step = this.rewardChain.then(async () => {
      if (!this.isStillCurrent(roomId, generation, day)) return;
      const shownAt = this.recentlyShownRewards.get(key);
      if (shownAt !== undefined && this.now() - shownAt <= CLOSE_REPEAT_MS) return;
      await this.callbacks.showLevelReward(TreasureChestGame.myRewards(game, this.callbacks.currentUserId()));
      if (this.isStillCurrent(roomId, generation, day)) this.recentlyShownRewards.set(key, this.now());
    });
    this.rewardChain = step.catch((error: unknown) => AppLog.warning(failureLine(REWARD_FAILED_LOG, error)));
    return this.rewardChain;
  }

  queueLevelReward(game: TreasureChestGame): void {
    const roomId = this.callbacks.roomId();
    const generation = this.callbacks.sessionGeneration();
    const day = this.today();
    this.closeChain
      .then(async () => {
        if (this.isStillCurrent(roomId, generation, day) && TreasureChestGame.allWinners(game).length > 0)
          await this.presentLevelReward(game);
      })
      .catch(() => undefined);
  }

  /** Once: pending work dropped, timers cancelled, the burst given up and the chest's dialogs closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.cancelProgressDebounce();
    this.pendingGames = undefined;
    this.pendingForce = false;
    for (const entry of this.pendingCloseRewards.values()) clearTimeout(entry.retryTimer);
    this.pendingCloseRewards.clear();
    this.inFlightCloseKeys.clear();
    this.recentlyDoneCloseKeys.clear();
    this.recentlyShownRewards.clear();
    this.catchUpTasks.clear();
    this.giftProgressThrottle.clear();
    this.completedLevels.clear();
    try {
      this.callbacks.dismissPresentation();
    } catch (error) {
      AppLog.warning(`Treasure chest presentation dismissal failed: ${errorText(error)}`);
    }
    const dialogs = DialogService.instance();
    for (const tag of BOX_GAME_DIALOG_TAGS) void dialogs.dismiss(tag).catch(() => false);
  }
}
