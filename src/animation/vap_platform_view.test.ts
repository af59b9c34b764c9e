/*
 * Runs VapPlayerState and VapViewController against a scripted host platform view, so both ends of
 * the method channel take part. Each test picks a host behaviour through showScripted, which
 * creates the view, attaches a controller to that view's channel and hands the controller to the
 * state, which then plays. What the owner is told gathers in one ordered list, and the tests
 * compare it with the host's records, the printed lines and the channel handlers left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpAnimationTestWorld } from '../../sandbox/animation/animation_test_world';
import type { ScriptedPlatformViews } from '../../sandbox/animation/scripted_platform_views';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { VapPlayerState } from './vap_player_state';
import {
  hostMethodChannel,
  platformViewDispose,
  VapViewController,
  vapCreationParams,
} from './vap_view_controller';

const ctx = setUpAnimationTestWorld();

/** A VAP asset effect on the scripted host view, as the player view wires it. */
async function showScripted(behaviour: ScriptedPlatformViews['behaviour']) {
  const views = ctx.sandbox.platformViews as ScriptedPlatformViews;
  views.behaviour = behaviour;
  const seen: string[] = [];
  const state = new VapPlayerState(
    {
      source: 'assets/animations/gift_red_square.mp4',
      sourceType: 'asset',
      loop: false,
      priority: RoomAnimationResourcePriority.normal,
      onStart: () => seen.push('start'),
      onError: () => seen.push('error'),
      onComplete: () => seen.push('complete'),
    },
    () => false,
    () => undefined,
  );
  // For an asset this only resets the load state and the finished flag; playing waits for
  // onViewCreated.
  state.start();
  // The channel name contains the id the host returns, so creation must finish before the
  // controller can be attached, and the controller must be attached before the state receives it,
  // because onViewCreated plays at once.
  const id = await views.create('vap_view', vapCreationParams('cover', false), undefined);
  const controller = new VapViewController();
  controller.attach(hostMethodChannel(ctx.sandbox.hostChannels, `vap_view_${id}`));
  state.onViewCreated(controller);
  return { views, id, state, seen, controller, record: views.created.find((v) => v.id === id)! };
}

describe('VAP on the host view', () => {
  it('plays an asset on the host view, completes once, and closes its channel', async () => {
    const { views, id, seen, state, record } = await showScripted('plays');
    expect(record.params).toEqual({ scaleType: 'centerCrop', loop: 0, mute: false });
    await vi.waitFor(() => expect(seen).toEqual(['start']));
    expect(record.calls).toEqual(['playAsset {"assetName":"assets/animations/gift_red_square.mp4"}']);
    await views.complete(id);
    // The second end of the video finds the finished flag set, so the owner still hears of one
    // completion.
    await views.complete(id);
    expect(seen).toEqual(['start', 'complete']);
    state.dispose();
    // Disposal of the state starts closing the channel without waiting for it, so the handler has
    // to be polled for.
    await vi.waitFor(() => expect(ctx.sandbox.hostChannels.hasAppHandler(`vap_view_${id}`)).toBe(false));
    expect(views.live.size).toBe(0);
  });

  it('a host failure prints one line, reports error then complete once, and shows nothing', async () => {
    const { seen, state } = await showScripted('fails');
    await vi.waitFor(() => expect(seen).toEqual(['error', 'complete']));
    expect(ctx.prints.filter((line) => line.startsWith('VAP failed'))).toEqual([
      'VAP failed - code: 10002, type: REASON_DECODER, message: scripted failure',
    ]);
    expect(state.loadState).toBe('playError');
    expect(state.showsPlayer).toBe(false);
  });

  it('an unknown call from the host is answered "Unhandled method" and changes nothing', async () => {
    const { views, seen, state } = await showScripted('unknownMethod');
    await vi.waitFor(() => expect(views.unknownMethodReplies).toEqual(['Unhandled method: onVideoSparkle']));
    // 'loading' is also the state of an effect that plays normally; there is no separate playing
    // state, so staying there means no failure was recorded.
    expect(seen).toEqual([]);
    expect(state.loadState).toBe('loading');
  });

  it('a host that never answers does not keep the channel once the view goes', async () => {
    // The clock is replaced before the view exists, so every timer of the closing runs on fake
    // time.
    vi.useFakeTimers();
    try {
      const { id, controller, seen } = await showScripted('silent');
      // Not awaited yet: the host stays silent, so this promise settles only when the time limit
      // passes.
      const closing = platformViewDispose(controller);
      expect(controller.channel).toBeUndefined();
      // The handler stays for the full 2000 ms: present at 1999, gone one millisecond later.
      await vi.advanceTimersByTimeAsync(1999);
      expect(ctx.sandbox.hostChannels.hasAppHandler(`vap_view_${id}`)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await closing;
      expect(ctx.sandbox.hostChannels.hasAppHandler(`vap_view_${id}`)).toBe(false);
      expect(seen).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
