/**
 * The sandbox gateway's "me" tab requests: the three work-centre flags, the relation counters,
 * the user's family, the friend applications and the friends (pages of 20 after "lastId"), each answered for
 * the user the token names from the world's "me" answers (./me_world.ts).
 */
import {
  ANCHOR_AGENT_FLAG_PATH,
  BD_CENTER_FLAG_PATH,
  RECHARGE_AGENCY_FLAG_PATH,
} from '../../src/home/me/me_paths';
import { FRIEND_APPLICATION_PATH, FRIEND_LIST_PATH } from '../../src/im/friends/friend_paths';
import { USER_FAMILY_PATH, USER_RELATION_COUNTER_PATH } from '../../src/net/user/user_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay, pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { meUserOf, meWorldOf, type SandboxFlagAnswer, type SandboxMeUser } from './me_world';

const PAGE = 20;

type FlagName = 'bdCenter' | 'rechargeAgency' | 'anchorAgent';

/**
 * Each path goes with the SandboxMeUser field that holds its answer, so one handler body serves
 * all the flags.
 */
const FLAG_PATHS: ReadonlyArray<[string, FlagName]> = [
  [BD_CENTER_FLAG_PATH, 'bdCenter'],
  [RECHARGE_AGENCY_FLAG_PATH, 'rechargeAgency'],
  [ANCHOR_AGENT_FLAG_PATH, 'anchorAgent'],
];

/**
 * "text" sends the string "true" rather than the boolean, and "fail" sends an error envelope, not
 * a failed connection. "slow" waits slowFlagMs (3000 by default) after the gateway delay has
 * already passed, then answers true.
 */
async function flagAnswer(world: SandboxWorld, answer: SandboxFlagAnswer): Promise<Response> {
  switch (answer) {
    case 'true':
      return HttpResponse.json(envelope(true));
    case 'false':
      return HttpResponse.json(envelope(false));
    case 'text':
      return HttpResponse.json(envelope('true'));
    case 'fail':
      return HttpResponse.json(envelope(null, 5001, 'Not available'));
    case 'slow':
      await pauseFor(meWorldOf(world).slowFlagMs);
      return HttpResponse.json(envelope(true));
  }
}

/** The page of entries after the one whose id is `lastId` (the first page without one). */
function pageAfter(all: readonly unknown[], lastId: string | null): unknown[] {
  // Adding 1 starts the page just after the matched entry and turns findIndex's -1 into 0. With
  // the 45 friends, ids 7100 to 7144, a lastId of "7139" is found at index 39, so the page starts
  // at 40 and holds the remaining 5.
  const start = lastId === null ? 0 : all.findIndex((entry) => applicationId(entry) === lastId) + 1;
  // An unknown lastId gives an empty page; without this test its start of 0 would send the first
  // page again, and a client that pages on would repeat entries. The last entry's id also gives an
  // empty page, since the slice starts at the end.
  return lastId !== null && start <= 0 ? [] : all.slice(start, start + PAGE);
}

/**
 * Ids are compared as text because lastId comes from the query string while the seeded ids are
 * numbers. An entry that is no object or has no id gives null, which matches no lastId, so
 * malformed entries can stand in a list without breaking the paging.
 */
function applicationId(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const id = (entry as Record<string, unknown>).id;
  return id === undefined || id === null ? null : String(id);
}

export function createMeHandlers(world: SandboxWorld): RequestHandler[] {
  // With || an empty userId in the query falls back to the token's user just as a missing one
  // does. A user seen for the first time is added to the world with the default answers, so even a
  // read can create an entry.
  const userOf = (request: Request, queryUserId?: string | null): SandboxMeUser =>
    meUserOf(world, queryUserId || userOfToken(request) || '');
  return [
    ...FLAG_PATHS.map(([path, flag]) =>
      http.get(`*/${path}`, async ({ request }) => {
        await gatewayDelay(world);
        // The user is read after the delay, so a flag switched in the debug panel during the wait
        // already counts.
        return flagAnswer(world, userOf(request)[flag]);
      }),
    ),
    http.get(`*/${USER_RELATION_COUNTER_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = new URL(request.url).searchParams.get('userId');
      return HttpResponse.json(envelope(userOf(request, userId).counters));
    }),
    http.get(`*/${USER_FAMILY_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = new URL(request.url).searchParams.get('userId');
      return HttpResponse.json(envelope(userOf(request, userId).family));
    }),
    http.get(`*/${FRIEND_APPLICATION_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const lastId = new URL(request.url).searchParams.get('lastId');
      return HttpResponse.json(envelope(pageAfter(userOf(request).friendApplications, lastId)));
    }),
    http.get(`*/${FRIEND_LIST_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const friends = userOf(request).friends;
      // This must come before the paging: friends is either a list or the word "fail", and
      // pageAfter takes only a list.
      if (friends === 'fail') return HttpResponse.json(envelope(null, 5001, 'Friends unavailable'));
      const lastId = new URL(request.url).searchParams.get('lastId');
      return HttpResponse.json(envelope(pageAfter(friends, lastId)));
    }),
  ];
}
