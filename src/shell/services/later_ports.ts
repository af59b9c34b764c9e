/**
 * The implementations of the platform's ports that no first screen calls (the splash, the login
 * page and a signed-in start's main page draw without them): one chunk, fetched with the first
 * call of any of them or once the first screens are up. The composition root holds deferred
 * stand-ins of these ports (./device_ports, ./real_services), so callers never wait for this
 * chunk longer than their first call.
 */
import { HostAnalytics } from '../../platform/analytics';
import { WebAssetReader } from '../../platform/asset_reader';
import { HostForegroundService, notificationPermissionOf } from '../../platform/foreground_service';
import { HostGoogleSignIn } from '../../platform/google_sign_in';
import type { HostChannels, InPageHost } from '../../platform/host_channels';
import { unavailableImSdk } from '../../platform/im_sdk';
import type { PermissionsPort } from '../../platform/permissions';
import { BrowserPermissions } from '../../platform/permissions';
import { WebPlatformViews } from '../../platform/platform_views';
import { UnavailableRtcEngine } from '../../platform/rtc_engine';
import { BrowserWakeLock } from '../../platform/wake_lock';
import { WebSvgaPlayer } from '../../platform/web_svga_player';

export const permissionsPort = (host: HostChannels) => new BrowserPermissions(host);
export const wakeLockPort = () => new BrowserWakeLock();
export const platformViewsPort = (host: InPageHost) => new WebPlatformViews(host);
export const svgaPlayerPort = () => new WebSvgaPlayer();

// the services the Android host supplies, as the real services reach them
export const analyticsPort = (host: HostChannels) => new HostAnalytics(host);
export const googleSignInPort = (host: HostChannels) => new HostGoogleSignIn(host);
export const foregroundServicePort = (host: HostChannels, permissions: PermissionsPort) =>
  new HostForegroundService(host, notificationPermissionOf(permissions));
export const imSdkPort = unavailableImSdk;
export const rtcEnginePort = () => new UnavailableRtcEngine();
export const assetsPort = () => new WebAssetReader();
