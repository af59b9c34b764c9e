/*
 * Drives the IM section inside the whole debug panel in a real browser, and checks the form's
 * parsing on its own. The first two tests each build a fresh sandbox world, render the panel over
 * it and open its tab before they look for anything inside. One prepares a session and reads the
 * screen, the other fills in the form and reads the fault from the world. The folded state of the
 * sections lives in localStorage, so it is set before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { currentUserSig } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { createSandboxWorld } from '../world';
import { SandboxDebugPanel } from './debug_panel';
import { imFaultFromForm } from './im_panel';
import { EVERY_SECTION_FOLDS, PANEL_FOLDS_KEY } from './panel_folds_key';

/**
 * Gives a locator, not an element: it is resolved when used, so it can be created before the panel
 * has drawn its target.
 */
const byTestId = (id: string) => page.getByTestId(id);

// the panel draws every section, the IM one among them
beforeEach(() => localStorage.setItem(PANEL_FOLDS_KEY, JSON.stringify(EVERY_SECTION_FOLDS)));

// Unmounts the panel and drops the stored folds, so neither reaches the next test.
afterEach(() => {
  cleanup();
  localStorage.removeItem(PANEL_FOLDS_KEY);
});

describe('IM section of the debug panel', () => {
  it('shows the app state line and the sessions with the signature only as present', async () => {
    const world = createSandboxWorld();
    const service = imServiceOf(world);
    const client = service.createClient();
    // The SDK is started and the user logged in before the render, because the panel reads the
    // sessions while it draws.
    await client.initSdk({ sdkAppId: 1, listener: {} });
    const sig = currentUserSig(world.im, '100001');
    expect((await client.login('100001', sig)).code).toBe(0);
    await render(
      <SandboxDebugPanel world={world} readers={{ imState: () => 'isLogin=true loggedInUser=100001' }} />,
    );
    await byTestId('sandbox-debug-panel-tab').click();
    await expect
      .element(byTestId('sandbox-panel-im-state'))
      .toHaveTextContent('isLogin=true loggedInUser=100001');
    const sessions = byTestId('sandbox-panel-im-sessions');
    await expect.element(sessions).toHaveTextContent('100001');
    await expect.element(sessions).toHaveTextContent(`present (${sig.length} chars)`);
    // Searches the text of the whole panel, not just the session row, so the signature may not
    // show up in another section either.
    expect(byTestId('sandbox-debug-panel').element().textContent).not.toContain(sig);
  });

  it('adds a fault on an operation from its form', async () => {
    const world = createSandboxWorld();
    await render(<SandboxDebugPanel world={world} />);
    await byTestId('sandbox-debug-panel-tab').click();
    // The kind select is left at its initial 'code', which is why "10015" ends up as a code fault.
    // The "once" box stays unticked, so the expected object has no such key.
    await byTestId('sandbox-panel-im-fault-operation').selectOptions('joinGroup');
    await byTestId('sandbox-panel-im-fault-value').fill('10015');
    await byTestId('sandbox-panel-im-fault-add').click();
    expect(world.im.faults.get('joinGroup')).toEqual({ kind: 'code', code: 10015 });
    await expect.element(byTestId('sandbox-panel-im-faults')).toHaveTextContent('joinGroup code 10015');
  });

  // An object as the expected value is a fault that was made; a string is the reason shown to the
  // user. The rows with '' cover the defaults, and 'hang' with "x" shows that its value is
  // ignored.
  it.each([
    ['code', '', { kind: 'code', code: 70001 }],
    ['code', '0', 'a non-zero code'],
    ['slow', '250', { kind: 'slow', ms: 250 }],
    ['slow', '-1', 'whole ms ≥ 0'],
    ['throw', '', { kind: 'throw', message: 'sandbox IM failure' }],
    ['hang', 'x', { kind: 'hang' }],
  ] as const)('%s "%s" gives %j', (kind, value, expected) => {
    expect(imFaultFromForm(kind, value)).toEqual(expected);
  });
});
