import { STARTUP_AD_LIST_PATH } from '../../src/home/ad_cache/startup_ad_paths';
import { createAnimationMediaHandlers } from '../animation/animation_media_handlers';
import { createHomeFeatureHandlers, createHomeRoomHandlers } from '../home/home_room_handlers';
import { createHomeStartupHandlers } from '../home/home_startup_handlers';
import { currentUserSig } from '../im/im_world';
import { createSupportRosterHandlers } from '../im/support_roster_handlers';
import { createPictureHandlers } from '../media/picture_handlers';
import { createSeatListHandlers } from '../room_messages/seat_list_handlers';
import { createRoomHandlers } from '../rooms/room_handlers';
import { createRoomLoadingHandlers } from '../rooms/room_loading_handlers';
import { createRouteHandlers } from '../routes/route_host_handlers';
import { pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { createAccountHandlers } from './account_handlers';
import { createCountryHandlers } from './country_handlers';
import { envelope } from './envelope';
import { createGatewaySwitchHandler } from './gateway_switch_handlers';
import { createHomeListHandlers } from './home_list_handlers';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';

/**
 * The sandbox gateway's handler table. Handlers match '*\/path' so the same table serves the
 * browser worker and msw/node whatever API base a route resolves to.
 */
export function createGatewayHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    // Route hosts first: a route that is down or slow affects every request sent to it.
    ...createRouteHandlers(world.routeHosts),
    // Then the per-path fault switches and the request log: they see every gateway request.
    createGatewaySwitchHandler(world.gateway),
    ...createHomeListHandlers(world),
    ...createHomeStartupHandlers(world),
    ...createHomeRoomHandlers(world),
    ...createHomeFeatureHandlers(world),
    ...createCountryHandlers(world),
    ...createAccountHandlers(world),
    ...createSupportRosterHandlers(world),
    ...createSeatListHandlers(world),
    ...createRoomHandlers(world),
    ...createRoomLoadingHandlers(world),
    ...createAnimationMediaHandlers(world.animationMedia),
    http.get('*/external/cos/sts/v1', async () => {
      await pauseFor(world.gatewayDelayMs);
      const storage = world.storage;
      storage.stsRequests += 1;
      if (storage.stsErrorCode !== 0) {
        return HttpResponse.json(envelope(null, storage.stsErrorCode, 'STS denied'));
      }
      const now = Math.floor(Date.now() / 1000);
      const body = storage.stsBody ?? {
        credentials: {
          tmpSecretId: `sandbox-id-${storage.stsRequests}`,
          tmpSecretKey: `sandbox-key-${storage.stsRequests}`,
          sessionToken: `sandbox-token-${storage.stsRequests}`,
        },
        startTime: now,
        expiredTime: now + 1800,
        bucket: 'zarnu-sandbox-1300000000',
        region: 'ap-singapore',
        host: storage.host,
      };
      return HttpResponse.json(envelope(body));
    }),
    ...createPictureHandlers(world.pictures, world.storage.host, (key) => world.storage.objects.get(key)),
    http.get('*/live/room/user/profile', async ({ request }) => {
      await pauseFor(world.gatewayDelayMs);
      const userId = new URL(request.url).searchParams.get('userId');
      const user = world.users.find((u) => u.id === userId);
      if (!user) return HttpResponse.json(envelope(null, 1004, 'User not found'));
      return HttpResponse.json(
        envelope({
          id: user.id,
          account: user.account,
          userNickname: user.nickname,
          userAvatar: user.avatar,
          userSig: currentUserSig(world.im, user.id),
          inRoomId: world.rooms.inRoom.get(user.id) ?? null,
        }),
      );
    }),
    http.get('*/user/svip/level/code', async ({ request }) => {
      await pauseFor(world.gatewayDelayMs);
      const userId = new URL(request.url).searchParams.get('userId');
      return HttpResponse.json(envelope(world.users.some((u) => u.id === userId) ? 'SVIP_1' : 'NONE'));
    }),
    http.get('*/app/system/config', async () => {
      await pauseFor(world.gatewayDelayMs);
      return HttpResponse.json(
        envelope({
          SHOW_CHAT_BUBBLE: true,
          ROOM_LOCK_AMOUNT: '100',
          DOMAIN_NAME: 'media.zarnu.test',
          FAMILY_BOX: '',
        }),
      );
    }),
    http.get(`*/${STARTUP_AD_LIST_PATH}`, async () => {
      await pauseFor(world.gatewayDelayMs);
      return HttpResponse.json(envelope(world.startupAds));
    }),
    http.get('*/sandbox/health', async () => {
      await pauseFor(world.gatewayDelayMs);
      return HttpResponse.json(envelope({ ok: true }));
    }),
  ];
}
