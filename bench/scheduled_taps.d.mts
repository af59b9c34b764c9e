/**
 * Types the scheduled tap helpers for TypeScript callers, asking of a CDP session only the one
 * touch command they send. The last two functions run in the page and share what is kept under
 * `key`, so noting comes first and both take the same key.
 */
export interface TouchSender {
  send(method: 'Input.dispatchTouchEvent', params: Record<string, unknown>): Promise<unknown>;
}
export interface TapPoint {
  x: number;
  y: number;
}
export const TAP_HOLD_MS: number;
export function sleepUntil(at: number): Promise<void>;
export function tapAt(
  cdp: TouchSender,
  point: TapPoint,
  at: number,
  holdMs?: number,
): Promise<{ acknowledged: Promise<unknown>; lateMs: number }>;
export function tapOnSchedule(
  cdp: TouchSender,
  point: TapPoint,
  schedule: { startAt: number; count: number; intervalMs: number; holdMs?: number },
): Promise<{ scheduled: number; sent: number; refused: number; latestSendMs: number }>;
export function notePointerDowns(options: { key: string; selector: string }): void;
export function takePointerDowns(options: { key: string }): { downs: number; onTarget: number };
