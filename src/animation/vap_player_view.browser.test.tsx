/*
 * Renders the real VapPlayer in a browser, from mocked download through platform view to WebGL
 * canvas, and checks what reaches the screen and what remains after unmounting. Every test starts
 * with new singletons, a new sandbox platform and a reset media worker. Samples are served under
 * names not used before, and the tests read callbacks, DOM nodes, printed lines and the
 * scheduler's permit counters. Permits and contexts are counted after unmounting, since a leak
 * would show only there.
 */
import type { CSSProperties } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { watchObjectUrls, watchWebGlContexts } from '../../sandbox/animation/leak_watchers';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../../sandbox/sandbox_platform';
import { capturePrints } from '../core/debug_print';
import { resetAllSingletons } from '../core/singleton';
import { installPlatform } from '../platform/platform';
import type { WebPlatformViews } from '../platform/platform_views';
import { screenPixels } from '../ui/common/screen_pixels.test_helper';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { ExternalTextureScheduler } from './external_texture_scheduler';
import { VapPlayer, type VapPlayerProps } from './vap_player_view';

const media = setUpAnimationMediaWorker();

let sandbox: SandboxPlatform;
let pressure: SandboxAnimationPressure;
let prints: ReturnType<typeof capturePrints>;
let run = 0;
beforeEach(() => {
  // Singletons go first, so that none made on the previous test's platform survives into this one.
  resetAllSingletons();
  sandbox = createSandboxPlatform();
  sandbox.errorReporting = new RecordingErrorReporting();
  installPlatform(sandbox);
  pressure = SandboxAnimationPressure.install();
  media.reset();
  prints = capturePrints();
});
afterEach(() => prints.restore());

/**
 * Puts a sample on the media worker under a fresh name and returns its URL. The time and the run
 * number keep URLs apart, so a file downloaded under an earlier name cannot stand in for this
 * download.
 */
async function serve(sample: string): Promise<string> {
  run += 1;
  const name = `vaprun${Date.now()}_${run}_${sample}`;
  media.put(name, (await readSampleMedia(sample))!);
  return media.urlOf(name);
}

/** A looping VAP effect of `url` in a box, with what its owner was told. */
async function showVap(url: string, box: CSSProperties, props: Partial<VapPlayerProps> = {}) {
  // The list keeps the order of the callbacks, so a test can tell a failure before the start from
  // one after it. Props passed in come last and can override loop and the callbacks.
  const seen: string[] = [];
  const screen = await render(
    <div data-testid="vap-box" style={box}>
      <VapPlayer
        source={url}
        sourceType="url"
        loop
        onStart={() => seen.push('start')}
        onError={() => seen.push('error')}
        onComplete={() => seen.push('complete')}
        {...props}
      />
    </div>,
  );
  return { screen, seen };
}

