/**
 * The one arbiter of how much heavy visual work the voice room may do right now: entrance and
 * gift animations, flying icons, animated seat decorations and their staged reveal, global
 * banners, low-priority animation downloads and the animated home page right after an exit. It
 * plays nothing; callers ask its predicates when they decide, and views that follow its
 * decisions listen to `revision`, which goes up whenever an input changes.
 *
 * Its inputs: the room's seat load, the suppression tokens of open sheets, dialogs and covers,
 * the device (background, memory pressure, the low-memory image budget), the recent effects
 * (a cooldown deadline and a count of effects on screen), and the room transitions (visuals
 * stopped at an exit, the hold after the exit clean-up, the hold after a banner overflow).
 *
 * The device readings and the animation download queue live in higher layers, so they reach the
 * gate through `roomEffectGateInputs`; the composition root fills it and forwards lifecycle
 * changes and pressure samples to `onLifecycleChange` and `onPressureSample`.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineHookTable } from '../../../core/hook_table';
import { isInFrame, runAfterCurrentFrame } from '../../../core/run_after_frame';
import { singleton } from '../../../core/singleton';
import { currentImageCacheBudget } from '../images/image_cache_budget';

export const DEFAULT_DEFER_MS = 2600;
export const ENTRY_EFFECT_GAP_MS = 1800;
export const ENTRY_EFFECT_GAP_THROTTLED_MS = 4200;
export const POST_EXIT_HOLD_MS = 20_000;
export const BROADCAST_PRESSURE_MS = 30_000;
export const VISUAL_SHUTDOWN_REASON = 'room exit visual shutdown';

/** What the gate reads and drives in the layers above it; an empty slot reads as "nothing". */
export interface RoomEffectGateInputs {
  /** The app is in background (the lifecycle monitor). */
  isBackground: () => boolean;
  /** The pressure monitor's current level is above normal. */
  pressureAboveNormal: () => boolean;
  /** The latest memory reading marks a low-memory device. */
  isLowMemoryDevice: () => boolean;
  /** Asks the pressure monitor for prompt samples for a while. */
  boostSampling: () => void;
  /** Fails every queued and running animation download with the reason. */
  cancelDownloads: (reason: string) => void;
  /** Holds low-priority animation downloads for the duration (a later hold is kept). */
  holdDownloads: (durationMs: number) => void;
  /** Ends the download queue's hold. */
  clearDownloadHold: () => void;
  /** Runs after every revision bump (the home's border readings follow the gate). */
  onRefresh: (gate: RoomEffectGate) => void;
}

export const roomEffectGateInputs = defineHookTable<RoomEffectGateInputs>('room effect gate inputs');

function input<K extends keyof RoomEffectGateInputs>(slot: K): RoomEffectGateInputs[K] | undefined {
  return roomEffectGateInputs.get(slot);
}

/** How many of n seats get the first batch of the staged reveal. */
export function seatRevealBatchSize(n: number): number {
  if (n <= 10) return n;
  if (n <= 20) return 6;
  return 4;
}

/** What the seat views and the reveal need of the gate; the seat capability depends on this only. */
export interface SeatEffectGate {
  addSuppression(): number;
  removeSuppression(token: number | undefined): void;
  clearSuppressions(): void;
  updateSeats(seats: ReadonlyArray<{ readonly occupied: boolean }>): void;
  seatRevealLimit(n: number): number;
}

type Flag = StoreApi<{ value: boolean }>;

function flag(initial: boolean): Flag {
  return createStore<{ value: boolean }>()(() => ({ value: initial }));
}

type Timer = ReturnType<typeof setTimeout>;

export class RoomEffectGate implements SeatEffectGate {
  static readonly instance = singleton(
    () => new RoomEffectGate(),
    (gate) => gate.dispose(),
  );

  /** Goes up by one on every change that can alter a predicate. */
  readonly revision: StoreApi<{ value: number }> = createStore<{ value: number }>()(() => ({ value: 0 }));
  readonly visualsPaused: Flag = flag(false);
  readonly roomVisualsStopped: Flag = flag(false);

