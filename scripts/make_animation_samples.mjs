#!/usr/bin/env node
/**
 * Makes the sandbox's sample animation files (committed, so tests need none of the tools):
 *
 * - SVGA 2.x movies: a zlib-deflated MovieEntity protobuf (svga-web's own schema) with a red bitmap
 *   sprite and a blue vector sprite; variants with an mp3 audio entry, a named dynamic slot and an
 *   image that does not decode.
 * - a Lottie JSON animation (written by hand).
 * - H.264 MP4s (Debian's ffmpeg): one with its movie header at the end, one "faststart".
 * - a VAP mp4: a red square, colour on the left half and alpha on the right, with its JSON
 *   configuration in a "vapc" box.
 * - an animated WebP (ffmpeg's libwebp encoder).
 * - the room's YouTube sample clip: 20 s of a moving pattern and a tone, H.264 + AAC.
 * - the treasure chest's level bursts (rocket_burst_1..4.svga, rocket_burst_5.vap: the VAP sample).
 * - the app's own global banner movies (assets/images/global/banner_*.svga): a rounded band in the
 *   kind's colour with a lighter inner band and a light sweep running across it.
 * - the lucky big wins (assets/media/lucky/asset_*.svga, "X2" and "X10") and the instant games'
 *   Lottie files (assets/animation/dice_animation.json, rock_paper.json).
 *
 * Run: node scripts/make_animation_samples.mjs   (ffmpeg is needed only for the video samples;
 * without it they are skipped and the committed ones stay).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import protobuf from 'protobufjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'sandbox', 'media', 'animations');
mkdirSync(out, { recursive: true });

// ---- PNG ---------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A solid RGBA PNG. */
function solidPng(width, height, [r, g, b, a]) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 4 + 1);
    rows[at] = 0;
    for (let x = 0; x < width; x++) rows.set([r, g, b, a], at + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- MP3 (silent MPEG-1 Layer III frames: header, then zeroed side information and data) -------

function silentMp3(frames) {
  // 128 kbit/s, 44.1 kHz, no padding, joint stereo: 417 bytes a frame
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64], 0);
  // an empty ID3v2 tag first, as encoders write it (players tell sound from pictures by it)
  const id3 = Buffer.from([0x49, 0x44, 0x33, 0x03, 0, 0, 0, 0, 0, 0]);
  return Buffer.concat([id3, ...Array.from({ length: frames }, () => frame)]);
}

// ---- SVGA --------------------------------------------------------------------------------------

const schema = await protobuf.load(join(root, 'node_modules', 'svga-web', 'src', 'proto', 'svga.proto'));
const MovieEntity = schema.lookupType('com.opensource.svga.MovieEntity');

const FRAMES = 20;
const VIEW = 200;

function bitmapSprite(imageKey) {
  return {
    imageKey,
    frames: Array.from({ length: FRAMES }, (_, i) => ({
      alpha: 1,
      layout: { x: 0, y: 0, width: 64, height: 64 },
      transform: { a: 1, b: 0, c: 0, d: 1, tx: 10 + i * 6, ty: 20 },
    })),
  };
}

function vectorSprite() {
  return {
    imageKey: 'blue.vector',
    frames: Array.from({ length: FRAMES }, (_, i) => ({
      alpha: 1,
      layout: { x: 0, y: 0, width: VIEW, height: VIEW },
      transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
      shapes: [
        {
          type: 1, // RECT
          rect: { x: 20, y: 110 + (i % 10) * 4, width: 60, height: 40, cornerRadius: 0 },
          styles: { fill: { r: 0, g: 0, b: 1, a: 1 } },
          transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
        },
      ],
    })),
  };
}

function svga({ images, sprites, audios = [] }) {
  const movie = {
    version: '2.0.0',
    params: { viewBoxWidth: VIEW, viewBoxHeight: VIEW, fps: 20, frames: FRAMES },
    images,
    sprites,
    audios,
  };
  const problem = MovieEntity.verify(movie);
  if (problem) throw new Error(problem);
  return deflateSync(MovieEntity.encode(MovieEntity.fromObject(movie)).finish());
}

const red = solidPng(64, 64, [255, 0, 0, 255]);
const written = [];
function write(name, bytes) {
  writeFileSync(join(out, name), bytes);
  written.push(`${name} (${bytes.length} bytes)`);
}

write('gift_red_blue.svga', svga({ images: { red }, sprites: [bitmapSprite('red'), vectorSprite()] }));
write(
  'gift_with_sound.svga',
  svga({
    images: { red, sound: silentMp3(40) },
    sprites: [bitmapSprite('red'), vectorSprite()],
    audios: [{ audioKey: 'sound', startFrame: 0, endFrame: FRAMES - 1, startTime: 0, totalTime: 1000 }],
  }),
);
write(
  'avatar_slot.svga',
  svga({
    images: { red, avatar: solidPng(64, 64, [200, 200, 200, 255]) },
    sprites: [bitmapSprite('red'), bitmapSprite('avatar'), vectorSprite()],
  }),
);
write(
  'broken_image.svga',
  // a PNG signature over bytes that are no PNG: the file parses, its image does not decode
  svga({
    images: { red: Buffer.concat([red.subarray(0, 8), Buffer.from('this is not an image at all')]) },
    sprites: [bitmapSprite('red')],
  }),
);
write('slot_avatar.png', solidPng(96, 96, [0, 160, 0, 255]));

