/** The named routes of the room's settings, blacklist and theme pages, pushed from the more panel. */
import { AppLog } from '../../foundation/logging/app_log';
import { defineRoute } from '../../foundation/navigator/route_table';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';

export const ROOM_SETTINGS_ROUTE = defineRoute<{ roomId: string }>('/roomSettings');
export const ROOM_GUEST_SETTING_ROUTE = defineRoute<{ roomId: string }>('/roomGuestSetting');
/**
 * Takes no arguments, unlike the other three, which need a room id.
 */
export const ROOM_THEME_ROUTE = defineRoute('/roomTheme');
export const ROOM_BLACKLIST_ROUTE = defineRoute<{ roomId: string }>('/roomBlacklist');

/**
 * Takes a function instead of a promise, so that a throw while the push is being started lands in
 * the try as well. A rejected push is caught separately. Callers get no result: a failure appears
 * only in the log, under the given label.
 */
function pushed(label: string, push: () => Promise<unknown>): void {
  try {
    push().catch((error: unknown) => AppLog.warning(`[RoomSettings] ${label} failed`, error));
  } catch (error) {
    AppLog.warning(`[RoomSettings] ${label} failed`, error);
  }
}

export function pushRoomSettingsPage(roomId: string): void {
  pushed('settings page', () => VLNavigator.pushNamed(ROOM_SETTINGS_ROUTE, { roomId }));
}

export function pushGuestSettingPage(roomId: string): void {
  pushed('guest setting page', () => VLNavigator.pushNamed(ROOM_GUEST_SETTING_ROUTE, { roomId }));
}

export function pushRoomThemePage(): void {
  pushed('theme page', () => VLNavigator.pushNamed(ROOM_THEME_ROUTE));
}
