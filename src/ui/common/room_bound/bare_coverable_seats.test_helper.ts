/**
 * Bare coverable seats: the covered flag, the cover height and the seat reveal that cover tokens
 * drive, with no room behind them (the room's seat controller is the real holder).
 */
import type { CoverableSeats } from './seat_covers';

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

  onCoverStarted(): void {
    this.revealedSeatCount = 0;
  }

  onCoverEnded(saved: number | undefined): void {
    if (saved !== undefined) this.revealedSeatCount = saved;
  }

  afterNextFrame(): void {
    this.framesAsked += 1;
  }
}
