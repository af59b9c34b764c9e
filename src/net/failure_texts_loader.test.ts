/*
 * Drives the two toast doors through a chunk whose fetch the test holds open, then lets it arrive
 * or fail, and compares the toasts that the overlay store ends up with. The store, the chunk
 * holder and the record of failures already toasted are shared by the whole module. That is why a
 * test counts the toasts present at its start and looks only behind them, builds its own failure
 * objects, and puts the real loader back when it finishes.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import en from '../../assets/translations/en.json';
import { overlayStore } from '../foundation/overlay/overlay_store';
import { defaultFailureText } from '../foundation/texts/failure_text';
import { initI18n } from '../foundation/texts/i18n';
import { ApiCancelled, ApiResponse } from './api_response';
import type { FailureTexts } from './failure_texts';
import { failureTextsChunk, showFailureToast, showRequestFailureToast } from './failure_texts_loader';

beforeAll(async () => {
  await initI18n({ locale: 'en', baseLoader: async () => en });
});

const shown = () => overlayStore.getState().toasts.map((toast) => [toast.message, toast.durationMs]);

/** Forgets the failure texts: their next fetch waits until the test settles it. */
async function failureTextsStillToLoad() {
  // Fetched before the loader is swapped, so `arrive` can hand over the real functions and the
  // toasts come from the real code.
  const texts = await failureTextsChunk.get();
  const pending: { resolve: (texts: FailureTexts) => void; reject: (error: unknown) => void }[] = [];
  const restore = failureTextsChunk.loadWithForTests(
    () => new Promise<FailureTexts>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Restoring alone would leave the holder without its texts, so the real chunk is awaited again
  // before the next test starts.
  onTestFinished(async () => {
    restore();
    await failureTextsChunk.get();
  });
  const settle = async (outcome: (entry: (typeof pending)[number]) => void) => {
    // `splice(0)` empties the list while settling it, so `fetches()` counts only the fetches begun
    // since the last settle.
    for (const entry of pending.splice(0)) outcome(entry);
    // lets the settled fetch's callbacks, which show the waiting toasts, run
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    fetches: () => pending.length,
    arrive: () => settle((entry) => entry.resolve(texts)),
    fail: () => settle((entry) => entry.reject(new TypeError('Failed to fetch dynamically imported module'))),
  };
}

describe('failures shown before the failure texts are here', () => {
  it('are shown in order once the texts arrive, each once, and a cancel never', async () => {
    const gate = await failureTextsStillToLoad();
    const before = shown().length;
    const refused = ApiResponse.setFailure({ serverMessage: 'Not enough coins' });
    showFailureToast(refused, { operation: 'gift' });
    showRequestFailureToast(ApiResponse.setFailure({}), 'room');
    showFailureToast(new ApiCancelled());
    showRequestFailureToast(ApiResponse.setFailureKind(new ApiCancelled()));
    // The same response as the first call: it queues again, but its failure object is marked by
    // the time its turn comes, so three waiting calls give two toasts.
    showFailureToast(refused, { operation: 'gift' });
    expect(shown().slice(before)).toEqual([]);
    // The waiting failures share one fetch, and the cancelled ones return before they ask for the
    // chunk.
    expect(gate.fetches()).toBe(1);
    await gate.arrive();
    // a failure after the arrival is shown at once, behind the ones that waited
    showFailureToast(new Error('internal'), { operation: 'upload' });
    expect(shown().slice(before)).toEqual([
      ['Not enough coins', 4000],
      [defaultFailureText('room'), 3000],
      ['Upload failed. Please try again later', 4000],
    ]);
  });

  it('show the plain request failure text when the texts cannot be fetched; the next failure fetches again', async () => {
    const gate = await failureTextsStillToLoad();
    const before = shown().length;
    const refused = ApiResponse.setFailure({ serverMessage: 'Not enough coins' });
    showFailureToast(refused, { operation: 'gift' });
    showRequestFailureToast(ApiResponse.setFailure({}), 'room');
    await gate.fail();
    // The server's message and the "room" operation are both lost here, because choosing such a
    // text needs the chunk. The durations still differ, since each door passes its own: 4000 and
    // 3000.
    expect(shown().slice(before)).toEqual([
      [defaultFailureText('request'), 4000],
      [defaultFailureText('request'), 3000],
    ]);
    // shown once: the same failure again waits for a new fetch, and its arrival shows nothing more
    showFailureToast(refused, { operation: 'gift' });
    showFailureToast(new Error('internal'), { operation: 'upload' });
    expect(gate.fetches()).toBe(1);
    await gate.arrive();
    // Skips the two plain toasts. `refused` was marked when its plain text was shown, so only the
    // upload failure adds one.
    expect(shown().slice(before + 2)).toEqual([['Upload failed. Please try again later', 4000]]);
  });
});
