/**
 * The seat state's reveal and covers. After entry the seats appear in stages (a first batch
 * bounded by the effect gate, then steps on a timer) so a full room does not draw every seat and
 * its effects at once; a cover (a panel lying over the seats) stops the reveal, shows no seat and
 * marks the seats it hides, and the last cover to close resumes the reveal where it was.
 */
import { runAfterFrame } from '../../core/run_after_frame';
import { seatRevealBatchSize } from '../../ui/common/room_bound/room_effect_gate';
import { emptyValue, RoomSeatCore, visibleHeight } from './room_seat_core';
import {
  clampReveal,
  ENTRY_REVEAL_DELAY_MS,
  seatRevealStepDelay,
  seatRevealStepIncrement,
} from './seat_reveal';
import { setValue } from './seat_view_model';

export abstract class RoomSeatReveal extends RoomSeatCore {
  // ---- cover -----------------------------------------------------------------------------------

  get revealedSeatCount(): number {
    return this.revealedSeatCountValue.getState().value;
  }

  setCovered(covered: boolean): void {
    setValue(this.covered, covered);
  }

  setRevealedSeatCount(count: number): void {
    setValue(this.revealedSeatCountValue, count);
  }

  onCoverStarted(): void {
    setValue(this.entryNotice, undefined);
    this.cancelSeatTimer();
    this.setRevealedSeatCount(0);
  }

  onCoverEnded(saved: number | undefined): void {
    emptyValue(this.hiddenSeats, new Set<number>());
    const n = this.seatList.length;
    if (saved !== undefined) this.setRevealedSeatCount(clampReveal(saved, this.gate.seatRevealLimit(n)));
    this.updateSeatReveal(n, saved !== undefined && saved >= 1);
  }

  /** Recomputes the seats the cover hides once the next frame is drawn. */
  afterNextFrame(): void {
    runAfterFrame(() => this.updateHiddenSeats());
  }

  /**
   * The seats whose bottom edge lies below the cover's top (H - C < y + h, H the visible height,
   * C the cover's height), by position; seats not laid out are skipped.
   */
  updateHiddenSeats(): void {
    if (!this.covered.getState().value || this.coverHeight <= 0) {
      emptyValue(this.hiddenSeats, new Set<number>());
      return;
    }
    const screenHeight = visibleHeight();
    const hidden = new Set<number>();
    this.seatKeys.forEach((key, position) => {
      const view = this.effectAnchors.get(key);
      if (!view) return;
      const box = view.element.getBoundingClientRect();
      if (screenHeight - this.coverHeight < box.top + box.height) hidden.add(position);
    });
    const current = this.hiddenSeats.getState().value;
    if (current.size === hidden.size && [...hidden].every((position) => current.has(position))) return;
    this.hiddenSeats.setState({ value: hidden });
  }

  /** Opens a cover over the seats; its token closes it. */
  addCover(height: number): number {
    return this.covers.addCover(height);
  }

  /** Closes a cover (without a token: the newest). */
  removeCover(token?: number): void {
    this.covers.removeCover(token);
  }

  /** Cancels the staged-reveal timer. */
  cancelSeatTimer(): void {
    if (this.revealTimer !== undefined) clearInterval(this.revealTimer);
    this.revealTimer = undefined;
    this.revealStepDelay = undefined;
  }

  // ---- staged reveal ---------------------------------------------------------------------------

  /**
   * Restarts the staged reveal at entry: off now; 6 s later the first batch (bounded by the gate)
   * and then the steps, unless something covers the room.
   */
  restartSeatReveal(): void {
    if (this.revealStartTimer !== undefined) clearTimeout(this.revealStartTimer);
    this.cancelSeatTimer();
    setValue(this.stagedRevealOn, false);
    this.setRevealedSeatCount(0);
    this.revealStartTimer = setTimeout(() => {
      this.revealStartTimer = undefined;
      setValue(this.stagedRevealOn, true);
      this.cancelSeatTimer();
      const n = this.seatList.length;
      if (!this.covered.getState().value && n > 0) {
        this.setRevealedSeatCount(clampReveal(seatRevealBatchSize(n), this.gate.seatRevealLimit(n)));
        this.scheduleStagedReveal(n);
      } else {
        this.setRevealedSeatCount(0);
      }
    }, ENTRY_REVEAL_DELAY_MS);
  }

  /** Follows a publication of n seats: bounds the revealed count and keeps the steps going. */
  updateSeatReveal(n: number, continueBatch = true): void {
    if (this.covered.getState().value) {
      this.cancelSeatTimer();
      this.setRevealedSeatCount(0);
      return;
    }
    const limit = this.gate.seatRevealLimit(n);
    this.setRevealedSeatCount(clampReveal(this.revealedSeatCount, limit));
    if (!this.stagedRevealOn.getState().value) return;
    if (n > 0) {
      if (this.revealedSeatCount === 0 && continueBatch) {
        this.setRevealedSeatCount(clampReveal(seatRevealBatchSize(n), limit));
      }
      if (this.revealedSeatCount !== 0 || continueBatch) {
        this.scheduleStagedReveal(n);
        return;
      }
    }
    this.cancelSeatTimer();
  }

  scheduleStagedReveal(n: number): void {
    const covered = this.covered.getState().value;
    if (this.stagedRevealOn.getState().value && n > 0 && !covered) {
      const delay = seatRevealStepDelay(n);
      const limit = this.gate.seatRevealLimit(n);
      if (delay !== undefined && this.revealedSeatCount < limit) {
        if (this.revealTimer !== undefined && this.revealStepDelay === delay) return;
        this.cancelSeatTimer();
        this.revealStepDelay = delay;
        this.revealTimer = setInterval(() => this.revealStep(), delay);
        return;
      }
      this.cancelSeatTimer();
      this.setRevealedSeatCount(limit);
      return;
    }
    this.cancelSeatTimer();
    if (n < 1 || covered) this.setRevealedSeatCount(0);
  }

  revealStep(): void {
    const n = this.seatList.length;
    const covered = this.covered.getState().value;
    if (this.stagedRevealOn.getState().value && n > 0 && !covered) {
      const delay = seatRevealStepDelay(n);
      const limit = this.gate.seatRevealLimit(n);
      if (delay === undefined) {
        this.cancelSeatTimer();
        this.setRevealedSeatCount(limit);
        return;
      }
      if (delay !== this.revealStepDelay) {
        this.scheduleStagedReveal(n);
        return;
      }
      const next = clampReveal(this.revealedSeatCount + seatRevealStepIncrement(n), limit);
      this.setRevealedSeatCount(next);
      if (next >= limit) this.cancelSeatTimer();
      return;
    }
    this.cancelSeatTimer();
    if (n < 1 || covered) this.setRevealedSeatCount(0);
  }
}
