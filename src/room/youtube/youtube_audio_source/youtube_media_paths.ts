/** Where the video service's media URLs live: a compiled-in domain (the sandbox's own host by default). */

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : fallback;
}

/** The video service's media domain. */
export const YOUTUBE_MEDIA_DOMAIN = setting(import.meta.env.VITE_YOUTUBE_MEDIA_DOMAIN, 'videos.zarnu.test');

/** The path every media URL has. */
export const YOUTUBE_MEDIA_PATH = '/videoplayback';
