/**
 * The one record of a user that API replies, room messages, seats and the saved session carry,
 * with the small records inside it. The writer's output is also a storage format (the saved
 * session), so every listed key is written, null when absent.
 *
 * Readers take a decoded JSON object: a missing key and null read as absent; another JSON type
 * fails the whole read. A floating-point field ("amount") accepts any JSON number, since
 * JavaScript cannot tell 10 from 10.0 and a profile written by this app must read back; it is
 * written with a fraction part (`encodeJson`) so that strict peers read our lines.
 *
 * A profile also keeps three lazily filled caches (the ride and chat-bubble source URLs and the
 * noble VIP prop). They sit outside the record, keyed by the profile object, so they are never
 * written, never compared and start empty for a profile read from JSON.
 */
import { decodeJson, encodeJson, jsonFloat } from '../../core/json_text';
import { normalizeResourceUrl } from '../../foundation/resource_url';
import { type JsonObject, requiredText, requireObject } from '../json_object';
import {
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObjectList,
  optionalObjectOf,
  optionalText,
} from '../value_readers';

export interface PropsResource {
  readonly id?: string;
  readonly type?: string;
  readonly code?: string;
  readonly name?: string;
  readonly cover?: string;
  /** Never absent after reading ("" when missing or blank). */
  readonly sourceUrl: string;
  readonly expand?: string;
  readonly amount?: number;
}

export const PropsResource = {
  fromJson(json: JsonObject): PropsResource {
    const type = optionalText(json, 'type');
    const entryNotice = type === 'ENTRY_NOTICE';
    const cover = optionalText(json, 'cover');
    return {
      type,
      id: optionalText(json, 'id'),
      code: optionalText(json, 'code'),
      name: optionalText(json, 'name'),
      cover:
        entryNotice && cover !== undefined
          ? (normalizeResourceUrl(cover, { keepEscapes: true }) ?? undefined)
          : cover,
      sourceUrl: normalizeResourceUrl(optionalText(json, 'sourceUrl'), { keepEscapes: entryNotice }) ?? '',
      expand: optionalText(json, 'expand'),
      amount: optionalNumber(json, 'amount'),
    };
  },
  toJson(r: PropsResource): JsonObject {
    return {
      id: r.id ?? null,
      type: r.type ?? null,
      code: r.code ?? null,
      name: r.name ?? null,
      cover: r.cover ?? null,
      sourceUrl: r.sourceUrl,
      expand: r.expand ?? null,
      amount: jsonFloat(r.amount),
    };
  },
};

export interface UserPropsInUse {
  readonly userId?: string;
  readonly propsResources: PropsResource;
  readonly expireTime?: number;
}

function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

export const UserPropsInUse = {
  fromJson(json: JsonObject): UserPropsInUse {
    return {
      userId: optionalText(json, 'userId'),
      propsResources: PropsResource.fromJson(requireObject(json.propsResources, '"propsResources"')),
      expireTime: lenientInt(json.expireTime),
    };
  },
  toJson(p: UserPropsInUse): JsonObject {
    return {
      userId: p.userId ?? null,
      propsResources: PropsResource.toJson(p.propsResources),
      expireTime: p.expireTime ?? null,
    };
  },
  isMicWave(p: UserPropsInUse): boolean {
    return p.propsResources.type === 'MIC_WAVE';
  },
};

export interface UserBadge {
  readonly badgeLevel?: number;
  readonly milestone?: string;
  readonly badgeName?: string;
  readonly type?: string;
  readonly badgeKey?: string;
  readonly selectUrl?: string;
  readonly unSelectUrl?: string;
  readonly animationUrl?: string;
}

const BADGE_TEXT_KEYS = [
  'milestone',
  'badgeName',
  'type',
  'badgeKey',
  'selectUrl',
  'unSelectUrl',
  'animationUrl',
] as const;

