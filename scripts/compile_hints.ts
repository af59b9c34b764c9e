/**
 * Marks the chunks whose code nearly all runs on the start road (the start-up chunk, the main
 * page's, the virtualising list's) with V8's file-wide compile hint. V8 then compiles their
 * functions while the file streams in, on a background thread, instead of on the main thread at
 * each function's first call: that lazy compiling is most of a start's long tasks on a phone.
 *
 * The hint must be the file's first line; the build's own first line (the lazy imports' file
 * list) is written after the chunks are rendered, so the hint is written last, here, and the
 * source map moved down a line with it.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The parts of a built chunk this step reads and writes. */
export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  moduleIds: readonly string[];
  code: string;
  map?: { mappings: string } | null;
}

interface MapAsset {
  type: 'asset';
  source: string | Uint8Array;
}

export type BuiltItems = Record<string, HintedChunk | MapAsset | { type: string }>;

/** Writes the hint at the top of every chunk `hinted` picks, once, with its source map moved. */
export function addCompileHints(bundle: BuiltItems, hinted: (chunk: HintedChunk) => boolean): string[] {
  const marked: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    const chunk = item as HintedChunk;
    if (!hinted(chunk) || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    // one more line at the top: every mapping moves down one line (";" starts the next line)
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapAsset = bundle[`${chunk.fileName}.map`];
    if (mapAsset?.type === 'asset') {
      const asset = mapAsset as MapAsset;
      const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      const map = JSON.parse(text) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      asset.source = JSON.stringify(map);
    }
    marked.push(chunk.fileName);
  }
  return marked;
}

export function compileHints(hinted: (chunk: HintedChunk) => boolean): Plugin {
  return {
    name: 'zarnu-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as BuiltItems, hinted);
      },
    },
  };
}
