/*
 * Fetches each animated banner's movie in a browser and parses it with the web player, checking
 * its size and frame count.
 */
import { expect, it } from 'vitest';
import { WebSvgaPlayer } from '../../../platform/web_svga_player';
import { bannerAssetPath } from './effect_preferences';

it('ships the four banner movies at their resolved paths, each a banner-wide movie svga-web reads', async () => {
  const player = new WebSvgaPlayer();
  for (const kind of ['gift', 'redpacket', 'game', 'boxGame'] as const) {
    const response = await fetch(`/${bannerAssetPath(kind)}`);
    // `fetch` also resolves on an HTTP error, so the status is checked before the bytes are
    // parsed.
    expect(response.ok).toBe(true);
    const movie = await player.parse(new Uint8Array(await response.arrayBuffer()), { maxImagePx: 1024 });
    expect([movie.width, movie.height, movie.frames]).toEqual([750, 140, 40]);
    movie.dispose();
  }
});
