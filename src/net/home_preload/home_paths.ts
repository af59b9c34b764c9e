/** Gateway paths of the home lists and the user's own room. */
export const HOME_ROOM_LIST_PATH = 'live/room/home/list';
export const EXPLORE_BANNER_PATH = 'app/banner/explore';
export const OWN_ROOM_PROFILE_PATH = 'live/room/mine/profile';
