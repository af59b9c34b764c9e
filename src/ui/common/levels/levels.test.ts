/*
 * Checks the SVIP code lookup and the noble privilege rules, first as plain functions and then
 * through the logged-in session. The lookup and grant tests pass names and levels in directly. The
 * session test goes the longer way: it builds a session from JSON, stores it in the shared session
 * store and lets the privilege check read the noble prop back from the profile. Just that one test
 * signs a user in, so its first expectation can rely on no earlier test here having set a session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { SessionStore } from '../../../net/session/session_store';
import { UserProfile } from '../../../net/session/user_profile';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import {
  hasNoblePrivilege,
  NOBLE_PRIVILEGE_DISPLAY_ORDER,
  NoblePrivilegeType,
  nobleLevelHasPrivilege,
  noblePrivilegesOf,
  VipInfoLevel,
  vipInfoLevelOf,
} from './noble_level';
import { SVIP_LEVEL_ATTRIBUTES, SvipLevelType, svipLevelTypeOf } from './svip_level_type';

beforeEach(() => {
  installPlatform(createSandboxPlatform());
});

/**
 * Replaces the stored session with one for user 1. An undefined name gives an empty prop list, so
 * a session exists but holds no noble prop, which is a different case from having no session.
 */
function signInWithNobleProp(name: string | undefined): void {
  const useProps =
    name === undefined ? [] : [{ userId: '1', expireTime: 0, propsResources: { type: 'NOBLE_VIP', name } }];
  SessionStore.instance().setSession(
    UserSession.fromJson({ token: 'tok', userSig: 'sig', userProfile: { id: '1', useProps } }),
  );
}

describe('SVIP levels', () => {
  // The match is exact: a change of case, a missing underscore, a leading space or a number
  // outside 1 to 10 finds no level.
  it.each([
    ['SVIP_10', 'svip10'],
    ['SVIP_1', 'svip1'],
    ['SVIP_3', 'svip3'],
    ['svip_3', undefined],
    ['SVIP3', undefined],
    ['SVIP_11', undefined],
    ['SVIP_0', undefined],
    [' SVIP_3', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('svipLevelTypeOf(%j) → %s', (code, level) => {
    expect(svipLevelTypeOf(code)).toBe(level);
  });

  it('gives every level its own code, colour and pictures in level order', () => {
    const codes = SvipLevelType.map((l) => SVIP_LEVEL_ATTRIBUTES[l].code);
    // Ties each code to its position, so index 0 must be SVIP_1 and index 9 SVIP_10; reordering
    // the list breaks this.
    expect(codes).toEqual(SvipLevelType.map((_, i) => `SVIP_${i + 1}`));
    expect(SVIP_LEVEL_ATTRIBUTES.svip10).toMatchObject({
      color: '#FFE415',
      badgeIcon: 'icon_svip_badge_10.png',
      pointsText: '400,000,000',
    });
  });
});

describe('noble levels', () => {
  it('declares the privileges in grant order and keeps the display order apart', () => {
    // The grant rule compares these positions with a bound, so swapping the two would change which
    // levels unlock them, while the display list shows them the other way round.
    expect([NoblePrivilegeType.topOnlineRanking.index, NoblePrivilegeType.exclusiveCar.index]).toEqual([
      5, 6,
    ]);
    expect(NOBLE_PRIVILEGE_DISPLAY_ORDER.slice(4, 7).map((p) => p.name)).toEqual([
      'nobleBusinessCard',
      'exclusiveCar',
      'topOnlineRanking',
    ]);
  });

  // A count is the number of positions below the level's bound plus positions 4 and 6 where these
  // lie outside it. VISCOUNT has bound 4, so 0 to 3 plus 4 and 6 make 6; EARL has bound 5, so 0 to
  // 4 plus 6 also make 6.
  it.each([
    ['VISCOUNT', 6],
    ['EARL', 6],
    ['MARQUIS', 7],
    ['DUKE', 9],
    ['KING', 10],
    ['EMPEROR', 10],
    ['VIP7', 10],
    ['VIP10', 10],
  ])('%s grants %i privileges', (name, count) => {
    const level = vipInfoLevelOf(name)!;
    expect(noblePrivilegesOf(level)).toHaveLength(count);
  });

  it('grants MARQUIS the top of the online list and DUKE the chat and seat privileges, not the lock', () => {
    const has = (level: string, privilege: NoblePrivilegeType) =>
      nobleLevelHasPrivilege(VipInfoLevel.byName(level)!, privilege);
    // Position 5 is not below EARL's bound of 5 but is below MARQUIS's 7. The car, at 6, comes
    // from the set granted to every level, and DUKE's bound of 9 takes in position 8 but not 9.
    expect(has('EARL', NoblePrivilegeType.topOnlineRanking)).toBe(false);
    expect(has('MARQUIS', NoblePrivilegeType.topOnlineRanking)).toBe(true);
    expect(has('VISCOUNT', NoblePrivilegeType.exclusiveCar)).toBe(true);
    expect(has('DUKE', NoblePrivilegeType.takeAnySeat)).toBe(true);
    expect(has('DUKE', NoblePrivilegeType.lockTheRoom)).toBe(false);
  });

  it.each(['earl', 'Earl', 'VIP11', ''])('a prop named %j names no level', (name) => {
    expect(vipInfoLevelOf(name)).toBeUndefined();
  });

  it('answers for the logged-in user: nothing without session, prop or known level', () => {
    expect(hasNoblePrivilege(NoblePrivilegeType.nobleMedal)).toBe(false);
    signInWithNobleProp(undefined);
    expect(hasNoblePrivilege(NoblePrivilegeType.nobleMedal)).toBe(false);
    // The prop is present here, but its lower-case name matches no level, so the answer stays
    // false.
    signInWithNobleProp('earl');
    expect(hasNoblePrivilege(NoblePrivilegeType.nobleMedal)).toBe(false);
    signInWithNobleProp('DUKE');
    expect(hasNoblePrivilege(NoblePrivilegeType.speakArbitrarily)).toBe(true);
    expect(hasNoblePrivilege(NoblePrivilegeType.lockTheRoom)).toBe(false);
  });

  it('keeps the noble prop on the profile after the first look until it is overwritten', () => {
    const profile = UserProfile.fromJson({
      id: '1',
      useProps: [
        { userId: '1', expireTime: 0, propsResources: { type: 'NOBLE_VIP', name: 'KING', cover: 'c' } },
      ],
    });
    expect(UserProfile.nobleVipProp(profile)?.name).toBe('KING');
    // The profile's prop list still holds KING, so an explicit undefined must win over searching
    // that list again.
    UserProfile.setNobleVipProp(profile, undefined);
    expect(UserProfile.nobleVipProp(profile)).toBeUndefined();
    expect(UserProfile.nobleVipProp(UserProfile.fromJson({ id: '2' }))).toBeUndefined();
  });
});
