/*
 * Runs the localStorage preferences against the browser's real storage, checking value kinds,
 * unreadable entries and the limits of clear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './preferences';

describe('LocalStoragePreferences', () => {
  // Storage is shared by the whole page, so leftovers would show up in the next case's keys.
  afterEach(() => window.localStorage.clear());

  it('keeps the kind of every value across a reload of the store', async () => {
    const a = new LocalStoragePreferences(window.localStorage);
    await a.set('s', 'text');
    await a.set('n', 10);
    await a.set('b', false);
    await a.set('l', ['x', 'y']);
    // A second instance can know the values only through storage.
    const b = new LocalStoragePreferences(window.localStorage);
    expect([b.get('s'), b.get('n'), b.get('b'), b.get('l')]).toEqual(['text', 10, false, ['x', 'y']]);
    expect(b.keys().sort()).toEqual(['b', 'l', 'n', 's']);
  });

  it('reads foreign or corrupt values as absent and leaves other keys alone on clear', async () => {
    // The prefix makes this entry visible to the store, while the next one lies outside it.
    window.localStorage.setItem('zarnu.pref.bad', '{not json');
    window.localStorage.setItem('other.app', 'kept');
    const p = new LocalStoragePreferences(window.localStorage);
    expect(p.get('bad')).toBeNull();
    await p.clear();
    expect(window.localStorage.getItem('other.app')).toBe('kept');
  });
});
