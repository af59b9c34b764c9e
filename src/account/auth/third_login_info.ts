/**
 * The identity a provider sign-in hands to the provider login and the registration page. Every
 * field may be null.
 */
import type { GoogleSignInAccount, GoogleSignInAuthentication } from '../../platform/google_sign_in';

export interface ThirdLoginInfo {
  /** The Google account id. */
  readonly openId: string | null;
  /** The Google id token. */
  readonly token: string | null;
  readonly email: string | null;
  /** Prefills the registration nickname. */
  readonly displayName: string | null;
  /** Prefills the registration avatar. */
  readonly photoUrl: string | null;
}

export const ThirdLoginInfo = {
  fromGoogle(account: GoogleSignInAccount, authentication: GoogleSignInAuthentication): ThirdLoginInfo {
    return {
      openId: account.id,
      token: authentication.idToken,
      email: account.email,
      displayName: account.displayName,
      photoUrl: account.photoUrl,
    };
  },
};
