/*
 * Checks the entry banner in a real browser, from the offset function and the flight up to the
 * item, the host on a real queue, the welcome text and a worker-drawn banner. Timers and frames
 * run on a fake clock that the tests move by hand, while picture loading and web animations keep
 * the browser's own time, so tests poll for the former and read or set `currentTime` for the
 * latter. The animated banner goes back to real timers. Positions are read from the computed
 * transform, and finishes are collected in arrays, so that a second call would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { readSampleMedia } from '../../../../sandbox/animation/sample_media';
import { setUpAnimationMediaWorker } from '../../../../sandbox/msw_animation_worker';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../core/singleton';
import { installPlatform } from '../../../platform/platform';
import { WebSvgaPlayer } from '../../../platform/web_svga_player';
import { connectAnimatedMediaPlayers } from '../../../shell/connect_animated_media';
import { EntryEffectRequestQueue, type EntryEffectSession } from '../../state/entry_effect_queue';
import {
  type EntranceBannerContent,
  EntranceBannerHost,
  EntranceRideBanner,
  EntranceWelcomeText,
  EntryBannerFlight,
  EntryBannerItem,
  FLIGHT_HOLD_MS,
  FLIGHT_IN_MS,
  flightOffset,
} from './entrance_banner';

const media = setUpAnimationMediaWorker();

/** A picture whose answer never comes. */
function hanging(name: string): string {
  // Set before the address is handed out, so the fault is in place when the item first asks for
  // the picture.
  media.setFault(name, { hang: true });
  return media.urlOf(name);
}

/**
 * An inline picture, so its load needs no answer from the media worker.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function content(banner: string, extra: Partial<EntranceBannerContent> = {}): EntranceBannerContent {
  return { key: 'k', nickname: 'Nia', avatar: '', banner, svipLevel: 'SVIP_3', ...extra };
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise steps run between timers; the frame-driven flight awaits its way
  // from flight in to hold to flight out and would not get through them in a synchronous jump.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Where the banner is drawn, in its own widths: 1 beyond the start side, 0 in place. */
function offsetOf(flight: HTMLElement): number {
  // `m41` is the sideways shift in pixels, and a shift leaves the width as it is: 300 px on a
  // banner 300 wide gives 1. Rounding to thousandths lets the tests compare with `toBe`.
  const shift = new DOMMatrixReadOnly(getComputedStyle(flight).transform).m41;
  return Math.round((shift / flight.getBoundingClientRect().width) * 1000) / 1000;
}

/** A flight started at once in a box 300 wide, and its element. */
async function flyingBanner() {
  const screen = await render(
    <div style={{ position: 'relative', width: 300, height: 110 }}>
      <EntryBannerFlight autoStart onComplete={() => {}}>
        <span>banner</span>
      </EntryBannerFlight>
    </div>,
  );
  const flight = screen.container.querySelector<HTMLElement>('[data-testid="entrance-banner-flight"]');
  if (!flight) throw new Error('no flight drawn');
  return { screen, flight };
}

beforeEach(() => {
  media.reset();
  // `performance` is faked with the frames, so `performance.now()` and the frame callbacks share
  // one clock. The time line of `element.animate` is not on this list and goes on in real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  resetAllSingletons();
});

