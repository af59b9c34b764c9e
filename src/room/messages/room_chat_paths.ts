/** Gateway paths of the room chat's own requests: the paid flying message and the emoji packs. */
export const ROOM_FLYING_MESSAGE_PATH = 'live/room/message/flying';
export const ROOM_EMOJI_PACKS_PATH = 'live/room/emoji/packs';
