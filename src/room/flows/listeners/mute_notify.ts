/**
 * The "NOTIFY_MIC_STATE" notice that tells the room's other members the user muted or unmuted by
 * hand. Notices of one room binding are sent one after another and only the latest one is
 * delivered: a notice overtaken by a newer one, or by a change of the room binding, ends with
 * false without sending. A thrown attempt is retried once after 300 ms. Nothing is shown to the
 * user; failures are warnings.
 */
import { delay, errorTypeName } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import type { StillCurrent } from '../../messages/room_im_sender';
import type { RoomCommand } from '../../wire/room_envelope';

export const MUTE_NOTIFY_RETRY_MS = 300;
const MUTE_NOTIFY_ATTEMPTS = 2;

/** What a room command send answers, as far as the notice reads it. */
export interface MuteNoticeSendResult {
  readonly code: number;
}

export type RoomCommandSend = (
  command: RoomCommand,
  options: { isStillCurrent?: StillCurrent },
) => Promise<MuteNoticeSendResult | undefined>;

/** The room binding the notices go to: whether a group is bound, and its scope version. */
export interface MuteNoticeBinding {
  readonly boundGroupId: string | undefined;
  readonly scopeVersion: number;
}

/** The notices of one room binding. */
export class MuteNotifySerializer {
  private sequence = 0;
  private disposed = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly scopeVersion: number,
    private readonly binding: () => MuteNoticeBinding,
    private readonly send: RoomCommandSend,
    private readonly logError: (error: unknown) => void = (error) =>
      AppLog.warning(`Room manual mute notification threw: ${errorTypeName(error)}`),
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The binding changed or the room was cleared: queued notices end with false. */
  dispose(): void {
    this.disposed = true;
    this.sequence += 1;
  }

  submit(muted: boolean): Promise<boolean> {
    this.sequence += 1;
    const number = this.sequence;
    const request = this.tail.then(() => this.run(muted, number));
    this.tail = request.catch(() => undefined);
    return request;
  }

  private isLatest(number: number): boolean {
    return !this.disposed && this.sequence === number;
  }

  private async run(muted: boolean, number: number): Promise<boolean> {
    for (let attempt = 1; attempt <= MUTE_NOTIFY_ATTEMPTS; attempt += 1) {
      if (!this.isLatest(number)) return false;
      try {
        const delivered = await this.sendOnce(muted, number);
        if (!this.isLatest(number)) return false;
        if (delivered) return true;
      } catch (error) {
        this.logError(error);
        if (!this.isLatest(number)) return false;
      }
      if (attempt < MUTE_NOTIFY_ATTEMPTS) await delay(MUTE_NOTIFY_RETRY_MS);
    }
    return false;
  }

  private async sendOnce(muted: boolean, number: number): Promise<boolean> {
    const result = await this.send(
      { command: 'NOTIFY_MIC_STATE', content: muted ? 'true' : 'false' },
      { isStillCurrent: () => this.binding().scopeVersion === this.scopeVersion && this.isLatest(number) },
    );
    if ((result === undefined || result.code !== 0) && this.isLatest(number)) {
      AppLog.warning(
        `Room manual mute notification failed: muted=${muted} code=${result === undefined ? 'null' : result.code}`,
      );
    }
    return result?.code === 0;
  }
}

/** The room-scoped holder of the current binding's serializer. */
export class RoomMuteNotices {
  private serializer: MuteNotifySerializer | undefined;

  constructor(
    private readonly binding: () => MuteNoticeBinding,
    private readonly send: RoomCommandSend,
  ) {}

  /** Tells the others of a manual mute; false at once when no room group is bound. */
  notifyManualMute(muted: boolean): Promise<boolean> {
    const binding = this.binding();
    if (!binding.boundGroupId) return Promise.resolve(false);
    let serializer = this.serializer;
    if (serializer && serializer.scopeVersion !== binding.scopeVersion) {
      serializer.dispose();
      serializer = undefined;
    }
    if (!serializer) {
      serializer = new MuteNotifySerializer(binding.scopeVersion, this.binding, this.send);
      this.serializer = serializer;
    }
    return serializer.submit(muted);
  }

  /** Part of the room-scoped statics reset: the binding changed or the room was cleared. */
  reset(): void {
    this.serializer?.dispose();
    this.serializer = undefined;
  }
}
