import type { Plugin } from 'vite';

export interface StartTextsOptions {
  /** The tables' folder, from the project root ("assets/translations"). */
  folder: string;
  /** The table whose keys are the key list (English). */
  fallback: string;
  /** The start road's first modules, from the project root. */
  roots: string[];
  /** Both parts are the whole table: for a build of another page that imports the translator. */
  whole?: boolean;
}

/** The modules the roots reach through static imports (type-only ones aside). */
export function startRoadModules(rootDir: string, roots: string[]): string[];
/** The keys of `keys` that the modules' sources name as string literals. */
export function keysNamedIn(files: string[], keys: ReadonlySet<string>): Set<string>;
export function startTexts(options: StartTextsOptions): Plugin;
