// Draws the app's shared art (SVIP medals, cards, badges and icons, the placeholders, the room
// card icons, title ornaments) from the vector sources below into PNG files, rendered by headless
// Chromium at 3× their design size and recompressed to palettes (./compress_pngs.mjs).
// Run: node scripts/draw_art.mjs [name-filter]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { BANNER_ART } from './banner_art.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { compressPng } from './compress_pngs.mjs';
import { PK_ART } from './pk_art.mjs';
import { SUPER_WINNER_ART } from './super_winner_art.mjs';

const SVIP_COLOURS = [
  '#2FD9B9',
  '#A6C6F9',
  '#EEABFF',
  '#FD6BF1',
  '#9C03FF',
  '#EF00FF',
  '#FF029E',
  '#4604DE',
  '#38CBFF',
  '#FFE415',
];
const LAYOUT_HASHES = [
  '87400b1105',
  'de418b3b58',
  'd58c769032',
  'bb9ff3b111',
  'a12715b42f',
  '987d4ec655',
  '10c5c35f79',
  '67246dd7ca',
  'f346d481f2',
  '892a8f83bd',
];

function mix(hex, other, amount) {
  const a = hex.match(/\w\w/g).map((x) => Number.parseInt(x, 16));
  const b = other.match(/\w\w/g).map((x) => Number.parseInt(x, 16));
  return `#${a
    .map((v, i) => Math.round(v + (b[i] - v) * amount))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}
const light = (c, t) => mix(c.slice(1), 'ffffff', t);
const dark = (c, t) => mix(c.slice(1), '000000', t);

const GOLD = `
  <stop offset="0" stop-color="#FFBC34"/><stop offset="0.1587" stop-color="#FFFFFF"/>
  <stop offset="0.3125" stop-color="#E8B334"/><stop offset="0.524" stop-color="#914B05"/>
  <stop offset="0.6635" stop-color="#E8B334"/><stop offset="0.8221" stop-color="#FFFFFF"/>
  <stop offset="1" stop-color="#FFBC34"/>`;

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const FONT = `font-family="DejaVu Sans, sans-serif"`;

function crown(x, y, s, fill) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 14 L2 3 L7 8 L10 0 L13 8 L18 3 L20 14 Z M1 16 H19 V19 H1 Z" fill="${fill}"/>`;
}

function medal(n, c) {
  return svg(
    120,
    120,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
      <radialGradient id="f" cx="0.4" cy="0.35" r="0.75">
        <stop offset="0" stop-color="${light(c, 0.55)}"/><stop offset="0.6" stop-color="${c}"/>
        <stop offset="1" stop-color="${dark(c, 0.45)}"/></radialGradient>
      <linearGradient id="r" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${dark(c, 0.2)}"/><stop offset="1" stop-color="${dark(c, 0.55)}"/></linearGradient>
      <filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#1a0a00" flood-opacity="0.45"/></filter>
    </defs>
    <path d="M38 70 L26 112 L40 104 L48 116 L58 78 Z" fill="url(#r)"/>
    <path d="M82 70 L94 112 L80 104 L72 116 L62 78 Z" fill="url(#r)"/>
    <g filter="url(#s)">
      <circle cx="60" cy="54" r="40" fill="url(#g)"/>
      <circle cx="60" cy="54" r="33" fill="url(#f)"/>
      <path d="M60 24 l4 8 9 1.3 -6.5 6.3 1.5 9 -8-4.2 -8 4.2 1.5-9 -6.5-6.3 9-1.3z" fill="#FFF6D0" opacity="0.95"/>
      <text x="60" y="76" text-anchor="middle" ${FONT} font-size="${n === 10 ? 24 : 28}" font-weight="bold" fill="#FFFFFF" stroke="${dark(c, 0.5)}" stroke-width="1">${n}</text>
      <ellipse cx="48" cy="36" rx="14" ry="6" fill="#FFFFFF" opacity="0.28" transform="rotate(-25 48 36)"/>
    </g>`,
  );
}

function levelCard(n, c) {
  return svg(
    343,
    150,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1B1030"/><stop offset="0.55" stop-color="${dark(c, 0.35)}"/>
        <stop offset="1" stop-color="${c}"/></linearGradient>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
      <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.18"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
      <radialGradient id="glow" cx="0.85" cy="0.2" r="0.6">
        <stop offset="0" stop-color="${light(c, 0.4)}" stop-opacity="0.7"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>
      <clipPath id="clip"><rect x="1.5" y="1.5" width="340" height="147" rx="16"/></clipPath>
    </defs>
    <rect x="0" y="0" width="343" height="150" rx="17" fill="url(#g)"/>
    <g clip-path="url(#clip)">
      <rect width="343" height="150" fill="url(#bg)"/>
      <rect width="343" height="150" fill="url(#glow)"/>
      <path d="M150 -20 L230 -20 L130 170 L50 170 Z" fill="url(#sheen)"/>
      <path d="M250 -20 L280 -20 L180 170 L150 170 Z" fill="url(#sheen)" opacity="0.6"/>
      <text x="24" y="118" ${FONT} font-size="84" font-weight="bold" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2">SVIP</text>
      ${crown(262, 26, 3.2, 'url(#g)')}
      <text x="24" y="58" ${FONT} font-size="30" font-weight="bold" fill="url(#g)">SVIP ${n}</text>
      <rect x="24" y="72" width="72" height="3" rx="1.5" fill="url(#g)" opacity="0.8"/>
    </g>`,
  );
}

function badge(n, c) {
  return svg(
    66,
    24,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
      <linearGradient id="f" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${dark(c, 0.45)}"/><stop offset="1" stop-color="${light(c, 0.15)}"/></linearGradient>
    </defs>
    <rect x="0.5" y="2" width="65" height="20" rx="10" fill="url(#g)"/>
    <rect x="2" y="3.5" width="62" height="17" rx="8.5" fill="url(#f)"/>
    <rect x="6" y="4.5" width="52" height="5" rx="2.5" fill="#FFFFFF" opacity="0.22"/>
    <circle cx="11" cy="12" r="10.5" fill="url(#g)"/>
    <circle cx="11" cy="12" r="8.5" fill="${dark(c, 0.35)}"/>
    ${crown(5.5, 7, 0.55, '#FFE9A8')}
    <text x="${n === 10 ? 41 : 40}" y="16.4" text-anchor="middle" ${FONT} font-size="${n === 10 ? 10 : 11}" font-weight="bold" fill="#FFFFFF" stroke="${dark(c, 0.6)}" stroke-width="0.4">SVIP${n}</text>`,
  );
}

function chatIcon(c) {
  return svg(
    20,
    20,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light(c, 0.35)}"/><stop offset="1" stop-color="${dark(c, 0.2)}"/></linearGradient>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
    <path d="M10 2.5c4.4 0 8 2.9 8 6.6s-3.6 6.6-8 6.6c-.9 0-1.8-.1-2.6-.4L3.6 17.5l1-3.4C3 12.9 2 11.1 2 9.1 2 5.4 5.6 2.5 10 2.5z" fill="url(#f)" stroke="url(#g)" stroke-width="1.1"/>
    <circle cx="6.6" cy="9.2" r="1.1" fill="#FFFFFF"/><circle cx="10" cy="9.2" r="1.1" fill="#FFFFFF"/><circle cx="13.4" cy="9.2" r="1.1" fill="#FFFFFF"/>`,
  );
}

function followIcon(c) {
  return svg(
    20,
    20,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light(c, 0.35)}"/><stop offset="1" stop-color="${dark(c, 0.2)}"/></linearGradient>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
    <circle cx="10" cy="10" r="8" fill="url(#f)" stroke="url(#g)" stroke-width="1.2"/>
    <path d="M10 6v8M6 10h8" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
  );
}

function titleOrnament(mirror) {
  const body = `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFDDA4" stop-opacity="0"/><stop offset="1" stop-color="#FFDDA4"/></linearGradient>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
    <rect x="0" y="5.4" width="30" height="1.2" fill="url(#l)"/>
    <path d="M34 1 L39 6 L34 11 L29 6 Z" fill="url(#g)"/>
    <circle cx="24" cy="6" r="1.4" fill="#FFDDA4"/>`;
  return svg(40, 12, mirror ? `<g transform="translate(40 0) scale(-1 1)">${body}</g>` : body);
}

const ROOM_COUNT = svg(
  12,
  12,
  `<g fill="#FFFFFF"><rect x="1.5" y="5" width="2" height="5.5" rx="1"/><rect x="5" y="2" width="2" height="8.5" rx="1"/><rect x="8.5" y="4" width="2" height="6.5" rx="1"/></g>`,
);

const ROOM_FLOAT = svg(
  16,
  16,
  `<defs><filter id="s"><feDropShadow dx="0" dy="0.6" stdDeviation="0.6" flood-opacity="0.35"/></filter></defs>
  <g filter="url(#s)" fill="#FFFFFF"><rect x="2" y="6" width="2" height="4" rx="1"/><rect x="5.5" y="3.5" width="2" height="9" rx="1"/>
  <rect x="9" y="2" width="2" height="12" rx="1"/><rect x="12.5" y="5" width="2" height="6" rx="1"/></g>`,
);

const HANGUP = svg(
  20,
  20,
  `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A7A"/><stop offset="1" stop-color="#E53935"/></linearGradient>
  <filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="0.8" stdDeviation="0.8" flood-color="#B71C1C" flood-opacity="0.4"/></filter></defs>
  <circle cx="10" cy="10" r="8.5" fill="url(#f)" filter="url(#s)"/>
  <path d="M6.8 6.8l6.4 6.4M13.2 6.8l-6.4 6.4" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>`,
);

