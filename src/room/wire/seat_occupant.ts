/**
 * The user on a mic seat, as rosters and the room user list carry them, with the decoration
 * lookups the seat views use (speaking wave, avatar frame) and the rules that keep decorations a
 * newer record of the same user leaves out.
 */
import { normalizeResourceUrl } from '../../foundation/resource_url';
import { isJsonObject, type JsonObject, requireObject } from '../../net/json_object';
import { SessionStore } from '../../net/session/session_store';
import { type PropsResource, SpecialAccountId, UserPropsInUse } from '../../net/session/user_profile';
import { optionalBool, optionalInt, optionalText } from '../../net/value_readers';

/**
 * A snapshot that is changed only by making copies. Unset optional fields are undefined. The two
 * key flags record what the JSON contained rather than what it said, because mergeDecorations must
 * tell "sent empty" from "not sent".
 */
export interface SeatOccupant {
  readonly id?: string;
  readonly account?: string;
  /** Normalised; "" when absent or empty. */
  readonly userAvatar: string;
  readonly userNickname?: string;
  readonly userSex?: number;
  readonly roles?: string;
  readonly heartbeatVal?: number;
  readonly isGhost?: boolean;
  readonly ownSpecialId?: SpecialAccountId;
  readonly cpUserId?: string;
  readonly broUserIds?: readonly string[];
  readonly sisUserIds?: readonly string[];
  readonly useProps?: readonly UserPropsInUse[];
  /** Normalised; unset (absent key) differs from "" (key present). */
  readonly micWaveSourceUrl?: string;
  /**
   * When true, micWaveUrl trusts micWaveSourceUrl alone, even if it is "", and does not fall back
   * to the props.
   */
  readonly hasMicWaveKey: boolean;
  /**
   * True when the key was there, at the top level or inside userProfile, even if its value was
   * null. So useProps can be undefined while this is true.
   */
  readonly hasUseProps: boolean;
}

export type SeatOccupantChanges = Partial<
  Pick<
    SeatOccupant,
    'micWaveSourceUrl' | 'hasMicWaveKey' | 'hasUseProps' | 'useProps' | 'isGhost' | 'heartbeatVal' | 'account'
  >
>;

function normalized(url: string | undefined): string | undefined {
  return normalizeResourceUrl(url) ?? undefined;
}

/**
 * Anything but an array counts as no list. Each item goes through requireObject with its index in
 * the label, so a failure can name the bad entry.
 */
function propsFrom(value: unknown): UserPropsInUse[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item, index) => UserPropsInUse.fromJson(requireObject(item, `"useProps"[${index}]`)));
}

/**
 * Ids may arrive as numbers or with gaps: [7, null, "a"] becomes ["7", "a"]. A value that is no
 * array gives undefined, which stays distinct from an empty list.
 */
function idTexts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((item) => item !== null && item !== undefined)
    .map((item) => (typeof item === 'object' ? JSON.stringify(item) : String(item)));
}

function isMicWave(prop: UserPropsInUse): boolean {
  return prop.propsResources.type === 'MIC_WAVE';
}

/**
 * Keyed by object identity, so an entry lives no longer than its occupant, and a copy has no entry
 * unless copyWith hands it on.
 */
const nobleCaches = new WeakMap<SeatOccupant, PropsResource>();

