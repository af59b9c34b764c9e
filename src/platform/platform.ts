/**
 * The installed platform: one implementation of every outside-service port. The composition root
 * installs the sandbox or the real services once at start; tests install a fresh one per case.
 * Services take their ports from here and never construct an outside service themselves.
 */
import type { AnalyticsBackend } from './analytics';
import type { AppLifecyclePort } from './app_lifecycle';
import type { AssetReader } from './asset_reader';
import type { AudioSourceWorkerPort } from './audio_source_worker';
import type { ConnectivityPort } from './connectivity';
import type { DeviceInfoPort } from './device_info';
import type { EncryptedStorage } from './encrypted_storage';
import type { ErrorReportingSdk } from './error_reporting';
import type { FileStore } from './file_store';
import type { ForegroundServicePort } from './foreground_service';
import type { GoogleSignInPort } from './google_sign_in';
import type { HostChannels } from './host_channels';
import type { ImSdk } from './im_sdk';
import type { ImageCodec } from './image_codec';
import type { MediaPickerPort } from './media_picker';
import type { ObjectStorage } from './object_storage';
import type { PagPluginPort } from './pag_player';
import type { PageMemoryPort } from './page_memory';
import type { PermissionsPort } from './permissions';
import type { PlatformViewsPort } from './platform_views';
import type { PreferencesPort } from './preferences';
import type { PushMessagingPort } from './push_messaging';
import type { RtcEnginePort } from './rtc_engine';
import type { SvgaPlayerPort } from './svga_player';
import type { UrlLauncherPort } from './url_launcher';
import type { VideoPlayerPort } from './video_player';
import type { VodPlayerPort } from './vod_player';
import type { WakeLockPort } from './wake_lock';
import type { WebViewPort } from './web_view';

export interface Platform {
  errorReporting: ErrorReportingSdk;
  analytics: AnalyticsBackend;
  preferences: PreferencesPort;
  encryptedStorage: EncryptedStorage;
  deviceInfo: DeviceInfoPort;
  googleSignIn: GoogleSignInPort;
  hostChannels: HostChannels;
  /** Native views drawn inside the app's layout (the VAP view). */
  platformViews: PlatformViewsPort;
  imSdk: ImSdk;
  lifecycle: AppLifecyclePort;
  connectivity: ConnectivityPort;
  permissions: PermissionsPort;
  foregroundService: ForegroundServicePort;
  objectStorage: ObjectStorage;
  imageCodec: ImageCodec;
  /** The system's picture picker. */
  mediaPicker: MediaPickerPort;
  svgaPlayer: SvgaPlayerPort;
  videoPlayer: VideoPlayerPort;
  /** The VOD player plug-in of the room's YouTube playback. */
  vodPlayer: VodPlayerPort;
  /** The local audio source's worker of the owner's YouTube audio. */
  audioSource: AudioSourceWorkerPort;
  /** The PAG player plug-in. */
  pagPlugin: PagPluginPort;
  assets: AssetReader;
  fileStore: FileStore;
  pushMessaging: PushMessagingPort;
  wakeLock: WakeLockPort;
  /** The page's own memory figures (used where no host tells the system's). */
  pageMemory: PageMemoryPort;
  rtcEngine: RtcEnginePort;
  webView: WebViewPort;
  /** Hands web links to the system (a messenger's app, a browser view). */
  urlLauncher: UrlLauncherPort;
}

let installed: Platform | undefined;

export function installPlatform<P extends Platform>(platform: P): P {
  installed = platform;
  return platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform(...) first');
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
