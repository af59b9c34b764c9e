// The global banners' still art: the three kinds drawn without a movie (lucky gift, CP, paid
// message), the posters the four animated kinds show under their movie and alone while memory is
// short (in the movies' own colours), and the red packet badge. Drawn by ./draw_art.mjs.

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Bare gradient stops with no wrapper, so band can place them in a linearGradient under its own
 * id. Run top to bottom, the dark stop at 0.7 between two light ends makes the rim look bevelled.
 */
const GOLD_EDGE = `<stop offset="0" stop-color="#FFF1B8"/><stop offset="0.45" stop-color="#E8B334"/>
  <stop offset="0.7" stop-color="#914B05"/><stop offset="1" stop-color="#FFD36B"/>`;

/** A rounded band with a gold edge, an inner glow, a light sweep and a few sparkles. */
function band(w, h, id, from, to, extra = '') {
  // Half the height of the outer rect (h - 8), which gives fully round ends: h = 84 makes r = 38
  // on a 76-high rect. The inner rect's r - 2.5 is likewise half of its h - 13, so the gold rim
  // stays 2.5 wide all round the curve.
  const r = h / 2 - 4;
  // The numbers are fractions of the width; odd indexes sit high and even ones low, each larger
  // than the last. At 366 × 84 the middle sparkle lands at about x 285, y 24, with scale 0.65.
  const sparkles = [0.62, 0.78, 0.9]
    .map(
      (x, i) =>
        `<path transform="translate(${w * x} ${h * (i % 2 ? 0.28 : 0.72)}) scale(${0.5 + i * 0.15})" d="M0 -7 L1.6 -1.6 L7 0 L1.6 1.6 L0 7 L-1.6 1.6 L-7 0 L-1.6 -1.6 Z" fill="#FFF6D8" opacity="0.85"/>`,
    )
    .join('');
  // Later shapes cover earlier ones: gold rim, coloured fill, light sweep over the upper half,
  // sparkles, then `extra` on top. `extra` is raw SVG markup in the band's own units. The id
  // prefix keeps gradient names distinct between bands, should several share one document.
  return svg(
    w,
    h,
    `<defs>
      <linearGradient id="${id}f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
      <linearGradient id="${id}e" x1="0" y1="0" x2="0" y2="1">${GOLD_EDGE}</linearGradient>
      <linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
    </defs>
    <rect x="2" y="4" width="${w - 4}" height="${h - 8}" rx="${r}" fill="url(#${id}e)"/>
    <rect x="4.5" y="6.5" width="${w - 9}" height="${h - 13}" rx="${r - 2.5}" fill="url(#${id}f)"/>
    <rect x="10" y="9" width="${w - 20}" height="${(h - 18) / 2}" rx="${(h - 18) / 4}" fill="url(#${id}s)"/>
    ${sparkles}${extra}`,
  );
}

/**
 * Translating before scaling keeps x and y in band units, while s grows the leaves around their
 * shared centre. The stem needs its own fill="none" to override the group's green.
 */
const CLOVER = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#5BE37A" stroke="#1E8F3E" stroke-width="1.2">
    <circle cx="-6" cy="-6" r="6.5"/><circle cx="6" cy="-6" r="6.5"/><circle cx="-6" cy="6" r="6.5"/><circle cx="6" cy="6" r="6.5"/>
    <path d="M0 2 Q3 14 9 20" fill="none" stroke="#1E8F3E" stroke-width="2.4"/></g>`;

/**
 * The origin lies near the bottom of the heart, not at its middle: the tip is 6 units below y and
 * the lobes rise more than twice as far above it. With y = 40 and s = 1.25 the tip is at 47.5.
 */
const HEART = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 6 C-8 -2 -14 -10 -7 -14 C-3 -16 0 -12 0 -10 C0 -12 3 -16 7 -14 C14 -10 8 -2 0 6 Z" fill="${fill}"/>`;

const MEGAPHONE = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-16 -6 L4 -16 L4 16 L-16 6 Z" fill="#FFE08A" stroke="#B86B00" stroke-width="1.5"/>
    <rect x="-22" y="-7" width="7" height="14" rx="2" fill="#FFC93C" stroke="#B86B00" stroke-width="1.5"/>
    <path d="M9 -8 Q15 0 9 8 M13 -13 Q22 0 13 13" fill="none" stroke="#FFF6D8" stroke-width="2.4" stroke-linecap="round"/></g>`;

/**
 * Centred on x, y with a 28 × 36 body, strokes scaling along with it. At 0.5 it is 14 × 18, which
 * leaves a narrow margin inside the 20 × 20 badge.
 */
const RED_ENVELOPE = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-14" y="-18" width="28" height="36" rx="4" fill="#E8322E" stroke="#FFD36B" stroke-width="1.6"/>
    <path d="M-14 -10 Q0 2 14 -10" fill="#C71F1F" stroke="#FFD36B" stroke-width="1.4"/>
    <circle cx="0" cy="-2" r="5.5" fill="#FFD36B" stroke="#B86B00" stroke-width="1.2"/></g>`;

