/**
 * Full user profiles of the sandbox world: every prop type the profile and seat getters read
 * (ride, chat bubble, entry notice, noble VIP, room border, mic wave, avatar frame), badges,
 * levels and special ids, varied by user so rooms show a mix.
 */
import type { JsonObject } from '../../src/net/json_object';

export interface SandboxProfileUser {
  id: string;
  account: string;
  nickname: string;
  avatar: string;
}

const MEDIA = 'https://media.zarnu.test';

function prop(
  userId: string,
  type: string,
  name: string,
  extension: string,
  amount: number | null,
): JsonObject {
  const code = `${type.toLowerCase()}_${name}`;
  return {
    userId,
    propsResources: {
      id: `${code}_${userId}`,
      type,
      code,
      name,
      cover: `${MEDIA}/props/${code}.png`,
      sourceUrl: `${MEDIA}/props/${code}.${extension}`,
      expand: null,
      amount,
    },
    expireTime: 1_900_000_000_000,
  };
}

/** A full profile of a user; the number of the id picks which props and badges the user wears. */
export function sandboxProfileJson(user: SandboxProfileUser): JsonObject {
  const n = Number.parseInt(user.id.slice(-2), 10) || 0;
  const wears = (every: number) => n % every === 0 || n % every === 1;
  const useProps: JsonObject[] = [];
  if (wears(2)) useProps.push(prop(user.id, 'RIDE', 'comet', 'svga', 120.5));
  if (wears(3)) useProps.push(prop(user.id, 'CHAT_BUBBLE', 'aurora', 'png', null));
  if (wears(2)) useProps.push(prop(user.id, 'ENTRY_NOTICE', 'fanfare', 'svga', null));
  if (wears(4)) useProps.push(prop(user.id, 'NOBLE_VIP', 'duke', 'svga', 3));
  if (wears(3)) useProps.push(prop(user.id, 'ROOM_BORDER', 'gold', 'png', null));
  useProps.push(prop(user.id, 'MIC_WAVE', n % 2 === 0 ? 'ripple' : 'spark', 'svga', null));
  useProps.push(prop(user.id, 'AVATAR_FRAME', n % 2 === 0 ? 'laurel' : 'crown', 'svga', 10));
  return {
    id: user.id,
    account: user.account,
    userAvatar: user.avatar,
    userNickname: user.nickname,
    userSex: n % 2,
    age: 18 + (n % 20),
    autograph: `Hi, I am ${user.nickname}`,
    backImages: null,
    freezingTime: null,
    countryId: '1',
    countryName: 'Saudi Arabia',
    countryCode: 'SA',
    regionCode: 'SA',
    originSys: 'ZARNU',
    sysOriginChild: 'ZARNU',
    del: false,
    createTime: 1_700_000_000_000,
    bornYear: 2000,
    bornMonth: 1 + (n % 12),
    bornDay: 1 + (n % 28),
    useProps,
    wearBadge: [
      {
        badgeLevel: 1 + (n % 5),
        milestone: '100',
        badgeName: 'Star',
        type: 'ACTIVITY',
        badgeKey: 'star',
        selectUrl: `${MEDIA}/badges/star_on.png`,
        unSelectUrl: `${MEDIA}/badges/star_off.png`,
        animationUrl: `${MEDIA}/badges/star.svga`,
      },
    ],
    ownSpecialId: wears(5)
      ? { account: `8${user.account.padStart(4, '0')}`, expiredTime: 1_900_000_000 }
      : null,
    userLevel: { charmLevel: n % 30, wealthLevel: (n * 3) % 40 },
    inRoomId: null,
    roomIcon: null,
    accountStatus: 'NORMAL',
    sameRegion: true,
    isUpdateCountry: '0',
  };
}
