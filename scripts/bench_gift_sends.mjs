// Gift send bench (part of `npm run bench`): loads bench/gift_send_road.ts through Vite's module
// loader (the app is TypeScript) and prints the reply → own GIFT line time over a chat flood and
// what a twice-a-second lucky combo sends, charges and lists.
import { createServer } from 'vite';

const server = await createServer({
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const bench = await server.ssrLoadModule('/bench/gift_send_road.ts');
  await bench.run();
} finally {
  await server.close();
}
