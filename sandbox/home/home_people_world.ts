/**
 * The sandbox's people on the room tab: about 30 broadcast lines from seeded users (names and
 * messages in several scripts, emoji, long texts, frames as SVGA, WebP and PNG props, users
 * without frame or avatar, two lines that do not read) and five people the demo user follows who
 * are in rooms of the rooms world (one without "inRoomId", one whose "inRoomId" is a number). A
 * switch empties the followed list.
 */
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

const HOST = 'https://media.zarnu.test';

export interface SandboxHomePeopleWorld {
  broadcasts(): unknown;
  followed(): unknown;
  /** Replaces the broadcast body (an object, a text…) to vary its shape; absent: the lines. */
  broadcastBody: unknown;
  /** The followed list answers empty. */
  followedEmpty: boolean;
}

const NAMES = [
  'Layla 🌙',
  'عمر الفارس',
  'রহিম',
  'प्रिया',
  'Somchai',
  'Дмитрий',
  'Elif ✨',
  'Ayu',
  'Marco',
  'نور',
];
const MESSAGES = [
  'Welcome to the party room tonight! 🎉',
  'من يريد الغناء معي الليلة؟ 🎤',
  'আজ রাতে আমাদের রুমে আসুন, গান আর আড্ডা হবে!',
  'आज शाम सात बजे संगीत संध्या है, सब आइए 🎶',
  'ห้องคาราโอเกะเปิดแล้ว มาร้องเพลงกัน',
  'Ночной эфир начинается через пять минут, заходите поболтать обо всём на свете и послушать музыку',
  'Thanks for all the gifts today, you are the best family anyone could ask for — see you all tomorrow night at the same time, same room! 💖💖💖',
  'Kahve hazır, sohbet başlasın ☕',
  'PK at 9 pm, support team red! 🔴',
  'ليلة طرب وسهر مع الأصدقاء، لا تفوتوها',
];

function frameOf(index: number): unknown[] {
  const kind = index % 5;
  if (kind === 3 || kind === 4) return [];
  const ext = ['svga', 'webp', 'png'][kind]!;
  return [
    {
      userId: `b-${index}`,
      propsResources: {
        id: `frame-${ext}`,
        type: 'AVATAR_FRAME',
        name: `Frame ${ext}`,
        cover: `${HOST}/frames/avatar-${ext}.png`,
        sourceUrl: `${HOST}/frames/avatar-${index % 3}.${ext}`,
      },
    },
  ];
}

function sender(index: number): Record<string, unknown> {
  return {
    id: String(400000 + index),
    account: String(700000 + index),
    userNickname: NAMES[index % NAMES.length],
    // every seventh sender has no avatar
    userAvatar:
      index % 7 === 6
        ? undefined
        : `${HOST}/avatars/people-${index % 24}.png?name=${encodeURIComponent(NAMES[index % NAMES.length]!)}`,
    useProps: frameOf(index),
  };
}

export function createHomePeopleWorld(): SandboxHomePeopleWorld {
  const lines: unknown[] = Array.from({ length: 30 }, (_, i) => ({
    userProfile: sender(i),
    message: MESSAGES[i % MESSAGES.length],
  }));
  // two lines that do not read: one without a sender, one without a message
  lines.splice(5, 0, { message: 'a line without its sender' });
  lines.splice(12, 0, { userProfile: sender(99) });
  const followed: unknown[] = [
    { inRoomId: '910002', userProfile: { ...sender(40), ownSpecialId: { account: '8888' } } },
    { inRoomId: 910006, userProfile: sender(41) },
    { userProfile: sender(42) },
    { inRoomId: '910009', userProfile: sender(43) },
    { inRoomId: ' 910012 ', userProfile: sender(44) },
  ];
  const world: SandboxHomePeopleWorld = {
    broadcastBody: undefined,
    followedEmpty: false,
    broadcasts: () => (world.broadcastBody === undefined ? lines : world.broadcastBody),
    followed: () => (world.followedEmpty ? [] : followed),
  };
  return world;
}

export const HOME_PEOPLE_WORLD: SandboxWorldPart<SandboxHomePeopleWorld> = { make: createHomePeopleWorld };

export function homePeopleOf(world: SandboxWorld): SandboxHomePeopleWorld {
  return partOf(world, HOME_PEOPLE_WORLD);
}
