/**
 * The sandbox's rooms as the home lists show them: about 60 rooms with covers from the sandbox's
 * picture host, names in several scripts, member counts, red packets, mic users, locks and owners
 * wearing borders and noble props; each user's visited, followed and joined lists; both searches.
 * The rooms are made on first use, so nothing of this is built on the app's first screen.
 */

import { ANIMATION_MEDIA_ORIGIN, ANIMATION_MEDIA_PATH } from '../animation/animation_media_paths';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export const SANDBOX_PICTURE_HOST = 'https://media.zarnu.test';

export interface SandboxMineEntry {
  id: unknown;
  roomProfile: unknown;
}

export interface SandboxHomeRoomsWorld {
  /** Every room object as the gateway sends it. */
  rooms(): Record<string, unknown>[];
  /**
   * The home (hot) list of `count` rooms, most members first (rooms that say no count last), with
   * one element that is not a room among them.
   */
  hotList(count: number): unknown[];
  /** The mine lists of the signed-in user, by list. */
  mineLists(): { visited: SandboxMineEntry[]; followed: SandboxMineEntry[]; joined: SandboxMineEntry[] };
  /** Users the user search finds, by account. */
  users(): Map<string, Record<string, unknown>>;
  /** Mine-list requests with their "lastId" (absent for a first page). */
  mineRequests: Array<{ list: string; lastId: string | null }>;
}

const NAMES = [
  'Midnight Lounge',
  'سهرة الأصدقاء',
  'আড্ডা ঘর',
  'दोस्तों की महफ़िल',
  'ห้องคาราโอเกะ',
  'Ночной эфир',
  'Chill Vibes 🎶',
  'ليالي الطرب',
  'Kahve & Sohbet',
  'গানের আসর',
  'संगीत संध्या',
  'เพื่อนซี้ปาร์ตี้',
  'Душевные разговоры',
  'Karaoke Kings 👑',
  'قهوة المساء',
  'Sunset Talk Show',
];
const DESCRIPTIONS = ['Music, chat and good friends', 'كل ليلة سهرة جديدة', '', 'Join us on the mic!'];
const COUNTRIES: Array<string | undefined> = [
  'sa',
  'eg',
  'in',
  'bd',
  'th',
  'ru',
  'tr',
  'id',
  'ph',
  'sau',
  undefined,
  'ae',
];
const NICKNAMES = ['Layla', 'Omar', 'Rahim', 'Priya', 'Somchai', 'Dmitri', 'Elif', 'Ayu', 'Marco', 'Noor'];

/** Pictures of the sandbox's picture host, which draws them from their path. */
const picture = (kind: string, n: number, ext = 'png') => `${SANDBOX_PICTURE_HOST}/${kind}/home-${n}.${ext}`;

/** The rooms whose owner wears a room border that draws. */
const BORDERED: readonly number[] = [0, 2, 6, 9];

function roomBorderProp(index: number): Record<string, unknown>[] {
  if (index === 0 || index === 6)
    return [
      {
        userId: `owner-${index}`,
        propsResources: {
          id: 'border-throne',
          type: 'ROOM_BORDER',
          name: 'Golden Throne',
          // the still cover of a WebP border is drawn at the WebP border's proportions: the card
          // scales it as it scales its source
          cover: `${SANDBOX_PICTURE_HOST}/borders/throne_cover.png?scale=webp`,
          // a file the picture host serves (drawn at the card border's proportions), so the card
          // shows a border rather than a failed download
          sourceUrl: `${SANDBOX_PICTURE_HOST}/borders/throne.webp?w=400&h=475`,
        },
      },
    ];
  if (index === 9)
    return [
      {
        userId: `owner-${index}`,
        propsResources: {
          id: 'border-ring',
          type: 'ROOM_BORDER',
          name: 'Golden Ring',
          // an SVGA border (sparks running round a golden frame), from the animation media host
          sourceUrl: `${ANIMATION_MEDIA_ORIGIN}${ANIMATION_MEDIA_PATH}border_ring.svga`,
        },
      },
    ];
  if (index === 2)
    return [
      {
        userId: `owner-${index}`,
        propsResources: {
          id: 'border-webp',
          type: 'ROOM_BORDER',
          name: 'Angel Wings',
          // drawn at the card border's own proportions and at least twice its size, as a real border is
          sourceUrl: `${SANDBOX_PICTURE_HOST}/borders/wings.webp?w=400&h=475`,
        },
      },
    ];
  if (index === 4)
    return [
      {
        userId: `owner-${index}`,
        propsResources: {
          id: 'border-empty',
          type: 'ROOM_BORDER',
          name: 'Expired',
          cover: `${SANDBOX_PICTURE_HOST}/borders/throne_cover.png?scale=webp`,
          sourceUrl: '',
        },
      },
    ];
  return [];
}