  private readonly suppressionTokens = new Set<number>();
  private lastSuppressionToken = 0;
  cooldownUntilMs = 0;
  activeEffectCount = 0;
  seatListSize = 0;
  occupiedSeatCount = 0;
  private pressureLevel = 0;
  postExitHold = false;
  broadcastPressure = false;
  activeTrtcVideoViewCount = 0;
  private refreshScheduled = false;
  private cooldownTimer: Timer | undefined;
  private releaseTimer: Timer | undefined;
  private postExitHoldTimer: Timer | undefined;
  private broadcastPressureTimer: Timer | undefined;

  // ---- predicates ------------------------------------------------------------------------------

  get hasSuppression(): boolean {
    return this.suppressionTokens.size > 0;
  }

  get isDenseRoom(): boolean {
    return this.seatListSize >= 20 && this.occupiedSeatCount >= 16;
  }

  get isHeavyLoad(): boolean {
    return this.seatListSize >= 30 && this.occupiedSeatCount >= 24;
  }

  private get inBackground(): boolean {
    return input('isBackground')?.() === true;
  }

  get shouldThrottle(): boolean {
    return this.hasSuppression || this.inBackground || this.isDenseRoom;
  }

  get isCoolingDown(): boolean {
    return this.activeEffectCount > 0 || Date.now() < this.cooldownUntilMs;
  }

  get isBusy(): boolean {
    return this.shouldThrottle || this.isCoolingDown;
  }

  get isConstrained(): boolean {
    return (
      this.hasSuppression ||
      this.inBackground ||
      currentImageCacheBudget().lowMemoryDevice ||
      this.broadcastPressure ||
      input('pressureAboveNormal')?.() === true ||
      (this.isDenseRoom && input('isLowMemoryDevice')?.() === true)
    );
  }

  get isPausedAndThrottled(): boolean {
    return this.visualsPaused.getState().value && this.shouldThrottle;
  }

  get blocksEntryEffects(): boolean {
    return this.roomVisualsStopped.getState().value || this.hasSuppression;
  }

  acceptsEntryForRoom(currentRoomId: string | undefined, payloadRoomId: string | undefined): boolean {
    return (
      !this.roomVisualsStopped.getState().value &&
      !this.hasSuppression &&
      !!currentRoomId &&
      !!payloadRoomId &&
      currentRoomId === payloadRoomId
    );
  }

  /** How many of n seats the staged reveal may show now. */
  seatRevealLimit(n: number): number {
    if (n <= 0) return 0;
    const batch = seatRevealBatchSize(n);
    const constrained = this.isConstrained;
    if (this.isDenseRoom && constrained) return Math.min(batch, 3);
    if (constrained || this.isCoolingDown || this.isPausedAndThrottled) return batch;
    return n;
  }

  /** The gap after the end of a gift-lane effect. */
  get entryEffectGap(): number {
    return this.shouldThrottle ? ENTRY_EFFECT_GAP_THROTTLED_MS : ENTRY_EFFECT_GAP_MS;
  }

  // ---- suppressions and seats ------------------------------------------------------------------

  addSuppression(): number {
    const wasEmpty = this.suppressionTokens.size === 0;
    this.lastSuppressionToken += 1;
    this.suppressionTokens.add(this.lastSuppressionToken);
    if (wasEmpty) this.scheduleVisualRefresh();
    return this.lastSuppressionToken;
  }

  removeSuppression(token: number | undefined): void {
    if (token === undefined) return;
    if (this.suppressionTokens.delete(token) && this.suppressionTokens.size === 0)
      this.scheduleVisualRefresh();
  }

  clearSuppressions(): void {
    if (this.suppressionTokens.size === 0) return;
    this.suppressionTokens.clear();
    this.scheduleVisualRefresh();
  }

