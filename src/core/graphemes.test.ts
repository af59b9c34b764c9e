/*
 * Checks that the limit counts whole graphemes, not UTF-16 units: 'e' plus a combining accent
 * three times, cut to 2, keeps four code units, and a text under the limit comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { limitGraphemes } from './graphemes';

describe('limitGraphemes', () => {
  it.each([
    ['plain letters', 'abcdef', 3, 'abc'],
    ['a text within the limit stays whole (control)', 'Nova', 20, 'Nova'],
    ['a joined emoji family counts as one', '👨‍👩‍👧‍👦ab', 2, '👨‍👩‍👧‍👦a'],
    ['an emoji with its skin tone is never split', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['a letter with its mark stays together', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['Arabic letters', 'مرحبا بكم', 5, 'مرحبا'],
  ])('%s', (_name, text, max, cut) => {
    expect(limitGraphemes(text, max)).toBe(cut);
  });
});
