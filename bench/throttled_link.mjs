// A phone's slow link, simulated at the servers: every answer waits the link's latency, and all
// answer bytes share one download pace (and request bodies one upload pace). Throttling at the
// servers, not in the page, also slows what a service worker fetches on its own, which page-level
// throttling never reaches.
//
// Static files are served the way a host serves them: gzip for text types, HTTP/1.1 (so the
// browser keeps to six connections per host), the SPA's index.html for unknown paths. Each answer
// is written to a log (path, wall-clock start and end, bytes on the wire).
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const CHUNK = 4096;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

export class ThrottledLink {
  constructor({ latencyMs, downBytesPerSecond, upBytesPerSecond }) {
    this.latencyMs = latencyMs;
    this.down = downBytesPerSecond;
    this.up = upBytesPerSecond;
    this.downFree = 0;
    this.upFree = 0;
    /** @type {{ server: string, path: string, start: number, end: number, bytes: number }[]} */
    this.log = [];
  }

  /** Reserves the link for `bytes` and waits until they have arrived. */
  async pace(direction, bytes) {
    const now = performance.now();
    const rate = direction === 'down' ? this.down : this.up;
    const free = direction === 'down' ? this.downFree : this.upFree;
    const done = Math.max(now, free) + (bytes * 1000) / rate;
    if (direction === 'down') this.downFree = done;
    else this.upFree = done;
    await sleep(done - now);
  }

  /** Reads a request body through the upload pace. */
  async readBody(req) {
    const parts = [];
    for await (const part of req) {
      parts.push(part);
      await this.pace('up', part.length);
    }
    return Buffer.concat(parts);
  }

  /**
   * Answers after the link's latency, then sends `body` in chunks through the download pace, so
   * parallel answers share the bandwidth.
   */
  async answer(server, req, res, { status = 200, headers = {}, body = Buffer.alloc(0) }) {
    const start = Date.now();
    await sleep(this.latencyMs);
    res.writeHead(status, { ...headers, 'Content-Length': String(body.length), Connection: 'keep-alive' });
    for (let i = 0; i < body.length; i += CHUNK) {
      const part = body.subarray(i, i + CHUNK);
      await this.pace('down', part.length);
      if (res.destroyed) return;
      if (!res.write(part)) await new Promise((resolve) => res.once('drain', resolve));
    }
    res.end();
    this.log.push({ server, path: req.url ?? '', start, end: Date.now(), bytes: body.length });
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.ico']);

/** A static host of a built app (`root`), through the link. Resolves with { server, port }. */
export function serveStatic(link, name, root) {
  const cache = new Map();
  const fileOf = (path) => {
    if (cache.has(path)) return cache.get(path);
    const file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    let entry = null;
    try {
      if (statSync(file).isFile()) {
        const raw = readFileSync(file);
        const ext = extname(file);
        entry = {
          type: TYPES[ext] ?? 'application/octet-stream',
          raw,
          gzip: COMPRESSIBLE.has(ext) ? gzipSync(raw, { level: 6 }) : null,
        };
      }
    } catch {
      entry = null;
    }
    cache.set(path, entry);
    return entry;
  };
  const server = createServer(async (req, res) => {
    await link.readBody(req);
    const url = new URL(req.url ?? '/', 'http://local');
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith('/')) path += 'index.html';
    let entry = fileOf(path);
    let status = 200;
    if (!entry && !extname(path)) entry = fileOf('/index.html');
    if (!entry) {
      status = 404;
      entry = { type: 'text/plain', raw: Buffer.from('not found'), gzip: null };
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    await link.answer(name, req, res, {
      status,
      headers: {
        'Content-Type': entry.type,
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Encoding',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      },
      body: gzip ? entry.gzip : entry.raw,
    });
  });
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port }));
  });
}
