/**
 * Draws the sandbox's pictures from their URL: the first path folder picks the kind, the rest of
 * the path seeds the colours, "name" gives an avatar its initial, "w" and "h" the size. Drawn with
 * a canvas where there is one; elsewhere (Node) a plain picture of the asked size stands in.
 */
import { concatBytes } from '../../src/core/bytes';
import { pngChunk } from '../../src/platform/image_containers';

export interface DrawnPicture {
  bytes: Uint8Array;
  contentType: string;
}

/** A few names in several scripts, for avatars that carry no "name". */
const SEED_NAMES = ['Layla', 'ليلى', 'Анна', 'Σοφία', 'נועה', 'Mẫn', 'Omar', 'عمر', 'Dmitri', 'Zeynep'];

const PALETTES: ReadonlyArray<readonly [string, string, string]> = [
  ['#ff7eb3', '#ff758c', '#7a1f5c'],
  ['#7f7fd5', '#86a8e7', '#1f2a6b'],
  ['#f6d365', '#fda085', '#7a3412'],
  ['#43e97b', '#38f9d7', '#0b5d4b'],
  ['#a18cd1', '#fbc2eb', '#4a2a6b'],
  ['#ff9a8b', '#ff6a88', '#6b1431'],
  ['#4facfe', '#00f2fe', '#0b3b66'],
  ['#f093fb', '#f5576c', '#5c1238'],
  ['#30cfd0', '#330867', '#120326'],
  ['#fccb90', '#d57eeb', '#4b2457'],
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function firstGrapheme(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '?';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segment = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
    for (const part of segment) return part.segment.toLocaleUpperCase();
  }
  return trimmed.slice(0, 1).toLocaleUpperCase();
}

function sizeParam(url: URL, name: string, fallback: number): number {
  const value = Number(url.searchParams.get(name));
  return Number.isInteger(value) && value > 0 && value <= 8192 ? value : fallback;
}

type Ctx = OffscreenCanvasRenderingContext2D;

function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly string[]) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  stops.forEach((colour, i) => {
    g.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), colour);
  });
  return g;
}

