// Draws the rocket game's art (the five rockets, the launch pad, the energy gauge, the boards,
// frames, plates, cards and buttons, the empty chest) from the vector sources below into the PNG
// files under assets/media/box_game/, rendered by headless Chromium and recompressed to palettes
// (./compress_pngs.mjs). A warm walnut-and-gold look; each rocket level has its own metal.
// Run: node scripts/draw_rocket_art.mjs [name-filter]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { compressPng } from './compress_pngs.mjs';

/**
 * Relative to the working directory, so the script has to be started from the repository root.
 */
const DIR = 'assets/media/box_game';
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Colour stops alone, light to dark and back to light, so that goldGradient can wrap the same gold
 * in an upright or a sideways gradient.
 */
const GOLD = `<stop offset="0" stop-color="#FFF3B8"/><stop offset="0.35" stop-color="#F7C548"/>
  <stop offset="0.7" stop-color="#C98717"/><stop offset="1" stop-color="#FFE08A"/>`;
/**
 * The caller puts the result in its defs and paints with url(#id). Having no units of its own, the
 * gradient stretches over the bounding box of the shape it paints, so a large frame and a small
 * diamond both get the full run of gold. A perfectly straight horizontal or vertical line has a
 * box without area and would not be painted, so such highlights need a plain colour.
 */