// ---- a room border -----------------------------------------------------------------------------

// A golden frame with four sparks running round it, for the home grids' room cards: 2 s at 20 fps,
// looped by the card. A card draws a border file 1.37 x 1.45 times the cover's size, centred, so
// the frame lies on the cover's edge within a 400 x 475 movie.
const BORDER_W = 400;
const BORDER_H = 475;
const BORDER_FRAMES = 40;
const EDGE = { x: 50, y: 68, width: 300, height: 339 };
const still = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
const gold = (a) => ({ r: 0.98, g: 0.8, b: 0.34, a });

function borderFrameSprite(inset, width, colour) {
  const frame = {
    alpha: 1,
    layout: { x: 0, y: 0, width: BORDER_W, height: BORDER_H },
    transform: still,
    shapes: [
      {
        type: 1, // RECT
        rect: {
          x: EDGE.x + inset,
          y: EDGE.y + inset,
          width: EDGE.width - inset * 2,
          height: EDGE.height - inset * 2,
          cornerRadius: 16 - inset / 2,
        },
        styles: { stroke: colour, strokeWidth: width },
        transform: still,
      },
    ],
  };
  return { imageKey: `frame_${inset}.vector`, frames: Array.from({ length: BORDER_FRAMES }, () => frame) };
}

/** The point `fraction` (0 to 1) of the way round the frame's edge, clockwise from the top left. */
function edgePoint(fraction) {
  const { x, y, width: w, height: h } = EDGE;
  let d = (((fraction % 1) + 1) % 1) * (w + h) * 2;
  if (d < w) return [x + d, y];
  d -= w;
  if (d < h) return [x + w, y + d];
  d -= h;
  if (d < w) return [x + w - d, y + h];
  return [x, y + h - (d - w)];
}

function sparkSprite(n) {
  return {
    imageKey: `spark_${n}.vector`,
    frames: Array.from({ length: BORDER_FRAMES }, (_, i) => {
      const [x, y] = edgePoint(n / 4 + i / BORDER_FRAMES / 4);
      const glow = 0.55 + 0.45 * Math.sin((i / BORDER_FRAMES) * Math.PI * 4 + n);
      return {
        alpha: 1,
        layout: { x: 0, y: 0, width: BORDER_W, height: BORDER_H },
        transform: still,
        shapes: [
          {
            type: 2, // ELLIPSE
            ellipse: { x, y, radiusX: 11, radiusY: 11 },
            styles: { fill: { r: 1, g: 0.92, b: 0.6, a: 0.35 * glow } },
            transform: still,
          },
          {
            type: 2,
            ellipse: { x, y, radiusX: 4.5, radiusY: 4.5 },
            styles: { fill: { r: 1, g: 1, b: 0.9, a: glow } },
            transform: still,
          },
        ],
      };
    }),
  };
}

{
  const movie = {
    version: '2.0.0',
    params: { viewBoxWidth: BORDER_W, viewBoxHeight: BORDER_H, fps: 20, frames: BORDER_FRAMES },
    images: {},
    sprites: [
      borderFrameSprite(0, 7, gold(1)),
      borderFrameSprite(6, 2, { r: 1, g: 0.95, b: 0.75, a: 0.8 }),
      ...[0, 1, 2, 3].map(sparkSprite),
    ],
    audios: [],
  };
  const problem = MovieEntity.verify(movie);
  if (problem) throw new Error(problem);
  write('border_ring.svga', deflateSync(MovieEntity.encode(MovieEntity.fromObject(movie)).finish()));
}

// ---- rides, a CP gift and an entry notice ------------------------------------------------------
//
// Our own art, drawn from vector shapes: a ride comes in from the left, waits with the entrant's
// face in its "avatarFrames" slot and the nickname in its "key_ride_banner" slot, and drives off
// to the right; a CP gift shows two faces ("avatar-1", "avatar-2") under a pulsing heart; the
// entry notice is a golden band for the flying entry banner.

const RIDE_VIEW = 750;
const RIDE_FRAMES = 60;

function movieOf({ width, height, frames, images, sprites }) {
  const movie = {
    version: '2.0.0',
    params: { viewBoxWidth: width, viewBoxHeight: height, fps: 20, frames },
    images,
    sprites,
    audios: [],
  };
  const problem = MovieEntity.verify(movie);
  if (problem) throw new Error(problem);
  return deflateSync(MovieEntity.encode(MovieEntity.fromObject(movie)).finish());
}

const identity = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

/** Where a ride stands at frame i: in from the left, a pause in the middle, out to the right. */
function rideX(i) {
  const inEnd = 16;
  const outStart = 44;
  if (i <= inEnd) return -RIDE_VIEW + RIDE_VIEW * (1 - (1 - i / inEnd) ** 3);
  if (i < outStart) return 0;
  const t = (i - outStart) / (RIDE_FRAMES - 1 - outStart);
  return RIDE_VIEW * t ** 2;
}

function shapeSprite(key, frameCount, shapesAt, alphaAt = () => 1, txAt = () => 0, size = RIDE_VIEW) {
  return {
    imageKey: `${key}.vector`,
    frames: Array.from({ length: frameCount }, (_, i) => ({
      alpha: alphaAt(i),
      layout: { x: 0, y: 0, width: size, height: size },
      transform: { ...identity, tx: txAt(i) },
      shapes: shapesAt(i),
    })),
  };
}

