/**
 * Build-time shipping of the images: every file below assets/images/ is emitted (and served in
 * development) at the hashed path `resolveAssetPath` gives for it, so the app's resolved paths
 * point at real files; files below assets/media/ ship at their own path.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { resolveAssetPath } from './asset_path.ts';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
};

/** @param {string} folder @returns {string[]} */
function listFiles(folder) {
  let entries;
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  const files = [];
  for (const entry of entries) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else files.push(path);
  }
  return files;
}

/**
 * Shipped path -> source file, for every image below the folder.
 * @param {string} imagesFolder
 * @returns {Map<string, string>}
 */
export function assetMediaTable(imagesFolder, mediaFolder = resolve(imagesFolder, '..', 'media')) {
  const table = new Map();
  for (const file of listFiles(imagesFolder)) {
    const logical = `assets/images/${relative(imagesFolder, file).split(sep).join('/')}`;
    table.set(resolveAssetPath(logical), file);
  }
  // pictures that the pages name by their shipped path ship under that very path
  for (const file of listFiles(mediaFolder)) {
    table.set(`assets/media/${relative(mediaFolder, file).split(sep).join('/')}`, file);
  }
  return table;
}

/** The app's one mark: the login page's logo, also the splash's and the favicon. */
export const APP_MARK_ASSET = 'assets/images/account/logo_app.png';

/** @returns {import('vite').Plugin} */
export function assetMediaPlugin(imagesFolder = resolve('assets/images')) {
  let base = '/';
  return {
    name: 'asset-media',
    configResolved(config) {
      base = config.base;
    },
    // index.html draws the mark inline (no request before the first paint) and names its file as
    // the favicon
    transformIndexHtml(html) {
      const file = join(imagesFolder, relative('assets/images', APP_MARK_ASSET));
      const dataUrl = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
      return html
        .replaceAll('%APP_MARK_DATA_URL%', dataUrl)
        .replaceAll('%APP_MARK_URL%', `${base}${resolveAssetPath(APP_MARK_ASSET)}`);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = decodeURIComponent((request.url ?? '').split('?')[0] ?? '');
        const at = url.indexOf('/assets/media/');
        if (at < 0) return next();
        const file = assetMediaTable(imagesFolder).get(url.slice(at + 1));
        if (!file) return next();
        response.setHeader(
          'Content-Type',
          CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        );
        response.setHeader('Cache-Control', 'no-cache');
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [shipped, file] of assetMediaTable(imagesFolder)) {
        this.emitFile({ type: 'asset', fileName: shipped, source: readFileSync(file) });
      }
    },
  };
}
