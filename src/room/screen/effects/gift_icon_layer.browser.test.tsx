import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../core/singleton';
import { installPlatform } from '../../../platform/platform';
import { EntryEffectModel, type EntryEffectSlot } from '../../effects/entry_effect_model';
import { ICON_FLIGHT_MS } from './gift_icon_flight';
import { GiftIconLayer, iconSurface } from './room_effect_layer';

function redSquare(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 50;
  canvas.height = 50;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = 'rgb(255 0 0)';
    context.fillRect(0, 0, 50, 50);
  }
  return canvas.toDataURL('image/png');
}

function iconCanvas(container: HTMLElement): HTMLCanvasElement | null {
  return container.querySelector<HTMLCanvasElement>('[data-testid="room-gift-icons"] canvas');
}

/** The icon canvas's drawing surface and its 2D context (the one the layer draws with). */
function iconPixels(container: HTMLElement) {
  const canvas = iconCanvas(container);
  if (!canvas) return undefined;
  const surface = iconSurface(canvas);
  if (!surface) return undefined;
  const context = surface.getContext('2d') as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  return context ? { canvas, surface, context } : undefined;
}

/** The alpha the icon canvas shows at a point of the layer, in its own units; 0 off the canvas. */
function alphaAt(container: HTMLElement, x: number, y: number): number {
  const pixels = iconPixels(container);
  const layer = container.querySelector<HTMLElement>('[data-testid="room-gift-icons"]');
  if (!pixels || !layer || pixels.surface.width === 0) return -1;
  const { canvas, surface, context } = pixels;
  const box = canvas.getBoundingClientRect();
  const at = layer.getBoundingClientRect();
  const scale = surface.width / box.width;
  const px = Math.round((x - (box.left - at.left)) * scale);
  const py = Math.round((y - (box.top - at.top)) * scale);
  if (px < 0 || py < 0 || px >= surface.width || py >= surface.height) return 0;
  return context.getImageData(px, py, 1, 1).data[3] ?? 0;
}

/** Whether any pixel of the icon canvas is drawn. */
function anyDrawn(container: HTMLElement): boolean {
  const pixels = iconPixels(container);
  const data = pixels?.context.getImageData(0, 0, pixels.surface.width, pixels.surface.height).data ?? [];
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) return true;
  return false;
}

/** One shown icon a seat, each flying to the seat's place in the layer. */
function seatSlots(
  seats: readonly { x: number; y: number }[],
  box: DOMRect,
  picture: string,
): EntryEffectSlot[] {
  return seats.map((seat, i) => ({
    key: String(i),
    picture,
    anchor: { x: box.left + seat.x, y: box.top + seat.y },
    hidden: false,
  }));
}

beforeEach(() => {
  resetAllSingletons();
  installPlatform(createSandboxPlatform());
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetAllSingletons();
});

