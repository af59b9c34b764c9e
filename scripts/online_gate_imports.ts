/**
 * The build step that puts `whenOnline` (src/core/online_gate.ts) in front of every lazy import
 * in the app's own code: `import(x)` becomes `__whenOnline().then(() => import(x))`. It runs after
 * the TypeScript transform and before Vite's import analysis, which then wraps the inner import
 * with the preload of its chunk's dependencies as usual, so those are asked for only online too.
 */
import MagicString from 'magic-string';
import { type Plugin, parseAst } from 'vite';

const GATE_NAME = '__whenOnline';

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

/** The spans of the module's `import(...)` expressions, outermost first. */
function lazyImports(program: AstNode): AstNode[] {
  const found: AstNode[] = [];
  const visit = (node: AstNode) => {
    if (node.type === 'ImportExpression') found.push(node);
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item);
      } else if (isNode(value)) {
        visit(value);
      }
    }
  };
  visit(program);
  return found;
}

/**
 * The module's code with its lazy imports gated, or null when it has none. `gateModule` is the
 * specifier the gate is imported from.
 */
export function gateLazyImports(
  code: string,
  gateModule: string,
): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  if (!code.includes('import(')) return null;
  const imports = lazyImports(parseAst(code) as unknown as AstNode);
  if (imports.length === 0) return null;
  const out = new MagicString(code);
  for (const node of imports) {
    out.appendLeft(node.start, `${GATE_NAME}().then(() => `);
    out.prependRight(node.end, ')');
  }
  out.prepend(`import { whenOnline as ${GATE_NAME} } from ${JSON.stringify(gateModule)};\n`);
  return { code: out.toString(), map: out.generateMap({ hires: true }) };
}

/** The plugin: the app's own modules under `sourceRoot`, all but the gate's. */
export function onlineGateImports(options: { sourceRoot: string; gateModule: string }): Plugin {
  return {
    name: 'online-gate-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.startsWith(options.sourceRoot) || file === options.gateModule) return null;
      if (!/\.(ts|tsx|js|mjs|jsx)$/.test(file) || file.includes('/node_modules/')) return null;
      return gateLazyImports(code, options.gateModule);
    },
  };
}
