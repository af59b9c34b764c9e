/** Gateway paths of sign-in and registration. */
export const ACCOUNT_LOGIN_PATH = 'user/login/account';
export const THIRD_PARTY_LOGIN_PATH = 'user/login/third';
export const REGISTER_PATH = 'user/register/third';
/** A provider login's answer for an identity that has no account yet. */
export const IDENTITY_NOT_REGISTERED_CODE = 4000;
