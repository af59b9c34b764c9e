/**
 * The room's effect layer, over the seats and the chat: from the bottom, the gift lane's effect,
 * the ride lane's effect, the flying gift icons and the gifts subsystem's own effect layer. It
 * takes no touches. The layer's state (`RoomEntryEffectQueue`) lives as long as the view: it is
 * attached when the layer shows and disposed when it goes (the stage removes it while the
 * room's visuals are stopped).
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { warmPagPlayerWhenIdle } from '../../../animation/pag_warm_up';
import { type FrameClock, type PixelBox, prepareCanvas, runFlights } from '../../../platform/sprite_flights';
import { canDrawInWorker, type RemoteFlights, svgaDrawWorker } from '../../../platform/web_svga_remote';
import { EffectPreferences } from '../../../ui/common/room_bound/effect_preferences';
import { AnimatedMediaView } from '../../../ui/common/views/animated_media_view';
import { useStoreInOwnTask } from '../../../ui/common/views/value_builders';
import type { EntryEffectModel, EntryEffectSlot } from '../../effects/entry_effect_model';
import { entryEffectDuration, type RoomEffectLane, SLOT_IMAGE_WAIT_MS } from '../../effects/room_effect_lane';
import { logAnimationError, RoomEntryEffectQueue } from '../../effects/room_entry_effect_queue';
import { roomFrameSlots } from '../room_frame_slots';
import { ICON_SIDE, ICON_TRACK, iconFlightArea } from './gift_icon_flight';
import { useOneViewAtATime } from './one_view_at_a_time';
import styles from './room_effect_layer.module.css';

function LaneView({ queue, lane }: { queue: RoomEntryEffectQueue; lane: RoomEffectLane }) {
  // a play that ends in a frame's callbacks hands the lane to the next one: the swap of views (the
  // old player's teardown, the new one's start) is drawn in a task of its own, not in that frame's
  const showing = useOneViewAtATime(useStoreInOwnTask(lane.showing, (state) => state.value));
  const giftOn = useStore(EffectPreferences.instance().giftAnimationOn, (state) => state.value);
  if (!showing || (lane.type === 'gift' && !giftOn)) return null;
  const { effect, generation } = showing;
  return (
    <div
      className={styles.lane}
      data-testid={`room-effect-${lane.type}-lane`}
      data-url={effect.url}
      data-play={generation}
    >
      <AnimatedMediaView
        // a new view for every play
        key={generation}
        url={effect.url}
        fit="contain"
        loop={false}
        priority={lane.type === 'gift' ? 'high' : 'normal'}
        replacements={effect.images}
        svgaPlay={{
          texts: effect.texts,
          slotImageWaitMs: SLOT_IMAGE_WAIT_MS,
          playLimitMs: (durationMs) => entryEffectDuration(durationMs, lane.type),
          onPlayFailure: logAnimationError,
          // full-screen frames at the movie's rate: drawn and handed to the compositor off the
          // page's thread, which the busy room's chat keeps busy
          drawInWorker: true,
        }}
        onComplete={() => queue.finishCurrent(lane, generation)}
      />
    </div>
  );
}

interface LayerOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Gift pictures kept decoded for the icon layer, the most recently used last. */
const ICON_PICTURE_LIMIT = 32;
const iconPictures = new Map<string, HTMLImageElement>();

function iconPicture(url: string): HTMLImageElement {
  let picture = iconPictures.get(url);
  if (picture) {
    iconPictures.delete(url);
  } else {
    picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
  }
  iconPictures.set(url, picture);
  while (iconPictures.size > ICON_PICTURE_LIMIT) {
    const oldest = iconPictures.keys().next().value;
    if (oldest === undefined) break;
    iconPictures.delete(oldest);
  }
  return picture;
}

/**
 * The part of the layer the flights can cover, in device pixels of the layer, whole pixels so
 * that the canvas placed there draws every icon on the very pixels a canvas over the whole layer
 * would. The canvas's pixels are copied at every frame it changes, so it covers no more.
 */
