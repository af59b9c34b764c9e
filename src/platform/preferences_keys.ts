/** Browser preferences live in localStorage under their key behind this prefix. */
export const PREFERENCES_KEY_PREFIX = 'zarnu.pref.';

/** The localStorage key of the preference `key`. */
export function preferenceStorageKey(key: string): string {
  return PREFERENCES_KEY_PREFIX + key;
}
