/**
 * The page's side of the SVGA drawing worker (svga_draw_worker.ts): one worker for the page, the
 * canvases handed to it, and what of each movie it has been sent. A movie's sprites go once for
 * all its copies (they share them), its images as clones (the page's movie may be drawn on the
 * page too, by a canvas that stayed here), and its slot images as they are set.
 */
import type { FlightScene } from './sprite_flights';
import type { SvgaClockRun } from './svga_clock';
import type { SvgaDrawRequest } from './svga_draw_worker';
import type { DecodedSvga } from './svga_movie_decode';

type Fit = 'contain' | 'cover' | 'fill' | 'none';

/** Whether this browser can hand a canvas to a worker and draw there. */
export function canDrawInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

/** A canvas the worker draws: what the page's controller tells it. */
export interface RemoteSurface {
  show(movie: number | undefined): void;
  size(width: number, height: number, scale: number): void;
  draw(frame: number): void;
  /** The worker times and draws the movie's frames itself from now on, until it halts, ends or is cleared. */
  run(run: SvgaClockRun): void;
  /** The worker's clock stops; the frame drawn stays. */
  halt(): void;
  clear(): void;
  /** The controller is done with it; the element may get another. */
  release(): void;
}

/** A canvas of flying pictures the worker draws (sprite_flights.ts). */
export interface RemoteFlights {
  /**
   * The worker draws these flights from now on, in place of the last ones, until the last lands;
   * their pictures are addresses, their starts on the page's `performance.now()`.
   */
  show(scene: FlightScene<string>): void;
  /** The canvas is gone: its frames stop. */
  forget(): void;
}

/** Flight pictures the worker is sent and keeps, the most recently used last. */
const FLIGHT_PICTURE_LIMIT = 32;

interface SentEntity {
  readonly id: number;
  movies: number;
}

export class SvgaDrawWorker {
  private worker: Worker | undefined;
  private failed = false;
  private nextId = 1;
  /** The worker's id of each canvas handed to it: an element is handed over once in its life. */
  private readonly surfaces = new WeakMap<HTMLCanvasElement, number>();
  private readonly entities = new WeakMap<object, SentEntity>();
  /** The worker's id of each flight picture, by address; a picture is sent once it is decoded. */
  private readonly flightPictures = new Map<string, number>();
  private readonly forgetSurface =
    typeof FinalizationRegistry === 'function'
      ? new FinalizationRegistry<number>((surface) => this.post({ kind: 'forget', surface }))
      : undefined;

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = new Worker(new URL('./svga_draw_worker.ts', import.meta.url), { type: 'module' });
      // a worker that dies takes its canvases' pictures with it; the plays themselves run on
      // (their clock is the page's), and no canvas is handed to it again
      worker.onerror = (event) => {
        event.preventDefault();
        this.failed = true;
      };
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  private post(request: SvgaDrawRequest, transfer: Transferable[] = []): void {
    this.worker?.postMessage(request, transfer);
  }

  /** The worker's id of the canvas, handed to it unless it was; none when it cannot be. */
  private handOver(canvas: HTMLCanvasElement): number | undefined {
    let surface = this.surfaces.get(canvas);
    if (surface === undefined) {
      if (this.failed || !this.ensureWorker()) return undefined;
      let offscreen: OffscreenCanvas;
      try {
        offscreen = canvas.transferControlToOffscreen();
      } catch {
        // a canvas already drawn on the page stays there
        return undefined;
      }
      surface = this.nextId++;
      this.surfaces.set(canvas, surface);
      this.forgetSurface?.register(canvas, surface);
      this.post({ kind: 'attach', surface, canvas: offscreen }, [offscreen]);
    }
    return surface;
  }

  /** The canvas drawn by the worker from now on; none when it cannot be handed over. */
  attach(canvas: HTMLCanvasElement): RemoteSurface | undefined {
    const id = this.handOver(canvas);
    if (id === undefined) return undefined;
    return {
      show: (movie) => this.post({ kind: 'show', surface: id, movie }),
      size: (width, height, scale) => this.post({ kind: 'size', surface: id, width, height, scale }),
      draw: (frame) => this.post({ kind: 'draw', surface: id, frame }),
      run: (run) => this.post({ kind: 'run', surface: id, run }),
      halt: () => this.post({ kind: 'halt', surface: id }),
      clear: () => this.post({ kind: 'clear', surface: id }),
      release: () => this.post({ kind: 'release', surface: id }),
    };
  }

