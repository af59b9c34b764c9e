/**
 * The client side of the gateway's three sign-in requests: account login, provider login and
 * registration. Each answers with the signed-in `UserSession`, which is stored at once (whatever
 * became of the page that asked) and followed by the recovery of unsettled pay orders.
 */

import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { requireObject } from '../../net/json_object';
import type { CancelToken } from '../../net/routes/cancel_token';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { ACCOUNT_LOGIN_PATH, REGISTER_PATH, THIRD_PARTY_LOGIN_PATH } from './auth_paths';
import { loginRoadHooks } from './stand_ins';

/** The session of a sign-in answer; absent when the answer carries none (a null body). */
export function readLoginSession(body: unknown): UserSession | undefined {
  if (body === null || body === undefined) return undefined;
  return UserSession.fromJson(requireObject(body, 'login session'));
}

export interface ThirdPartyLoginRequest {
  authType: string;
  email: string | null;
  openId: string;
  token: string | null;
}

/** A sign-in answer; its data is absent when the answer carried no session. */
export type LoginResponse = ApiResponse<UserSession>;

/** A silent or toasting POST whose body is read as a session. */
async function postLogin(
  path: string,
  data: unknown,
  silent: boolean,
  cancelToken?: CancelToken,
): Promise<LoginResponse> {
  const response = await ApiClient.post<UserSession | undefined>(path, {
    data,
    silent,
    cancelToken,
    parser: readLoginSession,
  });
  // `ApiResponse<T>` already holds its data as `T | undefined`, so nothing is widened here.
  return response as LoginResponse;
}

export class AuthService {
  static readonly instance = singleton(() => new AuthService());

  /** Account and password exactly as typed; silent, the login page toasts the failure. */
  async accountLogin(account: string, password: string, cancelToken?: CancelToken): Promise<LoginResponse> {
    const response = await postLogin(ACCOUNT_LOGIN_PATH, { account, pwd: password }, true, cancelToken);
    return this.storeLoginResult(response);
  }

  /** The provider login; "token" is left out when there is none, "email" is always sent. */
  async thirdPartyLogin(request: ThirdPartyLoginRequest, cancelToken?: CancelToken): Promise<LoginResponse> {
    const data: Record<string, unknown> = { authType: request.authType, openId: request.openId };
    if (request.token !== null) data.token = request.token;
    data.email = request.email;
    const response = await postLogin(THIRD_PARTY_LOGIN_PATH, data, true, cancelToken);
    return this.storeLoginResult(response);
  }

  /** The registration body as the registration page built it; the request road toasts failures. */
  async register(body: Readonly<Record<string, unknown>>): Promise<LoginResponse> {
    const response = await postLogin(REGISTER_PATH, body, false);
    return this.storeLoginResult(response);
  }

  /** Stores the session of a successful answer and starts the order recovery; never throws. */
  storeLoginResult(response: LoginResponse): LoginResponse {
    const session = response.success ? response.data : undefined;
    if (!session) return response;
    SessionStore.instance().setSession(session);
    void Promise.resolve()
      .then(() => loginRoadHooks().recoverPendingOrders())
      .catch((error: unknown) =>
        AppLog.warning(`Pending order recovery failed to start: ${errorText(error)}`),
      );
    return response;
  }
}
