/**
 * The sandbox gateway's handler table in parts, for the page: the core answers at once, and each
 * group (./gateway_groups.ts) is a chunk of its own, fetched when a request it claims first comes
 * (or ahead, by `warm`); that request waits for it. A group whose chunk fails to load fails that
 * request like a host that does not answer, and the next request it claims tries again.
 *
 * The answers of the groups that name pictures of the sandbox's hosts may be held: each waits for
 * `holdPictureNames` (the media relay's worker, ../media_relay.ts), as it would for a slower
 * server, so that no element asks for such a picture before it can be answered.
 */
import { LoadOnce } from '../../src/core/async';
import type { SandboxWorld } from '../world';
import { createCoreHandlers } from './core_handlers';
import { GATEWAY_GROUPS, type GatewayGroupName } from './gateway_groups';
import { answerRequest, anyOfPatterns, http, type RequestHandler, targetOf } from './sandbox_http';

type GroupMaker = (world: SandboxWorld) => RequestHandler[];
type GroupLoaders = Readonly<Record<GatewayGroupName, () => Promise<GroupMaker>>>;

const GROUP_LOADERS: GroupLoaders = {
  account: () => import('./account_handlers').then((m) => m.createAccountHandlers),
  settings: () => import('./settings_handlers').then((m) => m.createSettingsHandlers),
  // the home and the media groups come together (./main_page_groups.ts, one chunk)
  home: () => import('./main_page_groups').then((m) => m.mainPageGroups.home),
  countries: () => import('./country_handlers').then((m) => m.createCountryHandlers),
  rooms: () => import('../rooms/room_group').then((m) => m.createRoomGroupHandlers),
  animations: () =>
    import('../animation/animation_media_handlers').then((m) => m.createAnimationGroupHandlers),
  youtube_media: () => import('../youtube/youtube_media_handlers').then((m) => m.createYoutubeMediaHandlers),
  media: () => import('./main_page_groups').then((m) => m.mainPageGroups.media),
};

/**
 * One table entry standing for a group: it loads the group on its first claimed request. Its
 * claims are read when a request first reaches it (the table is made while the start's first
 * requests wait for it; a group behind the one that answers them is not asked by those).
 */
export function lazyGroup(
  claims: () => readonly string[],
  load: () => Promise<RequestHandler[]>,
  hold?: () => Promise<void>,
): RequestHandler {
  let claimed: ((target: string) => boolean) | undefined;
  return http.all(
    '*',
    async ({ request }) => {
      claimed ??= anyOfPatterns(claims());
      if (!claimed(targetOf(request))) return undefined;
      const [table] = await Promise.all([load(), hold?.()]);
      return answerRequest(table, request);
    },
    // its own table's handlers get their copies of the body
    { readsNoBody: true },
  );
}

export interface LazyGateway {
  readonly handlers: RequestHandler[];
  /** Fetches the groups' code now, so that their first requests need not wait (a failed fetch is dropped). */
  warm(groups: readonly GatewayGroupName[]): void;
  /**
   * The groups' code is fetched only once `until` settles (their requests wait for it, as for a
   * slower server); asked before any of them is fetched.
   */
  holdCode(groups: readonly GatewayGroupName[], until: Promise<unknown>): void;
}

export function createLazyGateway(
  world: SandboxWorld,
  options: { loaders?: GroupLoaders; holdPictureNames?: () => Promise<void> } = {},
): LazyGateway {
  const loaders = options.loaders ?? GROUP_LOADERS;
  // each group's code, fetched once, and its table, made once on the group's first request (a
  // failed load is tried again by the next caller): a warm-up only fetches, so the making (the
  // group's part of the world) runs with that request's answer, not in whatever task the fetch
  // happens to end in
  const holds = new Map<GatewayGroupName, Promise<unknown>>();
  const makers = new Map(
    GATEWAY_GROUPS.map((group) => [
      group.name,
      new LoadOnce(() => {
        const hold = holds.get(group.name);
        const load = loaders[group.name];
        return hold ? hold.then(load, load) : load();
      }),
    ]),
  );
  const fetchGroup = (name: GatewayGroupName) => makers.get(name)!.get();
  const tables = new Map(
    GATEWAY_GROUPS.map((group) => [
      group.name,
      new LoadOnce(() => fetchGroup(group.name).then((make) => make(world))),
    ]),
  );
  const tableOf = (name: GatewayGroupName) => {
    const table = tables.get(name)!;
    return () => table.get();
  };
  return {
    handlers: [
      ...createCoreHandlers(world),
      ...GATEWAY_GROUPS.map((group) =>
        lazyGroup(
          () => group.claims(world),
          tableOf(group.name),
          group.namesPictures ? options.holdPictureNames : undefined,
        ),
      ),
    ],
    warm: (groups) => {
      for (const name of groups) fetchGroup(name).catch(() => undefined);
    },
    holdCode: (groups, until) => {
      for (const name of groups) holds.set(name, until);
    },
  };
}
