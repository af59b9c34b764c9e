/**
 * The SVGA port on svga-web's player, loaded only when the first SVGA is shown. Files are inflated
 * and decoded in a worker of our own (svga_parse_worker.ts), whose reply moves buffers rather than
 * a graph of objects to copy on the main thread; the images are then decoded here into bitmaps no
 * larger than the render size (a file whose image does not decode keeps a flag), and sound is
 * played by the controller itself so that a browser's refusal to play before a user gesture is
 * caught and the picture plays on.
 */

import type { DrawableBitmap } from './drawable_bitmap';
import { type SvgaClockRun, sharedClockNow, svgaClockAt, svgaClockLeftMs } from './svga_clock';
import { type DecodedSvga, type DecodedSvgaAudio, decodeSvgaFile, svgaEntityOf } from './svga_movie_decode';
import type { SvgaParseReply, SvgaParseRequest } from './svga_parse_worker';
import {
  boundedSize,
  type SvgaCanvasController,
  type SvgaControllerOptions,
  type SvgaMovie,
  type SvgaParseOptions,
  type SvgaPlayerPort,
  SvgaTickerCancelled,
} from './svga_player';
import type { SvgaWebModule, SvgaWebPlayer, SvgaWebVideoEntity } from './types/svga_web';
import { drawFramesInPlace } from './web_svga_draw';
import { canDrawInWorker, type RemoteSurface, type SvgaDrawWorker, svgaDrawWorker } from './web_svga_remote';

let library: Promise<SvgaWebModule> | undefined;

