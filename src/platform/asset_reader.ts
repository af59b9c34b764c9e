/** Files shipped with the app ("assets/..."), read as bytes. */
export interface AssetReader {
  /** The asset's bytes, or absent when the app ships no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
}

/** The browser reads shipped files from the app's own origin. */
export class WebAssetReader implements AssetReader {
  async read(path: string): Promise<Uint8Array | undefined> {
    if (!/^assets\/[A-Za-z0-9_./-]+$/.test(path) || path.includes('..')) return undefined;
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  }
}
