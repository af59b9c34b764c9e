/*
 * Draws PAG effects with the real libpag in a browser and checks loading on demand, frame pacing,
 * skipped files, the reuse of one kept canvas, and cleanup. Where known pixels are needed, the
 * plug-in's `createView` is replaced so that it draws a composition built in code; the served file
 * is still fetched and read by the view first, so that path is exercised too. Colours are read
 * from screenshots and events from the view's callbacks. Leaks show in the counts of canvases,
 * WebGL contexts, plug-in views and permits, which are compared after unmounting.
 */
import { PAGInit } from 'libpag';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { watchWebGlContexts } from '../../sandbox/animation/leak_watchers';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { SandboxPagPlugin } from '../../sandbox/animation/sample_pag';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../core/singleton';
import { loadPagModule, type PagContentMaker, type PagModule } from '../platform/pag_runtime';
import { installPlatform, platform } from '../platform/platform';
import { pagModuleRequested, WebPagPlugin } from '../platform/web_pag_plugin';
import { screenPixels } from '../ui/common/screen_pixels.test_helper';
import { ExternalTextureScheduler } from './external_texture_scheduler';
import { PagEffectView } from './pag_effect_view';

// libpag is imported statically here so the browser runner prepares it before the first test
void PAGInit;

const media = setUpAnimationMediaWorker();

let plugin: WebPagPlugin;
let run = 0;
beforeEach(() => {
  resetAllSingletons();
  const sandbox = createSandboxPlatform();
  sandbox.errorReporting = new RecordingErrorReporting();
  // The tests keep this reference to swap `createView` and to read `liveViews`; the view finds the
  // same object through the installed platform.
  plugin = new WebPagPlugin();
  sandbox.pagPlugin = plugin;
  installPlatform(sandbox);
  SandboxAnimationPressure.install();
  media.reset();
});

async function serve(sample: string): Promise<string> {
  run += 1;
  // The running number keeps names apart even within one millisecond, so each call yields a URL
  // that no earlier test has loaded.
  const name = `pagrun${Date.now()}_${run}_${sample}`;
  media.put(name, (await readSampleMedia(sample))!);
  return media.urlOf(name);
}

/**
 * A composition built in code (no design tool here exports PAG files): one second of red over the
 * left half, then one second of blue over the right half, on a transparent ground.
 */
const redThenBlue: PagContentMaker = async (pag: PagModule) => {
  const composition = pag.PAGComposition.make(100, 100);
  // Times are in microseconds, so 1_000_000 is one second. The layer is 50 wide in a composition
  // of 100 and covers x from 0 to 50.
  const red = pag.PAGSolidLayer.make(1_000_000, 50, 100, { red: 255, green: 0, blue: 0 }, 255);
  const blue = pag.PAGSolidLayer.make(1_000_000, 50, 100, { red: 0, green: 0, blue: 255 }, 255);
  // Start time and matrix place the blue layer after the red one and beside it: it shows from
  // second 1 to 2, over x from 50 to 100.
  blue.setStartTime(1_000_000);
  blue.setMatrix(pag.Matrix.makeTrans(50, 0));
  composition.addLayer(red);
  composition.addLayer(blue);
  return composition;
};

/** Every view of the plug-in shows the composition above in place of a file. */
function showCompositionForEveryFile(): void {
  // Only this test's plug-in object is changed, and `beforeEach` makes a new one. The view's
  // params are passed on whole, so looping and callbacks work as they do for a file.
  plugin.createView = (params) => plugin.createViewOf(params, redThenBlue);
}

/**
 * Resolves to a function that gives the colour at x and y. One result shows one moment, so a
 * changing picture needs a new call for each look.
 */
const shot = (element: HTMLElement) => screenPixels(element, '__screenshots__/pag_effect_pixels.png');

