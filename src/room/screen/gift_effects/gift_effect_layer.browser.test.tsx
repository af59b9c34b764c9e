/*
 * Runs the lucky combo banners, the big win and the timed-animation hook in a real browser and
 * checks what ends up in the DOM. A `TestLuckyRoom` stands in as host: a test pushes gifts and
 * wins into it, the layers' models turn them into state, and the test polls until the page shows
 * the result. The setup rebuilds the platform, the player and the room before each test. The
 * worker block replaces the fake player with the real one and records the messages sent to
 * workers, and the last block drives the hook from a bare counter, without a room.
 */
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeSvgaPlayer } from '../../../../sandbox/animation/fake_svga_player';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../core/singleton';
import { installPlatform } from '../../../platform/platform';
import { type SvgaClockRun, sharedClockNow } from '../../../platform/svga_clock';
import type { SvgaDrawRequest } from '../../../platform/svga_draw_worker';
import { WebSvgaPlayer } from '../../../platform/web_svga_player';
import { connectAnimatedMediaPlayers } from '../../../shell/connect_animated_media';
import { EffectPreferences } from '../../../ui/common/room_bound/effect_preferences';
import { COMBO_POP_HALF_MS, ComboCountAnimator } from '../../gifts/effects/combo_count_animator';
import { luckyBody, luckyWin, TestLuckyRoom } from '../../gifts/effects/lucky_effects.test_helper';
import { GiftEffectLayer, LuckyBigWinLayer } from './gift_effect_layer';
import { type FramesOf, useTimedAnimation } from './use_timed_animation';

let fake: FakeSvgaPlayer;
let room: TestLuckyRoom;

// The fake player goes into the sandbox before the platform is installed, and the room is new each
// time, so its listener count starts from this test alone.
beforeEach(() => {
  resetAllSingletons();
  const sandbox = createSandboxPlatform();
  fake = new FakeSvgaPlayer();
  sandbox.svgaPlayer = fake;
  installPlatform(sandbox);
  connectAnimatedMediaPlayers();
  room = new TestLuckyRoom();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetAllSingletons();
});

/**
 * The custom property `--u` is one pixel here, so a full lift of `calc(-45 * var(--u))` measures
 * exactly 45 pixels. The cast is needed because React's style type knows no custom properties.
 */
function Stage({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ width: 375, height: 812, position: 'relative', ['--u' as string]: '1px' }}>{children}</div>
  );
}

/**
 * Queries the page afresh on each call and returns banners in document order, which is the order
 * of the model's list.
 */
const banners = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-testid="gift-combo-banner"]'),
];

