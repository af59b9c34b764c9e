// `npm run test:e2e`: builds the app (sandbox services) and runs the end-to-end tests against it.
// Extra arguments go to Vitest (a file name, `-t <name>`).
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
ensureChromium();

const env = { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
