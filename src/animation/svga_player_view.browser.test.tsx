/*
 * Runs the SVGA view in a real browser against mock-served samples, first on a fake player that
 * exposes its movies, controllers and parse count, then on the svga-web player, drawing on the
 * page or in a worker. Each group's beforeEach calls install(), which replaces the platform and
 * clears the singletons, so a test starts with an empty movie cache. Tests serve a sample under a
 * fresh name, render the view, and compare the recorded callback order, leases, pixels or worker
 * messages. Several tests patch browser prototypes to count calls; those patches are page-wide and
 * must be undone in a finally block.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeSvgaPlayer } from '../../sandbox/animation/fake_svga_player';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../core/singleton';
import { TickerMode } from '../foundation/navigator/route_aware';
import { installPlatform } from '../platform/platform';
import { WebSvgaPlayer } from '../platform/web_svga_player';
import { RoomSession } from '../room/state/room_session';
import { registerRoomSessionSource } from '../ui/common/room_bound/room_session_source';
import { OverlayPresentationScope } from '../ui/common/views/scope_rules';
import { SvgaPlayerView } from './svga_player_view';
import { VlAnimationCacheManager } from './vl_animation_cache_manager';

const media = setUpAnimationMediaWorker();

let sandbox: SandboxPlatform;
let fake: FakeSvgaPlayer;
let run = 0;

/**
 * The reset comes first, because singletons made under the old platform would otherwise keep using
 * it. A fake is created for 'web' too, so the variable is fresh, but it is not plugged in there
 * and its counters say nothing about such a test.
 */
function install(svga: 'fake' | 'web'): void {
  resetAllSingletons();
  sandbox = createSandboxPlatform();
  fake = new FakeSvgaPlayer();
  sandbox.svgaPlayer = svga === 'fake' ? fake : new WebSvgaPlayer();
  sandbox.errorReporting = new RecordingErrorReporting();
  installPlatform(sandbox);
  SandboxAnimationPressure.install();
  media.reset();
}

/** A sample under a name of this test run, so the disk cache of earlier runs never answers. */
async function serve(sample: string): Promise<string> {
  run += 1;
  // The counter keeps two copies of one sample apart even within the same millisecond: the slot
  // tests serve slot_avatar.png twice and give just one of the two a delay.
  const name = `run${Date.now()}_${run}_${sample}`;
  media.put(name, (await readSampleMedia(sample))!);
  return name;
}

/** What the canvas shows now, read through a copy (the player's canvas may be in use). */
function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const g = copy.getContext('2d')!;
  // Drawing the canvas as an image also works once its control has gone to a worker, where asking
  // it for a context would throw. The worker tests rely on this to read their pixels.
  g.drawImage(canvas, 0, 0);
  return g.getImageData(0, 0, copy.width, copy.height).data;
}

/** How many pixels of the data are plainly red and how many plainly blue. */
function redAndBlueOf(data: ArrayLike<number>): { red: number; blue: number } {
  let red = 0;
  let blue = 0;
  for (let i = 0; i < data.length; i += 4) {
    // The thresholds leave out blended edge pixels: (255, 0, 0) counts as red, while (180, 0, 60)
    // counts as neither colour. The counts are thus a lower bound of the coloured area.
    if (data[i]! > 200 && data[i + 1]! < 50 && data[i + 2]! < 50) red += 1;
    if (data[i + 2]! > 200 && data[i]! < 50 && data[i + 1]! < 50) blue += 1;
  }
  return { red, blue };
}

/**
 * All three callbacks write to one list, so comparing it with toEqual checks their order and their
 * number together: a second 'finished' or a stray 'error' fails the test.
 */
function callbacks() {
  const seen: string[] = [];
  return {
    seen,
    onLoaded: () => seen.push('loaded'),
    onFinished: () => seen.push('finished'),
    onError: () => seen.push('error'),
  };
}

