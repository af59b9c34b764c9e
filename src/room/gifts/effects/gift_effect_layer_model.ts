/**
 * The state of the room's lucky-gift combo banners: which banners are on screen (two at most, one
 * while an entrance effect plays), which wait (eight, or four), and how gift events and wins
 * reach them. A sender has one banner: a newer event of the sender updates it, a win is added to
 * the banner of its sender, receiver and gift. The local user's gifts and banners with winnings
 * go first; when something waits, the others' banners without winnings stay only 2.5 s more.
 *
 * Peers' events can repeat: a gift event seen within 30 s, or a win within 2 s, is dropped.
 */

import { createStore } from 'zustand/vanilla';
import type { Unsubscribe } from '../../../core/emitter';
import { RecentKeyFilter } from '../../../core/recent_key_filter';
import type { ValueNotifier } from '../../../net/value_readers';
import type { LuckyGiftWinPayload } from '../../wire/broadcast_payloads';
import type { ChatGiftBody } from '../../wire/chat_bodies';
import { GiftComboEntry, LIFT_MS, SHORT_STAY_MS, STAY_MS } from './gift_combo_entry';
import type { LuckyEffectsHost } from './lucky_effects_host';
import {
  giftEventKey,
  isLuckyGiftEvent,
  LuckyGiftComboMessage,
  LuckyGiftResult,
} from './lucky_gift_combo_message';

export const GIFT_FILTER_CAPACITY = 512;
/**
 * A repeat exactly 30,000 ms after the event still counts as one.
 */
export const GIFT_FILTER_WINDOW_MS = 30_000;
export const WIN_FILTER_CAPACITY = 512;
export const WIN_FILTER_WINDOW_MS = 2_000;
/**
 * Banners with winnings are queued past the waiting limit; beyond this many the oldest waiting
 * banner goes, so a storm of wins cannot grow the queue without end.
 */
export const WAITING_HARD_CAP = 16;

/**
 * Asked when a banner wants a place on screen; a lower limit does not by itself remove banners
 * that are already there.
 */
export function activeLimit(entranceOnScreen: boolean): number {
  return entranceOnScreen ? 1 : 2;
}

export function waitingLimit(entranceOnScreen: boolean): number {
  return entranceOnScreen ? 4 : 8;
}

/**
 * Events come in through `onGiftEvent` and `onWin`, and `show` turns them into an update of the
 * sender's banner or a new one, placed on screen or queued. From there a banner's slide drives the
 * layer: once it is out, `gone` disposes it and brings in the next waiting one. An entry is in one
 * of the two lists at a time, and the layer disposes it when it leaves both.
 */
export class GiftEffectLayerModel {
  /** The banners on screen, oldest first: what the layer draws. */
  readonly banners: ValueNotifier<readonly GiftComboEntry[]> = createStore<{
    value: readonly GiftComboEntry[];
  }>()(() => ({ value: [] }));
  private active: GiftComboEntry[] = [];
  /**
   * The front is shown next.
   */
  private waiting: GiftComboEntry[] = [];
  readonly giftFilter: RecentKeyFilter;
  readonly winFilter: RecentKeyFilter;
  private subscriptions: Unsubscribe[] = [];
  private listeners: Unsubscribe[] = [];
  private started = false;
  private disposed = false;

  constructor(
    private readonly host: LuckyEffectsHost,
    private readonly now: () => number = () => Date.now(),
  ) {
    // The filters and the banners share one clock, so a clock passed in governs the repeat windows
    // and the hide times together.
    this.giftFilter = new RecentKeyFilter({
      capacity: GIFT_FILTER_CAPACITY,
      windowMs: GIFT_FILTER_WINDOW_MS,
      clock: now,
    });
    this.winFilter = new RecentKeyFilter({
      capacity: WIN_FILTER_CAPACITY,
      windowMs: WIN_FILTER_WINDOW_MS,
      clock: now,
    });
  }

  /**
   * The live array, which later changes in place; `banners` gets copies instead.
   */
  get activeBanners(): readonly GiftComboEntry[] {
    return this.active;
  }

  get waitingBanners(): readonly GiftComboEntry[] {
    return this.waiting;
  }