describe('the lucky combo banners', () => {
  it('draws the tier by the count, the total and the last win, newest at 180 and the older at 135', async () => {
    const screen = await render(
      <Stage>
        <GiftEffectLayer host={room} />
      </Stage>,
    );
    // Counts 9 and 10 lie on either side of the first tier limit: 9 is not above 9 and stays blue,
    // 10 is orange.
    room.gift(luckyBody('a', { combo: 9 }));
    room.gift(luckyBody('b', { combo: 10 }));
    await vi.waitFor(() =>
      expect(banners(screen.container).map((b) => b.dataset.tier)).toEqual(['blue', 'orange']),
    );
    // Now the second limit: 99 stays orange and 100 turns purple. The later send to `a` does not
    // move it behind `b`, so the purple banner is still first in the list.
    room.gift(luckyBody('b', { combo: 99, time: 2000 }));
    room.gift(luckyBody('a', { combo: 100, time: 2000 }));
    await vi.waitFor(() =>
      expect(banners(screen.container).map((b) => b.dataset.tier)).toEqual(['purple', 'orange']),
    );
    const [older, newest] = banners(screen.container);
    expect(older?.querySelector('[data-testid="combo-total"]')?.textContent).toBe('+0');
    expect(older?.querySelector('[data-testid="combo-last-win"]')?.textContent).toBe('');
    // 100 coins at 3 times add 300 to the total, while the last win keeps the two factors apart as
    // `+100 X3`.
    room.win(luckyWin('b', { multiple: 3, candy: 100 }));
    room.win(luckyWin('a', { multiple: 2, candy: 0 }));
    await vi.waitFor(() => {
      expect(newest?.querySelector('[data-testid="combo-total"]')?.textContent).toBe('+300');
      expect(newest?.querySelector('[data-testid="combo-last-win"]')?.textContent).toBe('+100 X3');
    });
    // a win of 0 coins shows no last win
    expect(older?.querySelector('[data-testid="combo-last-win"]')?.textContent).toBe('');
    // Measures the slot, the element that carries the lift, and not the banner inside it, relative
    // to the container so that the page's own offset drops out.
    const top = (element: HTMLElement | undefined) =>
      (element?.closest('[data-entry]')?.getBoundingClientRect().top ?? 0) -
      screen.container.getBoundingClientRect().top;
    // Polled because the older slot travels to its row: it rests at 180 − 45 = 135. Rounding
    // absorbs fractions of a pixel.
    await vi.waitFor(() => {
      expect(Math.round(top(newest))).toBe(180);
      expect(Math.round(top(older))).toBe(135);
    });
    expect(older?.querySelector('[data-testid="combo-count-digits"]')?.getAttribute('aria-label')).toBe(
      '100',
    );
  });

  it("draws a running combo's later sends: its count, and receivers that changed", async () => {
    const screen = await render(
      <Stage>
        <GiftEffectLayer host={room} />
      </Stage>,
    );
    room.gift(luckyBody('a', { combo: 1, time: 1000 }));
    await vi.waitFor(() => expect(banners(screen.container)).toHaveLength(1));
    const [banner] = banners(screen.container);
    // Reads through the banner element captured once above, so a later count can appear here only
    // if the same element is kept and updated from send to send.
    const digits = () =>
      banner?.querySelector('[data-testid="combo-count-digits"]')?.getAttribute('aria-label');
    expect(banner?.textContent).toContain('name-r1');
    room.gift(luckyBody('a', { combo: 2, time: 2000 }));
    await vi.waitFor(() => expect(digits()).toBe('2'));
    room.gift(luckyBody('a', { combo: 3, time: 3000, receivers: ['r1', 'r2'] }));
    await vi.waitFor(() => {
      expect(digits()).toBe('3');
      expect(banner?.textContent).toContain('name-r1,name-r2');
    });
    expect(banner?.querySelector('[data-testid="combo-sender"]')?.textContent).toBe('name-a');
    expect(banners(screen.container)).toEqual([banner]);
  });

  it('shows nothing while the gift animation switch is off', async () => {
    const screen = await render(
      <Stage>
        <GiftEffectLayer host={room} />
      </Stage>,
    );
    room.gift(luckyBody('a'));
    await vi.waitFor(() => expect(banners(screen.container)).toHaveLength(1));
    EffectPreferences.instance().giftAnimationOn.setState({ value: false });
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-testid="gift-effect-layer"]')).toBeNull(),
    );
  });

  // Both rows expect the same slide. The second one drives `isRightToLeft` into its catch branch,
  // where the nearest `dir` attribute decides.
  it.each([
    ['', false],
    [' where the browser has no :dir() selector', true],
  ])('slides in from the right edge in a right-to-left layout%s', async (_, noDirSelector) => {
    const matches = Element.prototype.matches;
    // Only selectors with `:dir(` throw; others go to the saved native method, so other code on
    // the page that matches elements keeps working. `restoreAllMocks` takes the spy away after the
    // test.
    if (noDirSelector)
      vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
        if (selector.includes(':dir(')) throw new DOMException('not a valid selector', 'SyntaxError');
        return matches.call(this, selector);
      });
    const screen = await render(
      <div dir="rtl">
        <Stage>
          <GiftEffectLayer host={room} />
        </Stage>
      </div>,
    );
    room.gift(luckyBody('a'));
    // The banner's parent is the element that slides. At value 0 in a right-to-left layout its
    // offset is 1 × (1 − 0) × 100 = 100%, and at value 1 it is 0%.
    const slide = () => banners(screen.container)[0]?.parentElement;
    await vi.waitFor(() => expect(slide()).toBeTruthy());
    // its run starts a whole width off to the right
    await vi.waitFor(() =>
      expect(
        (slide()?.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes()[0]?.transform,
      ).toBe('translate3d(100%, 0px, 0px)'),
    );
    const stage = screen.container.getBoundingClientRect();
    await vi.waitFor(() => {
      const box = slide()?.getBoundingClientRect();
      expect(Math.round((box?.right ?? 0) - stage.left)).toBe(375);
    });
  });
});

