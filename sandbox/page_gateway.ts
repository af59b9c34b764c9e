/**
 * The sandbox gateway as the page's default run serves it: answered in the page (./in_page_gateway.ts)
 * from the handler table in parts (./gateway/lazy_handlers.ts), with the media relay's worker for
 * the pictures the page's elements ask for themselves (./media_relay.ts).
 *
 * The table itself (the gateway's core, its hosts' routes and texts, and the claims of its groups)
 * is a chunk of its own too: no first screen asks the gateway anything before its own code is in,
 * so the start-up file carries none of it, and the start's first files (the login page's, or the
 * main page's) reach the phone sooner. A request that comes before the table is here waits for
 * it, as for a slower server. The table is fetched with the first request, once the first screens
 * are up, or, on a start that lands on the main page, with the main page's groups (below).
 *
 * The worker is registered by the first answer that names pictures (which then waits until the
 * worker controls the page, see ./media_relay.ts), or once the first screens are up, whichever
 * comes first: nothing of it is on the login page's road. A start that lands on the main page (a
 * signed-in start) registers it at once instead, and fetches the table and the handler groups the
 * main page's first requests and pictures claim (as one chunk) once the page's own code is in: a
 * real server's code costs the phone's link nothing, so the sandbox's takes none of it from the
 * files the first room cards are drawn with (their answers wait for it, as for a slower server).
 * The rooms group's first request comes after the first screens, and it loads with that.
 */
import { LoadOnce } from '../src/core/async';
import type { TransportFetch } from '../src/net/api/transport_fetch';
import type { LazyGateway } from './gateway/lazy_handlers';
import { inPageGatewayFetch, nextTask } from './in_page_gateway';
import { MediaRelay } from './media_relay';
import type { SandboxWorld } from './world';

export interface PageGateway {
  /** The fetch for the app's requests and downloads. */
  readonly fetch: TransportFetch;
  readonly relay: MediaRelay;
  /**
   * Readies what the main page's first content asks of the sandbox, fetched once `pageCode` (the
   * main page's own code) has settled.
   */
  startSignedIn(pageCode: Promise<unknown>): void;
  /** Fetches the gateway's table now (its first request need not wait for it). */
  warm(): void;
  /** Fetches the rooms group's code, which a room entry's requests claim. */
  warmRooms(): void;
}

export function createPageGateway(world: SandboxWorld, workerUrl: string): PageGateway {
  const holder: { relay?: MediaRelay; tableHold?: Promise<unknown> } = {};
  const loadTable = () =>
    import('./gateway/lazy_handlers').then((m) =>
      m.createLazyGateway(world, {
        holdPictureNames: () => {
          holder.relay?.register();
          return holder.relay?.untilInControl() ?? Promise.resolve();
        },
      }),
    );
  // fetched once, by the first request or a warm-up (a failed fetch is tried again by the next);
  // on a signed-in start not before the main page's code is in
  const lazy = new LoadOnce<LazyGateway>(() => {
    const hold = holder.tableHold;
    return hold ? hold.then(loadTable, loadTable) : loadTable();
  });
  // each request is answered in a task of its own, as a host's answer comes in one
  const fetch = inPageGatewayFetch(() => lazy.get().then((gateway) => gateway.handlers), undefined, {
    answerLater: nextTask,
  });
  const relay = new MediaRelay(fetch, workerUrl);
  holder.relay = relay;
  // a worker still in control from an earlier visit asks at once
  relay.listen();
  const warm = () => void lazy.get().catch(() => undefined);
  return {
    fetch,
    relay,
    startSignedIn: (pageCode) => {
      relay.register();
      holder.tableHold = pageCode;
      void pageCode.then(() => {
        // the table and the main page's groups side by side, not one after the other (the
        // table's own fetch of the groups then finds them here)
        import('./gateway/main_page_groups').catch(() => undefined);
        void lazy.get().then(
          (gateway) => gateway.warm(['home', 'media']),
          () => undefined,
        );
      });
    },
    warm,
    warmRooms: () => {
      // the group's code now, beside the table's if that is not here yet, not after it
      import('./rooms/room_group').catch(() => undefined);
      void lazy.get().then(
        (gateway) => gateway.warm(['rooms']),
        () => undefined,
      );
    },
  };
}
