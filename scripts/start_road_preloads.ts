/**
 * Build-time preloads for the first screens: index.html names the chunks (with their static
 * imports and style sheets) and pictures that the first page after the splash draws, so the
 * browser fetches them in the same round as the entry instead of one round after start-up has
 * run. Only the build writes them; the dev server loads modules one by one anyway.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
interface BundleAsset {
  type: 'asset';
  fileName: string;
}

export interface StartRoadPreloads {
  /** Modules (paths from the project root) whose chunks the first screens import lazily. */
  modules: string[];
  /** Shipped picture paths (from the site root, without the base) the first screens draw. */
  pictures: string[];
}

const normalise = (id: string) => id.replaceAll('\\', '/');

export function startRoadPreloads({ modules, pictures }: StartRoadPreloads): Plugin {
  let base = '/';
  return {
    name: 'zarnu-start-road-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, BundleChunk | BundleAsset> | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // what the entry already loads (and Vite already preloads) is not named twice
        const known = new Set<string>();
        const collect = (chunk: BundleChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) collect(imported, into);
          }
        };
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) collect(entry, known);
        const scripts = new Set<string>();
        for (const module of modules) {
          const chunk = chunks.find(
            (c) => c.facadeModuleId && normalise(c.facadeModuleId).endsWith(`/${module}`),
          );
          if (!chunk) this.error(`start-road preload: no chunk holds ${module}`);
          collect(chunk, scripts);
        }
        const knownStyles = new Set<string>();
        for (const file of known) {
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) knownStyles.add(css);
        }
        const styles = new Set<string>();
        for (const file of scripts) {
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const file of scripts) {
          if (known.has(file)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        }
        // fetched now, applied only when the page's chunk inserts its own style link
        for (const file of styles) {
          if (knownStyles.has(file)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        }
        for (const picture of new Set(pictures)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `${base}${picture}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