describe('the big win', () => {
  it('plays the 10× movie, then hides; thirty mounts with effects playing leave nothing behind', async () => {
    // The cycles share one room, so a listener left by any of them would still be counted after
    // the loop.
    for (let cycle = 0; cycle < 30; cycle += 1) {
      const screen = await render(
        <Stage>
          <LuckyBigWinLayer host={room} />
          <GiftEffectLayer host={room} />
        </Stage>,
      );
      room.gift(luckyBody('a', { time: cycle + 1 }));
      room.win(luckyWin('a', { multiple: 10, balance: cycle }));
      const layer = () => screen.container.querySelector<HTMLElement>('[data-testid="lucky-big-win"]');
      await vi.waitFor(() => expect(layer()?.dataset.asset).toBe('assets/media/lucky/asset_182a1c4561.svga'));
      // Only the first cycle waits for the movie to end; the others unmount as soon as the movie
      // is set, which tests the cleanup in the middle of a play.
      if (cycle === 0)
        await vi.waitFor(() => expect(layer()?.dataset.playing).toBe('false'), { timeout: 15_000 });
      await screen.unmount();
    }
    expect(room.listenerCount()).toBe(0);
    // Polled, unlike the listener count, so controllers may still be released shortly after the
    // last unmount.
    await vi.waitFor(() => expect(fake.liveControllers.size).toBe(0), { timeout: 5000 });
  });
});

describe('the big win on the drawing worker', () => {
  // Runs after the outer setup and replaces its platform and room, so `fake` plays no part in this
  // block.
  beforeEach(() => {
    resetAllSingletons();
    const sandbox = createSandboxPlatform();
    sandbox.svgaPlayer = new WebSvgaPlayer();
    installPlatform(sandbox);
    connectAnimatedMediaPlayers();
    room = new TestLuckyRoom();
  });

  it('keeps one player: a run cut short, then the next plays its own movie from the start and ends by its own last frame', async () => {
    const sent: {
      kind: string;
      surface?: number;
      movie?: number;
      frame?: number;
      run?: SvgaClockRun;
      /** When it was sent, on the clock the page shares with the worker. */
      at: number;
    }[] = [];
    const postMessage = Worker.prototype.postMessage;
    // Patched on the prototype before anything renders, so a worker created later is recorded too.
    // It is a plain function because it needs the worker as `this`.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as Partial<SvgaDrawRequest> | null;
      if (typeof request?.kind === 'string')
        sent.push({
          kind: request.kind,
          surface: 'surface' in request ? request.surface : undefined,
          movie: 'movie' in request && typeof request.movie === 'number' ? request.movie : undefined,
          frame: 'frame' in request ? request.frame : undefined,
          run: 'run' in request ? request.run : undefined,
          at: sharedClockNow(),
        });
      // The message is passed on unchanged with its remaining arguments, such as the transfer
      // list, so the worker really draws.
      (postMessage as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof postMessage;
    // A canvas can hand over its control only once, so the count tells whether a second run needed
    // a new canvas.
    const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
    let handedOver = 0;
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      handedOver += 1;
      return transfer.call(this);
    };
    try {
      const screen = await render(
        <Stage>
          <LuckyBigWinLayer host={room} />
        </Stage>,
      );
      const layer = () => screen.container.querySelector<HTMLElement>('[data-testid="lucky-big-win"]');
      // what the layer said at each change of its attributes, with how many requests were sent by then
      const seen: { run?: string; playing?: string; sentBefore: number; at: number }[] = [];
      // Storing `sent.length` with each change ties the two logs together: the requests sent
      // before the layer reported its end can later be sliced out.
      const watch = new MutationObserver(() =>
        seen.push({
          run: layer()?.dataset.run,
          playing: layer()?.dataset.playing,
          sentBefore: sent.length,
          at: sharedClockNow(),
        }),
      );
      // Watches the container and its child list because the layer's element does not exist until
      // the first win.
      watch.observe(screen.container, { attributes: true, subtree: true, childList: true });
      // the worker times a play's frames from the run the page sends at its start
      const runs = (from: number, to?: number) => sent.slice(from, to).filter((request) => request.run);
      // Returns positions in `sent`, not the requests themselves, so they can serve as slice
      // bounds. Shows without a movie number are left out.
      const shows = () =>
        sent.flatMap((request, at) => (request.kind === 'show' && request.movie !== undefined ? [at] : []));

      room.win(luckyWin('a', { multiple: 10 }));
      // the 10× movie (40 frames at 20 a second) well into its play
      await vi.waitFor(() => expect(runs(0)).toHaveLength(1), { timeout: 10_000 });
      // At 20 frames a second, 1,100 ms is about frame 22 of 40. The first run would have some 900
      // ms left, so an end inherited from it would come clearly too early.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      const canvas = layer()?.querySelector('canvas');
      const shownRuns = [layer()?.dataset.run];
      // an entrance takes the screen, and a 2× win comes as soon as it has gone
      room.setEntrance(true);
      room.setEntrance(false);
      room.win(luckyWin('b', { multiple: 2 }));
      await vi.waitFor(() => expect(shows()).toHaveLength(2), { timeout: 10_000 });
      const [firstShow, secondShow] = shows();
      const secondAt = secondShow!;
      // the second run's own movie on the same canvas, the worker's since the first run
      expect(sent[secondAt]!.movie).not.toBe(sent[firstShow!]!.movie);
      expect(sent[secondAt]!.surface).toBe(sent[firstShow!]!.surface);
      expect(layer()?.querySelector('canvas')).toBe(canvas);
      const secondRun = layer()?.dataset.run;
      expect(secondRun).not.toBe(shownRuns[0]);
      await vi.waitFor(() => expect(layer()?.dataset.playing).toBe('false'), { timeout: 10_000 });
      watch.disconnect();
      expect(layer()?.dataset.run).toBe(secondRun);
      const ended = seen.find((at) => at.run === secondRun && at.playing === 'false');
      // Cuts the log from the second show to the layer's end; exactly one timed run may lie in
      // between.
      const [second, ...more] = runs(secondAt, ended?.sentBefore);
      expect(more).toEqual([]);
      // from its first frame (the first run had gone past frame 20) at its own start, and ended
      // after its own length by its own last frame, not when the first run's end would have come
      expect(second?.run).toMatchObject({ from: 0, to: 39, durationMs: 2000, loop: false });
      // One millisecond of tolerance between the start time in the run and the time its message
      // was recorded.
      expect(second!.run!.startAt).toBeGreaterThanOrEqual(second!.at - 1);
      // 40 frames at 20 a second take 2,000 ms; 10 ms are allowed for timing differences.
      expect(ended!.at - second!.at).toBeGreaterThanOrEqual(1_990);
      const lastDraw = sent.slice(secondAt, ended?.sentBefore).findLast((request) => request.kind === 'draw');
      expect(lastDraw?.frame).toBe(39);
      expect(sent.filter((request) => request.kind === 'attach')).toHaveLength(1);
      expect(handedOver).toBe(1);
      await screen.unmount();
    } finally {
      // These methods were replaced by plain assignment, which `restoreAllMocks` does not undo, so
      // they are put back even when an expectation fails.
      Worker.prototype.postMessage = postMessage;
      HTMLCanvasElement.prototype.transferControlToOffscreen = transfer;
    }
  }, 30_000);
});

