/**
 * The one queue every global banner passes (gift, CP, lucky-gift, red-packet, game-win, box-game
 * and paid user-message banners, from the broadcast group and from the user's own sends). It
 * decides for each banner whether the overlay gets it at once, it waits, or it is dropped; it
 * limits the banners handed out and not yet done with (2, or 1 while the room is busy or after an
 * overflow), expires stale ones, forgets the banners of a room just left, and survives the app
 * going to the background and a logout. It draws nothing: admitted banners go to the overlay over
 * `bannerStream`, and the overlay reports each one done.
 *
 * Every refusal is a drop with a trace reason and, where a busy queue would flood the log, a
 * rate-limited line; a dropped banner is never retried.
 */

import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { BroadcastTrace } from '../../im/service/broadcast_trace';
import { BroadcastGate } from '../../ui/common/room_bound/broadcast_gate';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import type { BroadcastBannerModel, BroadcastPayload } from '../wire/broadcast_payloads';
import { BroadcastMessageFloatType } from '../wire/message_enumerations';
import { BroadcastBannerStream } from './broadcast_banner_stream';

export const ROOM_EXIT_SUPPRESS_MS = 30_000;
/** Waiting banners kept at most: an eleventh drops the one least worth keeping. */
export const MAX_PENDING = 10;
/** A waiting banner older than this many whole seconds is dropped. */
export const MAX_PENDING_AGE_S = 30;
/** After a lucky-gift or game banner was dropped for room, one banner at a time for this long. */
export const CONSTRAINED_MS = 30_000;
const BUSY_LINE_GAP_MS = 4_999;

/** The higher score is dropped first when the queue overflows. */
const DROP_SCORE: Record<BroadcastMessageFloatType['name'], number> = {
  gift: 10,
  redpacket: 0,
  luckyGift: 40,
  game: 40,
  cp: 10,
  boxGame: 0,
  message: 20,
};

export interface PendingBroadcast {
  readonly payload: BroadcastPayload;
  readonly bannerModel: BroadcastBannerModel;
  readonly kind: BroadcastMessageFloatType;
  readonly enqueuedAtMs: number;
}

/** A log line written at most once per 5 s; the next one says how many were held back. */
class RateLimitedLine {
  lastAtMs = 0;
  suppressed = 0;

  /** The line (given the ", suppressed=<n>" part, empty when none) when it may be written now. */
  write(now: number, line: (suppressedPart: string) => string): void {
    if (this.lastAtMs !== 0 && now - this.lastAtMs <= BUSY_LINE_GAP_MS) {
      this.suppressed += 1;
      return;
    }
    AppLog.info(line(this.suppressed > 0 ? `, suppressed=${this.suppressed}` : ''));
    this.lastAtMs = now;
    this.suppressed = 0;
  }

  reset(): void {
    this.lastAtMs = 0;
    this.suppressed = 0;
  }
}

/** The room a banner belongs to: its model's when set, else its payload's. */
function roomOf(payload: BroadcastPayload, model: BroadcastBannerModel): string | undefined {
  return model.roomId ? model.roomId : payload.roomId;
}

export class BroadcastManager {
  static readonly instance = singleton(() => new BroadcastManager());

  readonly bannerStream = new BroadcastBannerStream();
  readonly clearListeners = new Set<() => void>();
  readonly releaseListeners = new Set<() => void>();
  /** Set by the logout clean-up; cleared by a join of the current generation. */
  suspended = false;
  /** True while the app is not in the foreground. */
  displayPaused = false;
  /** Raised by every logout; a join started under an older one must not resume the display. */
  generation = 0;
  /** Banners handed to the overlay and not yet reported done. */
  visibleCount = 0;
  /** How often each payload was handed out and not yet reported done. */
  readonly dispatchedCounts = new Map<BroadcastPayload, number>();
  /** Waiting banners, the oldest first. */
  readonly pending: PendingBroadcast[] = [];
  /** End of the one-at-a-time period after an overflow drop; 0 when none. */
  constrainedUntilMs = 0;
  /** Rooms the user left, with the time until which their banners are dropped. */
  readonly exitedRooms = new Map<string, number>();
  private readonly queuedLine = new RateLimitedLine();
  private readonly overflowLine = new RateLimitedLine();
  private readonly exitedLine = new RateLimitedLine();

  constructor(private readonly now: () => number = () => Date.now()) {}

  // ---- the way in ----

  /** The single entry for every banner; never fails. */
  enqueue(payload: BroadcastPayload): void {
    try {
      this.admit(payload);
    } catch (error) {
      AppLog.error(`[Broadcast] A banner could not be queued: ${errorText(error)}`, error);
    }
  }

