/** The gateway paths of the user's own blacklist: its pages, and blocking and unblocking a user. */
export const USER_BLACKLIST_PATH = 'user/blacklist/list';
export const USER_BLOCK_PATH = 'user/blacklist/add';
export const USER_UNBLOCK_PATH = 'user/blacklist/remove';
