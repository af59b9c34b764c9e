/*
 * Checks which pictures `warmFirstScreenPictures` asks for, in which order and through which of
 * the two readers. Both readers are mocked and only record their calls, while the border rules and
 * the store of readings are the real ones. That store is shared by the module, so its readings are
 * put back after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomProfileFromJson } from '../../net/home_preload/room_profile';
import { preloadKeptFullPicture, preloadNetworkPicture } from '../../ui/common/images/image_views';
import { borderConditions, updateBorderConditions } from './border_conditions';
import { warmFirstScreenPictures } from './room_card_pictures';

vi.mock('../../ui/common/images/image_views', () => ({
  preloadNetworkPicture: vi.fn(),
  preloadKeptFullPicture: vi.fn(),
}));

const M = 'https://media.zarnu.test';
/**
 * Without a `sourceUrl` the owner wears nothing, so the room has no border and does not count for
 * the rooms after it.
 */
const room = (n: number, sourceUrl?: string, cover?: string) =>
  roomProfileFromJson({
    id: String(n),
    roomCover: `${M}/covers/${n}.jpg`,
    userProfile: {
      id: String(n),
      useProps: sourceUrl
        ? [{ userId: String(n), propsResources: { type: 'ROOM_BORDER', sourceUrl, cover } }]
        : [],
    },
  });

describe('the first screen pictures read ahead', () => {
  const initial = borderConditions.getState();
  beforeEach(() => vi.mocked(preloadNetworkPicture).mockClear());
  afterEach(() => {
    borderConditions.setState(initial, true);
    vi.mocked(preloadKeptFullPicture).mockClear();
  });

  it('reads each first-screen cover, an image border from the device only, a still cover when the card would show it, nothing for a played border', () => {
    // Throttling alone stills a border only when at least two bordered rooms come before it and it
    // has a still picture.
    updateBorderConditions({ shouldThrottle: true });
    warmFirstScreenPictures([
      room(1, `${M}/borders/throne.webp`, `${M}/borders/throne.png`),
      room(2, `${M}/borders/ring.svga`),
      room(3, `${M}/borders/wings.webp`),
      // the third bordered room, throttled, shows its still cover
      room(4, `${M}/borders/halo.webp`, `${M}/borders/halo.png`),
      room(5),
      room(6, `${M}/borders/spin.pag`, `${M}/borders/spin.png`),
      // past the first screen
      room(7, `${M}/borders/late.webp`),
    ]);
    // Each room's cover comes before its border. Room 6 has four bordered rooms before it (room 5
    // has none), so its still picture is read although its source is a played kind.
    expect(vi.mocked(preloadNetworkPicture).mock.calls.map(([url]) => url)).toEqual([
      `${M}/covers/1.jpg`,
      `${M}/covers/2.jpg`,
      `${M}/covers/3.jpg`,
      `${M}/covers/4.jpg`,
      `${M}/borders/halo.png`,
      `${M}/covers/5.jpg`,
      `${M}/covers/6.jpg`,
      `${M}/borders/spin.png`,
    ]);
    // The throne has a still picture but no bordered room before it; the wings have two before
    // them but no still picture. Both stay animated images.
    expect(vi.mocked(preloadKeptFullPicture).mock.calls.map(([url]) => url)).toEqual([
      `${M}/borders/throne.webp`,
      `${M}/borders/wings.webp`,
    ]);
  });
});
