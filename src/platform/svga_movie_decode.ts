/**
 * SVGA 2.x files decoded off the main thread into a form that crosses to it without a copy, and
 * the movie svga-web draws built from that form where it is drawn: on the main thread, or in the
 * drawing worker (svga_draw_worker.ts), which is sent the form itself.
 *
 * A movie's sprites hold a record per frame, most of them with vector shapes; handed over as
 * objects, they are structured-cloned on the main thread in one task (over 100 ms for a ride on a
 * slow phone). Here the worker inflates the file and reads its protocol buffer itself: each
 * sprite's per-frame numbers go in one `Float32Array`, its clip paths in a table, its shapes as a
 * table of JSON texts, the images as their own buffers, so the reply moves buffers and a few
 * strings. The main thread makes the frame records from them a sprite at a time, giving the thread
 * back between slices, before the movie plays.
 *
 * The records built are those svga-web's own parser hands its player (the same defaults,
 * including a transform's zero `a` or `d` read as 1, and shapes carrying only the fields the file
 * sets, with their colours and line styles spelt out for the canvas), so the drawing is unchanged.
 */

/** Numbers per frame: alpha, layout x, y, width, height, transform a, b, c, d, tx, ty. */
const FRAME_STRIDE = 11;

export interface DecodedSvgaSprite {
  imageKey: string;
  frameCount: number;
  /** `FRAME_STRIDE` numbers per frame. */
  numbers: Float32Array;
  /** Per frame: an index into `clipTable`, or -1 without a clip path. */
  clips: Int32Array;
  clipTable: string[];
  /** Per frame: an index into `shapeTable` (a JSON text of the frame's shape list). */
  shapes: Int32Array;
  shapeTable: string[];
}

export interface DecodedSvgaAudio {
  audioKey: string;
  source: ArrayBuffer;
  startFrame: number;
  endFrame: number;
  startTime: number;
  totalTime: number;
}

export interface DecodedSvga {
  version: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  images: Record<string, ArrayBuffer>;
  audios: DecodedSvgaAudio[];
  sprites: DecodedSvgaSprite[];
}

export class SvgaDecodeError extends Error {
  override readonly name = 'SvgaDecodeError';
}

// ---- protocol buffer reading -------------------------------------------------------------------

const utf8 = new TextDecoder();

class Reader {
  private position: number;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.position = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get more(): boolean {
    return this.position < this.end;
  }

  varint(): number {
    let result = 0;
    let shift = 0;
    for (let i = 0; i < 10; i += 1) {
      if (this.position >= this.end) throw new SvgaDecodeError('truncated varint');
      const byte = this.bytes[this.position++] ?? 0;
      if (shift < 32) result |= (byte & 0x7f) << shift;
      shift += 7;
      if (byte < 0x80) return result;
    }
    throw new SvgaDecodeError('varint too long');
  }

  float(): number {
    if (this.position + 4 > this.end) throw new SvgaDecodeError('truncated float');
    const value = this.view.getFloat32(this.position, true);
    this.position += 4;
    return value;
  }

  /** A length-delimited field: its reader, positioned past it in this one. */
  sub(): Reader {
    const length = this.varint() >>> 0;
    const start = this.position;
    if (start + length > this.end) throw new SvgaDecodeError('truncated field');
    this.position += length;
    return new Reader(this.bytes, start, start + length);
  }

  bytesField(): Uint8Array {
    const length = this.varint() >>> 0;
    const start = this.position;
    if (start + length > this.end) throw new SvgaDecodeError('truncated bytes');
    this.position += length;
    return this.bytes.subarray(start, start + length);
  }

  string(): string {
    return utf8.decode(this.bytesField());
  }

  skip(wireType: number): void {
    if (wireType === 0) this.varint();
    else if (wireType === 1) this.position += 8;
    else if (wireType === 2) this.sub();
    else if (wireType === 5) this.position += 4;
    else throw new SvgaDecodeError(`wire type ${wireType}`);
    if (this.position > this.end) throw new SvgaDecodeError('truncated field');
  }

  /** Calls `field(number, wireType)` for each field; it reads the value or returns false to skip it. */
  fields(field: (number: number, wireType: number) => boolean): void {
    while (this.more) {
      const tag = this.varint() >>> 0;
      const number = tag >>> 3;
      const wireType = tag & 7;
      if (!field(number, wireType)) this.skip(wireType);
    }
  }
}

type Plain = Record<string, unknown>;

/** A message of float fields (layout, transform, rect, ellipse, colour): the fields it sets. */
function floats(reader: Reader, names: readonly string[]): Plain {
  const out: Plain = {};
  reader.fields((number, wireType) => {
    const name = names[number - 1];
    if (name === undefined || wireType !== 5) return false;
    out[name] = reader.float();
    return true;
  });
  return out;
}

