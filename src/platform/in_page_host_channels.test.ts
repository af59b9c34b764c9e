import { describe, expect, it } from 'vitest';
import { DetachedHostChannels, InPageHostChannels, MissingPluginError } from './host_channels';

describe('InPageHostChannels', () => {
  it("serves the page's own channels, sends the rest to the host, and calls the app back", async () => {
    const channels = new InPageHostChannels(new DetachedHostChannels());
    channels.handle('vap_view_1', 'playFile', (args) => ({ echoed: args }));
    expect(await channels.invokeMethod('vap_view_1', 'playFile', { filePath: '/tmp/a.mp4' })).toEqual({
      echoed: { filePath: '/tmp/a.mp4' },
    });
    await expect(channels.invokeMethod('vap_view_1', 'stop')).rejects.toBeInstanceOf(MissingPluginError);
    await expect(channels.callApp('vap_view_1', 'onVideoStart')).rejects.toBeInstanceOf(MissingPluginError);
    const calls: string[] = [];
    const remove = channels.setMethodCallHandler('vap_view_1', (call) => {
      calls.push(call.method);
      return 'ok';
    });
    expect(await channels.callApp('vap_view_1', 'onVideoStart')).toBe('ok');
    remove();
    await expect(channels.callApp('vap_view_1', 'onVideoStart')).rejects.toBeInstanceOf(MissingPluginError);
    channels.unhandle('vap_view_1', 'playFile');
    await expect(channels.invokeMethod('vap_view_1', 'playFile')).rejects.toBeInstanceOf(MissingPluginError);
    expect(calls).toEqual(['onVideoStart']);
  });
});
