/**
 * The SVGA drawing worker: the effect lanes' canvases are handed here (`transferControlToOffscreen`)
 * and their frames drawn here, so the page's thread neither draws the sprites nor copies the
 * canvas's pixels at each frame it commits (the worker's canvas reaches the compositor by itself).
 * The frames are timed here too (svga_clock.ts): the page sends a play's run when it starts and
 * says when it stops, and asks for a frame of its own only there (a pause's, an end's); svga-web's
 * own frame drawer draws each frame once onto the canvas (as `drawFramesInPlace` does on the
 * page), and only when the frame number changes. The page thus asks for no frame of its own while
 * a movie plays here.
 *
 * A movie comes in two parts: its sprites, sent once for all the copies of a file in the decoded
 * form (numbers and tables, from which the frame records are made here), and its images
 * (bitmaps cloned for the worker) with its slot images. Messages are handled in the order sent, so
 * a movie is forgotten only after the last frame the page asked of it.
 *
 * The flying gift icons' canvas is handed here too, with the icons' flights (sprite_flights.ts): the
 * page sends each batch once, and the frames are timed and drawn here until the last one lands. Their
 * pictures come once each and are kept until the page forgets them and no flight shows them.
 */
import { type FlightScene, type FrameClock, prepareCanvas, runFlights } from './sprite_flights';
import { type SvgaClockRun, sharedClockNow, svgaClockAt } from './svga_clock';
import { type DecodedSvgaSprite, spriteFramesOf } from './svga_movie_decode';
import type { SvgaWebPlayer, SvgaWebVideoEntity } from './types/svga_web';
import { drawFramesInPlace } from './web_svga_draw';

type Fit = 'contain' | 'cover' | 'fill' | 'none';

export type SvgaDrawRequest =
  | { kind: 'attach'; surface: number; canvas: OffscreenCanvas }
  | {
      kind: 'sprites';
      entity: number;
      /** In their decoded form: the frame records are made here. */
      sprites: DecodedSvgaSprite[];
      width: number;
      height: number;
      fps: number;
      frames: number;
    }
  | { kind: 'forgetSprites'; entity: number }
  | { kind: 'movie'; movie: number; entity: number; images: Record<string, ImageBitmap> }
  | { kind: 'slot'; movie: number; slot: string; image: ImageBitmap | undefined; fit: Fit }
  | { kind: 'clearSlots'; movie: number }
  | { kind: 'forgetMovie'; movie: number }
  | { kind: 'show'; surface: number; movie: number | undefined }
  | { kind: 'size'; surface: number; width: number; height: number; scale: number }
  | { kind: 'draw'; surface: number; frame: number }
  | { kind: 'run'; surface: number; run: SvgaClockRun }
  | { kind: 'halt'; surface: number }
  | { kind: 'clear'; surface: number }
  | { kind: 'release'; surface: number }
  | { kind: 'forget'; surface: number }
  | { kind: 'picture'; picture: number; image: ImageBitmap }
  | { kind: 'forgetPicture'; picture: number }
  /** The flights' starts are on the clock of `performance.timeOrigin` (the page's and the worker's differ). */
  | { kind: 'flights'; surface: number; scene: FlightScene<number> };

interface Movie {
  readonly entity: SvgaWebVideoEntity;
  readonly images: Record<string, ImageBitmap>;
}

interface Surface {
  readonly canvas: OffscreenCanvas;
  readonly context: OffscreenCanvasRenderingContext2D | null;
  player: SvgaWebPlayer | undefined;
  movie: Movie | undefined;
  scale: number;
  frame: number | undefined;
  /** The play this worker times, while it runs. */
  run: SvgaClockRun | undefined;
  /** The flights drawn, with their frames' stop. */
  flights: { scene: FlightScene<number>; stop: () => void } | undefined;
}

// svga-web's drawer asks whether a picture is one of the document's kinds; a worker has none of
// them, and nothing sent here is one
const scope = globalThis as unknown as Record<string, unknown>;
for (const name of ['Image', 'HTMLImageElement', 'HTMLVideoElement', 'SVGImageElement', 'VideoFrame'])
  scope[name] ??= class {};
scope.window ??= globalThis;

const spritesOf = new Map<number, Omit<SvgaWebVideoEntity, 'images' | 'dynamicElements' | 'audios'>>();
const movies = new Map<number, Movie>();
const surfaces = new Map<number, Surface>();
const pictures = new Map<number, ImageBitmap>();
const forgottenPictures = new Set<number>();

