/**
 * The implementations of the real services' ports that no first screen calls: the services the
 * Android host supplies, as the real services reach them. One chunk, fetched with the first call
 * of any of them or once the first screens are up (./real_services holds their stand-ins).
 */
import { HostAnalytics } from '../../platform/analytics';
import { WebAssetReader } from '../../platform/asset_reader';
import { BrowserPushMessaging } from '../../platform/browser_push_messaging';
import { HostForegroundService, notificationPermissionOf } from '../../platform/foreground_service';
import { HostGoogleSignIn } from '../../platform/google_sign_in';
import type { HostChannels } from '../../platform/host_channels';
import { unavailableImSdk } from '../../platform/im_sdk';
import { BrowserMediaPicker } from '../../platform/media_picker';
import type { PermissionsPort } from '../../platform/permissions';
import { UnavailableRtcEngine } from '../../platform/rtc_engine';
import { HostVodPlayer } from '../../platform/vod_player';

export const analyticsPort = (host: HostChannels) => new HostAnalytics(host);
export const googleSignInPort = (host: HostChannels) => new HostGoogleSignIn(host);
export const foregroundServicePort = (host: HostChannels, permissions: PermissionsPort) =>
  new HostForegroundService(host, notificationPermissionOf(permissions));
export const imSdkPort = unavailableImSdk;
export const rtcEnginePort = () => new UnavailableRtcEngine();
export const assetsPort = () => new WebAssetReader();
export const pushMessagingPort = () => new BrowserPushMessaging();
export const vodPlayerPort = (host: HostChannels) => new HostVodPlayer(host);
export const mediaPickerPort = () => new BrowserMediaPicker();
