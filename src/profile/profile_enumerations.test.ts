/*
 * Checks that identity numbers count from 1 in declaration order (8 is cs, 12 the last) and that
 * 0, 13, fractions and strings name nothing.
 */
import { describe, expect, it } from 'vitest';
import { UserIdentifyType, userIdentifyTypeOf } from './profile_enumerations';

describe('identity types', () => {
  it.each([
    [1, UserIdentifyType.host],
    [12, UserIdentifyType.official],
    [8, UserIdentifyType.cs],
    [0, undefined],
    [13, undefined],
    [2.5, undefined],
    ['3', undefined],
  ])('identity type %j names %s', (identityType, member) => {
    expect(userIdentifyTypeOf(identityType)).toBe(member);
  });
});
