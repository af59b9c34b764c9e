/** Gateway paths of the props store's requests. */
export const ROOM_LOCK_EXPIRY_PATH = 'props/room-lock/expiry';
