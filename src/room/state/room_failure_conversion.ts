/**
 * Turning any error of a room step into a complete `RoomOperationFailure` that names the request
 * it belongs to, and the short detail text of a failure for logs and reports.
 */
import { TimeoutError } from '../../core/async';
import { ApiFailure, ApiNetworkError } from '../../net/api_response';
import {
  RoomOperationCancelled,
  RoomOperationFailure,
  type RoomOperationFailureInit,
  RoomOperationTimeout,
} from './room_operation_failure';
import { RtcOperationFailure } from './rtc_failures';

/**
 * Ids used to fill gaps: an id that a failure already carries is kept.
 */
export interface FailureIds {
  requestSeq: number | undefined;
  attemptId: string | undefined;
  sessionGeneration: number | undefined;
  groupId?: string | undefined;
}

function plainText(error: unknown): string {
  // An error with an empty message is described by its name, so the text does not end up blank.
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function toOperationFailure(
  error: unknown,
  roomId: string,
  source: string,
  stage: string,
  ids: FailureIds,
): RoomOperationFailure {
  // An existing room failure is never wrapped again. With its ids present it is returned as the
  // same object; otherwise a copy is made that keeps its own values and takes only the missing
  // ids.
  if (error instanceof RoomOperationFailure) {
    if (error.hasIds) return error;
    const init: RoomOperationFailureInit = {
      ...error.init,
      attemptId: error.attemptId ?? ids.attemptId,
      groupId: error.groupId ?? ids.groupId,
      requestSeq: error.requestSeq ?? ids.requestSeq,
      sessionGeneration: error.sessionGeneration ?? ids.sessionGeneration,
    };
    if (error instanceof RoomOperationTimeout) return new RoomOperationTimeout(init);
    if (error instanceof RoomOperationCancelled) {
      // A cancellation is rebuilt without times, so that reports testing `timeoutMs` do not count
      // it as a time-out.
      return new RoomOperationCancelled({ ...init, timeoutMs: undefined, elapsedMs: undefined });
    }
    if (init.timeoutMs !== undefined) return new RoomOperationTimeout(init);
    return new RoomOperationFailure({ ...init, timeoutMs: undefined });
  }
  const common = {
    attemptId: ids.attemptId,
    requestSeq: ids.requestSeq,
    sessionGeneration: ids.sessionGeneration,
    groupId: ids.groupId,
    requiresRelogin: false,
  };
  // An RTC failure knows its own room and operation, so the caller's room, source and stage are
  // not used.
  if (error instanceof RtcOperationFailure) {
    const init: RoomOperationFailureInit = {
      ...common,
      stage: error.operation,
      roomId: error.roomId,
      source: 'RTC',
      code: error.code,
      message: error.detail,
    };
    return error.timeoutMs === undefined
      ? new RoomOperationFailure(init)
      : new RoomOperationTimeout({ ...init, timeoutMs: error.timeoutMs });
  }
  if (error instanceof ApiFailure) {
    // Text codes are parsed as decimal: '1024' gives 1024, while a missing code becomes '' and
    // then NaN, which is stored as undefined.
    const code = typeof error.code === 'number' ? error.code : Number.parseInt(String(error.code ?? ''), 10);
    return new RoomOperationFailure({
      ...common,
      stage,
      roomId,
      source: error instanceof ApiNetworkError ? 'network' : 'API',
      code: Number.isFinite(code) ? code : undefined,
      message: error.ownMessage === error.kind ? undefined : error.ownMessage,
      backendMessage: error.serverMessageText,
      networkMessage: error.statusLine,
      cause: error,
    });
  }
  if (error instanceof TimeoutError) {
    // No `timeoutMs` is set, as the limit is not read from the error; the class alone marks it as
    // a time-out. A stage 'join' becomes 'join timeout'.
    return new RoomOperationTimeout({
      ...common,
      stage: `${stage} timeout`,
      roomId,
      source,
      message: error.message,
    });
  }
  return new RoomOperationFailure({
    ...common,
    stage,
    roomId,
    source,
    message: plainText(error),
    cause: error,
  });
}

/**
 * Counts the text before the dots, so a cut detail is 503 characters long.
 */
export const DETAIL_LIMIT = 500;

/** "source=…; code=…; message=…; …" cut to 500 characters and "...". */
export function describeFailureDetail(
  failure: RoomOperationFailure,
  states: { im: () => string; rtc: () => string },
): string {
  // The source always comes first and absent values are skipped. For example, source 'API' with
  // code 7 and message 'busy' gives `source=API; code=7; message=busy`.
  const parts = [`source=${failure.source}`];
  if (failure.code !== undefined) parts.push(`code=${failure.code}`);
  const message = failure.detail?.trim();
  if (message) parts.push(`message=${message}`);
  if (failure.timeoutMs !== undefined) parts.push(`timeoutMs=${failure.timeoutMs}`);
  if (failure.elapsedMs !== undefined) parts.push(`elapsedMs=${failure.elapsedMs}`);
  if (failure.attemptId) parts.push(`attempt=${failure.attemptId}`);
  if (failure.source === 'IM') parts.push(`imState=${states.im()}`);
  else if (failure.source === 'RTC') parts.push(`rtcState=${states.rtc()}`);
  // Only the source was known, so the failure's own message is added to keep the detail from
  // saying nothing more.
  if (parts.length === 1) parts.push(`details=${failure.message}`);
  const text = parts.join('; ').trim();
  if (text === '') return '-';
  return text.length > DETAIL_LIMIT ? `${text.slice(0, DETAIL_LIMIT)}...` : text;
}

/** The source family of a stage name, by prefix of its trimmed upper-case form. */
export function classifyStageSource(stage: string): string {
  // Trimming and upper-casing make ' rtc join' count as 'RTC'. 'TRTC' needs its own test because
  // it does not begin with 'RTC'.
  const text = stage.trim().toUpperCase();
  if (text.startsWith('API')) return 'API';
  if (text.startsWith('IM')) return 'IM';
  if (text.startsWith('RTC') || text.startsWith('TRTC')) return 'RTC';
  if (text.startsWith('UI')) return 'UI';
  return 'client';
}