export const UserBadge = {
  fromJson(json: JsonObject): UserBadge {
    // one literal of a fixed shape: every chat line reads its sender's badges
    return {
      badgeLevel: optionalInt(json, 'badgeLevel'),
      milestone: optionalText(json, 'milestone'),
      badgeName: optionalText(json, 'badgeName'),
      type: optionalText(json, 'type'),
      badgeKey: optionalText(json, 'badgeKey'),
      selectUrl: optionalText(json, 'selectUrl'),
      unSelectUrl: optionalText(json, 'unSelectUrl'),
      animationUrl: optionalText(json, 'animationUrl'),
    };
  },
  toJson(b: UserBadge): JsonObject {
    const json: JsonObject = { badgeLevel: b.badgeLevel ?? null };
    for (const key of BADGE_TEXT_KEYS) json[key] = b[key] ?? null;
    return json;
  },
};

export interface SpecialAccountId {
  readonly account: string;
  readonly expiredTime: number;
}

export const SpecialAccountId = {
  fromJson(json: JsonObject): SpecialAccountId {
    return { account: requiredText(json, 'account'), expiredTime: optionalInt(json, 'expiredTime') ?? 0 };
  },
  toJson(s: SpecialAccountId): JsonObject {
    return { account: s.account, expiredTime: s.expiredTime };
  },
};

export interface UserLevelInfo {
  readonly charmLevel?: number;
  readonly wealthLevel?: number;
}

export const UserLevelInfo = {
  fromJson(json: JsonObject): UserLevelInfo {
    // Checked for their types, not kept.
    optionalInt(json, 'level');
    for (const key of ['thatExperience', 'thatExperienceFormat', 'nextExperience', 'nextExperienceFormat']) {
      optionalText(json, key);
    }
    return { charmLevel: optionalInt(json, 'charmLevel'), wealthLevel: optionalInt(json, 'wealthLevel') };
  },
  toJson(l: UserLevelInfo): JsonObject {
    return { charmLevel: l.charmLevel ?? null, wealthLevel: l.wealthLevel ?? null };
  },
};

export interface UserProfile {
  readonly id?: string;
  readonly account?: string;
  readonly userAvatar?: string;
  readonly userNickname?: string;
  readonly userSex?: number;
  readonly age?: number;
  readonly autograph?: string;
  readonly backImages?: string;
  readonly accountStatus?: string;
  readonly freezingTime?: number;
  readonly countryId?: string;
  readonly countryName?: string;
  readonly countryCode?: string;
  readonly originSys?: string;
  readonly sysOriginChild?: string;
  readonly del?: boolean;
  readonly createTime?: number;
  readonly bornYear?: number;
  readonly bornMonth?: number;
  readonly bornDay?: number;
  readonly useProps?: readonly UserPropsInUse[];
  readonly wearBadge?: readonly UserBadge[];
  readonly ownSpecialId?: SpecialAccountId;
  readonly userLevel?: UserLevelInfo;
  readonly regionCode?: string;
  readonly inRoomId?: string;
  readonly roomIcon?: string;
  readonly sameRegion: boolean;
  readonly isUpdateCountry?: string;
}

/** The writer's key order. */
const WRITE_ORDER = [
  'id',
  'account',
  'userAvatar',
  'userNickname',
  'userSex',
  'age',
  'autograph',
  'backImages',
  'freezingTime',
  'countryId',
  'countryName',
  'countryCode',
  'regionCode',
  'originSys',
  'sysOriginChild',
  'del',
  'createTime',
  'bornYear',
  'bornMonth',
  'bornDay',
  'useProps',
  'wearBadge',
  'ownSpecialId',
  'userLevel',
  'inRoomId',
  'roomIcon',
  'accountStatus',
  'sameRegion',
  'isUpdateCountry',
] as const;

export type UserProfileChanges = Partial<
  Pick<
    UserProfile,
    | 'userAvatar'
    | 'userNickname'
    | 'userSex'
    | 'autograph'
    | 'backImages'
    | 'countryId'
    | 'countryName'
    | 'countryCode'
    | 'bornYear'
    | 'bornMonth'
    | 'bornDay'
    | 'useProps'
    | 'userLevel'
    | 'isUpdateCountry'
  >
>;

/**
 * The worn "NOBLE_VIP" prop's resource per profile, kept after the first look (profiles are
 * replaced, never changed, so a kept value belongs to exactly the profile it was read from).
 */
const nobleVipProps = new WeakMap<UserProfile, PropsResource | null>();

