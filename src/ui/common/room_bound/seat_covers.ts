/**
 * Cover tokens of the room's seat grid: a game panel that opens over the room covers the seats
 * (`addCover`) and uncovers them when it goes (`removeCover`). The room stays covered while any
 * token is live; only the first cover resets the seat reveal, so a second panel opening over the
 * first leaves the seats as they are.
 */
import { runAfterFrame } from '../../../core/run_after_frame';
import type { SeatEffectGate } from './room_effect_gate';

/** What the covers drive on the room's seat controller. */
export interface CoverableSeats {
  setCovered(covered: boolean): void;
  coverHeight: number;
  readonly revealedSeatCount: number;
  /** Clears the pending seat reveal, cancels the seat timer and shows no seat. */
  resetSeatReveal(): void;
  /** Shows again the seats that were revealed when the first cover came. */
  restoreSeatReveal(count: number): void;
  /** Asks for a frame callback on the controller. */
  afterNextFrame(): void;
}

export class SeatCoverTokens {
  private counter = 0;
  private readonly live = new Set<number>();
  private readonly suppressions = new Map<number, number>();
  private revealedBeforeCover = 0;

  constructor(
    private readonly seats: CoverableSeats,
    private readonly gate: Pick<SeatEffectGate, 'addSuppression' | 'removeSuppression'>,
    private readonly afterFrame: (work: () => void) => void = runAfterFrame,
  ) {}

  get isCovered(): boolean {
    return this.live.size > 0;
  }

  get liveCovers(): readonly number[] {
    return [...this.live];
  }

  addCover(height: number): number {
    this.counter += 1;
    const token = this.counter;
    this.live.add(token);
    this.seats.setCovered(true);
    this.suppressions.set(token, this.gate.addSuppression());
    this.seats.coverHeight = height;
    if (this.live.size === 1) {
      this.revealedBeforeCover = this.seats.revealedSeatCount;
      this.afterFrame(() => {
        // a cover removed within the same frame must not leave the seats hidden
        if (this.live.has(token)) this.seats.resetSeatReveal();
      });
    }
    this.seats.afterNextFrame();
    return token;
  }

  /**
   * Forgets every cover when the room is left (their effect suppressions are dropped); the
   * counter goes on, so a token of the last room never matches one of the next.
   */
  clear(): void {
    for (const suppression of this.suppressions.values()) this.gate.removeSuppression(suppression);
    this.suppressions.clear();
    this.live.clear();
    this.revealedBeforeCover = 0;
  }

  /** Undoes one `addCover`; an unknown or already removed token changes nothing. */
  removeCover(token: number): void {
    if (!this.live.delete(token)) return;
    const suppression = this.suppressions.get(token);
    this.suppressions.delete(token);
    if (suppression !== undefined) this.gate.removeSuppression(suppression);
    if (this.live.size === 0) {
      this.seats.setCovered(false);
      this.seats.coverHeight = 0;
      this.seats.restoreSeatReveal(this.revealedBeforeCover);
    }
    this.seats.afterNextFrame();
  }
}
