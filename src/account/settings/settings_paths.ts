/** The gateway paths of the settings pages' requests. */
export const LOGOUT_PATH = 'user/logout';
export const DELETE_ACCOUNT_PATH = 'user/account';
/** The login password: whether the account has one, setting it, proving it and resetting it. */
export const PASSWORD_STATUS_PATH = 'user/password/status';
export const SET_PASSWORD_PATH = 'user/password/set';
export const VERIFY_PASSWORD_PATH = 'user/password/verify';
export const RESET_PASSWORD_PATH = 'user/password/reset';
export const FEEDBACK_PATH = 'user/feedback';
/** The regional managers of the contact page. */
export const REGION_MANAGERS_PATH = 'app/region/managers';
