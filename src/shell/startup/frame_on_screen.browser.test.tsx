import { afterEach, expect, it } from 'vitest';
import { installManualFrames } from '../../core/run_after_frame';
import { afterFrameOnScreen } from './frame_on_screen';

let frames: ReturnType<typeof installManualFrames> | undefined;
afterEach(() => {
  frames?.restore();
  for (const node of document.querySelectorAll('[data-test-paint]')) node.remove();
});

/** A picture larger than anything the test page showed before, drawn now. */
async function drawLargePicture(): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 600;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, 600, 600);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  if (!blob) throw new Error('no picture');
  const image = new Image(600, 600);
  image.dataset.testPaint = 'yes';
  image.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh';
  image.src = URL.createObjectURL(blob);
  await image.decode();
  document.body.append(image);
}

// Chromium (the Android host's web view too) reports the presented frame itself; the frames'
// fallback is held here, so only that report can run the callback
it("runs when Chromium reports the drawn frame's paint, without waiting for the frames", async () => {
  frames = installManualFrames();
  let ran = 0;
  afterFrameOnScreen(() => {
    ran += 1;
  });
  await drawLargePicture();
  await expect.poll(() => ran, { timeout: 3000 }).toBe(1);
  frames.flush();
  frames.flush();
  expect(ran).toBe(1);
});
