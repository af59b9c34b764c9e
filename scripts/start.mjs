// `npm start`: installs what is missing, then serves the app on the sandbox.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
const port = process.env.PORT ?? '5173';
console.log(
  `Serving the app on the sandbox at http://localhost:${port}/ (phone layout: open it at 375 × 812)`,
);
const r = spawnSync('npx', ['vite', '--port', port, '--strictPort', '--host', '127.0.0.1'], {
  stdio: 'inherit',
});
process.exit(r.status ?? 0);
