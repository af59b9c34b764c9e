/**
 * Bare coverable seats: the covered flag, the cover height and the seat reveal that cover tokens
 * drive, with no room behind them (the room's seat controller is the real holder).
 */
import type { CoverableSeats } from '../seat_covers';

export class SeatRevealStandIn implements CoverableSeats {
  covered = false;
  coverHeight = 0;
  revealedSeatCount: number;
  framesAsked = 0;

  constructor(revealed = 0) {
    this.revealedSeatCount = revealed;
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
  }

  resetSeatReveal(): void {
    this.revealedSeatCount = 0;
  }

  restoreSeatReveal(count: number): void {
    this.revealedSeatCount = count;
  }

  afterNextFrame(): void {
    this.framesAsked += 1;
  }
}
