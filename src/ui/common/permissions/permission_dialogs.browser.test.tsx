/*
 * Runs the permission dialogs in a real browser page, with the overlay host rendered and a sandbox
 * standing in for the platform. Clicks go to the drawn buttons, and results are read from the
 * gate's promise, the callbacks and what the sandbox recorded.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { initI18n } from '../../../foundation/texts/i18n';
import { installPlatform } from '../../../platform/platform';
import { OverlayHost } from '../overlay/overlay_host';
import { MicrophonePermissionGate, PermissionService } from './permission_service';

let sandbox: SandboxPlatform;

beforeAll(async () => {
  await initI18n({ locale: 'en' });
});

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
});

describe('permission dialogs on screen', () => {
  it('explains the microphone, and "Allow" leads to the system prompt and a grant', async () => {
    const screen = await render(<OverlayHost />);
    // Not awaited yet: the promise settles after the dialog below has been answered.
    const granted = MicrophonePermissionGate.ensure();
    await expect
      .element(
        screen.getByText('Allow microphone access so you can speak in voice rooms and send voice messages.'),
      )
      .toBeVisible();
    // A tap on the dimmed background does not answer the question.
    await screen.getByTestId('dialog-mask').click({ force: true });
    await expect.element(screen.getByRole('button', { name: 'Reject' })).toBeVisible();

    await screen.getByRole('button', { name: 'Allow' }).click();
    await expect(granted).resolves.toBe(true);
    expect(sandbox.permissions.requests).toEqual([['microphone']]);
    await expect.element(screen.getByTestId('dialog-layer')).not.toBeInTheDocument();
  });

  it('offers the settings page for a microphone denied for good', async () => {
    sandbox.permissions.set('microphone', 'permanentlyDenied');
    const screen = await render(<OverlayHost />);
    let denied = 0;
    // Can be awaited before any click, because the service opens the settings prompt without
    // waiting for its answer and reports the denial at once.
    await PermissionService.requestMicrophone(
      () => {},
      () => {
        denied += 1;
      },
    );
    expect(denied).toBe(1);
    await expect.element(screen.getByText('Tips')).toBeVisible();
    await screen.getByRole('button', { name: 'Go to enable' }).click();
    // Polled because the confirm handler starts opening the settings page without anyone awaiting
    // it.
    await expect.poll(() => sandbox.permissions.settingsOpened).toBe(1);
  });
});
