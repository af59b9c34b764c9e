/**
 * The one road by which the app puts a custom message into the current room's IM group: chat
 * lines and room commands. It wraps the data in a room envelope, asks the IM service to create
 * the message, sends it to the room group while the room is unchanged, records the send when
 * asked to and lists the sent line locally. Its lower steps also serve the global broadcast
 * sender and the room input's native image messages.
 *
 * The room-scoped statics (the bound group id and a version raised at every bind and unbind) let
 * a send notice that the room changed while the IM service was creating its message: such a send
 * answers none and lists nothing. No step throws: failures come back as results.
 */
import { errorTypeName } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { type ImMessage, ImMessagePriority, type ImResult, type ImSdk } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { RoomCommand, RoomImEnvelope } from '../wire/room_envelope';
import { RoomImMessage } from '../wire/room_im_message';

/** Failures the app decides itself, before or without the IM service. */
export const APP_DECIDED_CODE = -2;
export const NATIVE_MESSAGE_REQUIRED = 'Native IM message is required';

export interface ImSendResultInit {
  readonly code: number;
  readonly desc: string;
  readonly message?: RoomImMessage;
  /** True when the result came from the IM service. */
  readonly rendered: boolean;
  readonly error?: unknown;
}

export class ImSendResult {
  readonly code: number;
  readonly desc: string;
  readonly message: RoomImMessage | undefined;
  readonly rendered: boolean;
  error: unknown;

  constructor(init: ImSendResultInit) {
    this.code = init.code;
    this.desc = init.desc;
    this.message = init.message;
    this.rendered = init.rendered;
    this.error = init.error;
  }

  get succeeded(): boolean {
    return this.code === 0;
  }

  /** The "IM" failure of the result: its text when no error was caught, its code when the service gave it. */
  toAppError(): AppError {
    return new AppError({
      category: 'IM',
      message: this.error === undefined ? this.desc : undefined,
      code: this.rendered ? this.code : undefined,
      cause: this.error,
    });
  }

  /**
   * The result of an SDK answer: its code and text (a missing text reads ""), the sent message
   * copied. An answer without a code is no answer: an app-decided failure.
   */
  static fromValueCallback(answer: unknown, copyMessage = true): ImSendResult {
    const value = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<
      ImResult<ImMessage>
    >;
    if (typeof value.code !== 'number' || !Number.isInteger(value.code)) {
      return new ImSendResult({ code: APP_DECIDED_CODE, desc: '', rendered: false });
    }
    const desc = typeof value.desc === 'string' ? value.desc : '';
    const data = value.data;
    const message =
      copyMessage && data && typeof data === 'object' ? RoomImMessage.fromSdkMessage(data) : undefined;
    return new ImSendResult({ code: value.code, desc, message, rendered: true });
  }
}

export interface ImMessageCreateResult {
  readonly id: string | undefined;
  readonly messageInfo: RoomImMessage | undefined;
  /** The SDK's own message object, which the send hands back to it. */
  readonly sdkMessage: ImMessage | undefined;
}

export type StillCurrent = () => boolean;

export interface SendEnvelopeOptions {
  readonly onCreated?: () => void;
  readonly telemetryLabel?: string;
}

/** Runs a local insertion; a failure is logged and goes no further. */
export function insertLocalRoomMessage(insert: () => void): void {
  try {
    insert();
  } catch (error) {
    AppLog.error(`Local room message insertion failed: ${errorTypeName(error)}`);
  }
}

export class RoomImSender {
  static readonly instance = singleton(() => new RoomImSender());

  /** The bound room group, and a version raised at every bind and unbind. */
  boundGroupId: string | undefined;
  scopeVersion = 0;
  /** Lists a sent line in the current room (the room's message store). */
  private appendLocal: ((message: RoomImMessage) => void) | undefined;

  constructor(private readonly sdk: () => ImSdk = () => platform().imSdk) {}

  /** Binds the room's group and the list the room's own lines go to. */
  bindRoom(groupId: string, appendLocal: (message: RoomImMessage) => void): void {
    this.boundGroupId = groupId;
    this.appendLocal = appendLocal;
    this.scopeVersion += 1;
  }

  /** The room is left: no send of the old room finishes. */
  unbindRoom(): void {
    this.boundGroupId = undefined;
    this.appendLocal = undefined;
    this.scopeVersion += 1;
  }

  /** A room command to the room group: never listed, never counted. */
  sendRoomCommand(
    command: RoomCommand,
    options: { isStillCurrent?: StillCurrent; onCreated?: () => void; ackMode?: boolean } = {},
  ): Promise<ImSendResult | undefined> {
    return this.sendEnvelope(
      options.isStillCurrent,
      false,
      RoomCommand.toJsonString(command),
      options.ackMode ?? false,
      'ROOM_COMMAND',
      { onCreated: options.onCreated },
    );
  }

  /**
   * A room command to a named group, outside the room scope: the announcements a room sends while
   * it is being left (its binding may already be gone when the message is ready).
   */
  async sendRoomCommandToGroup(groupId: string, command: RoomCommand): Promise<ImSendResult> {
    const envelope = RoomImEnvelope.encode({ type: 'ROOM_COMMAND', data: RoomCommand.toJsonString(command) });
    const created = await this.createCustomMessage(envelope);
    return this.sendToGroup(undefined, groupId, undefined, created?.sdkMessage);
  }

