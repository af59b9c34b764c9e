// Draws the home pages' own vector art into the PNG files the app ships (tab icons, header
// buttons, the create-room picture, the hot page's shortcuts and floating entries; the page
// header background is CSS). The drawings are SVG,
// rendered by headless Chromium at three times their design size (or their own `scale`) with a
// transparent background, then recompressed to palettes (./compress_pngs.mjs), or, for a file
// named .webp, encoded by the same Chromium as lossy WebP (the shortcut cards: their gradients and
// glows keep no palette small, and as WebP they are about half the bytes of the palette PNG).
// Run: node scripts/draw_home_art.mjs [file ...]   (the files as the list names them; default: all)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { compressPng } from './compress_pngs.mjs';

/**
 * Shared gradient text that a drawing pastes into its own defs and then uses as url(#gold). Its
 * 0..1 coordinates are fractions of the painted shape's bounding box, so each shape runs from pale
 * at its top to dark at its bottom, whatever its size. A perfectly horizontal or vertical line has
 * a box with no area and would get no paint from it. A drawing that includes this text must not
 * give another element the id gold, and one that uses url(#gold) must include it.
 */
const gold = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE9A6"/><stop offset="0.55" stop-color="#FFC24A"/><stop offset="1" stop-color="#E8921C"/></linearGradient>`;

/**
 * Each drawing: its file (below assets/images/ by logical name, or below assets/media/ where a page
 * names the shipped path), design size, SVG body in a 0..size view box.
 */
