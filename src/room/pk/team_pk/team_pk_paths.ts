/** Gateway path of the room's team PK. */
export const TEAM_PK_INFO_PATH = 'live/room/team-pk/info';
