import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { describe, expect, it } from 'vitest';
import { addCompileHints, type BuiltItems, COMPILE_HINT, type HintedChunk } from './compile_hints';

/** A chunk of two lines whose second line's `b` maps to src/b.ts line 7. */
function builtChunk(name: string): { chunk: HintedChunk; map: string } {
  const generator = new SourceMapGenerator({ file: `${name}.js` });
  generator.addMapping({
    generated: { line: 2, column: 4 },
    original: { line: 7, column: 2 },
    source: 'src/b.ts',
  });
  const map = generator.toString();
  return {
    chunk: {
      type: 'chunk',
      fileName: `assets/${name}.js`,
      name,
      moduleIds: [`/app/src/${name}.ts`],
      code: 'const a=1;\nvar b=2;',
      map: { mappings: (JSON.parse(map) as { mappings: string }).mappings },
    },
    map,
  };
}

function originalOf(mapText: string, line: number, column: number) {
  return new SourceMapConsumer(JSON.parse(mapText)).originalPositionFor({ line, column });
}

describe('addCompileHints', () => {
  it('puts the hint on the first line of the picked chunks only, with their maps a line lower', () => {
    const startup = builtChunk('startup');
    const later = builtChunk('later');
    const bundle: BuiltItems = {
      [startup.chunk.fileName]: startup.chunk,
      [`${startup.chunk.fileName}.map`]: { type: 'asset', source: startup.map },
      [later.chunk.fileName]: later.chunk,
      [`${later.chunk.fileName}.map`]: { type: 'asset', source: later.map },
      'assets/startup.css': { type: 'asset' },
    };

    const marked = addCompileHints(bundle, (chunk) => chunk.name === 'startup');

    expect(marked).toEqual(['assets/startup.js']);
    expect(startup.chunk.code.split('\n')).toEqual([COMPILE_HINT, 'const a=1;', 'var b=2;']);
    const written = (bundle['assets/startup.js.map'] as { source: string }).source;
    // `b` is now on line 3 and still maps where it did
    expect(originalOf(written, 3, 4)).toMatchObject({ source: 'src/b.ts', line: 7 });
    expect(originalOf(written, 2, 4).source).toBeNull();
    expect(startup.chunk.map?.mappings).toBe((JSON.parse(written) as { mappings: string }).mappings);

    expect(later.chunk.code).toBe('const a=1;\nvar b=2;');
    expect((bundle['assets/later.js.map'] as { source: string }).source).toBe(later.map);
  });

  it('marks a chunk once when the step runs again (a second output of the same bundle)', () => {
    const startup = builtChunk('startup');
    const bundle: BuiltItems = { [startup.chunk.fileName]: startup.chunk };
    const mappings = startup.chunk.map?.mappings;
    addCompileHints(bundle, () => true);
    expect(addCompileHints(bundle, () => true)).toEqual([]);
    expect(startup.chunk.code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
    expect(startup.chunk.map?.mappings).toBe(`;${mappings}`);
  });
});
