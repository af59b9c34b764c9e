// The PK art: the team PK result backgrounds (draw, red win, blue win), the two score plates, the
// MVP frames, the room PK winner's stage and the no-winner picture; the PK hall's night backdrop,
// the room PK stage with red and blue fire, the score bar's two halves, the flame score marks, the
// waiting seat, the kind chooser's VS crest, the duration dialog's title band, the team stage and
// the side column's live bar. Red on the left, blue on the right, gold edges. Drawn by
// ./draw_art.mjs.

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * An attribute fragment for use inside a `text` tag, holding its own double quotes.
 */
const FONT = `font-family="DejaVu Sans, sans-serif"`;
/**
 * Bare gradient stops without the gradient element, so that a drawing can choose its own id and
 * direction: top to bottom in most, diagonal in the MVP ring, left to right in the title band.
 */
const GOLD = `<stop offset="0" stop-color="#FFF3C2"/><stop offset="0.4" stop-color="#F5C03C"/><stop offset="0.7" stop-color="#B9780F"/><stop offset="1" stop-color="#FFE9A8"/>`;
/**
 * The order is light, mid, deep. `scorePlate` and `fire` unpack it by position and other drawings
 * index it, so reordering the shades would recolour them without an error.
 */
const RED = ['#FF6B7A', '#D21F47', '#7A0C2C'];
const BLUE = ['#6BC4FF', '#2563EB', '#102A7A'];

/**
 * Draws a fan of thin triangles from one centre. With 18 rays they start 20 degrees apart, and
 * each is 10 / 1.6 = 6.25 degrees wide, which leaves gaps of 13.75 degrees.
 */
function rays(cx, cy, colour, count = 18, opacity = 0.16) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const a = (i / count) * Math.PI * 2;
    const b = a + Math.PI / count / 1.6;
    // Long enough to pass the corners of the result and winner pictures: from (187.5, 230) the
    // farthest corner of a 375 by 414 picture is about 297 away. In the 812 high hall the rays
    // stop near y 570.
    const r = 420;
    out += `<path d="M${cx} ${cy}L${(cx + Math.cos(a) * r).toFixed(1)} ${(cy + Math.sin(a) * r).toFixed(1)}L${(cx + Math.cos(b) * r).toFixed(1)} ${(cy + Math.sin(b) * r).toFixed(1)}Z" fill="${colour}" opacity="${opacity}"/>`;
  }
  return out;
}

/**
 * Returns a fragment for a 375 wide picture, with the ribbon running from x 32 to 343 and so
 * centred on 187.5. Its gradient ids `rb` and `gd` must differ from those of the drawing around
 * it. The title goes in as raw markup, so a `&` or `<` in it would have to be escaped by the
 * caller.
 */
function banner(title, top, bottom) {
  return `<defs><linearGradient id="rb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <linearGradient id="gd" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
    <path d="M52 118 L323 118 L343 140 L323 162 L52 162 L32 140 Z" fill="url(#rb)" stroke="url(#gd)" stroke-width="3"/>
    <text x="187.5" y="150" text-anchor="middle" ${FONT} font-size="28" font-weight="bold" fill="#FFFFFF" stroke="#00000055" stroke-width="1">${title}</text>`;
}

/**
 * Later shapes cover earlier ones: panel, rays, glow, crown, then ribbon. The panel starts at y 70
 * to leave room for the crown, whose three tips, at y 22, 8 and 22, carry the small circles.
 */