describe('the banner flight', () => {
  it('flies in, holds 3 s paused where it stands, leaves, and completes once at 5 s; a rebuild does not restart it', async () => {
    const completions: number[] = [];
    // Each call makes a new `onComplete`, so the rerenders also check that a changed callback does
    // not start the flight again.
    const view = (autoStart: boolean) => (
      <div style={{ position: 'relative', width: 300, height: 110 }}>
        <EntryBannerFlight autoStart={autoStart} onComplete={() => completions.push(performance.now())}>
          <span>banner</span>
        </EntryBannerFlight>
      </div>
    );
    const screen = await render(view(false));
    const flight = screen.container.querySelector<HTMLElement>('[data-testid="entrance-banner-flight"]')!;
    await advance(2000);
    // No animation exists yet, so the style sheet alone holds the banner one width out.
    expect(offsetOf(flight)).toBe(1);
    expect(flight.getAnimations()).toEqual([]);
    await screen.rerender(view(true));
    const [motion] = flight.getAnimations();
    if (!motion) throw new Error('the flight has no animation');
    expect(motion.playState).toBe('running');
    // Passes the timer at 1000 ms, which pauses the motion and sets its `currentTime`; little real
    // time has gone by, so without that step the banner would still be near its start.
    await advance(1100);
    await screen.rerender(view(true));
    expect(flight.getAnimations()).toEqual([motion]);
    // The two checks fall 1100 and 3900 ms after the start, both inside the hold, which ends at
    // 4000.
    for (const ms of [0, 2800]) {
      await advance(ms);
      // a running animation is restyled at every frame the page draws, still or not
      expect(motion.playState).toBe('paused');
      expect(Number(motion.currentTime)).toBe(FLIGHT_IN_MS);
      expect(offsetOf(flight)).toBe(0);
    }
    await advance(300);
    expect(motion.playState).toBe('running');
    // At 4200 ms the hold timer has set 4000 and played on. The motion then advances in real time,
    // so its exact value can't be foretold.
    expect(Number(motion.currentTime)).toBeGreaterThanOrEqual(FLIGHT_IN_MS + FLIGHT_HOLD_MS);
    // Brings the flight to 4900 ms, just short of its end; the next 200 pass 5000, where the last
    // timer reports completion.
    await advance(700);
    expect(completions).toEqual([]);
    await advance(200);
    expect(completions).toHaveLength(1);
    await advance(5000);
    expect(completions).toHaveLength(1);
    await screen.unmount();
    // Unmounting runs the flight's stop function, whose `cancel()` leaves the animation idle.
    expect(motion.playState).toBe('idle');
  });

  it('without web animations, its frames move it: in within 1 s, held 3 s, out within 1 s, completing once', async () => {
    const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
    // The flight chooses its way by the type of `element.animate`, so an undefined value sends it
    // to the frame-driven one. `configurable` lets the `finally` block put the method back.
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
    try {
      const completions: number[] = [];
      const screen = await render(
        <div style={{ position: 'relative', width: 300, height: 110 }}>
          <EntryBannerFlight autoStart onComplete={() => completions.push(1)}>
            <span>banner</span>
          </EntryBannerFlight>
        </div>,
      );
      const flight = screen.container.querySelector<HTMLElement>('[data-testid="entrance-banner-flight"]')!;
      await advance(500);
      expect(offsetOf(flight)).toBeGreaterThan(0);
      // Halfway in, the easing has covered about 0.87 of the way, leaving some 0.125 widths; a
      // linear flight would still be at 0.5 and fail here.
      expect(offsetOf(flight)).toBeLessThan(0.2);
      await advance(600);
      expect(offsetOf(flight)).toBe(0);
      await advance(2800);
      expect(offsetOf(flight)).toBe(0);
      await advance(600);
      expect(offsetOf(flight)).toBeLessThan(0);
      // 4500 ms in, the flight out is about halfway in time but has moved only some 0.15 widths,
      // as its easing starts slowly.
      expect(offsetOf(flight)).toBeGreaterThan(-0.5);
      expect(completions).toEqual([]);
      await advance(600);
      expect(offsetOf(flight)).toBe(-1);
      expect(completions).toEqual([1]);
      await screen.unmount();
    } finally {
      // The prototype is shared by the whole page, so it is restored even when an expectation
      // throws.
      if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
    }
  });

  it.each(['ltr', 'rtl'] as const)(
    'the banner drawn by the compositor (%s) stands where the time line says at each point of its flight',
    async (dir) => {
      // Must come before the render: the flight reads the document's direction while rendering and
      // its keyframes from the element's `dir`.
      document.documentElement.dir = dir;
      try {
        const { screen, flight } = await flyingBanner();
        const motions = flight.getAnimations();
        expect(motions).toHaveLength(1);
        const motion = motions[0] as Animation;
        // Paused, the motion stands wherever `currentTime` puts it. The fake clock is not moved
        // here, so the flight's own timers can't fire and change it.
        motion.pause();
        const side = dir === 'rtl' ? -1 : 1;
        for (const ms of [0, 250, 500, 999, 1000, 2500, 4000, 4300, 4700, 5000]) {
          motion.currentTime = ms;
          const shift = new DOMMatrixReadOnly(getComputedStyle(flight).transform).m41;
          // Compares the browser's easing with `flightOffset`, which has its own copy of the
          // curves, to within 0.005 widths; changing one copy alone fails here. Right to left at 0
          // ms, -300 px gives -1, which is 1 times the side -1.
          expect(shift / 300).toBeCloseTo(flightOffset(ms) * side, 2);
        }
        await screen.unmount();
        expect(motion.playState).toBe('idle');
      } finally {
        document.documentElement.dir = 'ltr';
      }
    },
  );

  it.each([
    { ms: 0, offset: 1 },
    { ms: 1000, offset: 0 },
    { ms: 2500, offset: 0 },
    { ms: 4000, offset: 0 },
    { ms: 5000, offset: -1 },
  ])('stands at $offset widths at $ms ms', ({ ms, offset }) => {
    // The edges belong to the later phase: 1000 is already hold and 4000 already flight out, at
    // progress 0. That may give minus zero, which `toBeCloseTo` accepts as 0 and `toBe` would not.
    expect(flightOffset(ms)).toBeCloseTo(offset, 5);
  });
});