/**
 * Uses the animated value itself as the scale, so the transforms read back below are the model's
 * own numbers. Being a module constant, it also keeps the hook's effect from restarting on a
 * render.
 */
const scaleFrames: FramesOf = (from, to) => [{ transform: `scale(${from})` }, { transform: `scale(${to})` }];

function Popped({ counter }: { counter: ComboCountAnimator }) {
  const box = useRef<HTMLSpanElement | null>(null);
  useTimedAnimation(box, counter.scale, scaleFrames);
  return <span ref={box} data-testid="popped" style={{ display: 'inline-block' }} />;
}

describe('a timed animation drawn with the browser animations', () => {
  it('draws the runs of one task once, as the last of them, and each later run again', async () => {
    const counter = new ComboCountAnimator(1);
    const screen = await render(<Popped counter={counter} />);
    const element = screen.container.querySelector<HTMLElement>('[data-testid="popped"]');
    if (!element) throw new Error('no element');
    const made: Keyframe[][] = [];
    const animate = element.animate.bind(element);
    // Wrapped after the render, so the hook's first draw of the resting state is not counted in
    // `made`.
    element.animate = (keyframes, options) => {
      made.push(keyframes as Keyframe[]);
      return animate(keyframes, options);
    };
    const shown = () =>
      element.getAnimations().map((running) => {
        const [first, last] = (running.effect as KeyframeEffect).getKeyframes();
        return `${first?.transform} → ${last?.transform} in ${running.effect?.getTiming().duration}`;
      });
    // a pop stops the running one, jumps to rest and grows from there, all in one task
    counter.show(2);
    counter.show(3);
    // One microtask turn is enough: the hook queued its draw during the first `show`, ahead of
    // this continuation. The later runs only replaced the one waiting.
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(shown()).toEqual([`scale(0) → scale(1) in ${COMBO_POP_HALF_MS}`]);
    // its second half, published by the model's timer, is drawn in its own turn
    await vi.waitFor(() => expect(shown()).toEqual([`scale(1) → scale(0) in ${COMBO_POP_HALF_MS}`]));
    expect(made).toHaveLength(2);
    // runs published as the view leaves draw nothing
    counter.show(4);
    // Unmounting sets the hook's `ended` flag before the queued draw gets its turn, so that draw
    // finds a run but skips it.
    await screen.unmount();
    await Promise.resolve();
    expect(made).toHaveLength(2);
    // The counter belongs to the test, not to the component, so unmounting does not dispose it.
    counter.dispose();
  });
});
