/*
 * Checks when the state behind a PAG view tells the plug-in to start and stop, with frames and
 * timers moved by hand. Inside a room the params turn autoplay off and the start is sent one frame
 * after initialisation, if the room is still current; outside a room the plug-in plays by itself.
 * The first three tests record channel calls and fire the params' callbacks in the plug-in's
 * place, while the last runs a fake plug-in with a slow start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePagPlugin } from '../../sandbox/animation/fake_pag_plugin';
import { installManualFrames } from '../core/run_after_frame';
import { type PagPluginChannel, PagViewState } from './pag_view_state';

/** The first bytes of a PAG file are enough for the sandbox's plug-in. */
const PAG_BYTES = new Uint8Array([0x50, 0x41, 0x47, 0x01]);

describe('PagViewState', () => {
  let frames: ReturnType<typeof installManualFrames>;
  beforeEach(() => {
    // Work put off to the next frame stays pending until `flush()`, so a test can act between
    // initialisation and the frame.
    frames = installManualFrames();
  });
  afterEach(() => frames.restore());

  function setUp(insideRoom: boolean) {
    const calls: string[] = [];
    const channel: PagPluginChannel = {
      async invokeMethod(method, args) {
        calls.push(`${method} ${args.textureId}`);
        return null;
      },
    };
    // Read through a function on each check, so leaving the room takes effect on a state that is
    // already built.
    let stale = false;
    const state = new PagViewState(
      channel,
      () => insideRoom,
      () => stale,
    );
    return { state, calls, leaveRoom: () => (stale = true) };
  }

  it('inside a room starts one frame after the plug-in reports initialised', () => {
    const { state, calls } = setUp(true);
    const params = state.playerParams('https://x/a.pag', 100, 100, true, {});
    // A repeat count of -1 goes with looping; the one-shot further down gets 1.
    expect([params.autoPlay, params.repeatCount, params.initProgress]).toEqual([false, -1, 0]);
    state.view = { initialized: true, textureId: 42 };
    params.onInit?.();
    expect(calls).toEqual([]);
    frames.flush();
    expect(calls).toEqual(['start 42']);
    state.onDispose();
    expect(calls).toEqual(['start 42', 'stop 42']);
  });

  it('never starts when the room was left before the frame', () => {
    const { state, calls, leaveRoom } = setUp(true);
    const params = state.playerParams('https://x/a.pag', 100, 100, false, {});
    state.view = { initialized: true, textureId: 7 };
    params.onInit?.();
    // Left after the initialisation but before the frame, so the room has to be checked again when
    // the frame runs.
    leaveRoom();
    frames.flush();
    expect(calls).toEqual([]);
  });

  it('outside a room plays by itself, once when not looping, and drops callbacks of a stale view', () => {
    const { state, leaveRoom } = setUp(false);
    const seen: string[] = [];
    const params = state.playerParams('assets/a.pag', 10, 10, false, {
      onAnimationEnd: () => seen.push('end'),
    });
    expect([params.autoPlay, params.repeatCount, params.onInit]).toEqual([true, 1, undefined]);
    params.onAnimationEnd();
    leaveRoom();
    // The first end got through, so the single entry in `seen` shows this second one was dropped.
    params.onAnimationEnd();
    expect(seen).toEqual(['end']);
  });

  it('on a plug-in slow to start, a room left during the start-up never starts; one still current does', async () => {
    vi.useFakeTimers();
    try {
      for (const leaves of [true, false]) {
        const plugin = new FakePagPlugin();
        plugin.startUpMs = 3000;
        let stale = false;
        const state = new PagViewState(
          plugin,
          () => true,
          () => stale,
        );
        const params = state.playerParams('https://x/a.pag', 50, 50, true, {});
        const view = plugin.createView({ ...params, bytes: PAG_BYTES, onFailed: () => undefined });
        state.view = view;
        // One millisecond short of the 3000 ms start-up, so the room is left at the last moment
        // before the view is ready.
        await vi.advanceTimersByTimeAsync(2999);
        expect(view.initialized).toBe(false);
        if (leaves) stale = true;
        await vi.advanceTimersByTimeAsync(1);
        frames.flush();
        // Moves no time, but lets promises left by the start call settle before the calls are
        // compared.
        await vi.advanceTimersByTimeAsync(0);
        expect(plugin.calls).toEqual(leaves ? [] : [`start ${view.textureId}`]);
        expect(view.isPlaying).toBe(!leaves);
        // The state goes first, so its stop is sent while the view still exists; `PagPluginHost`
        // cleans up in the same order.
        state.onDispose();
        view.dispose();
        // an initialised view is stopped when it goes, started or not
        expect(plugin.calls.at(-1)).toBe(`stop ${view.textureId}`);
        expect(plugin.liveViews).toBe(0);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