describe('the banner item', () => {
  it('a picture that never loads ends the item after 10 s, once', async () => {
    const finished: number[] = [];
    const screen = await render(
      <EntryBannerItem content={content(hanging('never.png'))} onFinished={() => finished.push(1)} />,
    );
    await advance(9_990);
    expect(finished).toEqual([]);
    // The safety timer fires at 10,000 ms and the report waits one more frame, so it falls within
    // these 100 ms.
    await advance(100);
    expect(finished).toEqual([1]);
    await advance(20_000);
    expect(finished).toEqual([1]);
    await screen.unmount();
  });

  it('a failing picture ends it after the frame, and the timer later adds nothing', async () => {
    const finished: number[] = [];
    const screen = await render(
      <EntryBannerItem
        content={content('data:image/png;base64,bm90IGEgcGljdHVyZQ==')}
        onFinished={() => finished.push(1)}
      />,
    );
    // The picture fails in real time, but its error handler and the item's finish each wait for a
    // faked frame, so every try moves the clock by about one frame.
    await vi.waitFor(async () => {
      await advance(16);
      expect(finished).toEqual([1]);
    });
    // Goes past the 10 s at which the safety timer would have fired, had the finish not cleared
    // it.
    await advance(11_000);
    expect(finished).toEqual([1]);
    await screen.unmount();
  });

  it('a picture that loads starts the flight, which ends it 5 s later', async () => {
    const finished: number[] = [];
    const screen = await render(
      <div style={{ width: 300, height: 110 }}>
        <EntryBannerItem content={content(PIXEL)} onFinished={() => finished.push(1)} />
      </div>,
    );
    await vi.waitFor(async () => {
      await advance(16);
      // `data-flying` turns true once the picture's load has reached the item, which also clears
      // the safety timer.
      expect(screen.container.querySelector('[data-flying="true"]')).not.toBeNull();
    });
    await advance(4900);
    expect(finished).toEqual([]);
    await advance(200);
    expect(finished).toEqual([1]);
    await screen.unmount();
  });
});