describe('SvgaPlayerView on the fake player', () => {
  beforeEach(() => install('fake'));

  // Exercises the generation check in SvgaPlayerState.load. If the first load is number 1, the
  // source change moves the count to 2 and the new load to 3; the slow result then arrives with 1,
  // does not match, and its lease is released before any callback.
  it('plays only the new source after a change mid-download, releasing the old lease on arrival', async () => {
    const slow = await serve('gift_red_blue.svga');
    const fast = await serve('avatar_slot.svga');
    media.setFault(slow, { delayMs: 300 });
    const cb = callbacks();
    const screen = await render(<SvgaPlayerView source={media.urlOf(slow)} {...cb} />);
    // The request must be out before the source changes, or the test would not cover a change
    // during a download.
    await vi.waitFor(() => expect(media.requestCount(slow)).toBe(1));
    await screen.rerender(<SvgaPlayerView source={media.urlOf(fast)} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 5000 });
    await vi.waitFor(() => expect(fake.parses).toBe(2));
    // the slow source arrived last: its lease went back at once, only the new movie is held
    const [shown, late] = fake.movies;
    // The fake lists movies in the order they were parsed. The undelayed source is parsed first
    // and the one held back 300 ms second, which is why the first element is the movie on show.
    expect(VlAnimationCacheManager.instance().leaseCount(late!)).toBe(0);
    expect(VlAnimationCacheManager.instance().leaseCount(shown!)).toBe(1);
    await screen.unmount();
  });

  it('never reports loaded or finished once disposed mid-download', async () => {
    const name = await serve('gift_red_blue.svga');
    media.setFault(name, { delayMs: 200 });
    const cb = callbacks();
    const screen = await render(<SvgaPlayerView source={media.urlOf(name)} {...cb} />);
    await vi.waitFor(() => expect(media.requestCount(name)).toBe(1));
    await screen.unmount();
    // Unmounting does not call the download off: the file is still parsed for the cache. Waiting
    // for that parse makes sure the late result really reached the disposed view before the
    // silence is checked.
    await vi.waitFor(() => expect(fake.parses).toBe(1), { timeout: 3000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cb.seen).toEqual([]);
    // The movie may well stay in the cache after this; what has to be zero is the number of leases
    // held on it.
    expect(fake.liveMovies.every((m) => VlAnimationCacheManager.instance().leaseCount(m) === 0)).toBe(true);
  });

  // With the source unchanged, didUpdateView goes to replay(), which resets the controller and
  // starts it again under a new play token. 'loaded' is reported by load() alone, so the second
  // run adds just 'finished'.
  it('restarts on a new replay token without a request', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const screen = await render(<SvgaPlayerView source={media.urlOf(name)} replayToken={0} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 5000 });
    await screen.rerender(<SvgaPlayerView source={media.urlOf(name)} replayToken={1} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished', 'finished']), { timeout: 5000 });
    expect(media.requestCount(name)).toBe(1);
    await screen.unmount();
  });

  // After the failure the controller has no movie and no load is pending, so replay() falls
  // through to load(). The failed load reports its end as well, which lets an owner waiting for
  // 'finished' move on.
  it('a replay after a failed load loads again and plays, its end reported', async () => {
    const name = await serve('gift_red_blue.svga');
    fake.failNextParse();
    const cb = callbacks();
    const screen = await render(<SvgaPlayerView source={media.urlOf(name)} replayToken={0} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['error', 'finished']), { timeout: 5000 });
    await screen.rerender(<SvgaPlayerView source={media.urlOf(name)} replayToken={1} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['error', 'finished', 'loaded', 'finished']), {
      timeout: 5000,
    });
    expect(fake.parses).toBe(2);
    await screen.unmount();
  });

  it('out of sight it holds its frame and time, and goes on from there: no restart, no early end', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const view = (shown: boolean) => (
      <TickerMode enabled={shown}>
        <SvgaPlayerView source={media.urlOf(name)} {...cb} />
      </TickerMode>
    );
    // A held view keeps its controller, so the one picked up here can be followed through the hold
    // and the resume. Its start count of 1 at the end tells a resume from a restart, which the
    // callbacks alone could not.
    const screen = await render(view(true));
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']), { timeout: 5000 });
    const [controller] = [...fake.liveControllers];
    await screen.rerender(view(false));
    expect(controller!.held).toBe(true);
    // the one-second movie would have ended by now had its clock run on
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    expect(cb.seen).toEqual(['loaded']);
    await screen.rerender(view(true));
    expect(controller!.held).toBe(false);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 2000 });
    expect(controller!.starts).toBe(1);
    await screen.unmount();
  });

  // load() checks the strict flag before onLoaded, so 'loaded' is missing from the list. It drops
  // the cached movie first, then releases the lease and throws; the catch branch shows the error
  // view and reports 'error' and then 'finished'.
  it('a strict view with an undecodable image fails, drops the movie and its file, and finishes', async () => {
    const name = await serve('broken_image.svga');
    const cb = callbacks();
    const cachedBefore = VlAnimationCacheManager.instance().templateCount;
    const screen = await render(
      <SvgaPlayerView source={media.urlOf(name)} strict errorView={<span>oops</span>} {...cb} />,
    );
    await vi.waitFor(() => expect(cb.seen).toEqual(['error', 'finished']), { timeout: 5000 });
    await expect.element(screen.getByText('oops')).toBeVisible();
    expect(VlAnimationCacheManager.instance().templateCount).toBe(cachedBefore);
    await screen.unmount();
    const again = await render(<SvgaPlayerView source={media.urlOf(name)} strict {...cb} />);
    // A second request for the same URL shows that the stored file was dropped along with the
    // movie; a file left on disk would have answered and kept the count at 1.
    await vi.waitFor(() => expect(media.requestCount(name)).toBe(2), { timeout: 5000 });
    await again.unmount();
  });

  it('a looping movie never reports finished; its stop reports no error', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const screen = await render(<SvgaPlayerView source={media.urlOf(name)} loop {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']));
    // The movie runs for one second, so 1.5 seconds takes it past the point where a single play
    // would have reported its end.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Disposal moves the generation on and cancels the running play. The cancelled ticker lands in
    // load()'s catch branch, which returns for SvgaTickerCancelled without calling onError or
    // onFinished.
    await screen.unmount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cb.seen).toEqual(['loaded']);
    expect(fake.liveControllers.size).toBe(0);
  });

  // The overlay scope ties the view to room r1. Once r2 is current the view counts as stale, and
  // didUpdateView returns before it compares sources, so the new source given below is not even
  // requested.
  it('a view of a room since left stops and does nothing on update', async () => {
    registerRoomSessionSource(RoomSession.instance());
    RoomSession.instance().apply({ roomId: 'r1', leaving: false, closed: false });
    const name = await serve('gift_red_blue.svga');
    const other = await serve('avatar_slot.svga');
    const cb = callbacks();
    const screen = await render(
      <OverlayPresentationScope>
        <SvgaPlayerView source={media.urlOf(name)} loop {...cb} />
      </OverlayPresentationScope>,
    );
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']));
    RoomSession.instance().apply({ roomId: 'r2' });
    await screen.rerender(
      <OverlayPresentationScope>
        <SvgaPlayerView source={media.urlOf(other)} loop {...cb} />
      </OverlayPresentationScope>,
    );
    // Time for a wrongly started load to send its request; without the wait the zero count would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(media.requestCount(other)).toBe(0);
    expect(fake.liveControllers.size).toBe(0);
    await screen.unmount();
  });
});

