// The sandbox world's gateway as a local HTTPS host for the bench's real build: the same handler
// table that answers the default run in the page, here answering over the network, so the real
// build's requests (route configuration, probes, start-up reads) cost the shipped bytes and round
// trips. Chromium maps every sandbox host name to this server (see `resolverArgs`) and accepts its
// self-signed certificate. Answers go through the bench's throttled link like the static files,
// compressed the way a host compresses, with the CORS answers a real API host gives a web origin
// (a preflight is one more round trip, as it is on a phone).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { gzipSync } from 'node:zlib';
import { createServer as createViteServer } from 'vite';

const HOP_BY_HOP = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'upgrade',
]);

function selfSignedCertificate(dir) {
  mkdirSync(dir, { recursive: true });
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-keyout',
      `${dir}/key.pem`,
      '-out',
      `${dir}/cert.pem`,
      '-subj',
      '/CN=zarnu.test',
      '-addext',
      'subjectAltName=DNS:*.zarnu.test,DNS:zarnu.test',
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(`${dir}/key.pem`), cert: readFileSync(`${dir}/cert.pem`) };
}

/** Loads the sandbox's TypeScript handler table through Vite and serves it on a loopback port. */
export async function startGatewayServer(link, certificateDir) {
  const vite = await createViteServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { createSandboxWorld } = await vite.ssrLoadModule('/sandbox/world.ts');
  const { createGatewayHandlers } = await vite.ssrLoadModule('/sandbox/gateway/handlers.ts');
  const { answerRequest } = await vite.ssrLoadModule('/sandbox/gateway/sandbox_http.ts');
  const handlers = createGatewayHandlers(createSandboxWorld());

  const server = createServer(selfSignedCertificate(certificateDir), async (req, res) => {
    const origin = req.headers.origin;
    const cors = origin
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', 'Access-Control-Expose-Headers': '*' }
      : {};
    try {
      if (req.method === 'OPTIONS') {
        await link.answer('gateway', req, res, {
          status: 204,
          headers: {
            ...cors,
            'Access-Control-Allow-Methods': req.headers['access-control-request-method'] ?? 'GET, POST',
            'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
            'Access-Control-Max-Age': '600',
          },
        });
        return;
      }
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await link.readBody(req);
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (!HOP_BY_HOP.has(name) && typeof value === 'string') headers.set(name, value);
      }
      const host = String(req.headers.host ?? '').replace(/:\d+$/, '');
      const answer = await answerRequest(
        handlers,
        new Request(`https://${host}${req.url}`, { method: req.method, headers, body }),
      );
      if (!answer || answer.type === 'error') {
        res.destroy();
        return;
      }
      let bytes = Buffer.from(await answer.arrayBuffer());
      const out = { ...cors };
      answer.headers.forEach((value, name) => {
        if (name !== 'content-length' && name !== 'content-encoding') out[name] = value;
      });
      const type = answer.headers.get('content-type') ?? '';
      if (
        /json|text|javascript|svg/.test(type) &&
        /gzip/.test(String(req.headers['accept-encoding'] ?? ''))
      ) {
        bytes = gzipSync(bytes);
        out['Content-Encoding'] = 'gzip';
      }
      await link.answer('gateway', req, res, { status: answer.status, headers: out, body: bytes });
    } catch (error) {
      console.log(`  gateway: ${req.method} ${req.url} failed: ${String(error).split('\n')[0]}`);
      if (!res.headersSent) res.writeHead(500, cors);
      res.end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = server.address().port;
  return {
    port,
    /** Chromium flags that send every sandbox host to this server and accept its certificate. */
    resolverArgs: [`--host-resolver-rules=MAP *.zarnu.test 127.0.0.1:${port}`, '--ignore-certificate-errors'],
    async close() {
      server.close();
      await vite.close();
    },
  };
}
