/** Gateway paths of the room PK, one-versus-one and team PK set-up requests. */
export const ROOM_PK_INFO_PATH = 'live/room/pk/info';
export const ROOM_PK_INVITATIONS_PATH = 'live/room/pk/invitations';
export const ONE_VS_ONE_LIST_PATH = 'live/room/pk/one-vs-one/list';
export const ROOM_PK_START_PATH = 'live/room/pk/start';
export const ONE_VS_ONE_REFUSE_PATH = 'live/room/pk/one-vs-one/refuse';
export const ONE_VS_ONE_ACCEPT_PATH = 'live/room/pk/one-vs-one/accept';
export const TEAM_PK_CREATE_PATH = 'live/room/team-pk/create';
export const TEAM_PK_CANCEL_PATH = 'live/room/team-pk/cancel';
export const TEAM_PK_START_PATH = 'live/room/team-pk/start';
