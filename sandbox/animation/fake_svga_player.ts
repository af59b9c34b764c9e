/**
 * The SVGA player for Node tests: reads real SVGA 2.x files (inflate, then the few protobuf fields a
 * movie needs: parameters, images, sprites, audio) and plays them on a timer of frames ÷ fps.
 * It counts parses, copies and disposals, and fails parses on command.
 */

import type { DrawableBitmap } from '../../src/platform/drawable_bitmap';
import {
  type SvgaCanvasController,
  type SvgaMovie,
  type SvgaParseOptions,
  type SvgaPlayerPort,
  SvgaTickerCancelled,
} from '../../src/platform/svga_player';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A cursor over protobuf bytes, where each read moves `at` forward. After field() the caller must
 * read or skip exactly that field's value, or the next tag is taken from the middle of the data.
 */
class ProtoReader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}
  get done(): boolean {
    return this.at >= this.bytes.length;
  }
  /**
   * Seven bits per byte, lowest group first, with the high bit set while more follow: 0xAC 0x02
   * gives 44 + 2 × 128 = 300. Multiplying instead of shifting keeps values beyond 32 bits from
   * wrapping.
   */
  varint(): number {
    let value = 0;
    let shift = 0;
    for (;;) {
      const byte = this.bytes[this.at++];
      if (byte === undefined) throw new Error('truncated varint');
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
      shift += 7;
    }
  }
  /**
   * The low three bits are the wire type and the rest is the field number: tag 18 is field 2 with
   * wire type 2.
   */
  field(): { no: number; wire: number } {
    const tag = this.varint();
    return { no: Math.floor(tag / 8), wire: tag & 7 };
  }
  /**
   * Returns a view into the same buffer, not a copy. subarray() cuts a range that is too long
   * without complaint, so the length is compared to notice truncated data.
   */
  chunk(): Uint8Array {
    const length = this.varint();
    const out = this.bytes.subarray(this.at, this.at + length);
    if (out.length !== length) throw new Error('truncated field');
    this.at += length;
    return out;
  }
  float(): number {
    // A nested reader's bytes usually start inside a larger buffer, so byteOffset has to be added.
    // Protobuf floats are little-endian.
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, 4);
    this.at += 4;
    return view.getFloat32(0, true);
  }
  /**
   * Moves past a value by its wire type: a varint, eight bytes, a length-prefixed chunk or four
   * bytes. Other types throw, since their length is not known here.
   */
  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.at += 8;
    else if (wire === 2) this.chunk();
    else if (wire === 5) this.at += 4;
    else throw new Error(`wire type ${wire}`);
  }
}

interface ParsedMovie {
  width: number;
  height: number;
  fps: number;
  frames: number;
  images: Map<string, Uint8Array>;
  sprites: number;
  audioKeys: string[];
}

/**
 * Fields may come in any order and unknown ones are skipped. What the file leaves out keeps its
 * default, so empty input gives a movie of 0 × 0 with no frames at 20 fps.
 */
function readMovie(bytes: Uint8Array): ParsedMovie {
  const movie: ParsedMovie = {
    width: 0,
    height: 0,
    fps: 20,
    frames: 0,
    images: new Map(),
    sprites: 0,
    audioKeys: [],
  };
  const reader = new ProtoReader(bytes);
  while (!reader.done) {
    const { no, wire } = reader.field();
    if (no === 2 && wire === 2) {
      const params = new ProtoReader(reader.chunk());
      while (!params.done) {
        const f = params.field();
        if (f.no === 1 && f.wire === 5) movie.width = params.float();
        else if (f.no === 2 && f.wire === 5) movie.height = params.float();
        else if (f.no === 3 && f.wire === 0) movie.fps = params.varint();
        else if (f.no === 4 && f.wire === 0) movie.frames = params.varint();
        else params.skip(f.wire);
      }
    } else if (no === 3 && wire === 2) {
      // Each image is a map entry with its key in field 1 and its bytes in field 2. The bytes are
      // copied out of the inflated file, and a repeated key replaces the earlier image.
      const entry = new ProtoReader(reader.chunk());
      let key = '';
      let value: Uint8Array = new Uint8Array(0);
      while (!entry.done) {
        const f = entry.field();
        if (f.no === 1 && f.wire === 2) key = new TextDecoder().decode(entry.chunk());
        else if (f.no === 2 && f.wire === 2) value = entry.chunk().slice();
        else entry.skip(f.wire);
      }
      movie.images.set(key, value);
    } else if (no === 4 && wire === 2) {
      // The sprite's content is read only to step past it; the number of sprites is all that is
      // kept.
      reader.chunk();
      movie.sprites += 1;
    } else if (no === 5 && wire === 2) {
      const audio = new ProtoReader(reader.chunk());
      while (!audio.done) {
        const f = audio.field();
        if (f.no === 1 && f.wire === 2) movie.audioKeys.push(new TextDecoder().decode(audio.chunk()));
        else audio.skip(f.wire);
      }
    } else {
      reader.skip(wire);
    }
  }
  return movie;
}