describe("SvgaPlayerView with an effect lane's play options", () => {
  beforeEach(() => install('fake'));

  // The limit function is given the movie's length, 20 frames / 20 fps * 1000 = 1000 ms, and
  // answers 150, so the timer fires long before the end. limited() rejects with the time-out
  // before it stops the controller; the cancellation caused by that stop then meets a promise
  // already settled, which keeps the failure to one report.
  it('a play running over its limit fails with a time-out, reported once, and finishes', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const failures: unknown[] = [];
    const durations: number[] = [];
    const play = {
      playLimitMs: (durationMs: number) => {
        durations.push(durationMs);
        return 150;
      },
      onPlayFailure: (error: unknown) => failures.push(error),
    };
    const screen = await render(<SvgaPlayerView source={media.urlOf(name)} play={play} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'error', 'finished']), { timeout: 5000 });
    // the sample is 20 frames at 20 fps
    expect(durations).toEqual([1000]);
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toMatch(/timed out|time-out|timeout/i);
    await screen.unmount();
  });

  // The wait is 200 ms and the slow image takes at least 400. At 200 ms its slot is given up and
  // the play starts with the avatar alone; when the image does arrive, the settle step sees it is
  // late and releases it instead of setting it.
  it('awaits the slot images before the play; an image later than the wait is released, never set', async () => {
    const name = await serve('avatar_slot.svga');
    const quick = await serve('slot_avatar.png');
    const slow = await serve('slot_avatar.png');
    media.setFault(slow, { delayMs: 400 });
    const cb = callbacks();
    const screen = await render(
      <SvgaPlayerView
        source={media.urlOf(name)}
        dynamicImages={{ avatar: media.urlOf(quick), red: media.urlOf(slow) }}
        play={{ slotImageWaitMs: 200 }}
        {...cb}
      />,
    );
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 5000 });
    // Slot images make the view play a private copy, so the slots are read from the newest movie
    // and not from the shared one it was copied from.
    const movie = fake.movies.at(-1)!;
    expect([...movie.dynamicImages.keys()]).toEqual(['avatar']);
    await vi.waitFor(() => expect(media.requestCount(slow)).toBe(1));
    // Long enough for the slow image to have arrived after all, so the second look at the slots
    // would catch one set late.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([...movie.dynamicImages.keys()]).toEqual(['avatar']);
    await screen.unmount();
  });
});

