/**
 * `EntryEffectModel`: the effect layer's model. It listens to the room's gift lines, the user's own
 * gift panel lines and the entrance maps (room-scoped: only those of the current room session,
 * and only while the room is not closed), turns entrance maps into ride effects and gift lines
 * into icon flights and gift-lane animations.
 *
 * Gift icons are bounded everywhere: a message queue drained in small batches, flights spread
 * over time, a flight queue that keeps every receiver's first icon, and a limit of icons on
 * screen, all tightened while the device or the room is loaded (`flightLimits`). The visible list
 * is replaced, never changed in place, at most every 100 ms for additions and 120 ms for
 * removals, so the icon layer rebuilds in batches.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { guardMessage } from '../../core/message_guard';
import { microsTimeId } from '../../core/time_ids';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { readAfterLayout } from '../state/after_layout_reads';
import { RoomEvents } from '../state/room_events';
import { RoomSession } from '../state/room_session';
import type { ChatGiftBody, ChatGiftItem } from '../wire/chat_bodies';
import {
  coverOfSeats,
  currentRoomIdOrUndefined,
  giftIconAnchor,
  isBackgroundOrHeavy,
  isLoadableUrl,
  type ScreenPoint,
  screenHeight,
} from './effect_places';
import { replayRecentEntries } from './entrance_command';
import { type FlightLimits, flightLimits, WARM_UP_MS } from './gift_flight_limits';
import type { LaneEffectRequest } from './room_entry_effect_queue';

export const ICON_LIFETIME_MS = 3200;
export const FLUSH_MS = 100;
export const REMOVAL_MS = 120;
export const EXPIRY_TICK_MS = 250;
export const FLIGHT_TICK_MS = 16;
export const PUMP_FIRST_MS = 100;
export const PUMP_NEXT_MS = 32;
/** A gift line this old (or older) gets its icons but no animation. */
export const LATE_GIFT_MS = 5000;
export const EFFECT_DEFER_MS = 2600;
const EFFECT_GUARD_TAG = '[RoomEffects] effect event';

export interface ScheduledGiftFlight {
  readonly gift: ChatGiftItem;
  readonly anchor: ScreenPoint;
  readonly startAt: number;
  readonly lead: boolean;
}

export interface EntryEffectSlot {
  readonly key: string;
  readonly picture: string;
  readonly anchor: ScreenPoint;
  readonly hidden: boolean;
}

export interface LaneCallbacks {
  gift?: (url: string, request: LaneEffectRequest) => void;
  ride?: (url: string, request: LaneEffectRequest) => void;
}

type Timer = ReturnType<typeof setTimeout>;
type Ticker = ReturnType<typeof setInterval>;

