/**
 * Burst-crystal warm-ups and closes of the global broadcast group in every form relays gave
 * them: bare, in a room envelope ("GAME_BURST_CRYSTAL"), in a room command or in a broadcast, as
 * objects or JSON text at each level, as deep as asked; from the server's sender id or forged by
 * a member; with IM times in seconds or milliseconds, stale or in the future.
 */
import { AppEnvironment } from '../../src/foundation/app_environment';
import type { JsonObject } from '../../src/net/json_object';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import type { SandboxImService } from '../im/sandbox_im_service';

export const WARM_UP = 'GAME_BURST_CRYSTAL_WARM_UP';
export const CLOSE = 'GAME_BURST_CRYSTAL_CLOSE';

export type GameNoticeWrapper = 'room' | 'command' | 'broadcast' | 'message';

export interface GameNoticeLayer {
  readonly wrapper: GameNoticeWrapper;
  /** The wrapped value travels as its JSON text. */
  readonly asText?: boolean;
}

/** A notice's data: the room, its cover and region, the level rule reached. */
export function gameNoticeData(
  roomId: string,
  options: { level?: number; regionCode?: string; cover?: string; sourceUrl?: string } = {},
): JsonObject {
  return {
    roomProfile: { id: roomId, roomCover: options.cover ?? `https://media.zarnu.test/rooms/${roomId}.png` },
    regionCode: options.regionCode ?? 'SA',
    gameResult: { level: options.level ?? 1, sourceUrl: options.sourceUrl ?? null },
  };
}

/** The bare notice: its type and data. */
export function bareGameNotice(type: string, data: unknown): JsonObject {
  return { type, data };
}

function wrap(inner: unknown, layer: GameNoticeLayer): JsonObject {
  const value = layer.asText ? JSON.stringify(inner) : inner;
  switch (layer.wrapper) {
    case 'room':
      return { type: 'GAME_BURST_CRYSTAL', data: value };
    case 'command':
      return { type: 'ROOM_COMMAND', data: { command: 'GAME_BURST_CRYSTAL', content: value } };
    case 'broadcast':
      return { type: 'BROADCAST', data: { command: 'GAME_BURST_CRYSTAL', content: value } };
    default:
      return { message: value };
  }
}

/** The notice inside the layers, innermost first; the outermost is the IM message's data. */
export function nestGameNotice(notice: JsonObject, layers: readonly GameNoticeLayer[]): JsonObject {
  let value: JsonObject = notice;
  for (const layer of layers) value = wrap(value, layer);
  return value;
}

export interface GameNoticePost {
  readonly sender?: string;
  /** IM time: seconds, or milliseconds when above 10^11. */
  readonly sentAt?: number;
}

/** Posts the message data to the global group, from the server unless a member is named. */
export function postGlobalGameMessage(
  service: SandboxImService,
  data: JsonObject | string,
  post: GameNoticePost = {},
): void {
  const sender = post.sender ?? SANDBOX_SERVER_SENDER;
  const group = AppEnvironment.globalBroadcastGroupId;
  if (sender !== SANDBOX_SERVER_SENDER) service.peerJoin(sender, group);
  service.peerSend(sender, group, {
    data: typeof data === 'string' ? data : JSON.stringify(data),
    sentAt: post.sentAt,
  });
}