describe('SvgaPlayerView on svga-web', () => {
  beforeEach(() => install('web'));

  it('draws the red bitmap and the blue vector sprite, and the pixels change between frames', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const screen = await render(
      <div style={{ width: 200, height: 200 }}>
        <SvgaPlayerView source={media.urlOf(name)} loop {...cb} />
      </div>,
    );
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']), { timeout: 10_000 });
    const canvas = screen.container.querySelector('canvas')!;
    // Joining the bytes gives a string that differs as soon as one channel of one pixel does,
    // which is all the frame-change check needs. The red count is waited for first because
    // 'loaded' is reported before the play starts.
    const sample = () => {
      const data = pixelsOf(canvas);
      return { ...redAndBlueOf(data), bytes: data.join(',') };
    };
    await vi.waitFor(() => expect(sample().red).toBeGreaterThan(500), { timeout: 5000 });
    const first = sample();
    expect(first.blue).toBeGreaterThan(500);
    await vi.waitFor(() => expect(sample().bytes).not.toBe(first.bytes), { timeout: 5000 });
    await page.screenshot({ path: '__screenshots__/svga_player_frames.png' });
    await screen.unmount();
  });

  // Wraps three context methods and counts: save() on an offscreen context stands for an offscreen
  // pass, drawImage() with a canvas as its source for a copy. Each wrapper passes the call on, so
  // the movie is drawn as usual while it is counted.
  it('draws each movie frame once, straight onto its canvas: no offscreen pass, no copy', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const offscreenDraws = { count: 0 };
    const clears = new Map<HTMLCanvasElement, number>();
    const copies = { count: 0 };
    const offscreenSave = OffscreenCanvasRenderingContext2D.prototype.save;
    const clearRect = CanvasRenderingContext2D.prototype.clearRect;
    const drawImage = CanvasRenderingContext2D.prototype.drawImage;
    OffscreenCanvasRenderingContext2D.prototype.save = function (this: OffscreenCanvasRenderingContext2D) {
      offscreenDraws.count += 1;
      offscreenSave.call(this);
    };
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args) {
      // Clears are kept per canvas, so those made on a canvas other than the player's do not enter
      // the bound checked below.
      clears.set(this.canvas, (clears.get(this.canvas) ?? 0) + 1);
      clearRect.apply(this, args);
    };
    CanvasRenderingContext2D.prototype.drawImage = function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      if (args[0] instanceof OffscreenCanvas || args[0] instanceof HTMLCanvasElement) copies.count += 1;
      (drawImage as (...a: unknown[]) => void).apply(this, args);
    } as typeof drawImage;
    try {
      const screen = await render(
        <div style={{ width: 200, height: 200 }}>
          <SvgaPlayerView source={media.urlOf(name)} {...cb} />
        </div>,
      );
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 10_000 });
      const canvas = screen.container.querySelector('canvas')!;
      // Parsed a second time just to learn the frame count. This movie belongs to the test and not
      // to the cache, so the test disposes of it itself.
      const movie = await new WebSvgaPlayer().parse(
        new Uint8Array(await (await fetch(media.urlOf(name))).arrayBuffer()),
        { maxImagePx: 1024 },
      );
      expect(offscreenDraws.count).toBe(0);
      expect(copies.count).toBe(0);
      // one clear per frame drawn (a frame is drawn when it changes), and the stop's own clear
      expect(clears.get(canvas) ?? 0).toBeGreaterThan(1);
      // For the 20-frame sample the bound is 22 clears. A player that redrew at the display's rate
      // would make about 60 in the one-second play.
      expect(clears.get(canvas) ?? 0).toBeLessThanOrEqual(movie.frames + 2);
      movie.dispose();
      await screen.unmount();
    } finally {
      OffscreenCanvasRenderingContext2D.prototype.save = offscreenSave;
      CanvasRenderingContext2D.prototype.clearRect = clearRect;
      CanvasRenderingContext2D.prototype.drawImage = drawImage;
    }
  });

  it('holds no more pixels than its box shows, and never more than the movie has, drawing the whole movie into them', async () => {
    const name = await serve('gift_red_blue.svga');
    // Densities above 3 count as 3. For the 50-pixel box, ratio 1 gives 200 * 50/200 = 50 canvas
    // pixels and ratio 2 gives 100; the 400-pixel box would ask for more than the movie has and
    // stays at 200.
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    const sizes: Array<{ box: number; pixels: number }> = [
      { box: 50, pixels: Math.round(200 * Math.min(1, (ratio * 50) / 200)) },
      { box: 400, pixels: 200 },
    ];
    for (const { box, pixels } of sizes) {
      const cb = callbacks();
      const screen = await render(
        <div style={{ width: box, height: box }}>
          <SvgaPlayerView source={media.urlOf(name)} loop {...cb} />
        </div>,
      );
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']), { timeout: 10_000 });
      const canvas = screen.container.querySelector('canvas')!;
      await vi.waitFor(() => expect([canvas.width, canvas.height]).toEqual([pixels, pixels]), {
        timeout: 5000,
      });
      // the red bitmap and the blue shapes, scaled with it: a quarter of the canvas each, about
      const colours = () => {
        // Shares of the canvas instead of pixel counts let one threshold serve both sizes: 5% is
        // 125 pixels of a 50 by 50 canvas and 2,000 of a 200 by 200 one. A movie drawn unscaled
        // into the small canvas would be cropped, and its shares would shift.
        const { red, blue } = redAndBlueOf(pixelsOf(canvas));
        return { red: red / (pixels * pixels), blue: blue / (pixels * pixels) };
      };
      await vi.waitFor(() => expect(colours().red).toBeGreaterThan(0.05), { timeout: 5000 });
      expect(colours().blue).toBeGreaterThan(0.02);
      await screen.unmount();
    }
  });

  it('a page out of sight keeps the frame it shows and plays on from it when it returns', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const view = (shown: boolean) => (
      <TickerMode enabled={shown}>
        <div style={{ width: 200, height: 200 }}>
          <SvgaPlayerView source={media.urlOf(name)} loop {...cb} />
        </div>
      </TickerMode>
    );
    const screen = await render(view(true));
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']), { timeout: 10_000 });
    const canvas = screen.container.querySelector('canvas')!;
    const pixels = () => pixelsOf(canvas).join(',');
    const red = () => (pixels().match(/255,0,0,255/g) ?? []).length;
    await vi.waitFor(() => expect(red()).toBeGreaterThan(100), { timeout: 5000 });
    await screen.rerender(view(false));
    // a frame already on its way may still draw: read once it has
    await new Promise((resolve) => setTimeout(resolve, 100));
    const held = pixels();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(pixels()).toBe(held);
    // The same element must still be there: a view that was taken down and rebuilt for the hold
    // would lose its frame and start over.
    expect(screen.container.querySelector('canvas')).toBe(canvas);
    await screen.rerender(view(true));
    await vi.waitFor(() => expect(pixels()).not.toBe(held), { timeout: 3000 });
    // the pause did not end the looping play
    expect(cb.seen).toEqual(['loaded']);
    await screen.unmount();
  });

  it('plays the sample with sound without an unhandled rejection', async () => {
    const rejections: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason);
    // A browser may refuse to start sound without a user gesture, and the refusal arrives as a
    // rejected promise. Listening on the window catches one that nobody handled, wherever it was
    // made.
    window.addEventListener('unhandledrejection', onRejection);
    const name = await serve('gift_with_sound.svga');
    const cb = callbacks();
    const screen = await render(<SvgaPlayerView source={media.urlOf(name)} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 10_000 });
    await screen.unmount();
    // The event is sent some time after the rejection itself, so the listener stays on a little
    // longer than the view.
    await new Promise((resolve) => setTimeout(resolve, 100));
    window.removeEventListener('unhandledrejection', onRejection);
    expect(rejections).toEqual([]);
  });
});