function rect(x, y, width, height, cornerRadius, [r, g, b, a = 1]) {
  return {
    type: 1,
    rect: { x, y, width, height, cornerRadius },
    styles: { fill: { r, g, b, a } },
    transform: identity,
  };
}

function ellipse(x, y, radiusX, radiusY, [r, g, b, a = 1]) {
  return {
    type: 2,
    ellipse: { x, y, radiusX, radiusY },
    styles: { fill: { r, g, b, a } },
    transform: identity,
  };
}

function ring(x, y, radius, width, [r, g, b, a = 1]) {
  return {
    type: 2,
    ellipse: { x, y, radiusX: radius, radiusY: radius },
    styles: { stroke: { r, g, b, a }, strokeWidth: width },
    transform: identity,
  };
}

/**
 * A circle filling a box of `size`, as a frame's clip path: four cubic curves (svga-web's path
 * reader skips arcs, as the exporters' paths have none).
 */
function circleClip(size) {
  const r = size / 2;
  const k = r * 0.5523;
  const n = (v) => Number(v.toFixed(2));
  return [
    `M${n(r)} 0`,
    `C${n(r + k)} 0 ${n(size)} ${n(r - k)} ${n(size)} ${n(r)}`,
    `C${n(size)} ${n(r + k)} ${n(r + k)} ${n(size)} ${n(r)} ${n(size)}`,
    `C${n(r - k)} ${n(size)} 0 ${n(r + k)} 0 ${n(r)}`,
    `C0 ${n(r - k)} ${n(r - k)} 0 ${n(r)} 0Z`,
  ].join('');
}

/** A slot's sprite: its box moving with `txAt`; a face slot is cut round by its frames' clip path. */
function slotSprite(imageKey, frameCount, box, txAt, alphaAt = () => 1, { round = false } = {}) {
  return {
    imageKey,
    frames: Array.from({ length: frameCount }, (_, i) => ({
      alpha: alphaAt(i),
      layout: { x: 0, y: 0, width: box.width, height: box.height },
      transform: { ...identity, tx: box.x + txAt(i), ty: box.y },
      ...(round ? { clipPath: circleClip(box.width) } : {}),
    })),
  };
}

function ride(body, trim) {
  const halo = shapeSprite(
    'halo',
    RIDE_FRAMES,
    () => [ellipse(375, 420, 300, 120, [...trim, 0.35])],
    (i) => 0.5 + 0.4 * Math.sin((Math.PI * i) / 12) ** 2,
    rideX,
  );
  const car = shapeSprite(
    'car',
    RIDE_FRAMES,
    (i) => [
      rect(120, 360, 510, 120, 56, body),
      rect(230, 300, 290, 90, 44, body),
      rect(250, 314, 250, 60, 28, [0.75, 0.9, 1, 0.85]),
      rect(140, 392, 470, 14, 7, trim),
      ellipse(230, 486, 46 + (i % 2), 46, [0.12, 0.12, 0.16]),
      ellipse(520, 486, 46 + (i % 2), 46, [0.12, 0.12, 0.16]),
      ellipse(230, 486, 18, 18, trim),
      ellipse(520, 486, 18, 18, trim),
      ellipse(622, 402, 16, 12, [1, 0.95, 0.6]),
    ],
    () => 1,
    rideX,
  );
  // the name's band, and the two slots over the car
  const band = shapeSprite(
    'band',
    RIDE_FRAMES,
    () => [rect(200, 182, 440, 72, 36, [0, 0, 0, 0.45])],
    () => 1,
    rideX,
  );
  const ring = shapeSprite(
    'ring',
    RIDE_FRAMES,
    () => [ellipse(190, 218, 76, 76, trim)],
    () => 1,
    rideX,
  );
  return movieOf({
    width: RIDE_VIEW,
    height: RIDE_VIEW,
    frames: RIDE_FRAMES,
    images: {
      avatarFrames: solidPng(128, 128, [210, 210, 220, 255]),
      key_ride_banner: solidPng(400, 56, [0, 0, 0, 0]),
    },
    sprites: [
      halo,
      car,
      band,
      ring,
      slotSprite('avatarFrames', RIDE_FRAMES, { x: 126, y: 154, width: 128, height: 128 }, rideX, undefined, {
        round: true,
      }),
      slotSprite('key_ride_banner', RIDE_FRAMES, { x: 262, y: 190, width: 360, height: 56 }, rideX),
    ],
  });
}

// no design tool here exports PAG files: the PAG gift is a PAG header and the name of a recipe
// that the sandbox's PAG plug-in draws in code (sandbox/animation/sample_pag.ts, SAMPLE_PAG_HEADER)
write('gift_layers.pag', Buffer.from('PAG\u0000zarnu-sample:three-bands', 'utf8'));
write('ride_sunset_cruiser.svga', ride([0.93, 0.36, 0.24], [1, 0.78, 0.22]));
write('ride_night_comet.svga', ride([0.22, 0.3, 0.78], [0.55, 0.95, 1]));