export const UserProfile = {
  fromJson(json: JsonObject): UserProfile {
    // one literal of a fixed shape, keys in the order they have always been read: every chat
    // line and seat carries a profile, and keyed writes of a growing object cost about twice
    return {
      id: optionalText(json, 'id'),
      account: optionalText(json, 'account'),
      userAvatar: optionalText(json, 'userAvatar'),
      userNickname: optionalText(json, 'userNickname'),
      autograph: optionalText(json, 'autograph'),
      backImages: optionalText(json, 'backImages'),
      accountStatus: optionalText(json, 'accountStatus'),
      countryId: optionalText(json, 'countryId'),
      countryName: optionalText(json, 'countryName'),
      countryCode: optionalText(json, 'countryCode'),
      originSys: optionalText(json, 'originSys'),
      sysOriginChild: optionalText(json, 'sysOriginChild'),
      regionCode: optionalText(json, 'regionCode'),
      inRoomId: optionalText(json, 'inRoomId'),
      roomIcon: optionalText(json, 'roomIcon'),
      isUpdateCountry: optionalText(json, 'isUpdateCountry'),
      userSex: optionalInt(json, 'userSex'),
      age: optionalInt(json, 'age'),
      freezingTime: optionalInt(json, 'freezingTime'),
      createTime: optionalInt(json, 'createTime'),
      bornYear: optionalInt(json, 'bornYear'),
      bornMonth: optionalInt(json, 'bornMonth'),
      bornDay: optionalInt(json, 'bornDay'),
      del: optionalBool(json, 'del'),
      useProps: optionalObjectList(json, 'useProps', UserPropsInUse.fromJson),
      wearBadge: optionalObjectList(json, 'wearBadge', UserBadge.fromJson),
      ownSpecialId: optionalObjectOf(json, 'ownSpecialId', SpecialAccountId.fromJson),
      userLevel: optionalObjectOf(json, 'userLevel', UserLevelInfo.fromJson),
      sameRegion: optionalBool(json, 'sameRegion') ?? false,
    };
  },

  toJson(p: UserProfile): JsonObject {
    const json: JsonObject = {};
    for (const key of WRITE_ORDER) {
      switch (key) {
        case 'useProps':
          json[key] = p.useProps ? p.useProps.map(UserPropsInUse.toJson) : null;
          break;
        case 'wearBadge':
          json[key] = p.wearBadge ? p.wearBadge.map(UserBadge.toJson) : null;
          break;
        case 'ownSpecialId':
          json[key] = p.ownSpecialId ? SpecialAccountId.toJson(p.ownSpecialId) : null;
          break;
        case 'userLevel':
          json[key] = p.userLevel ? UserLevelInfo.toJson(p.userLevel) : null;
          break;
        case 'sameRegion':
          json[key] = p.sameRegion;
          break;
        default:
          json[key] = p[key] ?? null;
      }
    }
    return json;
  },

  /**
   * A copy with the given fields replaced; a field left out (or absent) keeps its value. The prop
   * caches come along, except when the worn props are replaced: a cache of the old props would
   * name a prop the copy no longer wears.
   */
  copyWith(p: UserProfile, changes: UserProfileChanges): UserProfile {
    const next: Record<string, unknown> = { ...p };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    const copy = next as unknown as UserProfile;
    const caches = profileCaches.get(p);
    if (changes.useProps === undefined) {
      if (caches) profileCaches.set(copy, { ...caches });
      const noble = nobleVipProps.get(p);
      if (noble !== undefined) nobleVipProps.set(copy, noble);
    }
    return copy;
  },

  entryNoticeProp(p: UserProfile): UserPropsInUse | undefined {
    return UserProfile.findProp(p, 'ENTRY_NOTICE');
  },

  roomBorderProp(p: UserProfile): UserPropsInUse | undefined {
    return UserProfile.findProp(p, 'ROOM_BORDER');
  },

  /** The source URL of the worn ride; cached once found, looked up again while missing. */
  rideProp(p: UserProfile): string | undefined {
    return cachedSourceUrl(p, 'ride', 'RIDE');
  },

  /** The source URL of the worn chat bubble; cached once found, looked up again while missing. */
  chatBubbleProp(p: UserProfile): string | undefined {
    return cachedSourceUrl(p, 'chatBubble', 'CHAT_BUBBLE');
  },

  /**
   * The resource of the first worn "NOBLE_VIP" prop (its `name` is the noble level), or absent: a
   * fresh copy written and read again (so its URLs pass the reader's normalisation), kept once
   * found.
   */
  nobleVipProp(p: UserProfile): PropsResource | undefined {
    const kept = nobleVipProps.get(p);
    if (kept !== undefined) return kept ?? undefined;
    const found = UserProfile.findProp(p, 'NOBLE_VIP');
    if (!found) return undefined;
    const fresh = PropsResource.fromJson(
      decodeJson(encodeJson(PropsResource.toJson(found.propsResources))) as JsonObject,
    );
    nobleVipProps.set(p, fresh);
    return fresh;
  },

  /** Overwrites the kept noble prop of the profile (after the user wore or took off a noble prop). */
  setNobleVipProp(p: UserProfile, resource: PropsResource | undefined): void {
    nobleVipProps.set(p, resource ?? null);
  },

  /** The first worn prop whose resource type equals the given type. */
  findProp(p: UserProfile, type: string): UserPropsInUse | undefined {
    return p.useProps?.find((entry) => entry.propsResources.type === type);
  },

  /** The resource URL (`sourceUrl`) of the first worn prop of the type; absent without one. */
  propResource(p: UserProfile, type: string): string | undefined {
    const url = UserProfile.findProp(p, type)?.propsResources.sourceUrl;
    return url === undefined || url === '' ? undefined : url;
  },

  /** A copy without "ENTRY_NOTICE" props, followed by the given entry when one is given. */
  withProp(p: UserProfile, entry: UserPropsInUse | undefined): UserProfile {
    const kept = (p.useProps ?? []).filter((e) => e.propsResources.type !== 'ENTRY_NOTICE');
    return { ...p, useProps: entry ? [...kept, entry] : kept };
  },

  countryEditable(p: UserProfile): boolean {
    return p.isUpdateCountry === '0';
  },
};