function loadLibrary(): Promise<SvgaWebModule> {
  library ??= (import('svga-web') as unknown as Promise<SvgaWebModule>).catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

async function decodeBounded(bytes: ArrayBuffer, max: number): Promise<ImageBitmap> {
  const natural = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const size = boundedSize(natural.width, natural.height, max);
  if (size.width === natural.width && size.height === natural.height) return natural;
  try {
    return await createImageBitmap(natural, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } finally {
    natural.close();
  }
}

export interface WebSvgaAudio {
  key: string;
  source: ArrayBuffer;
  startFrame: number;
}

function hasClipPath(frame: unknown): boolean {
  const clip = (frame as { clipPath?: unknown } | null)?.clipPath;
  return typeof clip === 'string' && clip.length > 0;
}

let blank: HTMLCanvasElement | undefined;
function transparentPixel(): HTMLCanvasElement {
  if (!blank) {
    blank = document.createElement('canvas');
    blank.width = 1;
    blank.height = 1;
  }
  return blank;
}

/**
 * What a movie's copies share: the file's decoded form (its sprites as numbers and tables), and the
 * frame records svga-web draws on the page, made from it when the movie is first drawn there. A
 * movie drawn only by the drawing worker never has them made on the page: the worker makes its own
 * from the decoded form, which crosses to it as a few buffers and strings rather than a graph of
 * records cloned in one task of the page.
 */
interface MovieSource {
  readonly decoded: DecodedSvga;
  pageEntity?: Promise<SvgaWebVideoEntity>;
}

export class WebSvgaMovie implements SvgaMovie {
  disposeOnSwitch = true;
  disposed = false;
  private readonly dynamic = new Map<string, DrawableBitmap>();
  /** Read by the player on every frame, so slot images set while it plays show at once. */
  private readonly dynamicElements: SvgaWebVideoEntity['dynamicElements'] = {};
  private entityToDraw: SvgaWebVideoEntity | undefined;
  private clock: SvgaWebVideoEntity | undefined;
  /** The movie's copy in the drawing worker, once a canvas drawn there has shown it. */
  private remote: { worker: SvgaDrawWorker; id: Promise<number>; queue: Promise<unknown> } | undefined;

  constructor(
    private readonly source: MovieSource,
    private readonly bitmaps: Map<string, ImageBitmap>,
    readonly audios: readonly WebSvgaAudio[],
    readonly hasFailedImages: boolean,
  ) {}

  get width(): number {
    return this.source.decoded.width;
  }
  get height(): number {
    return this.source.decoded.height;
  }
  get fps(): number {
    return this.source.decoded.fps;
  }
  get frames(): number {
    return this.source.decoded.frames;
  }
  get imageKeys(): readonly string[] {
    return [...this.bitmaps.keys()];
  }
  get spriteCount(): number {
    return this.source.decoded.sprites.length;
  }
  get audioCount(): number {
    return this.audios.length;
  }

  /**
   * The entity svga-web draws on the page: its frame records (made a sprite at a time, the thread
   * given back between slices, when first asked for), our bitmaps, our dynamic images, no audio
   * (we play it).
   */
  async drawable(): Promise<SvgaWebVideoEntity> {
    if (!this.entityToDraw) {
      this.source.pageEntity ??= svgaEntityOf(this.source.decoded);
      const entity = await this.source.pageEntity;
      if (this.entityToDraw) return this.entityToDraw;
      const images: Record<string, CanvasImageSource> = {};
      for (const [key, bitmap] of this.bitmaps) images[key] = bitmap;
      // svga-web cuts a sprite by its frames' clip path (a face slot drawn round) only when the
      // sprite has a picture of its own: a slot that ships none gets a transparent pixel
      for (const sprite of entity.sprites) {
        const key = sprite.imageKey;
        if (key && !images[key] && sprite.frames.some(hasClipPath)) images[key] = transparentPixel();
      }
      this.entityToDraw = { ...entity, images, audios: {}, dynamicElements: this.dynamicElements };
    }
    return this.entityToDraw;
  }

  /**
   * The entity svga-web's clock runs on when its frames are drawn elsewhere: the movie's size, rate
   * and length, no sprites or pictures (its frame drawer, which would read them, is not called).
   */
  clockEntity(): SvgaWebVideoEntity {
    const { decoded } = this.source;
    this.clock ??= {
      version: decoded.version,
      videoSize: { width: decoded.width, height: decoded.height },
      FPS: decoded.fps,
      frames: decoded.frames,
      images: {},
      audios: {},
      dynamicElements: this.dynamicElements,
      sprites: [],
    };
    return this.clock;
  }

  async copy(): Promise<SvgaMovie> {
    const clones = new Map<string, ImageBitmap>();
    for (const [key, bitmap] of this.bitmaps) clones.set(key, await createImageBitmap(bitmap));
    const movie = new WebSvgaMovie(this.source, clones, this.audios, this.hasFailedImages);
    movie.disposeOnSwitch = true;
    return movie;
  }

  /**
   * The movie's id in the drawing worker, sent there on the first ask (its slot images with it);
   * later slot changes follow it there in the order they were made.
   */
  remoteId(worker: SvgaDrawWorker): Promise<number> {
    if (this.remote?.worker === worker) return this.remote.id;
    const slots = new Map<string, CanvasImageSource>();
    for (const [slot, image] of this.dynamic) if (image.source) slots.set(slot, image.source);
    const id = worker.addMovie(this.source.decoded, this.bitmaps, slots);
    this.remote = { worker, id, queue: id };
    return id;
  }

  private toRemote(change: (worker: SvgaDrawWorker, id: number) => unknown): void {
    const remote = this.remote;
    if (!remote) return;
    remote.queue = remote.queue.then(() => remote.id).then((id) => change(remote.worker, id));
  }

  setDynamicImage(slot: string, image: DrawableBitmap): void {
    this.dynamic.set(slot, image);
    // a face or a name of any size fits inside the slot's box, its proportions kept
    this.dynamicElements[slot] = image.source ? { source: image.source, fit: 'contain' } : undefined;
    const source = image.source;
    this.toRemote((worker, id) => worker.setSlot(id, slot, source));
  }

  clearDynamicItems(): void {
    this.dynamic.clear();
    for (const slot of Object.keys(this.dynamicElements)) delete this.dynamicElements[slot];
    this.toRemote((worker, id) => worker.clearSlots(id));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const bitmaps = [...this.bitmaps.values()];
    this.bitmaps.clear();
    this.clearDynamicItems();
    // The player's animator draws one more frame after it is stopped (that frame was already
    // scheduled); closing the bitmaps before it runs makes that draw throw. Close them once the
    // frames in flight have drawn.
    const close = () => {
      for (const bitmap of bitmaps) bitmap.close();
      this.toRemote((worker, id) => worker.forgetMovie(id, this.source.decoded));
    };
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => requestAnimationFrame(close));
    else close();
  }
}

/** What svga-web's player sets on its animator and calls of it. */
interface SvgaWebAnimator {
  startValue: number;
  endValue: number;
  duration: number;
  repeatNumber: number;
  loop: boolean;
  fillRule: string;
  onUpdate: (value: number) => void;
  onEnd: () => void;
  isRunning: boolean;
  start(offset?: number): void;
  stop(): void;
}

function isSvgaWebAnimator(value: unknown): value is SvgaWebAnimator {
  const animator = value as Partial<Record<keyof SvgaWebAnimator, unknown>> | null | undefined;
  return (
    typeof animator?.start === 'function' &&
    typeof animator.stop === 'function' &&
    typeof animator.startValue === 'number' &&
    typeof animator.endValue === 'number' &&
    typeof animator.duration === 'number' &&
    typeof animator.loop === 'boolean'
  );
}

/**
 * svga-web's animator for a movie the worker draws: the worker times the frames (its run is sent
 * at the start), so the page asks for no frame while it plays. svga-web's own animator asks for
 * every frame the page draws, to learn the frame number and pass it on: a callback of the page's
 * at each of its frames for each play, a busy room's ride and banners among them. The player sees
 * the same values at its start, its stop (a pause resumes from there) and its end, when the worker
 * has drawn the last frame; the end is timed here.
 */
class WorkerTimedAnimator implements SvgaWebAnimator {
  startValue = 0;
  endValue = 0;
  duration = 0;
  repeatNumber = 1;
  loop = false;
  fillRule = 'forwards';
  noExecutionDelay = false;
  onUpdate: (value: number) => void = () => {};
  onEnd: () => void = () => {};
  isRunning = false;
  private run: SvgaClockRun | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly surface: RemoteSurface) {}

  start(offset?: number): void {
    this.halt();
    let startAt = sharedClockNow();
    // svga-web's resume from a frame: the play's clock set back by that frame's time
    if (offset) startAt -= (offset / (this.endValue - this.startValue)) * this.duration;
    const run: SvgaClockRun = {
      from: this.startValue,
      to: this.endValue,
      durationMs: this.duration,
      repeat: this.repeatNumber,
      loop: this.loop,
      restsAtStart: this.fillRule === 'backwards',
      startAt,
    };
    this.run = run;
    this.isRunning = true;
    // the player learns the start's frame (it draws it when it is not the one it shows)
    this.onUpdate(svgaClockAt(run, sharedClockNow()).value);
    if (this.run !== run) return;
    this.surface.run(run);
    this.timeEnd(run);
  }

  stop(): void {
    const run = this.run;
    this.halt();
    if (!run) return;
    this.surface.halt();
    // where it stopped: the frame the worker shows, and the one a resume goes on from
    this.onUpdate(svgaClockAt(run, sharedClockNow()).value);
  }

  private halt(): void {
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    this.run = undefined;
    this.isRunning = false;
  }

  private timeEnd(run: SvgaClockRun): void {
    const left = svgaClockLeftMs(run, sharedClockNow());
    if (left === undefined) return;
    this.endTimer = setTimeout(() => {
      if (this.run !== run) return;
      const at = svgaClockAt(run, sharedClockNow());
      // a timer's clock and this one's may round apart: not over yet, it waits the rest
      if (!at.ended) return this.timeEnd(run);
      this.halt();
      this.onUpdate(at.value);
      this.onEnd();
    }, left);
  }
}

