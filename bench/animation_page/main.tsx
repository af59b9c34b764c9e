/**
 * The animation bench's page (scripts/bench_animation.mjs builds it and drives it): the sandbox
 * platform, the sample files served by the page's own server, a page that animates on every frame (a list
 * of moving cards, as a busy room would), and one heavy effect at a time over it, full screen.
 * Each run measures, while it lasts, the frames the page missed and the tasks over 50 ms.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { threeBandsComposition } from '../../sandbox/animation/sample_pag';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { RoomAnimationResourcePriority } from '../../src/animation/animation_enumerations';
import { getCachedAnimationFile, VapFileCache } from '../../src/animation/animation_file_cache';
import { Mp4PlayerView } from '../../src/animation/mp4_player_view';
import { PagEffectView } from '../../src/animation/pag_effect_view';
import { SvgaPlayerView } from '../../src/animation/svga_player_view';
import { VapPlayer } from '../../src/animation/vap_player_view';
import { installPlatform } from '../../src/platform/platform';
import { pagModuleRequested, WebPagPlugin } from '../../src/platform/web_pag_plugin';

const FRAME_MS = 1000 / 60;

export interface RunFigures {
  /** How long the run lasted (longer than asked when its work took longer). */
  elapsedMs: number;
  frames: number;
  /** Frames the page should have drawn in that time (one per 1/60 s) and did not. */
  missedFrames: number;
  missedShare: number;
  longTasks: number;
  longestTaskMs: number;
  note?: string;
  /** The first frames' intervals from the effect's showing, in ms (a start's own cost, frame by frame). */
  firstFramesMs?: number[];
}

const sandbox = createSandboxPlatform();
// no design tool here exports PAG files: the PAG effect is the sandbox's sample composition built in
// code, drawn by libpag through the same plug-in view and permit road as a file
const pag = new WebPagPlugin();
pag.createView = (params) => pag.createViewOf(params, threeBandsComposition);
sandbox.pagPlugin = pag;
installPlatform(sandbox);
/** The page is a room that is shown: what the PAG warm-up readies stays ready. */
const shownRoom = new AbortController();

/** The page's own motion: 40 cards sliding on every frame. */
function BusyPage(): ReactNode {
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let handle = 0;
    const tick = (time: number) => {
      const cards = list.current?.children ?? [];
      for (let i = 0; i < cards.length; i++) {
        const card = cards[i] as HTMLElement;
        card.style.transform = `translateX(${Math.sin(time / 400 + i) * 40}px)`;
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, []);
  return (
    <div ref={list} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {Array.from({ length: 40 }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
          key={i}
          style={{
            height: 18,
            margin: '2px 40px',
            borderRadius: 9,
            background: `hsl(${(i * 37) % 360} 60% 55%)`,
          }}
        />
      ))}
    </div>
  );
}

const overlay = { position: 'absolute', inset: 0 } as const;

let root: Root | undefined;

function show(effect: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    <>
      <BusyPage />
      <div style={overlay}>{effect}</div>
    </>,
  );
}

