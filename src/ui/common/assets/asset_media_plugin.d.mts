import type { Plugin } from 'vite';

/** Shipped path -> source file, for every image below the folder. */
export function assetMediaTable(imagesFolder: string, mediaFolder?: string): Map<string, string>;

/** The logical path of the app's one mark (the login page's logo, the splash's, the favicon). */
export const APP_MARK_ASSET: string;

/** Emits (and serves in development) every image below the folder at its hashed shipped path. */
export function assetMediaPlugin(imagesFolder?: string): Plugin;