describe('PagEffectView on libpag', () => {
  afterEach(() => {
    document.body.style.removeProperty('--u');
  });

  it('loads libpag only when the first PAG shows, then draws frames that change', async () => {
    showCompositionForEveryFile();
    const url = await serve('gift_red_square.mp4');
    // Read before rendering; the same check gives true after the start, which ties the request for
    // the module to showing the view.
    expect(pagModuleRequested()).toBe(false);
    const seen: string[] = [];
    const screen = await render(
      <div data-testid="pag-box" style={{ width: 200, height: 200, background: 'rgb(0, 255, 0)' }}>
        <PagEffectView
          source={url}
          loop
          width={200}
          height={200}
          onAnimationStart={() => seen.push('start')}
          onError={() => seen.push('error')}
        />
      </div>,
    );
    // An exact match on the whole list: an error before or beside the start would keep it from
    // ever being equal.
    await vi.waitFor(() => expect(seen).toEqual(['start']), { timeout: 20_000 });
    expect(pagModuleRequested()).toBe(true);
    const box = screen.container.querySelector<HTMLElement>('[data-testid="pag-box"]')!;
    // first second: red on the left, the green page on the right; then blue on the right
    await vi.waitFor(
      async () => {
        // Both points come from one screenshot and so from the same moment. The box is twice the
        // composition's size: x = 50 falls on 25, inside red, and x = 150 falls on 75, which is
        // still transparent and lets the green page through.
        const at = await shot(box);
        expect(at(50, 100).slice(0, 3)).toEqual([255, 0, 0]);
        expect(at(150, 100).slice(0, 3)).toEqual([0, 255, 0]);
      },
      { timeout: 15_000 },
    );
    await page.screenshot({ path: '__screenshots__/pag_effect_first_second.png' });
    await vi.waitFor(
      async () => {
        // The effect loops every two seconds, so a look that misses the blue second gets another
        // chance on the next pass.
        const at = await shot(box);
        expect(at(150, 100).slice(0, 3)).toEqual([0, 0, 255]);
      },
      // each look is a screenshot: on a busy machine a few of them take most of a second
      { timeout: 15_000 },
    );
    await screen.unmount();
  }, 45_000);

  it('draws a composition of 60 frames a second at most 30 times a second', async () => {
    showCompositionForEveryFile();
    const pag = await loadPagModule();
    // The player is created inside the plug-in, out of the test's reach, so the spy sits on the
    // prototype and must be there before the view draws. It calls through, so frames are still
    // drawn.
    const flushes = vi.spyOn(pag.PAGPlayer.prototype, 'flushInternal');
    const url = await serve('gift_red_square.mp4');
    // Zero means not started yet; the wait below relies on that.
    let startedAt = 0;
    const screen = await render(
      <PagEffectView
        source={url}
        loop
        width={100}
        height={100}
        onAnimationStart={() => {
          startedAt = performance.now();
        }}
      />,
    );
    await vi.waitFor(() => expect(startedAt).toBeGreaterThan(0), { timeout: 20_000 });
    // Flushes made up to this point, such as those of the start-up, are taken off the count.
    const before = flushes.mock.calls.length;
    // sixty frames of the page, however long they take
    for (let frame = 0; frame < 60; frame++) await new Promise((r) => requestAnimationFrame(r));
    const drawn = flushes.mock.calls.length - before;
    const seconds = (performance.now() - startedAt) / 1000;
    expect(drawn).toBeGreaterThan(3);
    // The limit follows the time that really passed, as sixty page frames last about 1 s at 60 Hz
    // but 0.5 s at 120 Hz. With 1.02 s the sum is ceil(30.6) + 2 = 33 draws, with 0.5 s it is 17.
    // The check above for more than 3 keeps a stalled player from passing.
    expect(drawn).toBeLessThanOrEqual(Math.ceil(seconds * 30) + 2);
    flushes.mockRestore();
    await screen.unmount();
  });

  /** A one-shot view of the URL, its start, error and end events in order. */
  async function playOnce(url: string) {
    // Handed back while the animation may still be loading, so callers have to wait until the list
    // holds what they expect.
    const seen: string[] = [];
    const screen = await render(
      <PagEffectView
        source={url}
        loop={false}
        width={100}
        height={100}
        onAnimationStart={() => seen.push('start')}
        onError={() => seen.push('error')}
        onAnimationEnd={() => seen.push('end')}
      />,
    );
    return { seen, screen };
  }

  it("the sandbox's PAG gift file plays through the sandbox's plug-in: it starts and ends once, unerred", async () => {
    const sandboxPlugin = new SandboxPagPlugin();
    // Must come before rendering, because the view reads the plug-in from the platform when it
    // mounts. The spread keeps the rest of the installed platform as it was.
    installPlatform({ ...platform(), pagPlugin: sandboxPlugin });
    const { seen, screen } = await playOnce(await serve('gift_layers.pag'));
    await vi.waitFor(() => expect(seen).toEqual(['start', 'end']), { timeout: 20_000 });
    await screen.unmount();
    // This test's own plug-in is asked, since the shared `plugin` took no part here.
    expect(sandboxPlugin.liveViews).toBe(0);
  });

  it('a file libpag cannot read is skipped: one error and the one-shot end, no canvas left', async () => {
    // `createView` is left as it is in this test, so the MP4 bytes themselves reach libpag.
    const { seen, screen } = await playOnce(await serve('effect_faststart.mp4'));
    // The error comes before the end because the view reports in that order. The end is sent only
    // because this view does not loop; a looping one would report the error alone.
    await vi.waitFor(() => expect(seen).toEqual(['error', 'end']), { timeout: 20_000 });
    // Checked before unmounting, so it is the failure itself that must have removed the canvas and
    // the view.
    expect(screen.container.querySelector('canvas')).toBeNull();
    expect(plugin.liveViews).toBe(0);
    await screen.unmount();
  });

  it('after the warm-up, full-screen effects draw through its kept view: one canvas, its context alive, each its own frames and events', async () => {
    /** A second of one colour over the whole composition. */
    const solid =
      (colour: { red: number; green: number; blue: number }): PagContentMaker =>
      async (pag) => {
        const composition = pag.PAGComposition.make(100, 100);
        composition.addLayer(pag.PAGSolidLayer.make(1_000_000, 100, 100, colour, 255));
        return composition;
      };
    // the room's effect layer: the screen's width in 375 design units, its height in the same units
    const width = 375;
    // One design unit is the window's width divided by 375. In a window of 750 × 1334 that is 2
    // px, so the height becomes 667 units and the effect fills the screen.
    const height = window.innerHeight / (window.innerWidth / 375);
    // Called without a room's signal, the warm-up puts no canvas on the page, as the next line
    // checks.
    await plugin.warm();
    expect(document.querySelectorAll('canvas').length).toBe(0);
    const contexts = watchWebGlContexts();
    try {
      const url = await serve('gift_red_square.mp4');
      const canvases: HTMLCanvasElement[] = [];
      const effects = [
        { colour: { red: 255, green: 0, blue: 0 }, loop: true },
        { colour: { red: 0, green: 0, blue: 255 }, loop: false },
      ];
      // Separate counters for each effect, so a callback that reaches the wrong view shows up in
      // the final comparison.
      const events = effects.map(() => ({ start: 0, end: 0 }));
      for (const [i, effect] of effects.entries()) {
        // Replaced in each pass before rendering, so the second effect draws blue though it has
        // the same source URL as the first.
        plugin.createView = (params) => plugin.createViewOf(params, solid(effect.colour));
        const screen = await render(
          <div data-testid="pag-box" style={{ width, height, background: 'rgb(0, 255, 0)' }}>
            <PagEffectView
              source={url}
              loop={effect.loop}
              width={width}
              height={height}
              onAnimationStart={() => (events[i]!.start += 1)}
              onAnimationEnd={() => (events[i]!.end += 1)}
            />
          </div>,
        );
        await vi.waitFor(() => expect(events[i]!.start).toBe(1), { timeout: 20_000 });
        const box = screen.container.querySelector<HTMLElement>('[data-testid="pag-box"]')!;
        // Kept while the effect is mounted, because the box leaves the page before the two
        // canvases are compared.
        canvases.push(box.querySelector('canvas')!);
        const { red, green, blue } = effect.colour;
        await vi.waitFor(
          async () =>
            expect((await shot(box))(width / 2, height / 2).slice(0, 3)).toEqual([red, green, blue]),
          {
            timeout: 15_000,
          },
        );
        // The one-shot must finish before it is unmounted, or its end could be cut off. The
        // looping effect has no end to wait for.
        if (!effect.loop) await vi.waitFor(() => expect(events[i]!.end).toBe(1), { timeout: 10_000 });
        await screen.unmount();
      }
      // one canvas for both, the warm-up's, its context kept; the first effect heard nothing of the second
      expect(canvases[1]).toBe(canvases[0]);
      // A context of its own for each effect would make two. Alive being equal to made means none
      // of the counted contexts was lost on unmounting.
      expect(contexts.made()).toBeLessThanOrEqual(1);
      expect(contexts.alive()).toBe(contexts.made());
      expect(events).toEqual([
        { start: 1, end: 0 },
        { start: 1, end: 1 },
      ]);
      expect(document.querySelectorAll('canvas').length).toBe(0);
      expect(plugin.liveViews).toBe(0);
    } finally {
      contexts.restore();
    }
  }, 60_000);

  it('held for a room, the kept canvas waits between effects parked off their boxes, and leaves the page with the room', async () => {
    const width = 375;
    const height = window.innerHeight / (window.innerWidth / 375);
    // Stands for the room's lifetime: the kept canvas stays on the page until this signal is
    // aborted.
    const room = new AbortController();
    const contexts = watchWebGlContexts();
    try {
      await plugin.warm(room.signal);
      // Finds every canvas in the document, also one inside an effect's box, so a second canvas
      // made for an effect would be noticed.
      const parked = () => [...document.querySelectorAll('canvas')];
      // one canvas on the page, hidden from sight and from assistive technology
      expect(parked()).toHaveLength(1);
      const canvas = parked()[0]!;
      expect(canvas.getAttribute('aria-hidden')).toBe('true');
      expect(canvas.getBoundingClientRect().width).toBeLessThanOrEqual(1);
      showCompositionForEveryFile();
      const url = await serve('gift_red_square.mp4');
      const events = [0, 1].map(() => ({ start: 0, end: 0, error: 0 }));
      // Two passes are needed: the second shows that a canvas which has been used and parked again
      // can still be drawn in.
      for (const counted of events) {
        const screen = await render(
          <div data-testid="pag-box" style={{ width, height }}>
            <PagEffectView
              source={url}
              loop={false}
              width={width}
              height={height}
              onAnimationStart={() => (counted.start += 1)}
              onAnimationEnd={() => (counted.end += 1)}
              onError={() => (counted.error += 1)}
            />
          </div>,
        );
        await vi.waitFor(() => expect(counted.start).toBe(1), { timeout: 20_000 });
        // the effect draws in the kept canvas, in its own box, shown
        const box = screen.container.querySelector<HTMLElement>('[data-testid="pag-box"]')!;
        expect(box.querySelector('canvas')).toBe(canvas);
        expect(canvas.getAttribute('aria-hidden')).toBeNull();
        expect(getComputedStyle(canvas).opacity).toBe('1');
        await vi.waitFor(() => expect(counted.end).toBe(1), { timeout: 20_000 });
        await screen.unmount();
        // After the unmount the canvas is back on the page at parked size, where without a room it
        // would be gone.
        expect(parked()).toEqual([canvas]);
        expect(canvas.getBoundingClientRect().width).toBeLessThanOrEqual(1);
      }
      // each effect heard its own start and end once, and its view was let go once
      expect(events).toEqual([
        { start: 1, end: 1, error: 0 },
        { start: 1, end: 1, error: 0 },
      ]);
      // The parked canvas does not count as a live view, and it holds no permit either.
      expect(plugin.liveViews).toBe(0);
      const counters = ExternalTextureScheduler.counters();
      expect(counters.active).toBe(0);
      expect(counters.acquires - counters.releases).toBe(0);
      room.abort();
      // Checked right after the abort with no wait between, so the canvas has to go during the
      // abort itself.
      expect(document.querySelectorAll('canvas').length).toBe(0);
      // the context is the page's, kept for the next room
      expect(contexts.made()).toBeLessThanOrEqual(1);
      expect(contexts.alive()).toBe(contexts.made());
    } finally {
      // Takes the canvas off the page even when an expectation above has failed. After a normal
      // run this second abort does nothing.
      room.abort();
      contexts.restore();
    }
  }, 90_000);

  it('thirty mount and unmount cycles leave no canvas, context, view or permit', {
    timeout: 90_000,
  }, async () => {
    showCompositionForEveryFile();
    const contexts = watchWebGlContexts();
    try {
      const url = await serve('gift_red_square.mp4');
      // Ten of the cycles, 0, 3, 6 up to 27, get a URL of their own and are unmounted without
      // waiting for a start. The other twenty share one URL and are unmounted once playing.
      for (let cycle = 0; cycle < 30; cycle++) {
        let started = false;
        const screen = await render(
          <PagEffectView
            source={cycle % 3 === 0 ? `${url}?cycle=${cycle}` : url}
            loop
            width={60}
            height={60}
            onAnimationStart={() => (started = true)}
          />,
        );
        // every third is cut before its file is read, the others once playing
        if (cycle % 3 !== 0) await vi.waitFor(() => expect(started).toBe(true), { timeout: 20_000 });
        await screen.unmount();
      }
      expect(document.querySelectorAll('canvas').length).toBe(0);
      // Twenty cycles reach playing, and with no warm-up here each needs a context of its own. A
      // lower count would mean the watcher had missed some, and the check for none alive would
      // prove little.
      expect(contexts.made()).toBeGreaterThanOrEqual(20);
      // Waited for, as contexts may be given up a little after the unmount; the views and permits
      // below must be back by then.
      await vi.waitFor(() => expect(contexts.alive()).toBe(0));
      expect(plugin.liveViews).toBe(0);
      const counters = ExternalTextureScheduler.counters();
      expect(counters.active).toBe(0);
      expect(counters.acquires - counters.releases).toBe(0);
    } finally {
      contexts.restore();
    }
  });
});
