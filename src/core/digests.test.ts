/*
 * Checks the two hand-written digests in two ways: fixed texts against known hex values, then
 * random texts against Node's own crypto module, so a mistake in padding, word order or UTF-8
 * encoding shows as a differing hex string.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './digests';
import { sha1Hex } from './sha1_digest';

describe('digests', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [
      'The quick brown fox jumps over the lazy dog',
      '9e107d9d372bb6826bd81d3542a419d6',
      '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12',
    ],
  ])('%j has the standard digests', (text, md5, sha1) => {
    expect(md5Hex(text)).toBe(md5);
    expect(sha1Hex(text)).toBe(sha1);
  });

  it('matches the standard implementations for any text, across block boundaries and non-ASCII', () => {
    // ASCII lengths of 50 to 70 straddle a padding step: 55 + 8 still fits one 64-byte block, 56 +
    // 8 needs a second.
    const texts = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 300 }),
      fc.string({ minLength: 50, maxLength: 70 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
        expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
      }),
      { numRuns: 500 },
    );
  });
});