const LAYOUT = ['x', 'y', 'width', 'height'] as const;
const TRANSFORM = ['a', 'b', 'c', 'd', 'tx', 'ty'] as const;
const RECT = ['x', 'y', 'width', 'height', 'cornerRadius'] as const;
const ELLIPSE = ['x', 'y', 'radiusX', 'radiusY'] as const;
const RGBA = ['r', 'g', 'b', 'a'] as const;
const STYLE_FLOATS: Readonly<Record<number, string>> = {
  3: 'strokeWidth',
  6: 'miterLimit',
  7: 'lineDashI',
  8: 'lineDashII',
  9: 'lineDashIII',
};

const SHAPE_KEEP = 3;

/** A colour as the canvas takes it, each channel cut to an integer as svga-web writes it. */
function rgbaText(colour: Plain): string {
  const channel = (value: unknown) => Number.parseInt(((Number(value) || 0) * 255).toString(), 10);
  return `rgba(${channel(colour.r)}, ${channel(colour.g)}, ${channel(colour.b)}, ${Number(colour.a) || 0})`;
}

const LINE_JOINS = ['miter', 'round', 'bevel'] as const;
const LINE_CAPS = ['butt', 'round', 'square'] as const;

function readStyles(reader: Reader): Plain {
  const styles: Plain = {};
  let lineCap = 0;
  let lineJoin = 0;
  reader.fields((number, wireType) => {
    if ((number === 1 || number === 2) && wireType === 2) {
      styles[number === 1 ? 'fill' : 'stroke'] = floats(reader.sub(), RGBA);
      return true;
    }
    if ((number === 4 || number === 5) && wireType === 0) {
      const value = reader.varint();
      styles[number === 4 ? 'lineCap' : 'lineJoin'] = value;
      if (number === 4) lineCap = value;
      else lineJoin = value;
      return true;
    }
    const name = STYLE_FLOATS[number];
    if (name === undefined || wireType !== 5) return false;
    styles[name] = reader.float();
    return true;
  });
  if (styles.fill) styles.fillStr = rgbaText(styles.fill as Plain);
  if (styles.stroke) styles.strokeStr = rgbaText(styles.stroke as Plain);
  const join = LINE_JOINS[lineJoin];
  if (join) styles.lineJoinStr = join;
  const cap = LINE_CAPS[lineCap];
  if (cap) styles.lineCapStr = cap;
  return styles;
}

function readShape(reader: Reader): Plain {
  const shape: Plain = { type: 0 };
  reader.fields((number, wireType) => {
    if (number === 1 && wireType === 0) {
      shape.type = reader.varint();
      return true;
    }
    if (wireType !== 2) return false;
    if (number === 2) {
      const args: Plain = {};
      const path = reader.sub();
      path.fields((field, type) => {
        if (field !== 1 || type !== 2) return false;
        args.d = path.string();
        return true;
      });
      // reading a field of a oneof clears its siblings
      delete shape.rect;
      delete shape.ellipse;
      shape.shape = args;
    } else if (number === 3) {
      delete shape.shape;
      delete shape.ellipse;
      shape.rect = floats(reader.sub(), RECT);
    } else if (number === 4) {
      delete shape.shape;
      delete shape.rect;
      shape.ellipse = floats(reader.sub(), ELLIPSE);
    } else if (number === 10) shape.styles = readStyles(reader.sub());
    else if (number === 11) shape.transform = floats(reader.sub(), TRANSFORM);
    else return false;
    return true;
  });
  return shape;
}

interface SpriteBuilder {
  sprite: DecodedSvgaSprite;
  frames: number[];
  clips: number[];
  shapes: number[];
  clipIndex: Map<string, number>;
  shapeIndex: Map<string, number>;
}

/** The shapes of the frame before, which a frame whose first shape is a "keep" repeats. */
interface ShapeCarry {
  last: number | undefined;
  lastText: string;
}

