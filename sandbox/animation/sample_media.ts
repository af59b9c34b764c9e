/**
 * Reads the committed sample animation files (made by scripts/make_animation_samples.mjs): from
 * disk in Node, from the dev server or the built app's assets in the browser.
 */

const SAMPLE_DIR = '../media/animations/';

/** Reads a sample's bytes by its file name; undefined when there is none. */
export type SampleReader = (name: string) => Promise<Uint8Array | undefined>;

// their addresses only (a few short strings), known at once: fetching a sample asks for no module
// of its own first, whose load and preload check ran on the page for each file served
const shippedSamples = import.meta.glob<string>('../media/animations/*', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The names of the committed samples. */
export function sampleMediaNames(): string[] {
  return Object.keys(shippedSamples).map((path) => path.slice(SAMPLE_DIR.length));
}

export const readSampleMedia: SampleReader = async (name) => {
  if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/.test(name)) return undefined;
  const address = shippedSamples[`${SAMPLE_DIR}${name}`];
  if (!address) return undefined;
  if (typeof window === 'undefined') {
    // Node: read the file itself (the module name is kept from the browser bundle)
    const fsModule = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
    return new Uint8Array(await fs.readFile(new URL(`${SAMPLE_DIR}${name}`, import.meta.url)));
  }
  const response = await fetch(address);
  if (!response.ok) return undefined;
  return new Uint8Array(await response.arrayBuffer());
};
