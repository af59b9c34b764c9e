/*
 * Pins the shipped path that resolveAssetPath gives for each shape of asset name. Expected digests
 * come from Node's own SHA-1 instead of the sha1Hex the resolver calls, so a change in that
 * digest, or in the string fed to it, shows up as another file name. The table covers untouched
 * paths, plain names and unusual extensions; the later tests cover resolution folders and moved
 * images.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { resolveAssetPath } from './asset_path';

/**
 * The encoding matters for the non-ASCII row: "mé/ü.png" must be hashed as UTF-8 bytes.
 */
const hash20 = (input: string) => createHash('sha1').update(input, 'utf8').digest('hex').slice(0, 20);

describe('resolveAssetPath', () => {
  it.each([
    [
      'a shipped path',
      'assets/media/account/asset_ffdc242367.png',
      'assets/media/account/asset_ffdc242367.png',
    ],
    ['another assets folder', 'assets/translations/en.json', 'assets/translations/en.json'],
    [
      'a short name',
      'common/icon_back.svg',
      `assets/media/common/asset_${hash20('common/icon_back.svg')}.svg`,
    ],
    [
      'a full images path',
      'assets/images/room_profile/icon_radio_select.png',
      `assets/media/room_profile/asset_${hash20('room_profile/icon_radio_select.png')}.png`,
    ],
    [
      'a nine-patch name',
      'chat/bubble.9.png',
      `assets/media/chat/asset_${hash20('chat/bubble.9.png')}.9.png`,
    ],
    ['a name without a dot', 'home/banner', `assets/media/home/asset_${hash20('home/banner')}.png`],
    [
      'a name with only a leading dot',
      'home/.hidden',
      `assets/media/home/asset_${hash20('home/.hidden')}.png`,
    ],
    ['a name in the top folder', 'logo.webp', `assets/media/asset_${hash20('logo.webp')}.webp`],
    ['a non-ASCII name', 'mé/ü.png', `assets/media/mé/asset_${hash20('mé/ü.png')}.png`],
  ])('maps %s', (_label, input, expected) => {
    expect(resolveAssetPath(input)).toBe(expected);
  });

  it('keeps a resolution folder in the result but not in the hash input', () => {
    const plain = resolveAssetPath('gift/icon.png');
    const threeX = resolveAssetPath('gift/3.0x/icon.png');
    expect(threeX).toBe(`assets/media/gift/3.0x/asset_${hash20('gift/icon.png')}.png`);
    // Equal last segments mean that the densities of one picture differ by folder alone.
    expect(threeX.split('/').pop()).toBe(plain.split('/').pop());
  });

  it('hashes the replacement of a moved image', () => {
    // The substitution is looked up with the resolution folder still in the path, so each density
    // needs its own entry.
    expect(resolveAssetPath('me/2.0x/wallet_detail.png')).toBe(
      `assets/media/commerce/wallet/2.0x/asset_${hash20('commerce/wallet/history_entry.png')}.png`,
    );
    expect(resolveAssetPath('wallet/bg_wallet_card.png')).toBe(
      `assets/media/commerce/wallet/asset_${hash20('commerce/wallet/balance_panel_background.png')}.png`,
    );
  });
});
