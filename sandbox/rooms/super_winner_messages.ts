/**
 * The sandbox server's super winner messages to a room group, from the server's own sender id:
 * JOIN_TURNTABLE when a player joined, START_TURNTABLE when a round was decided.
 */
import type { JsonObject } from '../../src/net/json_object';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { serverEnvelopeText } from '../room_messages/room_message_factory';
import type { SandboxWorld } from '../world';
import { roomGroupOf } from './room_members';
import {
  gameIdJson,
  type SandboxWinnerGame,
  type SandboxWinnerPlayer,
  superWinnerOf,
} from './super_winner_world';

function sendServerMessage(world: SandboxWorld, roomId: string, type: string, data: unknown): void {
  if (superWinnerOf(world).silentMessages) return;
  imServiceOf(world).peerSend(SANDBOX_SERVER_SENDER, roomGroupOf(world, roomId), {
    data: serverEnvelopeText(type, data),
  });
}

/** A player joined: JOIN_TURNTABLE from the server. */
export function announceJoin(
  world: SandboxWorld,
  game: SandboxWinnerGame,
  player: SandboxWinnerPlayer,
): void {
  sendServerMessage(world, game.roomId, 'JOIN_TURNTABLE', { ...player, gameId: gameIdJson(game.id) });
}

/** START_TURNTABLE from the server. */
export function announceResult(world: SandboxWorld, game: SandboxWinnerGame, result: JsonObject): void {
  sendServerMessage(world, game.roomId, 'START_TURNTABLE', result);
}
