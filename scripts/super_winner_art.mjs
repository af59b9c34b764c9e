// The super winner's art: the create panel and rules backgrounds, the board's plate, the
// turntable's rim and pointer, the start and join faces (lit and dimmed), the elimination mark,
// the winner banner, the rules and close buttons, the 3-2-1 countdown and the side column's entry.
// A night-violet stage with gold edges. Drawn by ./draw_art.mjs.

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The countdown numeral is the one text drawn with this, as every other glyph here is a path. Its
 * shape therefore depends on the fonts found where the SVG is drawn, with any sans-serif as the
 * fallback.
 */
const FONT = `font-family="DejaVu Sans, sans-serif"`;
/**
 * These are bare stops, so they must sit inside a gradient element, and each user picks its own
 * direction. The dark stop at 0.62 lies between two light ones, which gives the band of a metal
 * sheen; offsets have to stay in rising order.
 */
const GOLD = `<stop offset="0" stop-color="#FFF3C2"/><stop offset="0.35" stop-color="#F5C03C"/>
  <stop offset="0.62" stop-color="#B9780F"/><stop offset="0.82" stop-color="#F7D168"/><stop offset="1" stop-color="#FFE9A8"/>`;
const VIOLET = `<stop offset="0" stop-color="#3A1580"/><stop offset="0.55" stop-color="#220C52"/><stop offset="1" stop-color="#12062E"/>`;

/**
 * The path is centred on its own origin and reaches 8 units each way, so x and y are the centre
 * and s = 0.5 gives a star 8 units across. The scale applies before the translation, so the size
 * never shifts the position.
 */
function sparkle(x, y, s, opacity = 0.9) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -8 L1.8 -1.8 L8 0 L1.8 1.8 L0 8 L-1.8 1.8 L-8 0 L-1.8 -1.8 Z" fill="#FFF6D8" opacity="${opacity}"/>`;
}

/**
 * Scatters count dots over w × h from a seeded number sequence instead of Math.random, so equal
 * arguments give identical markup on every run. Changing the seed, the count or the order of the
 * three draws per star moves the dots.
 */
function stars(w, h, count, seed) {
  let out = '';
  let v = seed;
  for (let i = 0; i < count; i += 1) {
    // A linear congruential step: v stays a whole number from 0 to 233279, so v / 233280 is below
    // 1. With seed 77, 77 × 9301 + 49297 = 765474, which leaves 65634; over a width of 338 that
    // puts the first x at 95.1.
    v = (v * 9301 + 49297) % 233280;
    const x = (v / 233280) * w;
    v = (v * 9301 + 49297) % 233280;
    const y = (v / 233280) * h;
    v = (v * 9301 + 49297) % 233280;
    const r = 0.6 + (v / 233280) * 1.4;
    // The opacity reuses the radius's v without a further step and runs from 0.25 to 0.74. The
    // board's plate finds cy="…" in this text by a pattern of digits and dots to move its stars
    // down by 346, so the attribute's form must stay as it is.
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#FFFFFF" opacity="${(0.25 + (v % 50) / 100).toFixed(2)}"/>`;
  }
  return out;
}

