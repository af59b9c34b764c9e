/**
 * The serial queue of native IM logins and logouts: each body starts when the one before it has
 * settled, whatever its outcome, so two SDK logins, or a login and a logout, never overlap.
 */

import { SerialQueue } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';

export class ImOperationQueue {
  sequence = 0;
  private readonly queue = new SerialQueue();

  run<T>(label: string, body: () => Promise<T>): Promise<T> {
    this.sequence += 1;
    const seq = this.sequence;
    return this.queue.run(async () => {
      AppLog.debug(`IM SDK operation start: seq=${seq} label=${label}`);
      try {
        return await body();
      } finally {
        try {
          AppLog.debug(`IM SDK operation complete: seq=${seq} label=${label}`);
        } catch {
          // a failing log line must not change the operation's outcome
        }
      }
    });
  }

  /** Settles once everything queued so far has settled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }
}
