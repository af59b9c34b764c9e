/** Gateway paths of the room session's requests (entry, exit, seats, presence). */
export const ROOM_ENTER_PATH = 'live/room/enter';
export const ROOM_PROFILE_UPDATE_PATH = 'live/room/profile';
export const ROOM_QUIT_PATH = 'live/room/quit';
export const ROOM_CREATE_PATH = 'live/room/create';
/** Follows or unfollows a room: the server flips the user's relation (POST {"roomId"}). */
export const ROOM_FOLLOW_PATH = 'live/room/follow/toggle';
export const MIC_SNAPSHOT_PATH = 'live/room/mic/snapshot';
export const MIC_SEAT_LEAVE_PATH = 'live/room/mic/leave';
export const USER_PRESENCE_PATH = 'user/presence/report';
export const MIC_HEARTBEAT_PATH = 'live/room/mic/heartbeat';

/** The gateway's code for "not in that room" (a quit or a snapshot of a room the user left). */
export const NOT_IN_ROOM_CODE = 9001;
/** The gateway's code for a room that needs its entry password. */
export const ROOM_PASSWORD_REQUIRED_CODE = 9005;
/** The gateway's code for a creation refused because the user owns a room already. */
export const ROOM_ALREADY_OWNED_CODE = 9000;
