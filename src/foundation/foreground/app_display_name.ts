/**
 * The app's display name: the foreground notice's title, the login page's heading and the own
 * room card's text. Kept apart from the foreground service, so the pages that only show the name
 * do not load the service.
 */
import { DeviceInfoManager } from '../device/device_info_manager';

export const DEFAULT_APP_DISPLAY_NAME = 'Zarnu';

/** The app's display name as the device information knows it; until then the product name. */
export function appDisplayName(): string {
  const name = DeviceInfoManager.instance().info?.appName?.trim();
  return name ? name : DEFAULT_APP_DISPLAY_NAME;
}
