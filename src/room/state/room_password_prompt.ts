/**
 * One room password prompt: completing its signal cancels it (the dialog then closes by itself).
 */
import { Completer } from '../../core/async';

export class RoomPasswordPrompt {
  readonly signal = new Completer<void>();

  close(): void {
    this.signal.complete();
  }

  get closed(): boolean {
    return this.signal.isCompleted;
  }
}
