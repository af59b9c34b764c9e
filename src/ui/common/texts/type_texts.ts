/**
 * Text forms of the app's failure and record types, as logs, console lines and error reports
 * print them. Optional parts are left out when absent (texts also when empty); a time-out is
 * written as its whole seconds followed by "s".
 */

/** A duration in milliseconds as whole seconds (truncated) + "s". */
export function timeoutText(ms: number): string {
  // Cuts toward zero, so 35900 gives 35s and 999 gives 0s.
  return `${Math.trunc(ms / 1000)}s`;
}

/**
 * Zero and false count as present, so a code of 0 is still printed.
 */
function present(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value !== '';
}

/**
 * Appends to the caller's array in place, so the order of the calls is the order of the printed
 * parts. The formatter runs only on a present value, which is why timeoutText never receives null
 * here. Typing its parameter as never lets a formatter of any type be passed, so the compiler does
 * not check that it fits the value.
 */
function optional(parts: string[], key: string, value: unknown, format: (v: never) => string = String): void {
  if (present(value)) parts.push(`${key}=${format(value as never)}`);
}

export interface RoomOperationFailureFields {
  source: string;
  stage: string;
  roomId: string | number | undefined | null;
  attemptId?: string | null;
  groupId?: string | null;
  code?: string | number | null;
  timeoutMs?: number | null;
  elapsedMs?: number | null;
  requestSeq?: number | null;
  sessionGeneration?: number | null;
  requiresRelogin?: boolean;
  message?: string | null;
}

/** "Enter room failed: source=IM, stage=joinGroup, roomId=12, ..." (the failure's `describe`). */
export function describeRoomOperationFailure(f: RoomOperationFailureFields): string {
  // These three parts are printed even when they have no value: a null room id leaves "roomId="
  // with nothing after it.
  const parts = [`source=${f.source}`, `stage=${f.stage}`, `roomId=${f.roomId ?? ''}`];
  optional(parts, 'attemptId', f.attemptId);
  optional(parts, 'groupId', f.groupId);
  optional(parts, 'code', f.code);
  optional(parts, 'timeout', f.timeoutMs, timeoutText);
  optional(parts, 'elapsedMs', f.elapsedMs);
  optional(parts, 'requestSeq', f.requestSeq);
  optional(parts, 'sessionGeneration', f.sessionGeneration);
  // Tested for truth and not passed to optional, which would print a false flag because false
  // counts as present.
  if (f.requiresRelogin) parts.push('requiresRelogin=true');
  optional(parts, 'message', f.message);
  return `Enter room failed: ${parts.join(', ')}`;
}

export interface RtcOperationFailureFields {
  operation: string;
  roomId: string | number | undefined | null;
  code?: string | number | null;
  timeoutMs?: number | null;
  message?: string | null;
}

/**
 * Prints the operation under the key "stage" and opens with the same words as
 * describeRoomOperationFailure; the missing source part tells the two texts apart.
 */
export function describeRtcOperationFailure(f: RtcOperationFailureFields): string {
  const parts = [`stage=${f.operation}`, `roomId=${f.roomId ?? ''}`];
  optional(parts, 'code', f.code);
  optional(parts, 'timeout', f.timeoutMs, timeoutText);
  optional(parts, 'message', f.message);
  return `Enter room failed: ${parts.join(', ')}`;
}

export interface RtcSwitchRoleErrorFields {
  targetRole: string;
  code?: string | number | null;
  timeoutMs?: number | null;
  message?: string | null;
}

export function describeRtcSwitchRoleError(f: RtcSwitchRoleErrorFields): string {
  const parts = [`targetRole=${f.targetRole}`];
  optional(parts, 'code', f.code);
  optional(parts, 'timeout', f.timeoutMs, timeoutText);
  optional(parts, 'message', f.message);
  return `Switch role failed: ${parts.join(', ')}`;
}

/** "Crashlytics diagnostic: [<kind>] <message>" and " params=<map>" when the map has entries. */
export function describeDiagnosticReport(
  kind: string,
  message: string,
  params?: Record<string, unknown>,
): string {
  const head = `Crashlytics diagnostic: [${kind}] ${message}`;
  if (!params || Object.keys(params).length === 0) return head;
  return `${head} params=${mapText(params)}`;
}

/** A map as "{key: value, ...}". */
export function mapText(map: Record<string, unknown>): string {
  // Keys and strings are written without quotes or escapes, so the text is for reading and cannot
  // be parsed back reliably. An empty map gives {}.
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}

/**
 * Calls itself for list items and, through mapText, for nested maps, so { n: [1, null] } becomes
 * {n: [1, null]}.
 */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  // Only objects that still have the default toString are spelled out as maps, as they would
  // otherwise print as [object Object]. A Date, an Error or a class with its own toString falls
  // through to String below.
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    return mapText(value as Record<string, unknown>);
  }
  return String(value);
}

export const ROOM_ANIMATION_RESOURCE_CANCELLED = 'RoomAnimationResourceCancelled:';

export function roomAnimationResourceCancelledText(reason: string): string {
  return `${ROOM_ANIMATION_RESOURCE_CANCELLED} ${reason}`;
}

export function asyncTaskQueueCancelledText(label: string, reason: string): string {
  return `AsyncTaskQueueCancelledException(label=${label}, reason=${reason})`;
}

export const SVGA_DECODE_ERROR_TEXT = 'SVGA 未解码出可绘制位图';

/**
 * The order here is the printed order. The constant assertion keeps the names as literals, from
 * which the type below takes its keys, so a name added here is both accepted and printed.
 */
const MOMENT_MODEL_FIELDS = [
  'userAvatar',
  'userNickname',
  'userGender',
  'userId',
  'tag',
  'tagId',
  'userProfile',
  'content',
  'pictures',
  'subscription',
  'like',
  'createTime',
  'top',
  'type',
  'giftUsers',
  'giftQuantity',
  'commentStrQuantity',
  'likeStrQuantity',
] as const;

export type MomentModelFields = { [K in (typeof MOMENT_MODEL_FIELDS)[number]]?: unknown };

/** "MomentModel{userAvatar: ..., userNickname: ..., ...}" with each field's text form. */
export function describeMomentModel(fields: MomentModelFields): string {
  // Walks the field list and not the given object, so the caller's key order has no effect and a
  // field left out prints as null.
  return `MomentModel{${MOMENT_MODEL_FIELDS.map((key) => `${key}: ${valueText(fields[key])}`).join(', ')}}`;
}
