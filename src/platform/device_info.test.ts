/*
 * Checks how Android user-agent text is split into model, release and build id, and what the
 * browser's device information answers when no host is attached and nothing describes a device.
 */
import { describe, expect, it } from 'vitest';
import { androidPartsOfUserAgent, BrowserDeviceInfo } from './device_info';
import { DetachedHostChannels, MissingPluginError } from './host_channels';

describe('browser device information', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UP1A.231005.007; wv) AppleWebKit/537.36',
      { model: 'Pixel 8', release: '14', buildId: 'UP1A.231005.007' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { model: '', release: '10', buildId: '' }],
    [
      'Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36',
      { model: 'SM-G960F', release: '9', buildId: '' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { model: '', release: '', buildId: '' }],
  ])('reads %j', (agent, parts) => {
    // The placeholder model "K" becomes empty, and a text without "Android" leaves all three parts
    // empty.
    expect(androidPartsOfUserAgent(agent)).toEqual(parts);
  });

  it('asks the host for the Android id and fails without one', async () => {
    const device = new BrowserDeviceInfo(
      new DetachedHostChannels(),
      { version: '1.0.0', buildNumber: '1' },
      undefined,
    );
    // The host's rejection is passed on; null is kept for a host that answers something other than
    // a string.
    await expect(device.androidId()).rejects.toBeInstanceOf(MissingPluginError);
    expect(await device.androidInfo()).toEqual({ sdkInt: 0, model: 'web', release: 'unknown', buildId: '' });
  });
});
