/**
 * libpag and its WebAssembly, in a chunk of their own: imported only when the first PAG view is
 * built. The .wasm is not among the package's exports; the build reaches it through an alias.
 */

import wasmUrl from 'libpag-wasm-file?url';
import { PAGInit } from 'libpag';

export type PagModule = Awaited<ReturnType<typeof PAGInit>>;

export function initPagModule(): Promise<PagModule> {
  return PAGInit({ locateFile: () => wasmUrl });
}