  /** Listens to the room: its session, the entrance flag and the three gift channels. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const host = this.host;
    this.listeners = [
      host.onSessionChange(() => this.clear()),
      host.onEntranceChange((onScreen) => {
        if (onScreen) this.clear();
      }),
    ];
    this.subscriptions = [
      host.wins((win) => {
        // The check for an empty account keeps a win without one from matching when the current
        // group id is empty too.
        if (win.roomAccount !== '' && win.roomAccount === host.currentGroupId()) this.onWin(win);
      }),
      host.ownLuckySends((body) => {
        if (isLuckyGiftEvent(body)) this.onGiftEvent(body);
      }),
      host.roomGifts((body) => {
        // The local user's gifts are left to `ownLuckySends`; taken here as well, they would have
        // two ways in.
        if (isLuckyGiftEvent(body) && !host.isLocalUser(body.sender.id)) this.onGiftEvent(body);
      }),
    ];
  }

  onGiftEvent(body: ChatGiftBody): void {
    if (this.disposed || !this.host.giftAnimationOn()) return;
    // Offered to the filter before the entrance check, so a gift dropped during an entrance is
    // remembered and its repeat afterwards is dropped too.
    if (!this.giftFilter.offer(giftEventKey(body))) return;
    if (this.host.entranceOnScreen()) return;
    const message = LuckyGiftComboMessage.fromGiftBody(body);
    if (message) this.show(message);
  }

  onWin(win: LuckyGiftWinPayload): void {
    if (this.disposed || !this.host.giftAnimationOn() || this.host.entranceOnScreen()) return;
    if (win.multiple === undefined) return;
    // Wins dropped by the checks above are not remembered, unlike gifts during an entrance.
    if (!this.winFilter.offer(LuckyGiftResult.dedupeKey(win))) return;
    // The receiver may be any one of the banner's receivers, and a win without a gift id fits
    // whatever gift the banner shows.
    const matches = (entry: GiftComboEntry) => {
      const message = entry.message.getState().value;
      return (
        message.sendUserId === win.sendUserId &&
        message.acceptUserList.some((user) => user.userId === win.acceptUserId) &&
        (!win.giftId || message.giftData.giftId === win.giftId)
      );
    };
    const shown = this.active.find(matches);
    if (shown) {
      this.applyWin(shown, win, true);
      // A banner caught sliding out must turn round, or it would be disposed with the new winnings
      // on it.
      shown.slideBackIn();
      return;
    }
    const waiting = this.waiting.find(matches);
    if (waiting) {
      this.applyWin(waiting, win, false);
      this.moveToFront(waiting);
      this.shorten();
      return;
    }
    // No exact match, but `show` may still find the sender's banner with another gift or receiver.
    this.show(LuckyGiftComboMessage.fromWin(win), win);
  }

  /**
   * Looks for the sender on screen, then in the queue, and only then makes a banner, which keeps
   * each sender to one. A given `win` means the message was built from it: the winnings are added
   * and the gift count stays as it is.
   */
  private show(message: LuckyGiftComboMessage, win?: LuckyGiftWinPayload): void {
    const sender = message.sendUserId;
    const local = this.host.isLocalUser(sender);
    const shown = this.active.find((entry) => entry.senderId === sender);
    if (shown) {
      if (!this.update(shown, message, true, win === undefined)) return;
      if (win === undefined) {
        // While others wait, another user's repeated gifts do not prolong the stay, so a steady
        // sender cannot hold the place.
        if (local || this.waiting.length === 0) {
          shown.shortStay = false;
          shown.restartHideTimer(STAY_MS);
        }
      } else {
        this.applyWin(shown, win, true);
      }
      // If it was sliding out, completing the slide again starts a new stay, short or full by
      // `shortStay`.
      shown.slideBackIn();
      return;
    }
    const queued = this.waiting.find((entry) => entry.senderId === sender);
    if (queued) {
      if (!this.update(queued, message, false, win === undefined) || win === undefined) return;
      this.applyWin(queued, win, false);
      this.moveToFront(queued);
      return;
    }
    // Without a combo, 2 gifts to each of 3 receivers count as 6.
    const count = message.comboCount ?? message.giftData.giftCount * message.acceptUserList.length;
    const entry = this.makeEntry(message, count);
    // The winnings go on before placing, because `queue` and `shorten` judge a banner by its
    // total.
    if (win) this.applyWin(entry, win, false);
    const entrance = this.host.entranceOnScreen();
    if (this.active.length < activeLimit(entrance)) {
      this.putOnScreen(entry);
      return;
    }
    if (local || win) {
      // `active` runs oldest first, so this finds the oldest banner that is neither the local
      // user's nor has winnings. If there is none, the new banner has to wait.
      const evicted = this.active.find((each) => !this.host.isLocalUser(each.senderId) && each.total < 1);
      if (evicted) {
        // From here on the slide's status is ignored, so a slide still running cannot start a stay
        // or dispose the banner while it waits.
        evicted.hidden = true;
        evicted.cancelHideTimer();
        this.active = this.active.filter((each) => each !== evicted);
        // In a full queue where all have winnings, the evicted banner is disposed instead of
        // waiting.
        this.queue(evicted, true);
        this.replace();
        this.putOnScreen(entry);
        return;
      }
    }
    this.queue(entry, win !== undefined);
  }

