/**
 * Scrubbing at the sink: whatever the Google sign-in failure, the login, a session refresh and an
 * upload put into their lines, the console (debug prints and the app log) and the error report's
 * breadcrumbs hold no token, user signature, password or e-mail address.
 */

import { describe, expect, it } from 'vitest';
import { jpegBytes } from '../../../sandbox/image_fixtures';
import { setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { ACCOUNT_LOGIN_PATH } from '../../account/auth/auth_paths';
import { AuthService } from '../../account/auth/auth_service';
import { GoogleSignInFlow } from '../../account/auth/google_sign_in_flow';
import { setPrintSink } from '../../core/debug_print';
import { ApiResponse } from '../../net/api_response';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { localFiles } from '../../net/upload/local_files';
import { setStsCredentialsSource } from '../../net/upload/sts_credentials_source';
import { FileDirectory } from '../../net/upload/upload_enumerations';
import { UploadService } from '../../net/upload/upload_service';

const ctx = setUpRequestTestWorld();
const TOKEN = 'eyJhbGciOi.tok3n-SECRET';
const SIGNATURE = 'eJw1jEsig-SECRET';
const PASSWORD = 'hunter2-SECRET';
const EMAIL = 'jane.doe@mail.example.com';
const SECRETS = [TOKEN, SIGNATURE, PASSWORD, EMAIL];

/** Every field a caller might fill, each holding a secret. */
const LOADED = `token=${TOKEN} userSig=${SIGNATURE} password=${PASSWORD} {"idToken":"${TOKEN}","email":"${EMAIL}"} ${EMAIL}`;

describe('the print sinks', () => {
  it('leave no secret in what was printed or left as a breadcrumb', async () => {
    const printed: string[] = [];
    const restorePrints = setPrintSink((line) => printed.push(line));
    try {
      // Google sign-in fails with a platform error whose message and details carry the secrets.
      ctx.sandbox.googleSignIn.interactive.push({
        kind: 'error',
        code: 'sign_in_failed',
        message: `ApiException: 10: ${LOADED}`,
        details: { idToken: TOKEN, email: EMAIL, note: LOADED },
      });
      await GoogleSignInFlow.run({ onCancel: () => {}, onError: async () => {}, onSuccess: async () => {} });

      // The account login is refused with a server message that repeats what it was sent.
      ctx.world.gateway.faults.set(ACCOUNT_LOGIN_PATH, {
        kind: 'envelopeError',
        errorCode: 1001,
        errorMsg: `refused ${LOADED}`,
      });
      await AuthService.instance().accountLogin(EMAIL, PASSWORD);

      // A session arrives and is refreshed with a new signature.
      const session = UserSession.fromJson({
        token: TOKEN,
        userSig: SIGNATURE,
        userProfile: { id: '100001', account: EMAIL, userNickname: EMAIL },
      });
      SessionStore.instance().setSession(session);
      SessionStore.instance().setSession(
        UserSession.fromJson({ ...UserSession.toJson(session), userSig: `${SIGNATURE}2` }),
      );

      // An upload whose credentials and storage failure carry secrets.
      setStsCredentialsSource(async () =>
        ApiResponse.ok<unknown>({
          credentials: { tmpSecretId: TOKEN, tmpSecretKey: PASSWORD, sessionToken: TOKEN },
          expiredTime: Math.floor(Date.now() / 1000) + 600,
        }),
      );
      ctx.sandbox.objectStorage.failNextUploads({
        kind: 'serviceError',
        error: { statusCode: 403, errorMessage: `AccessDenied ${LOADED}` },
      });
      localFiles().put('/dcim/Camera/IMG_0001.jpg', jpegBytes(640, 480, { length: 4000 }));
      await UploadService.instance()
        .uploadImage(FileDirectory.avatar, '/dcim/Camera/IMG_0001.jpg')
        .catch(() => undefined);
    } finally {
      restorePrints();
      setStsCredentialsSource(undefined);
    }

    const everything = [...printed, ...ctx.logs.map((l) => l.text), ...ctx.reports.breadcrumbs].join('\n');
    expect(printed.length).toBeGreaterThan(0);
    expect(ctx.logs.length).toBeGreaterThan(0);
    expect(ctx.reports.breadcrumbs.length).toBeGreaterThan(0);
    for (const secret of SECRETS) expect(everything, secret).not.toContain(secret);
  });
});
