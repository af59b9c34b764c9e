/**
 * The hosts a build talks to when its settings name none (`VITE_DEFAULT_FILE_HOST`,
 * `VITE_API_BASE`); the build's own configuration reads them too, to connect to them early.
 */
export const FILE_HOST_FALLBACK = 'media.zarnu.test';
export const API_BASE_FALLBACK = 'https://api.zarnu.test/';
