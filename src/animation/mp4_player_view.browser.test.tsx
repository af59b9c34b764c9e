/*
 * Plays sample MP4 files through the view in a real browser and checks three things: that pictures
 * move, that pressure limits the number of players, and that unmounting leaves nothing behind.
 * Each test puts a sample under a fresh name, renders the view on the URL it gets back, waits for
 * the effect to show in the DOM, and unmounts. The tests on limits and cleanup also read the
 * scheduler's counters, because a permit can leak without leaving an element on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { watchObjectUrls } from '../../sandbox/animation/leak_watchers';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../core/singleton';
import { installPlatform } from '../platform/platform';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { ExternalTextureScheduler } from './external_texture_scheduler';
import { Mp4PlayerView } from './mp4_player_view';

const media = setUpAnimationMediaWorker();

let pressure: SandboxAnimationPressure;
/**
 * Counts up over the whole run and is not reset between tests, so two served names cannot be
 * equal.
 */
let run = 0;
beforeEach(() => {
  resetAllSingletons();
  const sandbox = createSandboxPlatform();
  sandbox.errorReporting = new RecordingErrorReporting();
  installPlatform(sandbox);
  pressure = SandboxAnimationPressure.install();
  media.reset();
});

async function serve(sample: string): Promise<string> {
  run += 1;
  // The third call for `effect_faststart.mp4` gives `mp4run<ms>_3_effect_faststart.mp4`. A new URL
  // each time means a cache keyed by URL has no earlier copy to answer with, and the sample's name
  // at the end keeps the file extension.
  const name = `mp4run${Date.now()}_${run}_${sample}`;
  media.put(name, (await readSampleMedia(sample))!);
  return media.urlOf(name);
}

describe('Mp4PlayerView', () => {
  it('plays a real sample: its time advances and its pixels change', async () => {
    const url = await serve('effect_faststart.mp4');
    const started = vi.fn();
    const screen = await render(
      <div style={{ width: 160, height: 120 }}>
        <Mp4PlayerView url={url} loop onStarted={started} />
      </div>,
    );
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce(), { timeout: 10_000 });
    // Queried only after the start, since the element joins the box once the player is loaded.
    const video = screen.container.querySelector('video')!;
    expect(video.muted).toBe(true);
    // Copies the current picture to a small canvas and joins its 40 × 30 × 4 = 4800 bytes into one
    // string, so two moments can be compared by value.
    const frame = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const g = canvas.getContext('2d')!;
      g.drawImage(video, 0, 0, 40, 30);
      return g.getImageData(0, 0, 40, 30).data.join(',');
    };
    await vi.waitFor(() => expect(video.currentTime).toBeGreaterThan(0.1), { timeout: 5000 });
    const first = frame();
    // Looping sets `currentTime` back to the start, so the next wait needs 0.2 s of video left
    // after this point in some pass.
    const time = video.currentTime;
    await vi.waitFor(() => expect(video.currentTime).toBeGreaterThan(time + 0.2), { timeout: 5000 });
    expect(frame()).not.toBe(first);
    await page.screenshot({ path: '__screenshots__/mp4_player_frames.png' });
    await screen.unmount();
  });

  it('at protect six looping effects (two with covers) and one urgent one-shot hold at most two players', async () => {
    // Set before rendering, so the views already ask for their permits at this level.
    pressure.setLevel('protect');
    // The seven views add their own `?v=` to this one URL, which gives them seven different
    // texture keys.
    const url = await serve('effect_faststart.mp4');
    const screen = await render(
      <div>
        {['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => (
          <div key={id} style={{ width: 40, height: 30 }}>
            <Mp4PlayerView url={`${url}?v=${id}`} loop staticCover={i < 2 ? <span>cover</span> : undefined} />
          </div>
        ))}
        <div style={{ width: 40, height: 30 }}>
          <Mp4PlayerView url={`${url}?v=urgent`} priority={RoomAnimationResourcePriority.high} />
        </div>
      </div>,
    );
    await vi.waitFor(() => expect(screen.container.querySelectorAll('video').length).toBe(2), {
      timeout: 5000,
    });
    // `waitFor` returns at the first moment there are two videos; the pause gives a third player
    // time to appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ExternalTextureScheduler.counters().active).toBe(2);
    expect(screen.container.querySelectorAll('video').length).toBe(2);
    // the first takes the one permit; the other looping effect with a cover shows it instead of waiting
    expect(screen.container.querySelectorAll('[data-texture-phase="cover"]').length).toBe(1);
    await screen.unmount();
    const counters = ExternalTextureScheduler.counters();
    expect(counters.active).toBe(0);
    expect(counters.acquires - counters.releases).toBe(0);
  });

  it('thirty mount and unmount cycles leave no video element or Blob URL', async () => {
    const urls = watchObjectUrls();
    try {
      const url = await serve('effect_faststart.mp4');
      for (let cycle = 0; cycle < 30; cycle++) {
        const screen = await render(<Mp4PlayerView url={url} loop />);
        // Cycles 0, 6, 12, 18 and 24 get 150 ms to load; the other 25 are unmounted right after
        // rendering, so both early and later teardown are covered.
        if (cycle % 6 === 0) await new Promise((resolve) => setTimeout(resolve, 150));
        await screen.unmount();
      }
      // Gives work still pending from the last unmounts time to finish, as a late load could still
      // add an element or open a URL.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(document.querySelectorAll('video').length).toBe(0);
      expect(urls.open()).toEqual([]);
      expect(ExternalTextureScheduler.counters().active).toBe(0);
    } finally {
      urls.restore();
    }
  });
});
