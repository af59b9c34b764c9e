/**
 * The other clients of a room's super winner: a scripted homeowner who plays by the room's rules
 * (creates a game on the server, claims the group attribute with a compare-and-set, announces the
 * game with SUPPER_WINNER_CHANGE, starts it, and clears the attribute and says "CANCEL_GAME" when
 * it closes), scripted members who join, and members who forge what only the homeowner or the
 * server may say (the command, JOIN_TURNTABLE and START_TURNTABLE, the attribute). The switches
 * drop the homeowner's commands, change the attribute between a reader's two readings, and fail,
 * slow or refuse with 12026 the attribute calls.
 */
import { SUPER_WINNER_ATTRIBUTE_KEY } from '../../src/room/games/super_winner/super_winner_records';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { commandEnvelopeText, serverEnvelopeText } from '../room_messages/room_message_factory';
import type { SandboxWorld } from '../world';
import { chargeCoins } from './coin_wallet';
import { ensureRoomGroup } from './room_groups';
import { roomGroupOf } from './room_members';
import { announceJoin, announceResult } from './super_winner_messages';
import {
  createWinnerGame,
  decideWinnerGame,
  type SandboxWinnerGame,
  superWinnerOf,
  winnerGameInfoJson,
  winnerPlayerOf,
} from './super_winner_world';

export const WINNER_COMMAND = 'SUPPER_WINNER_CHANGE';

/** The owner of a sandbox room (its user id), in its group. */
function ownerOf(world: SandboxWorld, roomId: string): string {
  const room = world.rooms.rooms.get(roomId);
  if (room) ensureRoomGroup(world, room);
  const owner = room?.userId ?? '100002';
  const group = world.im.groups.get(roomGroupOf(world, roomId));
  if (group && !group.members.has(owner)) imServiceOf(world).peerJoin(owner, group.groupId);
  return owner;
}

function attributeOf(world: SandboxWorld, roomId: string): string | undefined {
  return world.im.groups.get(roomGroupOf(world, roomId))?.attributes.get(SUPER_WINNER_ATTRIBUTE_KEY);
}

/** The homeowner's room command (unless the switch drops it on the way). */
function ownerSays(world: SandboxWorld, roomId: string, content: string): void {
  if (superWinnerOf(world).dropCommands) return;
  imServiceOf(world).peerSend(ownerOf(world, roomId), roomGroupOf(world, roomId), {
    data: commandEnvelopeText(WINNER_COMMAND, content),
  });
}

/**
 * The scripted homeowner opens a game: created on the server, the attribute claimed when it is
 * free (or names a finished game), then announced. Answers the game, and whether it was claimed.
 */
export function scriptedOwnerOpensGame(
  world: SandboxWorld,
  roomId: string,
  options: { fee?: number; totalNum?: number; selfJoin?: boolean } = {},
): { game: SandboxWinnerGame; claimed: boolean } {
  const ownerId = ownerOf(world, roomId);
  const game = createWinnerGame(world, {
    roomId,
    ownerId,
    fee: options.fee ?? 100,
    totalNum: options.totalNum ?? 5,
    selfJoin: options.selfJoin ?? true,
  });
  const held = attributeOf(world, roomId);
  const heldId = held ? /"gameId"\s*:\s*"(\d+)"/.exec(held)?.[1] : undefined;
  const heldGame = heldId ? superWinnerOf(world).games.get(heldId) : undefined;
  const free = !heldGame || heldGame.status === 'COMPLETE' || heldGame.status === 'AUTO_END';
  if (!free) return { game, claimed: false };
  // the compare-and-set: written only while the value is still the one read
  if (attributeOf(world, roomId) !== held) return { game, claimed: false };
  imServiceOf(world).setAttributes(ownerId, roomGroupOf(world, roomId), {
    [SUPER_WINNER_ATTRIBUTE_KEY]: JSON.stringify({ gameId: game.id, gameStatus: 'waiting' }),
  });
  const { status: _status, ...announced } = winnerGameInfoJson(world, game);
  ownerSays(world, roomId, JSON.stringify(announced));
  return { game, claimed: true };
}

/** Scripted members join the game (charged; the server says JOIN_TURNTABLE for each). */
export function scriptedMembersJoin(world: SandboxWorld, game: SandboxWinnerGame, count: number): string[] {
  const joined: string[] = [];
  for (const user of world.roomMessages.scriptedUsers) {
    if (joined.length >= count || game.players.length >= game.totalNum) break;
    if (game.players.some((p) => p.userId === user.id)) continue;
    if (chargeCoins(world, user.id, game.fee, 'super_winner') === undefined) continue;
    const player = winnerPlayerOf(world, user.id);
    game.players.push(player);
    announceJoin(world, game, player);
    joined.push(user.id);
  }
  return joined;
}

/** The scripted homeowner starts the game: the server decides and says START_TURNTABLE. */
export function scriptedOwnerStarts(world: SandboxWorld, game: SandboxWinnerGame): boolean {
  if (game.status !== 'WAIT' || game.players.length < 2) return false;
  announceResult(world, game, decideWinnerGame(game));
  return true;
}

