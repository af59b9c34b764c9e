/*
 * Installs the real services with no host attached and uses two ports at once, before their
 * deferred code can have arrived.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../../platform/host_channels';
import { platform } from '../../platform/platform';
import { installRealServices } from './real_services';

describe('the real services while their deferred code is on its way', () => {
  it('a Google client made at once signs in through the host (none here) and has no user before', async () => {
    await installRealServices();
    const client = platform().googleSignIn.createClient({
      scopes: ['email'],
      signInOption: 'standard',
      serverClientId: 'server',
      forceCodeForRefreshToken: false,
    });
    // Reading currentUser neither loads the code nor waits for it; it stays null until a real
    // client exists and has a user.
    expect(client.currentUser).toBeNull();
    expect(await platform().googleSignIn.checkAvailability()).toBe('service_missing');
    await expect(client.signIn()).rejects.toBeInstanceOf(PlatformChannelError);
    // The failure that made signIn reject becomes null here because errors are suppressed.
    expect(await client.signInSilently({ suppressErrors: true })).toBeNull();
    expect(client.currentUser).toBeNull();
  });

  it('a wake lock taken at once counts as held, and a release right after lets it go', async () => {
    await installRealServices();
    const lock = platform().wakeLock;
    const take = lock.acquire().catch(() => undefined);
    // acquire records the wish synchronously, before its code loads, and isHeld answers from that
    // record meanwhile.
    expect(lock.isHeld()).toBe(true);
    await lock.release();
    await take;
    expect(lock.isHeld()).toBe(false);
  });
});