  updateSeats(seats: ReadonlyArray<{ readonly occupied: boolean }>): void {
    const size = seats.length;
    let occupied = 0;
    for (const seat of seats) if (seat.occupied) occupied += 1;
    if (size === this.seatListSize && occupied === this.occupiedSeatCount) return;
    this.seatListSize = size;
    this.occupiedSeatCount = occupied;
    this.scheduleVisualRefresh();
  }

  // ---- effects ---------------------------------------------------------------------------------

  deferEffects(durationMs: number = DEFAULT_DEFER_MS): void {
    input('boostSampling')?.();
    const wasCooling = this.isCoolingDown;
    this.cooldownUntilMs = Math.max(this.cooldownUntilMs, Date.now() + durationMs);
    input('holdDownloads')?.(durationMs);
    // an armed timer waits on from its own deadline for whatever the cool-down moved by since, so
    // a deferral (one per gift line and icon of a combo) need not clear and set it again
    if (this.cooldownTimer === undefined || this.activeEffectCount >= 1) this.armCooldownTimer();
    if (!wasCooling && this.isCoolingDown) this.scheduleVisualRefresh();
  }

  private armCooldownTimer(delay?: number, deadline?: number): void {
    if (this.cooldownTimer !== undefined) clearTimeout(this.cooldownTimer);
    this.cooldownTimer = undefined;
    if (this.activeEffectCount >= 1) return;
    const remembered = deadline ?? this.cooldownUntilMs;
    const wait = delay ?? this.cooldownUntilMs - Date.now() + 1;
    if (wait <= 0) {
      this.cooldownUntilMs = 0;
      return;
    }
    this.cooldownTimer = setTimeout(() => {
      this.cooldownTimer = undefined;
      if (this.activeEffectCount >= 1) return;
      const moved = this.cooldownUntilMs - remembered;
      if (moved < 1) {
        this.cooldownUntilMs = 0;
        this.scheduleVisualRefresh();
      } else {
        this.armCooldownTimer(moved, this.cooldownUntilMs);
      }
    }, wait);
  }

  beginEffect(): void {
    this.activeEffectCount += 1;
    this.deferEffects(DEFAULT_DEFER_MS);
    this.cancelReleaseTimer();
    this.setVisualsPaused(true);
  }

  endEffect(): void {
    if (this.activeEffectCount > 0) this.activeEffectCount -= 1;
    const gap = this.entryEffectGap;
    this.deferEffects(gap);
    if (this.activeEffectCount === 0) this.armReleaseTimer(gap);
  }

  private cancelReleaseTimer(): void {
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
  }

