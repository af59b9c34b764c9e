/** The gateway path of the room tab's broadcast list. */
export const HOME_BROADCAST_LIST_PATH = 'live/room/home/broadcasts';
