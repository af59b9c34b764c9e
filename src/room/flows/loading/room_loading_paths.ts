/** Gateway paths of the loads that fill a joined room (the room session's own requests). */
export const ROOM_PROFILE_PATH = 'live/room/profile/info';
export const ROOM_CONTRIBUTION_LEVEL_PATH = 'live/room/contribution/level';
export const ROOM_RELATION_PATH = 'live/room/relation';
export const FIRST_RECHARGE_DISPLAY_PATH = 'wallet/first-recharge/display';