const goldGradient = (id, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${GOLD}</linearGradient>`;

// metal of each level: body light, body dark, trim, crystal core, crystal glow
const LEVELS = [
  { body: ['#F3C9A0', '#9A5A2E'], trim: '#6E3A17', crystal: ['#FFF6C8', '#FFB23A'], glow: '#FFB23A' },
  { body: ['#EAF2FA', '#7F93A8'], trim: '#45566A', crystal: ['#E9FBFF', '#38C6FF'], glow: '#38C6FF' },
  { body: ['#FFF0B0', '#D9921E'], trim: '#8A4F06', crystal: ['#FFFFFF', '#5BFF9C'], glow: '#5BFF9C' },
  { body: ['#FFC7D6', '#B0264F'], trim: '#5E0E2A', crystal: ['#FFF0FF', '#E056FF'], glow: '#E056FF' },
  { body: ['#F4F0FF', '#7A5CE0'], trim: '#2F1E78', crystal: ['#FFFFFF', '#FF4FD8'], glow: '#7CF3FF' },
];

// The rocket stands in the middle 58 % of a 418 × 363.3 picture (the part the app draws).
function rocket(level) {
  // Levels count from 1 and the array from 0. A level without an entry leaves c undefined, and
  // building the picture then throws.
  const c = LEVELS[level - 1];
  // One small bar for each level, 10 wide at a pitch of 16, with the row centred on the rocket's
  // axis x = 209. Level 1 gives a single bar from 204 to 214; level 5 starts its bars at 172, 188,
  // 204, 220 and 236 and ends at 246, still inside the hull, which spans 154 to 264.
  const stripes = Array.from(
    { length: level },
    (_, i) =>
      `<rect x="${209 - 8 * level + 16 * i + 3}" y="246" width="10" height="5" rx="2.5" fill="${c.crystal[1]}" opacity="0.9"/>`,
  ).join('');
  // SVG paints in document order, so the order here is the layering: flame, fins, nozzle, hull,
  // nose, bands, stripes, crystal. The nozzle hides the flat top of the flames and the hull hides
  // the inner edges of the fins. The crystal's halo (radius 58) lies under its dark socket, so it
  // shows only outside the gold ring. Left and right fins mirror each other about x = 209, so
  // matching x values add up to 418 (112 and 306); move them in pairs.
  return svg(
    418,
    363.3,
    `<defs>
      <linearGradient id="body" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${c.body[1]}"/><stop offset="0.38" stop-color="${c.body[0]}"/>
        <stop offset="0.62" stop-color="${c.body[0]}"/><stop offset="1" stop-color="${c.body[1]}"/></linearGradient>
      <linearGradient id="fin" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${c.trim}"/><stop offset="1" stop-color="${c.body[1]}"/></linearGradient>
      ${goldGradient('gold', false)}
      <radialGradient id="crystalGlow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${c.glow}" stop-opacity="0.95"/><stop offset="1" stop-color="${c.glow}" stop-opacity="0"/></radialGradient>
      <linearGradient id="crystal" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c.crystal[0]}"/><stop offset="1" stop-color="${c.crystal[1]}"/></linearGradient>
      <radialGradient id="flame" cx="0.5" cy="0.1" r="0.9">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.25" stop-color="#FFF2A0"/>
        <stop offset="0.6" stop-color="#FF9A1F"/><stop offset="1" stop-color="#FF4A12" stop-opacity="0"/></radialGradient>
      <filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="3"/></filter>
    </defs>
    <ellipse cx="209" cy="318" rx="44" ry="40" fill="url(#flame)" filter="url(#soft)"/>
    <path d="M183 286 Q209 372 235 286 Z" fill="url(#flame)"/>
    <path d="M196 286 Q209 340 222 286 Z" fill="#FFFBE0" opacity="0.9"/>
    <path d="M158 196 L112 268 Q108 286 126 284 L160 266 Z" fill="url(#fin)" stroke="${c.trim}" stroke-width="2"/>
    <path d="M260 196 L306 268 Q310 286 292 284 L258 266 Z" fill="url(#fin)" stroke="${c.trim}" stroke-width="2"/>
    <rect x="188" y="266" width="42" height="22" rx="5" fill="${c.trim}"/>
    <rect x="184" y="262" width="50" height="8" rx="4" fill="url(#gold)"/>
    <path d="M209 10 C250 50 264 110 264 170 L264 250 Q264 268 246 268 L172 268 Q154 268 154 250 L154 170 C154 110 168 50 209 10 Z"
      fill="url(#body)" stroke="${c.trim}" stroke-width="2.5"/>
    <path d="M209 10 C232 32 244 58 250 84 L168 84 C174 58 186 32 209 10 Z" fill="${c.trim}" opacity="0.85"/>
    <rect x="160" y="82" width="98" height="8" rx="4" fill="url(#gold)"/>
    <rect x="156" y="226" width="106" height="8" rx="4" fill="url(#gold)"/>
    <path d="M203 96 L203 260" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
    ${stripes}
    <circle cx="209" cy="156" r="58" fill="url(#crystalGlow)"/>
    <circle cx="209" cy="156" r="36" fill="${c.trim}" stroke="url(#gold)" stroke-width="7"/>
    <path d="M209 128 L230 150 L209 186 L188 150 Z" fill="url(#crystal)" stroke="#FFFFFF" stroke-width="1.5"/>
    <path d="M188 150 L230 150 M209 128 L200 150 L209 186 L218 150 Z" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.2"/>
    <path d="M196 140 l4 -6" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
    <path d="M209 272 L209 298" stroke="${c.trim}" stroke-width="2"/>
    <g fill="#FFF6C8"><path d="M120 70 l2.6 6.4 6.4 2.6 -6.4 2.6 -2.6 6.4 -2.6 -6.4 -6.4 -2.6 6.4 -2.6Z"/>
      <path d="M300 110 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2Z" opacity="0.8"/></g>`,
  );
}

/**
 * The landing disc is painted after the deck and reaches from x = 17.5 to 277.5, which hides the
 * deck's straight upper edge (18 to 277) and makes it look round. The glow comes before both, so
 * only the part rising above the disc is seen. The dashed ring and the bright spot share the
 * centre (147.5, 34) to look like flat circles on its surface.
 */
const PLATFORM = svg(
  295,
  82.5,
  `<defs>${goldGradient('gold')}
    <linearGradient id="deck" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6A3A1A"/><stop offset="1" stop-color="#2A1208"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.35" r="0.5"><stop offset="0" stop-color="#FFD66B" stop-opacity="0.85"/><stop offset="1" stop-color="#FFD66B" stop-opacity="0"/></radialGradient></defs>
  <ellipse cx="147.5" cy="30" rx="120" ry="24" fill="url(#glow)"/>
  <path d="M18 38 L40 72 Q44 78 52 78 L243 78 Q251 78 255 72 L277 38 Z" fill="url(#deck)" stroke="url(#gold)" stroke-width="3"/>
  <ellipse cx="147.5" cy="36" rx="130" ry="20" fill="#3C1C0A" stroke="url(#gold)" stroke-width="4"/>
  <ellipse cx="147.5" cy="34" rx="92" ry="12" fill="none" stroke="#FFE59A" stroke-width="2" stroke-dasharray="6 5" opacity="0.8"/>
  <ellipse cx="147.5" cy="34" rx="48" ry="7" fill="#FFD66B" opacity="0.55"/>
  <g fill="url(#gold)"><rect x="70" y="56" width="10" height="20" rx="2"/><rect x="142" y="58" width="11" height="20" rx="2"/><rect x="215" y="56" width="10" height="20" rx="2"/></g>
  <g fill="#FFF2B0"><circle cx="34" cy="38" r="3"/><circle cx="261" cy="38" r="3"/><circle cx="147.5" cy="56" r="3"/></g>`,
);

/**
 * The dark well is 10 × 140 and starts at (4.5, 14), the exact size of ENERGY_FILL, so a fill laid
 * at that point covers it; change the two together. The ticks at y = 49, 84 and 119 divide the
 * well into quarters of 35. The bolt sits in the cap above y = 14, clear of the well.
 */
const ENERGY_TRACK = svg(
  19,
  165,
  `<defs>${goldGradient('gold', false)}
    <linearGradient id="well" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#120602"/><stop offset="0.5" stop-color="#2E150A"/><stop offset="1" stop-color="#120602"/></linearGradient></defs>
  <rect x="1" y="1" width="17" height="163" rx="8.5" fill="#3A1C0C" stroke="url(#gold)" stroke-width="2"/>
  <rect x="4.5" y="14" width="10" height="140" rx="5" fill="url(#well)"/>
  <path d="M10.5 3.2 L6.8 9.2 H9.4 L8.2 12.6 L12.2 6.8 H9.6 Z" fill="#FFE07A"/>
  <g stroke="#FFE07A" stroke-opacity="0.45" stroke-width="1"><path d="M3 49h3M3 84h3M3 119h3M13 49h3M13 84h3M13 119h3"/></g>`,
);

/**
 * A full column of energy, without any of the track around it. The corner radius is half the
 * width, which makes both ends half circles like those of the well, and the area outside them
 * stays transparent. The colour runs over the whole height, pale at the top and orange at the
 * bottom.
 */
const ENERGY_FILL = svg(
  10,
  140,
  `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6B0"/><stop offset="0.4" stop-color="#FFC53A"/><stop offset="1" stop-color="#FF6A1A"/></linearGradient>
    <linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.4" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>
  <rect width="10" height="140" rx="5" fill="url(#f)"/>
  <rect x="2" y="3" width="3" height="134" rx="1.5" fill="url(#s)"/>
  <g fill="#FFFFFF" opacity="0.28"><rect y="30" width="10" height="1.2"/><rect y="65" width="10" height="1.2"/><rect y="100" width="10" height="1.2"/></g>`,
);

/**
 * The pointed tips stand at x = 2 and 253 rather than on the picture's edge, because half of the
 * gold stroke falls outside the path and its mitred point reaches further still. The small
 * diamonds come last and cover the tips of the thin inner line.
 */
const STATUS_BAR = svg(
  255,
  29,
  `<defs>${goldGradient('gold')}
    <linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5A2A10"/><stop offset="1" stop-color="#250E04"/></linearGradient></defs>
  <path d="M14 2 H241 L253 14.5 L241 27 H14 L2 14.5 Z" fill="url(#plate)" stroke="url(#gold)" stroke-width="2"/>
  <path d="M18 5.5 H237 L246 14.5 L237 23.5 H18 L9 14.5 Z" fill="none" stroke="#FFE59A" stroke-opacity="0.35" stroke-width="1"/>
  <g fill="url(#gold)"><path d="M6.5 14.5 l3 -3 3 3 -3 3Z"/><path d="M242.5 14.5 l3 -3 3 3 -3 3Z"/></g>`,
);

/**
 * Both states share one outline and size, so swapping the pictures does not move the tab. Only the
 * paint differs: the selected one has a warmer face, a gold rim of 3.5 instead of a brown one of
 * 2, and a visible glow. Unselected, the glow is still there but at opacity 0.
 */
const tab = (selected) =>
  svg(
    120,
    50,
    `<defs>${goldGradient('gold')}
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">${
      selected
        ? '<stop offset="0" stop-color="#C2561A"/><stop offset="0.55" stop-color="#8E2F0C"/><stop offset="1" stop-color="#5A1A06"/>'
        : '<stop offset="0" stop-color="#4C2812"/><stop offset="1" stop-color="#27120A"/>'
    }</linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0" r="0.8"><stop offset="0" stop-color="#FFE07A" stop-opacity="${selected ? 0.55 : 0}"/><stop offset="1" stop-color="#FFE07A" stop-opacity="0"/></radialGradient></defs>
  <path d="M12 3 H108 Q117 3 117 12 V38 Q117 47 108 47 H12 Q3 47 3 38 V12 Q3 3 12 3 Z" fill="url(#face)" stroke="${selected ? 'url(#gold)' : '#8A6136'}" stroke-width="${selected ? 3.5 : 2}"/>
  <rect x="5" y="5" width="110" height="40" rx="8" fill="url(#glow)"/>
  <path d="M14 8 H106" stroke="#FFFFFF" stroke-opacity="${selected ? 0.35 : 0.12}" stroke-width="2" stroke-linecap="round"/>`,
  );

// A board's gold frame; only the rim is drawn, the board shows through.
function frame(w, h, heavy) {
  // Corner radius of the rim. The thin inner line lies 6 further in and takes r - 6, which keeps
  // the two corners concentric: 4 + 24 and 10 + 18 both give 28.
  const r = 24;
  // Draws the top-left ornament and mirrors it into the other corners. The scale applies before
  // the translate, so a factor of -1 flips the shape about its own origin and x, y then place that
  // origin. With w = 375 the right-hand dot, at 14 in the ornament, lands at 369 - 14 = 355,
  // opposite the left one at 20.
  const corner = (x, y, sx, sy) =>
    `<path transform="translate(${x} ${y}) scale(${sx} ${sy})" d="M0 22 Q0 0 22 0 M6 30 Q6 6 30 6" fill="none" stroke="url(#gold)" stroke-width="3"/>
     <circle transform="translate(${x} ${y}) scale(${sx} ${sy})" cx="14" cy="14" r="${heavy ? 4 : 3}" fill="url(#gold)"/>`;
  // The rectangles have no fill, which leaves the middle transparent. The dark stroke of 6 goes
  // under the gold one of 4 or 5 on the same path, so a thin shadow line shows on both sides of
  // the gold. The bright dash on the top edge is 80 long and centred: 147.5 to 227.5 for a width
  // of 375.
  return svg(
    w,
    h,
    `<defs>${goldGradient('gold')}</defs>
    <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${r}" fill="none" stroke="#1A0A03" stroke-width="6" opacity="0.6"/>
    <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${r}" fill="none" stroke="url(#gold)" stroke-width="${heavy ? 5 : 4}"/>
    <rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="${r - 6}" fill="none" stroke="#FFE59A" stroke-opacity="0.45" stroke-width="1.2"/>
    ${corner(6, 6, 1, 1)}${corner(w - 6, 6, -1, 1)}${corner(6, h - 6, 1, -1)}${corner(w - 6, h - 6, -1, -1)}
    <path d="M${w / 2 - 40} 4 H${w / 2 + 40}" stroke="#FFF6C8" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`,
  );
}

/**
 * The grain is 14 wavy lines, 27 apart, that start and end 10 or more beyond the sides so that no
 * line end shows. The specks look scattered but come from multiples taken modulo 375, so a new run
 * draws the same picture; speck 4 lands at (13, 244) with radius 1.6. Neither factor shares a
 * divisor with 375, so no two of the 24 specks share a column or a row.
 */
const TEXTURE = svg(
  375,
  375,
  `<defs><radialGradient id="light" cx="0.5" cy="0.15" r="0.7"><stop offset="0" stop-color="#A0521F" stop-opacity="0.55"/><stop offset="1" stop-color="#3A1808" stop-opacity="0"/></radialGradient>
    <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4A230E"/><stop offset="1" stop-color="#261006"/></linearGradient></defs>
  <rect width="375" height="375" fill="url(#wood)"/>
  <rect width="375" height="375" fill="url(#light)"/>
  <g fill="none" stroke="#FFD7A0" stroke-opacity="0.06" stroke-width="1.4">
    ${Array.from({ length: 14 }, (_, i) => `<path d="M-10 ${20 + i * 27} C90 ${8 + i * 27} 180 ${36 + i * 27} 270 ${18 + i * 27} S360 ${30 + i * 27} 390 ${22 + i * 27}"/>`).join('')}
  </g>
  <g fill="#FFE7B0" opacity="0.18">${Array.from({ length: 24 }, (_, i) => `<circle cx="${(i * 97) % 375}" cy="${(i * 61) % 375}" r="${1 + (i % 3) * 0.6}"/>`).join('')}</g>`,
);

/**
 * The ribbon tails are painted first, and the plate then covers their inner ends so that they seem
 * to come from behind it. Left and right are mirrored: matching x values add up to the width, 261.
 */
const TITLE_PLATE = svg(
  261,
  43.4,
  `<defs>${goldGradient('gold')}
    <linearGradient id="red" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B2361A"/><stop offset="1" stop-color="#5E1208"/></linearGradient></defs>
  <path d="M2 12 L22 12 L16 22 L22 32 L2 32 L10 22 Z" fill="#7A2210" stroke="url(#gold)" stroke-width="1.5"/>
  <path d="M259 12 L239 12 L245 22 L239 32 L259 32 L251 22 Z" fill="#7A2210" stroke="url(#gold)" stroke-width="1.5"/>
  <path d="M26 4 H235 Q243 4 245 12 L249 21.7 L245 31.4 Q243 39.4 235 39.4 H26 Q18 39.4 16 31.4 L12 21.7 L16 12 Q18 4 26 4 Z" fill="url(#red)" stroke="url(#gold)" stroke-width="3"/>
  <path d="M28 8.5 H233" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="2" stroke-linecap="round"/>`,
);

/**
 * The light spot and the centre of the background gradient both lie a little above the middle of
 * the tile.
 */
const REWARD_SQUARE = svg(
  130,
  135,
  `<defs>${goldGradient('gold')}
    <radialGradient id="in" cx="0.5" cy="0.45" r="0.65"><stop offset="0" stop-color="#7A3A14"/><stop offset="1" stop-color="#2E1206"/></radialGradient></defs>
  <rect x="2" y="2" width="126" height="131" rx="14" fill="url(#in)" stroke="url(#gold)" stroke-width="3"/>
  <rect x="7" y="7" width="116" height="121" rx="10" fill="none" stroke="#FFE59A" stroke-opacity="0.35" stroke-width="1"/>
  <ellipse cx="65" cy="64" rx="40" ry="34" fill="#FFD66B" opacity="0.12"/>`,
);

/**
 * As wide as REWARD_SQUARE, 130, so the two line up when drawn at the same scale.
 */
const REWARD_LABEL = svg(
  130,
  24,
  `<defs>${goldGradient('gold')}
    <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#A8401A"/><stop offset="1" stop-color="#5A160A"/></linearGradient></defs>
  <path d="M10 1.5 H120 L128.5 12 L120 22.5 H10 L1.5 12 Z" fill="url(#p)" stroke="url(#gold)" stroke-width="1.8"/>`,
);

/**
 * Margins are fixed while the vertical layout follows the height, so both card sizes keep the same
 * look. The dark panel covers the height from 29 % to 79 %, and the glow is centred at 54 %, the
 * middle of that panel. For h = 135 that is a panel from 39.15 to 106.65 with the glow at 72.9.
 * Change the three factors together.
 */
const card = (w, h) =>
  svg(
    w,
    h,
    `<defs>${goldGradient('gold')}
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6E3414"/><stop offset="0.6" stop-color="#3E1A08"/><stop offset="1" stop-color="#2A1005"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFD66B" stop-opacity="0.28"/><stop offset="1" stop-color="#FFD66B" stop-opacity="0"/></radialGradient></defs>
  <rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="10" fill="url(#face)" stroke="url(#gold)" stroke-width="2.5"/>
  <rect x="5" y="${h * 0.29}" width="${w - 10}" height="${h * 0.5}" rx="8" fill="#1E0A03" opacity="0.45"/>
  <ellipse cx="${w / 2}" cy="${h * 0.54}" rx="${w * 0.36}" ry="${h * 0.24}" fill="url(#glow)"/>
  <path d="M8 ${h * 0.29} H${w - 8}" stroke="#FFE59A" stroke-opacity="0.35" stroke-width="1"/>
  <path d="M10 5 H${w - 10}" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1.5" stroke-linecap="round"/>`,
  );

