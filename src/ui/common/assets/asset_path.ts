/**
 * Where a shipped image lives. The app names images by their logical path below
 * "assets/images/"; they ship under "assets/media/" in the same folders as
 * "asset_" + the first 20 hex digits of the SHA-1 of the path (resolution folders "2.0x" and
 * "3.0x" left out of the hash) + the extension.
 */
import { sha1Hex } from '../../../core/sha1_digest';

const IMAGES_PREFIX = 'assets/images/';
const MEDIA_PREFIX = 'assets/media/';
const RESOLUTION_FOLDERS = new Set(['2.0x', '3.0x']);

/** Logical paths whose images moved; the new path is hashed instead. */
export const ASSET_SUBSTITUTIONS: Readonly<Record<string, string>> = {
  'assets/images/me/wallet_detail.png': 'assets/images/commerce/wallet/history_entry.png',
  'assets/images/me/2.0x/wallet_detail.png': 'assets/images/commerce/wallet/2.0x/history_entry.png',
  'assets/images/me/3.0x/wallet_detail.png': 'assets/images/commerce/wallet/3.0x/history_entry.png',
  'assets/images/me/icon_reward_first.png': 'assets/images/commerce/wallet/first_recharge_offer.png',
  'assets/images/wallet/bg_wallet_card.png': 'assets/images/commerce/wallet/balance_panel_background.png',
};

function extensionOf(name: string): string {
  if (name.endsWith('.9.png')) return '.9.png';
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '.png' : name.slice(dot);
}

// Resolving hashes the path, and pictures resolve theirs at every draw: each path is resolved once
// (the shipped paths are a few hundred; the map starts over should it ever hold more).
const resolved = new Map<string, string>();
const RESOLVED_HELD = 1024;

/** The path of the file that ships for an asset path (paths outside the images pass unchanged). */
export function resolveAssetPath(path: string): string {
  let file = resolved.get(path);
  if (file === undefined) {
    file = shippedPathOf(path);
    if (resolved.size >= RESOLVED_HELD) resolved.clear();
    resolved.set(path, file);
  }
  return file;
}

function shippedPathOf(path: string): string {
  if (path.startsWith(MEDIA_PREFIX)) return path;
  const full = path.startsWith('assets/') ? path : IMAGES_PREFIX + path;
  if (!full.startsWith(IMAGES_PREFIX)) return path;
  const key = ASSET_SUBSTITUTIONS[full] ?? full;
  const parts = key.slice(IMAGES_PREFIX.length).split('/');
  const name = parts[parts.length - 1] ?? '';
  const folders = parts.slice(0, -1);
  const hashParts =
    parts.length >= 2 && RESOLUTION_FOLDERS.has(parts[parts.length - 2]!)
      ? [...parts.slice(0, -2), name]
      : parts;
  const digest = sha1Hex(hashParts.join('/')).slice(0, 20);
  return ['assets/media', ...folders, `asset_${digest}${extensionOf(name)}`].join('/');
}
