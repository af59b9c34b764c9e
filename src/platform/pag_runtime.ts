/**
 * libpag and its WebAssembly, in chunks of their own: fetched only when the first PAG view is
 * built (libpag reads the browser's globals as it loads, so it is imported here, not above). The
 * .wasm is not among the package's exports; the build reaches it through an alias.
 */

import wasmUrl from 'libpag-wasm-file?url';
import type { PAGInit } from 'libpag';

export type PagModule = Awaited<ReturnType<typeof PAGInit>>;

export async function initPagModule(): Promise<PagModule> {
  const libpag = await import('libpag');
  return libpag.PAGInit({ locateFile: () => wasmUrl });
}
