/**
 * The limit of the room's RTC set-up: the entry waits at most 15 s for it, then fails with a
 * time-out whose message is the text the user is shown.
 */
import { TimeoutError, withTimeout } from '../../core/async';
import { t } from '../../foundation/texts/i18n';

export const ROOM_VOICE_INIT_LIMIT_MS = 15_000;
const LIMIT_SECONDS = String(ROOM_VOICE_INIT_LIMIT_MS / 1000);

/**
 * The user's text of the time-out: the translated one, else the built-in English. Read it when the
 * time-out comes: the text is in the rest of the table, which may still be on its way at the start.
 */
export function roomVoiceInitTimeoutText(): string {
  return (
    t('roomVoiceInitializationTimeout', { seconds: LIMIT_SECONDS }) ||
    `Timed out waiting ${LIMIT_SECONDS} seconds for room voice initialization. Please try again.`
  );
}

/** The work's result within 15 s, else a time-out error carrying the user's text. */
export async function withRoomVoiceInitLimit<T>(work: Promise<T> | (() => Promise<T> | T)): Promise<T> {
  try {
    return await withTimeout(work, ROOM_VOICE_INIT_LIMIT_MS, 'RTC initialize');
  } catch (error) {
    if (error instanceof TimeoutError && error.limitMs === ROOM_VOICE_INIT_LIMIT_MS) {
      error.message = roomVoiceInitTimeoutText();
    }
    throw error;
  }
}