describe('the gift icon layer drawn on the page (no worker to draw it)', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', undefined);
  });

  it('draws each shown icon on one canvas, from the middle to its seat, and nothing once it is over', async () => {
    const model = new EntryEffectModel({});
    const screen = await render(
      <div style={{ width: 375, height: 812, position: 'relative' }}>
        <GiftIconLayer model={model} />
      </div>,
    );
    const layer = screen.container.querySelector<HTMLElement>('[data-testid="room-gift-icons"]');
    const box = layer?.getBoundingClientRect() ?? new DOMRect();
    const picture = redSquare();
    const slot = (key: string, hidden: boolean): EntryEffectSlot => ({
      key,
      picture,
      anchor: { x: box.left + 40, y: box.top + 120 },
      hidden,
    });
    model.visibleSlots.setState({ value: [slot('1', false), slot('2', true)] });
    await vi.waitFor(() => expect(layer?.dataset.count).toBe('1'));
    // one drawing surface, no element per icon
    expect(layer?.querySelectorAll('canvas')).toHaveLength(1);
    expect(layer?.querySelectorAll('img')).toHaveLength(0);
    // it swells in at the middle of the layer…
    await vi.waitFor(() => expect(alphaAt(screen.container, 187, 406)).toBeGreaterThan(200));
    // drawn on an offscreen canvas (its frames go to the compositor without the page's commit),
    // so the element's own context is no longer to be had
    expect(() => iconCanvas(screen.container)?.getContext('2d')).toThrow();
    // …flies to its seat (its box's corner at the anchor) and leaves the middle
    await vi.waitFor(
      () => {
        expect(alphaAt(screen.container, 65, 145)).toBeGreaterThan(200);
        expect(alphaAt(screen.container, 187, 406)).toBe(0);
      },
      { timeout: 2500 },
    );
    // after its 3 s nothing is drawn, though the slot is still listed until its removal
    await vi.waitFor(() => expect(alphaAt(screen.container, 65, 145)).toBe(0), { timeout: 2500 });
    model.visibleSlots.setState({ value: [] });
    await vi.waitFor(() => expect(layer?.querySelector('canvas')).toBeNull());
    await screen.unmount();
  });

  it.each([
    { dir: 'ltr', seats: [{ x: 40, y: 120 }] },
    { dir: 'rtl', seats: [{ x: 285, y: 120 }] },
    {
      dir: 'rtl',
      seats: [
        { x: 285, y: 120 },
        { x: 210, y: 200 },
      ],
    },
  ])(
    'lands each icon on its seat ($dir, $seats.length seat(s)) from a canvas over the flights only, left clear after',
    async ({ dir, seats }) => {
      const model = new EntryEffectModel({});
      const screen = await render(
        <div dir={dir} style={{ width: 375, height: 812, position: 'relative' }}>
          <GiftIconLayer model={model} />
        </div>,
      );
      const layer = screen.container.querySelector<HTMLElement>('[data-testid="room-gift-icons"]');
      const box = layer?.getBoundingClientRect() ?? new DOMRect();
      const picture = redSquare();
      model.visibleSlots.setState({ value: seatSlots(seats, box, picture) });
      await vi.waitFor(() => expect(iconCanvas(screen.container)?.style.width ?? '').not.toBe(''));
      const area = iconCanvas(screen.container)?.getBoundingClientRect() ?? new DOMRect();
      // the canvas spans the middle and the seats, nothing beyond the icons' reach
      const reach = Math.ceil(50 * 0.175) + 2;
      const xs = [187.5 - 25, ...seats.map((seat) => seat.x)];
      const ys = [406 - 25, ...seats.map((seat) => seat.y)];
      expect(area.left - box.left).toBeCloseTo(Math.min(...xs) - reach, -1);
      expect(area.right - box.left).toBeCloseTo(Math.max(...xs) + 50 + reach, -1);
      expect(area.top - box.top).toBeCloseTo(Math.min(...ys) - reach, -1);
      expect(area.bottom - box.top).toBeCloseTo(Math.max(...ys) + 50 + reach, -1);
      expect(area.width * area.height).toBeLessThan(box.width * box.height * 0.5);
      // each icon settles with its box's corner on its anchor: drawn just inside both corners of
      // the box, and nothing a little outside it even at its largest
      await vi.waitFor(
        () => {
          for (const seat of seats) {
            expect(alphaAt(screen.container, seat.x + 6, seat.y + 6)).toBeGreaterThan(200);
            expect(alphaAt(screen.container, seat.x + 44, seat.y + 44)).toBeGreaterThan(200);
            expect(alphaAt(screen.container, seat.x - 12, seat.y + 25)).toBe(0);
            expect(alphaAt(screen.container, seat.x + 62, seat.y + 25)).toBe(0);
          }
          expect(alphaAt(screen.container, 187, 406)).toBe(0);
        },
        { timeout: 2500 },
      );
      // once the flights are over not a pixel is left, and no frame is asked for any more
      await vi.waitFor(() => expect(anyDrawn(screen.container)).toBe(false), { timeout: 2500 });
      const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(frames).not.toHaveBeenCalled();
      frames.mockRestore();
      await screen.unmount();
    },
  );
});

