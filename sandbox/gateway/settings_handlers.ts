/**
 * The sandbox gateway's settings group: the logout (the server ends the token's session), the
 * account deletion (the user goes from the world, so their account and password sign in no
 * more), the login password (its status, a set while there is none, an exact verification and
 * the reset it allows once; a Google user starts without one), the feedback (kept), the user's
 * blacklist in pages of 20 after an entry id, blocking and unblocking, and the regional managers
 * in each of the forms the contact page must cope with. Faults per path come from the gateway
 * switches, as for every request.
 */
import {
  DELETE_ACCOUNT_PATH,
  FEEDBACK_PATH,
  LOGOUT_PATH,
  PASSWORD_STATUS_PATH,
  REGION_MANAGERS_PATH,
  RESET_PASSWORD_PATH,
  SET_PASSWORD_PATH,
  VERIFY_PASSWORD_PATH,
} from '../../src/account/settings/settings_paths';
import { USER_BLACKLIST_PATH, USER_BLOCK_PATH, USER_UNBLOCK_PATH } from '../../src/net/user/user_block_paths';
import { pauseFor } from '../sandbox_delay';
import type { SandboxUser, SandboxWorld } from '../world';
import { userOfToken } from './core_handlers';
import { envelope } from './envelope';
import { jsonBody } from './json_body';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';
import { serverWords } from './server_words';
import { blacklistOf, blockedProfile, sandboxManagers, settingsWorldOf } from './settings_world';

export const SETTINGS_BAD_REQUEST_CODE = 1003;
export const WRONG_PASSWORD_CODE = 1004;
export const PASSWORD_RULE_CODE = 1005;
/** A reset without a verification just before it. */
export const RESET_NOT_VERIFIED_CODE = 1007;
/**
 * The seed depends on this size: its 6th and 31st entries have no id and so must not end a page.
 * With 20 the full pages end at the 20th and 40th entries; a size of 6 would break paging at once.
 */
const BLACKLIST_PAGE_SIZE = 20;
const SLOW_MANAGERS_MS = 3_000;
/**
 * Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not.
 */
const PASSWORD_LENGTHS = { min: 6, max: 20 };

type Body = Record<string, unknown>;

/**
 * A function, so that each request gets a response of its own: a response body can be read only
 * once.
 */
const notSignedIn = () => HttpResponse.json(envelope(null, 401, 'Not signed in'));
const badRequest = (what: string) => HttpResponse.json(envelope(null, SETTINGS_BAD_REQUEST_CODE, what));

/**
 * Binds the handlers to one world, so another world needs a new set. The world's fields are read
 * at request time, which lets a test or the debug panel change them between requests.
 */
