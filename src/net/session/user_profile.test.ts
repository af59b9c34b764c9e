/*
 * Checks how profile JSON is read, written and looked up: literal records go through the
 * `fromJson` readers, and the results are compared directly, after `toJson`, or after the copy and
 * prop helpers. Reader failures are expected as `JsonReadError`, so a bad nested value has to fail
 * the whole record. Each test builds its own profiles, and the prop caches are keyed by profile
 * object, so the tests need no particular order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json_object';
import { ChatVipInfo, FamilyBrief, UserProfile } from './user_profile';
import { UserSession } from './user_session';

describe('user profile JSON', () => {
  it('an empty object writes all 29 keys, 28 of them null', () => {
    const json = UserProfile.toJson(UserProfile.fromJson({}));
    expect(Object.keys(json)).toHaveLength(29);
    // The one key that is not null is `sameRegion`, which the reader defaults to false. A field
    // added to the writer's key order changes both counts.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(28);
    expect(json.sameRegion).toBe(false);
  });

  // Each row is one record with a single bad value, some of them nested; a bad badge or prop is
  // not dropped from its list but fails the profile around it.
  it.each<[string, Record<string, unknown>]>([
    ['a text sameRegion', { sameRegion: 'true' }],
    ['a special id without account', { ownSpecialId: {} }],
    ['a prop without resources', { useProps: [{ userId: '1' }] }],
    ['a badge list item that is not an object', { wearBadge: [1] }],
    ['a numeric id', { id: 12 }],
    ['a fractional age', { age: 20.5 }],
  ])('%s fails the read', (_name, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads props leniently where the record allows it', () => {
    const profile = UserProfile.fromJson({
      ownSpecialId: { account: '888' },
      useProps: [
        {
          expireTime: '1700',
          propsResources: { type: 'ENTRY_NOTICE', cover: '//cdn.test/n.png', amount: 10 },
        },
        {
          expireTime: 'soon',
          propsResources: { type: 'RIDE', cover: '//cdn.test/r.png', sourceUrl: '//cdn.test/r.svga' },
        },
      ],
      userLevel: { level: 3, charmLevel: 5 },
    });
    const [notice, ride] = profile.useProps ?? [];
    expect(profile.ownSpecialId).toEqual({ account: '888', expiredTime: 0 });
    // `expireTime` accepts digits in a text, so '1700' becomes 1700, while 'soon' below reads as
    // absent instead of throwing.
    expect(notice?.expireTime).toBe(1700);
    expect(notice?.propsResources.cover).toBe('https://cdn.test/n.png');
    expect(notice?.propsResources.sourceUrl).toBe('');
    expect(notice?.propsResources.amount).toBe(10);
    expect(ride?.expireTime).toBeUndefined();
    // Only an entry notice has its cover normalised; a ride keeps '//cdn.test/r.png' as sent,
    // though its `sourceUrl` still gains the scheme.
    expect(ride?.propsResources.cover).toBe('//cdn.test/r.png');
    expect(ride?.propsResources.sourceUrl).toBe('https://cdn.test/r.svga');
    // `level` is checked for its type and then dropped, so it does not come back out.
    expect(UserProfile.toJson(profile).userLevel).toEqual({ charmLevel: 5, wealthLevel: null });
  });

  it('a saved session written by the app reads back unchanged', () => {
    const session = UserSession.fromJson({
      token: 't',
      userSig: 's',
      userProfile: {
        id: '123456789012345678901',
        userSex: 1,
        useProps: [{ propsResources: { type: 'MIC_WAVE', id: 'w', sourceUrl: 'https://m/w', amount: 12 } }],
        wearBadge: [{ badgeLevel: 2, badgeName: 'b' }],
      },
    });
    const text = JSON.stringify(UserSession.toJson(session));
    // Absent fields are written as null and read back as undefined, which is why the two sessions
    // can be equal.
    expect(UserSession.fromJson(JSON.parse(text))).toEqual(session);
    // With 21 digits this id is beyond the exact range of a JavaScript number, so it survives only
    // as text.
    expect(session.userProfile.id).toBe('123456789012345678901');
  });

  it('withProp replaces the entry notice and keeps the rest', () => {
    const profile = UserProfile.fromJson({
      useProps: [
        { propsResources: { type: 'ENTRY_NOTICE', id: 'old' } },
        { propsResources: { type: 'RIDE', id: 'ride' } },
      ],
    });
    const next = UserProfile.withProp(profile, {
      propsResources: { type: 'ENTRY_NOTICE', id: 'new', sourceUrl: '' },
    });
    // Old entry notices are filtered out before the new one is appended, hence 'ride' first.
    // `findProp` returns the first match, so a leftover 'old' would hide 'new'.
    expect(next.useProps?.map((p) => p.propsResources.id)).toEqual(['ride', 'new']);
    expect(UserProfile.findProp(next, 'ENTRY_NOTICE')?.propsResources.id).toBe('new');
  });
});

describe('user profile props and chat-line records', () => {
  it('caches a found ride, and a copy that gains one finds it', () => {
    const bare = UserProfile.fromJson({ id: '1', useProps: [] });
    // This miss must not be remembered as a result, nor reach the copy made below with new props.
    expect(UserProfile.rideProp(bare)).toBeUndefined();
    const ride = UserProfile.fromJson({
      useProps: [{ propsResources: { type: 'RIDE', sourceUrl: 'https://m/r.svga' } }],
    });
    const copy = UserProfile.copyWith(bare, { useProps: ride.useProps });
    expect(UserProfile.rideProp(copy)).toBe('https://m/r.svga');
    expect(UserProfile.rideProp(UserProfile.copyWith(copy, { userNickname: 'N' }))).toBe('https://m/r.svga');
    expect(UserProfile.toJson(copy)).not.toHaveProperty('ride');
  });

  it('hands out a fresh noble prop and the entry notice and border props', () => {
    const profile = UserProfile.fromJson({
      useProps: [
        { propsResources: { type: 'NOBLE_VIP', cover: 'n.png', amount: 2 } },
        { propsResources: { type: 'ROOM_BORDER', id: 'b' } },
      ],
    });
    const noble = UserProfile.nobleVipProp(profile);
    expect(noble).toMatchObject({ type: 'NOBLE_VIP', amount: 2 });
    // The noble prop is a re-read copy, so it is not the worn object, yet the second call must
    // return that same copy from the cache.
    expect(noble).not.toBe(profile.useProps?.[0]?.propsResources);
    expect(UserProfile.nobleVipProp(profile)).toBe(noble);
    expect(UserProfile.roomBorderProp(profile)?.propsResources.id).toBe('b');
    expect(UserProfile.entryNoticeProp(profile)).toBeUndefined();
  });

  it('requires every key of a family brief and a chat VIP record', () => {
    expect(() => FamilyBrief.fromJson({ familyId: '1', familyName: 'f' })).toThrow(JsonReadError);
    // A numeric level is rejected even though the text '3' is accepted below.
    expect(() => FamilyBrief.fromJson({ familyId: '1', familyName: 'f', familyLevel: 3 })).toThrow(
      JsonReadError,
    );
    expect(() => ChatVipInfo.fromJson({ type: 'GOLD' })).toThrow(JsonReadError);
    expect(FamilyBrief.fromJson({ familyId: '1', familyName: 'f', familyLevel: '3' }).familyLevel).toBe('3');
  });
});
