/**
 * The room session's log and report helpers, its time limits and its operation options: the
 * breadcrumbs and tags of entering and leaving, the handled-error report, the watchdog's
 * diagnostic error, and the checks of the signed-in user's id. The RTC user signature never
 * shows in them but as "roomTokenPresent=<bool>".
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { monitoring } from '../../foundation/monitoring/early_capture';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import { SessionStore } from '../../net/session/session_store';

export const ENTRY_WATCH_MS = 30_000;
export const SLOW_STAGE_MS = 15_000;
export const LOGOUT_CLEANUP_OVERDUE_MS = 25_000;
export const DIAGNOSTIC_TAGS_LIMIT_MS = 8_000;
export const SLOW_WAIT_TOAST_MS = 4_000;

export type RoomOperationLabel =
  'enterRoom' | 'createRoom' | 'quitRoom' | 'sessionLossCleanup' | 'logoutRoomCleanup';

export interface QueuedOperationOptions {
  roomId?: string;
  attemptId?: string;
  requestSeq?: number;
  /** Default true; exits and clean-ups pass false. */
  showFailure?: boolean;
}

export interface ReportEntryFailureOptions {
  event?: string;
  queuePhase?: string;
  final?: boolean;
  action?: string;
  sessionGeneration?: number;
  requestSeq?: number;
  attemptId?: string;
}

export interface EntryStageOptions<T> {
  groupId?: string;
  onLate?: (result: T) => Promise<void> | void;
  /** Undoes an answer that came in time but for an entry that is no longer current (a leave, a logout). */
  onStale?: (result: T) => Promise<void> | void;
  /** The time-out's message; a function is read when the time-out comes (its texts are in by then). */
  timeoutText?: string | (() => string);
  describe?: (result: T) => string;
}

export function orDash(value: string | undefined | null): string {
  return value ? value : '-';
}

export function numOr(value: number | undefined, fallback: number): number {
  return value ?? fallback;
}

/** Runs a background step; its failure is logged, never left unhandled. */
export function background(label: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => AppLog.warning(`${label}: ${errorText(error)}`, error));
  } catch (error) {
    AppLog.warning(`${label}: ${errorText(error)}`, error);
  }
}

/** Logs "<context>: <error>" and sends the error to the error reporter. */
export function reportHandledError(error: unknown, stack: string | undefined, context: string): void {
  AppLog.warning(`${context}: ${errorText(error)}`, error);
  background('error report failed', () => ErrorReporter.instance().reportError(error, context, stack));
}

export function logRoomEnterBreadcrumb(event: string): void {
  ErrorReporter.instance().addBreadcrumb(`[ROOM_ENTER] ${event}`);
}

/** The watchdog's error event: a diagnostic error of category "ROOM_ENTER", "watchdog_stuck". */
export class RoomDiagnosticError extends Error {
  override readonly name = 'RoomDiagnosticError';
  constructor(
    readonly category: string,
    message: string,
  ) {
    super(message);
  }
}

export function reportEntryWatchdogStuck(): Promise<void> {
  return monitoring().capture(new RoomDiagnosticError('ROOM_ENTER', 'watchdog_stuck'), {
    fatal: false,
    reason: 'ROOM_ENTER',
  });
}

export function logRoomEnter(roomId: string): void {
  ErrorReporter.instance().addBreadcrumb('[ROOM] enter');
  background('room tag failed', () => setErrorReportTag('current_room_id', roomId));
}

export function logRoomLeave(roomId: string): void {
  ErrorReporter.instance().addBreadcrumb(`[ROOM] leave roomId=${roomId}`);
  background('room tag failed', () => setErrorReportTag('current_room_id', ''));
}

/** True when the id is non-empty and is the signed-in user's id. */
export function isCurrentUserId(userId: string | null | undefined): boolean {
  if (!userId) return false;
  return SessionStore.instance().currentUserId() === userId;
}

/** True when the id equals the decimal text of the signed-in user's numeric id ("0" while nobody is). */
export function isCurrentUserIdText(userId: string | null | undefined): boolean {
  return userId === String(SessionStore.instance().currentUserIdAsInt());
}

/** Whether a shared YouTube video is on in the room (its URL, or a controller bound to the session). */
export function isYoutubeShareActive(
  sharedVideoUrl: string | null | undefined,
  controllerBound: boolean,
): boolean {
  return controllerBound || (typeof sharedVideoUrl === 'string' && sharedVideoUrl !== '');
}