const drawings = [
  {
    file: 'media/tabbar/asset_766edd8daa.png',
    size: 38,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B06BFF"/><stop offset="1" stop-color="#FF4F9A"/></linearGradient></defs>
      <rect x="12" y="4" width="14" height="20" rx="7" fill="url(#g)"/>
      <rect x="15" y="7" width="3" height="9" rx="1.5" fill="#fff" opacity=".75"/>
      <path d="M8 18a11 11 0 0 0 22 0" fill="none" stroke="url(#g)" stroke-width="3" stroke-linecap="round"/>
      <rect x="17.5" y="28" width="3" height="5" rx="1" fill="url(#g)"/>
      <rect x="12" y="32" width="14" height="3" rx="1.5" fill="url(#g)"/>`,
  },
  {
    file: 'media/tabbar/asset_0ec79d619a.png',
    size: 38,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#35D6FF"/><stop offset="1" stop-color="#3C6BFF"/></linearGradient></defs>
      <circle cx="19" cy="19" r="10" fill="url(#g)"/>
      <ellipse cx="19" cy="19" rx="16" ry="5.5" fill="none" stroke="#8FF0FF" stroke-width="2.4" transform="rotate(-24 19 19)"/>
      <circle cx="15" cy="15" r="3" fill="#fff" opacity=".7"/>
      <path d="M30 5l1.2 2.8L34 9l-2.8 1.2L30 13l-1.2-2.8L26 9l2.8-1.2z" fill="#FFE27A"/>`,
  },
  {
    file: 'media/tabbar/asset_2599c47eef.png',
    size: 38,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4DF2B0"/><stop offset="1" stop-color="#12A7A0"/></linearGradient></defs>
      <path d="M19 5c8.3 0 15 5.6 15 12.5S27.3 30 19 30c-1.6 0-3.1-.2-4.5-.6L7.5 33l1.8-6.2C6 24.5 4 21.2 4 17.5 4 10.6 10.7 5 19 5z" fill="url(#g)"/>
      <circle cx="12.5" cy="17.5" r="2.2" fill="#fff"/><circle cx="19" cy="17.5" r="2.2" fill="#fff"/><circle cx="25.5" cy="17.5" r="2.2" fill="#fff"/>`,
  },
  {
    file: 'media/tabbar/asset_f4e46ea4ed.png',
    size: 38,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB057"/><stop offset="1" stop-color="#FF5B6E"/></linearGradient></defs>
      <circle cx="19" cy="13" r="7.5" fill="url(#g)"/>
      <path d="M5.5 33c0-7.2 6-12.5 13.5-12.5S32.5 25.8 32.5 33a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 33z" fill="url(#g)"/>
      <circle cx="16.5" cy="10.5" r="2.2" fill="#fff" opacity=".7"/>`,
  },
  {
    file: 'media/tabbar/asset_0445e8fd30.png',
    size: [40, 6],
    svg: `<defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F8F651" stop-opacity="0"/><stop offset=".5" stop-color="#FEC324"/><stop offset="1" stop-color="#F8F651" stop-opacity="0"/></linearGradient></defs>
      <rect x="0" y="1" width="40" height="4" rx="2" fill="url(#i)"/>`,
  },
  {
    file: 'media/redpacket/asset_30a04a1388.png',
    size: [21, 26],
    svg: `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A4E"/><stop offset="1" stop-color="#C8102E"/></linearGradient>${gold}</defs>
      <rect x="1" y="1" width="19" height="24" rx="3" fill="url(#r)"/>
      <path d="M1 8.5c3 3 16 3 19 0V4a3 3 0 0 0-3-3H4a3 3 0 0 0-3 3z" fill="#E0283A"/>
      <circle cx="10.5" cy="11" r="3.6" fill="url(#gold)"/>
      <path d="M9 11h3" stroke="#8A4B00" stroke-width="1.2" stroke-linecap="round"/>`,
  },
  {
    file: 'main/icon_search.png',
    size: 36,
    svg: `<circle cx="16" cy="16" r="7.5" fill="none" stroke="#3A2400" stroke-width="3"/>
      <path d="M21.8 21.8l5.2 5.2" stroke="#3A2400" stroke-width="3.4" stroke-linecap="round"/>`,
  },
  {
    file: 'main/icon_my_room.png',
    size: 36,
    svg: `<path d="M8 17.5L18 9l10 8.5V27a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 8 27z" fill="none" stroke="#3A2400" stroke-width="2.8" stroke-linejoin="round"/>
      <rect x="15.5" y="16" width="5" height="8" rx="2.5" fill="#3A2400"/>`,
  },
  {
    file: 'home/icon_search.png',
    size: 26,
    svg: `<circle cx="11.5" cy="11.5" r="6.5" fill="none" stroke="#2B2B2B" stroke-width="2.4"/>
      <path d="M16.5 16.5l4.5 4.5" stroke="#2B2B2B" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  {
    file: 'home/create_room.png',
    size: 96,
    svg: `<defs>${gold}<linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B3CFF"/><stop offset="1" stop-color="#FF3D8B"/></linearGradient></defs>
      <rect x="4" y="4" width="88" height="88" rx="18" fill="url(#p)"/>
      <circle cx="48" cy="48" r="30" fill="#fff" opacity=".12"/>
      <rect x="38" y="22" width="20" height="32" rx="10" fill="url(#gold)"/>
      <path d="M30 46a18 18 0 0 0 36 0" fill="none" stroke="url(#gold)" stroke-width="4.5" stroke-linecap="round"/>
      <rect x="45.5" y="63" width="5" height="9" rx="2" fill="url(#gold)"/>
      <rect x="37" y="70" width="22" height="4.5" rx="2.2" fill="url(#gold)"/>
      <path d="M74 14l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="#FFE9A6"/>`,
  },
  {
    file: 'home/icon_create_add.png',
    size: 28,
    svg: `<defs>${gold}</defs><circle cx="14" cy="14" r="13" fill="url(#gold)"/>
      <path d="M14 8v12M8 14h12" stroke="#4A2A00" stroke-width="2.8" stroke-linecap="round"/>`,
  },
  // the broadcast list's line background: a dark plum glow with faint gold sparkles, stretched
  {
    file: 'home/broadcast_item_bg.png',
    size: [343, 88],
    svg: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3A1F10"/><stop offset="0.55" stop-color="#2A1440"/><stop offset="1" stop-color="#3A1F10"/></linearGradient>
      <radialGradient id="glow" cx="0.18" cy="0.5" r="0.45"><stop offset="0" stop-color="#FFC24A" stop-opacity=".28"/><stop offset="1" stop-color="#FFC24A" stop-opacity="0"/></radialGradient>
      <radialGradient id="glow2" cx="0.9" cy="0.2" r="0.4"><stop offset="0" stop-color="#FF4FA3" stop-opacity=".22"/><stop offset="1" stop-color="#FF4FA3" stop-opacity="0"/></radialGradient></defs>
      <rect width="343" height="88" fill="url(#bg)"/>
      <rect width="343" height="88" fill="url(#glow)"/>
      <rect width="343" height="88" fill="url(#glow2)"/>
      <path d="M300 18l1.5 3.2 3.2 1.5-3.2 1.5-1.5 3.2-1.5-3.2-3.2-1.5 3.2-1.5z" fill="#FFE9A6" opacity=".7"/>
      <path d="M322 58l1 2.2 2.2 1-2.2 1-1 2.2-1-2.2-2.2-1 2.2-1z" fill="#FFE9A6" opacity=".55"/>
      <circle cx="276" cy="70" r="1.4" fill="#FFE9A6" opacity=".5"/>
      <path d="M0 87.5H343" stroke="#FFE08A" stroke-opacity=".18"/>`,
  },
  // the hot page's shortcuts: a picture card each, 104 x 90 (the row scales them to 90 high); they
  // are on the signed-in main page's first screen, so each byte of them is on its road
  {
    file: 'home/entry_ranking.webp',
    size: [104, 90],
    svg: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB13B"/><stop offset="1" stop-color="#FF5E3A"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.35" r="0.6"><stop offset="0" stop-color="#FFF3C4" stop-opacity=".9"/><stop offset="1" stop-color="#FFF3C4" stop-opacity="0"/></radialGradient>${gold}</defs>
      <rect x="4" y="10" width="96" height="76" rx="16" fill="url(#bg)"/>
      <rect x="4" y="10" width="96" height="76" rx="16" fill="url(#glow)"/>
      <path d="M14 24l4 2-4 2-2 4-2-4-4-2 4-2 2-4z" fill="#FFF7D6" opacity=".9"/>
      <path d="M88 56l2.5 1.2L88 58.4 86.8 61l-1.2-2.6L83 57.2l2.6-1.2L86.8 53z" fill="#FFF7D6" opacity=".8"/>
      <path d="M34 20h36v14a18 18 0 0 1-36 0z" fill="url(#gold)" stroke="#B5620E" stroke-width="1.5"/>
      <path d="M34 24h-8a8 8 0 0 0 9 11M70 24h8a8 8 0 0 1-9 11" fill="none" stroke="url(#gold)" stroke-width="4" stroke-linecap="round"/>
      <rect x="48" y="50" width="8" height="10" fill="url(#gold)"/>
      <rect x="38" y="60" width="28" height="8" rx="3" fill="url(#gold)" stroke="#B5620E" stroke-width="1.2"/>
      <path d="M52 26l2.4 4.9 5.4.8-3.9 3.8.9 5.4L52 38.4l-4.8 2.5.9-5.4-3.9-3.8 5.4-.8z" fill="#FFFFFF"/>
      <rect x="18" y="72" width="68" height="8" rx="4" fill="#7A2A08" opacity=".3"/>`,
  },
  {
    file: 'home/entry_family.webp',
    size: [104, 90],
    svg: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5BC8FF"/><stop offset="1" stop-color="#5B5BFF"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#E4F6FF" stop-opacity=".8"/><stop offset="1" stop-color="#E4F6FF" stop-opacity="0"/></radialGradient>${gold}</defs>
      <rect x="4" y="10" width="96" height="76" rx="16" fill="url(#bg)"/>
      <rect x="4" y="10" width="96" height="76" rx="16" fill="url(#glow)"/>
      <path d="M52 16l30 22h-8v24H30V38h-8z" fill="url(#gold)" stroke="#B5620E" stroke-width="1.5" stroke-linejoin="round"/>
      <circle cx="38" cy="44" r="5" fill="#FFFFFF"/><path d="M30 62a8 8 0 0 1 16 0z" fill="#FFFFFF"/>
      <circle cx="66" cy="44" r="5" fill="#FFFFFF"/><path d="M58 62a8 8 0 0 1 16 0z" fill="#FFFFFF"/>
      <circle cx="52" cy="47" r="6" fill="#3B3BC8"/><path d="M42 62a10 10 0 0 1 20 0z" fill="#3B3BC8"/>
      <circle cx="52" cy="32" r="4" fill="#FF5E8E"/>
      <path d="M86 22l2 4 4 1.5-4 1.5-2 4-2-4-4-1.5 4-1.5z" fill="#FFFFFF" opacity=".85"/>
      <rect x="18" y="72" width="68" height="8" rx="4" fill="#1C1C7A" opacity=".3"/>`,
  },
  {
    file: 'home/entry_cp.webp',
    size: [104, 90],
    svg: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8AD8"/><stop offset="1" stop-color="#C13BFF"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#FFE6F7" stop-opacity=".85"/><stop offset="1" stop-color="#FFE6F7" stop-opacity="0"/></radialGradient>
      <linearGradient id="h1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5E8E"/><stop offset="1" stop-color="#E5125A"/></linearGradient>${gold}</defs>
      <rect x="4" y="10" width="96" height="76" rx="16" fill="url(#bg)"/>
      <rect x="4" y="10" width="96" height="76" rx="16" fill="url(#glow)"/>
      <path d="M42 62C26 50 22 42 22 34a10 10 0 0 1 20-2 10 10 0 0 1 20 2c0 8-4 16-20 28z" fill="url(#h1)" stroke="#FFFFFF" stroke-width="2"/>
      <path d="M64 66C52 57 49 51 49 45a7.5 7.5 0 0 1 15-1.5A7.5 7.5 0 0 1 79 45c0 6-3 12-15 21z" fill="url(#gold)" stroke="#FFFFFF" stroke-width="2"/>
      <path d="M16 22l16 12M82 30l12-6" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity=".8"/>
      <path d="M92 20l-6 1 3 5z" fill="#FFFFFF" opacity=".8"/>
      <circle cx="30" cy="30" r="2.5" fill="#FFFFFF" opacity=".75"/>
      <rect x="18" y="72" width="68" height="8" rx="4" fill="#6A0F7A" opacity=".3"/>`,
  },
  // the hot page's floating entries, 70 x 70: the first-recharge offer and the new-user tasks
  {
    file: 'media/home/asset_d91750e1c3.png',
    size: 70,
    svg: `<defs>${gold}<linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5F6D"/><stop offset="1" stop-color="#C3103A"/></linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFE9A6" stop-opacity=".95"/><stop offset="1" stop-color="#FFE9A6" stop-opacity="0"/></radialGradient></defs>
      <circle cx="35" cy="33" r="33" fill="url(#halo)"/>
      <rect x="13" y="30" width="44" height="30" rx="5" fill="url(#box)" stroke="#7A0A1E" stroke-width="1.5"/>
      <rect x="10" y="22" width="50" height="12" rx="4" fill="url(#box)" stroke="#7A0A1E" stroke-width="1.5"/>
      <rect x="31" y="22" width="8" height="38" fill="url(#gold)"/>
      <path d="M35 22c-6-10-18-10-16-3 1 4 10 4 16 3zM35 22c6-10 18-10 16-3-1 4-10 4-16 3z" fill="url(#gold)" stroke="#B5620E" stroke-width="1.2"/>
      <circle cx="52" cy="18" r="9" fill="url(#gold)" stroke="#B5620E" stroke-width="1.4"/>
      <circle cx="52" cy="18" r="5.5" fill="none" stroke="#FFF3C4" stroke-width="1.4"/>
      <path d="M8 14l1.6 3.4L13 19l-3.4 1.6L8 24l-1.6-3.4L3 19l3.4-1.6z" fill="#FFFFFF"/>`,
  },
  {
    file: 'media/home/asset_fe85b5a147.png',
    size: 70,
    svg: `<defs>${gold}<linearGradient id="board" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8C6BFF"/><stop offset="1" stop-color="#4B2BD6"/></linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#D9CCFF" stop-opacity=".9"/><stop offset="1" stop-color="#D9CCFF" stop-opacity="0"/></radialGradient></defs>
      <circle cx="35" cy="33" r="33" fill="url(#halo)"/>
      <rect x="14" y="10" width="40" height="50" rx="7" fill="url(#board)" stroke="#2A0F6E" stroke-width="1.5"/>
      <rect x="25" y="6" width="18" height="9" rx="4" fill="url(#gold)" stroke="#B5620E" stroke-width="1.2"/>
      <path d="M20 26l3 3 6-6M20 38l3 3 6-6" fill="none" stroke="#FFE27A" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="32" y="25" width="16" height="4" rx="2" fill="#FFFFFF" opacity=".85"/>
      <rect x="32" y="37" width="16" height="4" rx="2" fill="#FFFFFF" opacity=".85"/>
      <circle cx="52" cy="50" r="12" fill="url(#gold)" stroke="#B5620E" stroke-width="1.4"/>
      <circle cx="52" cy="50" r="8.5" fill="#FFFFFF"/>
      <path d="M52 44v6l4 2.5" fill="none" stroke="#B5620E" stroke-width="2" stroke-linecap="round"/>`,
  },
];

