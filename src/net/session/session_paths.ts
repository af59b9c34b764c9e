/** The gateway path of a user's room profile (GET with {"userId"}); its data holds "id" and "userSig". */
export const USER_ROOM_PROFILE_PATH = 'live/room/user/profile';
/** The code of that answer when the server knows no user of that id (an account that is gone). */
export const USER_NOT_FOUND_CODE = 1004;
/** The gateway path of a user's SVIP level code (GET with {"userId"}); its data is the code text. */
export const SVIP_LEVEL_CODE_PATH = 'user/svip/level/code';
