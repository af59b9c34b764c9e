/**
 * The sandbox gateway as the page's default run serves it: answered in the page (./in_page_gateway.ts)
 * from the handler table in parts (./gateway/lazy_handlers.ts), with the media relay's worker for
 * the pictures the page's elements ask for themselves (./media_relay.ts).
 *
 * The worker is registered by the first answer that names pictures (which then waits until the
 * worker controls the page, see ./media_relay.ts), or once the first screens are up, whichever
 * comes first: nothing of it is on the login page's road. A start that lands on the main page (a
 * signed-in start) registers it at once instead, and fetches the handler groups the main page's
 * first requests and pictures claim (as one chunk) once the page's own code is in: a real
 * server's code costs the phone's link nothing, so the sandbox's takes none of it from the files
 * the first room cards are drawn with (their answers wait for it, as for a slower server). The
 * rooms group's first request comes after the first screens, and it loads with that.
 */
import type { TransportFetch } from '../src/net/api/transport_fetch';
import { createLazyGateway } from './gateway/lazy_handlers';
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
  /** Fetches the rooms group's code, which a room entry's requests claim. */
  warmRooms(): void;
}

export function createPageGateway(world: SandboxWorld, workerUrl: string): PageGateway {
  const holder: { relay?: MediaRelay } = {};
  const lazy = createLazyGateway(world, {
    holdPictureNames: () => {
      holder.relay?.register();
      return holder.relay?.untilInControl() ?? Promise.resolve();
    },
  });
  // each request is answered in a task of its own, as a host's answer comes in one
  const fetch = inPageGatewayFetch(lazy.handlers, undefined, { answerLater: nextTask });
  const relay = new MediaRelay(fetch, workerUrl);
  holder.relay = relay;
  // a worker still in control from an earlier visit asks at once
  relay.listen();
  return {
    fetch,
    relay,
    startSignedIn: (pageCode) => {
      relay.register();
      const groups = ['home', 'media'] as const;
      lazy.holdCode(groups, pageCode);
      lazy.warm(groups);
    },
    warmRooms: () => lazy.warm(['rooms']),
  };
}
