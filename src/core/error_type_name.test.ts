/*
 * Pins which name errorTypeName gives for each kind of thrown value: the error's own name first,
 * then the constructor's, and a type word for values that are not errors.
 */
import { describe, expect, it } from 'vitest';
import { errorTypeName } from './async';

// what a production build makes of `class MissingPluginError extends Error { name = … }`
const fe = class extends Error {
  override readonly name = 'MissingPluginError';
};
/**
 * Its name is the inherited 'Error', so the constructor's name is used.
 */
class Unnamed extends Error {}

describe('errorTypeName', () => {
  it.each([
    [
      'an error class that names itself, whatever its shortened class name',
      new fe('x'),
      'MissingPluginError',
    ],
    ['a class that does not name itself', new Unnamed('x'), 'Unnamed'],
    ['a built-in error', new TypeError('x'), 'TypeError'],
    ['a plain error', new Error('x'), 'Error'],
    ['a thrown text', 'boom', 'string'],
    ['null', null, 'Null'],
  ])('%s', (_what, error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });
});
