/*
 * Checks the build step that makes lazy imports wait for the network, first through the source
 * rewrite itself, then through the plugin that picks which modules get it. The inputs are plain
 * strings, so no build or file is needed. A null result means the module stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { gateLazyImports, onlineGateImports } from './online_gate_imports';

describe('gateLazyImports', () => {
  it('waits for the network before each lazy import, and only real ones', () => {
    const source = [
      "// import('./in_a_comment')",
      'const text = "import(\'./in_a_string\')";',
      "export const load = () => import('./page').then((m) => m.Page);",
      'export async function both(name) {',
      "  return Promise.all([import('./a'), import(name)]);",
      '}',
    ].join('\n');
    const gated = gateLazyImports(source, '/app/src/core/online_gate.ts');
    // The whole text is compared, so the import must come first and the existing `.then` must
    // follow the closing bracket of the wrapper.
    expect(gated?.code).toBe(
      [
        'import { whenOnline as __whenOnline } from "/app/src/core/online_gate.ts";',
        "// import('./in_a_comment')",
        'const text = "import(\'./in_a_string\')";',
        "export const load = () => __whenOnline().then(() => import('./page')).then((m) => m.Page);",
        'export async function both(name) {',
        "  return Promise.all([__whenOnline().then(() => import('./a')), __whenOnline().then(() => import(name))]);",
        '}',
      ].join('\n'),
    );
    expect(gated?.map.mappings.length).toBeGreaterThan(0);
  });

  it('leaves a module without lazy imports, and the gate and outside code, as they are', () => {
    expect(gateLazyImports("import { a } from './a';\nexport const b = a;", '/gate.ts')).toBeNull();
    // Unlike the case above, this text contains `import(`, so only parsing shows it is a string.
    expect(gateLazyImports("const s = 'import(x)';", '/gate.ts')).toBeNull();
    const plugin = onlineGateImports({ sourceRoot: '/app/src/', gateModule: '/app/src/core/online_gate.ts' });
    const transform = plugin.transform as (code: string, id: string) => unknown;
    const lazy = "export const x = () => import('./y');";
    expect(transform(lazy, '/app/src/core/online_gate.ts')).toBeNull();
    expect(transform(lazy, '/app/node_modules/lib/index.js')).toBeNull();
    expect(transform(lazy, '/app/src/a.css')).toBeNull();
    // The query is cut off before the extension test, so `a.ts?v=1` counts as `a.ts`.
    expect(transform(lazy, '/app/src/a.ts?v=1')).not.toBeNull();
  });
});