describe('where the gift icon layer reads its place', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Counts the reads of `element`'s box, and those made inside a ResizeObserver's callback (after layout). */
  function watchBoxReads(element: () => Element | null) {
    let inObserver = 0;
    const reads = { all: 0, afterLayout: 0 };
    const Native = ResizeObserver;
    vi.stubGlobal(
      'ResizeObserver',
      class extends Native {
        constructor(callback: ResizeObserverCallback) {
          super((entries, observer) => {
            inObserver += 1;
            try {
              callback(entries, observer);
            } finally {
              inObserver -= 1;
            }
          });
        }
      },
    );
    const native = Element.prototype.getBoundingClientRect;
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      if (this === element()) {
        reads.all += 1;
        if (inObserver > 0) reads.afterLayout += 1;
      }
      return native.call(this);
    });
    return { reads, restore: () => spy.mockRestore() };
  }

  it('reads it only after a layout, never in the commit that adds a batch of icons, and again for each batch', async () => {
    const model = new EntryEffectModel({});
    const layerOf = () => document.querySelector('[data-testid="room-gift-icons"]');
    const { reads, restore } = watchBoxReads(layerOf);
    const screen = await render(
      <div style={{ width: 375, height: 812, position: 'relative' }}>
        <GiftIconLayer model={model} />
      </div>,
    );
    const box = layerOf()?.getBoundingClientRect() ?? new DOMRect();
    await vi.waitFor(() => expect(reads.afterLayout).toBeGreaterThan(0));
    const picture = redSquare();
    // two batches, each read again after its first layout
    for (let batch = 0; batch < 2; batch += 1) {
      const before = reads.afterLayout;
      model.visibleSlots.setState({ value: seatSlots([{ x: 40, y: 120 }], box, picture) });
      await vi.waitFor(() => expect(iconCanvas(screen.container)).not.toBeNull());
      await vi.waitFor(() => expect(reads.afterLayout).toBeGreaterThan(before), { timeout: 1000 });
      model.visibleSlots.setState({ value: [] });
      await vi.waitFor(() => expect(iconCanvas(screen.container)).toBeNull());
    }
    // the test's own read above is the one made outside an observer
    expect(reads.all - reads.afterLayout).toBe(1);
    restore();
    await screen.unmount();
  });

  it('lands a batch on its seats after the layer moved without changing its size', async () => {
    const model = new EntryEffectModel({});
    const screen = await render(
      <div data-testid="room" style={{ width: 375, height: 812, position: 'relative' }}>
        <GiftIconLayer model={model} />
      </div>,
    );
    const room = screen.container.querySelector<HTMLElement>('[data-testid="room"]');
    const layer = screen.container.querySelector<HTMLElement>('[data-testid="room-gift-icons"]');
    const picture = redSquare();
    const seat = { x: 40, y: 120 };
    model.visibleSlots.setState({
      value: seatSlots([seat], layer?.getBoundingClientRect() ?? new DOMRect(), picture),
    });
    await vi.waitFor(() => expect(iconCanvas(screen.container)?.style.width ?? '').not.toBe(''));
    model.visibleSlots.setState({ value: [] });
    await vi.waitFor(() => expect(iconCanvas(screen.container)).toBeNull());
    // the room moves down and to the side, its size the same: no resize to report it
    room?.style.setProperty('margin-top', '60px');
    room?.style.setProperty('margin-left', '30px');
    const moved = layer?.getBoundingClientRect() ?? new DOMRect();
    model.visibleSlots.setState({ value: seatSlots([seat], moved, picture) });
    await vi.waitFor(
      () => {
        expect(alphaAt(screen.container, seat.x + 6, seat.y + 6)).toBeGreaterThan(200);
        expect(alphaAt(screen.container, seat.x + 44, seat.y + 44)).toBeGreaterThan(200);
        expect(alphaAt(screen.container, seat.x - 12, seat.y + 25)).toBe(0);
      },
      { timeout: 2500 },
    );
    await screen.unmount();
  });
});