describe('the host', () => {
  const session: EntryEffectSession = {
    inBackground: false,
    rebindPending: false,
    // Drops the listener it is given, so the session reports no change during the test.
    addListener: () => () => {},
  };

  it('shows the next request when the current one finishes; an older finish changes nothing', async () => {
    const queue = new EntryEffectRequestQueue(() => session);
    // Neither picture ever answers, so each request ends by its item's own 10-s timer.
    const first = { url: hanging('never-a.png'), display: { nickname: 'A' } };
    const second = { url: hanging('never-b.png'), display: { nickname: 'B' } };
    queue.enqueue(first);
    queue.enqueue(second);
    const screen = await render(<EntranceBannerHost queue={queue} />);
    await expect.element(screen.getByText('A', { exact: false })).toBeInTheDocument();
    await advance(10_100);
    await expect.element(screen.getByText('B', { exact: false })).toBeInTheDocument();
    // A late finish for a request that is no longer current must not end the one now playing.
    queue.finish(first);
    expect(queue.playing).toBe(second);
    await advance(10_100);
    expect(queue.playing).toBeUndefined();
    expect(screen.container.querySelector('[data-testid="entrance-banner-host"]')).toBeNull();
    await screen.unmount();
  });
});

describe('the welcome text', () => {
  it.each([
    { level: 'SVIP_3', colour: 'rgb(' },
    { level: '', colour: 'rgb(255, 255, 255)' },
  ])('shows the name of level "$level" in its colour', async ({ level, colour }) => {
    const screen = await render(<EntranceWelcomeText nickname="Nia" svipLevel={level} />);
    const name = screen.getByText('Nia', { exact: false }).element() as HTMLElement;
    expect(getComputedStyle(name).color.startsWith(colour)).toBe(true);
    // The prefix `rgb(` would match white as well, so a level also has to prove that its colour
    // differs from white.
    if (level) expect(getComputedStyle(name).color).not.toBe('rgb(255, 255, 255)');
    await screen.unmount();
  });
});

describe('an animated banner', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and undoes its fake clock, as the loading and the drawing
    // worker need real time.
    vi.useRealTimers();
    resetAllSingletons();
    const sandbox = createSandboxPlatform();
    sandbox.svgaPlayer = new WebSvgaPlayer();
    installPlatform(sandbox);
    connectAnimatedMediaPlayers();
  });

  it("is drawn by the drawing worker, not on the page's thread, and is ready once it shows", async () => {
    // A fresh name for each run, so no result kept under an earlier address can answer.
    const name = `banner_${Date.now()}.svga`;
    media.put(name, (await readSampleMedia('entry_notice_gold.svga'))!);
    const seen: string[] = [];
    const screen = await render(
      <div style={{ width: 300, height: 120 }}>
        <EntranceRideBanner
          content={content(media.urlOf(name))}
          onReady={() => seen.push('ready')}
          onFailed={() => seen.push('failed')}
        />
      </div>,
    );
    // The exact list also proves that no failure was reported along the way.
    await vi.waitFor(() => expect(seen).toEqual(['ready']), { timeout: 10_000 });
    const canvas = screen.container.querySelector<HTMLCanvasElement>(
      '[data-testid="entrance-ride-banner"] canvas',
    )!;
    // handed to the worker: the page can no longer draw on it
    expect(() => canvas.getContext('2d')).toThrow();
    // Copies the shown frame to a canvas the page can still read; each fourth byte is a pixel's
    // alpha, so one value above 0 means something was drawn.
    const drawn = () => {
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const g = copy.getContext('2d')!;
      g.drawImage(canvas, 0, 0);
      return g.getImageData(0, 0, copy.width, copy.height).data.some((value, i) => i % 4 === 3 && value > 0);
    };
    // Polled, since the worker's frame may reach the page after `onReady`.
    await vi.waitFor(() => expect(drawn()).toBe(true), { timeout: 5000 });
    await screen.unmount();
  });
});
