// Image decode bench (part of `npm run bench`): the memory a grid of network pictures takes in
// the page's renderer, decoded two ways at a pixel ratio of 3:
//   - "bitmap": `createImageBitmap` resized to the decode size (the way the image views decode),
//     drawn into canvases of that size;
//   - "img": a CSS-sized <img> per picture, which the browser decodes at the picture's own size.
// Each way runs in a fresh page: 80 distinct 1200 × 1200 pictures shown at 50 × 50 design units.
// Prints the renderer's resident memory growth (from /proc) and the time to show the grid.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

const COUNT = 80;
const SIDE = 1200;
const SHOWN = 50;
const RATIO = 3;
const DECODE = Math.ceil((SHOWN * RATIO) / 16) * 16;

function rssKb(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'));
    return line ? Number(line.replace(/\D+/g, '')) : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

async function rendererPids(browserCdp) {
  const info = await browserCdp.send('SystemInfo.getProcessInfo');
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

const totalRss = (pids) => pids.reduce((sum, pid) => sum + (rssKb(pid) || 0), 0);

async function run(browser, way) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: RATIO,
  });
  const page = await context.newPage();
  await page.setContent('<html><body style="margin:0"><div id="grid"></div></body></html>');
  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  // the pictures, made before measuring: distinct noise-and-gradient PNGs
  await page.evaluate(
    async ({ count, side }) => {
      const blobs = [];
      for (let i = 0; i < count; i++) {
        const canvas = new OffscreenCanvas(side, side);
        const ctx = canvas.getContext('2d');
        const g = ctx.createLinearGradient(0, 0, side, side);
        g.addColorStop(0, `hsl(${(i * 37) % 360} 80% 60%)`);
        g.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 80% 40%)`);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, side, side);
        ctx.fillStyle = '#fff';
        ctx.font = '300px sans-serif';
        ctx.fillText(String(i), 200, 700);
        blobs.push(await canvas.convertToBlob({ type: 'image/png' }));
      }
      window.__blobs = blobs;
    },
    { count: COUNT, side: SIDE },
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const pids = await rendererPids(browserCdp);
  const before = totalRss(pids);
  const ms = await page.evaluate(
    async ({ way, shown, decode }) => {
      const grid = document.getElementById('grid');
      const start = performance.now();
      const blobs = window.__blobs;
      if (way === 'img') {
        await Promise.all(
          blobs.map(async (blob) => {
            const img = document.createElement('img');
            img.style.cssText = `width:${shown}px;height:${shown}px;object-fit:cover`;
            img.src = URL.createObjectURL(blob);
            grid.append(img);
            await img.decode();
          }),
        );
      } else {
        await Promise.all(
          blobs.map(async (blob) => {
            const bitmap = await createImageBitmap(blob, { resizeWidth: decode, resizeHeight: decode });
            const canvas = document.createElement('canvas');
            canvas.width = bitmap.width;
            canvas.height = bitmap.height;
            canvas.style.cssText = `width:${shown}px;height:${shown}px`;
            canvas.getContext('2d').drawImage(bitmap, 0, 0);
            grid.append(canvas);
            // the image views keep the bitmap in the memory cache while it is shown
            window.__held = [...(window.__held ?? []), bitmap];
          }),
        );
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - start;
    },
    { way, shown: SHOWN, decode: DECODE },
  );
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = totalRss(await rendererPids(browserCdp));
  await context.close();
  return { growthKb: after - before, ms };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
const rounds = 3;
const figures = { bitmap: [], img: [] };
for (let i = 0; i < rounds; i++) {
  for (const way of ['bitmap', 'img']) figures[way].push(await run(browser, way));
}
await browser.close();

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(
  `\nImage decode: ${COUNT} distinct ${SIDE} × ${SIDE} PNG pictures shown at ${SHOWN} × ${SHOWN}, pixel ratio ${RATIO}`,
);
for (const way of ['bitmap', 'img']) {
  const growth = median(figures[way].map((f) => f.growthKb));
  const time = median(figures[way].map((f) => f.ms));
  const label = way === 'bitmap' ? `createImageBitmap at ${DECODE} × ${DECODE}` : 'CSS-sized <img>';
  console.log(
    `  ${label}: renderer memory +${(growth / 1024).toFixed(1)} MB, shown in ${Math.round(time)} ms (median of ${rounds})`,
  );
}
