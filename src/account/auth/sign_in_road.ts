/**
 * The sign-in road behind the login pages' buttons, in one chunk: the agreement question, the
 * Google identity flow, the two login handlers and the registration request, with the session
 * record they read. A signed-out start draws the login page without it; the page fetches it once
 * it is on screen (./sign_in_road_loader).
 */
import { consentMessage, showConsentDialog } from '../login/consent_dialog';
import type { SignInActions } from '../login/sign_in_actions';
import { AuthService } from './auth_service';
import { GoogleSignInFlow, googleSignInFailureText } from './google_sign_in_flow';
import { loginWithAccount, loginWithGoogle } from './login_handlers';

export const signInRoad = {
  actions: {
    loginWithGoogle,
    loginWithAccount,
    register: (body) => AuthService.instance().register(body),
  } satisfies SignInActions,
  googleSignIn: GoogleSignInFlow,
  googleSignInFailureText,
  showConsentDialog,
  consentMessage,
};

export type SignInRoad = typeof signInRoad;