function resultBack(left, right, title, bannerTop, bannerBottom, glow) {
  return svg(
    375,
    414,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${left}"/><stop offset="0.5" stop-color="#1B0F3A"/><stop offset="1" stop-color="${right}"/></linearGradient>
    <radialGradient id="gl" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="${glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>
    <linearGradient id="edge" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
    <rect x="10" y="70" width="355" height="334" rx="26" fill="url(#bg)" stroke="url(#edge)" stroke-width="4"/>
    <g clip-path="inset(0)">${rays(187.5, 230, '#FFFFFF')}</g>
    <rect x="10" y="70" width="355" height="334" rx="26" fill="url(#gl)"/>
    <path d="M128 70 L150 22 L170 52 L187.5 8 L205 52 L225 22 L247 70 Z" fill="url(#edge)" stroke="#8A5A0A" stroke-width="2"/>
    <circle cx="150" cy="22" r="5" fill="#FFF6D8"/><circle cx="187.5" cy="8" r="6" fill="#FFF6D8"/><circle cx="225" cy="22" r="5" fill="#FFF6D8"/>
    ${banner(title, bannerTop, bannerBottom)}`,
  );
}

/**
 * Takes one of the colour triples whole. The outline is 2.5 wide and centred on the edge of the
 * shape, so it reaches 1.25 outwards; the inset of 2 keeps it from being cut off at the picture's
 * border.
 */
function scorePlate([light, mid, deep]) {
  return svg(
    110,
    56,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
    <linearGradient id="e" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
    <rect x="2" y="2" width="106" height="52" rx="14" fill="url(#p)" stroke="url(#e)" stroke-width="2.5"/>
    <rect x="8" y="6" width="94" height="18" rx="9" fill="#FFFFFF" opacity="0.18"/>`,
  );
}

/**
 * `ring` is a run of gradient stops such as `GOLD`, not a colour. The circle has no fill, so the
 * middle stays transparent out to a radius of 34 - 3 = 31.
 */
