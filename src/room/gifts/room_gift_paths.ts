/** Gateway paths of the room's gifts and red packets. */
export const GIFT_TABS_PATH = 'gift/tabs';
/** The signed-in user's SVIP level record (GET, no parameters). */
export const SVIP_LEVEL_INFO_PATH = 'user/svip/level/info';
export const ROOM_RED_PACKET_LIST_PATH = 'live/room/red-packet/list';