const CP_FRAMES = 50;
write(
  'gift_cp_hearts.svga',
  movieOf({
    width: RIDE_VIEW,
    height: RIDE_VIEW,
    frames: CP_FRAMES,
    images: {
      'avatar-1': solidPng(140, 140, [230, 200, 210, 255]),
      'avatar-2': solidPng(140, 140, [200, 210, 235, 255]),
    },
    sprites: [
      shapeSprite(
        'heart',
        CP_FRAMES,
        (i) => {
          const s = 1 + 0.12 * Math.sin((Math.PI * i) / 6);
          return [
            ellipse(375 - 70 * s, 330, 95 * s, 95 * s, [0.95, 0.22, 0.45]),
            ellipse(375 + 70 * s, 330, 95 * s, 95 * s, [0.95, 0.22, 0.45]),
            rect(375 - 120 * s, 330, 240 * s, 150 * s, 40, [0.95, 0.22, 0.45]),
          ];
        },
        (i) => Math.min(1, i / 6, (CP_FRAMES - 1 - i) / 6),
      ),
      slotSprite(
        'avatar-1',
        CP_FRAMES,
        { x: 150, y: 470, width: 140, height: 140 },
        () => 0,
        (i) => Math.min(1, i / 6, (CP_FRAMES - 1 - i) / 6),
        { round: true },
      ),
      slotSprite(
        'avatar-2',
        CP_FRAMES,
        { x: 460, y: 470, width: 140, height: 140 },
        () => 0,
        (i) => Math.min(1, i / 6, (CP_FRAMES - 1 - i) / 6),
        { round: true },
      ),
    ],
  }),
);

const NOTICE_W = 600;
const NOTICE_H = 240;
const NOTICE_FRAMES = 40;
write(
  'entry_notice_gold.svga',
  movieOf({
    width: NOTICE_W,
    height: NOTICE_H,
    frames: NOTICE_FRAMES,
    images: {},
    sprites: [
      shapeSprite(
        'notice',
        NOTICE_FRAMES,
        () => [
          // the band leaves the face free (the banner's face sits at 5 % to 20 % of its width)
          rect(104, 40, NOTICE_W - 110, NOTICE_H - 80, 80, [0.55, 0.32, 0.05]),
          rect(114, 50, NOTICE_W - 130, NOTICE_H - 100, 70, [0.96, 0.72, 0.22]),
          rect(150, 62, NOTICE_W - 190, 36, 18, [1, 0.9, 0.55, 0.6]),
          ring(75, 119, 52, 8, [0.96, 0.72, 0.22]),
        ],
        () => 1,
        () => 0,
        NOTICE_W,
      ),
      shapeSprite(
        'shine',
        NOTICE_FRAMES,
        () => [rect(0, 54, 40, NOTICE_H - 108, 20, [1, 1, 1, 1])],
        (i) => 0.4 * Math.sin((Math.PI * i) / (NOTICE_FRAMES - 1)),
        (i) => -60 + (i * (NOTICE_W + 60)) / NOTICE_FRAMES,
        NOTICE_W,
      ),
    ],
  }),
);

// ---- global banners ----------------------------------------------------------------------------

const BANNER_W = 750;
const BANNER_H = 140;
const BANNER_FRAMES = 40;

function bandSprite(key, rect, fill, alpha = 1) {
  return {
    imageKey: `${key}.vector`,
    frames: Array.from({ length: BANNER_FRAMES }, () => ({
      alpha,
      layout: { x: 0, y: 0, width: BANNER_W, height: BANNER_H },
      transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
      shapes: [{ type: 1, rect, styles: { fill }, transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 } }],
    })),
  };
}

function sweepSprite() {
  return {
    imageKey: 'sweep.vector',
    frames: Array.from({ length: BANNER_FRAMES }, (_, i) => ({
      alpha: 0.35 * Math.sin((Math.PI * i) / (BANNER_FRAMES - 1)),
      layout: { x: 0, y: 0, width: BANNER_W, height: BANNER_H },
      transform: { a: 1, b: 0, c: 0, d: 1, tx: -80 + (i * (BANNER_W + 80)) / BANNER_FRAMES, ty: 0 },
      shapes: [
        {
          type: 1,
          rect: { x: 0, y: 16, width: 60, height: BANNER_H - 32, cornerRadius: 30 },
          styles: { fill: { r: 1, g: 1, b: 1, a: 1 } },
          transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
        },
      ],
    })),
  };
}

function banner([r, g, b]) {
  const movie = {
    version: '2.0.0',
    params: { viewBoxWidth: BANNER_W, viewBoxHeight: BANNER_H, fps: 20, frames: BANNER_FRAMES },
    images: {},
    sprites: [
      bandSprite(
        'band',
        { x: 8, y: 12, width: BANNER_W - 16, height: BANNER_H - 24, cornerRadius: 58 },
        { r, g, b, a: 1 },
      ),
      bandSprite(
        'inner',
        { x: 24, y: 24, width: BANNER_W - 48, height: BANNER_H - 48, cornerRadius: 46 },
        { r: Math.min(1, r + 0.2), g: Math.min(1, g + 0.2), b: Math.min(1, b + 0.2), a: 1 },
        0.55,
      ),
      sweepSprite(),
    ],
    audios: [],
  };
  const problem = MovieEntity.verify(movie);
  if (problem) throw new Error(problem);
  return deflateSync(MovieEntity.encode(MovieEntity.fromObject(movie)).finish());
}