function flightsArea(
  flights: readonly { to: { x: number; y: number } }[],
  from: { x: number; y: number },
  side: number,
  origin: LayerOrigin,
  ratio: number,
): PixelBox {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const flight of flights) {
    const area = iconFlightArea(from, flight.to, side);
    left = Math.min(left, area.left);
    top = Math.min(top, area.top);
    right = Math.max(right, area.right);
    bottom = Math.max(bottom, area.bottom);
  }
  // a pixel more on each side for the smoothing at the pictures' edges, within the layer
  const x = Math.max(0, Math.floor(left * ratio) - 1);
  const y = Math.max(0, Math.floor(top * ratio) - 1);
  const w = Math.min(Math.round(origin.width * ratio), Math.ceil(right * ratio) + 1) - x;
  const h = Math.min(Math.round(origin.height * ratio), Math.ceil(bottom * ratio) + 1) - y;
  return { x, y, w: Math.max(1, w), h: Math.max(1, h) };
}

type IconSurface = HTMLCanvasElement | OffscreenCanvas;

/**
 * Who draws the canvas: the drawing worker where the browser has one (the page then does nothing
 * per frame for the icons, and the frames reach the compositor without the page's commit), else the
 * page, through an offscreen canvas the element hands its control to where it can (a software
 * compositor copies a changed element canvas's pixels at every commit), else on the element itself.
 * Chosen once per element: an element that handed its control over cannot take it back.
 */
type IconDrawer = { readonly remote: RemoteFlights } | { readonly surface: IconSurface };

const iconDrawers = new WeakMap<HTMLCanvasElement, IconDrawer>();

function iconDrawer(canvas: HTMLCanvasElement): IconDrawer {
  let drawer = iconDrawers.get(canvas);
  if (!drawer) {
    const remote = canDrawInWorker() ? svgaDrawWorker().attachFlights(canvas) : undefined;
    drawer = remote
      ? { remote }
      : {
          // handed over only where an offscreen canvas draws in 2D
          surface:
            typeof canvas.transferControlToOffscreen === 'function' &&
            typeof OffscreenCanvasRenderingContext2D === 'function'
              ? canvas.transferControlToOffscreen()
              : canvas,
        };
    iconDrawers.set(canvas, drawer);
  }
  return drawer;
}

/** The canvas's drawing surface where the page draws it; none where the worker does. */
export function iconSurface(canvas: HTMLCanvasElement): IconSurface | undefined {
  const drawer = iconDrawer(canvas);
  return 'surface' in drawer ? drawer.surface : undefined;
}

/** The canvas's frames stop for good (it leaves the page). */
function dropIconDrawer(canvas: HTMLCanvasElement): void {
  const drawer = iconDrawers.get(canvas);
  iconDrawers.delete(canvas);
  if (drawer && 'remote' in drawer) drawer.remote.forget();
}

const pageFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

function sizeOfImage(picture: HTMLImageElement) {
  return picture.complete && picture.naturalWidth > 0
    ? { width: picture.naturalWidth, height: picture.naturalHeight, source: picture }
    : undefined;
}

/**
 * Draws the visible icons on one canvas, each from the middle of the layer to its seat
 * (`iconPoseAt`), its picture fitted into 50 × 50 design units; the canvas covers only the area
 * the flights go through, and a frame clears only the boxes the last one drew. The frames run
 * only while icons fly, and the last one leaves the canvas clear. A slot's flight starts when the
 * slot is first drawn. Gives the page's frame loop's stop (the worker's ends with its last flight,
 * or when the next batch replaces it).
 */
function flyIcons(
  canvas: HTMLCanvasElement,
  origin: LayerOrigin,
  slots: readonly EntryEffectSlot[],
  startedAt: Map<string | EntryEffectSlot, number>,
): () => void {
  const drawer = iconDrawer(canvas);
  const ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
  const side = ICON_SIDE * (origin.width / 375);
  const from = { x: origin.width / 2 - side / 2, y: origin.height / 2 - side / 2 };
  const now = performance.now();
  const ids = new Set(slots.map((slot) => slot.key || slot));
  for (const id of [...startedAt.keys()]) if (!ids.has(id)) startedAt.delete(id);
  const flights = slots.map((slot) => {
    const id = slot.key || slot;
    let start = startedAt.get(id);
    if (start === undefined) {
      start = now;
      startedAt.set(id, start);
    }
    return { start, picture: slot.picture, to: { x: slot.anchor.x - origin.x, y: slot.anchor.y - origin.y } };
  });
  const area = flightsArea(flights, from, side, origin, ratio);
  // physical sides: the icons fly to the seats' places on the screen in either direction
  canvas.style.left = `${area.x / ratio}px`;
  canvas.style.top = `${area.y / ratio}px`;
  canvas.style.width = `${area.w / ratio}px`;
  canvas.style.height = `${area.h / ratio}px`;
  const scene = { track: ICON_TRACK, area, ratio, side, from };
  if ('remote' in drawer) {
    drawer.remote.show({ ...scene, flights });
    return () => {};
  }
  const { surface } = drawer;
  const context = surface.getContext('2d') as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!context) return () => {};
  prepareCanvas(surface, context, area);
  const pictured = flights.map((flight) => ({ ...flight, picture: iconPicture(flight.picture) }));
  return runFlights(context, { ...scene, flights: pictured }, sizeOfImage, pageFrames, now);
}