/** A rounded panel: violet depths, a gold frame, soft glows and stars. */
function panel(w, h, id, radiusTop, radiusBottom) {
  // Outlines the panel drawn in by inset on all sides, with rt for the two top corners and rb for
  // the two bottom ones. Each corner is a quadratic curve whose control point is the square corner
  // itself, so a radius of 0 collapses to a sharp corner: path(0, 24, 0) on 375 × 471 ends its
  // right side with V471 Q375 471 375 471.
  const path = (inset, rt, rb) => {
    const x0 = inset;
    const y0 = inset;
    const x1 = w - inset;
    const y1 = h - inset;
    return `M${x0} ${y0 + rt} Q${x0} ${y0} ${x0 + rt} ${y0} H${x1 - rt} Q${x1} ${y0} ${x1} ${y0 + rt} V${y1 - rb} Q${x1} ${y1} ${x1 - rb} ${y1} H${x0 + rb} Q${x0} ${y1} ${x0} ${y1 - rb} Z`;
  };
  // Layers paint in order: the full gold shape, then violet drawn in by 3, which leaves a 3-unit
  // gold edge, then two glows on the same outline. Radii shrink with the inset to keep the edge
  // even, and Math.max stops a bottom radius of 0 from becoming -3. The top radius has no such
  // guard in those layers, so it must be at least 3. Using w + h as the seed gives the two panels
  // different stars (846 and 795).
  return svg(
    w,
    h,
    `<defs>
      <linearGradient id="${id}v" x1="0" y1="0" x2="0.25" y2="1">${VIOLET}</linearGradient>
      <linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1">${GOLD}</linearGradient>
      <radialGradient id="${id}a" cx="0.5" cy="0" r="0.7"><stop offset="0" stop-color="#B26BFF" stop-opacity="0.55"/><stop offset="1" stop-color="#B26BFF" stop-opacity="0"/></radialGradient>
      <radialGradient id="${id}b" cx="0.1" cy="1" r="0.6"><stop offset="0" stop-color="#FF4FA8" stop-opacity="0.25"/><stop offset="1" stop-color="#FF4FA8" stop-opacity="0"/></radialGradient>
    </defs>
    <path d="${path(0, radiusTop, radiusBottom)}" fill="url(#${id}g)"/>
    <path d="${path(3, radiusTop - 3, Math.max(radiusBottom - 3, 0))}" fill="url(#${id}v)"/>
    <path d="${path(3, radiusTop - 3, Math.max(radiusBottom - 3, 0))}" fill="url(#${id}a)"/>
    <path d="${path(3, radiusTop - 3, Math.max(radiusBottom - 3, 0))}" fill="url(#${id}b)"/>
    ${stars(w, h, 46, w + h)}
    <path d="${path(9, Math.max(radiusTop - 9, 0), Math.max(radiusBottom - 9, 0))}" fill="none" stroke="#F5C03C" stroke-opacity="0.35" stroke-width="1.2" stroke-dasharray="2 5"/>
    ${sparkle(w * 0.12, 22, 0.8)}${sparkle(w * 0.88, 30, 0.6)}${sparkle(w * 0.5, h - 26, 0.5, 0.6)}`,
  );
}

/**
 * The bottom radius of 0 leaves the lower corners square, the case the clamping in panel() exists
 * for.
 */
const CREATE_BACK = panel(375, 471, 'c', 24, 0);
const RULES_BACK = panel(338, 457, 'r', 22, 22);

/** The board's plate: a stage under the wheel with a gold base and the buttons' shelf. */
const PLATE = svg(
  338,
  524,
  `<defs>
    <radialGradient id="h" cx="0.5" cy="0.33" r="0.55"><stop offset="0" stop-color="#9E5BFF" stop-opacity="0.7"/><stop offset="0.6" stop-color="#5A23B5" stop-opacity="0.25"/><stop offset="1" stop-color="#5A23B5" stop-opacity="0"/></radialGradient>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
    <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A1580"/><stop offset="1" stop-color="#170833"/></linearGradient>
    <linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A0E60" stop-opacity="0.92"/><stop offset="1" stop-color="#12062E" stop-opacity="0.96"/></linearGradient>
  </defs>
  <circle cx="169" cy="169" r="168" fill="url(#h)"/>
  <path d="M60 318 L278 318 L300 344 L38 344 Z" fill="url(#g)"/>
  <path d="M64 321 L274 321 L292 341 L46 341 Z" fill="#7A2FD0"/>
  <rect x="8" y="346" width="322" height="170" rx="26" fill="url(#g)"/>
  <rect x="11" y="349" width="316" height="164" rx="23" fill="url(#t)"/>
  <rect x="24" y="354" width="290" height="22" rx="11" fill="#FFFFFF" fill-opacity="0.06"/>
  ${stars(338, 170, 18, 77).replace(/cy="([\d.]+)"/g, (_, y) => `cy="${(Number(y) + 346).toFixed(1)}"`)}
  ${sparkle(30, 370, 0.6)}${sparkle(308, 492, 0.7)}`,
);

