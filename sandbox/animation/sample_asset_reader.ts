/**
 * Shipped assets in the sandbox: "assets/animations/<name>" are the samples (the app ships no
 * animations of its own yet), whose reader (./sample_media.ts) is fetched with the first such
 * read; anything else is read from the app's origin in the browser.
 */
import type { AssetReader } from '../../src/platform/asset_reader';
import { WebAssetReader } from '../../src/platform/asset_reader';

export class SampleAssetReader implements AssetReader {
  private readonly web = new WebAssetReader();

  async read(path: string): Promise<Uint8Array | undefined> {
    const sample = /^assets\/animations\/([A-Za-z0-9_-]+\.[A-Za-z0-9]+)$/.exec(path);
    if (sample) {
      const { readSampleMedia } = await import('./sample_media');
      return readSampleMedia(sample[1]!);
    }
    if (typeof window === 'undefined') return undefined;
    return this.web.read(path);
  }
}
