/** The gateway paths of the account actions of the settings page. */
export const LOGOUT_PATH = 'user/logout';
export const DELETE_ACCOUNT_PATH = 'user/account';
