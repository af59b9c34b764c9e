/** The gateway path of the friend applications (the list, and the answer to one). */
export const FRIEND_APPLICATION_PATH = 'user/friend/application';