/** A round button of the room's exit dialog: a glossy disc in two tones under a white glyph. */
function roomDialogButton(top, bottom, shadow, glyph) {
  return svg(
    60,
    60,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
  <radialGradient id="h" cx="0.35" cy="0.25" r="0.8"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
  <filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="2.2" flood-color="${shadow}" flood-opacity="0.45"/></filter></defs>
  <g filter="url(#s)"><circle cx="30" cy="30" r="26" fill="url(#f)"/><circle cx="30" cy="30" r="26" fill="url(#h)"/>
  <circle cx="30" cy="30" r="25" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="1.2"/></g>${glyph}`,
  );
}

const ROOM_EXIT = roomDialogButton(
  '#FF8A80',
  '#E53950',
  '#7A0A1E',
  `<path d="M30 17v12" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/>
  <path d="M22.4 21.6a11 11 0 1 0 15.2 0" fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/>`,
);

const ROOM_KEEP_MINI = roomDialogButton(
  '#B794FF',
  '#7C4DFF',
  '#2A0F6E',
  `<rect x="17" y="18" width="26" height="20" rx="4" fill="none" stroke="#FFFFFF" stroke-width="3"/>
  <rect x="29" y="28" width="11" height="7" rx="1.6" fill="#FFFFFF"/>
  <path d="M21 43h18" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
);

const LINE = svg(
  345,
  1,
  `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#E8B334" stop-opacity="0"/>
  <stop offset="0.5" stop-color="#FFDDA4"/><stop offset="1" stop-color="#E8B334" stop-opacity="0"/></linearGradient></defs>
  <rect width="345" height="1" fill="url(#l)"/>`,
);

const EMPTY = svg(
  140,
  140,
  `<defs>
    <linearGradient id="back" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EDE7FF"/><stop offset="1" stop-color="#F7F4FF"/></linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C7B8FF"/><stop offset="1" stop-color="#9C88F0"/></linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#DCD2FF"/><stop offset="1" stop-color="#B9A8FA"/></linearGradient>
    <radialGradient id="shadow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#6B5BB5" stop-opacity="0.25"/><stop offset="1" stop-color="#6B5BB5" stop-opacity="0"/></radialGradient>
  </defs>
  <circle cx="70" cy="64" r="52" fill="url(#back)"/>
  <ellipse cx="70" cy="112" rx="40" ry="7" fill="url(#shadow)"/>
  <path d="M34 62 L70 74 L106 62 L106 98 L70 110 L34 98 Z" fill="url(#box)"/>
  <path d="M70 74 L70 110 L106 98 L106 62 Z" fill="#8A74E6" opacity="0.55"/>
  <path d="M34 62 L20 48 L56 38 L70 52 Z" fill="url(#lid)"/>
  <path d="M106 62 L120 48 L84 38 L70 52 Z" fill="url(#lid)" opacity="0.9"/>
  <path d="M34 62 L70 52 L106 62 L70 74 Z" fill="#7A64D6" opacity="0.7"/>
  <path d="M68 18 l2 5 5 .8 -3.7 3.5 .9 5 -4.2-2.3 -4.2 2.3 .9-5 -3.7-3.5 5-.8z" fill="#FFC94D"/>
  <circle cx="96" cy="26" r="3" fill="#FF9EC7"/><circle cx="42" cy="30" r="2.2" fill="#8ED8FF"/>
  <circle cx="108" cy="42" r="1.6" fill="#C7B8FF"/>`,
);

const UNAVAILABLE = svg(
  48,
  48,
  `<g fill="none" stroke="#C3C8D1" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round">
  <rect x="8" y="11" width="32" height="26" rx="4"/><path d="M12 32 l8-9 6 6 4-4 6 7"/></g>
  <circle cx="31" cy="18" r="3" fill="#C3C8D1"/>
  <path d="M9 40 L39 8" stroke="#F3F4F6" stroke-width="5" stroke-linecap="round"/>
  <path d="M9 40 L39 8" stroke="#C3C8D1" stroke-width="2.4" stroke-linecap="round"/>`,
);

function layout(c) {
  return svg(
    375,
    200,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark(c, 0.55)}"/>
    <stop offset="1" stop-color="#120A1E"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0" r="0.8"><stop offset="0" stop-color="${c}" stop-opacity="0.75"/>
    <stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient></defs>
    <rect width="375" height="200" fill="url(#bg)"/><rect width="375" height="200" fill="url(#glow)"/>
    <g stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="14">
    <path d="M-20 200 L120 -20"/><path d="M60 200 L200 -20"/><path d="M260 200 L400 -20"/></g>`,
  );
}

const BEAUTY_FRAME = svg(
  115,
  25,
  `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#B4FFBE"/><stop offset="0.5" stop-color="#FFEC15"/><stop offset="1" stop-color="#FFB547"/></linearGradient>
  <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1F3A2A"/><stop offset="1" stop-color="#0F1A14"/></linearGradient></defs>
  <rect x="0.5" y="0.5" width="114" height="24" rx="12" fill="url(#r)"/>
  <rect x="1.6" y="1.6" width="111.8" height="21.8" rx="10.9" fill="url(#f)"/>
  <path d="M8 12.5 l4-5 4 5 -4 5z" fill="url(#r)"/>`,
);

const BEAUTY_COPY = svg(
  14,
  14,
  `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B4FFBE"/><stop offset="1" stop-color="#FFEC15"/></linearGradient></defs>
  <rect x="4.5" y="4.5" width="7.5" height="7.5" rx="1.6" fill="none" stroke="url(#r)" stroke-width="1.3"/>
  <path d="M9.5 2.5H3.6c-.6 0-1.1.5-1.1 1.1v5.9" fill="none" stroke="url(#r)" stroke-width="1.3" stroke-linecap="round"/>`,
);

const FAMILY_ORNAMENT = svg(
  16,
  8,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <path d="M8 0.5 L11 4 L8 7.5 L5 4 Z" fill="url(#g)"/><circle cx="2" cy="4" r="1.3" fill="#FFDDA4"/><circle cx="14" cy="4" r="1.3" fill="#FFDDA4"/>`,
);

// ---- the room page: function bar, side entries, tools and backgrounds ----------------------------

const W = 'fill="#FFFFFF"';
const glyph = (body, size = 36) => svg(size, size, body);
const MIC = 'M18 8.5a3.6 3.6 0 0 0-3.6 3.6v5.6a3.6 3.6 0 0 0 7.2 0v-5.6A3.6 3.6 0 0 0 18 8.5Z';
const MIC_STAND = `<path d="M12.2 17.4a5.8 5.8 0 0 0 11.6 0" fill="none" stroke="#FFFFFF" stroke-width="1.9" stroke-linecap="round"/>
  <path d="M18 23.3v3.6M14.6 27h6.8" stroke="#FFFFFF" stroke-width="1.9" stroke-linecap="round"/>`;
const ROOM_CHAT =
  glyph(`<path d="M9.5 11.5h17a2.5 2.5 0 0 1 2.5 2.5v8.6a2.5 2.5 0 0 1-2.5 2.5H16l-4.6 3.6v-3.6H9.5A2.5 2.5 0 0 1 7 22.6V14a2.5 2.5 0 0 1 2.5-2.5Z" ${W}/>
  <circle cx="13.4" cy="18.3" r="1.4" fill="#6E56CF"/><circle cx="18" cy="18.3" r="1.4" fill="#6E56CF"/><circle cx="22.6" cy="18.3" r="1.4" fill="#6E56CF"/>`);
const ROOM_EMOJI =
  glyph(`<defs><linearGradient id="e" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE36E"/><stop offset="1" stop-color="#FFB627"/></linearGradient></defs>
  <circle cx="18" cy="18" r="15" fill="url(#e)"/><circle cx="13" cy="15.5" r="2" fill="#5B3A00"/><circle cx="23" cy="15.5" r="2" fill="#5B3A00"/>
  <path d="M11.5 20.5q6.5 6.5 13 0" fill="none" stroke="#5B3A00" stroke-width="2" stroke-linecap="round"/>`);
const speaker = (waves) =>
  `<path d="M9 15h4l5.5-4.5v15L13 21H9a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1Z" ${W}/>${waves}`;
const SILENCE = glyph(
  speaker(
    `<path d="M22 14.5a5 5 0 0 1 0 7M24.8 11.8a9 9 0 0 1 0 12.4" fill="none" stroke="#FFFFFF" stroke-width="1.9" stroke-linecap="round"/>`,
  ),
);
const SILENCE_FORBID = glyph(
  speaker(
    `<path d="M22 14.6l6 6.8M28 14.6l-6 6.8" stroke="#FF5A5F" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
);
const micDisc = (fill, extra) =>
  glyph(`<circle cx="18" cy="18" r="18" fill="${fill}"/><path d="${MIC}" ${W}/>${MIC_STAND}${extra}`);
const ROOM_UNMUTE = micDisc('#2BC38A', '');
const ROOM_MUTE = micDisc(
  'rgba(0,0,0,0.28)',
  `<path d="M10.5 9.5l15 17" stroke="#FF5A5F" stroke-width="2.4" stroke-linecap="round"/>`,
);
const ROOM_NOTIFY =
  glyph(`<defs><linearGradient id="n" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7AD3FF"/><stop offset="1" stop-color="#4A7DFF"/></linearGradient></defs>
  <circle cx="18" cy="18" r="18" fill="url(#n)"/><rect x="9" y="11.5" width="18" height="13" rx="2.5" ${W}/>
  <path d="M9.8 12.6l8.2 6.4 8.2-6.4" fill="none" stroke="#4A7DFF" stroke-width="1.8" stroke-linejoin="round"/>`);
const ROOM_MORE =
  glyph(`<rect x="10" y="10" width="6.5" height="6.5" rx="1.8" ${W}/><rect x="19.5" y="10" width="6.5" height="6.5" rx="3.25" ${W}/>
  <rect x="10" y="19.5" width="6.5" height="6.5" rx="1.8" ${W}/><rect x="19.5" y="19.5" width="6.5" height="6.5" rx="1.8" ${W}/>`);
const GAME =
  glyph(`<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#A77BFF"/><stop offset="1" stop-color="#5B2FD6"/></linearGradient></defs>
  <rect x="2" y="8" width="32" height="21" rx="10.5" fill="url(#g)"/><path d="M11 14.5v7M7.5 18h7" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>
  <circle cx="24" cy="15.8" r="2" fill="#FFD54A"/><circle cx="27.6" cy="19.6" r="2" fill="#FF7AB6"/>`);
const ROOM_GIFT =
  glyph(`<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8FB8"/><stop offset="1" stop-color="#E4306C"/></linearGradient>
  <linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE98A"/><stop offset="1" stop-color="#FFB800"/></linearGradient></defs>
  <rect x="5" y="15" width="26" height="17" rx="3" fill="url(#b)"/><rect x="3" y="10.5" width="30" height="6.5" rx="2.2" fill="#FF5C93"/>
  <rect x="15.6" y="10.5" width="4.8" height="21.5" fill="url(#r)"/>
  <path d="M18 10.5c-3-5.5-9-5.8-8.6-2.2.3 2.4 4.6 2.2 8.6 2.2Zm0 0c3-5.5 9-5.8 8.6-2.2-.3 2.4-4.6 2.2-8.6 2.2Z" fill="url(#r)"/>`);
const tool = (c1, c2, body) =>
  svg(
    44,
    44,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
  <rect x="1" y="1" width="42" height="42" rx="13" fill="url(#t)"/>${body}`,
  );
const T_SETTING = tool(
  '#8E9BFF',
  '#5563F0',
  `<circle cx="22" cy="22" r="5.2" fill="none" stroke="#FFFFFF" stroke-width="2.6"/>
  <path d="M22 9.5v4M22 30.5v4M9.5 22h4M30.5 22h4M13.2 13.2l2.8 2.8M28 28l2.8 2.8M13.2 30.8l2.8-2.8M28 16l2.8-2.8" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>`,
);
const T_CLEAR = tool(
  '#FFB36B',
  '#FF6B4A',
  `<path d="M16 14h12M20 11h4" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M15.5 17h13l-1.2 15a2 2 0 0 1-2 1.8h-6.6a2 2 0 0 1-2-1.8Z" ${W}/><path d="M20 21v8.5M24 21v8.5" stroke="#FF7E55" stroke-width="1.8" stroke-linecap="round"/>`,
);
const T_LOCK = tool(
  '#FFD66B',
  '#F5A300',
  `<path d="M16.5 20v-3.5a5.5 5.5 0 0 1 11 0V20" fill="none" stroke="#FFFFFF" stroke-width="2.8"/>
  <rect x="13" y="19.5" width="18" height="14" rx="3.2" ${W}/><circle cx="22" cy="25.4" r="2" fill="#F5A300"/><path d="M22 26.5v3" stroke="#F5A300" stroke-width="2" stroke-linecap="round"/>`,
);
const T_THEME = tool(
  '#FF8AD8',
  '#B44BFF',
  `<rect x="11" y="12" width="22" height="20" rx="3" ${W}/><path d="M13.5 29l6-7 4.2 4.6 2.8-3 4 5.4Z" fill="#C65BFF"/>
  <circle cx="27" cy="17.6" r="2.4" fill="#FFB3EA"/>`,
);
const T_SEAT = tool(
  '#6EE7C8',
  '#13A98B',
  `<path d="M14 21a8 8 0 0 1 16 0v4H14Z" ${W}/><rect x="12" y="24.5" width="20" height="4.5" rx="2" ${W}/>
  <path d="M16 29v4M28 29v4" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>`,
);
const T_EFFECT = tool(
  '#7FD8FF',
  '#3D7BFF',
  `<path d="M22 10.5l2.8 7.2 7.7.5-6 4.9 2 7.5-6.5-4.2-6.5 4.2 2-7.5-6-4.9 7.7-.5Z" ${W}/>`,
);
const bigTool = (c1, c2, body) => tool(c1, c2, body);
const RED_ENVELOPE = bigTool(
  '#FF6A6A',
  '#D81E3C',
  `<rect x="12" y="9.5" width="20" height="26" rx="3" fill="#FF3B4E"/><path d="M12 14.5q10 7 20 0V12.5a3 3 0 0 0-3-3H15a3 3 0 0 0-3 3Z" fill="#B8102A"/>
  <circle cx="22" cy="18.5" r="4" fill="#FFD34D"/><path d="M20.6 18.5h2.8" stroke="#B8102A" stroke-width="1.4"/>`,
);
const SUPER_WHEEL = bigTool(
  '#FFC35A',
  '#FF7A1A',
  `<circle cx="22" cy="22" r="11" ${W}/><path d="M22 11v22M11 22h22M14.2 14.2l15.6 15.6M29.8 14.2L14.2 29.8" stroke="#FF9A2E" stroke-width="1.6"/>
  <circle cx="22" cy="22" r="3" fill="#FF7A1A"/><path d="M22 7.5l2.6 4.5h-5.2Z" fill="#FFFFFF"/>`,
);
const MUSIC = bigTool(
  '#9E8CFF',
  '#6A3DF5',
  `<path d="M18 29.5V14.2l11-2.7v15" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linejoin="round"/>
  <ellipse cx="15.6" cy="29.6" rx="3.6" ry="2.9" ${W}/><ellipse cx="26.6" cy="26.6" rx="3.6" ry="2.9" ${W}/>`,
);
const PK_TOOL = bigTool(
  '#FF7A59',
  '#E8335A',
  `<text x="22" y="27.5" text-anchor="middle" ${FONT} font-size="14" font-weight="bold" font-style="italic" fill="#FFFFFF">PK</text>
  <path d="M9 31l26-18" stroke="#FFE16B" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/>`,
);
/** The room's YouTube player: round smoked buttons that read over any picture. */
const youtubeDisc = (size, body) => {
  const r = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="#000000" fill-opacity="0.42"/>
  <circle cx="${r}" cy="${r}" r="${r - 1.5}" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="1"/>${body}`,
  );
};
const YOUTUBE_CLOSE = youtubeDisc(
  24,
  '<path d="M8.2 8.2l7.6 7.6M15.8 8.2l-7.6 7.6" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>',
);
const YOUTUBE_PAUSE = youtubeDisc(
  44,
  '<rect x="15.5" y="13.5" width="4.6" height="17" rx="1.6" fill="#FFFFFF"/><rect x="23.9" y="13.5" width="4.6" height="17" rx="1.6" fill="#FFFFFF"/>',
);
const YOUTUBE_PLAY = youtubeDisc(
  44,
  '<path d="M17.5 13.9v16.2a1.1 1.1 0 0 0 1.66.95l13.2-8.1a1.1 1.1 0 0 0 0-1.9l-13.2-8.1a1.1 1.1 0 0 0-1.66.95Z" fill="#FFFFFF"/>',
);
const youtubeGlyph = (body) =>
  svg(
    24,
    24,
    `<g fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">${body}</g>
  <g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
const YOUTUBE_VOLUME_ON = youtubeGlyph(
  '<path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z"/><path d="M15.5 9a4.2 4.2 0 0 1 0 6"/><path d="M18.2 6.3a8 8 0 0 1 0 11.4"/>',
);
const YOUTUBE_VOLUME_OFF = youtubeGlyph(
  '<path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z"/><path d="M16 9.5l5 5M21 9.5l-5 5"/>',
);

const YOUTUBE = bigTool(
  '#FF6161',
  '#E0161E',
  `<rect x="9.5" y="13" width="25" height="18" rx="5.5" ${W}/><path d="M19.2 17.6v8.8l7.4-4.4Z" fill="#E0161E"/>`,
);
const noise = (on) =>
  svg(
    44,
    44,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${on ? '#5B8CFF' : '#6B6B7A'}"/><stop offset="1" stop-color="${on ? '#8E5BFF' : '#4A4A56'}"/></linearGradient></defs>
  <rect x="1" y="1" width="42" height="42" rx="13" fill="url(#t)"/>
  <path d="M8.5 22h3l2.5-6 3.2 13 3.3-17 3.2 15 2.5-9 2.3 4h7" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" opacity="${on ? 1 : 0.6}"/>
  ${on ? '<circle cx="31" cy="12.5" r="4" fill="#FFCE0E"/>' : '<path d="M10 34l24-24" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" opacity="0.7"/>'}`,
  );
const PK_ICON = svg(
  36,
  22,
  `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF5A7A"/><stop offset="1" stop-color="#4E8BFF"/></linearGradient></defs>
  <rect x="1" y="2" width="34" height="18" rx="9" fill="url(#p)"/><text x="18" y="15.5" text-anchor="middle" ${FONT} font-size="11" font-weight="bold" font-style="italic" fill="#FFFFFF">PK</text>`,
);
const PK_WAIT = svg(
  46,
  22,
  `<rect x="1" y="2" width="44" height="18" rx="9" fill="rgba(0,0,0,0.45)" stroke="#FFD54A" stroke-width="1.2"/>
  <circle cx="15" cy="11" r="2" fill="#FFD54A"/><circle cx="23" cy="11" r="2" fill="#FFD54A" opacity="0.7"/><circle cx="31" cy="11" r="2" fill="#FFD54A" opacity="0.4"/>`,
);
const PK_BAR = svg(
  46,
  30,
  `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A8E"/><stop offset="1" stop-color="#E0245E"/></linearGradient>
  <linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7AB4FF"/><stop offset="1" stop-color="#2F6BFF"/></linearGradient></defs>
  <path d="M3 4h22l-6 22H3Z" fill="url(#l)"/><path d="M27 4h16v22H21Z" fill="url(#r)"/>
  <text x="23" y="20" text-anchor="middle" ${FONT} font-size="12" font-weight="bold" font-style="italic" fill="#FFE16B" stroke="#7A1D00" stroke-width="0.6">VS</text>`,
);
const roomBack = (video) =>
  svg(
    375,
    812,
    `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${video ? '#0E1630' : '#2B1B5E'}"/><stop offset="0.5" stop-color="${video ? '#0A0F22' : '#1A1240'}"/><stop offset="1" stop-color="${video ? '#05070F' : '#0C0820'}"/></linearGradient>
  <radialGradient id="g1" cx="0.2" cy="0.12" r="0.6"><stop offset="0" stop-color="${video ? '#2F5BFF' : '#8B5CFF'}" stop-opacity="0.45"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></radialGradient>
  <radialGradient id="g2" cx="0.9" cy="0.55" r="0.55"><stop offset="0" stop-color="${video ? '#E0161E' : '#FF4FA3'}" stop-opacity="0.22"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></radialGradient></defs>
  <rect width="375" height="812" fill="url(#bg)"/><rect width="375" height="812" fill="url(#g1)"/><rect width="375" height="812" fill="url(#g2)"/>
  <g fill="#FFFFFF">${Array.from({ length: 36 }, (_, i) => `<circle cx="${(i * 97) % 375}" cy="${(i * 131) % 520}" r="${0.6 + (i % 4) * 0.35}" opacity="${0.15 + (i % 5) * 0.08}"/>`).join('')}</g>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="1.2">${Array.from({ length: 7 }, (_, i) => `<circle cx="187" cy="300" r="${60 + i * 48}"/>`).join('')}</g>`,
  );

const headerDisc = (body) => glyph(`<circle cx="18" cy="18" r="17" fill="rgba(0,0,0,0.28)"/>${body}`);
const SHARE =
  headerDisc(`<circle cx="23.5" cy="11.5" r="3" ${W}/><circle cx="12" cy="18" r="3" ${W}/><circle cx="23.5" cy="24.5" r="3" ${W}/>
  <path d="M14.6 16.5l6.4-3.6M14.6 19.5l6.4 3.6" stroke="#FFFFFF" stroke-width="1.8"/>`);
const SPEAKER_ICON =
  headerDisc(`<path d="M11 15.5h3.2l4.6-3.8v12.6l-4.6-3.8H11a.8.8 0 0 1-.8-.8v-3.4a.8.8 0 0 1 .8-.8Z" ${W}/>
  <circle cx="25" cy="18" r="4.2" fill="none" stroke="#FFFFFF" stroke-width="1.8"/><circle cx="25" cy="18" r="1.5" ${W}/>`);
const CLOSE = headerDisc(`<path d="M18 10.5v7.2" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>
  <path d="M13.2 13.4a7 7 0 1 0 9.6 0" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`);
const ROOM_RANK = svg(
  16,
  16,
  `<defs><linearGradient id="k" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE36E"/><stop offset="1" stop-color="#FF9F1A"/></linearGradient></defs>
  <path d="M3 4h10v3.2a5 5 0 0 1-10 0Z" fill="url(#k)"/><path d="M3 5H1.2v1.4A2.4 2.4 0 0 0 3.4 8.8M13 5h1.8v1.4a2.4 2.4 0 0 1-2.2 2.4" fill="none" stroke="#FFD54A" stroke-width="1.1"/>
  <rect x="6.8" y="11" width="2.4" height="2" fill="#FFB627"/><rect x="4.5" y="13" width="7" height="1.8" rx="0.9" fill="#FFB627"/>`,
);
const ONLINE_USER = svg(
  12,
  12,
  `<circle cx="6" cy="3.8" r="2.4" ${W}/><path d="M1.5 11a4.5 4.5 0 0 1 9 0Z" ${W}/>`,
);
// the mic setting sheet: the seat of a size tile, the default seat theme, the receiver picker's modes
const MIC_SIZE_SEAT = svg(
  24,
  24,
  `<path d="M6.5 12.5V9a5.5 5.5 0 0 1 11 0v3.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
  <rect x="4.5" y="11.5" width="15" height="5" rx="2.2" fill="#fff"/>
  <path d="M7.5 16.5v3.5M16.5 16.5v3.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
  <circle cx="12" cy="8.6" r="1.6" fill="#fff" fill-opacity="0.7"/>`,
);
const DEFAULT_MIC_THEME = svg(
  64,
  64,
  `<defs><radialGradient id="g" cx="0.5" cy="0.35" r="0.75"><stop offset="0" stop-color="#8B6CFF"/><stop offset="1" stop-color="#3A2A7A"/></radialGradient>
  <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E6DBFF"/><stop offset="1" stop-color="#9C86F2"/></linearGradient></defs>
  <circle cx="32" cy="32" r="29" fill="url(#g)" stroke="url(#ring)" stroke-width="3"/>
  <rect x="26" y="16" width="12" height="21" rx="6" fill="#fff"/>
  <path d="M21 30a11 11 0 0 0 22 0" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M32 41v6M26 48h12" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
);
const ALL_MIC_USER = svg(
  20,
  20,
  `<rect x="7" y="2" width="6" height="10" rx="3" fill="#fff"/>
  <path d="M4.5 9.5a5.5 5.5 0 0 0 11 0" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>
  <path d="M10 15v3M7 18h6" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
);
const ONLINE_USERS = svg(
  20,
  20,
  `<circle cx="7.5" cy="6.5" r="3.2" fill="#fff"/><path d="M1.5 17a6 6 0 0 1 12 0Z" fill="#fff"/>
  <circle cx="14" cy="7" r="2.6" fill="#fff" fill-opacity="0.75"/><path d="M12.6 11.6A5 5 0 0 1 18.5 17H15" fill="#fff" fill-opacity="0.75"/>`,
);

/** The room reward entry of the room profile: a gift with coins on a warm violet band; its words are laid over it by the view, in the user's language. */
const ROOM_REWARD = svg(
  343,
  90,
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B3CFF"/><stop offset="0.55" stop-color="#B247F5"/><stop offset="1" stop-color="#FF6FA8"/></linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFE89A" stop-opacity="0.85"/><stop offset="1" stop-color="#FFE89A" stop-opacity="0"/></radialGradient>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD85A"/><stop offset="1" stop-color="#FF9E1F"/></linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE98C"/><stop offset="1" stop-color="#FFB933"/></linearGradient>
    <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF3B0"/><stop offset="1" stop-color="#F7B500"/></linearGradient>
  </defs>
  <rect width="343" height="90" rx="12" fill="url(#bg)"/>
  <path d="M0 66 C70 50 120 92 200 70 C260 54 300 70 343 58 V90 H0 Z" fill="#fff" fill-opacity="0.1"/>
  <path d="M0 20 C60 34 110 6 180 22" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="10" stroke-linecap="round"/>
  <circle cx="268" cy="45" r="58" fill="url(#glow)"/>
  <g transform="translate(236 18)">
    <rect x="6" y="26" width="56" height="38" rx="5" fill="url(#box)"/>
    <rect x="30" y="26" width="8" height="38" fill="#FF5C7A"/>
    <path d="M2 16 h64 a3 3 0 0 1 3 3 v8 a3 3 0 0 1 -3 3 h-64 a3 3 0 0 1 -3 -3 v-8 a3 3 0 0 1 3 -3 Z" fill="url(#lid)"/>
    <rect x="30" y="16" width="8" height="14" fill="#FF3D67"/>
    <path d="M34 16 C24 2 12 6 16 12 C19 17 28 16 34 16 Z M34 16 C44 2 56 6 52 12 C49 17 40 16 34 16 Z" fill="#FF3D67"/>
  </g>
  <g>
    <circle cx="222" cy="70" r="9" fill="url(#coin)" stroke="#E09A00" stroke-width="1.2"/><path d="M219 70 h6 M222 66.5 v7" stroke="#E09A00" stroke-width="1.6" stroke-linecap="round"/>
    <circle cx="316" cy="64" r="11" fill="url(#coin)" stroke="#E09A00" stroke-width="1.2"/><path d="M312.5 64 h7 M316 60 v8" stroke="#E09A00" stroke-width="1.8" stroke-linecap="round"/>
    <circle cx="304" cy="22" r="6" fill="url(#coin)" stroke="#E09A00" stroke-width="1"/>
  </g>
  <g fill="#FFF6C8">
    <path d="M212 26 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2Z"/>
    <path d="M326 36 l1.4 3.4 3.4 1.4 -3.4 1.4 -1.4 3.4 -1.4 -3.4 -3.4 -1.4 3.4 -1.4Z"/>
    <path d="M284 8 l1.2 2.8 2.8 1.2 -2.8 1.2 -1.2 2.8 -1.2 -2.8 -2.8 -1.2 2.8 -1.2Z"/>
  </g>
  <g fill="#FFF6C8" fill-opacity="0.7">
    <circle cx="176" cy="18" r="2"/><circle cx="196" cy="76" r="1.6"/><circle cx="150" cy="64" r="1.4"/>
  </g>`,
);
const ROOM_ART = [
  ['assets/images/room_func_bar/icon_room_chat.png', ROOM_CHAT, 3],
  ['assets/images/room_func_bar/btn_room_share.png', SHARE, 3],
  ['assets/images/room_func_bar/icon_speaker.png', SPEAKER_ICON, 3],
  ['assets/images/room_func_bar/btn_room_close.png', CLOSE, 3],
  ['assets/images/room_func_bar/icon_online_user.png', ONLINE_USER, 3],
  ['assets/images/room/room_rank.png', ROOM_RANK, 3],
  ['assets/images/room_func_bar/icon_room_emoji.png', ROOM_EMOJI, 3],
  ['assets/images/room_func_bar/icon_silence.png', SILENCE, 3],
  ['assets/images/room_func_bar/icon_silence_forbid.png', SILENCE_FORBID, 3],
  ['assets/images/room_func_bar/room_unmute.png', ROOM_UNMUTE, 3],
  ['assets/images/room_func_bar/room_mute.png', ROOM_MUTE, 3],
  ['assets/images/room_func_bar/room_notify.png', ROOM_NOTIFY, 3],
  ['assets/images/room_func_bar/room_more_func.png', ROOM_MORE, 3],
  ['assets/images/room_func_bar/game.png', GAME, 3],
  ['assets/images/room_func_bar/room_gift.png', ROOM_GIFT, 3],
  ['assets/images/room_tool/room_setting.png', T_SETTING, 3],
  ['assets/images/room_tool/message_clear.png', T_CLEAR, 3],
  ['assets/images/room_tool/room_lock.png', T_LOCK, 3],
  ['assets/images/room_tool/icon_room_theme.png', T_THEME, 3],
  ['assets/images/room_tool/icon_seat.png', T_SEAT, 3],
  ['assets/images/room_tool/icon_effect.png', T_EFFECT, 3],
  ['assets/images/pk/icon_pk.png', PK_ICON, 3],
  ['assets/images/pk/room_pk_wait.png', PK_WAIT, 3],
  ['assets/images/pk/room_bar_pk_icon.png', PK_BAR, 3],
  ['public/assets/media/redpacket/asset_30a04a1388.png', RED_ENVELOPE, 3],
  ['public/assets/media/room_func_bar/asset_9a90e59ff9.png', SUPER_WHEEL, 3],
  ['public/assets/media/music/asset_aea9870f14.png', MUSIC, 3],
  ['public/assets/media/pk/asset_d25fb581b1.png', PK_TOOL, 3],
  ['public/assets/media/room_func_bar/asset_bf36366c3c.png', YOUTUBE, 3],
  ['public/assets/media/room_func_bar/receive_noise_on.png', noise(true), 3],
  ['public/assets/media/room_func_bar/receive_noise_off.png', noise(false), 3],
  ['public/assets/media/room/asset_cb7b9a916d.png', roomBack(false), 2],
  ['public/assets/media/room/asset_97c015e62f.png', roomBack(true), 2],
  ['public/assets/media/youtube/asset_3b491b08e0.png', YOUTUBE_CLOSE, 3],
  ['public/assets/media/youtube/asset_cbb23ce737.png', YOUTUBE_PAUSE, 3],
  ['public/assets/media/youtube/asset_c00afb2990.png', YOUTUBE_PLAY, 3],
];

/** The "me" tab's menu pictures: a glyph in white on a round tile of the entry's colours. */
function meIcon(top, bottom, glyph) {
  return svg(
    28,
    28,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect x="1" y="1" width="26" height="26" rx="8" fill="url(#t)"/>
    <rect x="1" y="1" width="26" height="13" rx="8" fill="#FFFFFF" opacity="0.12"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

const ME_ICONS = [
  [
    'wallet',
    '#FFC94A',
    '#F08A1C',
    '<rect x="7" y="9" width="14" height="11" rx="2.2"/><path d="M7 11.5 17.5 8"/><circle cx="17.5" cy="14.5" r="1" fill="#FFFFFF"/>',
  ],
  ['store', '#FF8AB3', '#E5397A', '<path d="M8 11h12l-1 9H9z"/><path d="M11 11V9.5a3 3 0 0 1 6 0V11"/>'],
  [
    'bag',
    '#B18CFF',
    '#6C48E8',
    '<rect x="8" y="10" width="12" height="10" rx="2"/><path d="M11 10V8.5h6V10M8 14h12"/>',
  ],
  [
    'family',
    '#6FD3FF',
    '#2F7BEA',
    '<circle cx="11" cy="11" r="2.3"/><circle cx="17.5" cy="12" r="1.8"/><path d="M7 20c.6-2.6 2.2-4 4-4s3.4 1.4 4 4M15.5 19.5c.4-1.8 1.2-2.8 2.2-2.8s1.9 1 2.3 2.8"/>',
  ],
  [
    'cp',
    '#FF9A9A',
    '#F0466B',
    '<path d="M14 20s-6-3.6-6-7.6A3.2 3.2 0 0 1 14 10.6a3.2 3.2 0 0 1 6 1.8c0 4-6 7.6-6 7.6z" fill="#FFFFFF" stroke="none"/>',
  ],
  [
    'brother_and_sister',
    '#8BE3B0',
    '#22A86A',
    '<circle cx="10.5" cy="10.5" r="2.1"/><circle cx="17.5" cy="10.5" r="2.1"/><path d="M7 19.5c.4-2.4 1.8-3.8 3.5-3.8s3.1 1.4 3.5 3.8c.4-2.4 1.8-3.8 3.5-3.8s3.1 1.4 3.5 3.8"/>',
  ],
  [
    'host_center',
    '#FFB86B',
    '#E0602A',
    '<rect x="11" y="7" width="6" height="9" rx="3"/><path d="M8.5 13.5a5.5 5.5 0 0 0 11 0M14 19v2"/>',
  ],
  ['bd_center', '#7FC8FF', '#3B62E0', '<path d="M8 19V13M12.7 19V10M17.3 19v-4M21 8.5l-4 3.5-3-2.5L8 14"/>'],
  [
    'recharge',
    '#FFD766',
    '#E89A10',
    '<circle cx="14" cy="14" r="6"/><path d="M14 10.5v7M12 12.2c0-1 1-1.5 2-1.5s2 .5 2 1.4c0 2-4 1.2-4 3.3 0 .9 1 1.5 2 1.5s2-.6 2-1.5"/>',
  ],
  [
    'admin',
    '#C0A4FF',
    '#7C4DDB',
    '<path d="M14 7.5 20 10v4c0 3.4-2.5 5.8-6 6.8-3.5-1-6-3.4-6-6.8v-4z"/><path d="m11.3 14 2 2 3.5-3.6"/>',
  ],
  [
    'settings',
    '#B7C0D0',
    '#6C7890',
    '<circle cx="14" cy="14" r="2.4"/><path d="M14 7.5v2M14 18.5v2M7.5 14h2M18.5 14h2M9.4 9.4l1.4 1.4M17.2 17.2l1.4 1.4M9.4 18.6l1.4-1.4M17.2 10.8l1.4-1.4"/>',
  ],
];

const ME_EDIT = svg(
  30,
  30,
  `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M7 23h16"/><path d="M17.5 7.5 21.5 11.5 12 21H8v-4z"/><path d="m15.5 9.5 4 4"/></g>`,
);

const ID_COPY = svg(
  14,
  14,
  `<g fill="none" stroke="#FFFFFF" stroke-width="1.3" stroke-linejoin="round" opacity="0.9">
    <rect x="4.5" y="4.5" width="7.5" height="7.5" rx="1.6"/>
    <path d="M9.5 2.5H3.6c-.6 0-1.1.5-1.1 1.1v5.9" stroke-linecap="round"/></g>`,
);

/** The header of the "me" page: warm glows and a few sparks, fading out towards its bottom edge. */
const COMMON_HEADER = svg(
  375,
  220,
  `<defs>
    <radialGradient id="a" cx="0.15" cy="0.1" r="0.7"><stop offset="0" stop-color="#FFB443" stop-opacity="0.55"/><stop offset="1" stop-color="#FFB443" stop-opacity="0"/></radialGradient>
    <radialGradient id="b" cx="0.9" cy="0.2" r="0.6"><stop offset="0" stop-color="#FF5C3A" stop-opacity="0.45"/><stop offset="1" stop-color="#FF5C3A" stop-opacity="0"/></radialGradient>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.55" stop-color="#FFFFFF"/><stop offset="1" stop-color="#000000"/></linearGradient>
    <mask id="m"><rect width="375" height="220" fill="url(#f)"/></mask>
  </defs>
  <g mask="url(#m)"><rect width="375" height="220" fill="url(#a)"/><rect width="375" height="220" fill="url(#b)"/>
  <g fill="#FFE7A8" opacity="0.7"><circle cx="62" cy="34" r="1.4"/><circle cx="140" cy="70" r="1"/><circle cx="300" cy="46" r="1.6"/><circle cx="238" cy="22" r="1"/><circle cx="344" cy="120" r="1.1"/></g></g>`,
);

// ---- room chat and seat grid ----------------------------------------------------------------
const FAILED_MARK = svg(
  16,
  16,
  `<circle cx="8" cy="8" r="7.5" fill="#FF3B4E"/><rect x="7" y="3.4" width="2" height="6.4" rx="1" fill="#fff"/><circle cx="8" cy="12.1" r="1.15" fill="#fff"/>`,
);

const genderIcon = (male) =>
  svg(
    14,
    14,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${male ? '#5AB8FF' : '#FF7EB8'}"/><stop offset="1" stop-color="${male ? '#2E7BFF' : '#F0468F'}"/></linearGradient></defs>
    <circle cx="7" cy="7" r="7" fill="url(#g)"/>
    ${
      male
        ? '<circle cx="6.1" cy="7.9" r="2.6" fill="none" stroke="#fff" stroke-width="1.3"/><path d="M8 6 L10.6 3.4 M8.3 3.4 H10.6 V5.7" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>'
        : '<circle cx="7" cy="5.6" r="2.5" fill="none" stroke="#fff" stroke-width="1.3"/><path d="M7 8.1 V11.4 M5.4 9.9 H8.6" stroke="#fff" stroke-width="1.3" stroke-linecap="round"/>'
    }`,
  );

const RED_PACKET_ENTRY = svg(
  47,
  56,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A4E"/><stop offset="1" stop-color="#D81E2C"/></linearGradient>
  <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A66"/><stop offset="1" stop-color="#E8323A"/></linearGradient>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <rect x="2" y="3" width="43" height="51" rx="6" fill="url(#b)"/>
  <path d="M2 9 a6 6 0 0 1 6 -6 h31 a6 6 0 0 1 6 6 v9 q-21.5 12 -43 0 z" fill="url(#f)"/>
  <circle cx="23.5" cy="24" r="7.5" fill="url(#g)" stroke="#B86A00" stroke-width="0.8"/>
  <text x="23.5" y="27.6" text-anchor="middle" ${FONT} font-size="10" font-weight="700" fill="#B3261E">¥</text>`,
);

/** The closed red envelope of the open dialog: a red pocket, its flap and a gold seal at the tap area (86, 135, 79 x 79). */
const RED_PACKET_CLOSED = svg(
  251,
  300,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F0424A"/><stop offset="1" stop-color="#B8122A"/></linearGradient>
  <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6B5E"/><stop offset="1" stop-color="#D7283A"/></linearGradient>
  <radialGradient id="s" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFF6C8"/><stop offset="0.55" stop-color="#FFD263"/><stop offset="1" stop-color="#E69A1C"/></radialGradient>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient>
  <filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#4a0008" flood-opacity="0.45"/></filter></defs>
  <g filter="url(#d)"><rect x="8" y="6" width="235" height="288" rx="22" fill="url(#b)"/></g>
  <path d="M8 28a22 22 0 0 1 22-22h191a22 22 0 0 1 22 22v110q-117.5 58-235 0Z" fill="url(#f)"/>
  <path d="M8 138q117.5 58 235 0" fill="none" stroke="#FFD263" stroke-opacity="0.7" stroke-width="2"/>
  <g fill="#FFD263" fill-opacity="0.18"><circle cx="44" cy="44" r="16"/><circle cx="210" cy="60" r="10"/><circle cx="40" cy="250" r="12"/><circle cx="214" cy="240" r="18"/></g>
  <circle cx="125.5" cy="174.5" r="44" fill="url(#g)"/>
  <circle cx="125.5" cy="174.5" r="39.5" fill="url(#s)"/>
  <circle cx="125.5" cy="174.5" r="33" fill="none" stroke="#C5790E" stroke-opacity="0.45" stroke-width="1.5"/>
  <rect x="70" y="244" width="111" height="4" rx="2" fill="#FFD263" fill-opacity="0.5"/>`,
);
/** The opened envelope at the top of the outcome card. */
const RED_PACKET_OPEN_ICON = svg(
  88,
  64,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F0424A"/><stop offset="1" stop-color="#B8122A"/></linearGradient>
  <radialGradient id="c" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFF6C8"/><stop offset="0.6" stop-color="#FFD263"/><stop offset="1" stop-color="#E69A1C"/></radialGradient></defs>
  <path d="M14 26l30-20 30 20Z" fill="#D7283A"/>
  <rect x="22" y="8" width="44" height="30" rx="4" fill="#FFF6DC"/>
  <circle cx="36" cy="24" r="8" fill="url(#c)" stroke="#C5790E" stroke-width="1"/><circle cx="52" cy="20" r="7" fill="url(#c)" stroke="#C5790E" stroke-width="1"/>
  <path d="M14 26h60v30a5 5 0 0 1-5 5H19a5 5 0 0 1-5-5Z" fill="url(#b)"/>
  <path d="M14 26l30 18 30-18" fill="none" stroke="#FFD263" stroke-width="1.6"/>`,
);
/** The gold ornaments on each side of a section title (the right one mirrors the left). */
const redPacketLine = (right) =>
  svg(
    56,
    8,
    `<defs><linearGradient id="l" x1="${right ? 1 : 0}" y1="0" x2="${right ? 0 : 1}" y2="0"><stop offset="0" stop-color="#FFE7A3" stop-opacity="0"/><stop offset="1" stop-color="#FFE7A3"/></linearGradient></defs>
    <rect x="${right ? 8 : 0}" y="3.3" width="48" height="1.4" rx="0.7" fill="url(#l)"/>
    <path d="M${right ? 4 : 52} 0.5l3.5 3.5-3.5 3.5-3.5-3.5Z" fill="#FFCF5C"/>`,
  );
/** The outcome card: cream paper in a red frame with a gold rim. */
const RED_PACKET_RESULT_CARD = svg(
  293,
  366,
  `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F0424A"/><stop offset="1" stop-color="#A50F24"/></linearGradient>
  <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8EC"/><stop offset="1" stop-color="#FFE9C6"/></linearGradient>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
  <rect x="1" y="1" width="291" height="364" rx="24" fill="url(#g)"/>
  <rect x="4" y="4" width="285" height="358" rx="21" fill="url(#r)"/>
  <rect x="12" y="40" width="269" height="314" rx="16" fill="url(#p)"/>
  <path d="M12 56a16 16 0 0 1 16-16h237a16 16 0 0 1 16 16v10q-134.5 30-269 0Z" fill="#FFD263" fill-opacity="0.28"/>
  <g fill="#FFD263" fill-opacity="0.5"><circle cx="30" cy="22" r="4"/><circle cx="263" cy="22" r="4"/></g>`,
);

const EMPTY_SEAT = svg(
  48,
  48,
  `<defs><radialGradient id="r" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffffff" stop-opacity="0.26"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.1"/></radialGradient></defs>
  <circle cx="24" cy="24" r="23" fill="url(#r)" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1" stroke-dasharray="3 2.4"/>
  <path d="M14.5 26.5 v-5 a3 3 0 0 1 3 -3 h13 a3 3 0 0 1 3 3 v5" fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="1.8" stroke-linecap="round"/>
  <rect x="12" y="25" width="24" height="7" rx="2.6" fill="#fff" fill-opacity="0.85"/>
  <path d="M15 32 v3 M33 32 v3" stroke="#fff" stroke-opacity="0.85" stroke-width="1.8" stroke-linecap="round"/>`,
);

const LOCKED_SEAT = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="23" fill="#000" fill-opacity="0.28" stroke="#ffffff" stroke-opacity="0.3" stroke-width="1"/>
  <path d="M18.5 22 v-3.2 a5.5 5.5 0 0 1 11 0 V22" fill="none" stroke="#FFD36B" stroke-width="2.2" stroke-linecap="round"/>
  <rect x="15.5" y="21.5" width="17" height="13" rx="3" fill="#FFD36B"/>
  <circle cx="24" cy="27" r="1.9" fill="#7A4B00"/><rect x="23.1" y="27.5" width="1.8" height="3.6" rx="0.9" fill="#7A4B00"/>`,
);

const relationIcon = (top, bottom, glyph) =>
  svg(
    48,
    48,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="1" stdDeviation="1.4" flood-color="#000" flood-opacity="0.35"/></filter></defs>
    <g filter="url(#s)"><path d="M24 39 C12 31 8 25 8 19.5 A7.5 7.5 0 0 1 24 15 A7.5 7.5 0 0 1 40 19.5 C40 25 36 31 24 39 Z" fill="url(#g)" stroke="#fff" stroke-width="1.6"/></g>
    ${glyph}`,
  );

const CP_ICON = relationIcon(
  '#FF8FB8',
  '#FF3F7F',
  `<path d="M24 31 C18.5 27.2 16.6 24.4 16.6 21.8 A3.4 3.4 0 0 1 24 20.2 A3.4 3.4 0 0 1 31.4 21.8 C31.4 24.4 29.5 27.2 24 31 Z" fill="#fff"/>`,
);
const BROTHER_ICON = relationIcon(
  '#7CC4FF',
  '#3A7BFF',
  `<text x="24" y="28.5" text-anchor="middle" ${FONT} font-size="9.5" font-weight="700" fill="#fff">BRO</text>`,
);
const SISTER_ICON = relationIcon(
  '#E9A4FF',
  '#B052F5',
  `<text x="24" y="28.5" text-anchor="middle" ${FONT} font-size="9.5" font-weight="700" fill="#fff">SIS</text>`,
);

const SEAT_SILENCE = svg(
  16,
  16,
  `<circle cx="8" cy="8" r="7.6" fill="#FF4D5E" stroke="#fff" stroke-width="0.8"/>
  <rect x="6.2" y="3.6" width="3.6" height="6" rx="1.8" fill="#fff"/>
  <path d="M4.8 8.2 a3.2 3.2 0 0 0 6.4 0 M8 11.4 v1.3" fill="none" stroke="#fff" stroke-width="1.05" stroke-linecap="round"/>
  <path d="M3.8 3.8 L12.2 12.2" stroke="#fff" stroke-width="1.3" stroke-linecap="round"/>`,
);

const roleBadge = (top, bottom, glyph) =>
  svg(
    18,
    18,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <circle cx="9" cy="9" r="8.4" fill="url(#g)" stroke="#fff" stroke-opacity="0.9" stroke-width="0.9"/>${glyph}`,
  );
const OWNER_BADGE = roleBadge('#FFD56B', '#FF8A1F', crown(4.2, 4.6, 0.48, '#fff'));
const ADMIN_BADGE = roleBadge(
  '#6FE3C1',
  '#1FA58A',
  `<path d="M9 3.8 L13.4 5.6 V9 C13.4 11.6 11.6 13.3 9 14.3 C6.4 13.3 4.6 11.6 4.6 9 V5.6 Z" fill="#fff"/>`,
);
const MEMBER_BADGE = roleBadge(
  '#B9A2FF',
  '#7C4DFF',
  `<circle cx="9" cy="7" r="2.4" fill="#fff"/><path d="M4.9 13.4 a4.1 3.6 0 0 1 8.2 0 Z" fill="#fff"/>`,
);

const HEART = svg(
  12,
  12,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8FA8"/><stop offset="1" stop-color="#FF3D67"/></linearGradient></defs>
  <path d="M6 10.6 C2.6 8.4 1 6.6 1 4.6 A2.6 2.6 0 0 1 6 3.4 A2.6 2.6 0 0 1 11 4.6 C11 6.6 9.4 8.4 6 10.6 Z" fill="url(#g)"/>
  <ellipse cx="3.9" cy="4.4" rx="1" ry="0.7" fill="#fff" fill-opacity="0.7"/>`,
);

// ---- room chat input: send, coin and the mini-game entries ---------------------------------
const COIN = svg(
  16,
  16,
  `<defs><radialGradient id="c" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="#FFF3B0"/><stop offset="0.45" stop-color="#FFD23F"/><stop offset="1" stop-color="#E89A10"/></radialGradient></defs>
  <circle cx="8" cy="8" r="7.5" fill="#C97A06"/><circle cx="8" cy="7.6" r="7.1" fill="url(#c)"/>
  <circle cx="8" cy="7.6" r="5" fill="none" stroke="#B86A00" stroke-opacity="0.55" stroke-width="0.8"/>
  <path d="M8 4.6 9 6.7 11.2 7 9.6 8.5 10 10.7 8 9.6 6 10.7 6.4 8.5 4.8 7 7 6.7Z" fill="#FFF6CF" stroke="#B86A00" stroke-width="0.45" stroke-linejoin="round"/>`,
);

const MSG_SEND = svg(
  24,
  24,
  `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3FE0B4"/><stop offset="1" stop-color="#12A889"/></linearGradient></defs>
  <circle cx="12" cy="12" r="12" fill="url(#s)"/>
  <path d="M6.2 11.6 17.4 6.6c.5-.2 1 .3.8.8l-5 11.2c-.2.5-.9.5-1.1 0l-1.6-4.1-4.1-1.6c-.5-.2-.5-.9 0-1.1Z" fill="#FFFFFF"/>
  <path d="m10.5 13.5 3.2-3.2" stroke="url(#s)" stroke-width="1.2" stroke-linecap="round"/>`,
);

const MINI_GAME_RPS = svg(
  32,
  32,
  `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="1" stop-color="#F06A2A"/></linearGradient></defs>
  <rect x="1" y="1" width="30" height="30" rx="9" fill="url(#r)"/>
  <rect x="1" y="1" width="30" height="14" rx="9" fill="#FFFFFF" opacity="0.14"/>
  <path d="M11 24v-6.5c0-1 .8-1.8 1.8-1.8s1.8.8 1.8 1.8V13c0-1 .8-1.8 1.8-1.8s1.8.8 1.8 1.8v3.2c.3-.8 1-1.3 1.8-1.3 1 0 1.8.8 1.8 1.8V21c0 2.8-2.2 5-5 5h-1.4c-2.3 0-4.4-.8-5.9-2Z" fill="#FFFFFF"/>
  <path d="M9.5 8.5 12 11M22.5 8.5 20 11M16 6v3" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`,
);

const MINI_GAME_DICE = svg(
  32,
  32,
  `<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9F8BFF"/><stop offset="1" stop-color="#5B3FE0"/></linearGradient></defs>
  <rect x="1" y="1" width="30" height="30" rx="9" fill="url(#d)"/>
  <rect x="1" y="1" width="30" height="14" rx="9" fill="#FFFFFF" opacity="0.14"/>
  <rect x="7.5" y="7.5" width="17" height="17" rx="4" fill="#FFFFFF" transform="rotate(-8 16 16)"/>
  <g fill="#5B3FE0" transform="rotate(-8 16 16)"><circle cx="11.6" cy="11.6" r="1.6"/><circle cx="16" cy="16" r="1.6"/><circle cx="20.4" cy="20.4" r="1.6"/><circle cx="20.4" cy="11.6" r="1.6"/><circle cx="11.6" cy="20.4" r="1.6"/></g>`,
);

const CHAT_INPUT_ART = [
  ['assets/images/common/coin.png', COIN, 3],
  ['assets/images/room_func_bar/icon_msg_send.png', MSG_SEND, 3],
  ['assets/images/game/mini_game_entry.png', MINI_GAME_RPS, 3],
  ['assets/images/game/mini_game_entry_dice.png', MINI_GAME_DICE, 3],
];

// ---- room user card -----------------------------------------------------------------------------
const cardAction = (top, bottom, glyph) =>
  svg(
    44,
    44,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.35"/></filter></defs>
    <g filter="url(#s)"><circle cx="22" cy="22" r="19" fill="url(#g)" stroke="#fff" stroke-opacity="0.55" stroke-width="1.2"/></g>
    <ellipse cx="22" cy="12.5" rx="12" ry="6.5" fill="url(#h)"/>${glyph}`,
  );
const CARD_FOLLOW = cardAction(
  '#FFE36B',
  '#F9B400',
  `<path d="M22 31 C15 26.4 12.5 23 12.5 19.8 A4.6 4.6 0 0 1 22 17.6 A4.6 4.6 0 0 1 31.5 19.8 C31.5 23 29 26.4 22 31 Z" fill="#fff"/><path d="M28.5 11.5 v7 M25 15 h7" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
);
const CARD_AT = cardAction(
  '#8FD3FF',
  '#3A8BFF',
  `<text x="22" y="28.4" text-anchor="middle" ${FONT} font-size="18" font-weight="700" fill="#fff">@</text>`,
);
const CARD_OPERATE = cardAction(
  '#C7A4FF',
  '#7C4DFF',
  `<path d="M22 12 L29.5 15 V21 C29.5 26 26.3 29.3 22 31 C17.7 29.3 14.5 26 14.5 21 V15 Z" fill="#fff"/><path d="M18.6 21.6 l2.4 2.4 4.6 -4.8" fill="none" stroke="#7C4DFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
);
const CARD_CHAT = cardAction(
  '#7DF0C8',
  '#17B98A',
  `<path d="M13 16.5 a3.5 3.5 0 0 1 3.5 -3.5 h11 a3.5 3.5 0 0 1 3.5 3.5 v7.5 a3.5 3.5 0 0 1 -3.5 3.5 h-6.5 l-5 4 v-4 a3.5 3.5 0 0 1 -3 -3.5 z" fill="#fff"/><circle cx="18" cy="20.3" r="1.4" fill="#17B98A"/><circle cx="22" cy="20.3" r="1.4" fill="#17B98A"/><circle cx="26" cy="20.3" r="1.4" fill="#17B98A"/>`,
);
const CARD_GIFT = cardAction(
  '#FF9BC4',
  '#FF3F7F',
  `<rect x="13" y="19" width="18" height="12" rx="1.6" fill="#fff"/><rect x="12" y="15.5" width="20" height="4.5" rx="1.2" fill="#fff"/><rect x="20.8" y="15.5" width="2.4" height="15.5" fill="#FF3F7F"/><path d="M22 15.5 C19 10.5 14.5 12.5 17 15.5 Z M22 15.5 C25 10.5 29.5 12.5 27 15.5 Z" fill="#fff"/>`,
);

const CARD_REPORT = svg(
  44,
  44,
  `<circle cx="22" cy="22" r="15" fill="#000" fill-opacity="0.28" stroke="#FFE9A8" stroke-opacity="0.8" stroke-width="1.2"/>
  <path d="M17 31 V13.5 M17 14 h11.5 l-2.6 4.2 2.6 4.3 H17" fill="none" stroke="#FFE9A8" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** The decorated card's info panel: a translucent gold-rimmed plate, stretched to the strip's size. */
const CARD_INFO_PLATE = svg(
  295,
  84,
  `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4A1F06" stop-opacity="0.72"/><stop offset="1" stop-color="#1E0B02" stop-opacity="0.78"/></linearGradient>
  <linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFBC34" stop-opacity="0.2"/><stop offset="0.5" stop-color="#FFE9A8"/><stop offset="1" stop-color="#FFBC34" stop-opacity="0.2"/></linearGradient></defs>
  <rect x="1" y="1" width="293" height="82" rx="12" fill="url(#f)" stroke="url(#g)" stroke-width="1.2"/>
  <path d="M14 26 H281" stroke="url(#g)" stroke-width="0.6" opacity="0.6"/>`,
);

/** The default card's gift wall plate. */
const CARD_GIFT_PLATE = svg(
  255,
  86,
  `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B6CFF" stop-opacity="0.35"/><stop offset="1" stop-color="#B05CFF" stop-opacity="0.22"/></linearGradient></defs>
  <rect x="0.5" y="0.5" width="254" height="85" rx="12" fill="url(#f)" stroke="#FFFFFF" stroke-opacity="0.22"/>`,
);

const identityBadge = (top, bottom, text) =>
  svg(
    24,
    24,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <path d="M12 1.5 L21 5.5 V12 C21 17.4 17.2 21 12 22.5 C6.8 21 3 17.4 3 12 V5.5 Z" fill="url(#g)" stroke="#fff" stroke-opacity="0.9" stroke-width="1"/>
    <text x="12" y="15.4" text-anchor="middle" ${FONT} font-size="${text.length > 2 ? 6.4 : 8}" font-weight="700" fill="#fff">${text}</text>`,
  );

const CARD_ART = [
  ['assets/images/room_tool/icon_follow.png', CARD_FOLLOW, 3],
  ['assets/images/room_tool/icon_at.png', CARD_AT, 3],
  ['assets/images/room_tool/icon_operate.png', CARD_OPERATE, 3],
  ['assets/images/room_tool/icon_chat.png', CARD_CHAT, 3],
  ['assets/images/room_tool/icon_send_gift.png', CARD_GIFT, 3],
  ['public/assets/image/personal_card/pamex_icon_report.png', CARD_REPORT, 3],
  ['public/assets/image/personal_card/pamex_bg_info.png', CARD_INFO_PLATE, 2],
  ['assets/media/room_tool/asset_cd21934179.png', CARD_GIFT_PLATE, 2],
  ['assets/media/role/agency.png', identityBadge('#FFB36B', '#FF6A1F', 'AG'), 3],
  ['assets/media/role/host.png', identityBadge('#FF8FD0', '#E0399A', 'HOST'), 3],
  ['assets/media/role/bd.png', identityBadge('#7FD8FF', '#2C86E8', 'BD'), 3],
];

/** [output path, svg source, scale]; sizes are design units, drawn at `scale` pixels a unit. */

// the contact page: its back arrow (white, on the dark page), the card's corner art, the copy
// glyph, our own messenger glyphs (a paper plane, a speech bubble with a handset: not the
// messengers' logos) and the default avatar of a contact without a picture
const CONTACT_BACK = svg(
  24,
  24,
  `<path d="M15 4.5 7.5 12 15 19.5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);
const CONTACT_CARD = svg(
  96,
  80,
  `<defs><radialGradient id="g" cx="1" cy="0.2" r="1"><stop offset="0" stop-color="#FFD84A" stop-opacity="0.34"/><stop offset="1" stop-color="#FFD84A" stop-opacity="0"/></radialGradient></defs>
  <rect width="96" height="80" fill="url(#g)"/>
  <circle cx="86" cy="12" r="22" fill="none" stroke="#FFFFFF" stroke-opacity="0.1" stroke-width="2"/>
  <circle cx="92" cy="62" r="14" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="2"/>
  <path d="M60 74c10-8 22-10 36-6" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="3" stroke-linecap="round"/>`,
);
const CONTACT_COPY = svg(
  14,
  14,
  `<rect x="4.2" y="4.2" width="8" height="8.6" rx="1.8" fill="none" stroke="#B8B3C8" stroke-width="1.4"/>
  <path d="M9.6 2.4V2.2A1.4 1.4 0 0 0 8.2 0.9H3A1.8 1.8 0 0 0 1.2 2.7v5.6a1.4 1.4 0 0 0 1.4 1.4" fill="none" stroke="#B8B3C8" stroke-width="1.4" stroke-linecap="round"/>`,
);
const CONTACT_TELEGRAM = svg(
  20,
  20,
  `<rect width="20" height="20" rx="6" fill="#3AA6E0"/>
  <path d="M4.2 9.8 15.4 5l-2 10.2-3.6-2.8-1.9 2v-3l4.5-4.4-5.8 3.6z" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linejoin="round"/>`,
);
const CONTACT_WHATSAPP = svg(
  20,
  20,
  `<rect width="20" height="20" rx="6" fill="#2FBF71"/>
  <path d="M10 4.2c3.4 0 6 2.3 6 5.2s-2.6 5.2-6 5.2c-.7 0-1.4-.1-2-.3L5 15.6l.8-2.6C4.7 12 4 10.8 4 9.4 4 6.5 6.6 4.2 10 4.2z" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linejoin="round"/>
  <circle cx="7.6" cy="9.4" r="0.9" fill="#FFFFFF"/><circle cx="10" cy="9.4" r="0.9" fill="#FFFFFF"/><circle cx="12.4" cy="9.4" r="0.9" fill="#FFFFFF"/>`,
);
const CONTACT_AVATAR = svg(
  48,
  48,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4A3B78"/><stop offset="1" stop-color="#2A2148"/></linearGradient></defs>
  <circle cx="24" cy="24" r="24" fill="url(#a)"/>
  <circle cx="24" cy="19" r="8" fill="#CFC6EA"/>
  <path d="M9.5 40.5c2.6-7 8.3-10.5 14.5-10.5s11.9 3.5 14.5 10.5A23.9 23.9 0 0 1 24 48a23.9 23.9 0 0 1-14.5-7.5z" fill="#CFC6EA"/>`,
);

// The lucky gifts' art: the banner's backdrop, its way into the information sheet, the clover
// pouch that stands on the banner's corner, and the gold combo digits with their sign.
const LUCKY_GOLD = `<stop offset="0" stop-color="#FFF6C2"/><stop offset="0.45" stop-color="#FFD23F"/><stop offset="1" stop-color="#E88A00"/>`;
const LUCKY_BANNER_BG = svg(
  375,
  64,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3B1170"/><stop offset="0.55" stop-color="#6A1FA8"/><stop offset="1" stop-color="#2C0E5C"/></linearGradient>
  <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#C9781A"/></linearGradient></defs>
  <path d="M0 16 Q0 0 16 0 H359 Q375 0 375 16 V64 H0 Z" fill="url(#a)"/>
  <path d="M0 16 Q0 0 16 0 H359 Q375 0 375 16" fill="none" stroke="url(#b)" stroke-width="1.5"/>
  <g fill="#FFFFFF" opacity="0.22"><circle cx="120" cy="12" r="1.2"/><circle cx="210" cy="50" r="1"/><circle cx="300" cy="18" r="1.4"/><circle cx="250" cy="8" r="0.8"/><circle cx="160" cy="54" r="0.9"/></g>`,
);
const LUCKY_ENTER = svg(
  24,
  24,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1">${LUCKY_GOLD}</linearGradient></defs>
  <circle cx="12" cy="12" r="11" fill="url(#a)"/><circle cx="12" cy="12" r="11" fill="none" stroke="#FFFFFF" stroke-opacity="0.6"/>
  <path d="M10 7.5 L14.5 12 L10 16.5" fill="none" stroke="#5A1E00" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);
const LUCKY_POUCH = svg(
  80,
  80,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6B6B"/><stop offset="1" stop-color="#B3122E"/></linearGradient>
  <linearGradient id="b" x1="0" y1="0" x2="0" y2="1">${LUCKY_GOLD}</linearGradient>
  <linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7CF29A"/><stop offset="1" stop-color="#1E9C4A"/></linearGradient></defs>
  <path d="M20 34 Q16 68 40 74 Q64 68 60 34 Z" fill="url(#a)"/>
  <path d="M24 30 Q40 22 56 30 L58 36 Q40 30 22 36 Z" fill="url(#b)"/>
  <path d="M30 28 Q28 14 34 10 L40 20 L46 10 Q52 14 50 28 Z" fill="url(#a)"/>
  <g transform="translate(40 52)">
    <circle cx="-6" cy="-5" r="6" fill="url(#c)"/><circle cx="6" cy="-5" r="6" fill="url(#c)"/>
    <circle cx="-6" cy="6" r="6" fill="url(#c)"/><circle cx="6" cy="6" r="6" fill="url(#c)"/>
    <circle cx="0" cy="0" r="2.4" fill="#FFF6C2"/>
  </g>
  <g fill="#FFF6C2"><path d="M12 20 l1.5 3.5 3.5 1.5 -3.5 1.5 -1.5 3.5 -1.5 -3.5 -3.5 -1.5 3.5 -1.5z"/><path d="M66 14 l1 2.5 2.5 1 -2.5 1 -1 2.5 -1 -2.5 -2.5 -1 2.5 -1z"/></g>`,
);
const DIGIT_PATHS = {
  0: 'M8 2 C3 2 2 6 2 11 S3 20 8 20 S14 16 14 11 S13 2 8 2 Z M8 6 C10 6 10.5 8 10.5 11 S10 16 8 16 S5.5 14 5.5 11 S6 6 8 6 Z',
  1: 'M5 5 L9.5 2 H12 V20 H8.5 V7 L5 8.5 Z',
  2: 'M2.5 6.5 C3 3.5 5.5 2 8 2 C11.5 2 13.5 4 13.5 7 C13.5 10 11 12 7.5 16.5 H14 V20 H2 V17.5 C7 12 9.8 9.8 9.8 7.2 C9.8 6 9 5.4 8 5.4 C6.8 5.4 6 6.2 5.8 7.6 Z',
  3: 'M2.5 6 C3.2 3.4 5.4 2 8 2 C11.4 2 13.4 3.9 13.4 6.4 C13.4 8.2 12.4 9.6 10.8 10.4 C12.8 11.1 14 12.7 14 14.8 C14 18 11.4 20 8 20 C5 20 2.6 18.4 2 15.4 L5.6 14.6 C5.9 16 6.8 16.7 8 16.7 C9.4 16.7 10.3 15.9 10.3 14.6 C10.3 13.2 9.3 12.4 7.6 12.4 H6.6 V9.3 H7.5 C8.9 9.3 9.8 8.6 9.8 7.4 C9.8 6.2 9 5.4 8 5.4 C6.9 5.4 6.2 6.1 6 7.2 Z',
  4: 'M9 2 H13 V13 H15 V16.4 H13 V20 H9.4 V16.4 H1.5 V13.6 Z M9.4 13 V7.6 L5.4 13 Z',
  5: 'M3.5 2 H13.5 V5.4 H6.8 L6.4 8.6 C7 8.3 7.8 8.1 8.6 8.1 C11.8 8.1 14 10.4 14 13.8 C14 17.5 11.4 20 7.8 20 C5 20 2.8 18.5 2.2 15.8 L5.8 14.9 C6.1 16.1 6.8 16.7 7.9 16.7 C9.4 16.7 10.3 15.6 10.3 13.9 C10.3 12.3 9.4 11.3 8 11.3 C7 11.3 6.3 11.8 5.9 12.4 L2.7 11.6 Z',
  6: 'M12.8 5.6 C12.2 5.1 11.4 4.8 10.4 4.8 C7.9 4.8 6.4 6.7 6.2 9.6 C7 8.7 8.2 8.2 9.6 8.2 C12.3 8.2 14.2 10.4 14.2 13.6 C14.2 17.4 11.6 20 8.2 20 C4.4 20 2 17 2 11.6 C2 5.6 5 1.6 10.3 1.6 C12 1.6 13.2 2 14.2 2.6 Z M8.2 11.3 C6.9 11.3 6 12.4 6 13.9 C6 15.6 6.9 16.7 8.2 16.7 C9.6 16.7 10.5 15.6 10.5 14 C10.5 12.4 9.6 11.3 8.2 11.3 Z',
  7: 'M2 2 H14 V4.8 L8 20 H4 L9.8 5.4 H2 Z',
  8: 'M8 2 C11.3 2 13.4 3.8 13.4 6.3 C13.4 8 12.5 9.4 10.9 10.3 C12.9 11.1 14.1 12.7 14.1 14.8 C14.1 18 11.5 20 8 20 C4.5 20 1.9 18 1.9 14.8 C1.9 12.7 3.1 11.1 5.1 10.3 C3.5 9.4 2.6 8 2.6 6.3 C2.6 3.8 4.7 2 8 2 Z M8 5.2 C6.9 5.2 6.2 5.9 6.2 6.9 C6.2 7.9 6.9 8.7 8 8.7 C9.1 8.7 9.8 7.9 9.8 6.9 C9.8 5.9 9.1 5.2 8 5.2 Z M8 11.9 C6.6 11.9 5.7 12.8 5.7 14.1 C5.7 15.4 6.6 16.8 8 16.8 C9.4 16.8 10.3 15.4 10.3 14.1 C10.3 12.8 9.4 11.9 8 11.9 Z',
  9: 'M3.2 16.4 C3.8 16.9 4.6 17.2 5.6 17.2 C8.1 17.2 9.6 15.3 9.8 12.4 C9 13.3 7.8 13.8 6.4 13.8 C3.7 13.8 1.8 11.6 1.8 8.4 C1.8 4.6 4.4 2 7.8 2 C11.6 2 14 5 14 10.4 C14 16.4 11 20.4 5.7 20.4 C4 20.4 2.8 20 1.8 19.4 Z M7.8 10.7 C9.1 10.7 10 9.6 10 8.1 C10 6.4 9.1 5.3 7.8 5.3 C6.4 5.3 5.5 6.4 5.5 8 C5.5 9.6 6.4 10.7 7.8 10.7 Z',
};
const DIGIT_FILES = [
  'c8579209ff',
  '41bf5ad331',
  'e4ae1b0597',
  'e3c7fe5a17',
  '05b1add831',
  'd5aef6905c',
  'd5bc3d3e37',
  '33d7cc7ff7',
  'ddb1ed2277',
  'e595645262',
];
const comboGlyph = (d) =>
  svg(
    16,
    22,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1">${LUCKY_GOLD}</linearGradient></defs>
  <path d="${d}" fill="url(#a)" stroke="#6B2A00" stroke-width="1.1" stroke-linejoin="round" paint-order="stroke"/>`,
  );
const COMBO_SIGN = comboGlyph(
  'M3 6.5 L5.5 4 L8 6.8 L10.5 4 L13 6.5 L10.3 9.5 L13 12.5 L10.5 15 L8 12.2 L5.5 15 L3 12.5 L5.7 9.5 Z',
);
// The combo banner's three backdrops, by the combo count's tier (300 × 45: 0.8 of the design
// width): a band fading out to the right, so the count and the total stay readable over it.
const comboBannerBg = (from, to, edge) =>
  svg(
    300,
    45,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="0.6" stop-color="${to}" stop-opacity="0.85"/><stop offset="1" stop-color="${to}" stop-opacity="0"/></linearGradient>
  <linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${edge}"/><stop offset="0.7" stop-color="${edge}" stop-opacity="0.4"/><stop offset="1" stop-color="${edge}" stop-opacity="0"/></linearGradient></defs>
  <rect x="0.5" y="0.5" width="299" height="44" rx="22" fill="url(#a)"/>
  <rect x="0.5" y="0.5" width="299" height="44" rx="22" fill="none" stroke="url(#b)" stroke-width="1"/>
  <path d="M22 4 H200" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1.5" stroke-linecap="round"/>`,
  );
// The dice's faces: the die the chat shows once its throw has landed, one to six pips.
const DICE_PIPS = [
  [[50, 50]],
  [
    [30, 30],
    [70, 70],
  ],
  [
    [28, 28],
    [50, 50],
    [72, 72],
  ],
  [
    [30, 30],
    [70, 30],
    [30, 70],
    [70, 70],
  ],
  [
    [28, 28],
    [72, 28],
    [50, 50],
    [28, 72],
    [72, 72],
  ],
  [
    [30, 26],
    [70, 26],
    [30, 50],
    [70, 50],
    [30, 74],
    [70, 74],
  ],
];
const diceFace = (pips) =>
  svg(
    100,
    100,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E8E0FA"/></linearGradient></defs>
  <rect x="8" y="12" width="84" height="84" rx="18" fill="#7C68B0"/>
  <rect x="8" y="6" width="84" height="84" rx="18" fill="url(#a)"/>
  ${pips.map(([x, y]) => `<circle cx="${x}" cy="${y - 2}" r="8" fill="${pips.length === 1 ? '#E53950' : '#3B2A63'}"/>`).join('')}`,
  );
const COMBO_BANNER_ART = [
  ['assets/media/lucky/asset_3b5c3f70f8.png', comboBannerBg('#1E5BFF', '#3FA0FF', '#9ED2FF'), 3],
  ['assets/media/lucky/asset_63e0dd2452.png', comboBannerBg('#FF6A00', '#FFA133', '#FFD9A0'), 3],
  ['assets/media/lucky/asset_b53fb966b2.png', comboBannerBg('#6A1FD0', '#B04DFF', '#E2B8FF'), 3],
  ...DICE_PIPS.map((pips, index) => [`assets/images/game/dice_${index + 1}.png`, diceFace(pips), 2]),
];
const LUCKY_ART = [
  ['assets/images/lucky/lucky_entrance_bg.png', LUCKY_BANNER_BG, 2],
  ['assets/images/lucky/lucky_enter.png', LUCKY_ENTER, 3],
  ['assets/media/lucky/asset_1f85956301.png', LUCKY_POUCH, 3],
  ['assets/media/lucky/asset_079063f296.png', COMBO_SIGN, 3],
  ...DIGIT_FILES.map((hash, digit) => [
    `assets/media/lucky/asset_${hash}.png`,
    comboGlyph(DIGIT_PATHS[digit]),
    3,
  ]),
];

// The lucky sheets' art: the page backdrop, its back, history, rules and notice icons, the send
// button, the lucky coins (one per multiple the board can pay, and a plain one), the records'
// row box and the three win-level badges.
const LUCKY_SHEET_BG = svg(
  375,
  480,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5A1E9E"/><stop offset="0.45" stop-color="#3A1172"/><stop offset="1" stop-color="#1C0840"/></linearGradient>
  <radialGradient id="b" cx="0.5" cy="0" r="0.7"><stop offset="0" stop-color="#FFB347" stop-opacity="0.45"/><stop offset="1" stop-color="#FFB347" stop-opacity="0"/></radialGradient>
  <linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE27A" stop-opacity="0"/><stop offset="0.5" stop-color="#FFE27A"/><stop offset="1" stop-color="#FFE27A" stop-opacity="0"/></linearGradient></defs>
  <path d="M0 18 Q0 0 18 0 H357 Q375 0 375 18 V480 H0 Z" fill="url(#a)"/>
  <path d="M0 18 Q0 0 18 0 H357 Q375 0 375 18 V480 H0 Z" fill="url(#b)"/>
  <path d="M40 1 H335" stroke="url(#c)" stroke-width="1.5"/>
  <g fill="#FFFFFF" opacity="0.18"><circle cx="40" cy="90" r="1.4"/><circle cx="330" cy="70" r="1.2"/><circle cx="300" cy="200" r="1"/><circle cx="60" cy="260" r="1.1"/><circle cx="200" cy="40" r="0.9"/><circle cx="345" cy="330" r="1.3"/><circle cx="25" cy="400" r="1"/></g>
  <g fill="none" stroke="#FFD54A" stroke-opacity="0.08" stroke-width="24"><circle cx="330" cy="440" r="90"/><circle cx="40" cy="470" r="60"/></g>`,
);
const luckyRoundIcon = (body) =>
  svg(
    24,
    24,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1">${LUCKY_GOLD}</linearGradient></defs>
  <circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.28"/><circle cx="12" cy="12" r="10.4" fill="none" stroke="url(#a)" stroke-width="1.2"/>
  <g fill="none" stroke="url(#a)" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
const LUCKY_BACK = luckyRoundIcon('<path d="M13.8 7.5 L9.3 12 L13.8 16.5"/>');
const LUCKY_HISTORY = luckyRoundIcon('<circle cx="12" cy="12" r="5.6"/><path d="M12 9.2 V12 L14 13.4"/>');
const LUCKY_QUESTION = luckyRoundIcon(
  '<path d="M9.6 9.6 A2.5 2.5 0 1 1 12.6 12 C12 12.3 12 12.8 12 13.6"/><path d="M12 16.4 V16.5"/>',
);
const LUCKY_NOTIFY = svg(
  20,
  20,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1">${LUCKY_GOLD}</linearGradient></defs>
  <path d="M3 8 H6 L12 4 V16 L6 12 H3 Z" fill="url(#a)" stroke="#6B2A00" stroke-width="0.8" stroke-linejoin="round"/>
  <path d="M14.5 7.5 A3.5 3.5 0 0 1 14.5 12.5 M16.5 5.5 A6.5 6.5 0 0 1 16.5 14.5" fill="none" stroke="url(#a)" stroke-width="1.5" stroke-linecap="round"/>`,
);
const LUCKY_BUTTON = svg(
  220,
  46,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF3A8"/><stop offset="0.5" stop-color="#FFC93C"/><stop offset="1" stop-color="#F08C00"/></linearGradient>
  <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.7"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>
  <rect x="1" y="2" width="218" height="42" rx="21" fill="#8A3A00"/>
  <rect x="1" y="1" width="218" height="40" rx="20" fill="url(#a)"/>
  <rect x="10" y="3" width="200" height="15" rx="7.5" fill="url(#b)"/>`,
);
const COIN_TIERS = [
  ['#FFF6C2', '#FFC93C', '#B86A00'],
  ['#E6FFF0', '#5CE08A', '#137A3A'],
  ['#E6F3FF', '#63B5FF', '#1650A8'],
  ['#F6E8FF', '#C07BFF', '#5A1AA8'],
  ['#FFE8EC', '#FF6B8B', '#A3112F'],
];
const luckyCoin = (label, tier) => {
  const [top, middle, bottom] = COIN_TIERS[tier];
  const size = label.length > 4 ? 9 : label.length > 3 ? 10.5 : 12;
  return svg(
    44,
    44,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.5" stop-color="${middle}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
  <linearGradient id="b" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <circle cx="22" cy="23" r="19" fill="${bottom}"/><circle cx="22" cy="21" r="19" fill="url(#a)"/>
  <circle cx="22" cy="21" r="14.5" fill="none" stroke="url(#b)" stroke-width="2"/>
  ${label === '' ? `<path d="M22 12 l2.6 5.4 5.9 .8 -4.3 4.1 1 5.8 -5.2 -2.8 -5.2 2.8 1 -5.8 -4.3 -4.1 5.9 -.8z" fill="#FFFFFF" fill-opacity="0.85"/>` : `<text x="22" y="${21 + size / 2.8}" text-anchor="middle" ${FONT} font-weight="bold" font-size="${size}" fill="#FFFFFF" stroke="${bottom}" stroke-width="0.6" paint-order="stroke">${label}</text>`}`,
  );
};
const COIN_MULTIPLES = [2, 5, 10, 50, 100, 200, 500, 1000, 3000, 5000, 10000];
const LUCKY_RECORD_ROW = svg(
  347,
  56,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#6A22B8"/><stop offset="1" stop-color="#3E1180"/></linearGradient>
  <linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE27A" stop-opacity="0.9"/><stop offset="1" stop-color="#FFB347" stop-opacity="0.4"/></linearGradient></defs>
  <rect x="0.75" y="0.75" width="345.5" height="54.5" rx="12" fill="url(#a)" stroke="url(#b)" stroke-width="1.5"/>
  <rect x="6" y="4" width="335" height="16" rx="8" fill="#FFFFFF" fill-opacity="0.06"/>`,
);
const winBadge = (text, from, to) =>
  svg(
    44,
    18,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="0.5" y="0.5" width="43" height="17" rx="8.5" fill="url(#a)" stroke="#FFFFFF" stroke-opacity="0.7"/>
  <text x="22" y="12.6" text-anchor="middle" ${FONT} font-weight="bold" font-size="${text.length > 5 ? 8 : 9.5}" fill="#FFFFFF" stroke="${to}" stroke-width="0.5" paint-order="stroke">${text}</text>`,
  );
const LUCKY_SHEET_ART = [
  ['assets/images/lucky/lucky_bg.png', LUCKY_SHEET_BG, 2],
  ['assets/images/lucky/lucky_back.png', LUCKY_BACK, 3],
  ['assets/images/lucky/lucky_history.png', LUCKY_HISTORY, 3],
  ['assets/images/lucky/lucky_question.png', LUCKY_QUESTION, 3],
  ['assets/images/lucky/lucky_notify.png', LUCKY_NOTIFY, 3],
  ['assets/images/lucky/lucky_btn.png', LUCKY_BUTTON, 3],
  ['assets/images/lucky/lucky_coin.png', luckyCoin('', 0), 3],
  ...COIN_MULTIPLES.map((multiple, i) => [
    `assets/images/lucky/lucky_coin_${multiple}.png`,
    luckyCoin(
      String(multiple),
      Math.min(COIN_TIERS.length - 1, Math.floor((i * COIN_TIERS.length) / COIN_MULTIPLES.length)),
    ),
    3,
  ]),
  ['assets/media/lucky/asset_543d7f5375.png', LUCKY_RECORD_ROW, 3],
  ['assets/media/lucky/asset_033287ba87.png', winBadge('WIN', '#5CE08A', '#137A3A'), 3],
  ['assets/media/lucky/asset_0297a8ed2a.png', winBadge('BIG WIN', '#FFB347', '#C25400'), 3],
  ['assets/media/lucky/asset_92e69b5168.png', winBadge('SUPER', '#FF6BD5', '#7A1AA8'), 3],
];

const ART = [
  ...LUCKY_ART,
  ...COMBO_BANNER_ART,
  ...LUCKY_SHEET_ART,
  ['assets/images/data/empty.png', EMPTY, 3],
  ['public/assets/media/common/image_unavailable.png', UNAVAILABLE, 3],
  ['assets/images/vip/icon_title_left.png', titleOrnament(false), 3],
  ['assets/images/vip/icon_title_right.png', titleOrnament(true), 3],
  ['assets/images/home/icon_room_count.png', ROOM_COUNT, 3],
  ['assets/images/room/icon_room_float.png', ROOM_FLOAT, 3],
  ['assets/images/room_func_bar/icon_room_hangup_close.png', HANGUP, 3],
  ['assets/images/room_func_bar/icon_room_exit.png', ROOM_EXIT, 3],
  ['assets/images/room_func_bar/icon_room_keep_mini.png', ROOM_KEEP_MINI, 3],
  ['assets/images/common/line.png', LINE, 3],
  ['public/assets/media/user_detail/beauty_id_frame.png', BEAUTY_FRAME, 1],
  ['public/assets/media/family/asset_e5887ae3c5.png', FAMILY_ORNAMENT, 3],
  ...ROOM_ART,
  ...BANNER_ART,
  ...SUPER_WINNER_ART,
  ...PK_ART,
  ...CARD_ART,
  ...CHAT_INPUT_ART,
  ...ME_ICONS.map(([name, top, bottom, glyph]) => [
    `assets/images/me/icon_${name}.png`,
    meIcon(top, bottom, glyph),
    3,
  ]),
  ['assets/images/me/icon_edit.png', ME_EDIT, 3],
  ['assets/media/me/contact_back.png', CONTACT_BACK, 3],
  ['assets/media/me/contact_card.png', CONTACT_CARD, 3],
  ['assets/media/me/contact_copy.png', CONTACT_COPY, 3],
  ['assets/media/me/contact_telegram.png', CONTACT_TELEGRAM, 3],
  ['assets/media/me/contact_whatsapp.png', CONTACT_WHATSAPP, 3],
  ['assets/media/me/contact_avatar.png', CONTACT_AVATAR, 3],
  ['public/assets/media/common/asset_0a04f9c977.png', ID_COPY, 3],
  ['assets/images/home/bg_common_header.png', COMMON_HEADER, 2],
  ['assets/media/message/asset_c74af1c22c.png', FAILED_MARK, 3],
  ['assets/images/message/icon_message_fail.png', FAILED_MARK, 3],
  ['assets/media/room_profile/asset_94679746d3.png', ROOM_REWARD, 3],
  ['assets/images/friend/icon_male.png', genderIcon(true), 3],
  ['assets/images/friend/icon_female.png', genderIcon(false), 3],
  ['assets/images/redpacket/icon_redpacket_entry.png', RED_PACKET_ENTRY, 3],
  ['assets/images/redpacket/redpacket_get.png', RED_PACKET_CLOSED, 2],
  ['assets/images/redpacket/redpacket_open_icon.png', RED_PACKET_OPEN_ICON, 3],
  ['assets/images/redpacket/line_left.png', redPacketLine(false), 3],
  ['assets/images/redpacket/line_right.png', redPacketLine(true), 3],
  ['assets/media/redpacket/asset_398306e343.png', RED_PACKET_RESULT_CARD, 2],
  ['assets/media/seat/asset_2ca035497b.png', EMPTY_SEAT, 3],
  ['assets/media/room_tool/asset_38561c1002.png', MIC_SIZE_SEAT, 3],
  ['assets/media/room_tool/default_mic_theme.png', DEFAULT_MIC_THEME, 3],
  ['assets/images/gift/all_mic_user.png', ALL_MIC_USER, 3],
  ['assets/images/gift/online.png', ONLINE_USERS, 3],
  ['assets/media/room/asset_8ac7723d8d.png', LOCKED_SEAT, 3],
  ['assets/media/cp/asset_3e9b4f510a.png', CP_ICON, 3],
  ['assets/media/cp/asset_929c0d6721.png', BROTHER_ICON, 3],
  ['assets/media/cp/asset_d89917b0e9.png', SISTER_ICON, 3],
  ['assets/images/seat/silence.png', SEAT_SILENCE, 3],
  ['assets/media/role/room_owner.png', OWNER_BADGE, 3],
  ['assets/media/role/family_manager.png', ADMIN_BADGE, 3],
  ['assets/media/role/member.png', MEMBER_BADGE, 3],
  ['assets/media/seat/asset_e24a025fd5.png', HEART, 3],
  ...SVIP_COLOURS.flatMap((c, i) => {
    const n = i + 1;
    return [
      [`assets/images/svip/svip_medal_${n}.png`, medal(n, c), 3],
      [`assets/images/svip/level_card_${n}.png`, levelCard(n, c), 3],
      [`assets/images/svip/icon_svip_badge_${n}.png`, badge(n, c), 3],
      [`assets/images/svip/svip_chat_icon_${n}.png`, chatIcon(c), 3],
      [`assets/images/svip/svip_follow_icon_${n}.png`, followIcon(c), 3],
      [`public/assets/media/layout/asset_${LAYOUT_HASHES[i]}.png`, layout(c), 3],
    ];
  }),
];

/** The room music pages' icons: white glyphs on transparent ground, 24 units square, and the tiles. */
const musicGlyph = (body) =>
  svg(
    24,
    24,
    `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
const MUSIC_PLAY = svg(
  24,
  24,
  '<path d="M8 5.2v13.6a1 1 0 0 0 1.5.86l11-6.8a1 1 0 0 0 0-1.72l-11-6.8A1 1 0 0 0 8 5.2Z" fill="#FFFFFF"/>',
);
const MUSIC_PAUSE = svg(
  24,
  24,
  '<rect x="6" y="4.5" width="4.2" height="15" rx="1.4" fill="#FFFFFF"/><rect x="13.8" y="4.5" width="4.2" height="15" rx="1.4" fill="#FFFFFF"/>',
);
const MUSIC_PREVIOUS = svg(
  24,
  24,
  '<path d="M18.5 5.6v12.8a.9.9 0 0 1-1.4.74L8 12.74a.9.9 0 0 1 0-1.48l9.1-6.4a.9.9 0 0 1 1.4.74Z" fill="#FFFFFF"/><rect x="5" y="5" width="2.4" height="14" rx="1.2" fill="#FFFFFF"/>',
);
const MUSIC_NEXT = svg(
  24,
  24,
  '<path d="M5.5 5.6v12.8a.9.9 0 0 0 1.4.74L16 12.74a.9.9 0 0 0 0-1.48l-9.1-6.4a.9.9 0 0 0-1.4.74Z" fill="#FFFFFF"/><rect x="16.6" y="5" width="2.4" height="14" rx="1.2" fill="#FFFFFF"/>',
);
const MUSIC_LOOP_ALL = musicGlyph(
  '<path d="M17 3.5l3 3-3 3"/><path d="M4 11.5v-1a4 4 0 0 1 4-4h12"/><path d="M7 20.5l-3-3 3-3"/><path d="M20 12.5v1a4 4 0 0 1-4 4H4"/>',
);
const MUSIC_LOOP_ONE = musicGlyph(
  '<path d="M17 3.5l3 3-3 3"/><path d="M4 11.5v-1a4 4 0 0 1 4-4h12"/><path d="M7 20.5l-3-3 3-3"/><path d="M20 12.5v1a4 4 0 0 1-4 4H4"/><path d="M11 10.5l1.4-1v5.2" stroke-width="1.8"/>',
);
const MUSIC_VOLUME_ON = musicGlyph(
  '<path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="#FFFFFF"/><path d="M15.5 9a4.2 4.2 0 0 1 0 6"/><path d="M18.2 6.3a8 8 0 0 1 0 11.4"/>',
);
const MUSIC_VOLUME_OFF = musicGlyph(
  '<path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="#FFFFFF"/><path d="M16 9.5l5 5M21 9.5l-5 5"/>',
);
const MUSIC_PLAYLIST = musicGlyph(
  '<path d="M4 6.5h11M4 11.5h11M4 16.5h7"/><path d="M18 19.2V9.8l3-1"/><circle cx="16.4" cy="19.2" r="1.7" fill="#FFFFFF"/>',
);
const MUSIC_ROW_ICON = svg(
  40,
  40,
  `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B49BFF"/><stop offset="1" stop-color="#6A3DF5"/></linearGradient></defs>
  <rect x="1" y="1" width="38" height="38" rx="11" fill="url(#t)"/>
  <rect x="1" y="1" width="38" height="19" rx="11" fill="#FFFFFF" opacity="0.12"/>
  <path d="M16.5 26.5V13.8l10-2.4v12.6" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linejoin="round"/>
  <ellipse cx="14.4" cy="26.6" rx="3" ry="2.4" fill="#FFFFFF"/><ellipse cx="24.4" cy="24.2" rx="3" ry="2.4" fill="#FFFFFF"/>`,
);
const MUSIC_COVER = svg(
  72,
  72,
  `<defs><radialGradient id="d" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#3B2A6B"/><stop offset="0.62" stop-color="#17102E"/><stop offset="1" stop-color="#0C0818"/></radialGradient>
  <linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB4E6"/><stop offset="1" stop-color="#8E5BFF"/></linearGradient></defs>
  <circle cx="36" cy="36" r="35" fill="url(#d)"/>
  <circle cx="36" cy="36" r="29" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="1"/>
  <circle cx="36" cy="36" r="23" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="1"/>
  <path d="M14 24a26 26 0 0 1 14-11" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="2" stroke-linecap="round"/>
  <circle cx="36" cy="36" r="13" fill="url(#l)"/>
  <path d="M33.2 41.2v-9.6l7-1.7v8.8" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linejoin="round"/>
  <ellipse cx="31.6" cy="41.3" rx="2.2" ry="1.8" fill="#FFFFFF"/><ellipse cx="38.6" cy="38.6" rx="2.2" ry="1.8" fill="#FFFFFF"/>`,
);
const MUSIC_PAGE_BACK = svg(
  375,
  812,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#2A1B55"/><stop offset="0.55" stop-color="#170F33"/><stop offset="1" stop-color="#0D0920"/></linearGradient>
  <radialGradient id="a" cx="0.85" cy="0.08" r="0.5"><stop offset="0" stop-color="#8E5BFF" stop-opacity="0.45"/><stop offset="1" stop-color="#8E5BFF" stop-opacity="0"/></radialGradient>
  <radialGradient id="b" cx="0.1" cy="0.7" r="0.55"><stop offset="0" stop-color="#FF5FB8" stop-opacity="0.22"/><stop offset="1" stop-color="#FF5FB8" stop-opacity="0"/></radialGradient></defs>
  <rect width="375" height="812" fill="url(#g)"/><rect width="375" height="812" fill="url(#a)"/><rect width="375" height="812" fill="url(#b)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="1.5"><path d="M-20 640c80-40 150 30 230-10s120-60 185-20"/><path d="M-20 670c80-40 150 30 230-10s120-60 185-20"/><path d="M-20 700c80-40 150 30 230-10s120-60 185-20"/></g>`,
);

const SVG_FILES = [
  ['public/assets/media/user_detail/beauty_id_copy.svg', BEAUTY_COPY],
  ['public/assets/media/music/music_play.svg', MUSIC_PLAY],
  ['public/assets/media/music/music_pause.svg', MUSIC_PAUSE],
  ['public/assets/media/music/music_previous.svg', MUSIC_PREVIOUS],
  ['public/assets/media/music/music_next.svg', MUSIC_NEXT],
  ['public/assets/media/music/music_loop_all.svg', MUSIC_LOOP_ALL],
  ['public/assets/media/music/music_loop_one.svg', MUSIC_LOOP_ONE],
  ['public/assets/media/music/music_volume_on.svg', MUSIC_VOLUME_ON],
  ['public/assets/media/music/music_volume_off.svg', MUSIC_VOLUME_OFF],
  ['public/assets/media/music/music_playlist.svg', MUSIC_PLAYLIST],
  ['public/assets/media/music/music_row_icon.svg', MUSIC_ROW_ICON],
  ['public/assets/media/music/music_cover.svg', MUSIC_COVER],
  ['public/assets/media/music/music_page_back.svg', MUSIC_PAGE_BACK],
  ['public/assets/media/youtube/youtube_volume_on.svg', YOUTUBE_VOLUME_ON],
  ['public/assets/media/youtube/youtube_volume_off.svg', YOUTUBE_VOLUME_OFF],
];

const filter = process.argv[2];
for (const [path, source] of SVG_FILES) {
  if (filter && !path.includes(filter)) continue;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${source}\n`);
}
if (filter && !ART.some(([path]) => path.includes(filter))) process.exit(0);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
const page = await browser.newPage();
for (const [path, source, scale] of ART) {
  if (filter && !path.includes(filter)) continue;
  const [, w, h] = source.match(/width="([\d.]+)" height="([\d.]+)"/).map(Number);
  await page.setViewportSize({ width: Math.ceil(w * scale), height: Math.ceil(h * scale) });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${source.replace(
      /width="[\d.]+" height="[\d.]+"/,
      `width="${w * scale}" height="${h * scale}"`,
    )}</body></html>`,
  );
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: Math.ceil(w * scale), height: Math.ceil(h * scale) },
  });
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, compressPng(png));
}
await browser.close();
console.log(`drew ${ART.length} pictures`);
