/*
 * Renders the first-frame preview in a real browser against sample media served by a mock worker,
 * then reads the canvas back pixel by pixel. One mounted component goes through a still, a
 * rerender with the same URL and a switch to an animated file. The worker's request count tells a
 * reload from a reuse.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../core/singleton';
import { installPlatform } from '../platform/platform';
import { AnimationFirstFramePreview } from './animation_first_frame_preview';

const media = setUpAnimationMediaWorker();
let run = 0;
beforeEach(() => {
  // The reset drops the registered pressure source and its listeners, so the sandbox pressure has
  // to be installed after it.
  resetAllSingletons();
  const sandbox = createSandboxPlatform();
  sandbox.errorReporting = new RecordingErrorReporting();
  installPlatform(sandbox);
  SandboxAnimationPressure.install();
  media.reset();
});

/**
 * The time and run number give each call a URL of its own, so no earlier cached file can stand in
 * for a request the test counts.
 */
async function serve(sample: string): Promise<string> {
  run += 1;
  const name = `frame${Date.now()}_${run}_${sample}`;
  media.put(name, (await readSampleMedia(sample))!);
  return media.urlOf(name);
}

function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

it('draws the first frame of a still and of an animated WebP, reloading only on a new URL', async () => {
  const still = await serve('slot_avatar.png');
  const animated = await serve('sticker_anim.webp');
  const screen = await render(<AnimationFirstFramePreview url={still} width={40} height={40} />);
  const canvas = () => screen.container.querySelector('canvas')!;
  await vi.waitFor(() => expect(canvas().dataset.firstFrame).toBe('ready'), { timeout: 5000 });
  expect(pixelAt(canvas(), 5, 5).slice(0, 3)).toEqual([0, 160, 0]);
  await screen.rerender(<AnimationFirstFramePreview url={still} width={40} height={40} />);
  // Same URL and same pixel size leave the loading effect's dependencies unchanged, so the count
  // stays at 1.
  expect(media.requestCount()).toBe(1);
  await screen.rerender(<AnimationFirstFramePreview url={animated} width={40} height={40} />);
  await vi.waitFor(() => expect(canvas().dataset.firstFrame).toBe('ready'), { timeout: 5000 });
  expect(media.requestCount()).toBe(2);
  const corner = pixelAt(canvas(), 1, 1);
  expect(corner[0]).toBeGreaterThan(200);
  await screen.unmount();
});
