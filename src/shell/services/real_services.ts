/**
 * The real services (`VITE_SERVICES=real`, a build meant for real hosts): requests go to the
 * configured hosts, the device's ports are the browser's, error reports go through the real SDK,
 * and the services the Android host supplies (analytics, Google sign-in, the foreground service,
 * push, object storage, the RTC engine, IM) are reached through the host's channels. In a plain browser no host is
 * attached: those services report themselves missing ("service_missing") and callers take their
 * fallbacks. Nothing of the sandbox is in this module's reach.
 */
import { HostAnalytics } from '../../platform/analytics';
import { WebAssetReader } from '../../platform/asset_reader';
import { HostForegroundService, notificationPermissionOf } from '../../platform/foreground_service';
import { HostGoogleSignIn } from '../../platform/google_sign_in';
import { DetachedHostChannels, InPageHostChannels } from '../../platform/host_channels';
import { unavailableImSdk } from '../../platform/im_sdk';
import { UnavailableObjectStorage } from '../../platform/object_storage';
import { installPlatform } from '../../platform/platform';
import { WebPlatformViews } from '../../platform/platform_views';
import { BrowserPushMessaging } from '../../platform/push_messaging';
import { UnavailableRtcEngine } from '../../platform/rtc_engine';
import { SentryErrorReporting } from '../../platform/sentry_error_reporting';
import { WebVideoPlayer } from '../../platform/video_player';
import { WebPagPlugin } from '../../platform/web_pag_plugin';
import { WebSvgaPlayer } from '../../platform/web_svga_player';
import { BrowserWebView } from '../../platform/web_view';
import { browserDevicePorts, deferredImageCodec } from './device_ports';

/** Installs the real platform; it serves requests at once. */
export function installRealServices(): Promise<void> {
  // the page serves the channels of the views it draws itself (VAP); the rest go to the host
  const hostChannels = new InPageHostChannels(new DetachedHostChannels());
  const device = browserDevicePorts(hostChannels);
  installPlatform({
    ...device,
    errorReporting: new SentryErrorReporting(),
    analytics: new HostAnalytics(hostChannels),
    googleSignIn: new HostGoogleSignIn(hostChannels),
    foregroundService: new HostForegroundService(hostChannels, notificationPermissionOf(device.permissions)),
    objectStorage: new UnavailableObjectStorage(),
    imageCodec: deferredImageCodec(),
    pushMessaging: new BrowserPushMessaging(),
    rtcEngine: new UnavailableRtcEngine(),
    imSdk: unavailableImSdk(),
    webView: new BrowserWebView(),
    svgaPlayer: new WebSvgaPlayer(),
    videoPlayer: new WebVideoPlayer(),
    pagPlugin: new WebPagPlugin(),
    assets: new WebAssetReader(),
    platformViews: new WebPlatformViews(hostChannels),
  });
  return Promise.resolve();
}
