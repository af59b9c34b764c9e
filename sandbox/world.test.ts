/*
 * Checks that the accessors make a world's parts on demand and hold them in that world's `parts`
 * map. The first test asks each accessor twice on one world and once on another, so both sharing
 * and separation show. The second writes through one call and reads through a later one, which
 * works only when both reach the same instance.
 */
import { describe, expect, it } from 'vitest';
import { animationMediaOf } from './animation/animation_media_host';
import { homeFeaturesOf } from './home/home_feature_world';
import { homeRoomsOf } from './home/home_rooms_world';
import { roomLoadingOf } from './rooms/room_loading_world';
import { rtcWorldOf } from './rtc/rtc_world';
import { createSandboxWorld, type SandboxWorld } from './world';

describe('the parts of the sandbox world made with their first use', () => {
  it.each<[string, (world: SandboxWorld) => object]>([
    ['home rooms', homeRoomsOf],
    ['home features', homeFeaturesOf],
    ['animation media', animationMediaOf],
    ['real-time audio', rtcWorldOf],
    ['room loads', roomLoadingOf],
  ])('%s: none before the first ask, then one instance per world', (_name, partOfWorld) => {
    const world = createSandboxWorld();
    expect(world.parts.size).toBe(0);
    const first = partOfWorld(world);
    expect(partOfWorld(world)).toBe(first);
    // Two asks leave one entry, since `partOf` looks the part up before making it.
    expect(world.parts.size).toBe(1);
    expect(partOfWorld(createSandboxWorld())).not.toBe(first);
  });

  it('a part keeps what was written to it', async () => {
    const world = createSandboxWorld();
    homeFeaturesOf(world).switches = [1];
    animationMediaOf(world).put('own.svga', new Uint8Array([1]));
    expect(homeFeaturesOf(world).switches).toEqual([1]);
    const answer = await animationMediaOf(world).serve('own.svga', new AbortController().signal);
    expect(answer.body).toEqual(new Uint8Array([1]));
  });
});
