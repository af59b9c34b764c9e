/**
 * The sandbox gateway's handler table in parts, for the page: the core answers at once, and each
 * group (./gateway_groups.ts) is a chunk of its own, fetched when a request it claims first comes;
 * that request waits for it. A group whose chunk fails to load fails that request like a host that
 * does not answer, and the next request it claims tries again.
 */
import type { SandboxWorld } from '../world';
import { createCoreHandlers } from './core_handlers';
import { GATEWAY_GROUPS, type GatewayGroupName } from './gateway_groups';
import { answerRequest, compilePattern, http, matchTarget, type RequestHandler } from './sandbox_http';

type GroupMaker = (world: SandboxWorld) => RequestHandler[];

const GROUP_LOADERS: Readonly<Record<GatewayGroupName, () => Promise<GroupMaker>>> = {
  home: () => import('../home/home_group').then((m) => m.createHomeGroupHandlers),
  countries: () => import('./country_handlers').then((m) => m.createCountryHandlers),
  rooms: () => import('../rooms/room_group').then((m) => m.createRoomGroupHandlers),
  media: () => import('../media/media_group').then((m) => m.createMediaGroupHandlers),
};

/** One table entry standing for a group: it loads the group on its first claimed request. */
export function lazyGroup(claims: readonly string[], load: () => Promise<RequestHandler[]>): RequestHandler {
  const patterns = claims.map(compilePattern);
  let table: Promise<RequestHandler[]> | undefined;
  return http.all('*', async ({ request }) => {
    const target = matchTarget(request.url);
    if (!patterns.some((pattern) => pattern.test(target))) return undefined;
    table ??= load().catch((error: unknown) => {
      table = undefined;
      throw error;
    });
    return answerRequest(await table, request);
  });
}

export function createLazyGatewayHandlers(
  world: SandboxWorld,
  loaders: Readonly<Record<GatewayGroupName, () => Promise<GroupMaker>>> = GROUP_LOADERS,
): RequestHandler[] {
  return [
    ...createCoreHandlers(world),
    ...GATEWAY_GROUPS.map((group) =>
      lazyGroup(group.claims(world), () => loaders[group.name]().then((make) => make(world))),
    ),
  ];
}
