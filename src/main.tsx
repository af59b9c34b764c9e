/**
 * The composition root: the one module that picks the platform (the sandbox by default) and then
 * hands over to the app's entry point.
 */

import { createSandboxPlatform } from '../sandbox/sandbox_platform';
import { main } from './app/main';
import { installPlatform } from './platform/platform';

async function boot(): Promise<void> {
  const sandbox = installPlatform(createSandboxPlatform());
  // The gateway stand-in is loaded apart from the app's first chunk.
  const { startBrowserGateway } = await import('../sandbox/msw_browser');
  await startBrowserGateway(sandbox.world);
  main();
}

void boot();
