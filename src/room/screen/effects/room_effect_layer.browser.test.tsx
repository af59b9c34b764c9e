/*
 * Runs the whole effect layer in a browser against a fake SVGA player and sample media served
 * under generated URLs. Entrances are emitted as room events, and the tests follow them through
 * the layer's queue to the ride lane's element, the player's movies and the shared preferences.
 * One test covers the order of two plays, the other what is left after many mounts and unmounts.
 * Singletons carry state between the layer and the assertions, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeSvgaPlayer } from '../../../../sandbox/animation/fake_svga_player';
import { readSampleMedia } from '../../../../sandbox/animation/sample_media';
import { setUpAnimationMediaWorker } from '../../../../sandbox/msw_animation_worker';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { VlAnimationCacheManager } from '../../../animation/vl_animation_cache_manager';
import { resetAllSingletons } from '../../../core/singleton';
import { installPlatform } from '../../../platform/platform';
import { connectAnimatedMediaPlayers } from '../../../shell/connect_animated_media';
import { EffectPreferences } from '../../../ui/common/room_bound/effect_preferences';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { RoomEvents } from '../../state/room_events';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomEffectLayer } from './room_effect_layer';

const media = setUpAnimationMediaWorker();
const ROOM = '900001';
let fake: FakeSvgaPlayer;
let run = 0;

/**
 * The counter keeps names apart even when one sample is served twice in the same millisecond
 * (…_1_…, then …_2_…), so a lane's URL tells which serving is playing.
 */
async function serve(sample: string): Promise<string> {
  run += 1;
  const name = `layer${Date.now()}_${run}_${sample}`;
  media.put(name, (await readSampleMedia(sample))!);
  return media.urlOf(name);
}

function entrance(url: string, userId = '200001') {
  RoomEvents.instance().entryEffectEvents.emit({
    animationType: 'roomEntry',
    roomId: ROOM,
    userId,
    svgaUrl: url,
    key_ride_avatar: '',
    key_ride_banner: 'Nia',
  });
}

// The fake goes onto the sandbox before the platform is installed and the players are connected.
// The room id is written after the reset, which would otherwise drop the controller holding it.
beforeEach(() => {
  resetAllSingletons();
  const sandbox = createSandboxPlatform();
  fake = new FakeSvgaPlayer();
  sandbox.svgaPlayer = fake;
  installPlatform(sandbox);
  connectAnimatedMediaPlayers();
  media.reset();
  RoomSessionController.instance().currentRoomIdField = ROOM;
});
afterEach(() => resetAllSingletons());

describe('the room effect layer', () => {
  it('plays an entrance on the ride lane with its name slot, then the next one', async () => {
    const first = await serve('ride_sunset_cruiser.svga');
    const second = await serve('ride_night_comet.svga');
    const screen = await render(
      <div style={{ width: 375, height: 812, position: 'relative' }}>
        <RoomEffectLayer />
      </div>,
    );
    entrance(first);
    entrance(second, '200002');
    // Looked up afresh at each call: the lane renders nothing between two plays, so the second
    // play has a new element.
    const lane = () => screen.container.querySelector<HTMLElement>('[data-testid="room-effect-ride-lane"]');
    await vi.waitFor(() => expect(lane()?.dataset.url).toBe(first));
    // the nickname went into the ride's text slot as a picture
    await vi.waitFor(() =>
      expect(fake.movies.some((m) => m.dynamicImages.has('key_ride_banner'))).toBe(true),
    );
    // the sample ride is 3 s long
    await vi.waitFor(() => expect(lane()?.dataset.url).toBe(second), { timeout: 8000 });
    // The second ride is still playing here, so the change to false below comes from the unmount,
    // which disposes the queue, and not from a play that ended.
    expect(EffectPreferences.instance().ridePlaying.getState().value).toBe(true);
    await screen.unmount();
    expect(EffectPreferences.instance().ridePlaying.getState().value).toBe(false);
  });

  it('thirty showings and removals with effects on screen leave no listener, gate count, controller or lease', async () => {
    const ride = await serve('ride_sunset_cruiser.svga');
    for (let cycle = 0; cycle < 30; cycle += 1) {
      const screen = await render(
        <div style={{ width: 375, height: 812, position: 'relative' }}>
          <RoomEffectLayer />
        </div>,
      );
      entrance(ride);
      // A balanced pair, so a count above zero at the end cannot come from the test's own calls.
      RoomEffectGate.instance().beginEffect();
      RoomEffectGate.instance().endEffect();
      // Cycles 0, 3, … 27 wait for the ride's canvas; the other twenty unmount without waiting, so
      // removal is also tried before a canvas is known to exist.
      if (cycle % 3 === 0) {
        await vi.waitFor(() =>
          expect(
            screen.container.querySelector('[data-testid="room-effect-ride-lane"] canvas'),
          ).not.toBeNull(),
        );
      }
      await screen.unmount();
    }
    const events = RoomEvents.instance();
    expect(
      [events.entryEffectEvents, events.roomGiftEvents, events.giftPanelEvents, events.textEvents].map((c) =>
        c.hasListener(),
      ),
    ).toEqual([false, false, false, false]);
    expect(RoomEffectGate.instance().activeEffectCount).toBe(0);
    // Polled, as controllers may be released some time after the unmount; the leases are read once
    // that has happened.
    await vi.waitFor(() => expect(fake.liveControllers.size).toBe(0));
    expect(fake.movies.every((movie) => VlAnimationCacheManager.instance().leaseCount(movie) === 0)).toBe(
      true,
    );
  });
});
