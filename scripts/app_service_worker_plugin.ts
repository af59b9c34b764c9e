/**
 * Builds the app's service worker ("<base>app_service_worker.js", one file with no imports, so it
 * registers as a classic worker at the app's base scope) from its entry: the app's own
 * (src/shell/service_worker_entry.ts) or, in the sandbox build, the one that adds the sandbox's
 * media relay. The dev server bundles it on each request, so an edit shows at the next reload.
 */
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

export const APP_SERVICE_WORKER_FILE = 'app_service_worker.js';

const ENTRIES = {
  real: 'src/shell/service_worker_entry.ts',
  sandbox: 'sandbox/sandbox_service_worker_entry.ts',
} as const;

async function bundle(root: URL, entry: string, minify: boolean): Promise<string> {
  const build = await rolldown({
    input: fileURLToPath(new URL(entry, root)),
    platform: 'browser',
    logLevel: 'warn',
  });
  try {
    const { output } = await build.generate({ format: 'iife', minify });
    return output[0].code;
  } finally {
    await build.close();
  }
}

export function appServiceWorker(options: { root: URL; services: 'real' | 'sandbox' }): Plugin {
  const entry = ENTRIES[options.services];
  let base = '/';
  return {
    name: 'zarnu-app-service-worker',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `${base}${APP_SERVICE_WORKER_FILE}`) {
          next();
          return;
        }
        bundle(options.root, entry, false).then(
          (code) => {
            response.setHeader('content-type', 'text/javascript');
            response.setHeader('cache-control', 'no-cache');
            response.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: APP_SERVICE_WORKER_FILE,
        source: await bundle(options.root, entry, true),
      });
    },
  };
}