/** sendGiftTime in ms: more than 10 digits are milliseconds, else seconds. */
export function giftTimeMs(sendGiftTime: number): number {
  return String(Math.trunc(Math.abs(sendGiftTime))).length > 10 ? sendGiftTime : sendGiftTime * 1000;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class EntryEffectModel {
  readonly messageQueue: ChatGiftBody[] = [];
  pumping = false;
  readonly flightQueue: ScheduledGiftFlight[] = [];
  readonly waitingSlots: EntryEffectSlot[] = [];
  readonly visibleSlots: StoreApi<{ value: readonly EntryEffectSlot[] }> = createStore<{
    value: readonly EntryEffectSlot[];
  }>()(() => ({ value: [] }));
  readonly expiry = new Map<string, number>();
  readonly expiredKeys = new Set<string>();
  subscribedAt = Number.NEGATIVE_INFINITY;
  private pumpTimer: Timer | undefined;
  private flightTicker: Ticker | undefined;
  private flushTimer: Timer | undefined;
  private expiryTicker: Ticker | undefined;
  private removalTimer: Timer | undefined;
  private subscriptions: Array<() => void> = [];
  /** Receiver anchors of the batch being placed: each is read once per batch. */
  private batchAnchors: Map<string, ScreenPoint | null> | undefined;
  /** Whether the pumped batch has asked for anchors (its cache then opens and closes around them). */
  private batchReads = false;
  /** Moves on when the icons are cleared: flights placed after that for older lines are dropped. */
  private flightGeneration = 0;

  constructor(
    readonly lanes: LaneCallbacks,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get events(): RoomEvents {
    return RoomEvents.instance();
  }

  private get gate(): RoomEffectGate {
    return RoomEffectGate.instance();
  }

  private get visualsStopped(): boolean {
    return this.gate.roomVisualsStopped.getState().value;
  }

  /** Live timers, for leak checks. */
  get timerCount(): number {
    return [this.pumpTimer, this.flightTicker, this.flushTimer, this.expiryTicker, this.removalTimer].filter(
      (timer) => timer !== undefined,
    ).length;
  }

  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  // ---- subscriptions -----------------------------------------------------------------------

  subscribe(): void {
    this.unsubscribe();
    this.subscribedAt = this.now();
    const events = this.events;
    const open =
      <E>(handle: (event: E) => void) =>
      (event: E) => {
        if (RoomSession.instance().closed) return;
        guardMessage(EFFECT_GUARD_TAG, () => handle(event));
      };
    this.subscriptions = [
      events.roomGiftEvents.roomEventStream(open((line) => this.onRoomGiftMessage(line))),
      events.giftPanelEvents.roomEventStream(open((line) => this.onGiftPanelMessage(line))),
      events.entryEffectEvents.roomEventStream(open((map) => this.onEntryAnimation(map))),
    ];
    replayRecentEntries();
  }

  private unsubscribe(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
  }

  dispose(): void {
    this.gate.resetForNewRoom();
    this.unsubscribe();
    this.resetFlights();
  }

  // ---- the current limits ------------------------------------------------------------------

  limits(): FlightLimits {
    const gate = this.gate;
    return flightLimits({
      ridePlaying: this.ridePlaying,
      warmUp: this.now() - this.subscribedAt < WARM_UP_MS,
      backgroundOrHeavy: isBackgroundOrHeavy(gate),
      busy: gate.shouldThrottle || gate.isCoolingDown,
      occupiedSeats: gate.occupiedSeatCount,
    });
  }

  private get ridePlaying(): boolean {
    return EffectPreferences.instance().ridePlaying.getState().value;
  }

  // ---- entrance maps -----------------------------------------------------------------------

  onEntryAnimation(map: Readonly<Record<string, unknown>>): void {
    if (this.visualsStopped) return;
    const isRoomEntry = map.animationType === 'roomEntry';
    const roomId = textOf(map.roomId);
    const current = currentRoomIdOrUndefined();
    if (isRoomEntry && !this.gate.acceptsEntryForRoom(current, roomId)) return;
    this.gate.deferEffects(EFFECT_DEFER_MS);
    const url = textOf(map.svgaUrl);
    if (!url || !isLoadableUrl(url)) return;
    const avatar = [map.avatarFrames, map.key_ride_avatar, map.touxiang].find(
      (value): value is string => typeof value === 'string',
    );
    const banner = textOf(map.key_ride_banner);
    const request: LaneEffectRequest = {
      images: avatar && isLoadableUrl(avatar) ? { avatarFrames: avatar } : undefined,
      texts: banner ? { key_ride_banner: banner } : undefined,
      roomId,
      userId: textOf(map.userId),
      isRoomEntry,
    };
    const play = this.lanes.ride ?? this.lanes.gift;
    play?.(url, request);
  }

  // ---- gift lines --------------------------------------------------------------------------

  onRoomGiftMessage(line: ChatGiftBody): void {
    if (this.visualsStopped || line.giftList.length === 0) return;
    this.gate.deferEffects(EFFECT_DEFER_MS);
    const size = this.limits().messageQueue;
    while (this.messageQueue.length >= size) this.messageQueue.shift();
    this.messageQueue.push(line);
    if (this.pumpTimer === undefined) this.schedulePump(PUMP_FIRST_MS);
  }

  onGiftPanelMessage(line: ChatGiftBody): void {
    if (this.visualsStopped) return;
    this.processGiftMessage(line, true);
  }

  private schedulePump(delay: number): void {
    if (this.pumpTimer !== undefined) clearTimeout(this.pumpTimer);
    this.pumpTimer = setTimeout(() => this.pumpGiftMessages(), delay);
  }

  pumpGiftMessages(): void {
    this.pumpTimer = undefined;
    if (this.pumping) {
      if (this.messageQueue.length > 0) this.schedulePump(PUMP_NEXT_MS);
      return;
    }
    if (this.messageQueue.length === 0) return;
    this.pumping = true;
    this.batchReads = false;
    try {
      const batch = this.messageQueue.splice(0, this.limits().messagesPerBatch);
      for (const line of batch) guardMessage(EFFECT_GUARD_TAG, () => this.processGiftMessage(line, false));
    } finally {
      this.pumping = false;
      // a batch that placed no flight (a ride plays, or its lines had no receivers) waits for no layout
      if (this.batchReads)
        readAfterLayout(() => {
          this.batchAnchors = undefined;
        });
      this.batchReads = false;
    }
    if (this.messageQueue.length > 0) this.schedulePump(PUMP_NEXT_MS);
  }

  private anchorOf(receiverId: string): ScreenPoint | null {
    const cache = this.batchAnchors;
    if (cache?.has(receiverId)) return cache.get(receiverId) ?? null;
    const anchor = giftIconAnchor(receiverId);
    cache?.set(receiverId, anchor);
    return anchor;
  }

  processGiftMessage(line: ChatGiftBody, firstImmediate: boolean): void {
    const gift = line.giftList[0];
    if (!gift) return;
    if (!this.ridePlaying && line.receiverList.length > 0) this.placeFlights(line, gift, firstImmediate);
    if (!gift.special.includes('ANIMATION')) return;
    if (!EffectPreferences.instance().giftAnimationOn.getState().value) return;
    const images: Record<string, string> = {};
    if (gift.giftTab === 'CP') {
      const first = line.sender.userPic;
      if (first && isLoadableUrl(first)) images['avatar-1'] = first;
      const second = line.receiverList[0]?.receiverAvatar;
      if (second && isLoadableUrl(second)) images['avatar-2'] = second;
    }
    this.playGiftAnimation(gift.giftSourceUrl, images, line);
  }

  private playGiftAnimation(url: string, images: Record<string, string>, line: ChatGiftBody): void {
    this.gate.deferEffects(EFFECT_DEFER_MS);
    if (this.now() - giftTimeMs(line.sendGiftTime) >= LATE_GIFT_MS) return;
    if (!isLoadableUrl(url)) return;
    this.lanes.gift?.(url, {
      images: Object.keys(images).length > 0 ? images : undefined,
      isRoomEntry: false,
    });
  }

  // ---- flights -----------------------------------------------------------------------------

  /**
   * The line's flights: the receivers' anchors read after the next frame's layout (a tap's echo or
   * a pumped batch would otherwise lay out the busy page for them), the flights scheduled once that
   * frame is drawn, their times counted from now. An own line's icon is flushed when it would have been had its anchor
   * been read now; clearing the icons meanwhile drops the line's flights.
   */
  private placeFlights(line: ChatGiftBody, gift: ChatGiftItem, firstImmediate: boolean): void {
    const now = this.now();
    const generation = this.flightGeneration;
    if (firstImmediate) this.flushTimer ??= setTimeout(() => this.flushSlots(), FLUSH_MS);
    if (this.pumping && !this.batchReads) {
      // the batch's flights are placed together, after the frame's layout: each anchor read once
      this.batchReads = true;
      readAfterLayout(() => {
        this.batchAnchors = new Map();
      });
    }
    readAfterLayout(
      () => line.receiverList.map((receiver) => this.anchorOf(receiver.receiverId)),
      (anchors) =>
        guardMessage(EFFECT_GUARD_TAG, () => {
          if (generation !== this.flightGeneration || this.visualsStopped || this.ridePlaying) return;
          anchors.forEach((anchor, i) => {
            if (anchor) this.scheduleFlights(gift, anchor, firstImmediate, anchors.length, i, now);
          });
        }),
    );
  }

  scheduleFlights(
    gift: ChatGiftItem,
    anchor: ScreenPoint,
    firstImmediate: boolean,
    n: number,
    i: number,
    now: number = this.now(),
  ): void {
    if (this.ridePlaying) return;
    const cover = coverOfSeats();
    if (cover.covered && cover.height > 0 && anchor.y + 50 > screenHeight() - cover.height) return;
    const limits = this.limits();
    const busy = this.gate.shouldThrottle || this.gate.isCoolingDown;
    let count = Math.min(Math.max(Math.trunc(gift.giftCount) || 1, 1), limits.flightsPerReceiver);
    if (n > 1 && busy) count = 1;
    for (let j = 0; j < count; j += 1) {
      if (j === 0 && firstImmediate) {
        this.showFlight(gift, anchor, true);
        continue;
      }
      this.enqueueFlight(
        {
          gift,
          anchor,
          startAt: now + i * limits.receiverSpacingMs + j * limits.flightIntervalMs,
          lead: j === 0,
        },
        limits,
      );
    }
  }

  enqueueFlight(flight: ScheduledGiftFlight, limits: FlightLimits = this.limits()): void {
    if (this.flightQueue.length >= limits.flightQueue) {
      if (!flight.lead) return;
      const firstFollower = this.flightQueue.findIndex((queued) => !queued.lead);
      if (firstFollower < 0) return;
      this.flightQueue.splice(firstFollower, 1);
    }
    this.flightQueue.push(flight);
    this.flightTicker ??= setInterval(() => this.launchDueFlights(), FLIGHT_TICK_MS);
  }

  launchDueFlights(): void {
    if (this.flightQueue.length === 0) {
      this.stopFlightTicker();
      return;
    }
    const perTick = this.limits().flightsPerTick;
    const now = this.now();
    let started = 0;
    while (started < perTick && this.flightQueue.length > 0) {
      const first = this.flightQueue[0];
      if (!first || first.startAt > now) break;
      this.flightQueue.shift();
      this.showFlight(first.gift, first.anchor, first.lead);
      started += 1;
    }
  }

  showFlight(gift: ChatGiftItem, anchor: ScreenPoint, forced: boolean): void {
    this.gate.deferEffects(EFFECT_DEFER_MS);
    const total =
      this.visibleSlots.getState().value.length + this.waitingSlots.length + this.flightQueue.length;
    if (!forced && total > this.limits().iconsOnScreen) return;
    if (!isLoadableUrl(gift.giftPic)) return;
    const now = this.now();
    const key = microsTimeId(now);
    this.waitingSlots.push({ key, picture: gift.giftPic, anchor, hidden: false });
    this.flushTimer ??= setTimeout(() => this.flushSlots(), FLUSH_MS);
    this.expiry.set(key, now + ICON_LIFETIME_MS);
    this.expiryTicker ??= setInterval(() => this.expireSlots(), EXPIRY_TICK_MS);
  }

  private flushSlots(): void {
    this.flushTimer = undefined;
    if (this.waitingSlots.length === 0) return;
    const added = this.waitingSlots.splice(0);
    this.visibleSlots.setState({ value: [...this.visibleSlots.getState().value, ...added] });
  }

  private expireSlots(): void {
    if (this.expiry.size === 0) {
      this.stopExpiryTicker();
      return;
    }
    const now = this.now();
    let moved = false;
    for (const [key, at] of this.expiry) {
      if (at > now) continue;
      this.expiry.delete(key);
      this.expiredKeys.add(key);
      moved = true;
    }
    if (moved) this.removalTimer ??= setTimeout(() => this.removeExpired(), REMOVAL_MS);
  }

  private removeExpired(): void {
    this.removalTimer = undefined;
    if (this.expiredKeys.size === 0) return;
    const gone = new Set(this.expiredKeys);
    this.expiredKeys.clear();
    // a slot expired before its flush never shows
    for (let i = this.waitingSlots.length - 1; i >= 0; i -= 1)
      if (gone.has(this.waitingSlots[i]?.key ?? '')) this.waitingSlots.splice(i, 1);
    const visible = this.visibleSlots.getState().value;
    const kept = visible.filter((slot) => !gone.has(slot.key));
    if (kept.length !== visible.length) this.visibleSlots.setState({ value: kept });
    for (const key of gone) this.expiry.delete(key);
  }

  private stopFlightTicker(): void {
    if (this.flightTicker !== undefined) clearInterval(this.flightTicker);
    this.flightTicker = undefined;
  }

  private stopExpiryTicker(): void {
    if (this.expiryTicker !== undefined) clearInterval(this.expiryTicker);
    this.expiryTicker = undefined;
  }

  // ---- clearing ----------------------------------------------------------------------------

  /** Every queued and visible icon goes; the message queue and its pump go on. */
  clearFlights(): void {
    this.flightGeneration += 1;
    this.waitingSlots.length = 0;
    this.expiredKeys.clear();
    this.flightQueue.length = 0;
    this.expiry.clear();
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.removalTimer !== undefined) clearTimeout(this.removalTimer);
    this.removalTimer = undefined;
    this.stopFlightTicker();
    this.stopExpiryTicker();
    if (this.visibleSlots.getState().value.length > 0) this.visibleSlots.setState({ value: [] });
  }

  resetFlights(): void {
    this.clearFlights();
    if (this.pumpTimer !== undefined) clearTimeout(this.pumpTimer);
    this.pumpTimer = undefined;
    this.pumping = false;
    this.messageQueue.length = 0;
  }
}
