/** Gateway path of a room's seat list. */
/** The gateway path of the room's seat list (GET, query "roomId"). */
export const MIC_SEAT_LIST_PATH = 'live/room/mic/list';

/** The gateway path of the room's online users with their decorations (GET, query "roomId"). */
export const SEAT_DECORATIONS_PATH = 'live/room/online/decorations';

/** Seat and member requests of the room API (bodies in ./seat_requests.ts). */
export const MIC_SEAT_TAKE_PATH = 'live/room/mic/take';
export const ROOM_ROLE_CHANGE_PATH = 'live/room/role/change';
export const ROOM_ROLE_INVITE_PATH = 'live/room/role/invite';
export const ROOM_KICK_PATH = 'live/room/member/kick';
export const ROOM_KICK_FOLLOW_UP_PATH = 'live/room/member/kick/after';
export const MIC_SEAT_MUTE_PATH = 'live/room/mic/mute';
export const MIC_SEAT_LOCK_PATH = 'live/room/mic/lock';
export const MIC_SEAT_KICK_PATH = 'live/room/mic/kick';
