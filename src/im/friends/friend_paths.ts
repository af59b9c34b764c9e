/** The gateway path of the friend applications (the list, and the answer to one). */
export const FRIEND_APPLICATION_PATH = 'user/friend/application';
/** The gateway path of the user's friends, one page after a cursor ("lastId"). */
export const FRIEND_LIST_PATH = 'user/friend/list';
