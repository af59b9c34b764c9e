/** The gateway paths of the main page's start-up requests. */
export const ADMIN_PERMISSION_PATH = 'user/admin/permission/list';
export const CHECK_IN_STATUS_PATH = 'activity/check-in/status';
export const CHECK_IN_REWARDS_PATH = 'activity/check-in/rewards';
export const CHECK_IN_SIGN_PATH = 'activity/check-in/sign';
