/** The gateway path of the push-token upload. */
export const PUSH_TOKEN_PATH = 'user/push/device/bind';
