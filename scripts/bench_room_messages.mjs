// Room message bench (part of `npm run bench`): loads bench/room_message_flood.ts through Vite's
// module loader (the app is TypeScript) and prints what 200 chat lines a second cost the road.
import { createServer } from 'vite';

const server = await createServer({
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const bench = await server.ssrLoadModule('/bench/room_message_flood.ts');
  await bench.run();
} finally {
  await server.close();
}
