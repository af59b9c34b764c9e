// `npm run bench`: prints figures (not pass/fail) for the performance budgets.
//  - the gzip size of the JavaScript the first route loads (from the production build);
//  - the time from navigation to the first screen in headless Chromium at 375 × 812: the bare start screen,
//    marked `data-first-screen`, is the first thing the app draws.
// Other benchmarks add themselves to BENCHES below.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
ensureChromium();
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);

function firstRouteScripts() {
  const html = readFileSync('dist/index.html', 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  return [...files];
}

function freePort() {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const scripts = firstRouteScripts();
let gz = 0;
for (const f of scripts) gz += gzipSync(readFileSync(`dist/${f}`)).length;
console.log(
  `first-route JS (gzip, entry + preloads): ${(gz / 1024).toFixed(1)} KB in ${scripts.length} file(s)`,
);

const port = await freePort();
const server = spawn(
  'npx',
  ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
  {
    stdio: 'ignore',
    detached: true,
  },
);
const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {}
  await new Promise((r) => setTimeout(r, 100));
}
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
const runs = [];
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(base);
  await page.locator('[data-first-screen]').first().waitFor({ timeout: 30_000 });
  runs.push(Date.now() - t0);
  await context.close();
}
runs.sort((a, b) => a - b);
console.log(`navigation to first screen (4x CPU, ms): min ${runs[0]} median ${runs[2]} max ${runs[4]}`);
await browser.close();
process.kill(-server.pid, 'SIGTERM');
