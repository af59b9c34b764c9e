/** The named routes of the room music pages (their code comes with their first opening), and how they are pushed. */
import { AppLog } from '../../../foundation/logging/app_log';
import { defineRoute } from '../../../foundation/navigator/route_table';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';

/** The playlist page; `mayControl`: its rows' play buttons act. */
export const ROOM_MUSIC_ROUTE = defineRoute<{ mayControl: boolean }>('/roomMusic');
export const MUSIC_PICKER_ROUTE = defineRoute('/musicPicker');

export function pushRoomMusicPage(mayControl: boolean): void {
  VLNavigator.pushNamed(ROOM_MUSIC_ROUTE, { mayControl }).catch((error: unknown) =>
    AppLog.warning('[RoomMusic] page failed', error),
  );
}

/** Opens the device song picker; ends when the picker closes. */
export async function openLocalMusicPicker(): Promise<void> {
  await VLNavigator.pushNamed(MUSIC_PICKER_ROUTE);
}