export function createSettingsHandlers(world: SandboxWorld): RequestHandler[] {
  const settings = settingsWorldOf(world);
  const pause = () => pauseFor(world.gatewayDelayMs);
  /** The signed-in user of the request, or undefined when its token names none the world knows. */
  const userOf = (request: Request): SandboxUser | undefined => {
    // A token whose user was deleted still carries an id, but no user matches it, so the request
    // counts as not signed in.
    const userId = userOfToken(request);
    return world.users.find((user) => user.id === userId);
  };
  // Wraps the password requests in their common steps: pause, sign-in check, body. The answer
  // callback is synchronous, so no other request can slip in between its checks and its change. A
  // missing body becomes an empty object, and the callback then meets absent fields instead of
  // failing on null.
  const passwordRequest =
    (answer: (user: SandboxUser, body: Body, request: Request) => Response) =>
    async ({ request }: { request: Request }) => {
      await pause();
      // Looked up after the pause, so an account deleted in the meantime is already gone here.
      const user = userOf(request);
      if (!user) return notSignedIn();
      return answer(user, (await jsonBody(request)) ?? {}, request);
    };

  return [
    http.delete(`*/${LOGOUT_PATH}`, async ({ request }) => {
      await pause();
      // Only the token is looked at, not the world's users, so a token whose user was deleted
      // still gets a success.
      if (!userOfToken(request)) return notSignedIn();
      return HttpResponse.json(envelope(true));
    }),
    http.delete(`*/${DELETE_ACCOUNT_PATH}`, async ({ request }) => {
      await pause();
      const userId = userOfToken(request);
      const index = world.users.findIndex((user) => user.id === userId);
      // Must come before the splice: an index of -1 would remove the last user of the world.
      if (index < 0) return notSignedIn();
      world.users.splice(index, 1);
      // The Google account stays in the world but loses its link, so it does not point at a user
      // who is gone.
      for (const account of world.googleAccounts) if (account.userId === userId) account.userId = undefined;
      return HttpResponse.json(envelope(true));
    }),

    http.get(`*/${PASSWORD_STATUS_PATH}`, async ({ request }) => {
      await pause();
      const user = userOf(request);
      if (!user) return notSignedIn();
      return HttpResponse.json(envelope(user.password !== ''));
    }),
    http.post(
      `*/${SET_PASSWORD_PATH}`,
      passwordRequest((user, body, request) => {
        const pwd = body.pwd;
        if (typeof pwd !== 'string') return badRequest('pwd is required');
        // a password that exists is changed only through verification and reset
        if (user.password !== '') return badRequest('A password is already set');
        // Counts code points, not UTF-16 units: five emoji outside the basic plane have a length
        // of 10 but count as 5 here, and are refused.
        const length = [...pwd].length;
        if (length < PASSWORD_LENGTHS.min || length > PASSWORD_LENGTHS.max) {
          return HttpResponse.json(envelope(null, PASSWORD_RULE_CODE, serverWords(request, 'passwordRule')));
        }
        user.password = pwd;
        return HttpResponse.json(envelope(true));
      }),
    ),
    http.post(
      `*/${VERIFY_PASSWORD_PATH}`,
      passwordRequest((user, body, request) => {
        // compared exactly as typed: nothing is trimmed
        if (user.password === '' || body.pwd !== user.password) {
          // A failed check also takes back an earlier success: right, then wrong, then reset is
          // refused. The empty-password test above keeps a user without a password from proving
          // one by sending an empty text.
          settings.verified.delete(user.id);
          return HttpResponse.json(
            envelope(null, WRONG_PASSWORD_CODE, serverWords(request, 'wrongPassword')),
          );
        }
        settings.verified.add(user.id);
        return HttpResponse.json(envelope(true));
      }),
    ),
    http.post(
      `*/${RESET_PASSWORD_PATH}`,
      passwordRequest((user, body) => {
        // Checked before the verification is touched, so a request with a wrong type does not use
        // it up.
        if (body.type !== 'ACCOUNT') return badRequest('type must be ACCOUNT');
        // The delete tests and consumes the verification in one step: it returns true only if the
        // id was in the set, so a second reset is refused.
        if (!settings.verified.delete(user.id)) {
          return HttpResponse.json(envelope(null, RESET_NOT_VERIFIED_CODE, 'Verify the password first'));
        }
        // The reset stores no new password. It returns the user to the state of having none, which
        // is what lets the set request go through next.
        user.password = '';
        return HttpResponse.json(envelope(true));
      }),
    ),

    http.post(`*/${FEEDBACK_PATH}`, async ({ request }) => {
      await pause();
      const user = userOf(request);
      if (!user) return notSignedIn();
      const body = await jsonBody(request);
      const content = body?.content;
      const imageUrls = body?.imageUrls;
      // Both fields must be present, but imageUrls may be empty, meaning no images. The content is
      // not trimmed, so a single space passes.
      if (typeof content !== 'string' || content === '' || typeof imageUrls !== 'string') {
        return badRequest('content and imageUrls are required');
      }
      // Splitting an empty text gives one empty part, which would fail the prefix test, hence the
      // first condition. A space after a comma also fails, as the parts are not trimmed.
      if (imageUrls !== '' && imageUrls.split(',').some((url) => !url.startsWith('https://'))) {
        return badRequest('imageUrls must be https addresses');
      }
      settings.feedback.push({ userId: user.id, content, imageUrls });
      return HttpResponse.json(envelope(true));
    }),

    http.get(`*/${USER_BLACKLIST_PATH}`, async ({ request }) => {
      await pause();
      const user = userOf(request);
      if (!user) return notSignedIn();
      const list = blacklistOf(settings, user.id);
      const lastId = new URL(request.url).searchParams.get('lastId');
      let start = 0;
      if (lastId !== null) {
        const at = list.findIndex((entry) => entry.id === lastId);
        // After the 20th entry (index 19) the page starts at index 20. An unknown id, or one whose
        // entry was removed meanwhile, starts at the end and gives an empty page instead of the
        // first one again.
        start = at < 0 ? list.length : at + 1;
      }
      return HttpResponse.json(envelope(list.slice(start, start + BLACKLIST_PAGE_SIZE)));
    }),
    ...([true, false] as const).map((block) =>
      http.post(`*/${block ? USER_BLOCK_PATH : USER_UNBLOCK_PATH}`, async ({ request }) => {
        await pause();
        const user = userOf(request);
        if (!user) return notSignedIn();
        const target = (await jsonBody(request))?.shieldUserId;
        if (typeof target !== 'string' || target === '' || target === user.id) {
          return badRequest('shieldUserId must name another user');
        }
        const list = blacklistOf(settings, user.id);
        const listed = list.some((entry) => entry.userProfile.id === target);
        // Blocking someone already listed succeeds without a second entry and without moving the
        // old one to the top.
        if (block && !listed) {
          // The target need not exist in the world: an unknown id gets a made-up profile, numbered
          // by the list's new length, so account 70001 in an empty list.
          const other = world.users.find((candidate) => candidate.id === target);
          const profile = other
            ? { id: other.id, account: other.account, userNickname: other.nickname, userAvatar: other.avatar }
            : blockedProfile(target, list.length + 1);
          // Put in front to keep the list newest first. The counter is shared by the world's users
          // and never goes back, so an id is not reused after an unblock.
          list.unshift({ id: `blk-${settings.nextEntryId++}`, userProfile: profile });
        }
        if (!block) {
          // every entry of the user goes, however many the list held
          const kept = list.filter((entry) => entry.userProfile.id !== target);
          // Emptied and refilled in place, because the settings world holds this very array; a new
          // one would leave the stored list unchanged.
          list.splice(0, list.length, ...kept);
        }
        return HttpResponse.json(envelope(true));
      }),
    ),

    http.get(`*/${REGION_MANAGERS_PATH}`, async ({ request }) => {
      await pause();
      if (!userOf(request)) return notSignedIn();
      switch (settings.managers) {
        case 'empty':
          return HttpResponse.json(envelope([]));
        case 'numericRegion':
          // The number must come after the spread, or the region's own text name would overwrite
          // it.
          return HttpResponse.json(envelope([{ ...(sandboxManagers()[0] as Body), regionName: 971 }]));
        case 'notList':
          return HttpResponse.json(envelope({ managers: sandboxManagers() }));
        case 'slow':
          // Comes on top of the gateway delay already waited for above.
          await pauseFor(SLOW_MANAGERS_MS);
          return HttpResponse.json(envelope(sandboxManagers()));
        default:
          return HttpResponse.json(envelope(sandboxManagers()));
      }
    }),
  ];
}
