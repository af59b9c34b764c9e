// `npm start`: installs what is missing, then serves the app on the sandbox. The address is
// printed once the server listens; a port already taken is said as such (PORT picks another).
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
const port = Number(process.env.PORT ?? '5173');
const { createServer } = await import('vite');
const server = await createServer({
  server: { port, strictPort: true, host: '127.0.0.1' },
  logLevel: 'warn',
});
try {
  await server.listen();
} catch (error) {
  await server.close();
  const text = error instanceof Error ? error.message : String(error);
  // Vite's strict port answers with its own message, Node's listen with EADDRINUSE
  const taken =
    /already in use/i.test(text) ||
    (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE');
  if (taken) {
    console.error(
      `Port ${port} is already taken (another server is running there). Stop it, or start on another port: PORT=${port + 1} npm start`,
    );
  } else {
    console.error(`The app could not be served: ${text}`);
  }
  process.exit(1);
}
const address = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
console.log(`Serving the app on the sandbox at ${address} (phone layout: open it at 375 × 812)`);
console.log('Sign in with the account demo / demo1234; add ?sandbox_panel=1 for the sandbox switches.');