const clock: FrameClock =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => cancelAnimationFrame(handle),
      }
    : {
        request: (callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number,
        cancel: (handle) => clearTimeout(handle),
      };

/** Closes the pictures the page forgot that no canvas's flights show any more. */
function sweepPictures(): void {
  if (forgottenPictures.size === 0) return;
  const shown = new Set<number>();
  for (const surface of surfaces.values())
    for (const flight of surface.flights?.scene.flights ?? []) shown.add(flight.picture);
  for (const picture of forgottenPictures) {
    if (shown.has(picture)) continue;
    forgottenPictures.delete(picture);
    pictures.get(picture)?.close();
    pictures.delete(picture);
  }
}

function sizeOfPicture(picture: number) {
  const image = pictures.get(picture);
  return image ? { width: image.width, height: image.height, source: image } : undefined;
}

function stopFlights(surface: Surface): void {
  if (!surface.flights) return;
  surface.flights.stop();
  surface.flights = undefined;
  sweepPictures();
}

function fly(surface: Surface, sent: FlightScene<number>): void {
  surface.flights?.stop();
  surface.flights = undefined;
  const { context } = surface;
  if (!context) return;
  const origin = performance.timeOrigin;
  const scene = {
    ...sent,
    flights: sent.flights.map((flight) => ({ ...flight, start: flight.start - origin })),
  };
  prepareCanvas(surface.canvas, context, scene.area);
  const flights = { scene, stop: () => {} };
  surface.flights = flights;
  flights.stop = runFlights(context, scene, sizeOfPicture, clock, performance.now(), () => {
    if (surface.flights === flights) stopFlights(surface);
  });
  sweepPictures();
}

let library: Promise<{ Player: new (canvas: unknown) => SvgaWebPlayer }> | undefined;
function loadLibrary() {
  library ??= import('svga-web') as unknown as Promise<{ Player: new (canvas: unknown) => SvgaWebPlayer }>;
  return library;
}

/** svga-web's drawer for the surface's canvas, drawing in place; none when it cannot. */
async function playerOf(surface: Surface): Promise<SvgaWebPlayer | undefined> {
  if (surface.player) return surface.player;
  const { Player } = await loadLibrary();
  if (surface.player) return surface.player;
  const player = new Player(surface.canvas);
  if (!drawFramesInPlace(player, surface.canvas, () => surface.scale)) return undefined;
  surface.player = player;
  return player;
}

function closeAll(images: Record<string, ImageBitmap | undefined>): void {
  for (const image of Object.values(images)) image?.close();
}

function clear(surface: Surface): void {
  surface.context?.clearRect(0, 0, surface.canvas.width, surface.canvas.height);
}

async function draw(surface: Surface, frame: number): Promise<void> {
  surface.frame = frame;
  const movie = surface.movie;
  if (!movie) return;
  const player = await playerOf(surface);
  const renderer = (player as unknown as { renderer?: { drawFrame(...args: unknown[]): void } }).renderer;
  // a frame asked for while the drawer loaded: only the newest is drawn
  if (!renderer || surface.movie !== movie || surface.frame !== frame) return;
  const { entity } = movie;
  try {
    renderer.drawFrame(entity.images, entity.sprites, entity.dynamicElements, frame);
  } catch {
    // a picture closed under a frame (a movie dropped by the page mid-play) draws nothing
    clear(surface);
  }
}

/** Whether the frame loop of the runs timed here has asked for its next frame. */
let runsTicking = false;

function tickRunsNextFrame(): void {
  if (runsTicking) return;
  runsTicking = true;
  clock.request(tickRuns);
}

/** Draws each running surface's frame when its number changed; the loop stops with the last run. */
function tickRuns(): void {
  runsTicking = false;
  const now = sharedClockNow();
  let running = false;
  for (const surface of surfaces.values()) {
    const run = surface.run;
    if (!run) continue;
    const { value, ended } = svgaClockAt(run, now);
    const frame = Math.floor(value);
    if (frame !== surface.frame) void draw(surface, frame);
    if (ended) surface.run = undefined;
    else running = true;
  }
  if (running) tickRunsNextFrame();
}

function startRun(surface: Surface, run: SvgaClockRun): void {
  surface.run = run;
  tickRunsNextFrame();
}

type SurfaceRequest = Extract<
  SvgaDrawRequest,
  { kind: 'show' | 'size' | 'draw' | 'run' | 'halt' | 'clear' | 'release' }
>;

function handleSurface(surface: Surface, request: SurfaceRequest): void {
  switch (request.kind) {
    case 'show':
      surface.movie = request.movie === undefined ? undefined : movies.get(request.movie);
      surface.frame = undefined;
      surface.run = undefined;
      clear(surface);
      return;
    case 'size':
      surface.scale = request.scale;
      if (surface.canvas.width === request.width && surface.canvas.height === request.height) return;
      // a new size drops the canvas's pixels: the frame shown is drawn again
      surface.canvas.width = request.width;
      surface.canvas.height = request.height;
      if (surface.frame !== undefined) void draw(surface, surface.frame);
      return;
    case 'draw':
      void draw(surface, request.frame);
      return;
    case 'run':
      startRun(surface, request.run);
      return;
    case 'halt':
      surface.run = undefined;
      return;
    case 'clear':
      surface.frame = undefined;
      surface.run = undefined;
      clear(surface);
      return;
    case 'release':
      // the page's element may get another controller: the canvas stays, its pixels go
      surface.movie = undefined;
      surface.frame = undefined;
      surface.run = undefined;
      surface.player = undefined;
      surface.canvas.width = 1;
      surface.canvas.height = 1;
      return;
  }
}

function handle(request: SvgaDrawRequest): void {
  switch (request.kind) {
    case 'attach': {
      const { canvas } = request;
      surfaces.set(request.surface, {
        canvas,
        context: canvas.getContext('2d'),
        player: undefined,
        movie: undefined,
        scale: 1,
        frame: undefined,
        run: undefined,
        flights: undefined,
      });
      return;
    }
    case 'sprites':
      spritesOf.set(request.entity, {
        version: '',
        videoSize: { width: request.width, height: request.height },
        FPS: request.fps,
        frames: request.frames,
        sprites: request.sprites.map((sprite) => ({
          imageKey: sprite.imageKey,
          frames: spriteFramesOf(sprite),
        })),
      });
      return;
    case 'forgetSprites':
      spritesOf.delete(request.entity);
      return;
    case 'movie': {
      const shared = spritesOf.get(request.entity);
      if (!shared) {
        closeAll(request.images);
        return;
      }
      movies.set(request.movie, {
        entity: { ...shared, images: request.images, audios: {}, dynamicElements: {} },
        images: request.images,
      });
      return;
    }
    case 'slot': {
      const movie = movies.get(request.movie);
      if (!movie) {
        request.image?.close();
        return;
      }
      const slots = movie.entity.dynamicElements;
      const previous = slots[request.slot];
      if (previous && 'source' in previous) (previous.source as ImageBitmap).close?.();
      slots[request.slot] = request.image ? { source: request.image, fit: request.fit } : undefined;
      return;
    }
    case 'clearSlots': {
      const movie = movies.get(request.movie);
      if (!movie) return;
      const slots = movie.entity.dynamicElements;
      for (const key of Object.keys(slots)) {
        const slot = slots[key];
        if (slot && 'source' in slot) (slot.source as ImageBitmap).close?.();
        delete slots[key];
      }
      return;
    }
    case 'forgetMovie': {
      const movie = movies.get(request.movie);
      if (!movie) return;
      movies.delete(request.movie);
      for (const surface of surfaces.values()) if (surface.movie === movie) surface.movie = undefined;
      handle({ kind: 'clearSlots', movie: request.movie });
      closeAll(movie.images);
      return;
    }
    case 'show':
    case 'size':
    case 'draw':
    case 'run':
    case 'halt':
    case 'clear':
    case 'release': {
      const surface = surfaces.get(request.surface);
      if (surface) handleSurface(surface, request);
      return;
    }
    case 'forget': {
      const surface = surfaces.get(request.surface);
      surfaces.delete(request.surface);
      if (surface) stopFlights(surface);
      return;
    }
    case 'picture':
      pictures.set(request.picture, request.image);
      return;
    case 'forgetPicture':
      forgottenPictures.add(request.picture);
      sweepPictures();
      return;
    case 'flights': {
      const surface = surfaces.get(request.surface);
      if (surface) fly(surface, request.scene);
      return;
    }
  }
}

(globalThis as unknown as { onmessage: ((event: MessageEvent<SvgaDrawRequest>) => void) | null }).onmessage =
  (event) => handle(event.data);