const bannerOut = join(root, 'assets', 'images', 'global');
mkdirSync(bannerOut, { recursive: true });
for (const [name, colour] of [
  ['banner_gift.svga', [0.82, 0.28, 0.74]],
  ['banner_redpacket.svga', [0.88, 0.2, 0.22]],
  ['banner_game.svga', [0.16, 0.52, 0.94]],
  ['banner_box.svga', [0.93, 0.66, 0.14]],
]) {
  const bytes = banner(colour);
  writeFileSync(join(bannerOut, name), bytes);
  written.push(`global/${name} (${bytes.length} bytes)`);
}

// ---- the treasure chest's level bursts ---------------------------------------------------------

// A rocket rises from the bottom to the middle of a full portrait screen, then bursts into rings
// and sparks in the level's colour; level 5's burst is the VAP sample below.
const BURST_W = 750;
const BURST_H = 1334;
const BURST_FRAMES = 40;
const BURST_AT = 14;

function burstSprite(key, shapesAt, alphaAt = () => 1) {
  return {
    imageKey: `${key}.vector`,
    frames: Array.from({ length: BURST_FRAMES }, (_, i) => ({
      alpha: alphaAt(i),
      layout: { x: 0, y: 0, width: BURST_W, height: BURST_H },
      transform: identity,
      shapes: shapesAt(i),
    })),
  };
}

function burst([r, g, b]) {
  const cx = BURST_W / 2;
  const cy = 560;
  const rocketY = (i) => 1250 - (1250 - cy) * (1 - (1 - Math.min(i, BURST_AT) / BURST_AT) ** 2);
  const rocket = burstSprite(
    'rocket',
    (i) => {
      const y = rocketY(i);
      return [
        ellipse(cx, y + 120, 26, 60 + (i % 3) * 8, [1, 0.62, 0.16, 0.85]),
        ellipse(cx, y + 104, 14, 34, [1, 0.95, 0.6]),
        rect(cx - 40, y - 40, 80, 140, 30, [0.96, 0.96, 1]),
        ellipse(cx, y - 40, 40, 54, [r, g, b]),
        ellipse(cx, y + 10, 18, 18, [0.35, 0.75, 1]),
        rect(cx - 74, y + 60, 34, 56, 12, [r, g, b]),
        rect(cx + 40, y + 60, 34, 56, 12, [r, g, b]),
      ];
    },
    (i) => (i <= BURST_AT ? 1 : 0),
  );
  const t = (i) => Math.max(0, (i - BURST_AT) / (BURST_FRAMES - 1 - BURST_AT));
  const flash = burstSprite(
    'flash',
    (i) => [ellipse(cx, cy, 80 + 420 * t(i), 80 + 420 * t(i), [1, 0.97, 0.8, 0.9])],
    (i) => (i < BURST_AT ? 0 : Math.max(0, 1 - 1.6 * t(i))),
  );
  const rings = burstSprite(
    'rings',
    (i) => [
      ring(cx, cy, 60 + 520 * t(i), 26 * (1 - t(i)) + 2, [r, g, b]),
      ring(cx, cy, 30 + 340 * t(i), 14 * (1 - t(i)) + 2, [1, 0.85, 0.3]),
    ],
    (i) => (i < BURST_AT ? 0 : 1 - t(i)),
  );
  const sparks = burstSprite(
    'sparks',
    (i) =>
      Array.from({ length: 16 }, (_, n) => {
        const angle = (Math.PI * 2 * n) / 16;
        const distance = 40 + 560 * t(i) * (n % 2 ? 0.8 : 1);
        const colour = n % 3 === 0 ? [1, 0.9, 0.4] : [r, g, b];
        return ellipse(cx + Math.cos(angle) * distance, cy + Math.sin(angle) * distance, 14, 14, colour);
      }),
    (i) => (i < BURST_AT ? 0 : 1 - t(i) ** 2),
  );
  return movieOf({
    width: BURST_W,
    height: BURST_H,
    frames: BURST_FRAMES,
    images: {},
    sprites: [flash, rings, sparks, rocket],
  });
}

for (const [level, colour] of [
  [1, [0.49, 0.3, 1]],
  [2, [0.18, 0.62, 1]],
  [3, [0.16, 0.82, 0.55]],
  [4, [1, 0.42, 0.2]],
]) {
  write(`rocket_burst_${level}.svga`, burst(colour));
}

// ---- the lucky big wins ------------------------------------------------------------------------

// The room's big-win movies over the whole width (750 × 630): a gold sun whose rays turn, a
// burst of coins and the multiple written in gold bars ("X2", "X10"); 2 s at 20 frames a second.
const WIN_W = 750;
const WIN_H = 630;
const WIN_FRAMES = 40;

function winSprite(key, shapesAt, alphaAt = () => 1) {
  return {
    imageKey: `${key}.vector`,
    frames: Array.from({ length: WIN_FRAMES }, (_, i) => ({
      alpha: alphaAt(i),
      layout: { x: 0, y: 0, width: WIN_W, height: WIN_H },
      transform: identity,
      shapes: shapesAt(i),
    })),
  };
}

