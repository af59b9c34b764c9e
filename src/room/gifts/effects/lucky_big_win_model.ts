/**
 * The state of the lucky big-win layer: a full-width animation when a lucky gift pays 2 or 10
 * times. One plays at a time; a request that comes meanwhile waits as the one pending request (a
 * newer one replaces it). The local user's own wins play only while the gift panel is sending, so
 * a win that arrives long after the user stopped does not take the screen by surprise.
 */
import { createStore } from 'zustand/vanilla';
import type { Unsubscribe } from '../../../core/emitter';
import { RecentKeyFilter } from '../../../core/recent_key_filter';
import type { ValueNotifier } from '../../../net/value_readers';
import type { LuckyGiftWinPayload } from '../../wire/broadcast_payloads';
import type { LuckyEffectsHost } from './lucky_effects_host';
import { LuckyGiftResult } from './lucky_gift_combo_message';

export const BIG_WIN_ASSETS: Readonly<Record<number, string>> = {
  2: 'assets/media/lucky/asset_edafb6a1c4.svga',
  10: 'assets/media/lucky/asset_182a1c4561.svga',
};
export const BIG_WIN_FILTER_CAPACITY = 64;
export const BIG_WIN_FILTER_WINDOW_MS = 2_000;
export const BIG_WIN_IDLE_MS = 2_000;

export interface BigWinRequest {
  readonly asset: string;
  readonly senderUserId: string;
}

/** The asset on screen and the run it belongs to (a player's end counts only for its own run). */
export interface BigWinShowing {
  readonly asset: string;
  readonly run: number;
  /** False once the run ended: the asset stays loaded a moment longer, but nothing shows. */
  readonly playing: boolean;
}

export function bigWinAssetOf(multiple: number | undefined): string | undefined {
  return multiple === undefined ? undefined : BIG_WIN_ASSETS[multiple];
}

export class LuckyBigWinModel {
  readonly showing: ValueNotifier<BigWinShowing | undefined> = createStore<{
    value: BigWinShowing | undefined;
  }>()(() => ({ value: undefined }));
  readonly filter: RecentKeyFilter;
  private playing_ = false;
  private pending: BigWinRequest | undefined;
  private runNumber = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Unsubscribe | undefined;
  private listeners: Unsubscribe[] = [];
  private mounted = false;

  constructor(
    private readonly host: LuckyEffectsHost,
    now: () => number = () => Date.now(),
  ) {
    this.filter = new RecentKeyFilter({
      capacity: BIG_WIN_FILTER_CAPACITY,
      windowMs: BIG_WIN_FILTER_WINDOW_MS,
      clock: now,
    });
  }

  get playing(): boolean {
    return this.playing_;
  }

  get pendingRequest(): BigWinRequest | undefined {
    return this.pending;
  }

  get hasTimer(): boolean {
    return this.idleTimer !== undefined;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const host = this.host;
    this.listeners = [
      host.onSessionChange(() => this.clear()),
      host.onEntranceChange((onScreen) => {
        if (onScreen) this.clear();
      }),
    ];
    this.subscription = host.wins((win) => {
      if (win.roomAccount !== '' && win.roomAccount === host.currentGroupId()) this.onWin(win);
    });
  }

  onWin(win: LuckyGiftWinPayload): void {
    if (!this.mounted || !this.host.giftAnimationOn() || this.host.entranceOnScreen()) return;
    const asset = bigWinAssetOf(win.multiple);
    if (!asset) return;
    if (!this.filter.offer(LuckyGiftResult.dedupeKey(win))) return;
    if (this.host.isLocalUser(win.sendUserId) && !this.host.giftPanelBusy()) return;
    const request = { asset, senderUserId: win.sendUserId };
    if (this.playing_) this.pending = request;
    else this.play(request);
  }

  private play(request: BigWinRequest): void {
    if (!this.mounted) return;
    this.cancelIdle();
    this.runNumber += 1;
    this.playing_ = true;
    this.showing.setState({ value: { asset: request.asset, run: this.runNumber, playing: true } });
  }

  /** The player of `run` ended (or could not play). */
  finished(run: number): void {
    if (run !== this.runNumber || !this.mounted) return;
    const next = this.pending;
    this.pending = undefined;
    if (next && (!this.host.isLocalUser(next.senderUserId) || this.host.giftPanelBusy())) {
      this.play(next);
      return;
    }
    this.playing_ = false;
    const shown = this.showing.getState().value;
    if (shown) this.showing.setState({ value: { ...shown, playing: false } });
    this.cancelIdle();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (!this.playing_ && !this.pending) this.showing.setState({ value: undefined });
    }, BIG_WIN_IDLE_MS);
  }

  clear(): void {
    if (!this.showing.getState().value) return;
    this.cancelIdle();
    this.runNumber += 1;
    this.pending = undefined;
    this.playing_ = false;
    this.showing.setState({ value: undefined });
    this.filter.clear();
  }

  private cancelIdle(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const remove of this.listeners) remove();
    this.listeners = [];
    this.subscription?.();
    this.subscription = undefined;
    this.cancelIdle();
    this.filter.clear();
    this.runNumber += 1;
    this.pending = undefined;
    this.playing_ = false;
  }
}
