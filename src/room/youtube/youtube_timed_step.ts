/**
 * `runTimedYoutubeStep`: one step of a YouTube teardown or recovery, given 2 s. It never throws:
 * a failure or an overrun is a warning "[YT-RTC] <step> failed" with the error, and false.
 */
import { withTimeout } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';

export const YOUTUBE_STEP_LIMIT_MS = 2_000;

export async function runTimedYoutubeStep(step: string, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await withTimeout(action, YOUTUBE_STEP_LIMIT_MS, step);
    return true;
  } catch (error) {
    AppLog.warning(`[YT-RTC] ${step} failed`, error);
    return false;
  }
}
