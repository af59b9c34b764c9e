import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installManualFrames } from '../core/run_after_frame';
import { type PagPluginChannel, PagViewState } from './pag_view_state';

describe('PagViewState', () => {
  let frames: ReturnType<typeof installManualFrames>;
  beforeEach(() => {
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
    params.onAnimationEnd();
    expect(seen).toEqual(['end']);
  });
});
