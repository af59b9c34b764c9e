import type { Plugin } from 'vite';

/** Shipped path -> source file, for every image below the folder. */
export function assetMediaTable(imagesFolder: string, mediaFolder?: string): Map<string, string>;

/** Emits (and serves in development) every image below the folder at its hashed shipped path. */
export function assetMediaPlugin(imagesFolder?: string): Plugin;