/**
 * The glyph is raw SVG markup in the button's own 37 × 42 coordinates, painted last. Centre it on
 * (18.5, 20), the middle of the face; the picture is taller than the face needs to leave room for
 * the shadow 2 below it.
 */
const roundButton = (glyph) =>
  svg(
    37,
    42,
    `<defs>${goldGradient('gold')}
    <radialGradient id="face" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="#A9501C"/><stop offset="1" stop-color="#4A1C08"/></radialGradient></defs>
  <circle cx="18.5" cy="22" r="16" fill="#1A0A03" opacity="0.45"/>
  <circle cx="18.5" cy="20" r="16" fill="url(#face)" stroke="url(#gold)" stroke-width="2.5"/>
  <path d="M9 13 Q18.5 6 28 13" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="2" stroke-linecap="round"/>
  ${glyph}`,
  );

/**
 * The cross spans 12.5 to 24.5 and 14 to 26, which centres it on the face.
 */
const CLOSE = roundButton(
  '<path d="M12.5 14 L24.5 26 M24.5 14 L12.5 26" stroke="#FFE07A" stroke-width="3.2" stroke-linecap="round"/>',
);
/**
 * A sheet of paper with three lines of text, the last one shorter like the end of a paragraph.
 */
const RULES = roundButton(
  `<path d="M12 11.5 H23.5 Q25.5 11.5 25.5 13.5 V28.5 H14 Q12 28.5 12 26.5 Z" fill="#FFE9B0" stroke="#FFE07A" stroke-width="1.2"/>
   <path d="M15 16 H22.5 M15 19.5 H22.5 M15 23 H20" stroke="#7A3A14" stroke-width="1.6" stroke-linecap="round"/>`,
);

