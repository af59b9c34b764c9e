/**
 * Stand-in for the current room's seat controller until the seats subsystem lands: the covered
 * flag, the cover height and the seat reveal that the cover tokens drive, and the controller's
 * cover tokens. The seats subsystem replaces it; game panels reach it through the feature hooks.
 */
import { singleton } from '../../../../core/singleton';
import { type CoverableSeats, SeatCoverTokens } from '../seat_covers';
import { RoomEffectSuppressions } from './room_effect_gate';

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

export class RoomSeatControllerStandIn {
  static readonly instance = singleton(() => new RoomSeatControllerStandIn());

  readonly seats = new SeatRevealStandIn();
  readonly covers = new SeatCoverTokens(this.seats, RoomEffectSuppressions.instance());

  addCover(height: number): number {
    return this.covers.addCover(height);
  }

  removeCover(token: number): void {
    this.covers.removeCover(token);
  }
}