function drawAvatar(ctx: Ctx, w: number, h: number, seed: number, name: string): void {
  const [a, b, deep] = PALETTES[seed % PALETTES.length]!;
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [a, b]);
  ctx.fillRect(0, 0, w, h);
  // soft light from the top left
  const glow = ctx.createRadialGradient(w * 0.25, h * 0.2, 0, w * 0.25, h * 0.2, w * 0.8);
  glow.addColorStop(0, 'rgba(255,255,255,0.45)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(0,0,0,0.08)';
  ctx.beginPath();
  ctx.arc(w * 0.85, h * 0.95, w * 0.45, 0, Math.PI * 2);
  ctx.fill();
  ctx.font = `600 ${Math.round(Math.min(w, h) * 0.46)}px "DejaVu Sans", system-ui, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = deep;
  ctx.shadowBlur = Math.min(w, h) * 0.06;
  ctx.shadowOffsetY = Math.min(w, h) * 0.02;
  ctx.fillStyle = '#ffffff';
  ctx.fillText(firstGrapheme(name), w / 2, h * 0.54);
}

/** A room cover's ground: its palette's slant and soft rings of light. */
function drawCoverGround(ctx: Ctx, w: number, h: number, seed: number): void {
  const [a, b, deep] = PALETTES[seed % PALETTES.length]!;
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [deep, a, b]);
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 5; i++) {
    const r = ((seed >>> (i * 3)) % 7) / 10 + 0.25;
    ctx.fillStyle = `rgba(255,255,255,${0.06 + i * 0.025})`;
    ctx.beginPath();
    ctx.arc(
      (((seed >>> i) % 100) / 100) * w,
      (((seed >>> (i + 4)) % 100) / 100) * h,
      r * Math.min(w, h),
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
}

function drawCover(ctx: Ctx, w: number, h: number, seed: number): void {
  drawCoverGround(ctx, w, h, seed);
  // a microphone mark
  const s = Math.min(w, h) / 6;
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  ctx.beginPath();
  ctx.roundRect(-s * 0.45, -s * 1.1, s * 0.9, s * 1.5, s * 0.45);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  ctx.lineWidth = s * 0.16;
  ctx.beginPath();
  ctx.arc(0, -s * 0.1, s * 0.75, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0, s * 0.65);
  ctx.lineTo(0, s * 1.05);
  ctx.stroke();
  ctx.restore();
}

const GOLD = ['#ffbc34', '#ffffff', '#e8b334', '#914b05', '#e8b334', '#ffffff', '#ffbc34'];

function drawFrame(ctx: Ctx, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  ctx.lineWidth = r * 0.12;
  ctx.strokeStyle = linear(ctx, 0, 0, 0, h, GOLD);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r * 0.88, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, GOLD);
  for (let i = 0; i < 3; i++) {
    const x = w / 2 + (i - 1) * r * 0.32;
    ctx.beginPath();
    ctx.moveTo(x, h * 0.02);
    ctx.lineTo(x + r * 0.1, h * 0.12);
    ctx.lineTo(x - r * 0.1, h * 0.12);
    ctx.closePath();
    ctx.fill();
  }
}

/** A mic wave's still: soft rings spreading from the face's edge, its middle left clear. */
function drawWave(ctx: Ctx, w: number, h: number, seed: number): void {
  const r = Math.min(w, h) / 2;
  const [red, green, blue] = [
    [124, 77, 255],
    [38, 198, 218],
    [255, 112, 167],
  ][seed % 3]!;
  ctx.lineWidth = r * 0.06;
  for (const [radius, alpha] of [
    [0.72, 0.9],
    [0.84, 0.55],
    [0.95, 0.25],
  ] as const) {
    ctx.strokeStyle = `rgba(${red},${green},${blue},${alpha})`;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, r * radius, 0, Math.PI * 2);
    ctx.stroke();
  }
}

/**
 * A room border as a card border: a golden rounded ring where the card's own golden frame lies,
 * with a crown above and wings beside it in the margin. The card scales a border file past its
 * cover area (1.14 x 1.2 a WebP border, 1.37 x 1.45 any other), so the ring is drawn at the
 * picture's size divided by those factors, and lands on the card's frame.
 */
export function borderScaleOf(url: URL): { sx: number; sy: number } {
  const webp = url.searchParams.get('scale') === 'webp' || url.pathname.toLowerCase().endsWith('.webp');
  return webp ? { sx: 1.14, sy: 1.2 } : { sx: 1.37, sy: 1.45 };
}

function drawBorder(ctx: Ctx, w: number, h: number, scale: { sx: number; sy: number }, seed: number): void {
  const iw = w / scale.sx;
  const ih = h / scale.sy;
  const x = (w - iw) / 2;
  const y = (h - ih) / 2;
  const line = Math.max(2, iw * 0.035);
  const gold = linear(ctx, 0, y, 0, y + ih, GOLD);
  ctx.lineWidth = line;
  ctx.strokeStyle = gold;
  ctx.beginPath();
  ctx.roundRect(x + line / 2, y + line / 2, iw - line, ih - line, iw * 0.06);
  ctx.stroke();
  // corner gems
  const [a] = PALETTES[seed % PALETTES.length]!;
  for (const [cx, cy] of [
    [x, y],
    [x + iw, y],
    [x, y + ih],
    [x + iw, y + ih],
  ] as const) {
    ctx.fillStyle = gold;
    ctx.beginPath();
    ctx.arc(cx, cy, line * 1.6, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = a;
    ctx.beginPath();
    ctx.arc(cx, cy, line * 0.9, 0, Math.PI * 2);
    ctx.fill();
  }
  // a crown in the margin above the ring
  const top = y;
  const cw = Math.min(iw * 0.3, (top + line) * 1.8);
  const ch = Math.max(line * 2, top * 0.55);
  ctx.fillStyle = gold;
  ctx.beginPath();
  ctx.moveTo(w / 2 - cw / 2, top + line);
  ctx.lineTo(w / 2 - cw / 2, top - ch * 0.55);
  ctx.lineTo(w / 2 - cw / 4, top - ch * 0.15);
  ctx.lineTo(w / 2, top - ch);
  ctx.lineTo(w / 2 + cw / 4, top - ch * 0.15);
  ctx.lineTo(w / 2 + cw / 2, top - ch * 0.55);
  ctx.lineTo(w / 2 + cw / 2, top + line);
  ctx.closePath();
  ctx.fill();
  // wings in the side margins, level with the ring's upper half
  const side = x;
  for (const dir of [-1, 1]) {
    const edge = dir < 0 ? x : x + iw;
    ctx.beginPath();
    ctx.moveTo(edge, y + ih * 0.2);
    ctx.quadraticCurveTo(edge + dir * side * 0.7, y + ih * 0.18, edge + dir * side * 0.6, y + ih * 0.4);
    ctx.quadraticCurveTo(edge + dir * side * 0.3, y + ih * 0.34, edge, y + ih * 0.46);
    ctx.closePath();
    ctx.fill();
  }
}

/** A mic skin's seat: a glowing ring in the skin's colours around a microphone, on transparency. */
function drawMicSkin(ctx: Ctx, w: number, h: number, seed: number): void {
  const [a, b, deep] = PALETTES[seed % PALETTES.length]!;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.42;
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [deep, a]);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = r * 0.16;
  ctx.strokeStyle = linear(ctx, 0, 0, w, h, GOLD);
  ctx.stroke();
  ctx.fillStyle = b;
  for (let i = 0; i < 6; i++) {
    const angle = (i / 6) * Math.PI * 2 + (seed % 7) / 7;
    ctx.beginPath();
    ctx.arc(cx + Math.cos(angle) * r, cy + Math.sin(angle) * r, r * 0.09, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(cx - r * 0.2, cy - r * 0.5, r * 0.4, r * 0.7, r * 0.2);
  ctx.fill();
  ctx.fillRect(cx - r * 0.04, cy + r * 0.2, r * 0.08, r * 0.25);
  ctx.fillRect(cx - r * 0.22, cy + r * 0.42, r * 0.44, r * 0.07);
}

function drawBadge(ctx: Ctx, w: number, h: number, seed: number): void {
  const [a, b, deep] = PALETTES[seed % PALETTES.length]!;
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, GOLD);
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, h / 2);
  ctx.fill();
  ctx.fillStyle = linear(ctx, 0, 0, w, 0, [deep, a, b]);
  ctx.beginPath();
  ctx.roundRect(h * 0.1, h * 0.1, w - h * 0.2, h * 0.8, h * 0.4);
  ctx.fill();
  ctx.font = `700 ${Math.round(h * 0.5)}px "DejaVu Sans", sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#ffffff';
  ctx.fillText(`Lv.${(seed % 50) + 1}`, w / 2, h * 0.54);
}