/**
 * Points svga-web's frame drawer at the worker's canvas: each frame it would draw is asked of the
 * worker, each clear too, and its animator is one whose frames the worker times. False for a
 * renderer of another shape (it keeps its own drawing); an animator of another shape keeps its
 * own clock, whose frames are then asked of the worker one by one.
 */
function drawInWorker(player: SvgaWebPlayer, surface: RemoteSurface): boolean {
  const parts = player as unknown as {
    renderer?: { drawFrame?: unknown; clear?: unknown };
    animator?: unknown;
  };
  const renderer = parts.renderer;
  if (!renderer || typeof renderer.drawFrame !== 'function' || typeof renderer.clear !== 'function')
    return false;
  renderer.drawFrame = (_images: unknown, _sprites: unknown, _dynamic: unknown, frame: number) =>
    surface.draw(frame);
  renderer.clear = () => surface.clear();
  if (isSvgaWebAnimator(parts.animator)) {
    const own = parts.animator;
    const animator = new WorkerTimedAnimator(surface);
    animator.fillRule = own.fillRule;
    parts.animator = animator;
  }
  return true;
}

class WebSvgaController implements SvgaCanvasController {
  private current: WebSvgaMovie | undefined;
  private player: SvgaWebPlayer | undefined;
  private pending: { reject: (error: unknown) => void } | undefined;
  private sounds: HTMLAudioElement[] = [];
  private readonly soundUrls: string[] = [];
  private disposed = false;
  private mounted: Promise<void> = Promise.resolve();
  private held = false;
  /** A play asked for while held: it begins on `resume`. */
  private startOnResume = false;
  /** The canvas's box on the page in CSS pixels, once it has been laid out. */
  private box: { width: number; height: number } | undefined;
  private readonly boxWatch: ResizeObserver | undefined;
  /** Movie units to canvas pixels. */
  private scale = 1;
  private drawsInPlace = false;
  /** The movie the player has mounted (the canvas has its size), and the entity mounted. */
  private prepared: WebSvgaMovie | undefined;
  private preparedEntity: SvgaWebVideoEntity | undefined;
  /** The drawing worker's side of the canvas, when the canvas was handed to it. */
  private readonly remote: { worker: SvgaDrawWorker; surface: RemoteSurface } | undefined;
  /** The size last given to the worker's canvas (the page's element no longer has one of its own). */
  private remoteSize = { width: 0, height: 0, scale: 1 };

