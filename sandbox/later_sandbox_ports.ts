/**
 * The sandbox's ports that no first screen calls, made apart from the others: the page's install
 * fetches them as a chunk of their own after its first screens (or with their first call); the
 * tests' platform makes them at once.
 */
import { SampleAssetReader } from './animation/sample_asset_reader';
import { rtcWorldOf } from './rtc/rtc_world';
import { SandboxRtcPort } from './rtc/sandbox_rtc_port';
import { SandboxAnalytics } from './sandbox_analytics';
import { SandboxForegroundService } from './sandbox_foreground_service';
import { SandboxMediaPicker } from './sandbox_media_picker';
import { onSandboxNetwork } from './sandbox_network';
import { SandboxObjectStorage } from './sandbox_object_storage';
import { SandboxPushMessaging } from './sandbox_push_messaging';
import { SandboxUrlLauncher } from './sandbox_url_launcher';
import type { SandboxWorld } from './world';
import { sampleClipUrlOf } from './youtube/sample_clip_url';
import { SandboxVodPlayer } from './youtube/sandbox_vod_player';

export const sandboxForegroundService = () => new SandboxForegroundService();
export const sandboxRtcEngine = (world: SandboxWorld) => {
  const rtc = rtcWorldOf(world);
  // the scripted owner's shared video is our own sample clip
  rtc.videoClipUrl ??= () => sampleClipUrlOf(world);
  // a network that goes away takes the room's RTC link with it; the engine reconnects when it is back
  onSandboxNetwork(world, (offline) => {
    if (rtc.engine.roomId === undefined) return;
    if (offline) {
      rtc.control?.connectionLost();
      rtc.control?.tryToReconnect();
    } else {
      rtc.control?.connectionRecovered();
    }
  });
  return new SandboxRtcPort(rtc);
};
export const sandboxObjectStorage = (world: SandboxWorld) => new SandboxObjectStorage(world);
export const sandboxPushMessaging = () => new SandboxPushMessaging();
export const sandboxAnalytics = () => new SandboxAnalytics();
export const sandboxAssets = () => new SampleAssetReader();
export const sandboxMediaPicker = (world: SandboxWorld) => new SandboxMediaPicker(world);
export const sandboxUrlLauncher = (world: SandboxWorld) => new SandboxUrlLauncher(world);
export const sandboxVodPlayer = (world: SandboxWorld) => SandboxVodPlayer.of(world);
