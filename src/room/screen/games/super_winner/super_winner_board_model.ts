/**
 * The super winner board's own state beside the service's: its wheel controller, the busy flag of
 * its join and start, the spins it drives (one turn per eliminated player, 1.5 s apart) and when
 * the winner shows (1 s after the last landing, at once for a board built on a finished round).
 * It follows the service on every change; a new round starts it over with a fresh controller.
 * Nothing it owns outlives `dispose`: no timer, no listener, no controller, no landing.
 */
import { AppLog } from '../../../../foundation/logging/app_log';
import { SUPER_WINNER_TAG } from '../../../games/super_winner/super_winner_core';
import { SupperWinnerGameStatus } from '../../../games/super_winner/super_winner_records';
import type { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import { GiftTurntableWheelController } from './gift_turntable_wheel_controller';

export const NEXT_SPIN_DELAY_MS = 1500;
export const RESULT_DELAY_MS = 1000;

const { processing, countdown, spinning, finished } = SupperWinnerGameStatus;

export interface SpinTarget {
  readonly userId: string;
  /** 1-based position in the players. */
  readonly segment: number;
  readonly round: number;
}

export interface BoardModelOptions {
  /** Whether the local user is the room's homeowner (the role text "HOMEOWNER"). */
  readonly isHomeowner: () => boolean;
  /** Runs a callback after the current frame (a rebuild asked for while the view commits). */
  readonly afterFrame?: (callback: () => void) => () => void;
}

function defaultAfterFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

/** The game is played out: no button reacts. */
export function isInPlay(status: SupperWinnerGameStatus): boolean {
  return status === processing || status === countdown || status === spinning;
}

export interface BoardButtonState {
  readonly shown: boolean;
  readonly enabled: boolean;
  readonly spinner: boolean;
}

/** The start and join buttons for the service's state, the local user and the board's busy flag. */
export function boardButtons(input: {
  readonly status: SupperWinnerGameStatus;
  readonly canStart: boolean;
  readonly canJoin: boolean;
  readonly hasJoined: boolean;
  readonly isHomeowner: boolean;
  readonly busy: boolean;
}): { start: BoardButtonState; join: BoardButtonState } {
  const free = !isInPlay(input.status) && !input.busy;
  return {
    start: {
      shown: input.isHomeowner,
      enabled: input.isHomeowner && input.canStart && free,
      spinner: input.isHomeowner && input.busy && input.canStart,
    },
    join: {
      shown: true,
      enabled: input.canJoin && free && !input.hasJoined,
      spinner: input.busy && input.canJoin,
    },
  };
}

export class SuperWinnerBoardModel {
  private roundSeen: number;
  private wheel = new GiftTurntableWheelController();
  private busyFlag = false;
  private spinning = false;
  private nextSpinPending = false;
  private spinCount = 0;
  private target: SpinTarget | undefined;
  private resultShownFlag = false;
  private nextSpinTimer: ReturnType<typeof setTimeout> | undefined;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private unsubscribe: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private versionNumber = 0;
  private committing = false;
  private cancelFrame: (() => void) | undefined;

  constructor(
    readonly service: SuperWinnerService,
    private readonly options: BoardModelOptions,
  ) {
    this.roundSeen = service.state.roundGeneration;
  }

  // ---- what the view reads ----------------------------------------------------------------------

  get version(): number {
    return this.versionNumber;
  }

  get controller(): GiftTurntableWheelController {
    return this.wheel;
  }

  get busy(): boolean {
    return this.busyFlag;
  }

  get resultShown(): boolean {
    return this.resultShownFlag;
  }

  /** The round this board draws (its landings count only for it). */
  get round(): number {
    return this.roundSeen;
  }

  get spinTarget(): SpinTarget | undefined {
    return this.target;
  }

  get spinsStarted(): number {
    return this.spinCount;
  }

  /** The timers still set (for the clean-up checks). */
  get runningTimers(): string[] {
    const out: string[] = [];
    if (this.nextSpinTimer !== undefined) out.push('nextSpin');
    if (this.resultTimer !== undefined) out.push('result');
    if (this.cancelFrame !== undefined) out.push('frame');
    return out;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.versionNumber;

  // ---- life -------------------------------------------------------------------------------------

  /** Listens to the service and catches up with it (a finished round shows its winner at once). */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    // mounted again after a dispose (a view that mounts twice): a fresh controller
    if (this.wheel.disposed) this.wheel = new GiftTurntableWheelController();
    this.unsubscribe = this.service.store.subscribe(() => this.syncWithService());
    this.syncWithService(true);
  }

  dispose(): void {
    this.mounted = false;
    this.clearNextSpin();
    this.clearResultTimer();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.wheel.dispose();
  }

  /** The view marks its commit: a rebuild asked for meanwhile waits for the next frame. */
  beginCommit(): void {
    this.committing = true;
  }

  endCommit(): void {
    this.committing = false;
  }

  // ---- following the service ----------------------------------------------------------------------

  syncWithService(showResultNow = false): void {
    if (!this.mounted) return;
    const state = this.service.state;
    if (state.roundGeneration !== this.roundSeen) {
      this.roundSeen = state.roundGeneration;
      this.resetRound();
    }
    if (state.status !== spinning) {
      this.clearNextSpin();
      this.wheel.cancelPending();
      this.spinning = false;
      this.nextSpinPending = false;
      this.spinCount = 0;
      this.target = undefined;
    } else if (!this.spinning && !this.nextSpinPending && this.spinCount === 0) {
      if (this.startSpin()) this.spinCount = 1;
    }
    if (state.status === finished) {
      if (showResultNow) {
        this.clearResultTimer();
        this.resultShownFlag = true;
      } else if (!this.resultShownFlag && this.resultTimer === undefined) {
        const round = this.roundSeen;
        this.resultTimer = setTimeout(() => {
          this.resultTimer = undefined;
          const now = this.service.state;
          if (!this.mounted || now.roundGeneration !== round || now.status !== finished) return;
          this.resultShownFlag = true;
          this.scheduleRebuild();
        }, RESULT_DELAY_MS);
      }
    } else {
      this.clearResultTimer();
      this.resultShownFlag = false;
    }
    this.scheduleRebuild();
  }

  /** Turns to the next player of the result's order; whether a turn was asked for. */
  startSpin(): boolean {
    const next = this.service.nextEliminated();
    if (!next || next.userId === '' || this.service.isEliminated(next.userId)) return false;
    const position = [...this.service.state.players].findIndex((player) => player.userId === next.userId);
    if (position < 0) return false;
    this.target = { userId: next.userId, segment: position + 1, round: this.service.state.roundGeneration };
    this.spinning = true;
    this.wheel.spinTo(position + 1);
    return true;
  }

  /** The wheel landed: the noted player is out; the next turn follows 1.5 s later. */
  onLanded(segment: number, round: number): void {
    const target = this.target;
    if (!this.mounted || !this.spinning || !target) return;
    if (segment !== target.segment || round !== target.round) return;
    const state = this.service.state;
    if (state.roundGeneration !== round || state.status !== spinning) return;
    this.spinning = false;
    this.target = undefined;
    this.service.eliminate(target.userId);
    if (this.service.remainingPlayers().length <= 1 || this.service.state.status !== spinning) {
      this.scheduleRebuild();
      return;
    }
    this.nextSpinPending = true;
    this.clearNextSpin();
    this.nextSpinTimer = setTimeout(() => {
      this.nextSpinTimer = undefined;
      const now = this.service.state;
      if (!this.mounted || now.roundGeneration !== round || now.status !== spinning) return;
      this.nextSpinPending = false;
      this.spinCount += 1;
      this.startSpin();
      this.scheduleRebuild();
    }, NEXT_SPIN_DELAY_MS);
    this.scheduleRebuild();
  }

  /** A new round: both timers off, a fresh controller, nothing spinning, the winner hidden, not busy. */
  resetRound(): void {
    this.clearNextSpin();
    this.clearResultTimer();
    this.wheel.dispose();
    this.wheel = new GiftTurntableWheelController();
    this.spinning = false;
    this.nextSpinPending = false;
    this.spinCount = 0;
    this.target = undefined;
    this.resultShownFlag = false;
    this.busyFlag = false;
  }

  scheduleRebuild(): void {
    if (!this.mounted) return;
    if (this.committing) {
      if (this.cancelFrame !== undefined) return;
      this.cancelFrame = (this.options.afterFrame ?? defaultAfterFrame)(() => {
        this.cancelFrame = undefined;
        if (this.mounted) this.bump();
      });
      return;
    }
    this.bump();
  }

  private bump(): void {
    this.versionNumber += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- taps ---------------------------------------------------------------------------------------

  /** Join: inert while busy or full; busy until the service answers (for this board and round). */
  onJoinTap(): Promise<void> {
    if (this.busyFlag || !this.mounted || this.service.hasEnoughPlayers()) return Promise.resolve();
    return this.whileBusy(() => this.service.join());
  }

  /** Start: as join, once at least two players have joined. */
  onStartTap(): Promise<void> {
    if (this.busyFlag || !this.mounted || this.service.joinedCount() < 2) return Promise.resolve();
    return this.whileBusy(() => this.service.start());
  }

  /** The winner view closed: the round ends (the homeowner also clears the room's game). */
  async onResultClose(round: number): Promise<void> {
    const state = this.service.state;
    if (state.roundGeneration !== round || state.status !== finished) return;
    const owner = this.options.isHomeowner();
    await this.service.onRoundFinished(owner, owner);
  }

  private async whileBusy(request: () => Promise<boolean>): Promise<void> {
    const service = this.service;
    const round = service.state.roundGeneration;
    this.busyFlag = true;
    this.scheduleRebuild();
    try {
      await request();
    } catch (error) {
      AppLog.warning(`${SUPER_WINNER_TAG} board request failed: ${String(error)}`);
    } finally {
      if (this.mounted && this.service === service && service.state.roundGeneration === round) {
        this.busyFlag = false;
        this.scheduleRebuild();
      }
    }
  }

  private clearNextSpin(): void {
    if (this.nextSpinTimer !== undefined) clearTimeout(this.nextSpinTimer);
    this.nextSpinTimer = undefined;
  }

  private clearResultTimer(): void {
    if (this.resultTimer !== undefined) clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
  }
}
