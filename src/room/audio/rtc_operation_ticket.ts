/**
 * The ticket of the local YouTube publication: while a holder id (the room session generation
 * that started it) is set, a publication is pending or running, so the local stream must stay
 * published. Invalidating moves the generation on and forgets holder and operation.
 */
export class RtcOperationTicket {
  generation = 0;
  holderId: number | undefined;
  running: Promise<unknown> | undefined;

  get isHeld(): boolean {
    return this.holderId !== undefined;
  }

  isHeldBy(holderId: number): boolean {
    return this.holderId === holderId;
  }

  invalidate(): void {
    this.generation += 1;
    this.holderId = undefined;
    this.running = undefined;
  }

  /** Ends the ticket when that holder still holds it. */
  completeIfCurrent(holderId: number): boolean {
    if (this.holderId !== holderId) return false;
    this.invalidate();
    return true;
  }
}
