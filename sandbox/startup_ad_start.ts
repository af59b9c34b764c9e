/**
 * The start-up switch "ad": a start-up ad (and its picture) cached as an earlier run left them.
 * Its own chunk, loaded only by that switch.
 */
import { startupAdImageFileName } from '../src/home/ad_cache/startup_ad';
import type { Target } from './startup_switches';

export const SANDBOX_AD_COVER = 'https://media.zarnu.test/ads/startup.png';

/** A 2 × 2 violet PNG. */
const picture = () =>
  Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOo8f0PRAwQCgAv4gchfwDBFwAAAABJRU5ErkJggg==',
    ),
    (c) => c.charCodeAt(0),
  );

export async function cacheStartupAd(sandbox: Target): Promise<void> {
  const files = sandbox.fileStore;
  const dir = await files.temporaryDirectory();
  const ad = {
    id: 'sandbox-ad',
    type: 'H5',
    cover: SANDBOX_AD_COVER,
    sysOrigin: 'ZARNU',
    expireTime: 0,
    extValues: { key: 'https://h5.zarnu.test/startup' },
  };
  await files.writeBytes(`${dir}/ad_cache.json`, new TextEncoder().encode(JSON.stringify(ad)));
  await files.writeBytes(`${dir}/${startupAdImageFileName(SANDBOX_AD_COVER)}`, picture());
  sandbox.world.startupAds = [ad];
  sandbox.world.storage.objects.set('ads/startup.png', {
    bucket: 'sandbox',
    bytes: picture(),
    contentType: 'image/png',
  });
}
