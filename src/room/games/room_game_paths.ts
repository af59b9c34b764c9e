/** Gateway paths of the room's games. */
export const SUPER_WINNER_PRICES_PATH = 'game/super-winner/prices';
export const SUPER_WINNER_INFO_PATH = 'game/super-winner/info';
/**
 * Create and join go out as POSTs with a JSON body.
 */
export const SUPER_WINNER_CREATE_PATH = 'game/super-winner/create';
export const SUPER_WINNER_JOIN_PATH = 'game/super-winner/join';
/**
 * Start and cancel are GETs with the game id in the query; a malformed id throws synchronously,
 * not as a rejected promise.
 */
export const SUPER_WINNER_START_PATH = 'game/super-winner/start';
export const SUPER_WINNER_CANCEL_PATH = 'game/super-winner/cancel';
export const TREASURE_CHEST_PATH = 'game/room/box';
export const ROOM_GAME_LIST_PATH = 'game/room/list';
