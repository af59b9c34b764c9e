/**
 * Cover tokens of the room's seat grid: a page, sheet or game panel that lies over the room covers
 * the seats (`addCover`) and uncovers them when it goes (`removeCover`). The room stays covered
 * while any token is open, and each token holds an effect-gate suppression. Only the first cover
 * saves the seat reveal and stops it; the last one to close hands the saved count back, so a
 * second sheet opened over the first leaves the seats as they are.
 */
import { runAfterCurrentFrame } from '../../../core/run_after_frame';
import type { SeatEffectGate } from './room_effect_gate';

/** What the covers drive on the room's seat controller. */
export interface CoverableSeats {
  setCovered(covered: boolean): void;
  coverHeight: number;
  readonly revealedSeatCount: number;
  /** The first cover opened: the reveal stops and shows no seat. */
  onCoverStarted(): void;
  /** The last cover closed: the reveal takes the count saved when the first opened, if any. */
  onCoverEnded(saved: number | undefined): void;
  /** Recomputes the hidden seats once the next frame is drawn. */
  afterNextFrame(): void;
}

export class SeatCoverTokens {
  private counter = 0;
  private readonly live = new Set<number>();
  private readonly suppressions = new Map<number, number>();
  private savedRevealCount: number | undefined;

  constructor(
    private readonly seats: CoverableSeats,
    private readonly gate: () => Pick<SeatEffectGate, 'addSuppression' | 'removeSuppression'>,
    /** Runs work now, or after the frame being built (the seat views never see it change mid-frame). */
    private readonly afterCurrentFrame: (work: () => void) => void = runAfterCurrentFrame,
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
    this.suppressions.set(token, this.gate().addSuppression());
    this.seats.coverHeight = height;
    if (this.live.size === 1) {
      this.savedRevealCount = this.seats.revealedSeatCount;
      this.afterCurrentFrame(() => {
        // a cover closed within the same frame must not leave the seats hidden
        if (this.live.has(token)) this.seats.onCoverStarted();
      });
    }
    this.seats.afterNextFrame();
    return token;
  }

  /**
   * Forgets every cover when the room is left (their effect suppressions are given back); the
   * counter goes on, so a token of the last room never matches one of the next.
   */
  clear(): void {
    for (const suppression of this.suppressions.values()) this.gate().removeSuppression(suppression);
    this.suppressions.clear();
    this.live.clear();
    this.savedRevealCount = undefined;
  }

  /** Closes one cover (without a token: the newest); an unknown or closed token changes nothing. */
  removeCover(token?: number): void {
    if (this.live.size === 0) return;
    const closing = token ?? Math.max(...this.live);
    if (!this.live.delete(closing)) return;
    const suppression = this.suppressions.get(closing);
    this.suppressions.delete(closing);
    this.gate().removeSuppression(suppression);
    if (this.live.size > 0) {
      this.seats.afterNextFrame();
      return;
    }
    this.seats.setCovered(false);
    this.seats.coverHeight = 0;
    const saved = this.savedRevealCount;
    this.savedRevealCount = undefined;
    this.afterCurrentFrame(() => {
      if (this.live.size === 0) this.seats.onCoverEnded(saved);
    });
  }
}
