import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startPreview } from './preview_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the production build (dist/) locally for the end-to-end tests. */
export default async function setup(project: TestProject) {
  // E2E_DIST lets a developer test a build of their own beside the shared dist/.
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`))
    throw new Error(`${dist}/ is missing: run vite build before the e2e tests`);
  const server = await startPreview(dist);
  const baseUrl = server.baseUrl;
  project.provide('baseUrl', baseUrl);
  return () => server.stop();
}