const GAMEPAD = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-20 -8 Q-20 -14 -13 -14 L13 -14 Q20 -14 20 -8 L24 10 Q25 16 19 16 Q15 16 12 10 L-12 10 Q-15 16 -19 16 Q-25 16 -24 10 Z" fill="#FFFFFF" stroke="#0B3D91" stroke-width="1.6"/>
    <path d="M-13 -4 H-5 M-9 -8 V0" stroke="#0B3D91" stroke-width="2.6" stroke-linecap="round"/>
    <circle cx="8" cy="-5" r="2.4" fill="#F2545B"/><circle cx="13" cy="0" r="2.4" fill="#2FD9B9"/></g>`;

/**
 * The rotation applies to the upright drawing before scale and translate, so the rocket leans left
 * around x, y and its nose ends up above and left of that point.
 */
const ROCKET = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s}) rotate(-30)">
    <path d="M0 -22 Q9 -12 9 6 L-9 6 Q-9 -12 0 -22 Z" fill="#F5F7FF" stroke="#5B2A86" stroke-width="1.5"/>
    <circle cx="0" cy="-8" r="4" fill="#38CBFF" stroke="#5B2A86" stroke-width="1.2"/>
    <path d="M-9 0 L-15 10 L-9 8 Z M9 0 L15 10 L9 8 Z" fill="#F2545B"/>
    <path d="M-5 7 Q0 22 5 7 Z" fill="#FFC93C"/></g>`;

/**
 * The lid overlaps the box by one unit so no gap shows; the ribbon and bow come last to cross
 * both.
 */
const GIFT_BOX = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-13" y="-4" width="26" height="18" rx="2" fill="#FF6FB5" stroke="#FFD36B" stroke-width="1.4"/>
    <rect x="-15" y="-10" width="30" height="7" rx="2" fill="#FF8AC6" stroke="#FFD36B" stroke-width="1.4"/>
    <path d="M0 -10 V14" stroke="#FFD36B" stroke-width="3"/>
    <path d="M0 -10 Q-9 -20 -11 -12 Q-9 -9 0 -10 Q9 -20 11 -12 Q9 -9 0 -10" fill="#FFD36B"/></g>`;

/**
 * Each entry holds an output path, a complete SVG string and a number. Ornament positions are
 * fixed for that entry's width and height, so resizing a band means moving its ornament too: the
 * clover's y of 42 is the middle of 84 only.
 */
export const BANNER_ART = [
  [
    'assets/images/global/banner_lucky_gift.png',
    band(366, 84, 'lg', '#1F7A4D', '#6A2BB8', CLOVER(332, 42, 1.1)),
    3,
  ],
  [
    'assets/images/global/banner_cp.png',
    band(
      350,
      75,
      'cp',
      '#FF5FA2',
      '#8E2DE2',
      `${HEART(322, 40, 1.25, '#FFD1E6')}${HEART(300, 24, 0.6, '#FF9ECF')}`,
    ),
    3,
  ],
  [
    'assets/images/global/banner_message.png',
    band(362, 94, 'ms', '#3A49D9', '#9B3BE0', MEGAPHONE(48, 47, 1.3)),
    3,
  ],
  [
    'assets/media/global/asset_4cdab37a1d.png',
    band(375, 88, 'gp', '#D147BD', '#7B2FF7', GIFT_BOX(348, 46, 1)),
    3,
  ],
  [
    'assets/media/global/asset_61555a2035.png',
    band(373, 84, 'rp', '#E0383A', '#9E1424', RED_ENVELOPE(62, 42, 1.35)),
    3,
  ],
  [
    'assets/media/global/asset_5b1e2effdf.png',
    band(364, 85, 'gm', '#2985F0', '#3B2BB8', GAMEPAD(56, 44, 1.25)),
    3,
  ],
  [
    'assets/media/global/asset_cdf8338d29.png',
    band(345, 80, 'bx', '#EDA824', '#8A2BD0', ROCKET(296, 42, 1.5)),
    3,
  ],
  ['assets/media/global/asset_2c21017b36.png', svg(20, 20, RED_ENVELOPE(10, 10, 0.5)), 4],
];
