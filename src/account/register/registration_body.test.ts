/*
 * Checks the request body and the avatar prefill as plain function calls, without a page or a
 * network. One complete set of inputs is the base, each case overrides the fields it is about, and
 * the result is read back by key order, key presence or value.
 */
import { describe, expect, it } from 'vitest';
import { type CountryOption, countryListFromJson, countryOptionsOf } from '../country_picker/country';
import {
  buildRegistrationBody,
  DEFAULT_BIRTHDAY,
  prefillAvatarUrl,
  type RegistrationInputs,
} from './registration_body';

const kenya: CountryOption = countryOptionsOf(
  countryListFromJson({
    openCountry: [{ id: '254', countryName: 'Kenya', alphaTwo: 'KE', nationalFlag: null }],
  }),
)[0]!;

/**
 * The nickname carries surrounding spaces, so the first test also shows that the body passes it on
 * untrimmed.
 */
const inputs = (over: Partial<RegistrationInputs> = {}): RegistrationInputs => ({
  type: 'GOOGLE',
  openId: 'g-1',
  info: { openId: 'g-1', token: 'id-token', email: 'a@b.test', displayName: 'Ann', photoUrl: null },
  nickname: ' Ann ',
  avatarUrl: 'https://media.zarnu.test/a.png',
  isMale: true,
  birthday: DEFAULT_BIRTHDAY,
  country: kenya,
  inviteCode: '',
  ...over,
});

describe('registration body', () => {
  it('sends the default birthday as 1996, 1, 1 with the keys in the gateway order', () => {
    const body = buildRegistrationBody(inputs());
    // toEqual ignores the key order of objects, so the order is checked on the list of keys.
    expect(Object.keys(body)).toEqual(['openId', 'type', 'profile', 'email', 'googleToken']);
    expect(body.profile).toEqual({
      userNickname: ' Ann ',
      userAvatar: 'https://media.zarnu.test/a.png',
      userSex: 1,
      bornYear: 1996,
      bornMonth: 1,
      bornDay: 1,
      countryId: '254',
      countryCode: 'KE',
      countryName: 'Kenya',
    });
  });

  // Each row gives a title, the overrides, a reader of the built body and the value it should
  // return. The "in" checks tell a missing key from a null one: without a token "googleToken" is
  // absent, while "email" is there as null.
  it.each([
    [
      'female',
      { isMale: false },
      (b: Record<string, unknown>) => (b.profile as { userSex: number }).userSex,
      0,
    ],
    ['an empty invite code', { inviteCode: '' }, (b: Record<string, unknown>) => 'invitePeople' in b, false],
    ['an invite code', { inviteCode: 'X7' }, (b: Record<string, unknown>) => b.invitePeople, 'X7'],
    [
      'a null id token',
      { info: { openId: 'g', token: null, email: null, displayName: null, photoUrl: null } },
      (b: Record<string, unknown>) => ['googleToken' in b, 'email' in b, b.email],
      [false, true, null],
    ],
    [
      'an avatar without url',
      { avatarUrl: null },
      (b: Record<string, unknown>) => (b.profile as { userAvatar: unknown }).userAvatar,
      null,
    ],
  ])('%s', (_, over, read, expected) => {
    expect(read(buildRegistrationBody(inputs(over as Partial<RegistrationInputs>)))).toEqual(expected);
  });

  // "/picked/abc/photo.jpg" has no scheme, so new URL throws and the catch gives undefined; the
  // file and content URLs parse and fail the scheme comparison.
  it.each([
    ['https://lh3.googleusercontent.test/p.jpg', 'https://lh3.googleusercontent.test/p.jpg'],
    ['http://photos.test/p.jpg', 'http://photos.test/p.jpg'],
    ['file:///data/user/0/photo.jpg', undefined],
    ['/picked/abc/photo.jpg', undefined],
    ['content://media/1', undefined],
    [null, undefined],
  ])('the Google photo %j prefills %j', (photo, prefill) => {
    expect(prefillAvatarUrl(photo)).toBe(prefill);
  });
});