// The result dialog's empty state: an open, empty chest in the middle of a 200 × 204.8 picture.
const EMPTY_CHEST = svg(
  200,
  204.8,
  `<defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B07A3E"/><stop offset="1" stop-color="#6A3A1A"/></linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C8914F"/><stop offset="1" stop-color="#8E5A2B"/></linearGradient>
    ${goldGradient('band')}
    <linearGradient id="inside" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A1208"/><stop offset="1" stop-color="#4A2410"/></linearGradient>
    <radialGradient id="shadow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000000" stop-opacity="0.4"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></radialGradient>
  </defs>
  <g transform="translate(12 18.4)">
  <ellipse cx="90" cy="152" rx="70" ry="12" fill="url(#shadow)"/>
  <g transform="rotate(-16 46 72)">
    <path d="M40 40 h100 a10 10 0 0 1 10 10 v24 h-120 v-24 a10 10 0 0 1 10 -10 Z" fill="url(#lid)"/>
    <rect x="30" y="66" width="120" height="10" rx="3" fill="url(#band)"/>
    <rect x="82" y="40" width="16" height="34" fill="url(#band)"/>
  </g>
  <path d="M34 84 h112 l-6 14 h-100 Z" fill="url(#inside)"/>
  <rect x="28" y="92" width="124" height="54" rx="8" fill="url(#body)"/>
  <rect x="28" y="92" width="124" height="10" rx="3" fill="url(#band)"/>
  <rect x="28" y="134" width="124" height="8" rx="3" fill="url(#band)" opacity="0.85"/>
  <rect x="80" y="92" width="20" height="50" fill="url(#band)"/>
  <rect x="84" y="106" width="12" height="16" rx="3" fill="#6A3A1A"/>
  <circle cx="90" cy="112" r="2.6" fill="#FFE07A"/>
  <g fill="#FFE59A">
    <path d="M132 38 l2.2 5.6 5.6 2.2 -5.6 2.2 -2.2 5.6 -2.2 -5.6 -5.6 -2.2 5.6 -2.2Z"/>
    <path d="M150 64 l1.4 3.4 3.4 1.4 -3.4 1.4 -1.4 3.4 -1.4 -3.4 -3.4 -1.4 3.4 -1.4Z" opacity="0.8"/>
    <path d="M24 60 l1.6 4 4 1.6 -4 1.6 -1.6 4 -1.6 -4 -4 -1.6 4 -1.6Z" opacity="0.7"/>
  </g>
  <path d="M70 20 q4 -8 10 -2 M104 14 q6 -6 10 2" fill="none" stroke="#FFE59A" stroke-width="2" stroke-linecap="round" opacity="0.6"/>
  </g>`,
);

