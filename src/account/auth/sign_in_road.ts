/**
 * The sign-in road behind the login pages' buttons, in one chunk: the device record's second
 * chance, the Google identity flow, the two login handlers and the registration request, with the
 * session record they read (the agreement question is the login page's own, with the overlays). A signed-out start draws the login
 * page without it; the page fetches it once it is on screen (./sign_in_road_loader).
 */

import { CancelToken } from '../../net/routes/cancel_token';
import { ensureDeviceInfoForLogin } from '../login/ensure_device_info';
import type { LoginPageHandle, SignInActions } from '../login/sign_in_actions';
import { AuthService } from './auth_service';
import { GoogleSignInFlow, googleSignInFailureText } from './google_sign_in_flow';
import { loginWithAccount, loginWithGoogle } from './login_handlers';

/**
 * Runs a handler for a page that tells when it leaves, with the token its requests carry: made
 * here, cancelled when the page leaves (at once when it is gone already).
 */
async function withPageToken(page: LoginPageHandle, run: (page: LoginPageHandle) => Promise<void>) {
  if (page.cancelToken || !page.onLeave) return run(page);
  const cancelToken = new CancelToken();
  const off = page.onLeave(() => cancelToken.cancel('page left'));
  if (!page.mounted) cancelToken.cancel('page left');
  try {
    await run({
      get mounted() {
        return page.mounted;
      },
      unfocus: () => page.unfocus(),
      cancelToken,
    });
  } finally {
    off();
  }
}

export const signInRoad = {
  actions: {
    loginWithGoogle: (page, openId, info) =>
      withPageToken(page, (tokened) => loginWithGoogle(tokened, openId, info)),
    loginWithAccount: (page, account, password) =>
      withPageToken(page, (tokened) => loginWithAccount(tokened, account, password)),
    register: (body) => AuthService.instance().register(body),
  } satisfies SignInActions,
  googleSignIn: GoogleSignInFlow,
  googleSignInFailureText,
  ensureDeviceInfoForLogin,
};

export type SignInRoad = typeof signInRoad;
