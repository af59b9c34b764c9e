/**
 * The real services (`VITE_SERVICES=real`, a build meant for real hosts): requests go to the
 * configured hosts, the device's ports are the browser's, error reports go through the real SDK,
 * and the services the Android host supplies (analytics, Google sign-in, the foreground service,
 * push, object storage, the RTC engine, IM) are reached through the host's channels. In a plain browser no host is
 * attached: those services report themselves missing ("service_missing") and callers take their
 * fallbacks. Nothing of the sandbox is in this module's reach.
 */
import type { AnalyticsBackend } from '../../platform/analytics';
import type { AssetReader } from '../../platform/asset_reader';
import { deferredSentryErrorReporting } from '../../platform/deferred_error_reporting';
import type {
  GoogleSignInClient,
  GoogleSignInOptions,
  GoogleSignInPort,
} from '../../platform/google_sign_in';
import { DetachedHostChannels, InPageHostChannels } from '../../platform/host_channels';
import type { ImSdk } from '../../platform/im_sdk';
import type { MediaPickerPort } from '../../platform/media_picker';
import { UnavailableObjectStorage } from '../../platform/object_storage';
import { installPlatform } from '../../platform/platform';
import type { RtcEnginePort } from '../../platform/rtc_engine';
import type { UrlLauncherPort } from '../../platform/url_launcher';
import type { VodPlayerPort } from '../../platform/vod_player';
import { WebPagPlugin } from '../../platform/web_pag_plugin';
import { BrowserWebView } from '../../platform/web_view';
import { browserAudioSourceWorkers } from './audio_source_ports';
import {
  browserDevicePorts,
  deferredForegroundService,
  deferredImageCodec,
  deferredPlatformViews,
  deferredPushMessaging,
  laterPort,
  portAfterFirstScreens,
  portsOfChunk,
} from './device_ports';
import { deferredSvgaPlayer, deferredVideoPlayer } from './media_ports';

/** Installs the real platform; it serves requests at once. */
export function installRealServices(): Promise<void> {
  // the page serves the channels of the views it draws itself (VAP); the rest go to the host
  const hostChannels = new InPageHostChannels(new DetachedHostChannels());
  const device = browserDevicePorts(hostChannels);
  // the real services' own ports that no first screen calls come in one chunk (./real_later_ports)
  const later = () => import('./real_later_ports');
  const realLaterPort = portsOfChunk(later);
  installPlatform({
    ...device,
    errorReporting: deferredSentryErrorReporting(),
    analytics: realLaterPort<AnalyticsBackend>(
      (m) => m.analyticsPort(hostChannels),
      // the default app is initialised only by a call, which brings the code
      { isAppInitialized: () => false },
      { isAppInitialized: 'forward' },
    ),
    googleSignIn: deferredGoogleSignIn(() => later().then((m) => m.googleSignInPort(hostChannels))),
    foregroundService: deferredForegroundService(() =>
      later().then((m) => m.foregroundServicePort(hostChannels, device.permissions)),
    ),
    objectStorage: new UnavailableObjectStorage(),
    imageCodec: deferredImageCodec(),
    // the file chooser opens in the tap's own task once the chunk is here (it comes after the
    // first screens, long before a first pick)
    mediaPicker: realLaterPort<MediaPickerPort>((m) => m.mediaPickerPort(), {}),
    pushMessaging: deferredPushMessaging(() => later().then((m) => m.pushMessagingPort())),
    rtcEngine: realLaterPort<RtcEnginePort>((m) => m.rtcEnginePort(), {}),
    imSdk: realLaterPort<ImSdk>((m) => m.imSdkPort(), {}),
    webView: new BrowserWebView(),
    svgaPlayer: deferredSvgaPlayer(),
    videoPlayer: deferredVideoPlayer(),
    pagPlugin: new WebPagPlugin(),
    assets: realLaterPort<AssetReader>((m) => m.assetsPort(), {}),
    platformViews: deferredPlatformViews(hostChannels),
    urlLauncher: laterPort<UrlLauncherPort>((m) => m.urlLauncherPort(), {}),
    vodPlayer: realLaterPort<VodPlayerPort>((m) => m.vodPlayerPort(hostChannels), {}),
    audioSource: browserAudioSourceWorkers(),
  });
  return Promise.resolve();
}

/**
 * Google sign-in, deferred. A client made before the code is here is a stand-in: each call waits
 * for the code and goes to the one real client made with the same options; until a sign-in
 * through it answered, it has no current user.
 */
function deferredGoogleSignIn(load: () => Promise<GoogleSignInPort>): GoogleSignInPort {
  const port = portAfterFirstScreens<GoogleSignInPort>(
    load,
    { createClient: (options) => lateClient(options) },
    { createClient: 'forward' },
  );
  const lateClient = (options: GoogleSignInOptions): GoogleSignInClient => {
    let real: GoogleSignInClient | undefined;
    const client = async () => {
      const here = await port.loaded();
      real ??= here.createClient(options);
      return real;
    };
    return {
      get currentUser() {
        return real?.currentUser ?? null;
      },
      signIn: async () => (await client()).signIn(),
      signInSilently: async (silent) => (await client()).signInSilently(silent),
      signOut: async () => (await client()).signOut(),
      clearAuthCache: async (account) => (await client()).clearAuthCache(account),
    };
  };
  return port;
}
