/**
 * The IM service's seed: the peers (scripted users and server identities) and the groups of the
 * sandbox world (the global broadcast group, two families and a live-room group that borrows
 * the family prefix). Loaded with the simulated service, outside the app's first chunk.
 */
import {
  SANDBOX_BROADCAST_GROUP_ID,
  SANDBOX_NEWSLETTER_SENDER,
  SANDBOX_SERVER_SENDER,
  type SandboxImGroup,
  type SandboxImPeer,
  type SandboxImWorld,
} from './im_world';

function group(
  groupId: string,
  type: string,
  name: string,
  owner: string,
  members: Array<[string, string]>,
): SandboxImGroup {
  const now = Date.now();
  return {
    groupId,
    type,
    name,
    faceUrl: `https://media.zarnu.test/groups/${encodeURIComponent(groupId)}.png`,
    owner,
    members: new Map(
      members.map(([userId, nickname]) => [userId, { userId, nickname, faceUrl: '', joinedAt: now }]),
    ),
    attributes: new Map(),
    dismissed: false,
    needsApproval: type === 'Public',
    applications: [],
    seq: 0,
  };
}

function peer(id: string, nickname: string, server = false): SandboxImPeer {
  return { id, nickname, faceUrl: `https://media.zarnu.test/avatars/${id}.png`, server, online: false };
}

/** The seed groups and peers, filled in when the simulated service is first created. */
export function seedImWorld(im: SandboxImWorld): void {
  if (im.seeded) return;
  im.seeded = true;
  const peers = [
    peer('200001', 'Laila'),
    peer('200002', 'Omar'),
    peer('200003', 'Sara'),
    peer('200004', 'Yusuf'),
    peer('200005', 'Mina'),
    peer(SANDBOX_SERVER_SENDER, 'Zarnu', true),
    peer(SANDBOX_NEWSLETTER_SENDER, 'Zarnu News', true),
  ];
  const groups = [
    group(SANDBOX_BROADCAST_GROUP_ID, 'AVChatRoom', 'Zarnu', SANDBOX_SERVER_SENDER, []),
    group('FAMILY_1', 'Public', 'Night Owls', '200001', [
      ['200001', 'Laila'],
      ['100001', 'Demo'],
      ['200002', 'Omar'],
    ]),
    group('FAMILY_2', 'Public', 'Desert Wind', '200003', [['200003', 'Sara']]),
    // The group of the family the "me" world puts the demo user in (family 77, account 7077).
    group('FAMILY_7077', 'Public', 'Night Owls', '100001', [
      ['100001', 'Demo'],
      ['200001', 'Laila'],
      ['200002', 'Omar'],
    ]),
    // A live-room group that borrows the family prefix: never a family of the user.
    group('FAMILY_9', 'AVChatRoom', 'Family 9 live', '200004', [
      ['200004', 'Yusuf'],
      ['100001', 'Demo'],
    ]),
  ];
  for (const p of peers) if (!im.peers.has(p.id)) im.peers.set(p.id, p);
  for (const g of groups) if (!im.groups.has(g.groupId)) im.groups.set(g.groupId, g);
}
