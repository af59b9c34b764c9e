/*
 * Drives the app's side of a VAP view with a scripted channel instead of a native one. Calls from
 * the app are recorded in order on the channel. Calls towards the app go through the handler that
 * `attach` installs, so a test has to attach the channel before it uses `callApp`. Closing is
 * checked from both ends: the controller forgets its channel and the channel loses its handler.
 */
import { describe, expect, it } from 'vitest';
import {
  type PlatformMethodChannel,
  platformViewDispose,
  VapViewController,
  vapCreationParams,
  vapScaleTypeOf,
} from './vap_view_controller';

/** A scripted native view channel: records calls, can fail them, and calls the app back. */
function scriptedChannel(failing: Set<string> = new Set()) {
  const calls: Array<[string, unknown]> = [];
  // Null until the controller attaches and again after a close; `callApp` asserts that it is set,
  // so calling it in either state throws.
  let handler: ((method: string, args: unknown) => Promise<unknown>) | null = null;
  const channel: PlatformMethodChannel = {
    name: 'vap_view_7',
    async invokeMethod(method, args) {
      // Recorded before the failure check, so a call that is scripted to fail still shows up in
      // `calls`; the "dispose" test counts on that.
      calls.push([method, args]);
      if (failing.has(method)) throw new Error(`${method} failed`);
      return null;
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
  return {
    channel,
    calls,
    callApp: (method: string, args?: unknown) => handler!(method, args),
    hasHandler: () => handler !== null,
  };
}

describe('VAP view', () => {
  it.each([
    ['fill', 'fitXY'],
    ['cover', 'centerCrop'],
    ['contain', 'fitCenter'],
    ['fitWidth', 'fitCenter'],
    ['none', 'fitCenter'],
  ] as const)('fit %s is scale type %s', (fit, scaleType) => {
    expect(vapScaleTypeOf(fit)).toBe(scaleType);
  });

  it('creates with loop -1 when looping, 0 once, and sound on', () => {
    expect(vapCreationParams('cover', true)).toEqual({ scaleType: 'centerCrop', loop: -1, mute: false });
    expect(vapCreationParams('fill', false)).toEqual({ scaleType: 'fitXY', loop: 0, mute: false });
  });

  it('plays through its channel and fails without one', async () => {
    const controller = new VapViewController();
    // The missing channel is noticed inside an async method, so the error arrives as a rejected
    // promise and not as a synchronous throw.
    await expect(controller.playFile('/tmp/vl_vap_cache_manager/a.mp4')).rejects.toThrow(
      'Controller already disposed',
    );
    const native = scriptedChannel();
    controller.attach(native.channel);
    await controller.playFile('/tmp/vl_vap_cache_manager/a.mp4');
    await controller.playAsset('gift.mp4');
    await controller.stop();
    expect(native.calls).toEqual([
      ['playFile', { filePath: '/tmp/vl_vap_cache_manager/a.mp4' }],
      ['playAsset', { assetName: 'gift.mp4' }],
      ['stop', undefined],
    ]);
  });

  it('hands the native calls to its callbacks and answers an unknown one with an error', async () => {
    const controller = new VapViewController();
    const native = scriptedChannel();
    controller.attach(native.channel);
    const seen: unknown[] = [];
    controller.onFailed = (code, type, message) => seen.push(['failed', code, type, message]);
    controller.onComplete = () => seen.push('complete');
    controller.onStart = () => seen.push('start');
    await native.callApp('onFailed', { errorCode: 10004, errorType: 'REASON_DECODE', errorMsg: null });
    await native.callApp('onVideoStart');
    await native.callApp('onVideoComplete');
    // The controller accepts this call but has no callback for it, so it resolves and leaves
    // `seen` as it was.
    await native.callApp('onVideoRender', { frameIndex: 3 });
    await expect(native.callApp('onSomethingNew')).rejects.toThrow('Unhandled method: onSomethingNew');
    expect(seen).toEqual([['failed', 10004, 'REASON_DECODE', null], 'start', 'complete']);
  });

  it('platformViewDispose clears the channel and its handler even when "dispose" fails', async () => {
    const controller = new VapViewController();
    const native = scriptedChannel(new Set(['dispose']));
    controller.attach(native.channel);
    // The scripted "dispose" rejects, yet this await resolves: the failure is swallowed and the
    // handler is removed afterwards.
    await platformViewDispose(controller);
    expect(native.calls.map(([m]) => m)).toEqual(['dispose']);
    expect(controller.channel).toBeUndefined();
    expect(native.hasHandler()).toBe(false);
    // The first close already cleared `controller.channel`, so this one returns before sending
    // anything and the count stays at one.
    await platformViewDispose(controller);
    expect(native.calls).toHaveLength(1);
  });
});
