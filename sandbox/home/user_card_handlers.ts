/**
 * The sandbox gateway's user card requests: the card record, the gift wall, follow and report.
 * Each answers as the card world's switch says: at once, after its slow delay, or with a failure.
 */
import type { JsonObject } from '../../src/net/json_object';
import {
  USER_FOLLOW_PATH,
  USER_GIFT_WALL_PATH,
  USER_PROFILE_CARD_PATH,
  USER_REPORT_PATH,
} from '../../src/net/user/user_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay, pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { type SandboxCardAnswer, sandboxGiftWall, sandboxUserCard, userCardWorldOf } from './user_card_world';

/**
 * Exclusive upper bound of reportType: 0 to 4 pass, 5 is refused.
 */
const REPORT_REASONS = 5;

/**
 * The mode is fixed when the caller passes it, but the body is a function that runs only after the
 * waits and never on 'fail'. A slow card therefore shows the world as it stands when the reply is
 * built, not when the request came in.
 */
async function answer(world: SandboxWorld, mode: SandboxCardAnswer, body: () => unknown): Promise<Response> {
  await gatewayDelay(world);
  if (mode === 'slow') await pauseFor(userCardWorldOf(world).slowMs);
  if (mode === 'fail') return HttpResponse.json(envelope(null, 5001, 'Service busy'));
  return HttpResponse.json(envelope(body()));
}

/**
 * Gives undefined for a body that fails to parse and for JSON that is null, an array or a plain
 * value, so the handlers refuse it with their own 4001 envelope and don't throw.
 */
async function bodyOf(request: Request): Promise<JsonObject | undefined> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createUserCardHandlers(world: SandboxWorld): RequestHandler[] {
  const cards = () => userCardWorldOf(world);
  return [
    http.get(`*/${USER_PROFILE_CARD_PATH}`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      const userId = query.get('userId') ?? '';
      // Recorded ahead of the userId check, so refused requests count too. Sorting makes the entry
      // independent of the address's order: "?userId=1&roomId=2" gives ['roomId', 'userId'].
      cards().cardQueries.push([...query.keys()].sort());
      if (!userId) return HttpResponse.json(envelope(null, 4001, 'userId is required'));
      return answer(world, cards().answers.card, () =>
        sandboxUserCard(world, userId, query.get('roomId') ?? '', userOfToken(request) ?? ''),
      );
    }),
    http.get(`*/${USER_GIFT_WALL_PATH}`, ({ request }) => {
      const userId = new URL(request.url).searchParams.get('userId') ?? '';
      return answer(world, cards().answers.giftWall, () => sandboxGiftWall(world, userId));
    }),
    http.post(`*/${USER_FOLLOW_PATH}`, async ({ request }) => {
      const body = await bodyOf(request);
      const viewer = userOfToken(request) ?? '';
      const target = typeof body?.userId === 'string' ? body.userId : '';
      if (!target || target === viewer)
        return HttpResponse.json(envelope(null, 4001, 'Cannot follow this user'));
      const response = await answer(world, cards().answers.follow, () => true);
      // Stored once the answer is ready, so a card built during a slow follow doesn't count it
      // yet. Viewer 100001 following 100002 adds "100001>100002", the key sandboxUserCard looks
      // up; a repeated follow leaves the set unchanged.
      if (cards().answers.follow !== 'fail') cards().follows.add(`${viewer}>${target}`);
      return response;
    }),
    http.post(`*/${USER_REPORT_PATH}`, async ({ request }) => {
      const body = await bodyOf(request);
      const type = body?.reportType;
      // The reported user must be a non-empty string, while the content may be empty. The integer
      // test turns away 1.5, which the range alone would let through.
      const valid =
        body !== undefined &&
        typeof body.reportedUserId === 'string' &&
        body.reportedUserId !== '' &&
        typeof body.reportedContent === 'string' &&
        typeof type === 'number' &&
        Number.isInteger(type) &&
        type >= 0 &&
        type < REPORT_REASONS;
      if (!valid) return HttpResponse.json(envelope(null, 4001, 'Bad report'));
      const response = await answer(world, cards().answers.report, () => true);
      // Keeps the whole body, unchecked extra fields included, and repeated reports each add an
      // entry.
      if (cards().answers.report !== 'fail') cards().reports.push(body);
      return response;
    }),
  ];
}