/**
 * The id a user is shown (and copied) by: the account of the special id when the user has one,
 * else the account, else the empty text.
 */
export function shownIdOf(profile: Pick<UserProfile, 'ownSpecialId' | 'account'> | null | undefined): string {
  return profile?.ownSpecialId?.account || profile?.account || '';
}

interface ProfileCaches {
  ride?: string;
  chatBubble?: string;
}

const profileCaches = new WeakMap<UserProfile, ProfileCaches>();

function cachesOf(p: UserProfile): ProfileCaches {
  let caches = profileCaches.get(p);
  if (!caches) {
    caches = {};
    profileCaches.set(p, caches);
  }
  return caches;
}

function cachedSourceUrl(p: UserProfile, slot: 'ride' | 'chatBubble', type: string): string | undefined {
  const caches = cachesOf(p);
  const cached = caches[slot];
  if (cached !== undefined) return cached;
  const found = UserProfile.findProp(p, type);
  if (!found) return undefined;
  caches[slot] = found.propsResources.sourceUrl;
  return caches[slot];
}

/** The "familyInfo" of a chat line; every key is required text (the level too). */
export interface FamilyBrief {
  readonly familyId: string;
  readonly familyName: string;
  readonly familyLevel: string;
}

export const FamilyBrief = {
  fromJson(json: JsonObject): FamilyBrief {
    return {
      familyId: requiredText(json, 'familyId'),
      familyName: requiredText(json, 'familyName'),
      familyLevel: requiredText(json, 'familyLevel'),
    };
  },
  toJson(f: FamilyBrief): JsonObject {
    return { familyId: f.familyId, familyName: f.familyName, familyLevel: f.familyLevel };
  },
};

/** The "vipInfo" of a chat line: the VIP type and its badge. */
export interface ChatVipInfo {
  readonly type: string;
  readonly badgeUrl: string;
}

export const ChatVipInfo = {
  fromJson(json: JsonObject): ChatVipInfo {
    return { type: requiredText(json, 'type'), badgeUrl: requiredText(json, 'badgeUrl') };
  },
  toJson(v: ChatVipInfo): JsonObject {
    return { type: v.type, badgeUrl: v.badgeUrl };
  },
};