const BUBBLE_COLOURS: readonly (readonly [string, string])[] = [
  ['#7c4dff', '#ff5fa2'],
  ['#00b4d8', '#5e60ce'],
  ['#ff9f1c', '#ff4d6d'],
  ['#2ec4b6', '#3a86ff'],
];

/**
 * A chat bubble skin as a nine-patch: the rounded bubble inside a one-pixel border whose black
 * marks tell the stretchable middle (top and left) and the content's padding (bottom and right).
 */
function drawBubble(ctx: Ctx, w: number, h: number, seed: number): void {
  const [a, b] = BUBBLE_COLOURS[seed % BUBBLE_COLOURS.length]!;
  const r = (h - 2) * 0.42;
  ctx.fillStyle = linear(ctx, 1, 1, w - 1, h - 1, [a, b]);
  ctx.beginPath();
  ctx.roundRect(1, 1, w - 2, h - 2, r);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(2.5, 2.5, w - 5, h - 5, r - 1.5);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  ctx.beginPath();
  ctx.arc(w - 1 - r * 0.55, 1 + r * 0.5, r * 0.16, 0, Math.PI * 2);
  ctx.fill();
  ctx.clearRect(0, 0, w, 1);
  ctx.clearRect(0, h - 1, w, 1);
  ctx.clearRect(0, 0, 1, h);
  ctx.clearRect(w - 1, 0, 1, h);
  ctx.fillStyle = '#000000';
  const stretchX = Math.round(r + 2);
  const stretchY = Math.round(r + 2);
  ctx.fillRect(stretchX, 0, w - 2 * stretchX, 1);
  ctx.fillRect(0, stretchY, 1, h - 2 * stretchY);
  const padX = Math.round(w * 0.2);
  const padY = Math.round(h * 0.22);
  ctx.fillRect(padX, h - 1, w - 2 * padX, 1);
  ctx.fillRect(w - 1, padY, 1, h - 2 * padY);
}