/** Seven-segment bars of one character ("X", "0" to "9") in a box at (x, y), w × h. */
const SEGMENTS = {
  0: 'abcdef',
  1: 'bc',
  2: 'abged',
  5: 'afgcd',
};
function glyphBars(character, x, y, w, h, colour) {
  const t = w * 0.22;
  if (character === 'X') {
    const bars = [];
    for (let n = 0; n < 7; n++) {
      const f = n / 6;
      bars.push(rect(x + f * (w - t), y + f * (h - t), t, t, t / 3, colour));
      bars.push(rect(x + (1 - f) * (w - t), y + f * (h - t), t, t, t / 3, colour));
    }
    return bars;
  }
  const half = h / 2;
  const at = {
    a: [x, y, w, t],
    b: [x + w - t, y, t, half],
    c: [x + w - t, y + half, t, half],
    d: [x, y + h - t, w, t],
    e: [x, y + half, t, half],
    f: [x, y, t, half],
    g: [x, y + half - t / 2, w, t],
  };
  return [...(SEGMENTS[character] ?? '')].map((s) => rect(...at[s], t / 2, colour));
}

function bigWin(text, [r, g, b]) {
  const cx = WIN_W / 2;
  const cy = WIN_H / 2;
  const grow = (i) => Math.min(1, i / 8) ** 0.6;
  const fade = (i) => (i < WIN_FRAMES - 8 ? 1 : (WIN_FRAMES - i) / 8);
  const rays = winSprite(
    'rays',
    (i) =>
      Array.from({ length: 12 }, (_, n) => {
        const angle = (Math.PI * 2 * n) / 12 + i * 0.04;
        const d = 150 * grow(i);
        return ellipse(
          cx + Math.cos(angle) * d,
          cy + Math.sin(angle) * d,
          26 * grow(i),
          26 * grow(i),
          [1, 0.86, 0.3, 0.55],
        );
      }),
    fade,
  );
  const sun = winSprite(
    'sun',
    (i) => [
      ellipse(cx, cy, 210 * grow(i), 210 * grow(i), [r, g, b, 0.35]),
      ellipse(cx, cy, 150 * grow(i), 150 * grow(i), [1, 0.8, 0.25, 0.9]),
      ring(cx, cy, 160 * grow(i), 8, [1, 0.97, 0.75]),
    ],
    fade,
  );
  const coins = winSprite(
    'coins',
    (i) =>
      Array.from({ length: 14 }, (_, n) => {
        const angle = (Math.PI * 2 * n) / 14 + 0.3;
        const t = Math.max(0, (i - 4) / (WIN_FRAMES - 4));
        const d = 120 + 260 * t;
        const y = cy + Math.sin(angle) * d + 180 * t * t;
        return ellipse(
          cx + Math.cos(angle) * d,
          y,
          18 * (1 - 0.5 * Math.abs(Math.sin(i * 0.5 + n))) + 4,
          22,
          [1, 0.78, 0.1],
        );
      }),
    (i) => (i < 4 ? 0 : fade(i)),
  );
  const glyphW = 92;
  const glyphH = 130;
  const gap = 20;
  const width = text.length * glyphW + (text.length - 1) * gap;
  const word = winSprite(
    'word',
    (i) => {
      const s =
        i < 10 ? 0.6 + 0.6 * Math.sin((Math.PI / 2) * (i / 10)) : 1.2 - 0.2 * Math.min(1, (i - 10) / 6);
      const w = glyphW * s;
      const h = glyphH * s;
      const total = width * s;
      return [...text].flatMap((character, n) => [
        ...glyphBars(
          character,
          cx - total / 2 + n * (w + gap * s) + 6,
          cy - h / 2 + 6,
          w,
          h,
          [0.45, 0.16, 0, 0.9],
        ),
        ...glyphBars(character, cx - total / 2 + n * (w + gap * s), cy - h / 2, w, h, [1, 0.93, 0.45]),
      ]);
    },
    (i) => (i < 3 ? 0 : fade(i)),
  );
  return movieOf({
    width: WIN_W,
    height: WIN_H,
    frames: WIN_FRAMES,
    images: {},
    sprites: [sun, rays, coins, word],
  });
}

const luckyOut = join(root, 'assets', 'media', 'lucky');
mkdirSync(luckyOut, { recursive: true });
for (const [name, text, colour] of [
  ['asset_edafb6a1c4.svga', 'X2', [0.3, 0.55, 1]],
  ['asset_182a1c4561.svga', 'X10', [0.85, 0.25, 1]],
]) {
  const bytes = bigWin(text, colour);
  writeFileSync(join(luckyOut, name), bytes);
  written.push(`lucky/${name} (${bytes.length} bytes)`);
}

// ---- the instant games' Lottie animations ------------------------------------------------------