  constructor(
    private readonly canvas: HTMLCanvasElement,
    options: SvgaControllerOptions = {},
  ) {
    if (options.drawInWorker && canDrawInWorker()) {
      const worker = svgaDrawWorker();
      const surface = worker.attach(canvas);
      if (surface) this.remote = { worker, surface };
    }
    // the box is read as layout reports it, never by a read that would force a layout
    this.boxWatch =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const size = entries[entries.length - 1]?.contentRect;
            // a canvas taken out of the layout (display: none) keeps the size it had
            if (!size || size.width <= 0 || size.height <= 0) return;
            this.box = { width: size.width, height: size.height };
            this.fitCanvas(true);
          })
        : undefined;
    this.boxWatch?.observe(canvas);
  }

  /**
   * The canvas holds no more pixels than the screen shows of the movie: a movie larger than its
   * box (a 750-unit gift on a phone of 375 points at 1×, a 1080-unit one at 2×, a frame round a
   * small face) is drawn scaled down into a canvas of the shown size, so each frame fills, and
   * hands the compositor, that many pixels and no more. A canvas shown at its own size (fit
   * "none") keeps the movie's.
   */
  private fitCanvas(redraw: boolean): void {
    const movie = this.current;
    const box = this.box;
    // before its mount the canvas still has the previous movie's size (the mount sets the new one's)
    if (!movie || movie !== this.prepared || !this.drawsInPlace || movie.width <= 0 || movie.height <= 0)
      return;
    const fit = this.canvas.style.objectFit;
    let shown = 1;
    if (box && box.width > 0 && box.height > 0 && (fit === 'contain' || fit === 'cover' || fit === 'fill')) {
      const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
      const across = box.width / movie.width;
      const down = box.height / movie.height;
      shown = ratio * (fit === 'contain' ? Math.min(across, down) : Math.max(across, down));
    }
    const width = Math.max(1, Math.round(movie.width * Math.min(1, shown)));
    const height = Math.max(1, Math.round(movie.height * Math.min(1, shown)));
    this.scale = width / movie.width;
    if (this.remote) {
      // the worker's canvas draws its frame again itself when its size changes; a kept
      // controller's next movie may fill the same pixels at another scale
      const last = this.remoteSize;
      if (last.width === width && last.height === height && last.scale === this.scale) return;
      this.remoteSize = { width, height, scale: this.scale };
      this.remote.surface.size(width, height, this.scale);
      return;
    }
    if (this.canvas.width === width && this.canvas.height === height) return;
    // a new size drops the canvas's pixels: the frame shown is drawn again
    this.canvas.width = width;
    this.canvas.height = height;
    if (redraw) this.redrawFrame();
  }

  private redrawFrame(): void {
    const player = this.player as unknown as
      | { currentFrame?: number; renderer?: { drawFrame?: (...args: unknown[]) => void } }
      | undefined;
    const entity = this.preparedEntity;
    if (!player?.renderer?.drawFrame || !entity || typeof player.currentFrame !== 'number') return;
    if (!this.pending) return;
    player.renderer.drawFrame(entity.images, entity.sprites, entity.dynamicElements, player.currentFrame);
  }

  get movie(): SvgaMovie | undefined {
    return this.current;
  }

  setMovie(movie: SvgaMovie | undefined): void {
    const previous = this.current;
    this.cancelPending();
    this.player?.clear();
    this.stopSounds();
    const next = movie instanceof WebSvgaMovie ? movie : undefined;
    this.current = next;
    this.prepared = undefined;
    this.preparedEntity = undefined;
    this.scale = 1;
    if (previous && previous !== movie && previous.disposeOnSwitch) previous.dispose();
    const remote = this.remote;
    if (!next) remote?.surface.show(undefined);
    if (next) {
      let entity: SvgaWebVideoEntity | undefined;
      this.mounted = this.ensurePlayer()
        .then(async (player) => {
          // drawn by the worker, svga-web keeps only the clock here
          entity = remote && this.drawsInPlace ? next.clockEntity() : await next.drawable();
          if (this.current !== next) return;
          await player.mount(entity);
        })
        .then(() => (remote && this.current === next ? next.remoteId(remote.worker) : undefined))
        .then((id) => {
          if (this.current !== next) return;
          if (remote) remote.surface.show(id);
          this.prepared = next;
          this.preparedEntity = entity;
          this.fitCanvas(false);
        });
    }
  }

  private async ensurePlayer(): Promise<SvgaWebPlayer> {
    if (this.player) return this.player;
    const { Player } = await loadLibrary();
    if (!this.player) {
      const remote = this.remote?.surface;
      if (remote) {
        // svga-web keeps the movie's clock and sizes a stand-in that is never drawn on; its
        // frames and clears go to the worker's canvas
        this.player = new Player(document.createElement('canvas'));
        this.drawsInPlace = drawInWorker(this.player, remote);
      } else {
        this.player = new Player(this.canvas);
        this.drawsInPlace = drawFramesInPlace(this.player, this.canvas, () => this.scale);
      }
    }
    return this.player;
  }

  private play(loop: boolean): Promise<void> {
    const movie = this.current;
    if (!movie || this.disposed) return Promise.reject(new SvgaTickerCancelled());
    this.cancelPending();
    return new Promise<void>((resolve, reject) => {
      const token = { reject };
      this.pending = token;
      this.mounted
        .then(async () => {
          const player = await this.ensurePlayer();
          if (this.pending !== token) return;
          player.set({ loop: loop ? true : 1, intersectionObserverRender: false });
          player.$on('end', () => {
            // a pause ends the animator's frame loop with an end of its own: a held play has not
            // ended (at its last frame, the resume ends it at once)
            if (this.pending !== token || this.held) return;
            this.pending = undefined;
            this.stopSounds();
            resolve();
          });
          if (this.held) {
            this.startOnResume = true;
            return;
          }
          player.start();
          this.startSounds(movie);
        })
        .catch((error: unknown) => {
          if (this.pending !== token) return;
          this.pending = undefined;
          reject(error);
        });
    });
  }

  playOnce(): Promise<void> {
    return this.play(false);
  }

  repeat(): Promise<void> {
    return this.play(true);
  }

  stop(): void {
    this.cancelPending();
    this.player?.pause();
    this.stopSounds();
  }

  hold(): void {
    if (this.held) return;
    this.held = true;
    if (!this.pending || this.startOnResume) return;
    this.player?.pause();
    for (const sound of this.sounds) sound.pause();
  }

  resume(): void {
    if (!this.held) return;
    this.held = false;
    if (!this.pending) return;
    const movie = this.current;
    if (this.startOnResume) {
      this.startOnResume = false;
      this.player?.start();
      if (movie) this.startSounds(movie);
      return;
    }
    this.player?.resume();
    for (const sound of this.sounds) sound.play().catch(() => undefined);
  }

  reset(): void {
    this.cancelPending();
    this.player?.stop();
    this.stopSounds();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.boxWatch?.disconnect();
    this.cancelPending();
    this.stopSounds();
    this.player?.destroy();
    this.player = undefined;
    this.remote?.surface.release();
    const movie = this.current;
    this.current = undefined;
    if (movie?.disposeOnSwitch) movie.dispose();
    for (const url of this.soundUrls) URL.revokeObjectURL(url);
    this.soundUrls.length = 0;
  }

  private cancelPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    this.startOnResume = false;
    pending?.reject(new SvgaTickerCancelled());
  }

  private startSounds(movie: WebSvgaMovie): void {
    for (const audio of movie.audios) {
      const url = URL.createObjectURL(new Blob([audio.source], { type: 'audio/mpeg' }));
      this.soundUrls.push(url);
      const element = new Audio(url);
      this.sounds.push(element);
      // before a user gesture the browser refuses sound: the picture plays on in silence
      element.play().catch(() => undefined);
    }
  }

  private stopSounds(): void {
    for (const sound of this.sounds) {
      sound.pause();
      sound.removeAttribute('src');
      sound.load();
    }
    this.sounds = [];
    for (const url of this.soundUrls) URL.revokeObjectURL(url);
    this.soundUrls.length = 0;
  }
}

