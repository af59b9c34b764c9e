// `npm test`: type check, lint, unit tests (Node), view tests (Chromium), then the end-to-end tests
// against a production build. Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies, ensureFonts } from './setup.mjs';

ensureDependencies();
ensureChromium();
ensureFonts();

const results = '.vitest-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const failures = [];
function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  if (r.status !== 0) failures.push(label);
  return r.status === 0;
}

const npx = 'npx';
run('type check', npx, ['tsc', '--noEmit']);
run('lint', npx, ['biome', 'check', '.']);
// The layer rules of .dependency-cruiser.cjs: forbidden imports and import cycles.
run('layer rules', npx, ['depcruise', 'src', 'sandbox', 'e2e']);
run('unit and view tests', npx, [
  'vitest',
  'run',
  '--project',
  'node',
  '--project',
  'browser',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/units.json`,
]);
if (run('production build', npx, ['vite', 'build', '--logLevel', 'warn'])) {
  run('end-to-end tests', npx, [
    'vitest',
    'run',
    '--project',
    'e2e',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${results}/e2e.json`,
  ]);
}

let passed = 0;
let failed = 0;
for (const file of ['units.json', 'e2e.json']) {
  const path = `${results}/${file}`;
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
}
if (failures.length > 0) console.log(`\nFailed stages: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