export const SeatOccupant = {
  fromJson(json: JsonObject): SeatOccupant {
    const profile = isJsonObject(json.userProfile) ? json.userProfile : undefined;
    const ownProps = 'useProps' in json;
    // A top-level useProps key wins even when its value is null; the profile's list is read only
    // when the key is absent.
    const useProps = ownProps ? propsFrom(json.useProps) : propsFrom(profile?.useProps);
    const hasMicWaveKey = 'micWaveSourceUrl' in json;
    let micWaveSourceUrl: string | undefined;
    if (hasMicWaveKey) {
      const raw = json.micWaveSourceUrl;
      // A present key with null or a wrong type becomes "", which keeps it apart from the
      // undefined of an absent key.
      micWaveSourceUrl = typeof raw === 'string' ? (normalized(raw) ?? '') : '';
    }
    const special = json.ownSpecialId;
    return {
      id: optionalText(json, 'id'),
      account: optionalText(json, 'account'),
      userAvatar: normalized(optionalText(json, 'userAvatar')) ?? '',
      userNickname: optionalText(json, 'userNickname'),
      userSex: optionalInt(json, 'userSex'),
      roles: optionalText(json, 'roles'),
      heartbeatVal: optionalInt(json, 'heartbeatVal'),
      isGhost: optionalBool(json, 'isGhost'),
      ownSpecialId:
        special === null || special === undefined
          ? undefined
          : SpecialAccountId.fromJson(requireObject(special, '"ownSpecialId"')),
      cpUserId: optionalText(json, 'cpUserId'),
      broUserIds: idTexts(json.broUserIds),
      sisUserIds: idTexts(json.sisUserIds),
      useProps,
      micWaveSourceUrl,
      hasMicWaveKey,
      hasUseProps: ownProps || (profile !== undefined && 'useProps' in profile),
    };
  },

  toJson(o: SeatOccupant): JsonObject {
    // userProfile itself is not written. Props that were read from it come out at the top level,
    // where fromJson finds them again.
    const json: JsonObject = {
      id: o.id ?? null,
      account: o.account ?? null,
      userAvatar: o.userAvatar,
      userNickname: o.userNickname ?? null,
      userSex: o.userSex ?? null,
      roles: o.roles ?? null,
      heartbeatVal: o.heartbeatVal ?? null,
      isGhost: o.isGhost ?? null,
      ownSpecialId: o.ownSpecialId ? SpecialAccountId.toJson(o.ownSpecialId) : null,
      cpUserId: o.cpUserId ?? null,
      broUserIds: o.broUserIds ? [...o.broUserIds] : null,
      sisUserIds: o.sisUserIds ? [...o.sisUserIds] : null,
    };
    // These two keys are written only if they were received. Writing null for an absent key would
    // turn "not sent" into "sent empty" on the next read, and mergeDecorations would then drop the
    // kept wave.
    if (o.hasUseProps) json.useProps = o.useProps ? o.useProps.map(UserPropsInUse.toJson) : null;
    if (o.hasMicWaveKey) json.micWaveSourceUrl = o.micWaveSourceUrl ?? '';
    return json;
  },

  /** A copy with the given fields replaced; the noble prop cache comes along. */
  copyWith(o: SeatOccupant, changes: SeatOccupantChanges): SeatOccupant {
    const next: Record<string, unknown> = { ...o };
    // An undefined change is skipped, so a field cannot be unset this way; false and "" do replace
    // the old value.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    const copy = next as unknown as SeatOccupant;
    const noble = nobleCaches.get(o);
    if (noble) nobleCaches.set(copy, noble);
    return copy;
  },

  micWaveProp(o: SeatOccupant): PropsResource | undefined {
    return o.useProps?.find(isMicWave)?.propsResources;
  },

  micWaveUrl(o: SeatOccupant): string | undefined {
    // The presence of the key picks the source, not its value: with the key present and "", there
    // is no wave even if a MIC_WAVE prop is worn.
    const source = o.hasMicWaveKey ? o.micWaveSourceUrl : SeatOccupant.micWaveProp(o)?.sourceUrl;
    return source?.trim() ? normalized(source) : undefined;
  },

  micWaveCoverUrl(o: SeatOccupant): string | undefined {
    const prop = SeatOccupant.micWaveProp(o);
    if (!prop) return undefined;
    const url = SeatOccupant.micWaveUrl(o);
    // The cover belongs to the prop, so it is given only while the prop's own wave is the one
    // playing. If micWaveSourceUrl names another wave, the cover would not match it.
    if (url === undefined || url !== normalized(prop.sourceUrl)) return undefined;
    return normalized(prop.cover);
  },

  avatarFrameUrl(o: SeatOccupant): string | undefined {
    if (!o.id || !o.useProps) return undefined;
    return o.useProps.find(
      (p) => p.propsResources.type === 'AVATAR_FRAME' && p.propsResources.sourceUrl !== '',
    )?.propsResources.sourceUrl;
  },

  avatarFrameCoverUrl(o: SeatOccupant): string | undefined {
    if (!o.id || !o.useProps) return undefined;
    // A frame without a cover is passed over instead of ending the search, so the result can come
    // from a later item than the one avatarFrameUrl picks.
    return o.useProps.find(
      (p) =>
        p.propsResources.type === 'AVATAR_FRAME' &&
        p.propsResources.sourceUrl !== '' &&
        !!p.propsResources.cover,
    )?.propsResources.cover;
  },

  carriesDecorations(o: SeatOccupant): boolean {
    return o.hasMicWaveKey || o.hasUseProps;
  },

  /** The occupant's worn "NOBLE_VIP" resource, cached once found. */
  nobleVipProp(o: SeatOccupant): PropsResource | undefined {
    const cached = nobleCaches.get(o);
    if (cached) return cached;
    const found = o.useProps?.find((p) => p.propsResources.type === 'NOBLE_VIP')?.propsResources;
    // Only a hit is stored; an occupant without such a prop is searched again on each call.
    if (found) nobleCaches.set(o, found);
    return found;
  },

  /** Keeps the decorations a newer record of the same user leaves out. */
  mergeDecorations(incoming: SeatOccupant, previous: SeatOccupant | undefined): SeatOccupant {
    // Without an id, or with a different one, the seat may have changed hands, so nothing is
    // carried over.
    if (!incoming.id || !previous || previous.id !== incoming.id) return incoming;
    if (!SeatOccupant.carriesDecorations(previous)) return incoming;
    // Only wave props are taken from the previous record; its other props, such as an avatar
    // frame, are not.
    const keptWave = (previous.useProps ?? []).filter(isMicWave);
    const ownNonWave = (incoming.useProps ?? []).filter((p) => !isMicWave(p));
    if (!incoming.hasMicWaveKey) {
      // A record that sent useProps has already said which wave is worn, so it stands as it is.
      if (incoming.hasUseProps) return incoming;
      return SeatOccupant.copyWith(incoming, {
        micWaveSourceUrl: previous.micWaveSourceUrl,
        hasMicWaveKey: previous.hasMicWaveKey,
        hasUseProps: previous.hasUseProps,
        useProps: [...ownNonWave, ...keptWave],
      });
    }
    if (incoming.hasUseProps) return incoming;
    const url = SeatOccupant.micWaveUrl(incoming);
    // Here the newer record sent a wave URL but no props. If it is the wave already shown, the old
    // prop is kept so that micWaveCoverUrl still finds its cover; a different wave must not
    // inherit it.
    if (url === undefined || url !== SeatOccupant.micWaveUrl(previous)) return incoming;
    if ((incoming.useProps ?? []).some(isMicWave)) return incoming;
    return SeatOccupant.copyWith(incoming, { useProps: [...ownNonWave, ...keptWave] });
  },

  /** The logged-in user's own wave prop replaces the server's on the user's own seat. */
  withLocalProfile(o: SeatOccupant): SeatOccupant {
    const profile = SessionStore.instance().currentSession()?.userProfile;
    if (!profile?.id || o.id !== profile.id) return o;
    // Clearing hasMicWaveKey makes micWaveUrl look at the props, where the profile's wave now
    // stands. If the profile has no wave prop, the seat shows none, whatever the server sent.
    return {
      ...SeatOccupant.copyWith(o, { hasMicWaveKey: false, hasUseProps: true }),
      micWaveSourceUrl: '',
      useProps: [
        ...(o.useProps ?? []).filter((p) => !isMicWave(p)),
        ...(profile.useProps ?? []).filter(isMicWave),
      ],
    };
  },
};

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  // A missing list equals only another missing list, not an empty one. Order counts as well.
  if (!a || !b) return a === b;
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function sameResource(a: PropsResource, b: PropsResource): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.code === b.code &&
    a.name === b.name &&
    a.cover === b.cover &&
    a.sourceUrl === b.sourceUrl &&
    a.expand === b.expand &&
    a.amount === b.amount
  );
}

