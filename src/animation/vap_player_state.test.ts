/*
 * Drives VapPlayerState directly, with a hand-made channel standing in for the native player. One
 * helper builds a controller on that channel, records what the app invokes and lets a test call
 * back into the app; the other builds a state whose callbacks append to a list. The tests then
 * vary the order of download, view creation, host reports, room change and disposal, and check
 * both lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpAnimationTestWorld } from '../../sandbox/animation/animation_test_world';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { VapFileCache } from './animation_file_cache';
import { type VapPlayerConfig, VapPlayerState } from './vap_player_state';
import { type PlatformMethodChannel, VapViewController } from './vap_view_controller';

const ctx = setUpAnimationTestWorld();

/**
 * A controller on an in-memory channel: calls holds each outgoing method with its arguments as
 * JSON text, and callApp plays the host's part.
 */
function nativeView() {
  const calls: string[] = [];
  let handler: ((method: string, args: unknown) => Promise<unknown>) | null = null;
  const channel: PlatformMethodChannel = {
    name: 'vap_view_1',
    async invokeMethod(method, args) {
      calls.push(args === undefined ? method : `${method} ${JSON.stringify(args)}`);
      // Answers at once, so nothing the controller invokes is left waiting on the host.
      return null;
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
  const controller = new VapViewController();
  controller.attach(channel);
  // The handler is looked up when callApp runs, so it needs a controller that has set one and not
  // cleared it since.
  return { controller, calls, callApp: (method: string, args?: unknown) => handler!(method, args) };
}

/**
 * The given config is spread last and can replace any default, callbacks included. The stale
 * function is asked again at each check, so a test can change the room halfway.
 */
function vap(config: Partial<VapPlayerConfig>, stale = () => false) {
  const seen: string[] = [];
  const state = new VapPlayerState(
    {
      source: '',
      sourceType: 'url',
      loop: false,
      priority: RoomAnimationResourcePriority.normal,
      onComplete: () => seen.push('complete'),
      onStart: () => seen.push('start'),
      onError: () => seen.push('error'),
      ...config,
    },
    stale,
    () => undefined,
  );
  return { state, seen };
}

describe('VapPlayerState', () => {
  it('downloads a url, plays the file once the view exists, and completes once', async () => {
    const { state, seen } = vap({ source: ctx.media.urlOf('gift_red_square.mp4') });
    state.start();
    // With no view yet, the finished download finds no controller and only stores its path;
    // creating the view is what then plays that file.
    await vi.waitFor(() => expect(state.localFilePath).toMatch(/^\/tmp\/vl_vap_cache_manager\//));
    const view = nativeView();
    state.onViewCreated(view.controller);
    await vi.waitFor(() => expect(view.calls).toEqual([`playFile {"filePath":"${state.localFilePath}"}`]));
    await view.callApp('onVideoStart');
    await view.callApp('onVideoComplete');
    await view.callApp('onVideoComplete');
    expect(seen).toEqual(['start', 'complete']);
  });

  it('a host failure prints one line, reports error and complete once, and leaves an empty box', async () => {
    const { state, seen } = vap({ source: 'gift.mp4', sourceType: 'asset' });
    state.start();
    const view = nativeView();
    state.onViewCreated(view.controller);
    await view.callApp('onFailed', {
      errorCode: 10003,
      errorType: 'REASON_CREATE_RENDER',
      errorMsg: 'no gl',
    });
    // The repeated failure is printed again, because printing comes before any check, but the
    // finished flag keeps error and complete at one each.
    await view.callApp('onFailed', {
      errorCode: 10003,
      errorType: 'REASON_CREATE_RENDER',
      errorMsg: 'no gl',
    });
    expect(ctx.prints.filter((l) => l.startsWith('VAP failed'))).toEqual([
      'VAP failed - code: 10003, type: REASON_CREATE_RENDER, message: no gl',
      'VAP failed - code: 10003, type: REASON_CREATE_RENDER, message: no gl',
    ]);
    expect(seen).toEqual(['error', 'complete']);
    expect(state.showsPlayer).toBe(false);
  });

  it('a looping VAP ignores the end of its video', async () => {
    const { state, seen } = vap({ source: 'gift.mp4', sourceType: 'asset', loop: true });
    const view = nativeView();
    state.onViewCreated(view.controller);
    // The end is dropped because of the loop setting alone; the finished flag is still false here,
    // so it is not what silences the callback.
    await view.callApp('onVideoComplete');
    expect(seen).toEqual([]);
  });

  it('a play before the channel exists fails with "Controller already disposed"', async () => {
    const { state, seen } = vap({ source: 'gift.mp4', sourceType: 'asset' });
    // This controller was never attached to a channel. The state does hold it, so the error comes
    // from the controller's own play call, and play turns it into playError.
    state.onViewCreated(new VapViewController());
    await vi.waitFor(() => expect(seen).toEqual(['error', 'complete']));
    expect(state.loadState).toBe('playError');
    expect(ctx.prints.some((l) => l.includes('Controller already disposed'))).toBe(true);
  });

  it('a download without a file ends in loadError without a view', async () => {
    const { state, seen } = vap({ source: ctx.media.urlOf('none.mp4') });
    state.start();
    await vi.waitFor(() => expect(state.loadState).toBe('loadError'));
    expect(seen).toEqual(['error', 'complete']);
  });

  it('a late download after a room change does nothing', async () => {
    let stale = false;
    // The delay keeps the download open while the room changes; start has already passed its own
    // stale check by then, so the check after the download is the one tested.
    ctx.media.setFault('gift_red_square.mp4', { delayMs: 30 });
    const { state, seen } = vap({ source: ctx.media.urlOf('gift_red_square.mp4') }, () => stale);
    state.start();
    stale = true;
    await vi.waitFor(() => expect(ctx.media.requestCount('gift_red_square.mp4')).toBe(1));
    await vi.waitFor(() => expect(VapFileCache.instance().inFlightCount).toBe(0));
    // Gives the code waiting on the download a further turn, so that the empty results below are
    // not merely read too early.
    await Promise.resolve();
    expect(state.localFilePath).toBeUndefined();
    expect(seen).toEqual([]);
  });

  // The first path lies outside /tmp and /documents; the second begins with /tmp but contains
  // "..", which is refused before the pattern is tried.
  it.each([
    ['a path of another app', '/data/data/other.app/files/x.mp4'],
    ['a path climbing out', '/tmp/../etc/x.mp4'],
  ])('plays no local file from %s', async (_name, path) => {
    const { state, seen } = vap({ source: path, sourceType: 'file' });
    const view = nativeView();
    state.onViewCreated(view.controller);
    await vi.waitFor(() => expect(seen).toEqual(['error', 'complete']));
    // The path check comes before the controller is used, so the host never receives the path.
    expect(view.calls).toEqual([]);
  });

  it('stops the native player on a room change and closes the channel on disposal', async () => {
    const { state } = vap({ source: 'gift.mp4', sourceType: 'asset' });
    const view = nativeView();
    state.onViewCreated(view.controller);
    await vi.waitFor(() => expect(view.calls).toHaveLength(1));
    // Detaching drops the controller before asking it to stop, but leaves the state mounted, so it
    // accepts the second view below and plays on it.
    state.detach();
    await vi.waitFor(() => expect(view.calls).toContain('stop'));
    const other = nativeView();
    state.onViewCreated(other.controller);
    state.dispose();
    // Both calls are started without being awaited, so the recorded call is polled for before the
    // channel is checked.
    await vi.waitFor(() => expect(other.calls).toContain('dispose'));
    expect(other.controller.channel).toBeUndefined();
  });
});