/** The rim, the lights, the pointer at the top and the hub: laid over the turning disc. */
function pointer() {
  // Half of the 340 square. The rim, bulbs, pointer and hub are placed from it, but the bulb
  // radius of 152, the pointer's heights and the canvas size are written out, so a change here has
  // to be carried to them by hand.
  const c = 170;
  const rimOuter = 168;
  // The hole's radius: 168 - 136 leaves a rim 32 wide, and the bulbs' circle of 152 is its middle
  // line.
  const rimInner = 136;
  let bulbs = '';
  for (let i = 0; i < 24; i += 1) {
    // Bulbs sit 15 degrees apart, starting at three o'clock and going clockwise because SVG's y
    // axis points down: i = 6 lands at (170, 322). An even number of bulbs keeps the two colours
    // alternating where the ring closes.
    const a = (i / 24) * Math.PI * 2;
    const x = c + Math.cos(a) * 152;
    const y = c + Math.sin(a) * 152;
    // Each bulb is a solid dot and a wider faint halo. The halo spans radii 144.5 to 159.5, so it
    // stays within the rim.
    bulbs += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="4.6" fill="${i % 2 ? '#FFF6D0' : '#FFB347'}"/><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7.5" fill="${i % 2 ? '#FFF6D0' : '#FFB347'}" opacity="0.25"/>`;
  }
  // The even-odd fill cuts the inner circle out of the rim, leaving it transparent so that the
  // disc below shows through. The gold strokes cover both cut edges, and the outer one ends at
  // 169, inside the canvas. The pointer and hub come last, above the bulbs; the pointer's tip at y
  // = 62 reaches 28 units past the rim's inner edge at y = 34.
  return svg(
    340,
    340,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${GOLD}</linearGradient>
      <radialGradient id="v" cx="0.5" cy="0.5" r="0.5"><stop offset="0.7" stop-color="#4A1A9A"/><stop offset="1" stop-color="#1B0842"/></radialGradient>
      <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset="0.5" stop-color="#F5C03C"/><stop offset="1" stop-color="#B9780F"/></linearGradient>
      <radialGradient id="hub" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFF6D0"/><stop offset="0.55" stop-color="#F5C03C"/><stop offset="1" stop-color="#8A5208"/></radialGradient>
      <filter id="d" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#12062E" flood-opacity="0.6"/></filter>
    </defs>
    <path fill-rule="evenodd" d="M${c} ${c - rimOuter} a${rimOuter} ${rimOuter} 0 1 1 0 ${rimOuter * 2} a${rimOuter} ${rimOuter} 0 1 1 0 ${-rimOuter * 2} Z M${c} ${c - rimInner} a${rimInner} ${rimInner} 0 1 0 0 ${rimInner * 2} a${rimInner} ${rimInner} 0 1 0 0 ${-rimInner * 2} Z" fill="url(#v)"/>
    <circle cx="${c}" cy="${c}" r="${rimOuter - 1}" fill="none" stroke="url(#g)" stroke-width="4"/>
    <circle cx="${c}" cy="${c}" r="${rimInner + 1}" fill="none" stroke="url(#g)" stroke-width="5"/>
    ${bulbs}
    <g filter="url(#d)">
      <path d="M${c} 62 L${c - 17} 14 Q${c} 2 ${c + 17} 14 Z" fill="url(#p)" stroke="#FFF3C2" stroke-width="2" stroke-linejoin="round"/>
      <circle cx="${c}" cy="20" r="6" fill="#E0457B" stroke="#FFF3C2" stroke-width="1.5"/>
      <circle cx="${c}" cy="${c}" r="24" fill="url(#hub)" stroke="#FFF3C2" stroke-width="2"/>
      <path transform="translate(${c - 12} ${c - 9}) scale(1.2)" d="M0 14 L2 3 L7 8 L10 0 L13 8 L18 3 L20 14 Z" fill="#7A2FD0"/>
    </g>`,
  );
}

/** A pill button face: gold-edged, violet or green when lit, grey when dimmed. */
function face(w, h, id, from, to, lit) {
  // Half the height of the gold rect, which is h - 8, so its ends are full semicircles. For h = 90
  // the rect is 82 high and r is 41; the inner face is 74 high with r - 4 = 37, again exactly
  // half.
  const r = h / 2 - 4;
  // When dimmed, from and to are ignored and a fixed grey is used. The gradient ids are the same
  // in both states, so the shapes below need no branch of their own.
  const fill = lit
    ? `<linearGradient id="${id}f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
    : `<linearGradient id="${id}f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9A97A6"/><stop offset="1" stop-color="#5E5B69"/></linearGradient>`;
  const edge = lit
    ? `<linearGradient id="${id}e" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>`
    : `<linearGradient id="${id}e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D8D6DE"/><stop offset="1" stop-color="#77747F"/></linearGradient>`;
  // The shadow is the edge's rect moved down by 4, and the lit or grey face sits 4 inside that
  // edge. The gloss covers the top 42 % of the face, its radius half of that height. Only the lit
  // state gets sparkles; the geometry is otherwise identical, so swapping the two images moves
  // nothing.
  return svg(
    w,
    h,
    `<defs>${fill}${edge}
      <linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.5"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
    </defs>
    <rect x="2" y="6" width="${w - 4}" height="${h - 8}" rx="${r}" fill="#000000" opacity="0.28"/>
    <rect x="2" y="2" width="${w - 4}" height="${h - 8}" rx="${r}" fill="url(#${id}e)"/>
    <rect x="6" y="6" width="${w - 12}" height="${h - 16}" rx="${r - 4}" fill="url(#${id}f)"/>
    <rect x="16" y="9" width="${w - 32}" height="${(h - 16) * 0.42}" rx="${(h - 16) * 0.21}" fill="url(#${id}s)"/>
    ${lit ? `${sparkle(w * 0.12, h * 0.3, 0.55)}${sparkle(w * 0.9, h * 0.62, 0.45)}` : ''}`,
  );
}

/**
 * Outside the dark disc the image stays transparent, and the disc's 0.55 opacity lets what lies
 * below show through dimmed.
 */
const ELIMINATED = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="19" fill="#12062E" opacity="0.55"/>
  <circle cx="20" cy="20" r="17" fill="none" stroke="#FF3B5C" stroke-width="3"/>
  <path d="M12.5 12.5 L27.5 27.5 M27.5 12.5 L12.5 27.5" stroke="#FF3B5C" stroke-width="4.2" stroke-linecap="round"/>`,
);

/**
 * The two tails are drawn first so that the ribbon covers their inner ends. The crown is 20 units
 * wide and doubled, so starting at x = 111 centres it on 131. The leaves mirror about that same
 * line: they run from 70 to 112 and from 150 to 192 with opposite tilts, the outer ones raised by
 * 2.25 and the inner by 0.75.
 */
const WINNER_BANNER = svg(
  262,
  96,
  `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
    <linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9C3BFF"/><stop offset="1" stop-color="#4B1490"/></linearGradient>
  </defs>
  <path d="M8 46 L40 38 L40 82 L8 90 L22 68 Z" fill="#4B1490"/>
  <path d="M254 46 L222 38 L222 82 L254 90 L240 68 Z" fill="#4B1490"/>
  <path d="M30 30 Q131 12 232 30 L232 74 Q131 56 30 74 Z" fill="url(#g)"/>
  <path d="M36 35 Q131 19 226 35 L226 68 Q131 52 36 68 Z" fill="url(#r)"/>
  <path transform="translate(111 0) scale(2)" d="M0 14 L2 3 L7 8 L10 0 L13 8 L18 3 L20 14 Z M1 16 H19 V19 H1 Z" fill="url(#g)"/>
  <g fill="url(#g)">
    ${[0, 1, 2, 3].map((i) => `<ellipse cx="${70 + i * 14}" cy="${52 - Math.abs(i - 1.5) * 1.5}" rx="6" ry="3.2" transform="rotate(-25 ${70 + i * 14} 52)"/>`).join('')}
    ${[0, 1, 2, 3].map((i) => `<ellipse cx="${150 + i * 14}" cy="${52 - Math.abs(i - 1.5) * 1.5}" rx="6" ry="3.2" transform="rotate(25 ${150 + i * 14} 52)"/>`).join('')}
  </g>
  <circle cx="131" cy="52" r="6" fill="#FFF3C2"/>
  ${sparkle(24, 22, 0.7)}${sparkle(240, 20, 0.6)}${sparkle(131, 88, 0.5)}`,
);

/** Round gold buttons: the rules (an open scroll) and close (a cross). */
function roundButton(glyph) {
  // The glyph is SVG markup in the button's own 64 × 64 coordinates, centred on (32, 32). It is
  // painted last, outside the shadow filter, and should stay within the violet face's radius of
  // 19. The 10 units around the gold disc leave room for the shadow.
  return svg(
    64,
    64,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${GOLD}</linearGradient>
      <radialGradient id="v" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="#8E4BFF"/><stop offset="1" stop-color="#2C0F5E"/></radialGradient>
      <filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.45"/></filter>
    </defs>
    <g filter="url(#d)"><circle cx="32" cy="32" r="22" fill="url(#g)"/><circle cx="32" cy="32" r="19" fill="url(#v)"/></g>
    ${glyph}`,
  );
}
const RULES_BUTTON = roundButton(
  `<path d="M23 22 H38 Q41 22 41 25 V41 Q41 43 39 43 H26 Q23 43 23 40 Z" fill="#FFF4C9"/>
   <path d="M38 22 Q35 22 35 25 V27 H41" fill="none" stroke="#B9780F" stroke-width="1.5"/>
   <path d="M27 30 H36 M27 34 H36 M27 38 H33" stroke="#7A2FD0" stroke-width="1.8" stroke-linecap="round"/>`,
);
const CLOSE_BUTTON = roundButton(
  '<path d="M25 25 L39 39 M39 25 L25 39" stroke="#FFF4C9" stroke-width="4" stroke-linecap="round"/>',
);

