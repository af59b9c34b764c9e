/**
 * Puts the global banners on screen, one at a time, in the app's top layer (above every page, the
 * room page included). It listens to the banner queue's stream, keeps a short queue of its own (six
 * at most, the one on screen included), removes each banner after its time, and reports every
 * banner it is done with back to the queue, shown or not, so the queue's count of banners out
 * stays right. It waits for the top layer after the app returns from the background, pauses with
 * the app, and is cleared at logout and disposed when the broadcast service detaches.
 *
 * The overlay knows no banner kinds: its policy (times, filters, the view) comes as options.
 */
import { errorText } from '../../core/async';
import { runAfterFrame } from '../../core/run_after_frame';
import { AppLog } from '../../foundation/logging/app_log';
import { BroadcastTrace } from '../../im/service/broadcast_trace';
import type { BroadcastPayload } from '../wire/broadcast_payloads';
import { BroadcastMessageFloatType } from '../wire/message_enumerations';
import type { BannerSubscription, BroadcastBannerStream } from './broadcast_banner_stream';
import { BroadcastManager } from './broadcast_manager';

/** Banners held at most, the one on screen included. */
export const OVERLAY_QUEUE_LIMIT = 6;
const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 1_000;
/** A banner stays inserted its display time and this much more (its slide out). */
const REMOVAL_GRACE_MS = 1_000;

/** One banner inserted into the top layer. */
export interface BannerLayerEntry {
  remove(): void;
  dispose(): void;
}

/** The app's top layer, where banners are inserted; `insert` throws when it cannot take one now. */
export interface BannerLayer {
  insert(view: unknown): BannerLayerEntry;
}

export interface BroadcastOverlayOptions {
  displayDurationMs(payload: BroadcastPayload): number;
  /** Asked again right before a banner shows (a region may no longer match). */
  displayFilter(payload: BroadcastPayload): boolean;
  admissionFilter(payload: BroadcastPayload): boolean;
  dismissed(payload: BroadcastPayload): void;
  /** The top layer while it is mounted, else none. */
  overlay(): BannerLayer | undefined;
  /** The kind on screen, for the views that make room for it. */
  setCurrentKind?(kind: BroadcastMessageFloatType | undefined): void;
  buildBanner(payload: BroadcastPayload): unknown;
}

/** 12 s for a paid user message, 6 s for every other banner. */
export function defaultDisplayDurationMs(payload: BroadcastPayload): number {
  return payload.bannerModel.kind === BroadcastMessageFloatType.message ? 12_000 : 6_000;
}

const NO_POLICY: BroadcastOverlayOptions = {
  displayDurationMs: defaultDisplayDurationMs,
  displayFilter: () => true,
  admissionFilter: () => true,
  dismissed: (payload) => BroadcastManager.instance().onBannerDismissed(payload),
  overlay: () => undefined,
  buildBanner: () => null,
};

export class BroadcastOverlay {
  disposed = false;
  paused = false;
  /** The banners held, in arrival order, the one on screen included. */
  readonly queue: BroadcastPayload[] = [];
  readonly onScreen: BannerLayerEntry[] = [];
  private readonly entryPayload = new Map<BannerLayerEntry, BroadcastPayload>();
  private currentEntry: BannerLayerEntry | undefined;
  private subscription: BannerSubscription | undefined;
  private displayGeneration = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY_MS;
  private waitingLogged = false;
  private nextScheduled: ReturnType<typeof setTimeout> | undefined;
  private readonly removalTimers = new Map<BannerLayerEntry, ReturnType<typeof setTimeout>>();
  private readonly options: BroadcastOverlayOptions;
  private readonly clearListener = () => this.clear();

  constructor(
    options: Partial<BroadcastOverlayOptions> = {},
    private readonly detachListener: () => void = () => {},
  ) {
    this.options = { ...NO_POLICY, ...options };
    BroadcastManager.instance().clearListeners.add(this.clearListener);
  }

  isOnScreen(payload: BroadcastPayload): boolean {
    for (const held of this.entryPayload.values()) if (held === payload) return true;
    return false;
  }