function mvpFrame(ring, label) {
  return svg(
    100,
    100,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1">${ring}</linearGradient></defs>
    <circle cx="50" cy="50" r="34" fill="none" stroke="url(#r)" stroke-width="6"/>
    <path d="M32 18 L40 4 L50 14 L60 4 L68 18 Z" fill="url(#r)"/>
    <rect x="26" y="78" width="48" height="18" rx="9" fill="url(#r)"/>
    <text x="50" y="92" text-anchor="middle" ${FONT} font-size="12" font-weight="bold" fill="#4A2A00">${label}</text>`,
  );
}

/**
 * Has the same form as `GOLD`, so either can be passed to `mvpFrame`.
 */
const SILVER = `<stop offset="0" stop-color="#FFFFFF"/><stop offset="0.5" stop-color="#B9C3D6"/><stop offset="1" stop-color="#EEF2FA"/>`;

/**
 * There is no solid backdrop: the glow fades to zero opacity before the corners, leaving only the
 * faint rays there. Its centre, 0.42 of 316 or about y 133, sits almost behind the ring at y 130,
 * so moving the ring means moving the glow too.
 */
const WINNER_STAGE = svg(
  375,
  316,
  `<defs><radialGradient id="s" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="#FFE07A" stop-opacity="0.9"/><stop offset="0.5" stop-color="#C25BFF" stop-opacity="0.45"/><stop offset="1" stop-color="#2A0E5C" stop-opacity="0"/></radialGradient>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <rect width="375" height="316" fill="url(#s)"/>
  ${rays(187.5, 130, '#FFF3C2', 22, 0.2)}
  <circle cx="187.5" cy="130" r="70" fill="none" stroke="url(#g)" stroke-width="8"/>
  <path d="M140 66 L158 30 L174 56 L187.5 20 L201 56 L217 30 L235 66 Z" fill="url(#g)" stroke="#8A5A0A" stroke-width="2"/>
  <path d="M70 236 L305 236 L325 262 L305 288 L70 288 L50 262 Z" fill="#C21E56" stroke="url(#g)" stroke-width="3"/>
  <text x="187.5" y="273" text-anchor="middle" ${FONT} font-size="30" font-weight="bold" fill="#FFFFFF">WIN</text>`,
);

/**
 * The two slanted panels span x 20 to 355, centred on 187.5, and both lean 20 units to the left on
 * the way down. Their gradients run in opposite directions so that the deep shades meet in the
 * middle, where the disc, drawn after them, covers the gap.
 */
const NO_WINNER = svg(
  375,
  632,
  `<defs><radialGradient id="s" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="#9FB4FF" stop-opacity="0.55"/><stop offset="1" stop-color="#1B0F3A" stop-opacity="0"/></radialGradient>
  <linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${RED[1]}"/><stop offset="1" stop-color="${RED[2]}"/></linearGradient>
  <linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BLUE[2]}"/><stop offset="1" stop-color="${BLUE[1]}"/></linearGradient>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${SILVER}</linearGradient></defs>
  <rect width="375" height="632" fill="url(#s)"/>
  ${rays(187.5, 300, '#FFFFFF', 16, 0.1)}
  <path d="M40 230 L180 230 L160 370 L20 370 Z" fill="url(#l)" stroke="url(#g)" stroke-width="3"/>
  <path d="M195 230 L355 230 L335 370 L175 370 Z" fill="url(#r)" stroke="url(#g)" stroke-width="3"/>
  <circle cx="187.5" cy="300" r="44" fill="#1B0F3A" stroke="url(#g)" stroke-width="5"/>
  <text x="187.5" y="314" text-anchor="middle" ${FONT} font-size="38" font-weight="bold" fill="url(#g)">=</text>
  <path d="M95 420 L280 420 L300 448 L280 476 L95 476 L75 448 Z" fill="#5B6C99" stroke="url(#g)" stroke-width="3"/>
  <text x="187.5" y="460" text-anchor="middle" ${FONT} font-size="30" font-weight="bold" fill="#FFFFFF">DRAW</text>`,
);

/**
 * Draws a flame in the box given by `x`, `y`, `w` and `h`, with its tip at the top centre and its
 * base at the bottom centre. `id` names its gradient, so two flames in one picture need different
 * ids or both would take the same colours.
 */
function fire(x, y, w, h, [light, mid, deep], id) {
  // `s` pushes the curve handles near the tip apart by that share of the width, so the outer
  // flame, at 0.04, is slightly fuller there than the inner one, at 0.
  const path = (s) =>
    `M${x + w * 0.5} ${y} C${x + w * (0.62 + s)} ${y + h * 0.22} ${x + w * 1.02} ${y + h * 0.42} ${x + w * 0.9} ${y + h * 0.72} C${x + w * 0.82} ${y + h * 0.94} ${x + w * 0.62} ${y + h} ${x + w * 0.5} ${y + h} C${x + w * 0.36} ${y + h} ${x + w * 0.12} ${y + h * 0.92} ${x + w * 0.08} ${y + h * 0.7} C${x + w * 0.02} ${y + h * 0.46} ${x + w * 0.3} ${y + h * 0.36} ${x + w * (0.36 - s)} ${y + h * 0.14} C${x + w * 0.4} ${y + h * 0.3} ${x + w * 0.46} ${y + h * 0.12} ${x + w * 0.5} ${y} Z`;
  // The gradient runs upwards, from deep at the base to light at the tip. The pale core is the
  // same outline shrunk to 0.55 around the base point: for a flame at y 150 with height 130, the
  // base stays at 280 and the core's tip comes down to 280 - 71.5 = 208.5.
  return `<defs><linearGradient id="${id}" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${deep}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
  <path d="${path(0.04)}" fill="url(#${id})"/>
  <path transform="translate(${x + w * 0.5} ${y + h}) scale(0.55) translate(${-(x + w * 0.5)} ${-(y + h)})" d="${path(0)}" fill="#FFF2B0" opacity="0.85"/>`;
}

/**
 * Offsets and stroke grow with `size`, so the letters keep their proportions. At size 66 and
 * centre (187.5, 118), V is centred at about x 169 and S at 207.3, on a baseline at about y 140.4,
 * which puts the capitals roughly around the centre. The gradient id is fixed, so another element
 * in the same picture must not use `vsg`.
 */
function vsMark(cx, cy, size) {
  return `<defs><linearGradient id="vsg" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <text x="${cx - size * 0.28}" y="${cy + size * 0.34}" text-anchor="middle" ${FONT} font-size="${size}" font-weight="bold" font-style="italic" fill="${RED[1]}" stroke="url(#vsg)" stroke-width="${size / 18}">V</text>
  <text x="${cx + size * 0.3}" y="${cy + size * 0.34}" text-anchor="middle" ${FONT} font-size="${size}" font-weight="bold" font-style="italic" fill="${BLUE[1]}" stroke="url(#vsg)" stroke-width="${size / 18}">S</text>`;
}

/**
 * Scatters dots with a small seeded generator instead of `Math.random`, so the same arguments give
 * the same picture on each run. Another seed gives another pattern.
 */
function sparks(w, h, count, colour, seed = 7) {
  let out = '';
  let v = seed;
  const next = () => {
    // The remainder keeps `v` below 233280, so the quotient stays from 0 up to but not including
    // 1. Seed 7 gives 114404 first, or about 0.490, which puts the first dot at x 183.9 in a 375
    // wide picture.
    v = (v * 9301 + 49297) % 233280;
    return v / 233280;
  };
  for (let i = 0; i < count; i += 1) {
    // Four draws per dot, in the order x, y, radius, opacity. Adding or reordering a draw moves
    // the dots. Radii range from 0.6 to 2.4 and opacities from 0.35 to 0.95.
    out += `<circle cx="${(next() * w).toFixed(1)}" cy="${(next() * h).toFixed(1)}" r="${(0.6 + next() * 1.8).toFixed(1)}" fill="${colour}" opacity="${(0.35 + next() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * The red and blue glows are centred on the side edges at about y 179 and both cover the full
 * canvas, so they mix over the dark base in the middle. The sparks keep to the top 520 units, and
 * the group opacity turns the large VS into a watermark.
 */
const HALL_BACK = svg(
  375,
  812,
  `<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A0A3E"/><stop offset="0.45" stop-color="#12061F"/><stop offset="1" stop-color="#050208"/></linearGradient>
  <radialGradient id="r" cx="0" cy="0.22" r="0.75"><stop offset="0" stop-color="${RED[1]}" stop-opacity="0.55"/><stop offset="1" stop-color="${RED[1]}" stop-opacity="0"/></radialGradient>
  <radialGradient id="b" cx="1" cy="0.22" r="0.75"><stop offset="0" stop-color="${BLUE[1]}" stop-opacity="0.55"/><stop offset="1" stop-color="${BLUE[1]}" stop-opacity="0"/></radialGradient></defs>
  <rect width="375" height="812" fill="url(#n)"/><rect width="375" height="812" fill="url(#r)"/><rect width="375" height="812" fill="url(#b)"/>
  ${rays(187.5, 150, '#FFE7A8', 20, 0.06)}
  ${sparks(375, 520, 60, '#FFE7A8')}
  <g opacity="0.22">${vsMark(187.5, 150, 120)}</g>`,
);

/**
 * The flames' boxes mirror each other: the left one covers x 18 to 108, and 375 - 108 = 267 is
 * where the right one starts. The VS comes last, so it lies over the beam and the sparks, and the
 * shift of -6 puts its centre at y 112.
 */
const ROOM_PK_STAGE = svg(
  375,
  330,
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${RED[2]}"/><stop offset="0.5" stop-color="#1B0B33"/><stop offset="1" stop-color="${BLUE[2]}"/></linearGradient>
  <linearGradient id="edge" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
  <radialGradient id="gl" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFD56A" stop-opacity="0.35"/><stop offset="1" stop-color="#FFD56A" stop-opacity="0"/></radialGradient></defs>
  <path d="M8 28 Q8 12 24 12 L351 12 Q367 12 367 28 L367 316 Q367 326 357 326 L18 326 Q8 326 8 316 Z" fill="url(#bg)" stroke="url(#edge)" stroke-width="3"/>
  <rect x="8" y="12" width="359" height="314" rx="16" fill="url(#gl)"/>
  <path d="M187.5 24 L170 326 L205 326 Z" fill="#FFFFFF" opacity="0.06"/>
  ${fire(18, 150, 90, 130, RED, 'fr')}${fire(267, 150, 90, 130, BLUE, 'fb')}
  ${sparks(375, 330, 40, '#FFE7A8', 3)}
  <g transform="translate(0 -6)">${vsMark(187.5, 118, 66)}</g>`,
);

/**
 * The gold outline takes 2 units at the top and bottom, leaving 20 inside, which is the height of
 * `BAR_LEFT`.
 */
const BAR_BACK = svg(
  281,
  24,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE[0]}"/><stop offset="0.5" stop-color="${BLUE[1]}"/><stop offset="1" stop-color="${BLUE[2]}"/></linearGradient>
  <linearGradient id="e" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <rect x="1" y="1" width="279" height="22" rx="11" fill="url(#b)" stroke="url(#e)" stroke-width="2"/>
  <rect x="8" y="4" width="265" height="6" rx="3" fill="#FFFFFF" opacity="0.25"/>`,
);

/**
 * Drawn at the full 281 width, not half of it, and without a gold edge.
 */
const BAR_LEFT = svg(
  281,
  20,
  `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED[0]}"/><stop offset="0.5" stop-color="${RED[1]}"/><stop offset="1" stop-color="${RED[2]}"/></linearGradient></defs>
  <rect width="281" height="20" rx="10" fill="url(#r)"/><rect x="6" y="2" width="269" height="5" rx="2.5" fill="#FFFFFF" opacity="0.3"/>`,
);

/**
 * The flame's box leaves 2 units free at the sides and 1 above and below. A mark is a picture of
 * its own, so the red and the blue one can share an id.
 */
const flameMark = (colours, id) => svg(20, 20, fire(2, 1, 16, 18, colours, id));

/**
 * The head and shoulders are faint and drawn before the question mark, which stays readable on
 * top. The shoulder curve's handle is at y 30, but the curve itself only rises to y 40, clear of
 * the head's lower edge at y 34.
 */
const WAITING_SEAT = svg(
  64,
  64,
  `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B6CFF"/><stop offset="1" stop-color="#2A1A66"/></linearGradient>
  <linearGradient id="e" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <circle cx="32" cy="32" r="30" fill="url(#w)" stroke="url(#e)" stroke-width="2.5"/>
  <circle cx="32" cy="25" r="9" fill="#FFFFFF" opacity="0.28"/><path d="M15 50 Q32 30 49 50" fill="#FFFFFF" opacity="0.28"/>
  <text x="32" y="41" text-anchor="middle" ${FONT} font-size="28" font-weight="bold" fill="#FFE08A">?</text>`,
);

/**
 * Both notched wings start at the centre (80, 40). The disc must come after them, since it hides
 * where they meet and leaves only their outer ends in view.
 */
const CHOOSER_CREST = svg(
  160,
  80,
  `<defs><linearGradient id="e" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
  <radialGradient id="c" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#3A0E5C"/><stop offset="1" stop-color="#14051F"/></radialGradient></defs>
  <path d="M80 40 L20 14 L34 40 L20 66 Z" fill="${RED[1]}" stroke="url(#e)" stroke-width="2"/>
  <path d="M80 40 L140 14 L126 40 L140 66 Z" fill="${BLUE[1]}" stroke="url(#e)" stroke-width="2"/>
  <circle cx="80" cy="40" r="34" fill="url(#c)" stroke="url(#e)" stroke-width="4"/>
  ${vsMark(80, 36, 34)}`,
);

/**
 * The gold strip fills the lowest 3 units, from y 53. Sparks are placed within 50, so even the
 * largest, with radius 2.4, ends at 52.4 and stays off the strip.
 */
const TITLE_BAND = svg(
  315,
  56,
  `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${RED[1]}"/><stop offset="0.5" stop-color="#7B2FF7"/><stop offset="1" stop-color="${BLUE[1]}"/></linearGradient>
  <linearGradient id="e" x1="0" y1="0" x2="1" y2="0">${GOLD}</linearGradient></defs>
  <rect width="315" height="56" fill="url(#t)"/><rect y="53" width="315" height="3" fill="url(#e)"/>
  ${sparks(315, 50, 24, '#FFFFFF', 11)}`,
);

/**
 * The stops at 0.48 and 0.52 squeeze the change from red to blue into about 15 units, x 180 to
 * 195, so the halves read as two sides rather than one blend. The pale wedge covers that seam, and
 * its foot at y 254 is level with the base of both flames.
 */
const TEAM_STAGE = svg(
  375,
  260,
  `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${RED[2]}" stop-opacity="0.9"/><stop offset="0.48" stop-color="#2A0B2E" stop-opacity="0.85"/><stop offset="0.52" stop-color="#0D1440" stop-opacity="0.85"/><stop offset="1" stop-color="${BLUE[2]}" stop-opacity="0.9"/></linearGradient>
  <linearGradient id="e" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <rect x="1" y="1" width="373" height="258" rx="14" fill="url(#s)" stroke="url(#e)" stroke-width="2"/>
  <path d="M187.5 6 L182 254 L193 254 Z" fill="#FFE08A" opacity="0.5"/>
  ${fire(10, 150, 70, 104, RED, 'tr')}${fire(295, 150, 70, 104, BLUE, 'tb')}
  ${sparks(375, 260, 36, '#FFE7A8', 5)}`,
);

/**
 * The dark middle stop keeps the red and blue ends from blending directly into each other.
 */
const LIVE_BAR = svg(
  110,
  44,
  `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${RED[1]}"/><stop offset="0.5" stop-color="#3A0E5C"/><stop offset="1" stop-color="${BLUE[1]}"/></linearGradient>
  <linearGradient id="e" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <rect x="1" y="1" width="108" height="42" rx="12" fill="url(#l)" stroke="url(#e)" stroke-width="1.5"/>`,
);

const P = 'assets/images/pk';
const M = 'public/assets/media/pk';
/**
 * Rows pair an output path with finished SVG text, built when this module loads. In the result
 * backgrounds the winner's side takes the mid shade and the loser's the deep one: a red win passes
 * `RED[1]` and `BLUE[2]`, while a draw passes the deep shade for both and a grey ribbon.
 */
export const PK_ART = [
  [`${P}/bg_game_draw.png`, resultBack(RED[2], BLUE[2], 'DRAW', '#8A96B8', '#4E5A7E', '#C9D4FF'), 2],
  [`${P}/bg_game_win_red.png`, resultBack(RED[1], BLUE[2], 'RED WIN', RED[0], RED[2], '#FF6B7A'), 2],
  [`${P}/bg_game_win_blue.png`, resultBack(RED[2], BLUE[1], 'BLUE WIN', BLUE[0], BLUE[2], '#6BC4FF'), 2],
  [`${P}/bg_score_red.png`, scorePlate(RED), 3],
  [`${P}/bg_score_blue.png`, scorePlate(BLUE), 3],
  [`${P}/avatar_draw.png`, mvpFrame(SILVER, 'MVP'), 3],
  [`${P}/avatar_winner.png`, mvpFrame(GOLD, 'MVP'), 3],
  [`${M}/asset_a7f901f23e.png`, WINNER_STAGE, 2],
  [`${M}/asset_ad0fd2cf21.png`, NO_WINNER, 2],
  [`${P}/pk_hall_bg.png`, HALL_BACK, 2],
  [`${M}/asset_09acc86819.png`, ROOM_PK_STAGE, 2],
  [`${M}/asset_b53acb71e2.png`, BAR_BACK, 3],
  [`${M}/asset_b5b9c8e8cb.png`, BAR_LEFT, 3],
  [`${M}/asset_e7163675bc.png`, flameMark(RED, 'm'), 3],
  [`${M}/asset_66092acf66.png`, flameMark(BLUE, 'm'), 3],
  [`${M}/asset_81ae1de292.png`, WAITING_SEAT, 3],
  [`${M}/asset_7c9132ecd3.png`, CHOOSER_CREST, 3],
  [`${M}/asset_82ad98da1c.png`, TITLE_BAND, 2],
  [`${M}/asset_588bd471d9.png`, TEAM_STAGE, 2],
  [`${M}/asset_6642e95f7b.png`, LIVE_BAR, 3],
];
