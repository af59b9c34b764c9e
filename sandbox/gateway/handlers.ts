import { createAnimationGroupHandlers } from '../animation/animation_media_handlers';
import { createHomeGroupHandlers } from '../home/home_group';
import { createMediaGroupHandlers } from '../media/media_group';
import { createRoomGroupHandlers } from '../rooms/room_group';
import type { SandboxWorld } from '../world';
import { createYoutubeMediaHandlers } from '../youtube/youtube_media_handlers';
import { createAccountHandlers } from './account_handlers';
import { createCoreHandlers } from './core_handlers';
import { createCountryHandlers } from './country_handlers';
import { GATEWAY_GROUPS, type GatewayGroupName } from './gateway_groups';
import type { RequestHandler } from './sandbox_http';
import { createSettingsHandlers } from './settings_handlers';

export const GATEWAY_GROUP_HANDLERS: Readonly<
  Record<GatewayGroupName, (world: SandboxWorld) => RequestHandler[]>
> = {
  account: createAccountHandlers,
  settings: createSettingsHandlers,
  home: createHomeGroupHandlers,
  countries: createCountryHandlers,
  rooms: createRoomGroupHandlers,
  animations: createAnimationGroupHandlers,
  youtube_media: createYoutubeMediaHandlers,
  media: createMediaGroupHandlers,
};

/**
 * The sandbox gateway's whole handler table, every group at once (tests, the bench's gateway
 * process). Handlers match '*\/path' so the same table serves the page and msw/node whatever API
 * base a route resolves to. The page's default run loads it in parts (./lazy_handlers.ts).
 */
export function createGatewayHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    ...createCoreHandlers(world),
    ...GATEWAY_GROUPS.flatMap((group) => GATEWAY_GROUP_HANDLERS[group.name](world)),
  ];
}