  listenTo(stream: BroadcastBannerStream): void {
    if (this.disposed || this.subscription) return;
    this.subscription = stream.listen((payload) => this.onBanner(payload));
    BroadcastManager.instance().showWaiting();
  }

  // ---- taking banners in ----

  onBanner(payload: BroadcastPayload): void {
    if (this.options.admissionFilter(payload)) this.admit(payload);
    else this.drop(payload, 'overlay_filter');
  }

  private admit(payload: BroadcastPayload): void {
    const manager = BroadcastManager.instance();
    if (this.disposed) {
      BroadcastTrace.of(payload)?.block('overlay_disposed');
      this.report(payload);
      return;
    }
    if (manager.suspended) {
      this.drop(payload, 'logged_out');
      return;
    }
    if (manager.isRoomExitSuppressed(payload)) {
      this.drop(payload, 'room_exit_suppressed');
      return;
    }
    while (this.queue.length >= OVERLAY_QUEUE_LIMIT) {
      const oldest = this.queue.findIndex((held) => !this.isOnScreen(held));
      if (oldest < 0) {
        this.drop(payload, 'overlay_queue_full');
        return;
      }
      const [gone] = this.queue.splice(oldest, 1);
      if (!gone) return;
      BroadcastTrace.of(gone)?.block('overlay_queue_overflow');
      this.report(gone);
    }
    this.queue.push(payload);
    const trace = BroadcastTrace.of(payload);
    if (this.paused) trace?.wait('overlay_paused');
    else if (this.queue.length === 1) this.display(payload);
    else trace?.wait('preceding_banner');
  }

  // ---- showing one ----

  private display(payload: BroadcastPayload): void {
    if (this.disposed) return;
    const manager = BroadcastManager.instance();
    if (manager.suspended) {
      this.drop(payload, 'logged_out');
      return;
    }
    if (this.paused) return;
    const reason = !this.options.displayFilter(payload)
      ? 'region_mismatch_before_display'
      : payload.isDisabled
        ? 'model_disabled'
        : manager.isRoomExitSuppressed(payload)
          ? 'room_exit_suppressed'
          : undefined;
    if (reason) {
      this.drop(payload, reason);
      this.scheduleNext();
      return;
    }
    const layer = this.options.overlay();
    const trace = BroadcastTrace.of(payload);
    if (!layer) {
      trace?.wait('overlay_unavailable');
      this.scheduleRetry();
      return;
    }
    this.markOverlayRestored();
    let view: unknown;
    try {
      view = this.options.buildBanner(payload);
    } catch (error) {
      // a banner whose view cannot be made would stay at the head and block every later one
      AppLog.error(`[BroadcastOverlay] A banner's view could not be made: ${errorText(error)}`, error);
      this.drop(payload, 'overlay_widget_creation_failed');
      this.scheduleNext();
      return;
    }
    let entry: BannerLayerEntry;
    try {
      entry = layer.insert(view);
    } catch (error) {
      AppLog.info(`[BroadcastOverlay] Overlay insertion deferred: ${errorText(error)}`);
      trace?.wait('overlay_insert_retry');
      this.scheduleRetry();
      return;
    }
    trace?.inserted();
    this.currentEntry = entry;
    this.onScreen.push(entry);
    this.entryPayload.set(entry, payload);
    this.options.setCurrentKind?.(payload.bannerModel.kind);
    const generation = this.displayGeneration;
    // taken off the screen with its entry, so a banner cleared or paused away leaves no timer
    const removal = setTimeout(() => {
      this.removalTimers.delete(entry);
      if (this.onScreen.includes(entry)) this.removeFromQueue(payload);
      this.removeEntry(entry, true);
      if (!this.disposed && generation === this.displayGeneration && !this.paused) this.scheduleNext();
    }, this.options.displayDurationMs(payload) + REMOVAL_GRACE_MS);
    this.removalTimers.set(entry, removal);
  }

