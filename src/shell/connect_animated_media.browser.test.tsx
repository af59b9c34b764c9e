/*
 * Runs the shared media view with the players that `connectAnimatedMediaPlayers` registers, over
 * an SVGA, an MP4, sources without a player and a plain picture. Samples are put into a mocked
 * media worker under fresh names, and the view's callbacks land in one ordered list, so a test can
 * check what was reported, in which order, and what was not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../core/singleton';
import { installPlatform } from '../platform/platform';
import { WebSvgaPlayer } from '../platform/web_svga_player';
import { AnimatedMediaView } from '../ui/common/views/animated_media_view';
import { connectAnimatedMediaPlayers } from './connect_animated_media';

const media = setUpAnimationMediaWorker();
let run = 0;

beforeEach(() => {
  // The reset comes first, so that the platform and the players set up below belong to this test
  // alone.
  resetAllSingletons();
  const sandbox = createSandboxPlatform();
  // The player and the error reporter are swapped in before `installPlatform` receives the
  // platform.
  sandbox.svgaPlayer = new WebSvgaPlayer();
  sandbox.errorReporting = new RecordingErrorReporting();
  installPlatform(sandbox);
  SandboxAnimationPressure.install();
  media.reset();
  connectAnimatedMediaPlayers();
});

/** A sample under a name of this test run, so the disk cache of earlier runs never answers. */
async function serve(sample: string): Promise<string> {
  run += 1;
  // The counter keeps names apart within one millisecond, and the sample's name comes last so its
  // extension survives: the second call may give `mediaview<time>_2_effect_faststart.mp4`.
  const name = `mediaview${Date.now()}_${run}_${sample}`;
  media.put(name, (await readSampleMedia(sample))!);
  return media.urlOf(name);
}

function callbacks() {
  const seen: string[] = [];
  return {
    seen,
    onLoaded: () => seen.push('loaded'),
    onFailed: () => seen.push('failed'),
    onComplete: () => seen.push('complete'),
  };
}

describe('AnimatedMediaView with the players connected', () => {
  it('plays a sandbox SVGA through the SVGA player, drawing its frames', async () => {
    const cb = callbacks();
    const url = await serve('gift_red_blue.svga');
    const screen = await render(
      <div style={{ width: 200, height: 200 }}>
        <AnimatedMediaView url={url} fit="contain" {...cb} />
      </div>,
    );
    // The wait is generous because the player's code is imported on first use, before the file can
    // be decoded.
    await vi.waitFor(() => expect(cb.seen).toContain('loaded'), { timeout: 10_000 });
    const canvas = screen.container.querySelector('canvas')!;
    expect(canvas.getAttribute('data-svga-ready')).toBe('true');
    expect(canvas.width).toBeGreaterThan(0);
    expect(cb.seen).not.toContain('failed');
  });

  it('plays a sandbox MP4 through the video player until its time advances', async () => {
    const cb = callbacks();
    const url = await serve('effect_faststart.mp4');
    const screen = await render(
      <div style={{ width: 160, height: 120 }}>
        <AnimatedMediaView url={url} {...cb} />
      </div>,
    );
    await vi.waitFor(() => expect(cb.seen).toContain('loaded'), { timeout: 10_000 });
    const video = screen.container.querySelector('video')!;
    // Browsers let muted video start without a user gesture, which this unattended playback relies
    // on.
    expect(video.muted).toBe(true);
    // Being loaded does not prove playback, so the time is noted here and must then move past this
    // value.
    const startedAt = video.currentTime;
    await vi.waitFor(() => expect(video.currentTime).toBeGreaterThan(startedAt), { timeout: 5_000 });
    expect(cb.seen).not.toContain('failed');
  });

  it.each([
    ['a Lottie file, which has no player here', 'https://cdn.example.com/effect.json'],
    ['no source', ''],
  ])('draws nothing for %s and reports one failure and one end', async (_name, url) => {
    const cb = callbacks();
    const screen = await render(<AnimatedMediaView url={url} {...cb} />);
    // The whole list is compared, which fixes both the order and the count: one failure, then one
    // end.
    await vi.waitFor(() => expect(cb.seen).toEqual(['failed', 'complete']));
    // Rendering the same source again must not report again; a repeat within the next two frames
    // would show up as a third entry.
    await screen.rerender(<AnimatedMediaView url={url} {...cb} />);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(cb.seen).toEqual(['failed', 'complete']);
    expect(screen.container.querySelector('img, canvas, video')).toBeNull();
  });

  it('still draws a plain picture with the browser', async () => {
    const screen = await render(<AnimatedMediaView url="https://cdn.example.com/cover.png" />);
    expect(screen.container.querySelector('img')!.getAttribute('src')).toBe(
      'https://cdn.example.com/cover.png',
    );
  });
});