function readFrame(reader: Reader, into: SpriteBuilder, carry: ShapeCarry): void {
  let alpha = 0;
  let layout: Plain = {};
  let transform: Plain = {};
  let clipPath = '';
  const shapes: Plain[] = [];
  reader.fields((number, wireType) => {
    if (number === 1 && wireType === 5) alpha = reader.float();
    else if (number === 2 && wireType === 2) layout = floats(reader.sub(), LAYOUT);
    else if (number === 3 && wireType === 2) transform = floats(reader.sub(), TRANSFORM);
    else if (number === 4 && wireType === 2) clipPath = reader.string();
    else if (number === 5 && wireType === 2) shapes.push(readShape(reader.sub()));
    else return false;
    return true;
  });
  const n = (value: unknown, fallback: number) => Number(value) || fallback;
  into.frames.push(
    alpha || 0,
    n(layout.x, 0),
    n(layout.y, 0),
    n(layout.width, 0),
    n(layout.height, 0),
    n(transform.a, 1),
    n(transform.b, 0),
    n(transform.c, 0),
    n(transform.d, 1),
    n(transform.tx, 0),
    n(transform.ty, 0),
  );
  if (clipPath) {
    let index = into.clipIndex.get(clipPath);
    if (index === undefined) {
      index = into.sprite.clipTable.push(clipPath) - 1;
      into.clipIndex.set(clipPath, index);
    }
    into.clips.push(index);
  } else into.clips.push(-1);
  let text: string;
  if (shapes[0]?.type === SHAPE_KEEP) text = carry.lastText;
  else text = JSON.stringify(shapes);
  let index = into.shapeIndex.get(text);
  if (index === undefined) {
    index = into.sprite.shapeTable.push(text) - 1;
    into.shapeIndex.set(text, index);
  }
  into.shapes.push(index);
  carry.last = index;
  carry.lastText = text;
}

function readSprite(reader: Reader, carry: ShapeCarry): DecodedSvgaSprite {
  const sprite: DecodedSvgaSprite = {
    imageKey: '',
    frameCount: 0,
    numbers: new Float32Array(0),
    clips: new Int32Array(0),
    clipTable: [],
    shapes: new Int32Array(0),
    shapeTable: [],
  };
  const builder: SpriteBuilder = {
    sprite,
    frames: [],
    clips: [],
    shapes: [],
    clipIndex: new Map(),
    shapeIndex: new Map(),
  };
  reader.fields((number, wireType) => {
    if (number === 1 && wireType === 2) sprite.imageKey = reader.string();
    else if (number === 2 && wireType === 2) readFrame(reader.sub(), builder, carry);
    else return false;
    return true;
  });
  sprite.frameCount = builder.clips.length;
  sprite.numbers = Float32Array.from(builder.frames);
  sprite.clips = Int32Array.from(builder.clips);
  sprite.shapes = Int32Array.from(builder.shapes);
  return sprite;
}

const PNG_FIRST_BYTE = 0x89;
const ID3_FIRST_BYTE = 0x49;

/** A buffer of its own holding the bytes (transferable without taking the file's buffer along). */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

/** Reads an inflated SVGA movie entity. */
export function readSvgaMovie(bytes: Uint8Array): DecodedSvga {
  const movie: DecodedSvga = {
    version: '',
    width: 0,
    height: 0,
    fps: 20,
    frames: 0,
    images: {},
    audios: [],
    sprites: [],
  };
  const files = new Map<string, Uint8Array>();
  const audioRecords: Array<Omit<DecodedSvgaAudio, 'source'>> = [];
  const carry: ShapeCarry = { last: undefined, lastText: '[]' };
  const root = new Reader(bytes);
  root.fields((number, wireType) => {
    if (wireType !== 2) return false;
    if (number === 1) movie.version = root.string();
    else if (number === 2) {
      let fps = 0;
      const params = root.sub();
      params.fields((field, type) => {
        if ((field === 1 || field === 2) && type === 5) {
          const value = params.float();
          if (field === 1) movie.width = value || 0;
          else movie.height = value || 0;
        } else if ((field === 3 || field === 4) && type === 0) {
          const value = params.varint();
          if (field === 3) fps = value;
          else movie.frames = value || 0;
        } else return false;
        return true;
      });
      movie.fps = fps || 20;
    } else if (number === 3) {
      const entry = root.sub();
      let key = '';
      let value: Uint8Array = new Uint8Array(0);
      entry.fields((field, type) => {
        if (field === 1 && type === 2) key = entry.string();
        else if (field === 2 && type === 2) value = entry.bytesField();
        else return false;
        return true;
      });
      files.set(key, value);
    } else if (number === 4) movie.sprites.push(readSprite(root.sub(), carry));
    else if (number === 5) {
      const entry = root.sub();
      const audio = { audioKey: '', startFrame: 0, endFrame: 0, startTime: 0, totalTime: 0 };
      const names = ['audioKey', 'startFrame', 'endFrame', 'startTime', 'totalTime'] as const;
      entry.fields((field, type) => {
        if (field === 1 && type === 2) audio.audioKey = entry.string();
        else if (field >= 2 && field <= 5 && type === 0) {
          const name = names[field - 1];
          if (name && name !== 'audioKey') audio[name] = entry.varint();
        } else return false;
        return true;
      });
      audioRecords.push(audio);
    } else return false;
    return true;
  });
  for (const audio of audioRecords) {
    const file = files.get(audio.audioKey);
    if (file) movie.audios.push({ ...audio, source: ownBuffer(file) });
  }
  for (const [key, file] of files) {
    // only PNG images are drawn; sound files sit among the images under their audio keys
    if (file[0] === ID3_FIRST_BYTE || file[0] !== PNG_FIRST_BYTE) continue;
    movie.images[key] = ownBuffer(file);
  }
  return movie;
}

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Inflates and reads an SVGA 2.x file; an SVGA 1.x file (a zip archive) is refused. */
export async function decodeSvgaFile(bytes: Uint8Array): Promise<DecodedSvga> {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4)
    throw new SvgaDecodeError('SVGA 1.x files are not supported');
  let inflated: Uint8Array;
  try {
    inflated = await inflate(bytes);
  } catch (error) {
    throw new SvgaDecodeError(`not a deflated SVGA file: ${String(error)}`);
  }
  return readSvgaMovie(inflated);
}