/** A countdown figure: a big gold numeral in a glowing violet medallion. */
function countdownFigure(n) {
  // Text is placed by its baseline, so dy of 0.36em (about 46 units at size 128) lowers the
  // numeral until it looks centred. The glow fades to nothing at radius 150, the canvas edge, so
  // no square outline shows; the medallion hides it up to radius 96.
  return svg(
    300,
    300,
    `<defs>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0.45" stop-color="#B26BFF" stop-opacity="0.55"/><stop offset="1" stop-color="#B26BFF" stop-opacity="0"/></radialGradient>
      <radialGradient id="m" cx="0.42" cy="0.35" r="0.7"><stop offset="0" stop-color="#7A2FD0"/><stop offset="1" stop-color="#220C52"/></radialGradient>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
      <filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#12062E" flood-opacity="0.7"/></filter>
    </defs>
    <circle cx="150" cy="150" r="150" fill="url(#glow)"/>
    <circle cx="150" cy="150" r="96" fill="url(#g)"/>
    <circle cx="150" cy="150" r="88" fill="url(#m)"/>
    <circle cx="150" cy="150" r="78" fill="none" stroke="#F5C03C" stroke-opacity="0.4" stroke-width="2" stroke-dasharray="3 6"/>
    <text x="150" y="150" dy="0.36em" text-anchor="middle" ${FONT} font-size="128" font-weight="bold" fill="url(#g)" stroke="#5A2A00" stroke-width="3" filter="url(#d)">${n}</text>
    ${sparkle(74, 70, 1.1)}${sparkle(232, 94, 0.8)}${sparkle(220, 232, 1)}`,
  );
}

