/*
 * Records the screen while the room page slides in and searches the frames for a bare white
 * column. Each frame is decoded to raw pixels for this.
 */
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { decodePng, recordFrames } from './screen_frames';

/** Whether a column of the frame's start third is white from top to bottom (a bare strip of the stack). */
function hasWhiteStrip(png: Buffer): boolean {
  const { width, height, channels, pixels } = decodePng(png);
  const white = (x: number, y: number) => {
    // Pixels lie row by row: at width 375 with 4 channels, x 2 in row 1 starts at (375 + 2) × 4 =
    // 1508.
    const at = (y * width + x) * channels;
    return pixels[at]! >= 245 && pixels[at + 1]! >= 245 && pixels[at + 2]! >= 245;
  };
  for (let x = 0; x < Math.floor(width / 3); x++) {
    let whole = true;
    for (let y = 0; y < height && whole; y++) whole = white(x, y);
    if (whole) return true;
  }
  return false;
}

it('at 375 × 812 the room page slides in over the main page with no white strip beside it', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in');
  try {
    const card = page.locator('[data-testid="room-cover-card"]').first();
    await card.waitFor({ timeout: 20_000 });
    // Recording starts before the tap so that the first frames of the slide are included.
    const recording = await recordFrames(page);
    await card.click();
    await page.locator('[data-testid="room-page"][data-room-state="joined"]').waitFor({ timeout: 20_000 });
    const frames = await recording.stop();
    // With no frames the check below would pass without having looked at anything.
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.filter((frame) => hasWhiteStrip(frame.png)).map((frame) => frame.atMs)).toEqual([]);
  } finally {
    await browser.close();
  }
}, 60_000);