/** The box read, as the previous value while it is the same. */
function placeOf(rect: DOMRect, previous: LayerOrigin | undefined): LayerOrigin {
  return previous &&
    previous.x === rect.left &&
    previous.y === rect.top &&
    previous.width === rect.width &&
    previous.height === rect.height
    ? previous
    : { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

export function GiftIconLayer({ model }: { model: EntryEffectModel }) {
  const slots = useStore(model.visibleSlots, (state) => state.value);
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // a canvas that leaves the page takes its frames with it (the worker's too)
  const [holdCanvas] = useState(() => (element: HTMLCanvasElement | null) => {
    canvas.current = element;
    if (!element) return;
    return () => {
      if (canvas.current === element) canvas.current = null;
      dropIconDrawer(element);
    };
  });
  const [origin, setOrigin] = useState<LayerOrigin | undefined>(undefined);
  const [startedAt] = useState(() => new Map<string | EntryEffectSlot, number>());
  const [placeWatch] = useState(() => ({ observer: undefined as ResizeObserver | undefined }));
  const shown = useMemo(() => slots.filter((slot) => !slot.hidden), [slots]);
  const hasSlots = shown.length > 0;
  // The layer's place is read where the browser has just laid the page out: in a ResizeObserver's
  // callback, which comes after the frame's layout whenever the layer's size changes and once for
  // every observation begun. Read in the commit that adds a batch's canvas, it would lay the busy
  // page out there and then (the commit has just changed it) and again for the frame.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const rect = element.getBoundingClientRect();
      setOrigin((previous) => placeOf(rect, previous));
    });
    observer.observe(element);
    placeWatch.observer = observer;
    return () => {
      observer.disconnect();
      placeWatch.observer = undefined;
    };
  }, [placeWatch]);
  // each batch of icons reads the place again after the next layout (the room may have moved the
  // layer without resizing it); meanwhile the batch flies from the place last read
  useLayoutEffect(() => {
    const element = box.current;
    if (!hasSlots || !element) return;
    const observer = placeWatch.observer;
    if (observer) {
      observer.unobserve(element);
      observer.observe(element);
    } else {
      // no observer to report after layout: read now
      const rect = element.getBoundingClientRect();
      setOrigin((previous) => placeOf(rect, previous));
    }
  }, [hasSlots, placeWatch]);
  useEffect(() => {
    if (!canvas.current || !origin) return;
    if (shown.length === 0) {
      startedAt.clear();
      return;
    }
    return flyIcons(canvas.current, origin, shown, startedAt);
  }, [shown, origin, startedAt]);
  return (
    <div ref={box} className={styles.icons} data-testid="room-gift-icons" data-count={shown.length}>
      {hasSlots && <canvas ref={holdCanvas} className={styles.iconCanvas} />}
    </div>
  );
}

function GiftEffectSlot() {
  const View = roomFrameSlots.get('giftEffectLayer');
  return View ? <View /> : null;
}

export function RoomEffectLayer() {
  const [queue] = useState(() => new RoomEntryEffectQueue());
  useEffect(() => {
    queue.attach();
    // gift effects in PAG start without a stall: the player is readied while the room is idle
    const cancelWarmUp = warmPagPlayerWhenIdle();
    return () => {
      cancelWarmUp();
      queue.dispose();
    };
  }, [queue]);
  return (
    <div className={styles.layer} data-testid="room-effect-layer">
      <LaneView queue={queue} lane={queue.giftLane} />
      <LaneView queue={queue} lane={queue.rideLane} />
      <GiftIconLayer model={queue.effectView} />
      <GiftEffectSlot />
    </div>
  );
}
