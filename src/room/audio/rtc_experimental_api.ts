/**
 * The engine's experimental JSON API. Replies are loose: empty or not JSON counts as accepted; a
 * map's "errCode" (else "code"), or the decoded value itself, is the result code; a boolean code
 * is the answer, anything else is accepted when it reads as the integer 0.
 */

import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import type { TRTCEngine } from '../../platform/rtc_engine';

export function experimentalReplyAccepted(reply: string): boolean {
  if (reply === '') return true;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch {
    return true;
  }
  let code: unknown = decoded;
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
    const map = decoded as Record<string, unknown>;
    code = map.errCode ?? map.code;
  }
  if (typeof code === 'boolean') return code;
  const text = code === undefined || code === null ? '' : String(code).trim();
  // Only a whole integer text counts as a code; anything else reads as 0.
  return !/^[+-]?\d+$/.test(text) || Number(text) === 0;
}

export async function callExperimentalApi(engine: TRTCEngine, jsonText: string): Promise<boolean> {
  try {
    const reply = await engine.callExperimentalAPI(jsonText);
    const text =
      typeof reply === 'string' ? reply : reply === undefined || reply === null ? '' : String(reply);
    AppLog.info(`TRTC audio config requested: ${jsonText} result=${text}`);
    return experimentalReplyAccepted(text);
  } catch (error) {
    AppLog.warning(`TRTC audio config failed: ${jsonText} error=${errorText(error)}`, error);
    return false;
  }
}