  private armReleaseTimer(delay: number): void {
    this.cancelReleaseTimer();
    const remembered = this.cooldownUntilMs;
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      if (this.activeEffectCount >= 1) return;
      const moved = this.cooldownUntilMs - remembered;
      if (moved < 1) this.setVisualsPaused(false);
      else this.armReleaseTimer(moved);
    }, delay);
  }

  setVisualsPaused(paused: boolean): void {
    if (this.visualsPaused.getState().value === paused) return;
    this.visualsPaused.setState({ value: paused });
    this.scheduleVisualRefresh();
  }

  // ---- room transitions ------------------------------------------------------------------------

  shutdownRoomVisuals(): void {
    input('cancelDownloads')?.(VISUAL_SHUTDOWN_REASON);
    if (this.roomVisualsStopped.getState().value) return;
    this.roomVisualsStopped.setState({ value: true });
    this.scheduleVisualRefresh();
  }

  restoreRoomVisuals(): void {
    if (!this.roomVisualsStopped.getState().value) return;
    this.roomVisualsStopped.setState({ value: false });
    this.scheduleVisualRefresh();
  }

  resetForNewRoom(): void {
    this.cooldownUntilMs = 0;
    this.activeEffectCount = 0;
    this.cancelReleaseTimer();
    if (this.cooldownTimer !== undefined) clearTimeout(this.cooldownTimer);
    this.cooldownTimer = undefined;
    this.endBroadcastPressure();
    this.endPostExitHold();
    input('clearDownloadHold')?.();
    this.setVisualsPaused(false);
    this.scheduleVisualRefresh();
  }

  holdAfterExitCleanup(): void {
    input('holdDownloads')?.(POST_EXIT_HOLD_MS);
    const was = this.postExitHold;
    this.postExitHold = true;
    if (this.postExitHoldTimer !== undefined) clearTimeout(this.postExitHoldTimer);
    this.postExitHoldTimer = setTimeout(() => {
      this.postExitHoldTimer = undefined;
      this.postExitHold = false;
      this.scheduleVisualRefresh();
    }, POST_EXIT_HOLD_MS);
    if (!was) this.scheduleVisualRefresh();
  }

  raiseBroadcastPressure(): void {
    const was = this.broadcastPressure;
    this.broadcastPressure = true;
    if (this.broadcastPressureTimer !== undefined) clearTimeout(this.broadcastPressureTimer);
    this.broadcastPressureTimer = setTimeout(() => {
      this.broadcastPressureTimer = undefined;
      if (!this.broadcastPressure) return;
      this.broadcastPressure = false;
      this.scheduleVisualRefresh();
    }, BROADCAST_PRESSURE_MS);
    if (!was) this.scheduleVisualRefresh();
  }

  private endBroadcastPressure(): void {
    if (this.broadcastPressureTimer !== undefined) clearTimeout(this.broadcastPressureTimer);
    this.broadcastPressureTimer = undefined;
    if (!this.broadcastPressure) return;
    this.broadcastPressure = false;
    this.scheduleVisualRefresh();
  }

  private endPostExitHold(): void {
    if (this.postExitHoldTimer !== undefined) clearTimeout(this.postExitHoldTimer);
    this.postExitHoldTimer = undefined;
    if (!this.postExitHold) return;
    this.postExitHold = false;
    this.scheduleVisualRefresh();
  }

  /** Counts a live TRTC video view in; the returned release counts it out on its first call only. */
  leaseVideoView(): () => void {
    this.activeTrtcVideoViewCount += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.activeTrtcVideoViewCount = Math.max(0, this.activeTrtcVideoViewCount - 1);
    };
  }

  // ---- device listeners ------------------------------------------------------------------------

  /** A new pressure sample: a changed level refreshes. */
  onPressureSample(levelIndex: number): void {
    if (levelIndex === this.pressureLevel) return;
    this.pressureLevel = levelIndex;
    this.scheduleVisualRefresh();
  }

  onLifecycleChange(): void {
    this.scheduleVisualRefresh();
  }

  // ---- refresh ---------------------------------------------------------------------------------

  /** Bumps `revision` now, or once after the frame being built (a frame never sees it change). */
  scheduleVisualRefresh(): void {
    if (isInFrame()) {
      if (this.refreshScheduled) return;
      this.refreshScheduled = true;
      runAfterCurrentFrame(() => {
        this.refreshScheduled = false;
        this.bump();
      });
      return;
    }
    this.bump();
  }

  /** A timer-free snapshot for diagnostics (the debug panel). */
  get pendingTimers(): number {
    return [
      this.cooldownTimer,
      this.releaseTimer,
      this.postExitHoldTimer,
      this.broadcastPressureTimer,
    ].filter((timer) => timer !== undefined).length;
  }

  private bump(): void {
    const current = this.revision.getState().value;
    this.revision.setState({ value: current >= Number.MAX_SAFE_INTEGER ? 0 : current + 1 });
    try {
      input('onRefresh')?.(this);
    } catch (error) {
      console.error(error);
    }
  }

  private dispose(): void {
    for (const timer of [
      this.cooldownTimer,
      this.releaseTimer,
      this.postExitHoldTimer,
      this.broadcastPressureTimer,
    ]) {
      if (timer !== undefined) clearTimeout(timer);
    }
    this.cooldownTimer = undefined;
    this.releaseTimer = undefined;
    this.postExitHoldTimer = undefined;
    this.broadcastPressureTimer = undefined;
  }
}
