/**
 * The stage trace of one broadcast message, from the IM SDK to the screen: each stage it reaches
 * prints one console line tagged "[RODORI_ZU] " with the reason when it is dropped. The IM
 * service creates traces for burst-crystal warm-up messages; the broadcast handler, the banner
 * queue and the overlay write to the same trace through `BroadcastTrace.of` the message.
 *
 * The "local-<n>" ids of messages without an IM id come from one process-wide counter, shared
 * with the close-message trace.
 */
import { debugPrint } from '../../core/debug_print';
import { onSingletonReset } from '../../core/singleton';

export const RODORI_ZU_TAG = '[RODORI_ZU] ';

let localMessageCount = 0;

onSingletonReset(() => {
  localMessageCount = 0;
});

/** "local-" followed by the next count (1, 2, …) for a message that has no id. */
export function nextLocalMessageId(): string {
  localMessageCount += 1;
  return `local-${localMessageCount}`;
}

/** The id of a message, or the next "local-<n>" when it has none. */
export function traceMessageId(msgId: unknown): string {
  return typeof msgId === 'string' && msgId !== '' ? msgId : nextLocalMessageId();
}

/** Prints one "[RODORI_ZU] " line of the record's JSON text. */
export function printRodoriZu(record: Record<string, unknown>): void {
  debugPrint(`${RODORI_ZU_TAG}${JSON.stringify(record)}`);
}

const traces = new WeakMap<object, BroadcastTrace>();

export class BroadcastTrace {
  roomId: string | undefined;
  lastWaitingReason: string | undefined;
  /** After BLOCKED (or the banner's insertion) nothing more is printed. */
  finished = false;
  /** A group handler took the message. */
  listenerReached = false;

  constructor(
    readonly msgId: string,
    readonly groupId: string | undefined,
    readonly imTimestamp: number | undefined,
  ) {}

  /** The trace attached to an object (a message or its payload), without keeping it alive. */
  static of(target: unknown): BroadcastTrace | undefined {
    return typeof target === 'object' && target !== null ? traces.get(target) : undefined;
  }

  static attach(target: object, trace: BroadcastTrace): void {
    traces.set(target, trace);
  }

  mark(stage: string, reason?: string): void {
    if (this.finished) return;
    this.lastWaitingReason = undefined;
    const record: Record<string, unknown> = {
      stage,
      msgId: this.msgId,
      groupId: this.groupId ?? null,
      imTimestamp: this.imTimestamp ?? null,
      clientTime: new Date().toISOString(),
    };
    if (this.roomId !== undefined) record.roomId = this.roomId;
    if (reason !== undefined) record.reason = reason;
    printRodoriZu(record);
  }

  block(reason: string): void {
    this.mark('BLOCKED', reason);
    this.finished = true;
  }

  /** WAITING with the reason, printed once while the message keeps waiting for that reason. */
  wait(reason: string): void {
    if (this.finished || reason === this.lastWaitingReason) return;
    this.mark('WAITING', reason);
    this.lastWaitingReason = reason;
  }

  /** The banner is on screen: the trace ends. */
  inserted(): void {
    this.mark('BANNER_INSERTED');
    this.finished = true;
  }
}