/**
 * "deflate" here means the zlib format with its header. Broken data rejects the promise, and with
 * it the parse.
 */
async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes.slice()]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Looks at the signature and the first chunk's name only. The 24 bytes cover the signature (8),
 * the chunk's length and name (8), and width and height (8); damage to later pixel data goes
 * unnoticed.
 */
function decodesAsPng(bytes: Uint8Array): boolean {
  if (bytes.length < 24 || PNG.some((b, i) => bytes[i] !== b)) return false;
  return new TextDecoder().decode(bytes.subarray(12, 16)) === 'IHDR';
}

/** A slot image of a test: a size and a closed flag. */
export class FakeBitmap implements DrawableBitmap {
  closed = false;
  readonly source = undefined;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

export class FakeSvgaMovie implements SvgaMovie {
  /**
   * While true, the controller disposes this movie when another replaces it or when the controller
   * itself is disposed. Set it to false for a movie that must outlive its controller.
   */
  disposeOnSwitch = true;
  disposed = false;
  readonly dynamicImages = new Map<string, DrawableBitmap>();

  constructor(
    private readonly player: FakeSvgaPlayer,
    readonly label: string,
    private readonly parsed: ParsedMovie,
    readonly hasFailedImages: boolean,
    readonly maxImagePx: number,
  ) {}

  get width(): number {
    return this.parsed.width;
  }
  get height(): number {
    return this.parsed.height;
  }
  get fps(): number {
    return this.parsed.fps;
  }
  get frames(): number {
    return this.parsed.frames;
  }
  get imageKeys(): readonly string[] {
    // Audio is stored among the images under its own key, so with images "a" and "b" and audio "b"
    // only "a" is listed.
    return [...this.parsed.images.keys()].filter((k) => !this.parsed.audioKeys.includes(k));
  }
  get spriteCount(): number {
    return this.parsed.sprites;
  }
  get audioCount(): number {
    return this.parsed.audioKeys.length;
  }

  /**
   * The copy shares the parsed data but starts with no dynamic images, with disposeOnSwitch true,
   * and is disposed separately from its source.
   */
  async copy(): Promise<SvgaMovie> {
    this.player.copies += 1;
    const copy = new FakeSvgaMovie(
      this.player,
      `${this.label} (copy)`,
      this.parsed,
      this.hasFailedImages,
      this.maxImagePx,
    );
    this.player.movies.push(copy);
    return copy;
  }

  setDynamicImage(slot: string, image: DrawableBitmap): void {
    if (this.disposed) throw new Error('movie disposed');
    this.dynamicImages.set(slot, image);
  }

  clearDynamicItems(): void {
    this.dynamicImages.clear();
  }

  dispose(): void {
    // A second disposal is counted and not thrown, so a test can assert on the number afterwards.
    if (this.disposed) {
      this.player.doubleDisposals += 1;
      return;
    }
    this.disposed = true;
    this.player.disposals += 1;
  }
}

/**
 * Holds at most one unsettled play. Its promise resolves when the clock runs out and rejects with
 * SvgaTickerCancelled when it is stopped, reset, replaced or disposed.
 */
class FakeSvgaController implements SvgaCanvasController {
  movie: FakeSvgaMovie | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: ((error: unknown) => void) | undefined;
  disposed = false;
  /** Times playback started from the first frame. */
  starts = 0;
  /** Holding its frame: a once-play's time left stands still until it resumes. */
  held = false;
  private endsAt = 0;
  private leftMs = 0;
  private resolveOnce: (() => void) | undefined;

  constructor(private readonly player: FakeSvgaPlayer) {}