// A die that tumbles across its faces for 2 s (48 frames at 24 a second). The view stops it at
// the frame of the thrown face: 0, 9, 18, 26, 34 and 41 show faces one to six, each level.
const DICE_STOPS = [0, 9, 18, 26, 34, 41];
const DICE_FRAMES = 48;
const LOTTIE_VIEW = 200;
const held = (k) => ({ a: 0, k });
const keyed = (pairs) => ({
  a: 1,
  k: pairs.map(([t, s]) => ({
    t,
    s: Array.isArray(s) ? s : [s],
    i: { x: [0.4], y: [1] },
    o: { x: [0.6], y: [0] },
  })),
});
const transform = (extra = {}) => ({
  o: held(100),
  r: held(0),
  p: held([LOTTIE_VIEW / 2, LOTTIE_VIEW / 2, 0]),
  a: held([0, 0, 0]),
  s: held([100, 100, 100]),
  ...extra,
});
const groupTransform = () => ({
  ty: 'tr',
  p: held([0, 0]),
  a: held([0, 0]),
  s: held([100, 100]),
  r: held(0),
  o: held(100),
  sk: held(0),
  sa: held(0),
});
const fill = ([r, g, b]) => ({ ty: 'fl', c: held([r, g, b, 1]), o: held(100), r: 1 });
const roundRect = (x, y, w, h, radius, colour) => ({
  ty: 'gr',
  it: [{ ty: 'rc', d: 1, s: held([w, h]), p: held([x, y]), r: held(radius) }, fill(colour), groupTransform()],
});
const circle = (x, y, d, colour) => ({
  ty: 'gr',
  it: [{ ty: 'el', d: 1, s: held([d, d]), p: held([x, y]) }, fill(colour), groupTransform()],
});
const shapeLayer = (ind, name, ip, op, shapes, ks) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: name,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip,
  op,
  st: 0,
  bm: 0,
});
const lottieFile = (name, frames, layers) => ({
  v: '5.7.4',
  fr: 24,
  ip: 0,
  op: frames,
  w: LOTTIE_VIEW,
  h: LOTTIE_VIEW,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});

// the die tilts and hops between the stops and stands level on each of them
const dieMotion = () => {
  const rotation = [];
  const position = [];
  DICE_STOPS.forEach((stop, n) => {
    rotation.push([stop, 0]);
    position.push([stop, [LOTTIE_VIEW / 2, LOTTIE_VIEW / 2, 0]]);
    const next = DICE_STOPS[n + 1] ?? DICE_FRAMES - 1;
    if (next - stop > 2) {
      const middle = Math.round((stop + next) / 2);
      rotation.push([middle, n % 2 ? -24 : 24]);
      position.push([middle, [LOTTIE_VIEW / 2 + (n % 2 ? -10 : 10), LOTTIE_VIEW / 2 - 26, 0]]);
    }
  });
  rotation.push([DICE_FRAMES - 1, 0]);
  position.push([DICE_FRAMES - 1, [LOTTIE_VIEW / 2, LOTTIE_VIEW / 2, 0]]);
  return transform({ r: keyed(rotation), p: keyed(position) });
};
const PIP_SPOTS = [
  [[0, 0]],
  [
    [-32, -32],
    [32, 32],
  ],
  [
    [-34, -34],
    [0, 0],
    [34, 34],
  ],
  [
    [-32, -32],
    [32, -32],
    [-32, 32],
    [32, 32],
  ],
  [
    [-34, -34],
    [34, -34],
    [0, 0],
    [-34, 34],
    [34, 34],
  ],
  [
    [-32, -38],
    [32, -38],
    [-32, 0],
    [32, 0],
    [-32, 38],
    [32, 38],
  ],
];
const diceLayers = [
  ...PIP_SPOTS.map((spots, face) =>
    shapeLayer(
      face + 1,
      `face ${face + 1}`,
      DICE_STOPS[face],
      DICE_STOPS[face + 1] ?? DICE_FRAMES,
      spots.map(([x, y]) =>
        circle(x, y, face === 0 ? 34 : 24, face === 0 ? [0.9, 0.22, 0.31] : [0.23, 0.16, 0.39]),
      ),
      dieMotion(),
    ),
  ),
  shapeLayer(
    7,
    'die',
    0,
    DICE_FRAMES,
    [roundRect(0, -6, 136, 136, 30, [0.97, 0.95, 1]), roundRect(0, 4, 136, 136, 30, [0.49, 0.41, 0.69])],
    dieMotion(),
  ),
];

// Scissors, paper and rock in turn, 31 frames: the view loops it and stops it at 0 (scissors),
// the middle (paper) or the end (rock).
const RPS_FRAMES = 31;
const HAND = [1, 0.85, 0.66];
const HAND_EDGE = [0.79, 0.54, 0.29];
const hands = {
  scissors: [
    roundRect(-14, -24, 18, 70, 9, HAND),
    roundRect(14, -24, 18, 70, 9, HAND),
    circle(0, 30, 62, HAND),
    circle(0, 30, 70, HAND_EDGE),
  ],
  paper: [
    ...[-30, -10, 10, 30].map((x) => roundRect(x, -28, 16, 56, 8, HAND)),
    roundRect(-44, 14, 16, 40, 8, HAND),
    roundRect(0, 28, 76, 60, 26, HAND),
    roundRect(0, 28, 84, 68, 30, HAND_EDGE),
  ],
  rock: [circle(0, 6, 96, HAND), roundRect(0, -20, 80, 28, 14, HAND_EDGE), circle(0, 6, 104, HAND_EDGE)],
};
const RPS_SEGMENTS = [
  ['scissors', 0, 4],
  ['paper', 4, 8],
  ['rock', 8, 12],
  ['scissors', 12, 14],
  ['paper', 14, 18],
  ['rock', 18, 22],
  ['scissors', 22, 26],
  ['paper', 26, 28],
  ['rock', 28, RPS_FRAMES],
];
const handMotion = (from, to) =>
  transform({
    s: keyed([
      [from, [86, 86, 100]],
      [Math.min(to - 1, from + 2), [108, 108, 100]],
      [to - 1, [100, 100, 100]],
    ]),
  });