function drawBanner(ctx: Ctx, w: number, h: number, seed: number): void {
  drawCover(ctx, w, h, seed);
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.fillRect(0, h * 0.7, w, h * 0.3);
}

/**
 * A user card skin (591 x 1047 at its own size): a deep gradient panel under a golden frame, an
 * arch with a glowing medallion over the top 260/591 of the width (where the card's content is
 * not drawn), and sparks.
 */
function drawCardSkin(ctx: Ctx, w: number, h: number, seed: number): void {
  const [a, b, deep] = PALETTES[seed % PALETTES.length]!;
  const k = w / 591;
  const top = 200 * k;
  const gold = linear(ctx, 0, 0, 0, h, GOLD);
  ctx.fillStyle = linear(ctx, 0, top, 0, h, [deep, '#1a0d24', '#0b0612']);
  ctx.beginPath();
  ctx.roundRect(10 * k, top, w - 20 * k, h - top, [36 * k, 36 * k, 0, 0]);
  ctx.fill();
  ctx.lineWidth = 8 * k;
  ctx.strokeStyle = gold;
  ctx.stroke();
  // the arch and its medallion
  ctx.fillStyle = linear(ctx, 0, 40 * k, 0, top + 120 * k, [b, a, deep]);
  ctx.beginPath();
  ctx.moveTo(90 * k, top + 70 * k);
  ctx.quadraticCurveTo(w / 2, -20 * k, w - 90 * k, top + 70 * k);
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = 6 * k;
  ctx.strokeStyle = gold;
  ctx.stroke();
  const glow = ctx.createRadialGradient(w / 2, 110 * k, 4 * k, w / 2, 110 * k, 80 * k);
  glow.addColorStop(0, 'rgba(255,255,255,0.95)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(w / 2, 110 * k, 80 * k, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = gold;
  ctx.beginPath();
  ctx.arc(w / 2, 110 * k, 34 * k, 0, Math.PI * 2);
  ctx.fill();
  // side ribbons and sparks
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  for (let i = 0; i < 6; i++) ctx.fillRect(40 * k + i * 90 * k, top + 40 * k, 2 * k, h - top - 80 * k);
  ctx.fillStyle = '#fff3b0';
  for (let i = 0; i < 24; i++) {
    const x = ((seed * 37 + i * 211) % 541) * k + 25 * k;
    const y = top + (((seed * 17 + i * 389) % 780) + 20) * k;
    ctx.globalAlpha = 0.25 + (i % 4) * 0.15;
    ctx.beginPath();
    ctx.arc(x, y, (1.5 + (i % 3)) * k, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

const FACE_COLOURS = ['#FFD23F', '#FFB86B', '#8BE3B0', '#9FD3FF', '#FF9A9A', '#C0A4FF'];

/** A round face on a clear ground, its mood (eyes and mouth) and colour from the seed. */
function drawEmoji(ctx: Ctx, w: number, h: number, seed: number): void {
  const r = Math.min(w, h) * 0.44;
  const cx = w / 2;
  const cy = h / 2;
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = FACE_COLOURS[seed % FACE_COLOURS.length] as string;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.35, cy - r * 0.45, r * 0.32, r * 0.18, -0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#3B2A1A';
  ctx.strokeStyle = '#3B2A1A';
  ctx.lineWidth = r * 0.1;
  ctx.lineCap = 'round';
  const mood = (seed >> 3) % 4;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    if (mood === 1) ctx.arc(cx + side * r * 0.38, cy - r * 0.12, r * 0.16, Math.PI * 1.1, Math.PI * 1.9);
    else ctx.arc(cx + side * r * 0.38, cy - r * 0.15, r * 0.11, 0, Math.PI * 2);
    if (mood === 1) ctx.stroke();
    else ctx.fill();
  }
  ctx.beginPath();
  if (mood === 3) ctx.arc(cx, cy + r * 0.5, r * 0.3, Math.PI * 1.15, Math.PI * 1.85);
  else ctx.arc(cx, cy + r * 0.12, r * 0.42, Math.PI * 0.15, Math.PI * 0.85);
  ctx.stroke();
}

/** A wrapped present: a box and its lid in the seed's colours, a ribbon across and a bow on top. */
function drawGift(ctx: Ctx, w: number, h: number, seed: number): void {
  const [light, mid, deep] = PALETTES[seed % PALETTES.length]!;
  ctx.clearRect(0, 0, w, h);
  const box = { x: w * 0.18, y: h * 0.42, w: w * 0.64, h: h * 0.46 };
  const lid = { x: w * 0.12, y: h * 0.3, w: w * 0.76, h: h * 0.14 };
  ctx.fillStyle = linear(ctx, 0, box.y, 0, box.y + box.h, [light, mid]);
  ctx.fillRect(box.x, box.y, box.w, box.h);
  ctx.fillStyle = linear(ctx, 0, lid.y, 0, lid.y + lid.h, [mid, deep]);
  ctx.fillRect(lid.x, lid.y, lid.w, lid.h);
  ctx.fillStyle = '#FFD54A';
  ctx.fillRect(w * 0.45, lid.y, w * 0.1, box.y + box.h - lid.y);
  ctx.strokeStyle = '#FFD54A';
  ctx.lineWidth = w * 0.05;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(w / 2 + side * w * 0.12, lid.y - h * 0.07, w * 0.11, h * 0.06, side * 0.5, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  ctx.fillRect(box.x + box.w * 0.08, box.y + box.h * 0.1, box.w * 0.12, box.h * 0.7);
}

function kindOf(path: string): { kind: string; w: number; h: number } {
  const folder = path.split('/').filter(Boolean)[0] ?? '';
  if (folder === 'bubbles' || path.includes('/chat_bubble_')) return { kind: 'bubble', w: 120, h: 84 };
  // the props' stills drawn around a seat's face: rings with the face showing through, as a real
  // frame's or mic wave's still is (the room cover art drawn there hid the face and the name)
  if (path.includes('/avatar_frame_')) return { kind: 'frame', w: 240, h: 240 };
  if (path.includes('/mic_wave_')) return { kind: 'wave', w: 240, h: 240 };
  switch (folder) {
    case 'avatars':
      return { kind: 'avatar', w: 240, h: 240 };
    case 'covers':
    case 'rooms':
      return { kind: 'cover', w: 300, h: 300 };
    // a room's theme fills the phone's screen behind the seats and the chat: drawn at its size
    // (a cover's 300 pixels stretched over it showed blocks), without the cover's mark
    case 'themes':
      return { kind: 'theme', w: 750, h: 1624 };
    case 'frames':
      return { kind: 'frame', w: 240, h: 240 };
    case 'borders':
      return { kind: 'border', w: 400, h: 475 };
    case 'badges':
      return { kind: 'badge', w: 120, h: 48 };
    case 'mics':
      return { kind: 'mic', w: 160, h: 160 };
    case 'cards':
      return { kind: 'card', w: 591, h: 1047 };
    case 'banners':
    case 'ads':
      return { kind: 'banner', w: 690, h: 280 };
    case 'emoji':
      return { kind: 'emoji', w: 96, h: 96 };
    case 'gifts':
      return { kind: 'gift', w: 120, h: 120 };
    default:
      return { kind: 'cover', w: 256, h: 256 };
  }
}

/** A 1 × 1 PNG for a canvas that gives no 2-D context. */
const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

type Rgba = readonly [number, number, number, number];
const PLAIN_COLOURS: readonly Rgba[] = [
  [124, 77, 255, 255],
  [255, 112, 67, 255],
  [38, 166, 154, 255],
  [66, 165, 245, 255],
];

/** A w × h PNG of one colour (8-bit RGBA), compressed with the platform's deflate. */
export async function plainPng(w: number, h: number, colour: Rgba): Promise<Uint8Array> {
  const row = new Uint8Array(1 + w * 4); // filter type 0, then the pixels
  for (let x = 0; x < w; x++) row.set(colour, 1 + x * 4);
  const raw = new Uint8Array(row.length * h);
  for (let y = 0; y < h; y++) raw.set(row, y * row.length);
  const deflated = new Blob([raw]).stream().pipeThrough(new CompressionStream('deflate'));
  const data = new Uint8Array(await new Response(deflated).arrayBuffer());
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, w);
  view.setUint32(4, h);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return concatBytes([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', header),
    pngChunk('IDAT', data),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

export async function drawPicture(url: URL, oversized = false): Promise<DrawnPicture> {
  const { kind, w: dw, h: dh } = kindOf(url.pathname);
  // a skin's pixels are its markers: it is always drawn at its own size
  const fixed = kind === 'bubble';
  const w = oversized ? 3200 : fixed ? dw : sizeParam(url, 'w', dw);
  const h = oversized ? 2400 : fixed ? dh : sizeParam(url, 'h', dh);
  const seed = hash(url.pathname);
  // without a canvas (the bench's gateway runs in Node) the picture is plain, at the asked size
  if (typeof OffscreenCanvas === 'undefined') {
    const colour = PLAIN_COLOURS[seed % PLAIN_COLOURS.length]!;
    return {
      bytes: await plainPng(
        w,
        h,
        kind === 'frame' || kind === 'wave' || kind === 'border' || kind === 'mic' || kind === 'gift'
          ? [0, 0, 0, 0]
          : colour,
      ),
      contentType: 'image/png',
    };
  }
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) return { bytes: TINY_PNG, contentType: 'image/png' };
  if (kind === 'avatar') {
    const name = url.searchParams.get('name') ?? SEED_NAMES[seed % SEED_NAMES.length]!;
    drawAvatar(ctx, w, h, seed, name);
  } else if (kind === 'frame') drawFrame(ctx, w, h);
  else if (kind === 'wave') drawWave(ctx, w, h, seed);
  else if (kind === 'border') drawBorder(ctx, w, h, borderScaleOf(url), seed);
  else if (kind === 'badge') drawBadge(ctx, w, h, seed);
  else if (kind === 'mic') drawMicSkin(ctx, w, h, seed);
  else if (kind === 'banner') drawBanner(ctx, w, h, seed);
  else if (kind === 'bubble') drawBubble(ctx, w, h, seed);
  else if (kind === 'card') drawCardSkin(ctx, w, h, seed);
  else if (kind === 'emoji') drawEmoji(ctx, w, h, seed);
  else if (kind === 'gift') drawGift(ctx, w, h, seed);
  else if (kind === 'theme') drawCoverGround(ctx, w, h, seed);
  else drawCover(ctx, w, h, seed);
  const lower = url.pathname.toLowerCase();
  const type = /\.jpe?g$/.test(lower) ? 'image/jpeg' : lower.endsWith('.webp') ? 'image/webp' : 'image/png';
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType: blob.type || type };
}