/**
 * A whole round by the scripted homeowner: a game for the players (the owner plays when they
 * fit: 2 players are the owner and one member, 9 the owner and eight), the members join one
 * after another, and the server decides it.
 */
export function scriptedRound(
  world: SandboxWorld,
  roomId: string,
  players: number,
  fee = 100,
): SandboxWinnerGame | undefined {
  const totalNum = players <= 5 ? 5 : players <= 7 ? 7 : 9;
  const { game, claimed } = scriptedOwnerOpensGame(world, roomId, { fee, totalNum, selfJoin: true });
  if (!claimed) return undefined;
  scriptedMembersJoin(world, game, players - game.players.length);
  return scriptedOwnerStarts(world, game) ? game : undefined;
}

/** The scripted homeowner closes the round: the attribute deleted while it names the game, "CANCEL_GAME". */
export function scriptedOwnerCloses(world: SandboxWorld, game: SandboxWinnerGame): void {
  const held = attributeOf(world, game.roomId);
  if (held?.includes(`"${game.id}"`))
    imServiceOf(world).deleteAttributes(ownerOf(world, game.roomId), roomGroupOf(world, game.roomId), [
      SUPER_WINNER_ATTRIBUTE_KEY,
    ]);
  ownerSays(world, game.roomId, 'CANCEL_GAME');
}

/** A member (not the owner) sends the homeowner's command. */
export function forgeWinnerCommand(
  world: SandboxWorld,
  roomId: string,
  memberId: string,
  content: string,
): void {
  const group = roomGroupOf(world, roomId);
  imServiceOf(world).peerJoin(memberId, group);
  imServiceOf(world).peerSend(memberId, group, { data: commandEnvelopeText(WINNER_COMMAND, content) });
}

/** A member sends one of the server's types (JOIN_TURNTABLE, START_TURNTABLE) as if it were the server. */
export function forgeWinnerServerType(
  world: SandboxWorld,
  roomId: string,
  memberId: string,
  type: 'JOIN_TURNTABLE' | 'START_TURNTABLE',
  data: unknown,
): void {
  const group = roomGroupOf(world, roomId);
  imServiceOf(world).peerJoin(memberId, group);
  imServiceOf(world).peerSend(memberId, group, { data: serverEnvelopeText(type, data) });
}

/** The server itself sends one of its types (for comparison with the forgery). */
export function serverSendsWinnerType(
  world: SandboxWorld,
  roomId: string,
  type: 'JOIN_TURNTABLE' | 'START_TURNTABLE',
  data: unknown,
): void {
  imServiceOf(world).peerSend(SANDBOX_SERVER_SENDER, roomGroupOf(world, roomId), {
    data: serverEnvelopeText(type, data),
  });
}

/** A member writes the attribute (any member can): the app must take it as a hint only. */
export function forgeWinnerAttribute(
  world: SandboxWorld,
  roomId: string,
  memberId: string,
  value: string,
): void {
  const group = roomGroupOf(world, roomId);
  imServiceOf(world).peerJoin(memberId, group);
  imServiceOf(world).setAttributes(memberId, group, { [SUPER_WINNER_ATTRIBUTE_KEY]: value });
}

/** The next reading of the room group's attributes is followed at once by another writer's value. */
export function raceNextAttributeRead(world: SandboxWorld, roomId: string, value: string): void {
  const group = roomGroupOf(world, roomId);
  world.im.afterAttributeRead.push((groupId) => {
    if (groupId === group) world.im.groups.get(group)?.attributes.set(SUPER_WINNER_ATTRIBUTE_KEY, value);
  });
}

export type AttributeFault = 'none' | 'failure' | 'slow' | 'notInitialised';
export const ATTRIBUTE_FAULTS: readonly AttributeFault[] = ['none', 'failure', 'slow', 'notInitialised'];
const ATTRIBUTE_OPERATIONS = ['getGroupAttributes', 'setGroupAttributes', 'deleteGroupAttributes'] as const;

/** Fails, slows or refuses with 12026 ("sdk not init") every attribute call. */
export function setAttributeFault(world: SandboxWorld, fault: AttributeFault): void {
  for (const operation of ATTRIBUTE_OPERATIONS) {
    if (fault === 'none') world.im.faults.delete(operation);
    else if (fault === 'failure')
      world.im.faults.set(operation, { kind: 'code', code: 10007, desc: 'sandbox refused' });
    else if (fault === 'slow') world.im.faults.set(operation, { kind: 'slow', ms: 2_000 });
    else world.im.faults.set(operation, { kind: 'code', code: 12026, desc: 'sdk not init' });
  }
}

export function attributeFaultOf(world: SandboxWorld): AttributeFault {
  const fault = world.im.faults.get('getGroupAttributes');
  if (!fault) return 'none';
  if (fault.kind === 'slow') return 'slow';
  if (fault.kind === 'code' && fault.code === 12026) return 'notInitialised';
  return 'failure';
}