/** Frames and long tasks while `work` runs (or for `ms`, whichever is longer). */
async function measure(
  ms: number,
  work: () => Promise<unknown> = async () => undefined,
): Promise<RunFigures> {
  const tasks: number[] = [];
  const note = (entries: PerformanceEntryList) => {
    for (const entry of entries) tasks.push(entry.duration);
  };
  const observer = new PerformanceObserver((list) => note(list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  let frames = 0;
  let first = 0;
  let last = 0;
  let running = true;
  const frame = (time: number) => {
    if (!first) first = time;
    else frames += 1;
    last = time;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const started = performance.now();
  await work();
  const left = ms - (performance.now() - started);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  running = false;
  // the long tasks of the run's last moments are still queued for the observer's callback
  note(observer.takeRecords());
  observer.disconnect();
  const elapsedMs = last - first;
  const expected = Math.max(frames, Math.round(elapsedMs / FRAME_MS));
  const long = tasks.filter((d) => d > 50);
  return {
    elapsedMs: Math.round(elapsedMs),
    frames,
    missedFrames: expected - frames,
    missedShare: (expected - frames) / Math.max(1, expected),
    longTasks: long.length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
  };
}

// the samples as the build ships them: fetched over the page's own HTTP server, so downloads take
// the browser's network road as a CDN's would (no request is answered in the page)
const shipped = import.meta.glob<string>('../../sandbox/media/animations/*', {
  query: '?url',
  import: 'default',
  eager: true,
});

let served = 0;
async function serve(sample: string): Promise<string> {
  served += 1;
  const path = shipped[`../../sandbox/media/animations/${sample}`];
  if (!path) throw new Error(`no sample ${sample}`);
  // a distinct URL per use, so each one is a download of its own
  return `${new URL(path, window.location.href).href}?n=${served}`;
}

/** Resolves once `started` was called, or rejects after `ms`. */
function startedWithin(ms: number): { started: () => void; wait: Promise<void> } {
  let started = () => {};
  const wait = new Promise<void>((resolve, reject) => {
    started = resolve;
    setTimeout(() => reject(new Error('the effect did not start')), ms);
  });
  return { started, wait };
}

const SAMPLES = [
  'gift_red_blue.svga',
  'avatar_slot.svga',
  'gift_with_sound.svga',
  'sticker_anim.webp',
  'effect_faststart.mp4',
];

async function effectRun(make: (started: () => void) => ReactNode, ms: number): Promise<RunFigures> {
  const { started, wait } = startedWithin(20_000);
  show(make(started));
  await wait;
  const figures = await measure(ms);
  show(null);
  return figures;
}

const scenarios = {
  async baseline(ms: number): Promise<RunFigures> {
    show(null);
    return measure(ms);
  },
  async downloads(ms: number): Promise<RunFigures> {
    show(null);
    const urls = await Promise.all(Array.from({ length: 40 }, (_, i) => serve(SAMPLES[i % SAMPLES.length]!)));
    const priorities = [
      RoomAnimationResourcePriority.high,
      RoomAnimationResourcePriority.normal,
      RoomAnimationResourcePriority.low,
    ];
    let files = 0;
    const figures = await measure(ms, () =>
      Promise.all(
        urls.map(async (url, i) => {
          const priority = priorities[i % 3]!;
          const file = url.endsWith('.mp4')
            ? await VapFileCache.instance().getFile(url, priority)
            : await getCachedAnimationFile(url, priority);
          if (file) files += 1;
        }),
      ),
    );
    return { ...figures, note: `${files} of 40 files in the cache` };
  },
  async svga(ms: number): Promise<RunFigures> {
    const url = await serve('gift_red_blue.svga');
    return effectRun((started) => <SvgaPlayerView source={url} loop fit="contain" onLoaded={started} />, ms);
  },
  async mp4(ms: number): Promise<RunFigures> {
    const url = await serve('effect_faststart.mp4');
    return effectRun((started) => <Mp4PlayerView url={url} loop fit="contain" onStarted={started} />, ms);
  },
  async vap(ms: number): Promise<RunFigures> {
    const url = await serve('gift_red_square.mp4');
    return effectRun(
      (started) => <VapPlayer source={url} sourceType="url" loop fit="contain" onStart={started} />,
      ms,
    );
  },
  async pag(ms: number): Promise<RunFigures> {
    const requestedBefore = pagModuleRequested();
    // as the room does while it is idle before its first effect: libpag readied ahead of time
    await pag.warm(shownRoom.signal);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const url = await serve('gift_red_square.mp4');
    const figures = await effectRun(
      (started) => <PagEffectView source={url} loop width={375} height={812} onAnimationStart={started} />,
      ms,
    );
    return { ...figures, note: `libpag asked for before the first PAG: ${requestedBefore ? 'yes' : 'no'}` };
  },
  /**
   * A PAG effect's start, timed from its showing (the run above is timed from its first frame): libpag
   * readied as the room readies it, then the page's first PAG view, its first frames' intervals kept.
   */
  async pagStart(ms: number): Promise<RunFigures> {
    await pag.warm(shownRoom.signal);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const url = await serve('gift_red_square.mp4');
    const intervals: number[] = [];
    let previous = 0;
    const frame = (time: number) => {
      if (previous) intervals.push(Math.round((time - previous) * 10) / 10);
      previous = time;
      if (intervals.length < FIRST_FRAMES) requestAnimationFrame(frame);
    };
    const { started, wait } = startedWithin(20_000);
    const figures = await measure(ms, async () => {
      requestAnimationFrame(frame);
      show(<PagEffectView source={url} loop width={375} height={812} onAnimationStart={started} />);
      await wait;
    });
    show(null);
    return { ...figures, firstFramesMs: intervals };
  },
};

/** How many of a start's frames are timed one by one. */
const FIRST_FRAMES = 12;

declare global {
  interface Window {
    animationBench?: typeof scenarios & { ready: Promise<void> };
  }
}

window.animationBench = { ...scenarios, ready: Promise.resolve() };
