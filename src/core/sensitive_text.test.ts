/*
 * Pins what the two scrubbers remove and what they must leave readable. Text cases compare the
 * whole output, so both a leaked secret and an overeager match fail them, and each result is
 * scrubbed a second time to show that it no longer changes. Map cases separate the two reasons for
 * dropping an entry: its key or the type of its value.
 */
import { describe, expect, it } from 'vitest';
import { scrubSensitiveMap, scrubSensitiveText } from './sensitive_text';

describe('scrubSensitiveText', () => {
  it('keeps a JSON text JSON: members keep their form, secrets and addresses become "[Filtered]"', () => {
    // The word "Token" is matched inside `idToken`, and the quoted value is taken up to its
    // closing quote, blank included. The address has a harmless key, so only the e-mail pattern
    // removes it.
    const details = JSON.stringify({ email: 'jane@mail.example.com', idToken: 'eyJ.a b', n: 12, ok: true });
    const scrubbed = scrubSensitiveText(details);
    // Compared as parsed JSON because the scrubber writes a blank after the colon of a filtered
    // member, which `JSON.stringify` does not.
    expect(JSON.parse(scrubbed)).toEqual({ email: '[Filtered]', idToken: '[Filtered]', n: 12, ok: true });
    expect(scrubSensitiveText(scrubbed)).toBe(scrubbed);
  });

  // A bare value ends at a blank, comma, semicolon, closing bracket or quote, but not at "&" or
  // "#". So `token=xyz&a=1` loses `a=1` as well, while an e-mail match stops at "&" and `n=1`
  // survives. A key without a closing quote gets "=" even where the input had ":", as in the
  // header cases.
  it.each([
    [
      'password, a URL query token and a quoted JSON token',
      'login password=abc https://h.com/p?token=xyz&a=1 "token": "q"',
      'login password=[Filtered] https://h.com/p?token=[Filtered] "token": "[Filtered]"',
    ],
    [
      'a bearer header keeps the case of its key',
      'Authorization: Bearer abc.def-ghi',
      'Authorization=[Filtered]',
    ],
    [
      'a basic header leaves nothing of the credentials',
      'authorization: Basic eHl6OmFiYw==',
      'authorization=[Filtered]',
    ],
    [
      'a quoted value with blanks is filtered to its closing quote',
      '{"password": "a b c", "n": 1}',
      '{"password": "[Filtered]", "n": 1}',
    ],
    [
      'an escaped quote inside a quoted value',
      `{"secret": "a\\"b c", "ok": 2}`,
      '{"secret": "[Filtered]", "ok": 2}',
    ],
    ['single quotes', "usersig='abc def' rest", 'usersig=[Filtered] rest'],
    ['an unterminated quoted secret runs to the end', 'token: "abc def', 'token=[Filtered]'],
    ['a key word inside a longer key', 'access_token=abc123;next', 'access_token=[Filtered];next'],
    ['cookies and signatures', 'Cookie: sid=1, signature=ff00', 'Cookie=[Filtered], signature=[Filtered]'],
    [
      'a URL without a query string stays as it is',
      'GET https://api.h.com/v1/token/refresh failed',
      'GET https://api.h.com/v1/token/refresh failed',
    ],
    [
      'scheme, host and path of a URL stay; only the query is scrubbed',
      'see http://x.io/a/b?usersig=s1&room=7#frag',
      'see http://x.io/a/b?usersig=[Filtered]',
    ],
    [
      'two URLs and text between them',
      'https://a.com/?token=1 and passwd=2 https://b.com/x',
      'https://a.com/?token=[Filtered] and passwd=[Filtered] https://b.com/x',
    ],
    [
      'e-mail addresses in text',
      'login failed for jane.doe+x@mail.example.com',
      'login failed for [Filtered]',
    ],
    [
      'percent-encoded e-mail in a query',
      'https://h.com/u?mail=jane%40example.org&n=1',
      'https://h.com/u?mail=[Filtered]&n=1',
    ],
    ['plain text is unchanged', 'Room 12 entered in 340 ms', 'Room 12 entered in 340 ms'],
    [
      'image names with a density suffix are not e-mail addresses',
      'no asset images/avatar@2x.png',
      'no asset images/avatar@2x.png',
    ],
  ])('%s', (_name, input, expected) => {
    expect(scrubSensitiveText(input)).toBe(expected);
    // Reports pass through more than one scrubber on their way out.
    expect(scrubSensitiveText(expected)).toBe(expected);
  });
});

describe('scrubSensitiveMap', () => {
  it('keeps scalar entries with harmless keys and scrubs their texts', () => {
    // `user_email` goes because of its key alone, since "a@b" is too short for the e-mail pattern.
    // The list goes because of its type, and `m` stays with its text scrubbed.
    expect(scrubSensitiveMap({ user_email: 'a@b', n: 3, ok: true, l: [1], m: 'password=x' })).toEqual({
      n: 3,
      ok: true,
      m: 'password=[Filtered]',
    });
  });

  // The pattern matches anywhere in the key and in any case: `imUserSig` is caught by "usersig"
  // and `nickName` by "nickname".
  it.each([
    'Authorization',
    'X-Cookie',
    'userPassword',
    'imUserSig',
    'phone_number',
    'nickName',
    'room_name',
    'arguments',
    'request_body',
    'response_body',
    'headers',
    'client_secret',
  ])('drops the sensitive key %s', (key) => {
    // The value "v" is harmless, so the entry can only be dropped for its key; `keep` shows that
    // its neighbours are untouched.
    expect(scrubSensitiveMap({ [key]: 'v', keep: 1 })).toEqual({ keep: 1 });
  });

  it('drops values that are not texts, numbers or truth values', () => {
    // The test is on the type, not on truthiness, so 0 and false stay while null and the bigint
    // go.
    expect(scrubSensitiveMap({ a: null, b: undefined, c: { d: 1 }, e: 10n, f: 0, g: false })).toEqual({
      f: 0,
      g: false,
    });
  });
});
