/**
 * The IM side of the sandbox's rooms: every room whose group exists already (all but the ones
 * its owner still has to create) has an audio-video chat-room group named by its "roomAccount",
 * owned by the room's owner, with a scripted member in it, made when the room is first entered.
 * Neither the groups nor their members outlive the page: a reload finds the user in no room group.
 */
import type { SandboxImGroup } from '../im/im_world';
import type { SandboxWorld } from '../world';
import type { SandboxRoom } from './rooms_world';

/** The scripted member every room group holds besides its owner. */
export const ROOM_GROUP_MEMBER = { userId: '200001', nickname: 'Laila' };

const CREATED_BY_OWNER = new Set(['WAITING_CONFIRMED', 'ID_CHANGE']);

export function ensureRoomGroup(world: SandboxWorld, room: SandboxRoom): void {
  const groupId = room.roomAccount;
  if (!groupId || CREATED_BY_OWNER.has(room.event) || world.im.groups.has(groupId)) return;
  const now = Date.now();
  const members = [
    { userId: room.userId, nickname: `Owner ${room.userId}`, faceUrl: '', joinedAt: now },
    { ...ROOM_GROUP_MEMBER, faceUrl: '', joinedAt: now },
  ];
  const group: SandboxImGroup = {
    groupId,
    type: 'AVChatRoom',
    name: room.id,
    faceUrl: '',
    owner: room.userId,
    members: new Map(members.map((m) => [m.userId, m])),
    attributes: new Map(),
    dismissed: false,
    needsApproval: false,
    applications: [],
    seq: 0,
  };
  world.im.groups.set(groupId, group);
}
