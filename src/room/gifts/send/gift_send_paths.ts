/** Gateway paths of the room's gift sends and the lucky gift pool. */
export const GIFT_SEND_PATH = 'live/gift/send';
export const LUCKY_GIFT_SEND_PATH = 'live/gift/lucky/send';
export const LUCKY_POOL_INFO_PATH = 'live/gift/lucky/pool';
