/** Gateway paths of the home lists and the user's own room. */
export const HOME_ROOM_LIST_PATH = 'live/room/home/list';
export const EXPLORE_BANNER_PATH = 'app/banner/explore';
export const OWN_ROOM_PROFILE_PATH = 'live/room/mine/profile';
/** The people the user follows who are in a room now. */
export const FOLLOWED_IN_ROOMS_PATH = 'live/room/follow/users-in-rooms';
