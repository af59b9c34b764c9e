/**
 * The login pages' two sign-in handlers: the account login's submit and the provider login after
 * a Google sign-in. They cover the page with the loading overlay, toast failures with the login
 * failure text, and navigate only while their page is still mounted: to the main page, or to the
 * registration page when the server does not know the Google identity yet.
 */

import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import {
  dismissLoading,
  dismissLoadingNow,
  showLoading,
  showMessageToast,
} from '../../foundation/overlay/toast_service';
import { defaultFailureText } from '../../foundation/texts/failure_text';
import { errorToastText } from '../../net/error_text';
import { REGISTRATION_ROUTE } from '../account_routes';
import type { LoginPageHandle } from '../login/sign_in_actions';
import { IDENTITY_NOT_REGISTERED_CODE } from './auth_paths';
import { AuthService, type LoginResponse } from './auth_service';
import type { ThirdLoginInfo } from './third_login_info';

export const GOOGLE_AUTH_TYPE = 'GOOGLE';

/** The toast text of a failed sign-in, falling back to the "login" failure text. */
export function loginFailureText(error: unknown): string {
  return errorToastText(error, { operation: 'login' });
}

function isNotRegistered(response: LoginResponse): boolean {
  return !response.success && Number(response.code) === IDENTITY_NOT_REGISTERED_CODE;
}

/**
 * After the request: the main page for a session, else the failure toast. An answer that calls
 * itself a success but carries no session signed nobody in, so it is shown as a failed login.
 */
async function finishLogin(page: LoginPageHandle, response: LoginResponse): Promise<void> {
  if (response.success && response.data) {
    if (page.mounted) await VLNavigator.goHome();
    return;
  }
  showMessageToast(response.success ? defaultFailureText('login') : loginFailureText(response));
}

/**
 * Shows the loading overlay for the page's request: when the page leaves first, the overlay goes
 * at once. Returns whether the page left, to be asked once the request has ended.
 */
function loadingForPage(page: LoginPageHandle): () => boolean {
  const id = showLoading();
  const token = page.cancelToken;
  const off = token?.onCancel(() => dismissLoadingNow(id));
  return () => {
    off?.();
    return token?.isCancelled ?? false;
  };
}

export async function loginWithAccount(
  page: LoginPageHandle,
  account: string,
  password: string,
): Promise<void> {
  const pageLeft = loadingForPage(page);
  let response: LoginResponse;
  try {
    response = await AuthService.instance().accountLogin(account, password, page.cancelToken);
  } catch (error) {
    if (pageLeft()) return;
    dismissLoading();
    showMessageToast(loginFailureText(error));
    return;
  }
  if (pageLeft()) return;
  dismissLoading();
  await finishLogin(page, response);
}

export async function loginWithGoogle(
  page: LoginPageHandle,
  openId: string,
  info: ThirdLoginInfo,
): Promise<void> {
  page.unfocus();
  const pageLeft = loadingForPage(page);
  let response: LoginResponse;
  try {
    response = await AuthService.instance().thirdPartyLogin(
      { authType: GOOGLE_AUTH_TYPE, email: info.email, openId, token: info.token },
      page.cancelToken,
    );
  } catch (error) {
    if (pageLeft()) return;
    dismissLoading();
    showMessageToast(loginFailureText(error));
    return;
  }
  if (pageLeft()) return;
  dismissLoading();
  if (isNotRegistered(response)) {
    if (page.mounted) {
      void VLNavigator.pushNamed(REGISTRATION_ROUTE, { type: GOOGLE_AUTH_TYPE, openId, info });
    }
    return;
  }
  await finishLogin(page, response);
}
