/**
 * The ticket of the local YouTube publication: while a holder id (the room session generation
 * that started it) is set, a publication is pending or running, so the local stream must stay
 * published. Invalidating moves the generation on and forgets holder and operation. The role
 * operation of a publication runs through `run`: concurrent callers of one room session share the
 * running one, and its result holds only while the ticket is still the one it took.
 */
export class RtcOperationTicket {
  generation = 0;
  holderId: number | undefined;
  running: Promise<boolean> | undefined;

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

  /**
   * Takes the ticket for the holder and runs prepare, then switch; true only when the switch
   * succeeded and the ticket and the check still hold at the end. A run of the same holder in
   * progress is shared; any failure gives false.
   */
  run(
    check: () => boolean,
    prepare: () => Promise<void>,
    switchRole: () => Promise<boolean>,
    holderId: number,
  ): Promise<boolean> {
    if (!check()) return Promise.resolve(false);
    if (this.holderId === holderId && this.running) return this.running;
    this.holderId = holderId;
    this.generation += 1;
    const generation = this.generation;
    const holds = () => this.generation === generation && this.holderId === holderId && check();
    const operation = (async () => {
      try {
        await prepare();
        if (!holds()) return false;
        const switched = await switchRole();
        return switched && holds();
      } catch {
        return false;
      }
    })();
    this.running = operation;
    void operation.then(() => {
      if (this.running === operation) this.running = undefined;
    });
    return operation;
  }
}