/** The buffers a decoded movie moves to another thread with. */
export function transferablesOf(movie: DecodedSvga): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const image of Object.values(movie.images)) buffers.add(image);
  for (const audio of movie.audios) buffers.add(audio.source);
  for (const sprite of movie.sprites) {
    buffers.add(sprite.numbers.buffer as ArrayBuffer);
    buffers.add(sprite.clips.buffer as ArrayBuffer);
    buffers.add(sprite.shapes.buffer as ArrayBuffer);
  }
  return [...buffers];
}

// ---- the movie svga-web draws ------------------------------------------------------------------

/** One frame of a sprite as svga-web draws it. */
export interface SvgaFrame {
  alpha: number;
  layout: { x: number; y: number; width: number; height: number };
  transform: { a: number; b: number; c: number; d: number; tx: number; ty: number };
  clipPath: string | null;
  shapes: unknown[];
}

/** A sprite's frame records as svga-web draws them, made from its decoded form. */
export function spriteFramesOf(sprite: DecodedSvgaSprite): SvgaFrame[] {
  // frames that repeat a shape list share it, as svga-web's frames do
  const lists = sprite.shapeTable.map((text) => {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  });
  const frames: SvgaFrame[] = new Array(sprite.frameCount);
  const v = sprite.numbers;
  for (let i = 0; i < sprite.frameCount; i += 1) {
    const o = i * FRAME_STRIDE;
    const clip = sprite.clips[i] ?? -1;
    frames[i] = {
      alpha: v[o] ?? 0,
      layout: { x: v[o + 1] ?? 0, y: v[o + 2] ?? 0, width: v[o + 3] ?? 0, height: v[o + 4] ?? 0 },
      transform: {
        a: v[o + 5] ?? 1,
        b: v[o + 6] ?? 0,
        c: v[o + 7] ?? 0,
        d: v[o + 8] ?? 1,
        tx: v[o + 9] ?? 0,
        ty: v[o + 10] ?? 0,
      },
      clipPath: clip >= 0 ? (sprite.clipTable[clip] ?? null) : null,
      shapes: lists[sprite.shapes[i] ?? 0] ?? [],
    };
  }
  return frames;
}

export interface SvgaEntity {
  version: string;
  videoSize: { width: number; height: number };
  FPS: number;
  frames: number;
  images: Record<string, ArrayBuffer>;
  audios: Record<string, DecodedSvgaAudio>;
  dynamicElements: Record<string, never>;
  sprites: Array<{ imageKey: string; frames: SvgaFrame[] }>;
}

/** Gives the main thread back between two pieces of work. */
export type Yield = () => Promise<void>;

const nextTask: Yield = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The movie record svga-web's player mounts, from a decoded movie, built a sprite at a time: after
 * `sliceMs` of building the main thread is given back (`pause`), so a movie of many frames and
 * shapes never holds it for one long task.
 */
export async function svgaEntityOf(
  movie: DecodedSvga,
  { sliceMs = 6, pause = nextTask }: { sliceMs?: number; pause?: Yield } = {},
): Promise<SvgaEntity> {
  const audios: Record<string, DecodedSvgaAudio> = {};
  for (const audio of movie.audios) audios[audio.audioKey] = audio;
  const sprites: SvgaEntity['sprites'] = [];
  let since = performance.now();
  for (const sprite of movie.sprites) {
    if (performance.now() - since > sliceMs) {
      await pause();
      since = performance.now();
    }
    sprites.push({ imageKey: sprite.imageKey, frames: spriteFramesOf(sprite) });
  }
  return {
    version: movie.version,
    videoSize: { width: movie.width, height: movie.height },
    FPS: movie.fps,
    frames: movie.frames,
    images: movie.images,
    audios,
    dynamicElements: {},
    sprites,
  };
}