/** Calls `onCommit` in each of its commits, after its children's layout effects of the same commit. */
function InCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useLayoutEffect(onCommit);
  return <div style={{ width: 50, height: 50 }}>{children}</div>;
}

describe('SvgaPlayerView drawn in the worker', () => {
  beforeEach(() => install('web'));
  // With this option SvgaPlayerState makes no controller when the view is placed; load() makes it,
  // and the canvas is handed over then.
  const inWorker = { drawInWorker: true };

  it("hands its canvas over, the worker draws the frames in the box's pixels from the movie's decoded form, and the play ends", async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const pageClears = { count: 0 };
    const clearRect = CanvasRenderingContext2D.prototype.clearRect;
    // The counter sees the page's own contexts, as the worker has a separate global scope with its
    // own prototypes. Reading pixels through pixelsOf does not disturb it, since that helper draws
    // and reads but does not clear.
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args) {
      pageClears.count += 1;
      clearRect.apply(this, args);
    };
    // what the worker is sent of the movie's sprites
    const sprites: unknown[] = [];
    const postMessage = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      // Messages of other kinds pass through the same method, and a message may be null, hence the
      // optional access before the kind is compared.
      const request = message as { kind?: unknown; sprites?: unknown[] } | null;
      if (request?.kind === 'sprites') sprites.push(...(request.sprites ?? []));
      (postMessage as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof postMessage;
    try {
      const screen = await render(
        <div style={{ width: 50, height: 50 }}>
          <SvgaPlayerView source={media.urlOf(name)} loop play={inWorker} {...cb} />
        </div>,
      );
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']), { timeout: 10_000 });
      const canvas = screen.container.querySelector('canvas')!;
      // the page can no longer draw on it: the worker does
      expect(() => canvas.getContext('2d')).toThrow();
      const ratio = Math.min(window.devicePixelRatio || 1, 3);
      const pixels = Math.round(200 * Math.min(1, (ratio * 50) / 200));
      // The size is set on the worker's side and shows on the page's element some time later, so
      // it is polled for instead of read once.
      await vi.waitFor(() => expect([canvas.width, canvas.height]).toEqual([pixels, pixels]), {
        timeout: 5000,
      });
      const sample = () => {
        const data = pixelsOf(canvas);
        const { red, blue } = redAndBlueOf(data);
        return { red: red / (pixels * pixels), blue: blue / (pixels * pixels), bytes: data.join(',') };
      };
      await vi.waitFor(() => expect(sample().red).toBeGreaterThan(0.05), { timeout: 5000 });
      const first = sample();
      expect(first.blue).toBeGreaterThan(0.02);
      await vi.waitFor(() => expect(sample().bytes).not.toBe(first.bytes), { timeout: 5000 });
      // nothing of the movie is drawn on the page's thread, nor its frame records made there: its
      // sprites cross as their numbers and tables (a few buffers and strings, not a record a frame)
      expect(pageClears.count).toBe(0);
      expect(sprites.length).toBeGreaterThan(0);
      // Each sprite must carry its values in a typed array and have no 'frames' property: cloning
      // an object per frame for the message is the cost this form avoids.
      for (const sprite of sprites) {
        expect(sprite).toHaveProperty('numbers', expect.any(Float32Array));
        expect(sprite).not.toHaveProperty('frames');
      }
      await screen.unmount();
    } finally {
      CanvasRenderingContext2D.prototype.clearRect = clearRect;
      Worker.prototype.postMessage = postMessage;
    }
    // The looping view above cannot show that a play ends, so a second view plays the same movie
    // once, with the prototypes already restored.
    const once = callbacks();
    const played = await render(<SvgaPlayerView source={media.urlOf(name)} play={inWorker} {...once} />);
    await vi.waitFor(() => expect(once.seen).toEqual(['loaded', 'finished']), { timeout: 10_000 });
    await played.unmount();
  });

  // Both views use one URL. The worker's view fills a slot and therefore plays a private copy,
  // while the page's view plays the shared movie, so a green pixel on the page would mean the
  // picture had leaked into the shared one.
  it("shows a slot's picture, and a movie played on the page and in the worker at once draws in both", async () => {
    const name = await serve('avatar_slot.svga');
    const green = await serve('slot_avatar.png');
    const shown = (canvas: HTMLCanvasElement) => {
      const data = pixelsOf(canvas);
      let greens = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i]! < 40 && data[i + 1]! > 130 && data[i + 2]! < 40) greens += 1;
      return { greens, ...redAndBlueOf(data) };
    };
    const screen = await render(
      <div style={{ display: 'flex' }}>
        <div style={{ width: 200, height: 200 }} data-testid="worker">
          <SvgaPlayerView
            source={media.urlOf(name)}
            loop
            dynamicImages={{ avatar: media.urlOf(green) }}
            play={inWorker}
          />
        </div>
        <div style={{ width: 200, height: 200 }} data-testid="page">
          <SvgaPlayerView source={media.urlOf(name)} loop />
        </div>
      </div>,
    );
    // querySelectorAll returns document order, so the first canvas is the one in the worker's box.
    const [inTheWorker, onThePage] = [...screen.container.querySelectorAll('canvas')];
    await vi.waitFor(() => expect(shown(inTheWorker!).greens).toBeGreaterThan(200), { timeout: 10_000 });
    expect(shown(inTheWorker!).blue).toBeGreaterThan(200);
    await vi.waitFor(() => expect(shown(onThePage!).blue).toBeGreaterThan(200), { timeout: 10_000 });
    // the slot's picture is the worker's movie's own: the shared movie on the page has none
    expect(shown(onThePage!).greens).toBe(0);
    await page.screenshot({ path: '__screenshots__/svga_player_in_worker.png' });
    await screen.unmount();
  });

  it('twelve plays, each a new view with its own slot picture, leave the worker nothing it was sent', async () => {
    const name = await serve('avatar_slot.svga');
    const green = await serve('slot_avatar.png');
    // the earlier tests' movies are forgotten two frames after their views went: not counted here
    await new Promise((resolve) => setTimeout(resolve, 200));
    const sent = new Map<string, number>();
    // Patched after the pause above, so the counts begin at zero with no clean-up message of an
    // earlier test among them.
    const postMessage = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const kind = (message as { kind?: unknown } | null)?.kind;
      if (typeof kind === 'string') sent.set(kind, (sent.get(kind) ?? 0) + 1);
      (postMessage as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof postMessage;
    try {
      for (let play = 0; play < 12; play++) {
        const cb = callbacks();
        const screen = await render(
          <div style={{ width: 100, height: 100 }}>
            <SvgaPlayerView
              key={play}
              source={media.urlOf(name)}
              dynamicImages={{ avatar: media.urlOf(green) }}
              play={inWorker}
              {...cb}
            />
          </div>,
        );
        // Waiting for the end of the play makes sure that the cycle sent its whole set of messages
        // before the view goes; an earlier unmount could skip some of them and make the totals
        // vary.
        await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 5000 });
        await screen.unmount();
      }
      // a movie's pictures are closed two frames after it goes
      await new Promise((resolve) => setTimeout(resolve, 200));
      const count = (kind: string) => sent.get(kind) ?? 0;
      expect(count('attach')).toBe(12);
      expect(count('release')).toBe(12);
      expect(count('movie')).toBe(12);
      // Twelve private copies went over, so twelve must be forgotten. The number of sprite
      // messages is not fixed here; it just has to be matched by as many forget messages.
      expect(count('forgetMovie')).toBe(12);
      expect(count('sprites')).toBeGreaterThan(0);
      expect(count('forgetSprites')).toBe(count('sprites'));
    } finally {
      Worker.prototype.postMessage = postMessage;
    }
  }, 30_000);

  // With keepController the source change empties the controller and gives it the next movie; a
  // canvas can be handed to a worker just once, so it is kept too. Both movies fill the same
  // number of pixels, which makes this the case where a size message skipped for an unchanged
  // width and height would leave the old scale in use.
  it("a kept controller's next movie of other proportions, in as many pixels, is drawn at its own scale", async () => {
    const small = await serve('gift_red_blue.svga');
    const large = await serve('ride_night_comet.svga');
    const sizes: { width: number; height: number; scale: number }[] = [];
    const postMessage = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as { kind?: unknown; width?: number; height?: number; scale?: number } | null;
      if (request?.kind === 'size')
        sizes.push({ width: request.width ?? 0, height: request.height ?? 0, scale: request.scale ?? 0 });
      (postMessage as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof postMessage;
    try {
      const cb = callbacks();
      const view = (source: string) => (
        <div style={{ width: 100, height: 100 }}>
          <SvgaPlayerView source={media.urlOf(source)} keepController play={inWorker} {...cb} />
        </div>
      );
      const screen = await render(view(small));
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 10_000 });
      const ratio = Math.min(window.devicePixelRatio || 1, 3);
      // At ratio 1 this is 100 pixels, with a scale of 100/200 = 0.5 for the first movie and
      // 100/750, about 0.133, for the second. At ratio 2 it is 200, with scales of 1 and about
      // 0.267.
      const pixels = Math.round(Math.min(200, ratio * 100));
      expect(sizes.at(-1)).toEqual({ width: pixels, height: pixels, scale: pixels / 200 });
      await screen.rerender(view(large));
      // The third entry is the second movie's 'loaded', so the size is checked as soon as that
      // movie is in place, before its play has ended.
      await vi.waitFor(() => expect(cb.seen).toHaveLength(3), { timeout: 10_000 });
      // the same pixels: the 750-unit movie fills them at its own scale
      expect(sizes.at(-1)).toEqual({ width: pixels, height: pixels, scale: pixels / 750 });
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished', 'loaded', 'finished']), {
        timeout: 10_000,
      });
      await screen.unmount();
    } finally {
      Worker.prototype.postMessage = postMessage;
    }
  });

  it('the worker times the frames: the page asks for none while it plays, a hold keeps its frame and time, the play ends after its length', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const view = (shown: boolean) => (
      <TickerMode enabled={shown}>
        <div style={{ width: 50, height: 50 }}>
          <SvgaPlayerView source={media.urlOf(name)} play={inWorker} {...cb} />
        </div>
      </TickerMode>
    );
    let pageFrames = 0;
    const request = window.requestAnimationFrame;
    // Counts the frame requests made on the page and passes them on with window as the receiver,
    // which the native method needs. Requests made inside the worker do not come through here.
    window.requestAnimationFrame = (callback) => {
      pageFrames += 1;
      return request.call(window, callback);
    };
    try {
      const screen = await render(view(true));
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded']), { timeout: 10_000 });
      const startedAt = performance.now();
      // Reset once the movie has loaded: frames asked for while the view was placed and its canvas
      // handed over are not part of the play.
      pageFrames = 0;
      const canvas = screen.container.querySelector('canvas')!;
      const shown = () => pixelsOf(canvas).join(',');
      const first = shown();
      await vi.waitFor(() => expect(shown()).not.toBe(first), { timeout: 2000 });
      await screen.rerender(view(false));
      // past a frame the worker may have drawn as the hold crossed to it
      await new Promise((resolve) => setTimeout(resolve, 100));
      const held = shown();
      // the one-second movie would have ended by now had its clock run on
      await new Promise((resolve) => setTimeout(resolve, 1_300));
      expect(cb.seen).toEqual(['loaded']);
      expect(shown()).toBe(held);
      await screen.rerender(view(true));
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 3000 });
      // its second of frames and the hold's 1.4 s
      expect(performance.now() - startedAt).toBeGreaterThan(2_300);
      // svga-web's own clock asks for each of the page's frames, some 60 a second
      expect(pageFrames).toBeLessThan(10);
      await screen.unmount();
    } finally {
      window.requestAnimationFrame = request;
    }
  });

  it('hands its canvas over after the commit that placed it, not inside it', async () => {
    const name = await serve('gift_red_blue.svga');
    const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
    let handedOver = 0;
    // Counts the hand-overs and then performs them, so the play itself runs as usual and can reach
    // its end.
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      handedOver += 1;
      return transfer.call(this);
    };
    let inCommit: number | undefined;
    try {
      const cb = callbacks();
      const screen = await render(
        <InCommit
          onCommit={() => {
            // The nullish assignment keeps the value of the first commit: 0 is neither null nor
            // undefined, so a later commit, made after the hand-over, does not overwrite it. As
            // the child's layout effects run before this one, a hand-over inside the commit would
            // already show as 1.
            inCommit ??= handedOver;
          }}
        >
          <SvgaPlayerView source={media.urlOf(name)} play={inWorker} {...cb} />
        </InCommit>,
      );
      await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 10_000 });
      expect(inCommit).toBe(0);
      // Exactly one hand-over in the view's whole life; a second one on the same canvas would
      // throw.
      expect(handedOver).toBe(1);
      await screen.unmount();
    } finally {
      HTMLCanvasElement.prototype.transferControlToOffscreen = transfer;
    }
  });
});