  private admit(payload: BroadcastPayload): void {
    if (payload.isDisabled) return;
    const trace = BroadcastTrace.of(payload);
    if (this.suspended) {
      trace?.block('logged_out');
      return;
    }
    const model = payload.bannerModel;
    const kind = model.kind;
    const now = this.now();
    const gate = BroadcastGate.instance();
    if (gate.isHolding) {
      const reasons = gate.activeReasons;
      trace?.block(`page_not_ready:${reasons}`);
      AppLog.info(
        `[Broadcast] Dropped during page-ready gate: reasons=${reasons} type=${kind.name} room=${roomOf(payload, model) ?? ''}`,
      );
      return;
    }
    if (this.isRoomExitSuppressed(payload, now, model)) {
      trace?.block('room_exit_suppressed');
      this.exitedLine.write(
        now,
        (suppressed) =>
          `[Broadcast] Dropped exited-room message: room=${roomOf(payload, model) ?? ''}${suppressed}`,
      );
      return;
    }
    this.cleanExpired(now);
    if (!this.displayPaused && this.pending.length === 0 && this.visibleCount < this.maxVisible(now)) {
      this.show(payload);
      return;
    }
    if (
      model.id !== '' &&
      this.pending.some(
        (entry) =>
          entry.bannerModel.id === model.id &&
          entry.kind === kind &&
          entry.bannerModel.roomId === model.roomId,
      )
    ) {
      trace?.block('duplicate_pending');
      return;
    }
    this.pending.push({ payload, bannerModel: model, kind, enqueuedAtMs: now });
    trace?.wait(this.displayPaused ? 'display_paused' : 'service_queue');
    this.queuedLine.write(
      now,
      (suppressed) => `[Broadcast] Queued: pending=${this.pending.length}${suppressed}`,
    );
    this.dropOverflow(now);
    this.pump();
  }

  // ---- handing out and taking back ----

  private show(payload: BroadcastPayload): void {
    const trace = BroadcastTrace.of(payload);
    if (!this.bannerStream.hasListener) {
      // nobody would ever report it done: counting it would hold every later banner back
      trace?.block('no_overlay_listener');
      AppLog.info('[Broadcast] No overlay listens: the banner is dropped');
      return;
    }
    this.dispatchedCounts.set(payload, (this.dispatchedCounts.get(payload) ?? 0) + 1);
    this.visibleCount += 1;
    trace?.mark('BANNER_DISPATCHED');
    this.bannerStream.add(payload);
    AppLog.info(
      `[Broadcast] Displaying: count=${this.visibleCount}/${this.maxVisible(this.now())}, pending=${this.pending.length}`,
    );
  }

  /** The overlay removed the banner from the screen, or dropped it without showing it. */
  onBannerDismissed(payload: BroadcastPayload): void {
    const count = this.dispatchedCounts.get(payload) ?? 0;
    if (count <= 0) return;
    if (count === 1) this.dispatchedCounts.delete(payload);
    else this.dispatchedCounts.set(payload, count - 1);
    this.visibleCount = Math.max(0, this.visibleCount - 1);
    const now = this.now();
    this.cleanExpired(now);
    this.dropOverflow(now);
    this.pump();
    AppLog.info(`[Broadcast] Dismissed: count=${this.visibleCount}, pending=${this.pending.length}`);
  }

  /**
   * An overlay began to listen: the banners waiting for a free place go out now, rather than when
   * the next banner comes or the one out is done (an overlay replaced with banners out leaves
   * places free that nothing else would fill).
   */
  showWaiting(): void {
    const now = this.now();
    this.cleanExpired(now);
    this.dropOverflow(now);
    this.pump();
  }

  private pump(): void {
    while (!this.displayPaused && !this.suspended && this.pending.length > 0) {
      const now = this.now();
      if (this.visibleCount >= this.maxVisible(now)) return;
      const entry = this.pending.shift()!;
      if (this.isRoomExitSuppressed(entry.payload, now, entry.bannerModel)) {
        BroadcastTrace.of(entry.payload)?.block('room_exit_suppressed');
        continue;
      }
      this.show(entry.payload);
    }
  }

  /** 1 while constrained or while the room is busy, else 2. */
  maxVisible(now = this.now()): number {
    return this.isConstrained(now) || RoomEffectGate.instance().isBusy ? 1 : 2;
  }

  isConstrained(now = this.now()): boolean {
    const gate = RoomEffectGate.instance();
    if (gate.shouldThrottle || gate.isCoolingDown) return true;
    if (this.constrainedUntilMs !== 0 && this.constrainedUntilMs >= now) return true;
    this.constrainedUntilMs = 0;
    return false;
  }

  private dropOverflow(now: number): void {
    while (this.pending.length > MAX_PENDING) {
      let worst = 0;
      for (let i = 1; i < this.pending.length; i += 1) {
        if (DROP_SCORE[this.pending[i]!.kind.name] > DROP_SCORE[this.pending[worst]!.kind.name]) worst = i;
      }
      const [dropped] = this.pending.splice(worst, 1);
      if (!dropped) return;
      BroadcastTrace.of(dropped.payload)?.block('service_queue_overflow');
      if (
        dropped.kind === BroadcastMessageFloatType.luckyGift ||
        dropped.kind === BroadcastMessageFloatType.game
      ) {
        this.constrainedUntilMs = now + CONSTRAINED_MS;
        RoomEffectGate.instance().raiseBroadcastPressure();
      }
      const age = Math.trunc((now - dropped.enqueuedAtMs) / 1000);
      this.overflowLine.write(
        now,
        (suppressed) =>
          `[Broadcast] Queue overflow, dropped message (type: ${dropped.kind.name}, age: ${age}s${suppressed})`,
      );
    }
  }

