/*
 * Checks the pure text rules that turn file names, stored prefixes and hosts into object keys and
 * addresses. Random parts are matched by pattern or by the set of characters drawn, since their
 * values differ on each run.
 */
import { describe, expect, it } from 'vitest';
import {
  applyKeyPrefix,
  buildObjectKeyAndUrl,
  fallbackObjectKey,
  imageHost,
  joinHostAndKey,
  keyExtensionOf,
  normalizeBaseUrl,
  normalizeKeyPrefix,
  randomKeyName,
} from './object_keys';

/**
 * Version 4 form in lower case, as `crypto.randomUUID` gives it: the third group starts with 4,
 * the fourth with 8, 9, a or b.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('object key rules', () => {
  // The extension keeps its case, and a name without a dot is looked up whole, which is why "png"
  // passes.
  it.each([
    ['image.JPG', 'JPG'],
    ['image.jxl', 'jxl'],
    ['image.apng', undefined],
    ['image.heics', undefined],
    ['png', 'png'],
    ['/dcim/photo', undefined],
  ])('key extension of %s is %s', (name, expected) => {
    expect(keyExtensionOf(name)).toBe(expected);
  });

  it.each([
    ['//users/7/*', 'users/7'],
    ['/a/b/**/', 'a/b'],
    ['///', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('prefix %j normalises to %j', (value, expected) => {
    expect(normalizeKeyPrefix(value)).toBe(expected);
  });

  it.each([
    ['cdn.example.com//', 'https://cdn.example.com'],
    ['http://plain.example.com', 'http://plain.example.com'],
    ['https://s.example.com/base/', 'https://s.example.com/base'],
    ['', undefined],
  ])('base address %j is %j', (value, expected) => {
    expect(normalizeBaseUrl(value)).toBe(expected);
  });

  // Dots in directories don't count, and an extension with anything but letters and digits, like
  // "ext#frag", is dropped whole.
  it.each([
    ['/storage/0/DCIM/IMG_1.mp4', new RegExp(`^zarnu/moments/${UUID}\\.mp4$`)],
    ['/storage/0/DCIM.v2/clip', new RegExp(`^zarnu/moments/${UUID}$`)],
    ['C:\\Users\\me\\doc.pdf', new RegExp(`^zarnu/moments/${UUID}\\.pdf$`)],
    ['/x/name.', new RegExp(`^zarnu/moments/${UUID}$`)],
    ['/x/odd.ext#frag', new RegExp(`^zarnu/moments/${UUID}$`)],
  ])('the fallback key of %s takes only the file name extension', (path, expected) => {
    expect(fallbackObjectKey('moments', path)).toMatch(expected);
  });

  it('puts the stored prefix before a fallback key', () => {
    expect(applyKeyPrefix('/zarnu/report/x', ' /tenant/ ')).toBe('tenant/zarnu/report/x');
    expect(applyKeyPrefix('zarnu/report/x', undefined)).toBe('zarnu/report/x');
  });

  it('joins host and key with exactly one slash', () => {
    expect(joinHostAndKey('https://h/', '/k')).toBe('https://h/k');
    expect(imageHost('  https://h.example.com//  ', 'https://default')).toBe('https://h.example.com');
    expect(imageHost('   ', 'https://default')).toBe('https://default');
  });

  it('builds no key for a name without an image extension', () => {
    expect(buildObjectKeyAndUrl({}, '/local/path/file', 'zarnu/report')).toBeUndefined();
  });

  it('draws key names from all 62 letters and digits', () => {
    // With 6200 draws each character is expected about 100 times, so a missing one by chance is
    // practically impossible.
    const seen = new Set(randomKeyName(6200));
    expect(seen.size).toBe(62);
    expect(randomKeyName()).toMatch(/^[0-9A-Za-z]{12}$/);
  });
});