/** The side column's entry: a small lit wheel with a crown. */
const ENTRY = svg(
  36,
  36,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${GOLD}</linearGradient></defs>
  <circle cx="18" cy="19" r="16" fill="url(#g)"/>
  ${['#7B3FE4', '#F2B92E', '#E0457B', '#2BB7A3', '#F37A2D', '#3F7BE4']
    .map((colour, k) => {
      const a0 = ((k * 60 - 90) * Math.PI) / 180;
      const a1 = (((k + 1) * 60 - 90) * Math.PI) / 180;
      const p = (a) => `${(18 + 13.5 * Math.cos(a)).toFixed(2)} ${(19 + 13.5 * Math.sin(a)).toFixed(2)}`;
      return `<path d="M18 19 L${p(a0)} A13.5 13.5 0 0 1 ${p(a1)} Z" fill="${colour}" stroke="#FFFFFF" stroke-width="0.8"/>`;
    })
    .join('')}
  <circle cx="18" cy="19" r="4" fill="url(#g)" stroke="#FFF3C2" stroke-width="0.8"/>
  <path d="M18 9 L15 2.5 Q18 1 21 2.5 Z" fill="#E0457B" stroke="#FFF3C2" stroke-width="0.8"/>`,
);

const M = 'assets/media/supper_winner';
/**
 * Each row holds an output path, a complete SVG string and a number, in that order, and the
 * strings are built once, when the module loads. Ids such as "g" recur from drawing to drawing,
 * which works because each row is its own SVG document; merging two into one would make their
 * gradients clash. The lit and dimmed faces of a pair must keep the same size.
 */
export const SUPER_WINNER_ART = [
  [`${M}/asset_4d2bf5386b.png`, CREATE_BACK, 2],
  [`${M}/asset_7069a7acf0.png`, RULES_BACK, 2],
  [`${M}/asset_0f08df0d53.png`, PLATE, 2],
  [`${M}/asset_84af4c505d.png`, pointer(), 2],
  [`${M}/asset_a0de19b0a7.png`, face(270, 90, 's', '#B26BFF', '#5A23B5', true), 2],
  [`${M}/asset_536e72aee4.png`, face(270, 90, 's', '#B26BFF', '#5A23B5', false), 2],
  [`${M}/asset_2a05829d3c.png`, face(270, 90, 'j', '#FF7BB5', '#C21E6B', true), 2],
  [`${M}/asset_20501b71b0.png`, face(270, 90, 'j', '#FF7BB5', '#C21E6B', false), 2],
  [`${M}/asset_f960e221cb.png`, face(230, 64, 'c', '#FFB347', '#D9630F', true), 3],
  [`${M}/asset_96a2551630.png`, ELIMINATED, 3],
  [`${M}/asset_8485ad7f66.png`, WINNER_BANNER, 3],
  [`${M}/asset_54d3d4e320.png`, RULES_BUTTON, 3],
  [`${M}/asset_3d7c7804bb.png`, CLOSE_BUTTON, 3],
  ['assets/images/supper_winner/1.png', countdownFigure(1), 2],
  ['assets/images/supper_winner/2.png', countdownFigure(2), 2],
  ['assets/images/supper_winner/3.png', countdownFigure(3), 2],
  ['assets/images/room_func_bar/supper_winner_entry.png', ENTRY, 3],
];