  private cleanExpired(now: number): void {
    let removed = 0;
    for (let i = this.pending.length - 1; i >= 0; i -= 1) {
      const entry = this.pending[i]!;
      if (Math.trunc((now - entry.enqueuedAtMs) / 1000) <= MAX_PENDING_AGE_S) continue;
      this.pending.splice(i, 1);
      BroadcastTrace.of(entry.payload)?.block('service_queue_expired');
      removed += 1;
    }
    if (removed > 0) AppLog.info(`[Broadcast] Cleaned ${removed} expired messages`);
  }

  // ---- the app, the rooms and the session ----

  /** The app left the foreground (true) or came back (false). */
  setDisplayPaused(paused: boolean): void {
    if (paused === this.displayPaused) return;
    this.displayPaused = paused;
    if (paused || this.suspended) return;
    const now = this.now();
    this.cleanExpired(now);
    this.dropOverflow(now);
    this.pump();
  }

  /** After a successful join: resumes only when no logout happened since the join began. */
  resumeForGeneration(generation: number): boolean {
    if (generation !== this.generation) return false;
    this.suspended = false;
    return true;
  }

  /** A room was left (or a failed entry undone): the backlog goes, the room's banners for 30 s. */
  clearForRoomExit(roomId: string | undefined): void {
    if (!roomId) return;
    const before = this.pending.length;
    let roomScoped = 0;
    for (const entry of this.pending.splice(0)) {
      BroadcastTrace.of(entry.payload)?.block('room_exit_cleared_backlog');
      if (roomOf(entry.payload, entry.bannerModel) === roomId) roomScoped += 1;
    }
    // a room's mark is otherwise dropped only by a later banner of that room or an entry to it: a
    // user hopping through rooms would keep one for every room left all evening
    const now = this.now();
    for (const [exited, until] of this.exitedRooms) if (until < now) this.exitedRooms.delete(exited);
    this.exitedRooms.set(roomId, now + ROOM_EXIT_SUPPRESS_MS);
    AppLog.info(
      `[Broadcast] Cleared broadcast backlog for room exit: room=${roomId}, removed=${before}, roomScoped=${roomScoped}, pending=${this.pending.length}`,
    );
  }

  /** A room entered again shows its banners at once. */
  clearExitedRoom(roomId: string): void {
    this.exitedRooms.delete(roomId);
  }

  isRoomExitSuppressed(
    payload: BroadcastPayload,
    atMs: number = this.now(),
    model: BroadcastBannerModel = payload.bannerModel,
  ): boolean {
    const roomId = roomOf(payload, model);
    if (!roomId) return false;
    const until = this.exitedRooms.get(roomId);
    if (until === undefined) return false;
    if (until >= atMs) return true;
    this.exitedRooms.delete(roomId);
    return false;
  }

  /**
   * Every waiting and every handed-out banner is traced BLOCKED with the reason; the handed-out
   * ones are forgotten, so none of them holds later banners back.
   */
  blockAll(reason: string): void {
    for (const payload of this.dispatchedCounts.keys()) BroadcastTrace.of(payload)?.block(reason);
    this.dispatchedCounts.clear();
    this.visibleCount = 0;
  }

  /** The overlay went with banners in flight: they will never be reported done. */
  blockForDisposedOverlay(): void {
    this.blockAll('overlay_disposed');
  }

  removeClearListener(listener: () => void): void {
    this.clearListeners.delete(listener);
  }

  addReleaseListener(listener: () => void): void {
    this.releaseListeners.add(listener);
  }

  /** The logout step "suspend broadcasts". */
  clearForLogout(): void {
    this.suspended = true;
    this.generation += 1;
    for (const entry of this.pending.splice(0)) BroadcastTrace.of(entry.payload)?.block('logged_out');
    this.blockAll('logged_out');
    for (const line of [this.queuedLine, this.overflowLine, this.exitedLine]) line.reset();
    this.constrainedUntilMs = 0;
    this.exitedRooms.clear();
    BroadcastGate.instance().clearAll();
    this.runListeners(this.clearListeners, 'clear overlays');
    this.runListeners(this.releaseListeners, 'release session');
    AppLog.info('[Broadcast] Cleared all broadcasts (logout/exit)');
  }

  private runListeners(listeners: Set<() => void>, what: string): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        AppLog.error(`global broadcast: while attempting to ${what}: ${errorText(error)}`, error);
      }
    }
  }
}
