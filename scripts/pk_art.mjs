// The PK result art: the team PK result backgrounds (draw, red win, blue win), the two score
// plates, the MVP frames, the room PK winner's stage and the no-winner picture. Red on the left,
// blue on the right, a night stage with gold edges. Drawn by ./draw_art.mjs.

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const FONT = `font-family="DejaVu Sans, sans-serif"`;
const GOLD = `<stop offset="0" stop-color="#FFF3C2"/><stop offset="0.4" stop-color="#F5C03C"/><stop offset="0.7" stop-color="#B9780F"/><stop offset="1" stop-color="#FFE9A8"/>`;
const RED = ['#FF6B7A', '#D21F47', '#7A0C2C'];
const BLUE = ['#6BC4FF', '#2563EB', '#102A7A'];

function rays(cx, cy, colour, count = 18, opacity = 0.16) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const a = (i / count) * Math.PI * 2;
    const b = a + Math.PI / count / 1.6;
    const r = 420;
    out += `<path d="M${cx} ${cy}L${(cx + Math.cos(a) * r).toFixed(1)} ${(cy + Math.sin(a) * r).toFixed(1)}L${(cx + Math.cos(b) * r).toFixed(1)} ${(cy + Math.sin(b) * r).toFixed(1)}Z" fill="${colour}" opacity="${opacity}"/>`;
  }
  return out;
}

function banner(title, top, bottom) {
  return `<defs><linearGradient id="rb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <linearGradient id="gd" x1="0" y1="0" x2="0" y2="1">${GOLD}</linearGradient></defs>
    <path d="M52 118 L323 118 L343 140 L323 162 L52 162 L32 140 Z" fill="url(#rb)" stroke="url(#gd)" stroke-width="3"/>
    <text x="187.5" y="150" text-anchor="middle" ${FONT} font-size="28" font-weight="bold" fill="#FFFFFF" stroke="#00000055" stroke-width="1">${title}</text>`;
}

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

const SILVER = `<stop offset="0" stop-color="#FFFFFF"/><stop offset="0.5" stop-color="#B9C3D6"/><stop offset="1" stop-color="#EEF2FA"/>`;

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

const P = 'assets/images/pk';
const M = 'public/assets/media/pk';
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
];