/**
 * Each row holds the output path, the SVG source and the pixels drawn per SVG unit; the frames and
 * the texture use 2, the rest 3. All sources are built here, before the browser starts, so an
 * error in one drawing function stops the run even when the filter would skip that picture.
 */
const ART = [
  ...[1, 2, 3, 4, 5].map((level) => [`${DIR}/rocket_level_${level}.png`, rocket(level), 3]),
  [`${DIR}/rocket_platform.png`, PLATFORM, 3],
  [`${DIR}/rocket_energy_track.png`, ENERGY_TRACK, 3],
  [`${DIR}/rocket_energy_fill.png`, ENERGY_FILL, 3],
  [`${DIR}/rocket_status_bar.png`, STATUS_BAR, 3],
  [`${DIR}/rocket_level_default.png`, tab(false), 3],
  [`${DIR}/rocket_level_selected.png`, tab(true), 3],
  [`${DIR}/rocket_panel_frame.png`, frame(375, 690, false), 2],
  [`${DIR}/rocket_chest_frame.png`, frame(343, 474, true), 2],
  [`${DIR}/rocket_panel_texture.png`, TEXTURE, 2],
  [`${DIR}/rocket_chest_title.png`, TITLE_PLATE, 3],
  [`${DIR}/rocket_reward_square.png`, REWARD_SQUARE, 3],
  [`${DIR}/rocket_reward_label.png`, REWARD_LABEL, 3],
  [`${DIR}/rocket_reward_large.png`, card(109, 135), 3],
  [`${DIR}/rocket_reward_small.png`, card(80.5, 107.5), 3],
  [`${DIR}/rocket_close.png`, CLOSE, 3],
  [`${DIR}/rocket_rules.png`, RULES, 3],
  [`${DIR}/rocket_empty_chest.png`, EMPTY_CHEST, 3],
];

