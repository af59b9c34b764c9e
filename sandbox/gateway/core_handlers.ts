/**
 * The part of the sandbox gateway that answers the first screens: the route hosts (route
 * configuration and probes), the per-path switches and request log, the signed-in user's own
 * profile and SVIP level, the system configuration, the start-up ad list and the health probe.
 * The other handler groups (sign-in among them, which a tap asks for) come in their own chunks
 * (./gateway_groups.ts).
 */
import { STARTUP_AD_LIST_PATH } from '../../src/home/ad_cache/startup_ad_paths';
import { SVIP_LEVEL_CODE_PATH, USER_ROOM_PROFILE_PATH } from '../../src/net/session/session_paths';
import { currentUserSig } from '../im/im_world';
import { giftBroadcastSettingEntries } from '../rooms/gift_broadcast_setting';
import { createRouteHandlers } from '../routes/route_host_handlers';
import { pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { envelope } from './envelope';
import { createGatewaySwitchHandler } from './gateway_switch_handlers';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';
import { serverWords } from './server_words';

/** The sandbox H5 site's room reward page (hash-routed). */
export const SANDBOX_ROOM_REWARD_URL = 'https://h5.zarnu.test/#/room-reward';

/** The user a sandbox token ("sandbox-token-<user id>", as sign-in issues it) names. */
export function userOfToken(request: Request): string | undefined {
  const auth = request.headers.get('Authorization') ?? '';
  const match = /^Bearer sandbox-token-(.+)$/.exec(auth);
  return match?.[1];
}

export function createCoreHandlers(world: SandboxWorld): RequestHandler[] {
  const answer = (read: () => unknown) => async () => {
    await pauseFor(world.gatewayDelayMs);
    return HttpResponse.json(envelope(read()));
  };
  return [
    // Route hosts first: a route that is down or slow affects every request sent to it.
    ...createRouteHandlers(world.routeHosts),
    // Then the per-path fault switches and the request log: they see every gateway request.
    createGatewaySwitchHandler(world.gateway),
    // A token of a user the world does not know (a reset world, say) is refused as a real
    // server refuses a deleted account's: 401, which ends the app's session.
    http.all(
      '*',
      ({ request }) => {
        if (!world.gateway.refuseUnknownUsers) return undefined;
        const userId = userOfToken(request);
        if (userId === undefined || world.users.some((u) => u.id === userId)) return undefined;
        return HttpResponse.json(envelope(null, 401, serverWords(request, 'loginExpired')), { status: 401 });
      },
      { readsNoBody: true },
    ),
    // A look-up by account (a room owner's profile) is the rooms group's.
    http.get(`*/${USER_ROOM_PROFILE_PATH}`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      if (query.has('account')) return undefined;
      await pauseFor(world.gatewayDelayMs);
      const user = world.users.find((u) => u.id === query.get('userId'));
      if (!user) return HttpResponse.json(envelope(null, 1004, 'User not found'));
      return HttpResponse.json(
        envelope({
          id: user.id,
          account: user.account,
          userNickname: user.nickname,
          userAvatar: user.avatar,
          regionCode: 'SA',
          // a user's IM signature signs in as that user: it goes only to the user it belongs to
          ...(userOfToken(request) === user.id ? { userSig: currentUserSig(world.im, user.id) } : {}),
          inRoomId: world.rooms.inRoom.get(user.id) ?? null,
        }),
      );
    }),
    http.get(`*/${SVIP_LEVEL_CODE_PATH}`, async ({ request }) => {
      await pauseFor(world.gatewayDelayMs);
      const userId = new URL(request.url).searchParams.get('userId');
      return HttpResponse.json(envelope(world.users.some((u) => u.id === userId) ? 'SVIP_1' : 'NONE'));
    }),
    http.get(
      '*/app/system/config',
      answer(() => ({
        SHOW_CHAT_BUBBLE: true,
        ROOM_LOCK_AMOUNT: '100',
        // the room profile's reward banner: rooms of these countries (or of owners from them)
        ROOM_REWARD_URL: SANDBOX_ROOM_REWARD_URL,
        ROOM_BONUS_REGION: 'SA,AE',
        DOMAIN_NAME: 'media.zarnu.test',
        FAMILY_BOX: '',
        // the mic-number prices (the small size is always the room's)
        ROOM_MIKE_NUM_MEDIUM_AMOUNT_VUDIZ: '300',
        ROOM_MIKE_NUM_LARGE_AMOUNT_VUDIZ: '600',
        ROOM_MIKE_NUM_X_LARGE_AMOUNT: '1200',
        // a gift send worth this much is announced to every user
        ...giftBroadcastSettingEntries(world),
        ...world.officialContacts,
      })),
    ),
    http.get(
      `*/${STARTUP_AD_LIST_PATH}`,
      answer(() => world.startupAds),
    ),
    http.get(
      '*/sandbox/health',
      answer(() => ({ ok: true })),
    ),
  ];
}
