/**
 * The sandbox gateway's room music requests: the status report that records the caller as the
 * room's player (or answers status false on command) and the removal that clears it. Failing
 * answers come from the gateway's per-path switches.
 */
import { isJsonObject } from '../../src/net/json_object';
import { ROOM_MUSIC_REMOVE_PATH, ROOM_MUSIC_STATUS_PATH } from '../../src/room/audio/room_music_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { roomMusicWorldOf } from './room_music_world';
import { recordRoomCall } from './rooms_world';

/**
 * Malformed JSON and JSON that is not an object both come out as undefined, so the caller's
 * optional read of roomId leads them to the same 1002 answer as a missing room id.
 */
function bodyOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });

/**
 * The music state is looked up once, but it is the object held for this world, so a later change
 * of `statusAnswer` or `players` reaches handlers already built.
 */
export function createRoomMusicHandlers(world: SandboxWorld): RequestHandler[] {
  const music = roomMusicWorldOf(world);
  return [
    http.post(`*/${ROOM_MUSIC_STATUS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const bodyText = await request.text();
      const userId = userOfToken(request);
      // Recorded before the user check, so a call answered with 401 is in the log too, with userId
      // undefined.
      recordRoomCall(world.rooms, {
        method: 'POST',
        path: ROOM_MUSIC_STATUS_PATH,
        query: {},
        bodyText,
        userId,
      });
      if (!userId) return unauthorized();
      const roomId = bodyOf(bodyText)?.roomId;
      if (typeof roomId !== 'string' || roomId === '')
        return HttpResponse.json(envelope(null, 1002, 'roomId is required'));
      // `status: false` must follow the spread to override the envelope's own status; returning
      // here leaves any earlier player in place.
      if (!music.statusAnswer) return HttpResponse.json({ ...envelope(null), status: false });
      music.players.set(roomId, userId);
      return HttpResponse.json(envelope({ roomId, userId }));
    }),
    http.get(`*/${ROOM_MUSIC_REMOVE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const query = Object.fromEntries(new URL(request.url).searchParams.entries());
      const userId = userOfToken(request);
      recordRoomCall(world.rooms, {
        method: 'GET',
        path: ROOM_MUSIC_REMOVE_PATH,
        query,
        bodyText: '',
        userId,
      });
      if (!userId) return unauthorized();
      const roomId = query.roomId ?? '';
      // Only the recorded player clears the entry: if A reports for room 12 and then B does, A's
      // removal leaves B playing, yet is still answered with true.
      if (music.players.get(roomId) === userId) music.players.delete(roomId);
      return HttpResponse.json(envelope(true));
    }),
  ];
}
