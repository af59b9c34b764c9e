// The benches written in TypeScript against the app's own modules run through Vite's module
// loader (the app is TypeScript): it loads the bench module, awaits its `run()` and closes.
import { createServer } from 'vite';

/** Loads `modulePath` (from the project root, e.g. "/bench/room_message_flood.ts") and runs it. */
export async function runTypeScriptBench(modulePath) {
  const server = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const bench = await server.ssrLoadModule(modulePath);
    await bench.run();
  } finally {
    await server.close();
  }
}