/** The decoding worker, one for all files, and the decodes it has not answered yet. */
class SvgaDecoder {
  private worker: Worker | undefined;
  private unavailable = false;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (movie: DecodedSvga) => void; reject: (error: Error) => void }
  >();

  decode(bytes: Uint8Array): Promise<DecodedSvga> {
    const worker = this.ensureWorker();
    // without workers the file is decoded here: slower for the frame, never wrong
    if (!worker) return decodeSvgaFile(bytes);
    const id = this.nextId++;
    const request: SvgaParseRequest = { id, bytes: bytes.slice().buffer };
    return new Promise<DecodedSvga>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage(request, [request.bytes]);
    });
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.unavailable) return this.worker;
    try {
      const worker = new Worker(new URL('./svga_parse_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<SvgaParseReply>) => {
        const reply = event.data;
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        if ('movie' in reply) waiting.resolve(reply.movie);
        else waiting.reject(new Error(`SVGA decode failed: ${reply.error}`));
      };
      // a worker that fails to start or dies fails what it was given; the next file starts another
      worker.onerror = (event) => {
        event.preventDefault();
        this.dropWorker(new Error(`SVGA decode worker failed: ${event.message}`));
      };
      this.worker = worker;
    } catch {
      this.unavailable = true;
    }
    return this.worker;
  }

  private dropWorker(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}

