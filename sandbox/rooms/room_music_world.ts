/**
 * The room background music as the sandbox server keeps it: who plays in each room (set by a
 * status report, cleared by a removal), what the status report answers, and the scripted
 * announcements: a server-made admin's ROOM_MUSIC_PLAYER, and a member forging one.
 */
import type { SandboxWorld } from '../world';
import { makeServerAdmin, sendRoomCommandAs } from './seat_operation_world';

export interface SandboxRoomMusicWorld {
  /** The user whose music each room plays, by room id. */
  players: Map<string, string>;
  /** `false`: the status report answers with the envelope's status false (nobody is recorded). */
  statusAnswer: boolean;
}

const worlds = new WeakMap<SandboxWorld, SandboxRoomMusicWorld>();

export function roomMusicWorldOf(world: SandboxWorld): SandboxRoomMusicWorld {
  let held = worlds.get(world);
  if (!held) {
    held = { players: new Map(), statusAnswer: true };
    worlds.set(world, held);
  }
  return held;
}

/** The ROOM_MUSIC_PLAYER content a player's client writes: four empty texts. */
export const PLAYER_ANNOUNCEMENT = JSON.stringify({
  userId: '',
  userAccount: '',
  userName: '',
  userAvatar: '',
});

/** A server-made admin starts music in the room: recorded as the player and announced to the group. */
export function adminPlaysMusic(world: SandboxWorld, roomId: string, adminId: string): void {
  makeServerAdmin(world, roomId, adminId);
  roomMusicWorldOf(world).players.set(roomId, adminId);
  sendRoomCommandAs(world, adminId, roomId, 'ROOM_MUSIC_PLAYER', PLAYER_ANNOUNCEMENT);
}

/** A plain member forges a player announcement (no member may make one). */
export function memberForgesMusicPlayer(world: SandboxWorld, roomId: string, memberId: string): void {
  sendRoomCommandAs(world, memberId, roomId, 'ROOM_MUSIC_PLAYER', PLAYER_ANNOUNCEMENT);
}
