// Recompresses shipped PNG pictures to 8-bit palettes with pngquant (kept only where the result is
// smaller and pngquant's perceptual quality stays at 80 or more), and strips their metadata. The
// drawing scripts pass their output through it; run it alone on files or folders:
//   node scripts/compress_pngs.mjs [path ...]   (default: assets/ and public/)
// Needs pngquant on the PATH (Debian: apt-get install -y pngquant).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PNGQUANT_ARGS = ['--quality', '80-98', '--speed', '1', '--strip', '-'];

/** The palette form of a PNG, or the PNG itself where that is not smaller or not good enough. */
export function compressPng(png) {
  const run = spawnSync('pngquant', PNGQUANT_ARGS, { input: png, maxBuffer: 64 * 1024 * 1024 });
  if (run.error)
    throw new Error(`pngquant could not run (${run.error.message}); install it: apt-get install -y pngquant`);
  // 98/99: the quality floor could not be met, or the result was larger; the original stays
  if (run.status !== 0) return png;
  return run.stdout.length < png.length ? run.stdout : png;
}

function pngFilesIn(path) {
  if (!statSync(path).isDirectory()) return path.endsWith('.png') ? [path] : [];
  return readdirSync(path).flatMap((entry) => pngFilesIn(join(path, entry)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const roots = process.argv.length > 2 ? process.argv.slice(2) : ['assets', 'public'];
  let before = 0;
  let after = 0;
  for (const file of roots.flatMap(pngFilesIn)) {
    const png = readFileSync(file);
    const out = compressPng(png);
    before += png.length;
    after += out.length;
    if (out !== png) writeFileSync(file, out);
  }
  console.log(`PNG files: ${before} B -> ${after} B`);
}
