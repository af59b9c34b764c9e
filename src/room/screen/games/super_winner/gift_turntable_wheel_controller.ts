/**
 * `GiftTurntableWheelController`: how the board drives its turntable. A target given before the
 * wheel is there is kept and spun as soon as a wheel attaches; a disposed controller does nothing.
 */

export type WheelSpin = (segment: number) => void;
export type WheelStop = () => void;

export class GiftTurntableWheelController {
  private spin: WheelSpin | undefined;
  private stop: WheelStop | undefined;
  private kept: number | undefined;
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Whether a wheel is attached (for the board's checks and the tests). */
  get attached(): boolean {
    return this.spin !== undefined;
  }

  /** The segment waiting for a wheel, if any. */
  get keptSegment(): number | undefined {
    return this.kept;
  }

  spinTo(segment: number): void {
    if (this.disposedFlag) return;
    if (!this.spin) {
      this.kept = segment;
      return;
    }
    this.spin(segment);
  }

  cancelPending(): void {
    this.kept = undefined;
    this.stop?.();
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.cancelPending();
    this.disposedFlag = true;
    this.spin = undefined;
    this.stop = undefined;
  }

  /** A wheel binds its operations; a kept segment is spun at once and forgotten. */
  attach(spin: WheelSpin, stop: WheelStop): void {
    if (this.disposedFlag) return;
    this.spin = spin;
    this.stop = stop;
    const kept = this.kept;
    this.kept = undefined;
    if (kept !== undefined) spin(kept);
  }

  /** Removes the operations when they are still this wheel's. */
  detach(spin: WheelSpin): void {
    if (this.spin !== spin) return;
    this.spin = undefined;
    this.stop = undefined;
  }
}