describe('VapPlayer in the browser', () => {
  it('draws the sample with alpha: red inside its square, transparent outside', async () => {
    const url = await serve('gift_red_square.mp4');
    const { screen, seen } = await showVap(
      url,
      { width: 200, height: 200, background: 'rgb(0, 0, 255)' },
      { fit: 'fill' },
    );
    await vi.waitFor(() => expect(seen).toEqual(['start']), { timeout: 10_000 });
    const canvas = screen.container.querySelector('canvas')!;
    // The canvas has the effect's own 100 by 100 size and is stretched to the 200-pixel box, so a
    // canvas pixel covers two box pixels each way: the square at 40..160 in the box is 20..80 on
    // the canvas.
    expect([canvas.width, canvas.height]).toEqual([100, 100]);
    // over a blue page: the square (40..160 of the 200-pixel box) is red, around it the blue shows
    const box = screen.container.querySelector<HTMLElement>('[data-testid="vap-box"]')!;
    // Screenshots are repeated until the colours match, as onStart alone does not promise that the
    // frame is already on screen.
    await vi.waitFor(
      async () => {
        const at = await screenPixels(box, '__screenshots__/vap_player_pixels.png');
        const [r, g, b] = at(100, 100);
        expect(r).toBeGreaterThan(200);
        expect(g! + b!).toBeLessThan(60);
        // One point near the corner, one right of the square (190 is past 160) and one below it.
        // Blue there shows that the video's surroundings are drawn transparent and not black.
        for (const [x, y] of [
          [10, 10],
          [190, 100],
          [100, 190],
        ] as const) {
          const [r2, g2, b2] = at(x, y);
          expect(r2! + g2!).toBeLessThan(40);
          expect(b2).toBeGreaterThan(200);
        }
      },
      { timeout: 5000 },
    );
    await page.screenshot({ path: '__screenshots__/vap_player_red_square.png' });
    await screen.unmount();
    // The effect loops and unmounting is silent, so neither adds a completion.
    expect(seen).toEqual(['start']);
  });

  it('a lost WebGL context ends in one failure and completion, and an empty box', async () => {
    const url = await serve('gift_red_square.mp4');
    const { screen, seen } = await showVap(url, { width: 100, height: 100 });
    await vi.waitFor(() => expect(seen).toEqual(['start']), { timeout: 10_000 });
    const canvas = screen.container.querySelector('canvas')!;
    // Asking a canvas again for the same context type returns the context it already has, so this
    // loses the player's own one.
    canvas.getContext('webgl')!.getExtension('WEBGL_lose_context')!.loseContext();
    await vi.waitFor(() => expect(seen).toEqual(['start', 'error', 'complete']));
    expect(prints.filter((line) => line.startsWith('VAP failed'))).toEqual([
      'VAP failed - code: 10003, type: REASON_CREATE_RENDER, message: WebGL context lost',
    ]);
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-vap-state="playError"]')).not.toBeNull(),
    );
    // After the error the state no longer shows the player, so the whole platform view is
    // unmounted and takes its canvas and video with it.
    expect(screen.container.querySelector('canvas')).toBeNull();
    expect(screen.container.querySelector('video')).toBeNull();
    await screen.unmount();
  });

  it('at protect six looping effects (two with covers) and one urgent one-shot hold at most two players', async () => {
    // The level is set before anything renders, so all seven players ask for their permits under
    // it.
    pressure.setLevel('protect');
    const url = await serve('gift_red_square.mp4');
    const screen = await render(
      <div>
        {['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => (
          <div key={id} style={{ width: 40, height: 40 }}>
            <VapPlayer
              source={`${url}?v=${id}`}
              sourceType="url"
              loop
              staticCover={i < 2 ? <span>cover</span> : undefined}
            />
          </div>
        ))}
        <div style={{ width: 40, height: 40 }}>
          <VapPlayer
            source={`${url}?v=urgent`}
            sourceType="url"
            priority={RoomAnimationResourcePriority.high}
          />
        </div>
      </div>,
    );
    // Seven players are mounted, yet only two reach a canvas. The view count below matters too: a
    // player without a permit must not even mount a platform view.
    await vi.waitFor(() => expect(screen.container.querySelectorAll('canvas').length).toBe(2), {
      timeout: 10_000,
    });
    expect(screen.container.querySelectorAll('[data-vap-view]').length).toBe(2);
    expect(ExternalTextureScheduler.counters().active).toBe(2);
    await screen.unmount();
    // Read again after unmounting, because the earlier result is a snapshot. Equal acquires and
    // releases show that permits were given back once each, not just that none is active.
    const counters = ExternalTextureScheduler.counters();
    expect(counters.active).toBe(0);
    expect(counters.acquires - counters.releases).toBe(0);
  });

  it('a file without a "vapc" box fails cleanly', async () => {
    const url = await serve('effect_faststart.mp4');
    const { screen, seen } = await showVap(url, { width: 100, height: 100 }, { loop: false });
    // No 'start' comes first: the configuration is refused before playback. The completion follows
    // from the error, so it would come with loop set as well.
    await vi.waitFor(() => expect(seen).toEqual(['error', 'complete']), { timeout: 10_000 });
    expect(prints).toContain(
      'VAP failed - code: 10004, type: REASON_PARSE_CONFIG, message: no usable vapc configuration',
    );
    await screen.unmount();
  });

  it('thirty mount and unmount cycles leave no video, canvas, context, Blob URL, channel or permit', {
    timeout: 90_000,
  }, async () => {
    // The watchers are installed before the first render, so they see every context and Blob URL
    // of the thirty cycles; the finally block puts the browser's functions back even when a check
    // fails.
    const contexts = watchWebGlContexts();
    const urls = watchObjectUrls();
    try {
      const url = await serve('gift_red_square.mp4');
      // The fault is keyed by file name, hence the cut after the last slash. The 300 ms delay
      // keeps the download running when a cut cycle unmounts.
      media.setFault(url.slice(url.lastIndexOf('/') + 1), { delayMs: 300 });
      for (let cycle = 0; cycle < 30; cycle++) {
        // every third cycle is cut mid-download (a URL not downloaded yet), the others once the
        // effect has started
        const midDownload = cycle % 3 === 0;
        // Fresh for each cycle, so a start seen in an earlier one cannot satisfy the wait below.
        let started = false;
        const screen = await render(
          <div style={{ width: 60, height: 60 }}>
            <VapPlayer
              source={midDownload ? `${url}?cycle=${cycle}` : url}
              sourceType="url"
              loop
              onStart={() => (started = true)}
            />
          </div>,
        );
        // Cycles 0, 3, 6 and so on to 27 skip this wait, which makes ten cut downloads and twenty
        // started effects.
        if (!midDownload) await vi.waitFor(() => expect(started).toBe(true), { timeout: 10_000 });
        await screen.unmount();
      }
      // Unmounting does not wait for views and channels to close, so the Blob URLs are polled
      // until none is open.
      await vi.waitFor(() => expect(urls.open()).toEqual([]));
      expect(document.querySelectorAll('video, canvas').length).toBe(0);
      // Proves the test did real work: each of the twenty started cycles needs a context, and
      // without this check zero alive could mean none was ever made.
      expect(contexts.made()).toBeGreaterThanOrEqual(20);
      expect(contexts.alive()).toBe(0);
      expect((sandbox.platformViews as WebPlatformViews).liveViews).toBe(0);
      // Forty ids are checked for thirty mounted players, which leaves some room above one id per
      // cycle.
      for (let id = 1; id <= 40; id++)
        expect(sandbox.hostChannels.hasAppHandler(`vap_view_${id}`)).toBe(false);
      const counters = ExternalTextureScheduler.counters();
      expect(counters.active).toBe(0);
      // A cut download must give its permit back too, so the totals have to balance over both
      // kinds of cycle.
      expect(counters.acquires - counters.releases).toBe(0);
    } finally {
      contexts.restore();
      urls.restore();
    }
  });
});
