/**
 * What the login pages need of the sign-in services: the two login handlers and the
 * registration request. The pages call them through here so that the page code does not depend on how the
 * services are put together.
 */

import { StateError } from '../../foundation/app_error';
import type { ApiResponse } from '../../net/api_response';
import type { CancelToken } from '../../net/routes/cancel_token';
import type { UserSession } from '../../net/session/user_session';
import type { ThirdLoginInfo } from '../auth/third_login_info';

export type { ThirdLoginInfo };

/** The page a handler works for: it navigates only while the page is still mounted. */
export interface LoginPageHandle {
  readonly mounted: boolean;
  /** Takes the input focus away (hides the keyboard). */
  unfocus(): void;
  /** Cancelled when the page leaves: its sign-in request is dropped and its overlay removed. */
  readonly cancelToken?: CancelToken;
  /**
   * A page without a token of its own tells when it leaves instead (the sign-in road makes the
   * token from it); the returned function stops listening.
   */
  onLeave?(listener: () => void): () => void;
}

export interface SignInActions {
  loginWithGoogle(page: LoginPageHandle, openId: string, info: ThirdLoginInfo): Promise<void>;
  loginWithAccount(page: LoginPageHandle, account: string, password: string): Promise<void>;
  /** The registration request (not silent: the request road toasts its failure). */
  register(body: Record<string, unknown>): Promise<ApiResponse<UserSession>>;
}

const unconnected = (): Promise<never> => Promise.reject(new StateError('Sign-in is not connected'));

let actions: SignInActions = {
  loginWithGoogle: unconnected,
  loginWithAccount: unconnected,
  register: unconnected,
};

export function connectSignInActions(next: Partial<SignInActions>): void {
  actions = { ...actions, ...next };
}

export function signInActions(): SignInActions {
  return actions;
}
