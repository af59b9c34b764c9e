/** Gateway paths of the room's management requests: mic settings, members, blacklist, contribution rank, hidden users. */
export const ROOM_MIC_SETTINGS_PATH = 'live/room/mic/settings';
export const ROOM_MEMBERS_PATH = 'live/room/members';
export const ROOM_BLACKLIST_PATH = 'live/room/blacklist';
export const ROOM_BLACKLIST_REMOVE_PATH = 'live/room/blacklist/remove';
export const ROOM_CONTRIBUTION_RANK_PATH = 'live/room/contribution/rank';
export const ROOM_GHOST_USERS_PATH = 'live/room/ghost/users';
export const ROOM_GHOST_KICK_PATH = 'live/room/ghost/kick';