  /** The canvas's flying pictures drawn by the worker from now on; none when it cannot be handed over. */
  attachFlights(canvas: HTMLCanvasElement): RemoteFlights | undefined {
    const id = this.handOver(canvas);
    if (id === undefined) return undefined;
    // the worker's clock starts elsewhere: the starts go as times of the shared origin
    const origin = performance.timeOrigin;
    return {
      show: (scene) =>
        this.post({
          kind: 'flights',
          surface: id,
          scene: {
            ...scene,
            flights: scene.flights.map((flight) => ({
              start: origin + flight.start,
              to: flight.to,
              picture: this.flightPicture(flight.picture),
            })),
          },
        }),
      forget: () => {
        this.surfaces.delete(canvas);
        this.forgetSurface?.unregister(canvas);
        this.post({ kind: 'forget', surface: id });
      },
    };
  }

  /**
   * The worker's id of the picture at `url`: decoded once on the page (as an image element loads
   * it, so a picture of another origin draws as it would there) and moved to the worker as a bitmap.
   * The least recently used beyond the limit are forgotten there.
   */
  private flightPicture(url: string): number {
    let id = this.flightPictures.get(url);
    if (id !== undefined) {
      this.flightPictures.delete(url);
    } else {
      const picture = this.nextId++;
      id = picture;
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      void image
        .decode()
        .then(() => createImageBitmap(image))
        .then(
          (bitmap) => {
            // forgotten while it decoded: the worker never hears of it
            if (this.flightPictures.get(url) === picture)
              this.post({ kind: 'picture', picture, image: bitmap }, [bitmap]);
            else bitmap.close();
          },
          // a picture that does not load is never drawn, as on the page
          () => {},
        );
    }
    this.flightPictures.set(url, id);
    while (this.flightPictures.size > FLIGHT_PICTURE_LIMIT) {
      const [oldest, picture] = this.flightPictures.entries().next().value ?? [];
      if (oldest === undefined || picture === undefined) break;
      this.flightPictures.delete(oldest);
      this.post({ kind: 'forgetPicture', picture });
    }
    return id;
  }

  /**
   * Sends a movie (its sprites unless the worker has them, in their decoded form, from which the
   * worker makes its frame records; clones of its images; its slot images) and gives its id there;
   * the bitmaps and the decoded form are the page's, the worker gets copies.
   */
  async addMovie(
    entity: DecodedSvga,
    bitmaps: ReadonlyMap<string, ImageBitmap>,
    slots: ReadonlyMap<string, CanvasImageSource>,
  ): Promise<number> {
    const id = this.nextId++;
    const images: Record<string, ImageBitmap> = {};
    for (const [key, bitmap] of bitmaps) {
      try {
        images[key] = await createImageBitmap(bitmap);
      } catch {
        // a bitmap closed meanwhile (the movie went) draws nothing
      }
    }
    let sent = this.entities.get(entity);
    if (!sent) {
      sent = { id: this.nextId++, movies: 0 };
      this.entities.set(entity, sent);
      this.post({
        kind: 'sprites',
        entity: sent.id,
        sprites: entity.sprites,
        width: entity.width,
        height: entity.height,
        fps: entity.fps,
        frames: entity.frames,
      });
    }
    sent.movies += 1;
    this.post({ kind: 'movie', movie: id, entity: sent.id, images }, Object.values(images));
    for (const [slot, source] of slots) await this.setSlot(id, slot, source);
    return id;
  }

  async setSlot(movie: number, slot: string, source: CanvasImageSource | undefined, fit: Fit = 'contain') {
    let image: ImageBitmap | undefined;
    if (source) {
      try {
        image = await createImageBitmap(source as ImageBitmapSource);
      } catch {
        image = undefined;
      }
    }
    this.post({ kind: 'slot', movie, slot, image, fit }, image ? [image] : []);
  }

  clearSlots(movie: number): void {
    this.post({ kind: 'clearSlots', movie });
  }

  /** The worker drops the movie (after every frame asked of it before); its sprites go with its last copy. */
  forgetMovie(movie: number, entity: DecodedSvga): void {
    this.post({ kind: 'forgetMovie', movie });
    const sent = this.entities.get(entity);
    if (!sent) return;
    sent.movies -= 1;
    if (sent.movies > 0) return;
    this.entities.delete(entity);
    this.post({ kind: 'forgetSprites', entity: sent.id });
  }
}

let shared: SvgaDrawWorker | undefined;

/** The page's one drawing worker. */
export function svgaDrawWorker(): SvgaDrawWorker {
  shared ??= new SvgaDrawWorker();
  return shared;
}
