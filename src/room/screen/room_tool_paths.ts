/** Gateway paths of the room tools: the room lock and its removal. */
export const ROOM_LOCK_PATH = 'live/room/lock';
export const ROOM_UNLOCK_PATH = 'live/room/unlock';