const rpsLayers = [
  ...RPS_SEGMENTS.map(([hand, from, to], n) =>
    shapeLayer(n + 1, hand, from, to, hands[hand], handMotion(from, to)),
  ),
  shapeLayer(
    RPS_SEGMENTS.length + 1,
    'glow',
    0,
    RPS_FRAMES,
    [circle(0, 0, 180, [1, 0.81, 0.29])],
    transform({ o: held(25) }),
  ),
];

const lottieOut = join(root, 'assets', 'animation');
mkdirSync(lottieOut, { recursive: true });
for (const [name, json] of [
  ['dice_animation.json', lottieFile('dice', DICE_FRAMES, diceLayers)],
  ['rock_paper.json', lottieFile('rock paper scissors', RPS_FRAMES, rpsLayers)],
]) {
  const text = JSON.stringify(json);
  writeFileSync(join(lottieOut, name), text);
  written.push(`animation/${name} (${text.length} bytes)`);
}

// ---- Lottie ------------------------------------------------------------------------------------

const lottie = {
  v: '5.7.4',
  fr: 20,
  ip: 0,
  op: FRAMES,
  w: VIEW,
  h: VIEW,
  nm: 'sample',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'red square',
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: {
          a: 1,
          k: [
            { t: 0, s: [50, 100, 0] },
            { t: FRAMES, s: [150, 100, 0] },
          ],
        },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
      },
      ao: 0,
      shapes: [
        { ty: 'rc', d: 1, s: { a: 0, k: [60, 60] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 }, nm: 'box' },
        { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 }, r: 1, nm: 'fill' },
      ],
      ip: 0,
      op: FRAMES,
      st: 0,
      bm: 0,
    },
  ],
};
write('sample_lottie.json', Buffer.from(JSON.stringify(lottie)));

// ---- videos ------------------------------------------------------------------------------------

function hasFfmpeg() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** An ISO base media box. */
function box(type, payload) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + payload.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, payload]);
}

if (hasFfmpeg()) {
  const work = mkdtempSync(join(tmpdir(), 'zarnu-samples-'));
  const ffmpeg = (...args) => execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args]);
  try {
    // a moving test pattern, 2 s at 20 fps, small
    const pattern = ['-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=20:duration=2'];
    const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-crf', '30'];
    ffmpeg(...pattern, ...h264, join(work, 'tail.mp4'));
    write('effect_moov_at_end.mp4', readFileSync(join(work, 'tail.mp4')));
    ffmpeg(...pattern, ...h264, '-movflags', '+faststart', join(work, 'fast.mp4'));
    write('effect_faststart.mp4', readFileSync(join(work, 'fast.mp4')));

    // VAP: a 100 x 100 red square that grows, colour left, its alpha (white where opaque) right
    const size = 100;
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      `color=c=black:size=${size * 2}x${size}:rate=20:duration=2`,
      '-vf',
      [
        `drawbox=x='20':y='20':w='60':h='60':color=red:t=fill`,
        `drawbox=x='${size + 20}':y='20':w='60':h='60':color=white:t=fill`,
      ].join(','),
      ...h264,
      '-movflags',
      '+faststart',
      join(work, 'vap.mp4'),
    );
    const vapConfig = {
      info: {
        v: 2,
        f: 40,
        w: size,
        h: size,
        fps: 20,
        videoW: size * 2,
        videoH: size,
        aFrame: [size, 0, size, size],
        rgbFrame: [0, 0, size, size],
        isVapx: 0,
        orien: 0,
      },
      src: [],
      frame: [],
    };
    const vap = Buffer.concat([
      readFileSync(join(work, 'vap.mp4')),
      box('vapc', Buffer.from(JSON.stringify(vapConfig))),
    ]);
    write('gift_red_square.mp4', vap);
    // the fifth chest level's burst plays through the VAP player
    write('rocket_burst_5.vap', vap);

    // the room's YouTube sample: 20 s of a moving pattern with a 440 Hz tone (H.264 + AAC,
    // "faststart", small): the sandbox's media host serves it as a converted video's stream
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=160x90:rate=10:duration=20',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=44100:duration=20',
      ...h264,
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-ac',
      '1',
      '-shortest',
      '-movflags',
      '+faststart',
      join(work, 'youtube.mp4'),
    );
    write('youtube_sample_clip.mp4', readFileSync(join(work, 'youtube.mp4')));

    // animated WebP: the red square moving
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      'color=c=white:size=64x64:rate=10:duration=1',
      '-vf',
      "drawbox=x='mod(t*100,40)':y=16:w=24:h=24:color=red:t=fill",
      '-c:v',
      'libwebp_anim',
      '-loop',
      '0',
      join(work, 'anim.webp'),
    );
    write('sticker_anim.webp', readFileSync(join(work, 'anim.webp')));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
} else {
  console.log('ffmpeg not found: the video samples are left as they are');
}

for (const line of written) console.log(`wrote ${line}`);
if (!existsSync(join(out, 'effect_faststart.mp4'))) console.log('note: no mp4 sample yet');
