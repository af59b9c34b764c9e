/**
 * Our own sample clip as an address a page's `<video>` can play: its bytes from the world's
 * media host, once per world, as a blob address (none in Node, where nothing is drawn).
 */
import type { SandboxWorld } from '../world';
import { youtubeMediaHostOf } from './youtube_media_host';

const urls = new WeakMap<SandboxWorld, Promise<string>>();

export function sampleClipUrlOf(world: SandboxWorld): Promise<string> {
  let url = urls.get(world);
  if (!url) {
    url = youtubeMediaHostOf(world)
      .sample()
      .then((bytes) => URL.createObjectURL(new Blob([bytes.slice()], { type: 'video/mp4' })));
    urls.set(world, url);
  }
  return url;
}