  /** False when the message is older than the banner's last one. */
  private update(
    entry: GiftComboEntry,
    message: LuckyGiftComboMessage,
    atOnce: boolean,
    counts: boolean,
  ): boolean {
    const time = message.eventTime;
    // Order can be judged only when both sides have a time. At equal times the combo decides: 5
    // after 5 is refused, 6 is taken, and a missing combo on either side lets the message through.
    if (time !== undefined && entry.lastEventTime !== undefined) {
      if (time < entry.lastEventTime) return false;
      if (
        time === entry.lastEventTime &&
        message.comboCount !== undefined &&
        entry.lastComboCount !== undefined &&
        entry.lastComboCount >= message.comboCount
      ) {
        return false;
      }
    }
    if (time !== undefined) {
      entry.lastEventTime = time;
      entry.lastComboCount = message.comboCount;
    }
    entry.message.setState({ value: message });
    if (!counts) return true;
    // A combo is the full count and replaces the old one; without it the gifts are added, so 5 and
    // 2 gifts to 3 receivers make 11.
    entry.count =
      message.comboCount ?? entry.count + message.giftData.giftCount * message.acceptUserList.length;
    if (atOnce) entry.counter.show(entry.count);
    else if (entry.counter.take(entry.count)) entry.counterPending = true;
    return true;
  }

  private applyWin(entry: GiftComboEntry, win: LuckyGiftWinPayload, atOnce: boolean): void {
    // Without candy nothing changes, neither the display nor the hide timer. Otherwise the candy
    // is cut to a whole number before multiplying: 10.9 with multiple 2 adds 20.
    if (win.giftCandy === undefined) return;
    const multiple = win.multiple ?? 1;
    const amount = Math.trunc(win.giftCandy);
    entry.winDisplay.setState({ value: { multiple, amount } });
    entry.totalWinnings.setState({ value: entry.total + multiple * amount });
    if (atOnce) {
      entry.pulseNow();
      entry.shortStay = false;
      entry.restartHideTimer(STAY_MS);
    } else {
      entry.pulsePending = true;
    }
  }

  private makeEntry(message: LuckyGiftComboMessage, count: number): GiftComboEntry {
    const entry = new GiftComboEntry(message, count, this.now);
    // The stay is counted from the end of the slide in, not from its start, and pending pops and
    // pulses run then, when they can be seen.
    entry.slide.onStatus((status) => {
      if (entry.hidden || entry.disposed) return;
      if (status === 'completed') {
        entry.restartHideTimer(entry.shortStay ? SHORT_STAY_MS : STAY_MS);
        entry.runPending();
      } else if (status === 'dismissed') {
        this.gone(entry);
      }
    });
    return entry;
  }

  /**
   * At the limit, the first waiting banner without winnings makes room. If all have winnings, a
   * newcomer without them is disposed, and one with them goes in past the limit.
   */
  private queue(entry: GiftComboEntry, front: boolean): void {
    if (this.waiting.length >= waitingLimit(this.host.entranceOnScreen())) {
      const dropped = this.waiting.find((each) => each.total < 1);
      if (dropped) {
        this.waiting = this.waiting.filter((each) => each !== dropped);
        dropped.dispose();
      } else if (entry.total < 1) {
        entry.dispose();
        return;
      }
    }
    if (front) this.waiting.unshift(entry);
    else this.waiting.push(entry);
    while (this.waiting.length > WAITING_HARD_CAP) {
      // Oldest by id, not by position, since wins are put in front. The newcomer is exempt, and
      // `reduce` has at least 16 others to choose from.
      const oldest = this.waiting
        .filter((each) => each !== entry)
        .reduce((a, b) => (idOrder(a) <= idOrder(b) ? a : b));
      this.waiting = this.waiting.filter((each) => each !== oldest);
      oldest.dispose();
    }
    this.shorten();
  }