/**
 * Optional, case-sensitive part of the output path. With "reward" four pictures are drawn; with
 * "rocket", or without an argument, all of them.
 */
const filter = process.argv[2];
/**
 * One browser and one page serve all the pictures, so the loop below has to finish each picture
 * before it starts the next.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
const page = await browser.newPage();
let drawn = 0;
for (const [path, source, scale] of ART) {
  if (filter && !path.includes(filter)) continue;
  // Reads the size that svg() writes at the start of the source; the first match is the outer tag,
  // not a rectangle inside it. This relies on width standing directly before height there,
  // otherwise match returns null and the run stops.
  const [, w, h] = source.match(/width="([\d.]+)" height="([\d.]+)"/).map(Number);
  // Viewport and clip need whole pixels, but some sizes are fractional: the rocket's 363.3 × 3 =
  // 1089.9 becomes 1090, and the platform's 82.5 × 3 = 247.5 becomes 248.
  const width = Math.round(w * scale);
  const height = Math.round(h * scale);
  await page.setViewportSize({ width, height });
  // Only the outer width and height change. The viewBox keeps the old units, so Chromium scales
  // the vectors and the edges stay sharp. Without the zero margin the page's default one would
  // shift the picture and the clip would cut it off. Each call replaces the whole document, which
  // is why sources can reuse ids such as gold, face and glow.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${source.replace(
      /width="[\d.]+" height="[\d.]+"/,
      `width="${width}" height="${height}"`,
    )}</body></html>`,
  );
  // Without omitBackground the page's white would fill the areas that must stay transparent.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  mkdirSync(dirname(path), { recursive: true });
  // Replaces an existing picture. The result goes straight into the file without an await, so
  // compressPng has to return the bytes themselves, not a promise.
  writeFileSync(path, compressPng(png));
  drawn += 1;
}
await browser.close();
// Counts only the pictures that passed the filter, so 0 means that no path contained it.
console.log(`drew ${drawn} pictures`);