  /**
   * The running play is cancelled before the switch. Setting the same movie again stops it but
   * does not dispose it.
   */
  setMovie(movie: SvgaMovie | undefined): void {
    const previous = this.movie;
    this.cancel();
    this.movie = movie instanceof FakeSvgaMovie ? movie : undefined;
    if (previous && previous !== movie && previous.disposeOnSwitch) previous.dispose();
  }

  private play(loop: boolean): Promise<void> {
    const movie = this.movie;
    if (!movie || this.disposed) return Promise.reject(new SvgaTickerCancelled());
    if (movie.disposed) return Promise.reject(new Error('playing a disposed movie'));
    this.cancel();
    this.starts += 1;
    return new Promise<void>((resolve, reject) => {
      this.pending = reject;
      // A loop never resolves. It leaves resolveOnce unset, so resume() does not start a clock for
      // it.
      if (loop) return;
      this.resolveOnce = resolve;
      // 60 frames at 20 fps last 3000 ms. An fps of zero is taken as 1, and a movie without frames
      // still takes 1 ms.
      this.leftMs = Math.max(1, Math.round((movie.frames / Math.max(1, movie.fps)) * 1000));
      if (!this.held) this.runClock();
    });
  }

  private runClock(): void {
    this.endsAt = Date.now() + this.leftMs;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Cleared before resolving, so a later cancel() finds nothing left to reject.
      this.pending = undefined;
      const resolve = this.resolveOnce;
      this.resolveOnce = undefined;
      resolve?.();
    }, this.leftMs);
  }

  hold(): void {
    if (this.held) return;
    this.held = true;
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    // A play of 3000 ms held after 1200 ms keeps 1800 ms for resume(). When no clock is running,
    // the return above leaves the time as it was.
    this.leftMs = Math.max(1, this.endsAt - Date.now());
  }

  resume(): void {
    if (!this.held) return;
    this.held = false;
    // Starts the clock only for an unfinished once-play, including one that was requested while
    // held.
    if (this.resolveOnce && this.timer === undefined) this.runClock();
  }

  playOnce(): Promise<void> {
    return this.play(false);
  }
  repeat(): Promise<void> {
    return this.play(true);
  }
  stop(): void {
    this.cancel();
  }
  reset(): void {
    this.cancel();
  }
  dispose(): void {
    // The early return keeps a repeated call from disposing the movie twice.
    if (this.disposed) return;
    this.disposed = true;
    this.cancel();
    const movie = this.movie;
    this.movie = undefined;
    if (movie?.disposeOnSwitch) movie.dispose();
    this.player.liveControllers.delete(this);
  }

  /**
   * Every way of ending a play early comes through here, and calling it with nothing running does
   * nothing.
   */
  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.resolveOnce = undefined;
    const pending = this.pending;
    this.pending = undefined;
    pending?.(new SvgaTickerCancelled());
  }
}

export class FakeSvgaPlayer implements SvgaPlayerPort {
  parses = 0;
  copies = 0;
  disposals = 0;
  doubleDisposals = 0;
  /**
   * Holds copies as well as parsed movies, and disposed ones stay in it; liveMovies filters them
   * out.
   */
  readonly movies: FakeSvgaMovie[] = [];
  readonly liveControllers = new Set<FakeSvgaController>();
  private failures: string[] = [];

  /** The next parse fails with this message. */
  failNextParse(message = 'SVGA parse failed'): void {
    this.failures.push(message);
  }

  async parse(bytes: Uint8Array, options: SvgaParseOptions): Promise<SvgaMovie> {
    this.parses += 1;
    // Queued failures are used up one per parse, oldest first, before the bytes are looked at. The
    // failed parse still counts in `parses`.
    const failure = this.failures.shift();
    if (failure) throw new Error(failure);
    const parsed = readMovie(await inflate(bytes));
    // An image that is not a PNG marks the movie but does not fail the parse. Audio entries are
    // left out, as they are not pictures.
    const failed = [...parsed.images].some(
      ([key, value]) => !parsed.audioKeys.includes(key) && !decodesAsPng(value),
    );
    const movie = new FakeSvgaMovie(this, `movie ${this.parses}`, parsed, failed, options.maxImagePx);
    this.movies.push(movie);
    return movie;
  }

  createController(_canvas: HTMLCanvasElement): SvgaCanvasController {
    const controller = new FakeSvgaController(this);
    this.liveControllers.add(controller);
    return controller;
  }

  /** Movies not yet disposed. */
  get liveMovies(): FakeSvgaMovie[] {
    return this.movies.filter((m) => !m.disposed);
  }
}
