/** Gateway paths of the room's background music: its start and its end. */
export const ROOM_MUSIC_STATUS_PATH = 'live/room/music/status';
export const ROOM_MUSIC_REMOVE_PATH = 'live/room/music/remove';