function ownerOf(index: number): Record<string, unknown> {
  const props = roomBorderProp(index);
  if (index % 4 === 1)
    props.push({
      userId: `owner-${index}`,
      propsResources: { id: 'noble-duke', type: 'NOBLE_VIP', name: 'DUKE', cover: picture('badges', 1) },
    });
  return {
    id: String(300000 + index),
    account: String(600000 + index),
    userNickname: NICKNAMES[index % NICKNAMES.length],
    userAvatar: `${picture('avatars', index % 24)}?name=${encodeURIComponent(NICKNAMES[index % NICKNAMES.length]!)}`,
    svipLevel: index % 3 === 0 ? `SVIP_${(index % 6) + 1}` : undefined,
    useProps: props,
  };
}

function makeRoom(index: number): Record<string, unknown> {
  const micCount = index === 3 ? 7 : index % 4;
  const room: Record<string, unknown> = {
    id: String(910000 + index),
    roomAccount: String(810000 + index),
    roomName: `${NAMES[index % NAMES.length]}${index >= NAMES.length ? ` ${Math.floor(index / NAMES.length) + 1}` : ''}`,
    roomDesc: DESCRIPTIONS[index % DESCRIPTIONS.length],
    roomCover: picture('covers', index % 30, 'jpg'),
    countryCode: COUNTRIES[index % COUNTRIES.length],
    userProfile: ownerOf(index),
    micUserAvatars: Array.from({ length: micCount }, (_, n) => picture('avatars', (index + n * 5) % 24)),
    isHaveDelayRedPacket: index % 5 === 1,
  };
  // some rooms carry no extValues at all
  if (index % 11 !== 10) {
    const locked = index % 9 === 7;
    room.extValues = {
      existsPassword: locked,
      // a locked room draws fewer people: the busiest rooms at the top of the hot list are open
      // and the owners who wear a border run the busiest rooms
      memberQuantity: String(
        locked ? (index % 17) + 2 : BORDERED.includes(index) ? 200 - index : ((index * 37) % 180) + 3,
      ),
    };
  }
  return room;
}

/** The member count a room shows, or -1 without one. */
function memberCountOf(room: Record<string, unknown>): number {
  const ext = room.extValues as { memberQuantity?: string } | undefined;
  return ext?.memberQuantity === undefined ? -1 : Number(ext.memberQuantity);
}

export function createHomeRoomsWorld(): SandboxHomeRoomsWorld {
  let rooms: Record<string, unknown>[] | undefined;
  let lists: ReturnType<SandboxHomeRoomsWorld['mineLists']> | undefined;
  const made: Record<string, unknown>[] = [];
  const roomsUpTo = (count: number) => {
    while (made.length < count) made.push(makeRoom(made.length));
    return made.slice(0, count);
  };
  const all = () => {
    rooms ??= roomsUpTo(60);
    return rooms;
  };
  return {
    mineRequests: [],
    rooms: all,
    hotList(count) {
      const list: unknown[] = roomsUpTo(count)
        .map((room, order) => ({ room, order }))
        .sort((a, b) => memberCountOf(b.room) - memberCountOf(a.room) || a.order - b.order)
        .map(({ room }) => room);
      // a room the reader rejects, well inside the first screens
      list.splice(Math.min(list.length, 9), 0, 'not a room');
      return list;
    },
    mineLists() {
      if (!lists) {
        const visited: SandboxMineEntry[] = all()
          .slice(0, 45)
          .map((room) => ({ id: room.id, roomProfile: room }));
        // one malformed room inside a good list
        visited.splice(23, 1, { id: '910023', roomProfile: 'not a room' });
        const followed = all()
          .slice(45, 52)
          .map((room) => ({ id: room.id, roomProfile: room }));
        lists = { visited, followed, joined: [] };
      }
      return lists;
    },
    users() {
      const users = new Map<string, Record<string, unknown>>();
      for (const room of all()) {
        const owner = room.userProfile as Record<string, unknown>;
        users.set(String(owner.account), owner);
      }
      return users;
    },
  };
}

/** The world's home rooms: made with their first use (the home and rooms groups' requests). */
export const HOME_ROOMS_WORLD: SandboxWorldPart<SandboxHomeRoomsWorld> = { make: createHomeRoomsWorld };

export function homeRoomsOf(world: SandboxWorld): SandboxHomeRoomsWorld {
  return partOf(world, HOME_ROOMS_WORLD);
}
