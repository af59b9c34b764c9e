/** Gateway paths of the room tools: the room lock and its removal, the custom room theme. */
export const ROOM_LOCK_PATH = 'live/room/lock';
export const ROOM_UNLOCK_PATH = 'live/room/unlock';
/** The user's custom room theme under review, and its submission. */
export const CUSTOM_ROOM_THEME_STATUS_PATH = 'live/room/theme/custom/status';
export const CUSTOM_ROOM_THEME_SUBMIT_PATH = 'live/room/theme/custom/submit';
