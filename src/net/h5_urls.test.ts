/*
 * Pins the H5 URL text operations twice: first with tables of worked examples, then with generated
 * input that checks rules meant to hold for any text. The examples settle which part of a URL a
 * route or parameter lands in and who wins when keys collide. The generated runs cover encoding
 * that can be repeated, calls that do not throw, and separators that cannot leak out of a key or
 * value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  appendH5QueryParameters,
  buildH5Url,
  decodedQueryKey,
  encodeH5Path,
  isHashRouteFragment,
  joinH5Url,
  mergeQueryParameters,
  resolveH5Path,
  splitUrlFragment,
} from './h5_urls';

describe('H5 URL text operations', () => {
  it.each([
    ['a#b?c', { path: 'a', query: undefined, fragment: 'b?c' }],
    ['a?', { path: 'a', query: '', fragment: undefined }],
    ['https://h.test:8/p?q=1#/r?x', { path: 'https://h.test:8/p', query: 'q=1', fragment: '/r?x' }],
  ])('splits %j', (url, parts) => {
    // The "#" is cut first, so a "?" behind it belongs to the fragment. 'a?' has an empty query,
    // which is not the same as having none.
    expect(splitUrlFragment(url)).toEqual(parts);
  });

  it('builds, and knows hash routes', () => {
    expect(buildH5Url('a', '', undefined)).toBe('a?');
    expect(buildH5Url('a', undefined, undefined)).toBe('a');
    for (const f of ['', '!', '/x', '!/x']) expect(isHashRouteFragment(f)).toBe(true);
    for (const f of ['x', '!x', undefined, null]) expect(isHashRouteFragment(f)).toBe(false);
  });

  // In '50% é' the "%" starts no valid escape and becomes "%25", while "%2F" is one and stays. The
  // emoji is matched as one code point and gives its four UTF-8 bytes.
  it.each([
    ['50% é😀/a%2Fb', '50%25%20%C3%A9%F0%9F%98%80/a%2Fb'],
    ['50%', '50%25'],
    ['a%2Fb', 'a%2Fb'],
    ['a b', 'a%20b'],
    ["keep-._~!$&'()*+,;=:@/[]", "keep-._~!$&'()*+,;=:@/[]"],
  ])('encodeH5Path(%j) is %j', (text, encoded) => {
    expect(encodeH5Path(text)).toBe(encoded);
  });

  // Parameters win over the override, and the override over the base. A replaced key leaves its
  // old place and is written at the end, as in 'c=2&a+b=x+y', where 'a%20b' matched 'a b' once
  // decoded. An empty list removes the key, a null leaves it alone, and an empty override drops
  // the whole base query.
  it.each<[string | undefined, string | undefined, Record<string, unknown>, string | undefined]>([
    ['a=1&b=2', undefined, { b: 3 }, 'a=1&b=3'],
    ['a=1', undefined, { b: null }, 'a=1'],
    ['a=1', '', {}, ''],
    ['a=1&b=2', undefined, { a: [] }, 'b=2'],
    ['a%20b=1&c=2', undefined, { 'a b': 'x y' }, 'c=2&a+b=x+y'],
    ['a=1&b=2', 'b=9&c=3', {}, 'a=1&b=9&c=3'],
    ['a=1&b=2', 'b=9', { b: 'p' }, 'a=1&b=p'],
    [undefined, undefined, { t: true, n: 5, l: ['x', null, 'y'] }, 't=true&n=5&l=x&l=y'],
    [undefined, undefined, {}, undefined],
  ])('merges %j with %j and %j', (base, override, parameters, merged) => {
    expect(mergeQueryParameters(base, override, parameters as never)).toBe(merged);
  });

  it('keeps a key without value when asked, and decodes keys leniently', () => {
    expect(mergeQueryParameters('a=1', undefined, { b: null }, { keepNullValues: true })).toBe('a=1&b');
    expect(decodedQueryKey('a+b%21=1')).toBe('a b!');
    // The escape stops in the middle of a UTF-8 sequence, so decoding throws and the raw key is
    // returned.
    expect(decodedQueryKey('%E0%A4=1')).toBe('%E0%A4');
  });

  // A leading "/" does not go back to the host's root: '/a/b/../c' lands under '/base'. The
  // fragment 'section' is no hash route and is dropped, a relative starting with "#" replaces the
  // base's fragment along with its 'k=1', and '//cdn.test/x' takes only the scheme from the base.
  it.each([
    ['https://h.test/#!/home', 'team/bd', {}, 'https://h.test/#!/home/team/bd'],
    ['https://h.test/#/home?k=1', '#/x', { a: 1 }, 'https://h.test/#/x?a=1'],
    ['https://h.test/base', '/a/b/../c', {}, 'https://h.test/base/a/c'],
    ['https://h.test/app#section', 'p q', { z: 'é' }, 'https://h.test/app/p%20q?z=%C3%A9'],
    ['https://h.test/', '//cdn.test/x', { v: 2 }, 'https://cdn.test/x?v=2'],
  ])('joinH5Url(%j, %j)', (base, relative, parameters, joined) => {
    expect(joinH5Url(base, relative, parameters)).toBe(joined);
  });

  it('normalises dot segments, keeping a relative path its leading ".."', () => {
    expect(resolveH5Path('', '/a/b/../c', {})).toBe('/a/c');
    expect(resolveH5Path('', '../x/./y', {})).toBe('/x/y');
    // 'a/../../x' uses up 'a' with the first ".." and keeps the second. In the line above, the
    // joined path starts with "/", so its ".." has nothing to climb and vanishes.
    expect(resolveH5Path('a', '../../x', {})).toBe('../x');
  });

  it('fails only in joinH5Url on a malformed reference; appending leaves it unchanged', () => {
    expect(() => joinH5Url('https://h.test:8x/', 'a', {})).toThrow();
    expect(() => joinH5Url('https://h.test/', '//h:port/x', {})).toThrow();
    expect(appendH5QueryParameters('https://h.test:8x/a', { a: 1 })).toBe('https://h.test:8x/a');
    expect(appendH5QueryParameters('https://h.test/#/r', { a: null })).toBe('https://h.test/#/r');
    // The parameter joins the query inside the fragment, where the page's router reads it, not the
    // query before the "#".
    expect(appendH5QueryParameters('https://h.test/#!/r?b=1', { a: 'x' })).toBe(
      'https://h.test/#!/r?b=1&a=x',
    );
  });
});

describe('H5 URL operations under any input', () => {
  const text = fc.string({ unit: 'grapheme-composite', maxLength: 40 });
  const anyText = fc.oneof(text, fc.string({ unit: 'binary', maxLength: 40 }));
  const params = fc.dictionary(
    anyText,
    fc.oneof(
      anyText,
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.oneof(anyText, fc.constant(null)), { maxLength: 3 }),
    ),
    { maxKeys: 4 },
  );
  // Far above the library's default of 100 runs, as telling inputs such as a "%" followed by a
  // single hex digit are rare in random text.
  const runs = { numRuns: 10_000 };

  // '50%' becomes '50%25', and a second pass sees a valid escape there and leaves it.
  it('encodeH5Path is idempotent', () => {
    fc.assert(
      fc.property(anyText, (s) => encodeH5Path(encodeH5Path(s)) === encodeH5Path(s)),
      runs,
    );
  });

  it('no operation but joinH5Url throws', () => {
    fc.assert(
      fc.property(anyText, anyText, anyText, params, (a, b, c, p) => {
        // The results are dropped on purpose: a property that returns nothing fails only when one
        // of its calls throws.
        splitUrlFragment(a);
        isHashRouteFragment(a);
        decodedQueryKey(a);
        mergeQueryParameters(a, b, p);
        resolveH5Path(a, b, p);
        appendH5QueryParameters(c, p);
        buildH5Url(a, b, c);
      }),
      runs,
    );
  });

  it('mergeQueryParameters writes no raw space, "&" or "=" inside a key or value it encodes', () => {
    fc.assert(
      fc.property(anyText, anyText, (key, value) => {
        const merged = mergeQueryParameters(undefined, undefined, { [key]: value }) ?? '';
        // One key with one text value must give exactly one "=". For example, 'a=b' with 'c&d e'
        // is written 'a%3Db=c%26d+e' and splits into two parts.
        const [k, v, ...rest] = merged.split('=');
        return rest.length === 0 && !/[ &=]/.test(k ?? '') && !/[ &=]/.test(v ?? '');
      }),
      runs,
    );
  });
});
