/*
 * Drives `Mp4PlayerState` against a fake video player and a fake media host, and checks which
 * callbacks the owner hears and in what order. The `player` helper logs the callbacks in `seen`,
 * while the fake's `created` and `live` collections show which controllers were made and which are
 * still undisposed. Loading is asynchronous, so the tests wait for an observable result before
 * they report controller values or compare the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAnimationTestWorld } from '../../sandbox/animation/animation_test_world';
import type { FakeVideoController, FakeVideoPlayer } from '../../sandbox/animation/fake_video_player';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { type Mp4PlayerConfig, Mp4PlayerState } from './mp4_player_state';

const ctx = setUpAnimationTestWorld();
let video: FakeVideoPlayer;
// The fake is read from the context before each test, so `video` follows whatever sandbox the
// context holds at that time.
beforeEach(() => {
  video = ctx.sandbox.videoPlayer as FakeVideoPlayer;
});

/**
 * The given configuration is spread last and so overrides the defaults, callbacks included.
 * `stale` is a function, which lets a test change the answer while a load is under way.
 */
function player(config: Partial<Mp4PlayerConfig>, stale = () => false) {
  const seen: string[] = [];
  const state = new Mp4PlayerState(
    {
      loop: false,
      priority: RoomAnimationResourcePriority.normal,
      onCompleted: () => seen.push('completed'),
      onStarted: () => seen.push('started'),
      onError: () => seen.push('error'),
      ...config,
    },
    stale,
    () => undefined,
  );
  return { state, seen };
}

describe('Mp4PlayerState', () => {
  it('plays a downloaded file and completes once at its end', async () => {
    const { state, seen } = player({ url: ctx.media.urlOf('effect_faststart.mp4') });
    state.startController();
    // The array is empty until the download ends, hence the optional access inside the wait.
    await vi.waitFor(() => expect((video.created[0] as FakeVideoController | undefined)?.playing).toBe(true));
    const controller = video.created[0] as FakeVideoController;
    expect(controller.source).toMatch(/^file:\/tmp\/vl_vap_cache_manager\//);
    expect(controller.playing).toBe(true);
    controller.report({ completed: true });
    // The second report must add nothing: the state's `completed` flag is already set.
    controller.report({ completed: true });
    expect(seen).toEqual(['started', 'completed']);
    state.dispose();
    expect(video.live.size).toBe(0);
  });

  it('disposes the first controller when it arrives after a configuration change; only the second plays', async () => {
    // The delay keeps the first download pending while the configuration changes.
    ctx.media.setFault('effect_moov_at_end.mp4', { delayMs: 60 });
    const { state, seen } = player({ url: ctx.media.urlOf('effect_moov_at_end.mp4') });
    state.startController();
    // Waiting for the request makes sure that the first load is really in flight before its source
    // is replaced.
    await vi.waitFor(() => expect(ctx.media.requestCount('effect_moov_at_end.mp4')).toBe(1));
    const previous = state.config;
    // The new configuration has to be in place before `didUpdateView`, which compares the previous
    // one with `state.config`.
    state.config = { ...previous, url: ctx.media.urlOf('effect_faststart.mp4') };
    state.didUpdateView(previous);
    await vi.waitFor(() => expect(seen).toEqual(['started']));
    // A controller of the first generation would be disposed on arrival without being played, so
    // it appears in neither the playing list nor the live set.
    const playing = video.created.filter((c) => (c as FakeVideoController).playing) as FakeVideoController[];
    expect(playing.map((c) => c.source.includes('vl_vap_cache_manager'))).toEqual([true]);
    expect(video.live.size).toBe(1);
    expect(seen).toEqual(['started']);
    state.dispose();
  });

  // Both cases fail before a controller exists, so the error and the completion come from the
  // catch in `load`. The second line is matched as part of a longer print that starts with the
  // general error prefix.
  it.each([
    ['no url and no asset', {}, 'Video initialize/play error: Error: Missing video source'],
    [
      'a download without a file',
      { url: 'https://media.zarnu.test/animations/none.mp4' },
      'Video cache returned null: https://media.zarnu.test/animations/none.mp4',
    ],
  ])('%s ends in one error and one completion', async (_name, config, line) => {
    const { state, seen } = player(config);
    state.startController();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(ctx.prints.some((p) => p.includes(line))).toBe(true);
    expect(seen).toEqual(['error', 'completed']);
  });

  it('a looping video with an error: error then completed, once, however it is reported', async () => {
    video.failPlay = true;
    const { state, seen } = player({ assetPath: 'assets/animations/effect.mp4', loop: true });
    state.startController();
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // `started` comes first even though playing fails, because `onStarted` is called after
    // initialisation and before `play`.
    expect(seen).toEqual(['started', 'error', 'completed']);
    video.failPlay = false;
    const second = player({ assetPath: 'assets/animations/effect.mp4', loop: true });
    second.state.startController();
    await vi.waitFor(() => expect((video.created.at(-1) as FakeVideoController).playing).toBe(true));
    // The failed player's controller is in `created` too, so the newest one is taken from the end.
    const controller = video.created.at(-1) as FakeVideoController;
    expect(controller.looping).toBe(true);
    controller.report({ errorDescription: 'MediaError 3: decode' });
    // A repeated error value is stopped twice over: by the `completed` flag, and by the generation
    // stored with the reported error.
    controller.report({ errorDescription: 'MediaError 3: decode' });
    expect(second.seen).toEqual(['started', 'error', 'completed']);
    second.state.dispose();
  });

  it('a stale player starts nothing after the download', async () => {
    let stale = false;
    ctx.media.setFault('effect_faststart.mp4', { delayMs: 30 });
    const { state, seen } = player({ url: ctx.media.urlOf('effect_faststart.mp4') }, () => stale);
    state.startController();
    // `startController` has already run up to its first wait, so the change takes effect at the
    // check after the download. One controller is still created, then disposed before it can
    // initialise or call `onStarted`.
    stale = true;
    await vi.waitFor(() => expect(ctx.media.requestCount('effect_faststart.mp4')).toBe(1));
    await vi.waitFor(() => expect(video.created).toHaveLength(1));
    expect(seen).toEqual([]);
    expect(video.live.size).toBe(0);
  });
});
