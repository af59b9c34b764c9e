/**
 * The failure record of a room step, whatever raised it, with its two variants: a step that did
 * not finish in time and a step whose request stopped being current. Every field is fixed at
 * construction; `withIds` makes a completed copy of the same variant.
 */

import { AppError } from '../../foundation/app_error';
import type { AppErrorConvertible } from '../../foundation/failure_kinds';
import { describeRoomOperationFailure } from '../../ui/common/texts/type_texts';

export interface RoomOperationFailureInit {
  stage: string;
  roomId?: string | null;
  /** "API", "network", "IM", "RTC", "ROOM", "client" or "UI". */
  source: string;
  attemptId?: string | null;
  groupId?: string | null;
  code?: number | null;
  requiresRelogin?: boolean;
  message?: string | null;
  timeoutMs?: number | null;
  elapsedMs?: number | null;
  requestSeq?: number | null;
  sessionGeneration?: number | null;
  backendMessage?: string | null;
  networkMessage?: string | null;
  cause?: unknown;
}

function opt<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

export class RoomOperationFailure extends Error implements AppErrorConvertible {
  override name = 'RoomOperationFailure';
  readonly stage: string;
  readonly roomId: string;
  readonly source: string;
  readonly attemptId: string | undefined;
  readonly groupId: string | undefined;
  readonly code: number | undefined;
  readonly requiresRelogin: boolean;
  readonly detail: string | undefined;
  readonly timeoutMs: number | undefined;
  readonly elapsedMs: number | undefined;
  readonly requestSeq: number | undefined;
  readonly sessionGeneration: number | undefined;
  readonly backendMessage: string | undefined;
  readonly networkMessage: string | undefined;
  override readonly cause: unknown;

  constructor(init: RoomOperationFailureInit) {
    const fields = {
      stage: init.stage,
      roomId: init.roomId ? init.roomId : 'unknown',
      source: init.source,
      attemptId: opt(init.attemptId),
      groupId: opt(init.groupId),
      code: opt(init.code),
      requiresRelogin: init.requiresRelogin ?? false,
      detail: opt(init.message),
      timeoutMs: opt(init.timeoutMs),
      elapsedMs: opt(init.elapsedMs),
      requestSeq: opt(init.requestSeq),
      sessionGeneration: opt(init.sessionGeneration),
    };
    super(
      describeRoomOperationFailure({
        ...fields,
        message: fields.detail,
      }),
    );
    this.stage = fields.stage;
    this.roomId = fields.roomId;
    this.source = fields.source;
    this.attemptId = fields.attemptId;
    this.groupId = fields.groupId;
    this.code = fields.code;
    this.requiresRelogin = fields.requiresRelogin;
    this.detail = fields.detail;
    this.timeoutMs = fields.timeoutMs;
    this.elapsedMs = fields.elapsedMs;
    this.requestSeq = fields.requestSeq;
    this.sessionGeneration = fields.sessionGeneration;
    this.backendMessage = opt(init.backendMessage);
    this.networkMessage = opt(init.networkMessage);
    this.cause = init.cause;
  }

  /** The fields as they were given, for copies. */
  get init(): RoomOperationFailureInit {
    return {
      stage: this.stage,
      roomId: this.roomId,
      source: this.source,
      attemptId: this.attemptId,
      groupId: this.groupId,
      code: this.code,
      requiresRelogin: this.requiresRelogin,
      message: this.detail,
      timeoutMs: this.timeoutMs,
      elapsedMs: this.elapsedMs,
      requestSeq: this.requestSeq,
      sessionGeneration: this.sessionGeneration,
      backendMessage: this.backendMessage,
      networkMessage: this.networkMessage,
      cause: this.cause,
    };
  }

  get hasIds(): boolean {
    return (
      this.requestSeq !== undefined && this.sessionGeneration !== undefined && this.attemptId !== undefined
    );
  }

  /** `describe`: the text form. */
  override toString(): string {
    return this.message;
  }

  toAppError(): AppError {
    return new AppError({
      category: this.source,
      message: this.detail ?? null,
      code: this.code ?? null,
      serverMessage: this.backendMessage ?? null,
      statusLine: this.networkMessage ?? null,
      cause: this,
    });
  }
}

export class RoomOperationTimeout extends RoomOperationFailure {
  override name = 'RoomOperationTimeout';
}

/** A step whose result arrived after its request stopped being current, or stopped by a closing session. */
export class RoomOperationCancelled extends RoomOperationFailure {
  override name = 'RoomOperationCancelled';
}

/** The text form of any failure record (`describeRoomOperationFailure`). */
/** Which entry or creation request a set-up check failed for. */
export interface RoomSetupRequest {
  roomId: string;
  requestSeq: number;
  sessionGeneration: number;
}

/** The enter answer named no IM group: the room cannot be bound. */
export function missingRoomAccountFailure(request: RoomSetupRequest): RoomOperationFailure {
  return new RoomOperationFailure({
    ...request,
    stage: 'API response validation',
    source: 'API',
    requiresRelogin: false,
    message: 'missing IM groupId from enterRoom response',
  });
}

/** After the channel join the RTC, IM or room listeners are not all bound to the room. */
export function unboundRoomFailure(request: RoomSetupRequest, groupId: string): RoomOperationFailure {
  return new RoomOperationFailure({
    ...request,
    stage: 'room session validation',
    source: 'client',
    groupId,
    requiresRelogin: false,
    message: 'RTC, IM, or room listeners are not fully bound',
  });
}

export function describeFailure(failure: RoomOperationFailure): string {
  return failure.message;
}
