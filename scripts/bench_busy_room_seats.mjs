// Busy room seat bench (part of `npm run bench`): loads bench/busy_room_seats.ts through Vite's
// module loader (the app is TypeScript) and prints what rosters over a chat flood cost the seats.
import { createServer } from 'vite';

const server = await createServer({
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const bench = await server.ssrLoadModule('/bench/busy_room_seats.ts');
  await bench.run();
} finally {
  await server.close();
}
