/*
 * Checks the query merge and the picture style built on it, first against fixed URLs and then
 * against generated ones. The tables pin exact texts, so order and encoding count, while the
 * property test states what must hold for any input. The functions are pure, so the cases share no
 * state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../foundation/app_error';
import { mergeUrlQuery, withOssImageStyle } from './url_query';

describe('mergeUrlQuery', () => {
  // The rows fix the merge rules: a replaced name keeps its place, a repeated one keeps its last
  // value, and "u%69d" is decoded to "uid" before comparison, so it is replaced rather than added.
  it.each<[string, Record<string, string | null>, string]>([
    ['https://h/x?a=1&b=2', { a: '9' }, 'https://h/x?a=9&b=2'],
    ['https://h/x?a=1&a=2', {}, 'https://h/x?a=2'],
    ['https://h/x#f', { a: '1' }, 'https://h/x?a=1#f'],
    ['https://h/x?=z&&c', { d: null }, 'https://h/x?c&d'],
    ['https://h/x?u%69d=1', { uid: '7' }, 'https://h/x?uid=7'],
    ['https://h/x?b=1', { n: 'a b&c=d' }, 'https://h/x?b=1&n=a%20b%26c%3Dd'],
    ['https://h/x?b=1', { e: '' }, 'https://h/x?b=1&e'],
  ])('%s with %j gives %s', (url, parameters, merged) => {
    expect(mergeUrlQuery(url, parameters)).toBe(merged);
  });

  it.each(['::', 'not a url', '/relative/path'])('%j is a format error', (url) => {
    expect(() => mergeUrlQuery(url, { a: '1' })).toThrow(FormatError);
  });

  it('either throws its format error or gives a URL that parses, keeps the fragment, holds every name once, and is stable', () => {
    // An empty name is excluded: with a null value it would be written as an empty piece, and the
    // count of one below would fail.
    const name = fc.string({ minLength: 1, maxLength: 6 }).filter((n) => !n.startsWith('='));
    fc.assert(
      fc.property(
        fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string({ maxLength: 30 })),
        fc.dictionary(name, fc.option(fc.string({ maxLength: 8 }), { nil: null }), { maxKeys: 4 }),
        (url, parameters) => {
          let merged: string;
          try {
            merged = mergeUrlQuery(url, parameters);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
            // Generated text is often no URL, so a format error is a valid end of the run.
            return;
          }
          expect(URL.canParse(merged)).toBe(true);
          const hashAt = url.indexOf('#');
          if (hashAt >= 0) expect(merged.endsWith(url.slice(hashAt))).toBe(true);
          const query = new URL(merged.split('#')[0]!).searchParams;
          for (const key of Object.keys(parameters)) expect(query.getAll(key)).toHaveLength(1);
          // Merging the same parameters again must change nothing.
          expect(mergeUrlQuery(merged, parameters)).toBe(merged);
        },
      ),
      { numRuns: 10_000 },
    );
  }, 60_000);
});

describe('withOssImageStyle', () => {
  // The slash of the style is written as %2F, and an older style is overwritten in its place.
  it.each<[string, string | undefined]>([
    ['https://a/b.png?x=1', 'https://a/b.png?x=1&x-oss-process=style%2Fyasuo'],
    ['https://a/b.png?x-oss-process=old&x=1', 'https://a/b.png?x-oss-process=style%2Fyasuo&x=1'],
    ['https://a/b.png#f', 'https://a/b.png?x-oss-process=style%2Fyasuo#f'],
    ['file:///x.png', undefined],
    ['not a url', undefined],
  ])('%s gives %s', (url, styled) => {
    expect(withOssImageStyle(url)).toBe(styled);
  });

  it('applied twice gives the same text', () => {
    const once = withOssImageStyle('https://a/b.png?x=1')!;
    expect(withOssImageStyle(once)).toBe(once);
  });
});
