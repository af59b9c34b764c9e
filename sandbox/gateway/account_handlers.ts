import {
  ACCOUNT_LOGIN_PATH,
  IDENTITY_NOT_REGISTERED_CODE,
  REGISTER_PATH,
  THIRD_PARTY_LOGIN_PATH,
} from '../../src/account/auth/auth_paths';
import { currentUserSig } from '../im/im_world';
import { sandboxProfileJson } from '../room_messages/sandbox_profiles';
import { pauseFor } from '../sandbox_delay';
import type { SandboxUser, SandboxWorld } from '../world';
import { envelope } from './envelope';
import { jsonBody } from './json_body';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';
import { serverWords } from './server_words';

export const WRONG_CREDENTIALS_CODE = 1001;
export const UNVERIFIED_IDENTITY_CODE = 1002;
export const BAD_REQUEST_CODE = 1003;

type Body = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The session answer for a user: the bearer token the sandbox gateway reads as that user
 * ("sandbox-token-<user id>"), the IM signature and the user's full profile.
 */
function sessionOf(world: SandboxWorld, user: SandboxUser, extra: Body = {}): Body {
  return {
    token: `sandbox-token-${user.id}`,
    userSig: currentUserSig(world.im, user.id),
    userProfile: { ...sandboxProfileJson(user), ...extra },
  };
}

/**
 * The sandbox gateway's sign-in endpoints: account login against the world's users, the Google
 * token exchange (the id token must be one the sandbox's Google sign-in issued for that account)
 * and the registration of a Google identity that has no user yet.
 */
export function createAccountHandlers(world: SandboxWorld): RequestHandler[] {
  const pause = async () => {
    await pauseFor(world.gatewayDelayMs);
  };
  /** The Google account the id token proves, or undefined when it proves none. */
  const verifiedGoogleAccount = (openId: string | undefined, token: unknown) => {
    if (!openId || typeof token !== 'string' || world.googleIdTokens.get(token) !== openId) return undefined;
    return world.googleAccounts.find((account) => account.id === openId);
  };

  return [
    http.post(`*/${ACCOUNT_LOGIN_PATH}`, async ({ request }) => {
      await pause();
      const body = await jsonBody(request);
      const account = text(body?.account);
      const password = text(body?.pwd);
      if (account === undefined || password === undefined) {
        return HttpResponse.json(
          envelope(null, BAD_REQUEST_CODE, serverWords(request, 'credentialsRequired')),
        );
      }
      // Compared exactly as sent: the server does not trim what the user typed.
      // an account without a password ("": a Google user who set none) signs in with Google only
      const user = world.users.find(
        (u) => u.account === account && u.password !== '' && u.password === password,
      );
      if (!user)
        return HttpResponse.json(
          envelope(null, WRONG_CREDENTIALS_CODE, serverWords(request, 'wrongCredentials')),
        );
      return HttpResponse.json(envelope(sessionOf(world, user)));
    }),

    http.post(`*/${THIRD_PARTY_LOGIN_PATH}`, async ({ request }) => {
      await pause();
      const body = await jsonBody(request);
      if (body?.authType !== 'GOOGLE') {
        return HttpResponse.json(envelope(null, BAD_REQUEST_CODE, 'Unsupported sign-in provider'));
      }
      const google = verifiedGoogleAccount(text(body.openId), body.token);
      if (!google) {
        return HttpResponse.json(
          envelope(null, UNVERIFIED_IDENTITY_CODE, 'Google identity could not be verified'),
        );
      }
      const user = world.users.find((u) => u.id === google.userId);
      if (!user)
        return HttpResponse.json(envelope(null, IDENTITY_NOT_REGISTERED_CODE, 'Account not registered'));
      return HttpResponse.json(envelope(sessionOf(world, user)));
    }),

    http.post(`*/${REGISTER_PATH}`, async ({ request }) => {
      await pause();
      const body = await jsonBody(request);
      const profile = body?.profile;
      if (body?.type !== 'GOOGLE' || typeof profile !== 'object' || profile === null) {
        return HttpResponse.json(envelope(null, BAD_REQUEST_CODE, 'Registration details are missing'));
      }
      const google = verifiedGoogleAccount(text(body.openId), body.googleToken);
      if (!google) {
        return HttpResponse.json(
          envelope(null, UNVERIFIED_IDENTITY_CODE, 'Google identity could not be verified'),
        );
      }
      const fields = profile as Body;
      const nickname = text(fields.userNickname)?.trim();
      if (!nickname) return HttpResponse.json(envelope(null, BAD_REQUEST_CODE, 'A nickname is required'));
      let user = world.users.find((u) => u.id === google.userId);
      if (!user) {
        let nextId = 100_001 + world.users.length;
        while (world.users.some((u) => u.id === String(nextId))) nextId += 1;
        user = {
          id: String(nextId),
          account: `g${nextId}`,
          // no login password until the user sets one on the password page
          password: '',
          nickname,
          avatar: text(fields.userAvatar) ?? '',
        };
        world.users.push(user);
        google.userId = user.id;
      }
      const { userNickname: _nickname, userAvatar: _avatar, ...rest } = fields;
      return HttpResponse.json(envelope(sessionOf(world, user, rest)));
    }),
  ];
}