  private moveToFront(entry: GiftComboEntry): void {
    this.waiting = [entry, ...this.waiting.filter((each) => each !== entry)];
  }

  /**
   * Cuts a stay but does not lengthen one: with 5,000 ms left it becomes 2,500, with 1,000 left it
   * stays. A banner still sliding in for the first time has no `hideAt`; it gets the mark alone,
   * which is read when the slide completes.
   */
  private shorten(): void {
    if (this.waiting.length === 0) return;
    const now = this.now();
    for (const entry of this.active) {
      if (this.host.isLocalUser(entry.senderId) || entry.hidden || entry.total >= 1) continue;
      entry.shortStay = true;
      if (entry.hideAt !== undefined && entry.hideAt - now > SHORT_STAY_MS)
        entry.restartHideTimer(SHORT_STAY_MS);
    }
  }

  /**
   * The entry is pushed before `replace`, which takes the last one as the bottom row. `shorten`
   * runs again because others may still be waiting behind this banner.
   */
  private putOnScreen(entry: GiftComboEntry): void {
    this.active.push(entry);
    this.replace();
    this.startBanner(entry);
    this.shorten();
    this.publish();
  }

  private startBanner(entry: GiftComboEntry): void {
    entry.hidden = false;
    // An evicted banner may return with its slide already completed. No new status would come, so
    // the stay and the pending animations are started by hand.
    if (entry.slide.status === 'completed') {
      entry.restartHideTimer(STAY_MS);
      entry.runPending();
    } else {
      entry.slide.forward();
    }
  }

  private gone(entry: GiftComboEntry): void {
    entry.dispose();
    const index = this.active.indexOf(entry);
    // Without this check, `splice` at -1 would remove the newest banner.
    if (index < 0) return;
    this.active.splice(index, 1);
    this.replace();
    this.publish();
    // `putOnScreen` grows `active`, so the loop ends when the places are filled or the queue is
    // empty.
    while (this.waiting.length > 0 && this.active.length < activeLimit(this.host.entranceOnScreen())) {
      const next = this.waiting.shift() as GiftComboEntry;
      this.putOnScreen(next);
    }
  }

  /** The newest banner to the bottom row, every older one a row up. */
  private replace(): void {
    const last = this.active.length - 1;
    this.active.forEach((entry, index) => {
      const target = index === last ? 0 : 1;
      const run = entry.lift.snapshot.getState();
      // A banner already heading for its row is left alone; starting again would restart its 500
      // ms.
      if (run.to === target) return;
      entry.lift.animateTo(target, LIFT_MS);
    });
  }

  /** Takes every banner away and forgets what was seen (a new session, or an entrance starting). */
  clear(): void {
    if (this.active.length === 0 && this.waiting.length === 0) return;
    this.disposeBanners();
    this.giftFilter.clear();
    this.winFilter.clear();
    this.publish();
  }

  private disposeBanners(): void {
    const active = this.active;
    const waiting = this.waiting;
    // The lists are emptied first, so code reached from a `dispose` finds no banner to act on.
    this.active = [];
    this.waiting = [];
    for (const entry of active) entry.dispose();
    for (const entry of waiting) entry.dispose();
  }

  private publish(): void {
    // A copy, because `active` is changed in place and subscribers would otherwise see a published
    // list change under them.
    this.banners.setState({ value: [...this.active] });
  }

  dispose(): void {
    if (this.disposed) return;
    // Final: event handlers return early and `start` does nothing from now on. The last `publish`
    // leaves subscribers an empty list.
    this.disposed = true;
    for (const remove of this.listeners) remove();
    for (const remove of this.subscriptions) remove();
    this.listeners = [];
    this.subscriptions = [];
    this.giftFilter.clear();
    this.winFilter.clear();
    this.disposeBanners();
    this.publish();
  }
}

/**
 * Compared as numbers, because as text `combo-10` would sort before `combo-9`.
 */
function idOrder(entry: GiftComboEntry): number {
  return Number(entry.id.slice(entry.id.indexOf('-') + 1));
}