  async sendEnvelope(
    isStillCurrent: StillCurrent | undefined,
    insertLocally: boolean,
    data: string,
    ackMode: boolean,
    type: string,
    options: SendEnvelopeOptions = {},
  ): Promise<ImSendResult | undefined> {
    const startedAt = Date.now();
    const envelope = RoomImEnvelope.encode({ type, data });
    const appendLocal = this.appendLocal;
    const version = this.scopeVersion;
    const result = await this.createAndSend(isStillCurrent, envelope, options.onCreated, ackMode);
    // the room may have changed while the send ran: its line belongs to no later room's list
    if (version !== this.scopeVersion || (isStillCurrent && !isStillCurrent())) return undefined;
    if (options.telemetryLabel !== undefined) {
      AnalyticsService.instance().recordRoomMessageSend(
        Date.now() - startedAt,
        result?.code,
        options.telemetryLabel,
        result?.code === 0 ? 'success' : 'failed',
      );
    }
    const sent = result?.message;
    if (sent && insertLocally && appendLocal) {
      insertLocalRoomMessage(() => appendLocal(sent));
    }
    return result;
  }

  async createAndSend(
    isStillCurrent: StillCurrent | undefined,
    envelope: string,
    onCreated: (() => void) | undefined,
    ackMode: boolean,
  ): Promise<ImSendResult | undefined> {
    if (isStillCurrent && !isStillCurrent()) return undefined;
    const groupId = this.boundGroupId;
    const version = this.scopeVersion;
    let createFailure: ImSendResult | undefined;
    const created = await this.createCustomMessage(
      envelope,
      ackMode
        ? (code, desc) => (createFailure = new ImSendResult({ code, desc, rendered: true }))
        : undefined,
    );
    if (version !== this.scopeVersion || (isStillCurrent && !isStillCurrent())) return undefined;
    if (ackMode && createFailure) return createFailure;
    if (created?.messageInfo && groupId) {
      if (created.id && created.sdkMessage) {
        onCreated?.();
        return this.sendPreparedMessage(groupId, undefined, created.sdkMessage, ackMode);
      }
      if (!ackMode) return undefined;
    }
    if (!created && (!ackMode || !groupId)) return undefined;
    return new ImSendResult({ code: APP_DECIDED_CODE, desc: '', rendered: false });
  }

  /** Asks the IM service for a custom message of the envelope; none when it was not created. */
  async createCustomMessage(
    envelope: string,
    onCreateFailure?: (code: number, desc: string) => void,
  ): Promise<ImMessageCreateResult | undefined> {
    let answer: ImResult<ImMessage>;
    try {
      answer = await this.sdk().createCustomMessage({ data: envelope, desc: '', extension: '' });
    } catch (error) {
      AppLog.error(`Room IM message could not be created: ${errorTypeName(error)}`);
      onCreateFailure?.(APP_DECIDED_CODE, '');
      return undefined;
    }
    const code = typeof answer?.code === 'number' ? answer.code : APP_DECIDED_CODE;
    if (code !== 0 || !answer.data) {
      if (code !== 0) onCreateFailure?.(code, typeof answer?.desc === 'string' ? answer.desc : '');
      return undefined;
    }
    const sdkMessage = answer.data;
    return {
      id: typeof sdkMessage.id === 'string' && sdkMessage.id !== '' ? sdkMessage.id : undefined,
      messageInfo: RoomImMessage.fromSdkMessage(sdkMessage),
      sdkMessage,
    };
  }

  sendPreparedMessage(
    groupId: string,
    localCustomData: string | undefined,
    sdkMessage: ImMessage | undefined,
    ackMode: boolean,
    options: { cloudCustomData?: string; onProgress?: (percent: number) => void } = {},
  ): Promise<ImSendResult> {
    return this.sendToGroup(
      options.cloudCustomData,
      groupId,
      localCustomData,
      sdkMessage,
      '',
      ackMode,
      options.onProgress,
    );
  }

  /** Sends a created message to the group with normal priority. */
  async sendToGroup(
    cloudCustomData: string | undefined,
    groupId: string,
    localCustomData: string | undefined,
    sdkMessage: ImMessage | undefined,
    receiver = '',
    ackMode = false,
    onProgress?: (percent: number) => void,
  ): Promise<ImSendResult> {
    if (!sdkMessage)
      return new ImSendResult({ code: APP_DECIDED_CODE, desc: NATIVE_MESSAGE_REQUIRED, rendered: false });
    let answer: unknown;
    try {
      answer = await this.sdk().sendMessage({
        message: sdkMessage,
        groupID: groupId,
        receiver: receiver || undefined,
        priority: ImMessagePriority.normal,
        cloudCustomData,
        localCustomData,
        onProgress,
      });
    } catch (error) {
      AppLog.error(`Room IM message could not be sent: ${errorTypeName(error)}`);
      return new ImSendResult({ code: APP_DECIDED_CODE, desc: '', rendered: false, error });
    }
    if (ackMode) {
      const bare = ImSendResult.fromValueCallback(answer, false);
      if (!bare.rendered || bare.code !== 0) return bare;
      try {
        return ImSendResult.fromValueCallback(answer);
      } catch (error) {
        AppLog.error(`Room IM acknowledgement could not be rendered: ${errorTypeName(error)}`);
        return bare;
      }
    }
    let result: ImSendResult;
    try {
      result = ImSendResult.fromValueCallback(answer);
    } catch (error) {
      AppLog.error(`Room IM acknowledgement could not be rendered: ${errorTypeName(error)}`);
      result = ImSendResult.fromValueCallback(answer, false);
    }
    if (result.code !== 0) {
      AppLog.error(`发送IM消息失败：${JSON.stringify({ code: result.code, desc: result.desc })}`);
    }
    return result;
  }
}
