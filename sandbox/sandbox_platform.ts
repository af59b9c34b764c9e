import { BrowserImageCodec } from '../src/platform/image_codec';
import type { Platform } from '../src/platform/platform';
import { WebPlatformViews } from '../src/platform/platform_views';
import { SentryErrorReporting } from '../src/platform/sentry_error_reporting';
import { WebVideoPlayer } from '../src/platform/video_player';
import { WebSvgaPlayer } from '../src/platform/web_svga_player';
import { FakePagPlugin } from './animation/fake_pag_plugin';
import { FakeSvgaPlayer } from './animation/fake_svga_player';
import { FakeVideoPlayer } from './animation/fake_video_player';
import { SandboxPagPlugin } from './animation/sample_pag';
import { ScriptedPlatformViews } from './animation/scripted_platform_views';
import type { LazySandboxImSdk } from './im/lazy_sandbox_im_sdk';
import {
  sandboxAnalytics,
  sandboxAssets,
  sandboxForegroundService,
  sandboxMediaPicker,
  sandboxObjectStorage,
  sandboxPushMessaging,
  sandboxRtcEngine,
  sandboxUrlLauncher,
  sandboxVodPlayer,
} from './later_sandbox_ports';
import type { SandboxRtcPort } from './rtc/sandbox_rtc_port';
import type { SandboxAnalytics } from './sandbox_analytics';
import { SandboxConnectivity } from './sandbox_connectivity';
import { SandboxDeviceInfo } from './sandbox_device_info';
import { SandboxEncryptedStorage } from './sandbox_encrypted_storage';
import { SandboxFileStore } from './sandbox_file_store';
import type { SandboxForegroundService } from './sandbox_foreground_service';
import type { SandboxGoogleSignIn } from './sandbox_google_sign_in';
import { SandboxHostChannels } from './sandbox_host_channels';
import { SandboxImageCodec } from './sandbox_image_codec';
import { SandboxLifecycle } from './sandbox_lifecycle';
import type { SandboxMediaPicker } from './sandbox_media_picker';
import type { SandboxObjectStorage } from './sandbox_object_storage';
import { SandboxPageMemory } from './sandbox_page_memory';
import { SandboxPermissions } from './sandbox_permissions';
import { SandboxPreferences } from './sandbox_preferences';
import type { SandboxPushMessaging } from './sandbox_push_messaging';
import type { SandboxUrlLauncher } from './sandbox_url_launcher';
import { SandboxWakeLock } from './sandbox_wake_lock';
import type { SandboxWebView } from './sandbox_web_view';
import { createSandboxServices } from './simulated_services';
import { createSandboxWorld, type SandboxWorld } from './world';
import { type SandboxAudioSourceWorkers, sandboxAudioSourceOf } from './youtube/sandbox_audio_source_workers';

/** The sandbox platform with its concrete types, so tests can drive each simulated service. */
export interface SandboxPlatform extends Platform {
  world: SandboxWorld;
  analytics: SandboxAnalytics;
  preferences: SandboxPreferences;
  encryptedStorage: SandboxEncryptedStorage;
  deviceInfo: SandboxDeviceInfo;
  googleSignIn: SandboxGoogleSignIn;
  hostChannels: SandboxHostChannels;
  imSdk: LazySandboxImSdk;
  lifecycle: SandboxLifecycle;
  connectivity: SandboxConnectivity;
  permissions: SandboxPermissions;
  foregroundService: SandboxForegroundService;
  objectStorage: SandboxObjectStorage;
  fileStore: SandboxFileStore;
  pushMessaging: SandboxPushMessaging;
  wakeLock: SandboxWakeLock;
  pageMemory: SandboxPageMemory;
  rtcEngine: SandboxRtcPort;
  webView: SandboxWebView;
  urlLauncher: SandboxUrlLauncher;
  mediaPicker: SandboxMediaPicker;
  audioSource: SandboxAudioSourceWorkers;
}

/**
 * The whole sandbox platform, for tests: the simulated services with the sandbox's own device
 * ports, and the web players and codec where there is a page (scriptable stand-ins in Node).
 */
export function createSandboxPlatform(world: SandboxWorld = createSandboxWorld()): SandboxPlatform {
  const hostChannels = new SandboxHostChannels();
  return {
    ...createSandboxServices(world),
    mediaPicker: sandboxMediaPicker(world),
    analytics: sandboxAnalytics(),
    assets: sandboxAssets(),
    foregroundService: sandboxForegroundService(),
    rtcEngine: sandboxRtcEngine(world),
    objectStorage: sandboxObjectStorage(world),
    pushMessaging: sandboxPushMessaging(),
    // Error reports use the real SDK; the DSN setting decides where (none in the default run).
    errorReporting: new SentryErrorReporting(),
    preferences: new SandboxPreferences(),
    encryptedStorage: new SandboxEncryptedStorage(),
    deviceInfo: new SandboxDeviceInfo(),
    hostChannels,
    // The page's own VAP view where there is a page (browser); a scripted host view in Node.
    platformViews:
      typeof document === 'undefined'
        ? new ScriptedPlatformViews(hostChannels)
        : new WebPlatformViews(hostChannels),
    lifecycle: new SandboxLifecycle(),
    connectivity: new SandboxConnectivity(),
    permissions: new SandboxPermissions(),
    // The web platform's codec where there is a canvas (browser); a scriptable stand-in in Node.
    imageCodec: typeof OffscreenCanvas === 'undefined' ? new SandboxImageCodec() : new BrowserImageCodec(),
    // svga-web where there is a canvas (browser); a counting reader of real files in Node.
    svgaPlayer: typeof document === 'undefined' ? new FakeSvgaPlayer() : new WebSvgaPlayer(),
    videoPlayer: typeof document === 'undefined' ? new FakeVideoPlayer() : new WebVideoPlayer(),
    // libpag where there is a page (browser); a scriptable plug-in with a start-up delay in Node.
    pagPlugin: typeof document === 'undefined' ? new FakePagPlugin() : new SandboxPagPlugin(),
    fileStore: new SandboxFileStore(),
    wakeLock: new SandboxWakeLock(),
    pageMemory: new SandboxPageMemory(),
    urlLauncher: sandboxUrlLauncher(world),
    vodPlayer: sandboxVodPlayer(world),
    // the local audio source's worker body, in-process, on the world's media host
    audioSource: sandboxAudioSourceOf(world),
  };
}
