/**
 * No module does work when it is imported: loading every module of the app, without the
 * composition root's install call, connects nothing and installs no platform. After the app is
 * connected, `resetAllSingletons()` empties every hook table again.
 */
import { describe, expect, it } from 'vitest';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { allHookTables } from '../core/hook_table';
import { resetAllSingletons } from '../core/singleton';
import { installPlatform, isPlatformInstalled } from '../platform/platform';

// Everything but tests, test helpers and the entry module (whose one line is the install call).
const modules = import.meta.glob([
  '../**/*.{ts,tsx}',
  '!../**/*.test.{ts,tsx}',
  '!../**/*.test_helper.{ts,tsx}',
  '!../**/*.d.ts',
  '!../main.tsx',
  '!../**/image_worker.ts',
]);

function connectedSlots(): string[] {
  return allHookTables().flatMap((table) =>
    table.registered().map((slot) => `${table.name}.${String(slot)}`),
  );
}

describe('importing the app', () => {
  it('connects nothing and installs no platform', { timeout: 120_000 }, async () => {
    expect(Object.keys(modules).length).toBeGreaterThan(200);
    for (const [path, load] of Object.entries(modules)) {
      await expect(load(), path).resolves.toBeDefined();
    }
    expect(isPlatformInstalled()).toBe(false);
    expect(allHookTables().length).toBeGreaterThan(0);
    expect(connectedSlots()).toEqual([]);
  });

  it('after the app is connected, a reset empties every hook table', async () => {
    const { connectApp } = await import('./connect_app');
    installPlatform(createSandboxPlatform());
    connectApp();
    expect(connectedSlots().length).toBeGreaterThan(0);
    // the named routes of the start road and of the subsystems are in the route table
    expect(connectedSlots()).toEqual(
      expect.arrayContaining(['routes./login', 'routes./main', 'routes./roomPage']),
    );
    resetAllSingletons();
    expect(connectedSlots()).toEqual([]);
  });
});
