/**
 * The video site the picker browses: its main domain (watch and short pages live on it and its
 * sub-domains), its short-link host and the mobile start page. Compiled-in settings; the defaults
 * are the sandbox's own site.
 */

function hostSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : fallback;
}

function urlSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value.trim()) ? value.trim() : fallback;
}

export const YOUTUBE_SITE_DOMAIN = hostSetting(import.meta.env.VITE_YOUTUBE_SITE_DOMAIN, 'tube.zarnu.test');
export const YOUTUBE_SHORT_LINK_HOST = hostSetting(
  import.meta.env.VITE_YOUTUBE_SHORT_LINK_HOST,
  'tu.zarnu.test',
);
export const YOUTUBE_START_PAGE = urlSetting(
  import.meta.env.VITE_YOUTUBE_START_PAGE,
  'https://m.tube.zarnu.test/',
);