  private removeEntry(entry: BannerLayerEntry, report: boolean): boolean {
    const removal = this.removalTimers.get(entry);
    if (removal !== undefined) clearTimeout(removal);
    this.removalTimers.delete(entry);
    const payload = this.entryPayload.get(entry);
    this.entryPayload.delete(entry);
    const at = this.onScreen.indexOf(entry);
    if (at < 0) {
      if (this.currentEntry === entry) this.currentEntry = undefined;
      return false;
    }
    this.onScreen.splice(at, 1);
    try {
      entry.remove();
      entry.dispose();
    } catch (error) {
      AppLog.error(`[BroadcastOverlay] A banner could not be removed: ${errorText(error)}`, error);
    }
    if (this.currentEntry === entry) {
      this.currentEntry = undefined;
      this.options.setCurrentKind?.(undefined);
    }
    if (report && payload) this.report(payload);
    return true;
  }

  private scheduleNext(): void {
    if (this.disposed || this.queue.length === 0 || this.nextScheduled !== undefined) return;
    this.nextScheduled = setTimeout(() => {
      this.nextScheduled = undefined;
      if (this.disposed || this.queue.length === 0 || this.onScreen.length > 0) return;
      const head = this.queue[0]!;
      if (!this.isOnScreen(head)) this.display(head);
    }, 0);
  }

  private showNextPending(): void {
    if (this.onScreen.length > 0) return;
    const next = this.queue.find((held) => !this.isOnScreen(held));
    if (next) this.display(next);
  }

  // ---- the top layer coming back ----

  private scheduleRetry(): void {
    if (this.disposed || this.paused || this.queue.length === 0 || this.retryTimer !== undefined) return;
    if (!this.waitingLogged) {
      this.waitingLogged = true;
      AppLog.info('[BroadcastOverlay] Waiting for Navigator overlay after app resume');
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.disposed || this.paused || this.queue.length === 0) return;
      runAfterFrame(() => {
        if (!this.disposed && !this.paused && this.queue.length > 0) this.showNextPending();
      });
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, LONGEST_RETRY_MS);
  }

  private markOverlayRestored(): void {
    this.cancelRetry();
    if (this.waitingLogged) {
      this.waitingLogged = false;
      AppLog.info('[BroadcastOverlay] Navigator overlay restored');
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = FIRST_RETRY_MS;
  }

  // ---- the app and the session ----

  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (paused) {
      this.displayGeneration += 1;
      this.cancelRetry();
      this.waitingLogged = false;
      this.subscription?.pause();
      // the banner on screen stays held (and counted out): it shows again from its start
      for (const entry of [...this.onScreen]) this.removeEntry(entry, false);
      this.currentEntry = undefined;
      return;
    }
    this.subscription?.resume();
    this.showNextPending();
  }

  /** The logout's "clear overlays", and part of the disposal. */
  clear(): void {
    this.displayGeneration += 1;
    this.cancelRetry();
    this.waitingLogged = false;
    const waiting = this.queue.filter((held) => !this.isOnScreen(held));
    this.queue.length = 0;
    for (const payload of waiting) {
      BroadcastTrace.of(payload)?.block(this.disposed ? 'overlay_disposed' : 'overlay_cleared');
      this.report(payload);
    }
    for (const entry of [...this.onScreen]) this.removeEntry(entry, true);
    this.currentEntry = undefined;
    this.onScreen.length = 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRetry();
    if (this.nextScheduled !== undefined) clearTimeout(this.nextScheduled);
    this.nextScheduled = undefined;
    BroadcastManager.instance().removeClearListener(this.clearListener);
    this.clear();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.detachListener();
  }

  // ---- dropping ----

  /** Traced BLOCKED, out of the queue, reported done. */
  private drop(payload: BroadcastPayload, reason: string): void {
    BroadcastTrace.of(payload)?.block(reason);
    this.removeFromQueue(payload);
    this.report(payload);
  }

  private removeFromQueue(payload: BroadcastPayload): void {
    const at = this.queue.indexOf(payload);
    if (at >= 0) this.queue.splice(at, 1);
  }

  private report(payload: BroadcastPayload): void {
    try {
      this.options.dismissed(payload);
    } catch (error) {
      AppLog.error(`[BroadcastOverlay] A banner's end could not be reported: ${errorText(error)}`, error);
    }
  }
}
