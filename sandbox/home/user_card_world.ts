/**
 * The sandbox's user cards as a room shows them: a record for every user of the world, varied by
 * the last digits of the id so that rooms show every kind (SVGA, WebP and PNG avatar frames, data
 * card skins, one with an empty resource, each role, same region or not, friend, follow, userSex
 * 1, 2 or none, special ids, nine badges or two), their gift walls, and the follow and report
 * requests (answered, slow or failing on command).
 */
import type { JsonObject } from '../../src/net/json_object';
import { ANIMATION_MEDIA_ORIGIN, ANIMATION_MEDIA_PATH } from '../animation/animation_media_paths';
import { sandboxProfileJson } from '../room_messages/sandbox_profiles';
import { roleInRoom } from '../rooms/room_admin_world';
import { findRoom } from '../rooms/rooms_world';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';
import { homeRoomsOf } from './home_rooms_world';

const MEDIA = 'https://media.zarnu.test';
const ANIMATIONS = `${ANIMATION_MEDIA_ORIGIN}${ANIMATION_MEDIA_PATH}`;

export type SandboxCardAnswer = 'ok' | 'slow' | 'fail';

export interface SandboxUserCardWorld {
  /** Records that replace the generated ones, by user id. */
  cards: Map<string, JsonObject>;
  /** Gift wall bodies that replace the generated ones, by user id. */
  giftWalls: Map<string, unknown>;
  /** "<follower>><followed>" for every follow the gateway took. */
  follows: Set<string>;
  /** The query keys of every card request, sorted, in order. */
  cardQueries: string[][];
  /** The report bodies the gateway took, in order. */
  reports: JsonObject[];
  answers: {
    card: SandboxCardAnswer;
    giftWall: SandboxCardAnswer;
    follow: SandboxCardAnswer;
    report: SandboxCardAnswer;
  };
  slowMs: number;
}

const part: SandboxWorldPart<SandboxUserCardWorld> = {
  make: () => ({
    cards: new Map(),
    giftWalls: new Map(),
    follows: new Set(),
    cardQueries: [],
    reports: [],
    answers: { card: 'ok', giftWall: 'ok', follow: 'ok', report: 'ok' },
    slowMs: 2_500,
  }),
};

export function userCardWorldOf(world: SandboxWorld): SandboxUserCardWorld {
  return partOf(world, part);
}

const numberOf = (userId: string) => Number.parseInt(userId.slice(-2), 10) || 0;

function prop(userId: string, type: string, sourceUrl: string): JsonObject {
  const code = `${type.toLowerCase()}_card`;
  return {
    userId,
    propsResources: {
      id: `${code}_${userId}`,
      type,
      code,
      name: code,
      cover: '',
      sourceUrl,
      expand: null,
      amount: null,
    },
    expireTime: 1_900_000_000_000,
  };
}

/** The avatar frame by kind: an SVGA, an animated WebP or a plain PNG. */
export function sandboxFrameUrl(n: number): string {
  if (n % 3 === 0) return `${ANIMATIONS}gift_red_blue.svga`;
  if (n % 3 === 1) return `${MEDIA}/frames/frame_${n}.webp`;
  return `${MEDIA}/frames/frame_${n}.png`;
}

function badges(n: number): JsonObject[] {
  const count = n % 3 === 0 ? 9 : 2;
  return Array.from({ length: count }, (_, i) => ({
    badgeLevel: 1 + i,
    badgeName: `Badge ${i + 1}`,
    type: 'ACTIVITY',
    badgeKey: `b${i}`,
    selectUrl: `${MEDIA}/badges/card_${n}_${i}.png?w=96&h=96`,
    unSelectUrl: `${MEDIA}/badges/card_${n}_${i}_off.png`,
  }));
}

/** The user's name and picture as the room's seats show them, when they sit there. */
function seatedUserOf(world: SandboxWorld, roomId: string, userId: string): JsonObject | undefined {
  for (const row of world.roomMessages.seatRosters.get(roomId) ?? []) {
    const user = row.user as JsonObject | null | undefined;
    if (user && user.id === userId) return user;
  }
  return undefined;
}

function roleOf(world: SandboxWorld, roomId: string, userId: string, seated: JsonObject | undefined): string {
  const room = roomId ? findRoom(world.rooms, homeRoomsOf(world).rooms, roomId) : undefined;
  if (room && room.userId === userId) return 'HOMEOWNER';
  const listed = room ? roleInRoom(world, roomId, room.userId, userId) : null;
  if (listed) return listed;
  return typeof seated?.roles === 'string' ? seated.roles : 'TOURIST';
}

/** The card record of the user as the viewer sees it in the room. */
export function sandboxUserCard(
  world: SandboxWorld,
  userId: string,
  roomId: string,
  viewerId: string,
): JsonObject {
  const held = userCardWorldOf(world).cards.get(userId);
  if (held) return held;
  const n = numberOf(userId);
  const seated = seatedUserOf(world, roomId, userId);
  const known = world.users.find((user) => user.id === userId);
  const scripted = world.roomMessages.scriptedUsers.find((user) => user.id === userId);
  const profile = sandboxProfileJson({
    id: userId,
    account: scripted?.account ?? known?.account ?? `u${userId}`,
    nickname: String(
      seated?.userNickname ?? scripted?.nickname ?? known?.nickname ?? `User ${userId.slice(-3)}`,
    ),
    avatar: String(
      seated?.userAvatar ?? scripted?.avatar ?? known?.avatar ?? `${MEDIA}/avatars/${userId}.png`,
    ),
  });
  const useProps = ((profile.useProps as JsonObject[]) ?? []).filter(
    (each) => (each.propsResources as JsonObject).type !== 'AVATAR_FRAME',
  );
  useProps.push(prop(userId, 'AVATAR_FRAME', sandboxFrameUrl(n)));
  // every fourth user wears a data card skin; one in eight a skin whose resource is empty
  if (n % 4 === 0) useProps.push(prop(userId, 'DATA_CARD', `${MEDIA}/cards/skin_${n}.png`));
  else if (n % 8 === 1) useProps.push(prop(userId, 'DATA_CARD', ''));
  const sex = n % 3 === 0 ? 1 : n % 3 === 1 ? 2 : null;
  const follows = userCardWorldOf(world).follows;
  return {
    userProfile: {
      ...profile,
      userSex: sex,
      useProps,
      wearBadge: badges(n),
      sameRegion: n % 4 !== 3,
    },
    useProps,
    follow: follows.has(`${viewerId}>${userId}`) || n % 5 === 2,
    friend: n % 2 === 0,
    roomRole: roleOf(world, roomId, userId, seated),
    agent: n % 6 === 0,
    anchor: n % 6 === 1,
    bd: n % 7 === 0,
    userIdentity: [],
  };
}

/** The gifts the user received: none for every fifth user, else up to twelve. */
export function sandboxGiftWall(world: SandboxWorld, userId: string): unknown {
  const held = userCardWorldOf(world).giftWalls;
  if (held.has(userId)) return held.get(userId);
  const n = numberOf(userId);
  if (n % 5 === 4) return [];
  return Array.from({ length: 3 + (n % 10) }, (_, i) => ({
    id: `${userId}-${i}`,
    userId,
    giftId: String(100 + i),
    giftPhoto: `${MEDIA}/gifts/gift_${i}.png?w=96&h=96`,
    quantity: String((i + 1) * 3),
  }));
}
