/**
 * The fetch function the file caches' downloads go through (see file_cache.ts), kept apart from
 * the cache so that registering one pulls in nothing else. The composition root may register one
 * (e.g. a world answered in the page); the platform's `fetch` serves otherwise.
 */
import { defineHookTable } from '../core/hook_table';

export type DownloadFetch = (input: string, init?: RequestInit) => Promise<Response>;

export const downloadFetchHooks = defineHookTable<{ fetch: DownloadFetch }>('downloadFetch');

/** The registered fetch, else the platform's. */
export function downloadFetch(): DownloadFetch {
  return downloadFetchHooks.get('fetch') ?? ((input, init) => fetch(input, init));
}