function sameProps(
  a: readonly UserPropsInUse[] | undefined,
  b: readonly UserPropsInUse[] | undefined,
): boolean {
  if (!a || !b) return a === b;
  // Compared position by position, so the same props in another order count as different. The
  // length check comes first, which is what makes the cast on b[index] hold.
  return (
    a.length === b.length &&
    a.every(
      (prop, index) =>
        prop.userId === b[index]?.userId &&
        prop.expireTime === b[index]?.expireTime &&
        sameResource(prop.propsResources, (b[index] as UserPropsInUse).propsResources),
    )
  );
}

/** Whether two occupants show the same on a seat. */
export function occupantsEqual(a: SeatOccupant | undefined, b: SeatOccupant | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // The wave is compared by the URL and cover it resolves to, not by the raw key and flag. A
  // record naming the wave by micWaveSourceUrl can thus equal one that has it only through the
  // same useProps.
  return (
    a.id === b.id &&
    SeatOccupant.micWaveUrl(a) === SeatOccupant.micWaveUrl(b) &&
    SeatOccupant.micWaveCoverUrl(a) === SeatOccupant.micWaveCoverUrl(b) &&
    SeatOccupant.carriesDecorations(a) === SeatOccupant.carriesDecorations(b) &&
    a.account === b.account &&
    a.userAvatar === b.userAvatar &&
    a.userNickname === b.userNickname &&
    a.userSex === b.userSex &&
    a.roles === b.roles &&
    a.isGhost === b.isGhost &&
    a.heartbeatVal === b.heartbeatVal &&
    a.cpUserId === b.cpUserId &&
    sameList(a.broUserIds, b.broUserIds) &&
    sameList(a.sisUserIds, b.sisUserIds) &&
    (a.ownSpecialId === b.ownSpecialId ||
      (!!a.ownSpecialId &&
        !!b.ownSpecialId &&
        a.ownSpecialId.account === b.ownSpecialId.account &&
        a.ownSpecialId.expiredTime === b.ownSpecialId.expiredTime)) &&
    sameProps(a.useProps, b.useProps)
  );
}
