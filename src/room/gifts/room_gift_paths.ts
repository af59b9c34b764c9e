/** Gateway paths of the room's gifts and red packets. */
export const GIFT_TABS_PATH = 'gift/tabs';
export const ROOM_RED_PACKET_LIST_PATH = 'live/room/red-packet/list';
