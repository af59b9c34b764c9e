/**
 * Build-time shipping of the images: every file below assets/images/ is emitted (and served in
 * development) at the hashed path `resolveAssetPath` gives for it, so the app's resolved paths
 * point at real files; files below assets/media/ and the Lottie files below assets/animation/ ship
 * at their own path.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { APP_MARK_DATA_URL } from './app_mark.ts';
import { resolveAssetPath } from './asset_path.ts';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.json': 'application/json',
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
  const animationFolder = resolve(mediaFolder, '..', 'animation');
  for (const file of listFiles(animationFolder)) {
    table.set(`assets/animation/${relative(animationFolder, file).split(sep).join('/')}`, file);
  }
  return table;
}

/** @returns {import('vite').Plugin} */
export function assetMediaPlugin(imagesFolder = resolve('assets/images')) {
  return {
    name: 'asset-media',
    // index.html draws the mark inline and names it as the favicon: no request for either
    transformIndexHtml(html) {
      return html.replaceAll('%APP_MARK_DATA_URL%', APP_MARK_DATA_URL);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = decodeURIComponent((request.url ?? '').split('?')[0] ?? '');
        const media = url.indexOf('/assets/media/');
        const at = media >= 0 ? media : url.indexOf('/assets/animation/');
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