const SEAT_CASES = [
  { dir: 'ltr', seats: [{ x: 40, y: 120 }] },
  {
    dir: 'rtl',
    seats: [
      { x: 285, y: 120 },
      { x: 210, y: 200 },
    ],
  },
];

/**
 * Which pixels of the layer show the red icons, as the screen shows them (the worker's canvas never
 * reaches the page's own pixels): one flag a pixel of the layer's box, read from a screenshot.
 */
async function redPixels(layer: HTMLElement): Promise<{ width: number; height: number; red: boolean[] }> {
  const shot = await page.screenshot({ element: layer, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context?.drawImage(image, 0, 0);
  const data = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
  const red: boolean[] = [];
  for (let i = 0; i < data.length; i += 4) red.push((data[i] ?? 0) > 200 && (data[i + 1] ?? 255) < 60);
  return { width: canvas.width, height: canvas.height, red };
}

/** The icons sit still on their seats from 1.74 s to 2.49 s of the flight (`ICON_TRACK`). */
const SETTLED_FROM_MS = 1800;
const SETTLED_UNTIL_MS = 2490;

/** Resolves once the layer has placed its canvas for the flights, which it does as it starts them. */
function flightsPlaced(layer: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!layer.querySelector('canvas')?.style.width) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(layer, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
}

/**
 * Starts the layer's flights to `seats` already `intoMs` into their course: the layer takes a
 * flight's start from the page's clock as it first draws it, and that reading is set back by
 * `intoMs`. Whatever frame a drawer has drawn by the time the screen is read, however late a busy
 * machine drew it, shows the flight at least that far along. Gives the bounds of the start on the
 * page's own clock.
 */
async function startFlightsInto(
  model: EntryEffectModel,
  layer: HTMLElement,
  slots: EntryEffectSlot[],
  intoMs: number,
): Promise<{ earliest: number; latest: number }> {
  const now = performance.now.bind(performance);
  const placed = flightsPlaced(layer);
  const asked = now();
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => now() - intoMs);
  try {
    model.visibleSlots.setState({ value: slots });
    await placed;
  } finally {
    clock.mockRestore();
  }
  return { earliest: asked - intoMs, latest: now() - intoMs };
}

/**
 * The layer's flights to `seats`, started on their seats, and the screen once it shows them: read
 * again until a drawer has drawn them (a worker just started draws its first frame late). `lateBy`
 * is how far past the settled part of the flight the shown screen may be (above 0: it may show the
 * icons swelling away, and the reading is no good).
 */
async function shownSettled(dir: string, seats: readonly { x: number; y: number }[]) {
  const model = new EntryEffectModel({});
  const screen = await render(
    <div dir={dir} style={{ width: 375, height: 812, position: 'relative', background: 'white' }}>
      <GiftIconLayer model={model} />
    </div>,
  );
  const layer = screen.container.querySelector<HTMLElement>('[data-testid="room-gift-icons"]');
  if (!layer) throw new Error('no icon layer');
  const box = layer.getBoundingClientRect();
  const picture = redSquare();
  // the picture decoded before the flights start, so that both drawers have it at once
  const warm = new Image();
  warm.src = picture;
  await warm.decode();
  const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
  const start = await startFlightsInto(model, layer, seatSlots(seats, box, picture), SETTLED_FROM_MS);
  let shown = await redPixels(layer);
  while (!shown.red.some(Boolean) && performance.now() - start.earliest < SETTLED_UNTIL_MS)
    shown = await redPixels(layer);
  const lateBy = performance.now() - start.earliest - SETTLED_UNTIL_MS;
  const pageFrames = frames.mock.calls.length;
  frames.mockRestore();
  return { shown, lateBy, start, pageFrames, layer, screen };
}

/**
 * `shownSettled`, taken again (at most three times) when the screen was read too late: a machine
 * busy with other tests can take most of a second for a screenshot, or for a worker just started
 * to draw. What is checked is the picture of the settled icons, not the machine's speed.
 */
async function shownSettledInTime(dir: string, seats: readonly { x: number; y: number }[]) {
  let shown = await shownSettled(dir, seats);
  for (let retry = 0; retry < 2 && shown.lateBy >= 0; retry += 1) {
    await shown.screen.unmount();
    shown = await shownSettled(dir, seats);
  }
  return shown;
}

/**
 * Waits until the drawing worker draws on the screen: a worker just started handles its first
 * flights only once its script has loaded and run, which a machine busy with other tests can take
 * seconds for. Flights start again until one shows.
 */
async function untilWorkerDraws() {
  const model = new EntryEffectModel({});
  const screen = await render(
    <div style={{ width: 375, height: 812, position: 'relative', background: 'white' }}>
      <GiftIconLayer model={model} />
    </div>,
  );
  const layer = screen.container.querySelector<HTMLElement>('[data-testid="room-gift-icons"]');
  if (!layer) throw new Error('no icon layer');
  const [slot] = seatSlots([{ x: 40, y: 120 }], layer.getBoundingClientRect(), redSquare());
  const until = performance.now() + 20_000;
  let drawn = false;
  for (let round = 0; slot && !drawn && performance.now() < until; round += 1) {
    model.visibleSlots.setState({ value: [{ ...slot, key: `warm-up ${round}` }] });
    const started = performance.now();
    while (!drawn && performance.now() - started < ICON_FLIGHT_MS)
      drawn = (await redPixels(layer)).red.some(Boolean);
  }
  await screen.unmount();
  expect(drawn).toBe(true);
}

describe('the gift icon layer drawn by the drawing worker', () => {
  it.each(SEAT_CASES)(
    'shows the icons ($dir, $seats.length seat(s)) on the pixels the page-drawn canvas did, with no frame of the page',
    async ({ dir, seats }) => {
      await untilWorkerDraws();
      const byWorker = await shownSettledInTime(dir, seats);
      expect(byWorker.lateBy).toBeLessThan(0);
      expect(byWorker.layer.querySelector('canvas')).not.toBeNull();
      expect(iconSurface(byWorker.layer.querySelector('canvas') as HTMLCanvasElement)).toBeUndefined();
      expect(byWorker.pageFrames).toBe(0);
      const { width } = byWorker.shown;
      // the screenshot's pixels per unit of the layer
      const scale = width / byWorker.layer.getBoundingClientRect().width;
      const at = (x: number, y: number) =>
        byWorker.shown.red[Math.round(y * scale) * width + Math.round(x * scale)];
      for (const seat of seats) {
        expect(at(seat.x + 6, seat.y + 6)).toBe(true);
        expect(at(seat.x + 44, seat.y + 44)).toBe(true);
        expect(at(seat.x - 12, seat.y + 25)).toBe(false);
        expect(at(seat.x + 62, seat.y + 25)).toBe(false);
      }
      expect(at(187, 406)).toBe(false);
      // once the flights are over (3 s from their latest possible start) nothing is left on the screen
      await new Promise((resolve) => setTimeout(resolve, byWorker.start.latest + 3200 - performance.now()));
      expect((await redPixels(byWorker.layer)).red.some(Boolean)).toBe(false);
      await byWorker.screen.unmount();

      vi.stubGlobal('Worker', undefined);
      const byPage = await shownSettledInTime(dir, seats);
      expect(byPage.lateBy).toBeLessThan(0);
      expect(byPage.pageFrames).toBeGreaterThan(0);
      await byPage.screen.unmount();
      const drawn = byPage.shown.red.filter(Boolean).length;
      expect(drawn).toBeGreaterThan(seats.length * (40 * scale) ** 2);
      expect(byWorker.shown.red.length).toBe(byPage.shown.red.length);
      const differing = byWorker.shown.red.filter((red, i) => red !== byPage.shown.red[i]).length;
      expect(differing).toBe(0);
    },
    // room for a worker's start and a screen read again on a busy machine
    45_000,
  );
});
