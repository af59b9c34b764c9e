/*
 * Runs in a real DOM and drives the sandbox account chooser through its buttons, from the client's
 * `signIn` to the resulting account. A second suite checks what the browser's device information
 * reports without an Android host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from '../src/platform/device_info';
import { DetachedHostChannels } from '../src/platform/host_channels';
import { domGoogleChooser } from './sandbox_google_chooser';
import { SandboxGoogleSignIn } from './sandbox_google_sign_in';
import { createSandboxWorld } from './world';

const chooserButton = (testId: string) =>
  document.querySelector<HTMLButtonElement>(
    `[data-testid="sandbox-google-chooser"] [data-testid="${testId}"]`,
  );

// A test that fails before its click leaves the panel behind, and `chooserButton` would then find
// that older panel first.
afterEach(() => {
  document.querySelector('[data-testid="sandbox-google-chooser"]')?.remove();
});

describe('sandbox Google account chooser', () => {
  it.each([
    ['sandbox-google-account-g-200002', 'g-200002'],
    ['sandbox-google-cancel', null],
  ])('%s signs in %s and closes', async (testId, accountId) => {
    const google = new SandboxGoogleSignIn(createSandboxWorld());
    google.chooser = domGoogleChooser;
    const client = google.createClient({
      scopes: ['profile', 'email'],
      signInOption: 'standard',
      serverClientId: 'test',
      forceCodeForRefreshToken: false,
    });
    // Not awaited yet: the promise settles only after a button is clicked, so awaiting here would
    // hang the test.
    const signingIn = client.signIn();
    await expect.poll(() => chooserButton(testId)).not.toBeNull();
    chooserButton(testId)?.click();
    const account = await signingIn;
    // Cancelling resolves to a null account, which `?? null` brings into the same comparison as an
    // id.
    expect(account?.id ?? null).toBe(accountId);
    expect(document.querySelector('[data-testid="sandbox-google-chooser"]')).toBeNull();
  });
});

describe('browser device information', () => {
  it('names the time zone and the browser as the model outside Android', async () => {
    const device = new BrowserDeviceInfo(new DetachedHostChannels(), { version: '1.0.0', buildNumber: '1' });
    expect(await device.localTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const android = await device.androidInfo();
    expect(android.model).not.toBe('');
    expect(android.sdkInt).toBe(0);
  });
});