describe('SvgaPlayerView cycles', () => {
  beforeEach(() => install('fake'));

  // Thirty cycles of twelve views make 360 mounts over one shared source. Most cycles unmount
  // straight after the render, so loads are cut off at whatever point they have reached, and their
  // late results have to give their leases back on their own.
  it('thirty cycles of twelve views leave no lease, controller or canvas', async () => {
    const name = await serve('gift_red_blue.svga');
    for (let cycle = 0; cycle < 30; cycle++) {
      const screen = await render(
        <div>
          {['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'].map((id) => (
            <SvgaPlayerView key={id} source={media.urlOf(name)} loop width={20} height={20} />
          ))}
        </div>,
      );
      // Cycles 0, 10 and 20 wait until a movie has been parsed. In the first this takes a
      // download; after that the list is no longer empty and the wait returns at once.
      if (cycle % 10 === 0) await vi.waitFor(() => expect(fake.movies.length).toBeGreaterThan(0));
      await screen.unmount();
    }
    // Loads still under way at the last unmount get time to land and release what they were given
    // before the counts are taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.liveControllers.size).toBe(0);
    expect(document.querySelectorAll('canvas').length).toBe(0);
    // Looks at each movie the fake has made, not just those still alive, so a lease held on an
    // older copy would show as well.
    for (const movie of fake.movies) expect(VlAnimationCacheManager.instance().leaseCount(movie)).toBe(0);
  });
  // The setup has installed a new platform and fake by now, so what carries over from the cycles
  // is the page and any state kept outside the singletons. A plain load and play must still go
  // through on it.
  it('a view mounted after the cycles still plays', async () => {
    const name = await serve('gift_red_blue.svga');
    const cb = callbacks();
    const screen = await render(<SvgaPlayerView source={media.urlOf(name)} {...cb} />);
    await vi.waitFor(() => expect(cb.seen).toEqual(['loaded', 'finished']), { timeout: 5000 });
    await screen.unmount();
  });
});
