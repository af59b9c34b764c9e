/**
 * The sandbox gateway's mine lists and searches, and its picture host: room covers, avatars and
 * border pictures drawn as SVG from their number, so the home grids look like a live app.
 */
import { HttpResponse, http, type RequestHandler } from 'msw';
import {
  MINE_ROOM_LIST_PATHS,
  ROOM_SEARCH_PATH,
  USER_SEARCH_PATH,
} from '../../src/home/room_lists/home_room_paths';
import { envelope } from '../gateway/envelope';
import type { SandboxWorld } from '../world';
import { SANDBOX_PICTURE_HOST, type SandboxMineEntry } from './home_rooms_world';

const PAGE = 20;

async function gatewayDelay(world: SandboxWorld): Promise<void> {
  if (world.gatewayDelayMs > 0) await new Promise((r) => setTimeout(r, world.gatewayDelayMs));
}

function pageAfter(entries: SandboxMineEntry[], lastId: string | null): SandboxMineEntry[] {
  const start = lastId === null ? 0 : entries.findIndex((e) => String(e.id) === lastId) + 1;
  return start <= 0 && lastId !== null ? [] : entries.slice(start, start + PAGE);
}

export function createHomeRoomHandlers(world: SandboxWorld): RequestHandler[] {
  const lists = ['visited', 'followed', 'joined'] as const;
  return [
    ...lists.map((list) =>
      http.get(`*/${MINE_ROOM_LIST_PATHS[list]}`, async ({ request }) => {
        await gatewayDelay(world);
        const lastId = new URL(request.url).searchParams.get('lastId');
        world.homeRooms.mineRequests.push({ list, lastId });
        return HttpResponse.json(envelope(pageAfter(world.homeRooms.mineLists()[list], lastId)));
      }),
    ),
    http.get(`*/${ROOM_SEARCH_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = new URL(request.url).searchParams.get('roomAccount') ?? '';
      const found = world.homeRooms.rooms().filter((room) => room.roomAccount === text || room.id === text);
      return HttpResponse.json(envelope(found));
    }),
    http.get(`*/${USER_SEARCH_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = new URL(request.url).searchParams.get('account') ?? '';
      const known = world.users.find((user) => user.account === text);
      const user = known
        ? { id: known.id, account: known.account, userNickname: known.nickname, userAvatar: known.avatar }
        : world.homeRooms.users().get(text);
      return HttpResponse.json(envelope(user ?? null));
    }),
  ];
}

const HUES = [262, 330, 200, 20, 160, 290, 45, 0, 230, 180];

function coverSvg(n: number): string {
  const h = HUES[n % HUES.length]!;
  const h2 = (h + 50) % 360;
  const x = 30 + ((n * 37) % 140);
  const y = 40 + ((n * 53) % 120);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,45%)"/><stop offset="1" stop-color="hsl(${h2},75%,22%)"/></linearGradient>
<radialGradient id="l" cx="${x / 200}" cy="${y / 200}" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="200" height="200" fill="url(#g)"/><rect width="200" height="200" fill="url(#l)"/>
<circle cx="${200 - x}" cy="${200 - y}" r="${24 + (n % 5) * 8}" fill="hsl(${h2},80%,70%)" opacity=".35"/>
<g transform="translate(100 112)" fill="#fff" opacity=".9"><rect x="-13" y="-44" width="26" height="42" rx="13"/>
<path d="M-24 -14a24 24 0 0 0 48 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><rect x="-3" y="10" width="6" height="12" rx="2"/></g>
</svg>`;
}

function avatarSvg(n: number): string {
  const h = HUES[(n * 3) % HUES.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},80%,72%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,45%)"/></linearGradient></defs>
<rect width="96" height="96" fill="url(#a)"/><circle cx="48" cy="38" r="17" fill="#fff" opacity=".92"/>
<path d="M16 92c2-20 15-30 32-30s30 10 32 30z" fill="#fff" opacity=".92"/></svg>`;
}

const THRONE_COVER = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1B8"/><stop offset=".5" stop-color="#F6C453"/><stop offset="1" stop-color="#B9782A"/></linearGradient></defs>
<rect x="34" y="30" width="132" height="140" rx="10" fill="none" stroke="url(#b)" stroke-width="7"/>
<path d="M70 30l10-18 20 12 20-12 10 18" fill="url(#b)"/><circle cx="100" cy="14" r="6" fill="#FF4F9A"/>
<circle cx="34" cy="30" r="7" fill="url(#b)"/><circle cx="166" cy="30" r="7" fill="url(#b)"/><circle cx="34" cy="170" r="7" fill="url(#b)"/><circle cx="166" cy="170" r="7" fill="url(#b)"/></svg>`;

const WINGS = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E9F6FF"/><stop offset="1" stop-color="#7FC8FF"/></linearGradient></defs>
<rect x="22" y="18" width="156" height="164" rx="12" fill="none" stroke="url(#w)" stroke-width="5"/>
<path d="M22 60C2 50 0 90 12 110c-10 10 0 30 10 30z" fill="url(#w)" opacity=".9"/>
<path d="M178 60c20-10 22 30 10 50 10 10 0 30-10 30z" fill="url(#w)" opacity=".9"/>
<circle cx="100" cy="18" r="7" fill="#FFE27A"/></svg>`;

/** The sandbox picture host: answered before the gateway's request log, which it would flood. */
export function createHomePictureHandlers(): RequestHandler[] {
  const svg = (body: string) =>
    new HttpResponse(body, { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } });
  return [
    http.get(`${SANDBOX_PICTURE_HOST}/home/:kind/:file`, ({ params }) => {
      const kind = String(params.kind);
      const file = String(params.file);
      const n = Number.parseInt(file, 10);
      if (kind === 'covers' && Number.isInteger(n)) return svg(coverSvg(n));
      if ((kind === 'avatars' || kind === 'noble') && Number.isInteger(n)) return svg(avatarSvg(n));
      if (kind === 'borders' && file === 'throne_cover.svg') return svg(THRONE_COVER);
      if (kind === 'borders' && file === 'wings.webp') return svg(WINGS);
      return new HttpResponse(null, { status: 404 });
    }),
  ];
}
