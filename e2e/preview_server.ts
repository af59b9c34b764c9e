/*
 * Starts a local preview server on a free port and hands back its address with a way to stop it.
 * The address is returned only after the server has answered a request successfully.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    // Port 0 lets the system pick a free port, which is released again before the promise resolves
    // so that the preview can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    // A refused connection and an error status both lead here, and the next try follows 200 ms
    // later until the limit has passed.
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not start at ${url}`);
}

export interface PreviewServer {
  readonly baseUrl: string;
  stop(): void;
}

/** Serves a production build (`dist`) locally with `vite preview`. */
export async function startPreview(dist: string): Promise<PreviewServer> {
  const port = await freePort();
  const server: ChildProcess = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      dist,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      // The e2e tests serve two builds at once (the sandbox one and the real-services one).
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  const baseUrl = `http://127.0.0.1:${port}/`;
  const stop = () => {
    if (!server.pid) return;
    try {
      // The server is spawned detached and so leads its own process group; the negative pid
      // signals the whole group, including what npx started.
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await waitForServer(baseUrl, 30_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { baseUrl, stop };
}
