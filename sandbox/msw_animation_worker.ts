/**
 * Browser tests of the animation players: the media host behind msw's worker for the test file,
 * with the page at 375 × 812.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, beforeAll } from 'vitest';
import { page } from 'vitest/browser';
import { createAnimationMediaHandlers } from './animation/animation_media_handlers';
import { SandboxAnimationMedia } from './animation/animation_media_host';
import { readSampleMedia } from './animation/sample_media';
import { mswHandlerOf } from './msw_bridge';

/** Call once at the top of a test file; answers the media host's requests in this page. */
export function setUpAnimationMediaWorker(): SandboxAnimationMedia {
  const media = new SandboxAnimationMedia(readSampleMedia);
  const worker = setupWorker(mswHandlerOf(createAnimationMediaHandlers(media)));
  beforeAll(async () => {
    await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
    await page.viewport(375, 812);
  });
  afterAll(() => worker.stop());
  return media;
}