/** WebP's quality (0..1) for the drawings shipped as WebP: no visible change from the PNG at 3×. */
const WEBP_QUALITY = 0.9;

/** The screenshot re-encoded as lossy WebP (with its alpha) by the page's own canvas encoder. */
async function webpOf(page, png, [w, h], scale) {
  // The callback runs inside the browser page, not in Node, so it cannot see this module's
  // variables. Whatever it needs, WEBP_QUALITY included, goes through the one argument object,
  // which has to be serializable; that is why the PNG bytes travel as base64 text and the result
  // comes back as a string.
  const dataUrl = await page.evaluate(
    async ({ base64, width, height, quality }) => {
      // Image and document are the page's globals; Node has neither. The element is never added to
      // the document, so the drawing on the page stays as it was.
      const image = new Image();
      // A data URL counts as same-origin, so drawing it leaves the canvas readable; an image from
      // another origin would make toDataURL throw.
      image.src = `data:image/png;base64,${base64}`;
      // Wait until the pixels are ready: drawImage on an image that is still loading paints
      // nothing and would give an empty picture. Undecodable bytes reject here, which rejects the
      // evaluate call and stops the run.
      await image.decode();
      // A new canvas starts fully transparent, so the screenshot's alpha passes through unchanged
      // as long as nothing is filled in first.
      const canvas = document.createElement('canvas');
      // Width and height are the screenshot's real pixels, not the design size: a 104 x 90 card at
      // scale 3 needs 312 x 270. A canvas sized 104 x 90 would keep just the top left corner.
      // Setting either one also clears the canvas, so both come before the drawing.
      canvas.width = width;
      canvas.height = height;
      // With no target size given, the image is copied at its own pixel size, one to one, so no
      // resampling blurs it before encoding.
      canvas.getContext('2d').drawImage(image, 0, 0);
      // The quality argument counts for lossy types such as WebP. A browser that cannot encode the
      // requested type does not throw; it returns a PNG data URL instead, which the caller's
      // prefix check catches.
      return canvas.toDataURL('image/webp', quality);
    },
    { base64: png.toString('base64'), width: w * scale, height: h * scale, quality: WEBP_QUALITY },
  );
  // Without this test a silent fallback to PNG would be cut at the wrong place and written under a
  // .webp name.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this chromium cannot encode WebP');
  // The text after the 23-character prefix is pure base64. Taking the length from the same literal
  // as the check keeps the two in step.
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}

