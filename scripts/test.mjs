// `npm test`: type check, lint, unit tests (Node), view tests (Chromium), then the end-to-end tests
// against a production build. Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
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
  return r.status === 0;
}
function stage(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (!ok) failures.push(label);
  return ok;
}

function readReport(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}
const fileOf = (suite) => relative(process.cwd(), suite.name);
const failedIn = (suite) => (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
const suiteFailed = (suite) => suite.status === 'failed' || failedIn(suite).length > 0;

/**
 * One test stage. A file that failed is run once more on its own: a machine busy with other
 * work can starve a browser test of its frames, and one such stall should not hide a whole run's
 * result. What passed only on the second run is named at the end as flaky, so it is seen and
 * mended, never silently absorbed; a failure seen twice fails the stage. A run that failed with
 * no failed file to name (an unhandled error) fails as it stands.
 */
function testStage(label, projects, name) {
  const projectArgs = projects.flatMap((project) => ['--project', project]);
  const report = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${results}/${file}`];
  if (run(label, 'npx', ['vitest', 'run', ...projectArgs, ...report(`${name}.json`)])) return;
  const first = readReport(`${results}/${name}.json`);
  const files = (first?.testResults ?? []).filter(suiteFailed).map(fileOf);
  if (files.length === 0 || files.length > 10) {
    failures.push(label);
    return;
  }
  const again = run(`${label}, once more for the files that failed`, 'npx', [
    'vitest',
    'run',
    ...projectArgs,
    ...report(`${name}-again.json`),
    ...files,
  ]);
  if (!again) failures.push(label);
}

stage('type check', 'npx', ['tsc', '--noEmit']);
stage('lint', 'npx', ['biome', 'check', '.']);
// The layer rules of .dependency-cruiser.cjs: forbidden imports and import cycles. The package is
// named: where it is not installed, a bare `npx depcruise` looks for a package called "depcruise".
stage('layer rules', 'npx', ['--yes', '--package=dependency-cruiser', 'depcruise', 'src', 'sandbox', 'e2e']);
testStage('unit and view tests', ['node', 'browser'], 'units');
if (stage('production build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  testStage('end-to-end tests', ['e2e'], 'e2e');
}

// Each file counts by its last run. The names of what failed, and of what passed only on its
// second run, are printed again at the very end, where a reader of only the last lines finds them.
let passed = 0;
let failed = 0;
const failedNames = [];
const flakyNames = [];
const describe = (file, test) =>
  `${file} > ${test.fullName ?? test.title}: ${(test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300)}`;
for (const name of ['units', 'e2e']) {
  const first = readReport(`${results}/${name}.json`);
  if (!first) continue;
  const again = readReport(`${results}/${name}-again.json`);
  const retried = new Map((again?.testResults ?? []).map((suite) => [fileOf(suite), suite]));
  for (const suite of first.testResults ?? []) {
    const file = fileOf(suite);
    const last = retried.get(file) ?? suite;
    const tests = last.assertionResults ?? [];
    passed += tests.filter((t) => t.status === 'passed').length;
    failed += failedIn(last).length;
    for (const t of failedIn(last)) failedNames.push(describe(file, t));
    if (suiteFailed(last) && failedIn(last).length === 0) {
      failed += 1;
      failedNames.push(`${file}: ${(last.message ?? '').split('\n')[0].slice(0, 300)}`);
    }
    if (retried.has(file) && !suiteFailed(last)) {
      for (const t of failedIn(suite)) flakyNames.push(describe(file, t));
      if (failedIn(suite).length === 0) flakyNames.push(`${file}: ${(suite.message ?? '').split('\n')[0]}`);
    }
  }
}
if (flakyNames.length > 0) {
  console.log(`\nFlaky (failed, then passed on their own):\n${flakyNames.map((n) => `  ${n}`).join('\n')}`);
}
if (failedNames.length > 0) console.log(`\nFailed:\n${failedNames.map((n) => `  ${n}`).join('\n')}`);
if (failures.length > 0) console.log(`\nFailed stages: ${failures.join(', ')}`);
console.log(
  `\n${passed} passed, ${failed} failed${flakyNames.length > 0 ? `, ${flakyNames.length} flaky` : ''}`,
);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
