/*
 * Checks the 15-second limit around room voice set-up on a fake clock: results and failures that
 * come in time pass through, and a set-up that never finishes is rejected with a timeout error in
 * the user's language.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../core/async';
import { initI18n } from '../../foundation/texts/i18n';
import { ROOM_VOICE_INIT_LIMIT_MS, withRoomVoiceInitLimit } from './room_voice_init';

beforeEach(() => {
  vi.useFakeTimers();
});

async function failureAfter(ms: number): Promise<unknown> {
  // The catch is attached before the clock moves, so the rejection is handled and comes back as a
  // value. `ms` must reach the limit, or the returned promise never settles.
  const outcome = withRoomVoiceInitLimit(new Promise(() => {})).catch((error: unknown) => error);
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('room voice initialisation limit', () => {
  it('passes a set-up that finishes within 15 s through, and its own failure unchanged', async () => {
    const slow = withRoomVoiceInitLimit(new Promise((resolve) => setTimeout(() => resolve('ready'), 14_999)));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(await slow).toBe('ready');
    const refused = new Error('engine refused');
    // `toBe` demands the same error object, so wrapping the failure would break this.
    await expect(withRoomVoiceInitLimit(Promise.reject(refused))).rejects.toBe(refused);
  });

  it('without a translation of the key the user reads the built-in English text', async () => {
    await initI18n({ locale: 'xx', baseLoader: async () => ({ unrelated: 'text' }) });
    const error = await failureAfter(ROOM_VOICE_INIT_LIMIT_MS);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).limitMs).toBe(15_000);
    expect((error as Error).message).toBe(
      'Timed out waiting 15 seconds for room voice initialization. Please try again.',
    );
  });

  it('with a translation the user reads it with 15 seconds', async () => {
    await initI18n({ locale: 'es' });
    expect((await failureAfter(ROOM_VOICE_INIT_LIMIT_MS)) as Error).toMatchObject({
      message: 'La configuración de voz de la sala no terminó en 15 segundos. Inténtalo de nuevo.',
    });
    // The chosen language outlives the test, so English is put back for those that follow.
    await initI18n({ locale: 'en' });
  });

  it('is still waiting one millisecond before the limit', async () => {
    let settled = false;
    void withRoomVoiceInitLimit(new Promise(() => {})).catch(() => {
      settled = true;
    });
    // Steps to 14,999 ms and then to exactly 15,000, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(ROOM_VOICE_INIT_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