/**
 * The first two argv entries are the node binary and the script path, so names start at index 2.
 * The Set drops duplicates, and an empty one means that no filter applies.
 */
const only = new Set(process.argv.slice(2));
// Names must equal a drawing's file field exactly: home/entry_cp.webp is accepted, while
// entry_cp.webp or assets/images/home/entry_cp.webp throws. Checking every name before the browser
// starts means a typo stops the run with nothing written.
for (const name of only) if (!drawings.some((d) => d.file === name)) throw new Error(`no drawing of ${name}`);

/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be found
 * and handed to launch.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
/**
 * One browser process serves the whole run; starting one for each drawing would be far slower.
 */
const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
/**
 * Open pages keyed by scale. The device scale factor is fixed when a page is created, so drawings
 * of the same scale can share a page but a different scale needs its own. No entry in the list
 * sets a scale at present, so one page at 3 does all the work.
 */
const pages = new Map();
// Drawings go strictly one after another because they share pages: run in parallel, one drawing's
// setContent could replace another's before its screenshot was taken.
for (const drawing of drawings) {
  // The loop follows the list, so output comes in list order, whatever the order of names on the
  // command line.
  if (only.size > 0 && !only.has(drawing.file)) continue;
  // The default replaces just a missing (null or undefined) scale.
  const scale = drawing.scale ?? 3;
  // Pages are opened on first use, so a scale that no selected drawing needs costs nothing.
  if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
  const page = pages.get(scale);
  // A single number means a square: 38 becomes 38 x 38, while [40, 6] is taken as width and
  // height.
  const [w, h] = Array.isArray(drawing.size) ? drawing.size : [drawing.size, drawing.size];
  // The screenshot covers the viewport, so this sets the output's size: 38 x 38 at scale 3 gives
  // 114 x 114 pixels, and [40, 6] gives 120 x 18.
  await page.setViewportSize({ width: w, height: h });
  // Replaces the whole document, so ids such as g, bg or glow may repeat from one drawing to the
  // next and need be unique just within one. The zero margin matters: the browser's default body
  // margin would shift the art and cut off its right and bottom edges. The view box equals the
  // design size, so one SVG unit is one CSS pixel and anything outside it is clipped.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${drawing.svg}</svg></body></html>`,
  );
  // The media/ prefix picks the folder: media/tabbar/asset_766edd8daa.png goes to
  // assets/media/tabbar/, while home/icon_search.png goes to assets/images/home/. Both are
  // relative to the working directory, so run the script from the folder that holds assets.
  const path = drawing.file.startsWith('media/') ? `assets/${drawing.file}` : `assets/images/${drawing.file}`;
  // With recursive set, missing parent folders are created and an existing folder is no error.
  mkdirSync(dirname(path), { recursive: true });
  // omitBackground removes the white that the browser paints behind a page; the body's transparent
  // style alone would still leave the picture opaque. No path is given, so the bytes come back as
  // a Buffer and the encoder below decides what reaches the disk.
  const png = await page.screenshot({ omitBackground: true });
  // The extension alone chooses the encoder, so renaming a drawing from .png to .webp switches its
  // format. webpOf borrows the page that was just photographed and needs the same scale, since it
  // works out the pixel size from it. An existing file is overwritten.
  writeFileSync(path, path.endsWith('.webp') ? await webpOf(page, png, [w, h], scale) : compressPng(png));
  console.log(path);
}
// Closes the pages held in the map as well. A browser left running would keep the Node process
// from ending.
await browser.close();
