/**
 * What the banner queue's and overlay's tests share: a banner of any kind, room and duplicate id,
 * traced under its name, and the trace and log lines a test reads back.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { setPrintSink } from '../../core/debug_print';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { BroadcastTrace } from '../../im/service/broadcast_trace';
import { type BroadcastBannerModel, BroadcastPayload } from '../wire/broadcast_payloads';
import { BroadcastMessageFloatType } from '../wire/message_enumerations';

export type KindName = BroadcastMessageFloatType['name'];

/** A banner of the kind, for a room, with a duplicate-check id, traced under its name. */
export class Banner extends BroadcastPayload {
  readonly regionCode = 'SA';
  protected readonly bannerSwitch = undefined;
  /** Switched off by the user. */
  disabled = false;

  constructor(
    readonly name: string,
    private readonly kindName: KindName = 'gift',
    readonly roomId: string | undefined = '100',
    private readonly modelId = '',
  ) {
    super();
    BroadcastTrace.attach(this, new BroadcastTrace(name, 'g', 0));
  }

  override get isDisabled(): boolean {
    return this.disabled;
  }

  protected buildBannerModel(): BroadcastBannerModel {
    return { id: this.modelId, roomId: this.roomId, kind: BroadcastMessageFloatType[this.kindName] };
  }
}

export const nameOf = (payload: BroadcastPayload): string => (payload as Banner).name;

/**
 * Fresh singletons and a fake clock for each test; the traced stages ([id, stage, reason]) and the
 * log lines it wrote, read back.
 */
export function watchBroadcasts(): {
  readonly traces: Array<[string, string, string | null]>;
  readonly logs: string[];
  /** The BLOCKED traces as [id, reason]. */
  blocked(): Array<[string, string | null]>;
} {
  const traces: Array<[string, string, string | null]> = [];
  const logs: string[] = [];
  let restorePrint = () => {};
  let restoreLog = () => {};
  beforeEach(() => {
    resetAllSingletons();
    vi.useFakeTimers({ now: 1_000_000 });
    traces.length = 0;
    logs.length = 0;
    restorePrint = setPrintSink((line) => {
      if (!line.startsWith('[RODORI_ZU] ')) return;
      const record = JSON.parse(line.slice(12)) as { msgId: string; stage: string; reason?: string };
      traces.push([record.msgId, record.stage, record.reason ?? null]);
    });
    restoreLog = AppLog.setOutputForTests((_level, text) => logs.push(text));
  });
  afterEach(() => {
    restorePrint();
    restoreLog();
    vi.useRealTimers();
    resetAllSingletons();
  });
  return {
    traces,
    logs,
    blocked: () =>
      traces
        .filter(([, stage]) => stage === 'BLOCKED')
        .map(([id, , reason]) => [id, reason] as [string, string | null]),
  };
}
