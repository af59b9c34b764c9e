/**
 * Failures of RTC engine steps and role switches, and the two code rules that decide how an enter
 * failure is retried and which in-room errors end the room session.
 */
import { AppError } from '../../foundation/app_error';
import type { AppErrorConvertible } from '../../foundation/failure_kinds';
import type { TRTCRoleType } from '../../platform/rtc_engine';
import { roleText } from '../../platform/rtc_engine';
import { describeRtcOperationFailure, describeRtcSwitchRoleError } from '../../ui/common/texts/type_texts';

export interface RtcOperationFailureInit {
  operation: string;
  roomId?: string | null;
  code?: number | null;
  message?: string | null;
  timeoutMs?: number | null;
}

/** A failed step of the engine service ("TRTC enterRoom timeout", "TRTC onEnterRoom", …). */
export class RtcOperationFailure extends Error implements AppErrorConvertible {
  override readonly name = 'RtcOperationFailure';
  readonly operation: string;
  /** The room concerned, "unknown" when no room was known. */
  readonly roomId: string;
  readonly code: number | undefined;
  readonly detail: string | undefined;
  readonly timeoutMs: number | undefined;

  constructor(init: RtcOperationFailureInit) {
    const roomId = init.roomId ? init.roomId : 'unknown';
    const text = describeRtcOperationFailure({
      operation: init.operation,
      roomId,
      code: init.code,
      timeoutMs: init.timeoutMs,
      message: init.message,
    });
    super(text);
    this.operation = init.operation;
    this.roomId = roomId;
    this.code = init.code ?? undefined;
    this.detail = init.message ?? undefined;
    this.timeoutMs = init.timeoutMs ?? undefined;
  }

  override toString(): string {
    return this.message;
  }

  toAppError(): AppError {
    return new AppError({
      category: 'RTC',
      message: this.detail ?? null,
      code: this.code ?? null,
      cause: this,
    });
  }
}

export interface RtcSwitchRoleErrorInit {
  targetRole: TRTCRoleType;
  code?: number | null;
  message: string;
  timeoutMs?: number | null;
}

export class RtcSwitchRoleError extends Error implements AppErrorConvertible {
  override readonly name = 'RtcSwitchRoleError';
  readonly targetRole: TRTCRoleType;
  readonly code: number | undefined;
  readonly detail: string;
  readonly timeoutMs: number | undefined;

  constructor(init: RtcSwitchRoleErrorInit) {
    super(
      describeRtcSwitchRoleError({
        targetRole: roleText(init.targetRole),
        code: init.code,
        timeoutMs: init.timeoutMs,
        message: init.message,
      }),
    );
    this.targetRole = init.targetRole;
    this.code = init.code ?? undefined;
    this.detail = init.message;
    this.timeoutMs = init.timeoutMs ?? undefined;
  }

  override toString(): string {
    return this.message;
  }

  toAppError(): AppError {
    return new AppError({ category: 'RTC', message: this.detail, code: this.code ?? null, cause: this });
  }
}

/** A reconnect failure of the engine (-3301 "… reconnect … fail …") that one fresh attempt may cure. */
export function isTransientRtcEnterError(code: number | undefined, message: string | undefined): boolean {
  if (code !== -3301) return false;
  const lower = (message ?? '').toLowerCase();
  return lower.includes('reconnect') && lower.includes('fail');
}

const TERMINAL_ROOM_CODES = new Set([-3301, -3320, -100018]);

/** Whether an in-room engine error ends the room session (reported once per room, never while leaving). */
export function isTerminalRtcError(
  room: string | undefined,
  lastReportedRoom: string | undefined,
  code: number,
  exiting: boolean,
): boolean {
  if (!room || exiting || room === lastReportedRoom) return false;
  return TERMINAL_ROOM_CODES.has(code);
}