/** One decoding worker for the page, whichever player port asks. */
let decoder: SvgaDecoder | undefined;

export class WebSvgaPlayer implements SvgaPlayerPort {
  async parse(bytes: Uint8Array, options: SvgaParseOptions): Promise<SvgaMovie> {
    decoder ??= new SvgaDecoder();
    const decoded = await decoder.decode(bytes);
    const bitmaps = new Map<string, ImageBitmap>();
    let failed = false;
    for (const [key, source] of Object.entries(decoded.images)) {
      if (!(source instanceof ArrayBuffer)) continue;
      try {
        bitmaps.set(key, await decodeBounded(source, options.maxImagePx));
      } catch {
        failed = true;
      }
    }
    // one sound a key, as svga-web's audio table keeps them
    const byKey: Record<string, DecodedSvgaAudio> = {};
    for (const audio of decoded.audios) byKey[audio.audioKey] = audio;
    const audios: WebSvgaAudio[] = Object.values(byKey).map((audio) => ({
      key: audio.audioKey,
      source: audio.source,
      startFrame: audio.startFrame,
    }));
    return new WebSvgaMovie({ decoded }, bitmaps, audios, failed);
  }

  createController(canvas: HTMLCanvasElement, options?: SvgaControllerOptions): SvgaCanvasController {
    return new WebSvgaController(canvas, options);
  }
}
