/**
 * The home page's first two lists, fetched while the splash page shows its start-up ad: one
 * preload for one user, taken once by that user's home page. A preload for another user cancels
 * the running one; the logout drops it.
 */
import { singleton } from '../../core/singleton';
import { CancelToken } from '../routes/cancel_token';
import type { ExploreBanner } from './explore_banner';
import type { RoomProfile } from './room_profile';

export const HOME_PRELOAD_INVALIDATED = 'Home preload invalidated';

/** Both lists always complete with a value: a failed or cancelled request gives none. */
export interface HomePreload {
  readonly userId: string;
  readonly banners: Promise<ExploreBanner[] | undefined>;
  readonly rooms: Promise<RoomProfile[] | undefined>;
}

export class HomePreloadHandle {
  static readonly instance = singleton(
    () => new HomePreloadHandle(),
    (handle) => handle.reset(),
  );

  // The requests (and the room and banner records they read) are fetched with the first preload:
  // a start that never preloads (a signed-out one) never loads them.
  bannersLoader: (token: CancelToken) => Promise<ExploreBanner[] | undefined> = (token) =>
    import('./home_requests').then((m) => m.fetchExploreBanners(token));
  roomsLoader: (token: CancelToken) => Promise<RoomProfile[] | undefined> = (token) =>
    import('./home_requests').then((m) => m.fetchHomeRooms(token));
  preload: HomePreload | undefined;
  cancelToken: CancelToken | undefined;

  /** Starts both requests for the user; a second start for the same user returns the same record. */
  start(userId: string): HomePreload {
    if (this.preload && this.preload.userId === userId) return this.preload;
    this.invalidate();
    const token = new CancelToken();
    const settle = <T>(load: () => Promise<T | undefined>): Promise<T | undefined> => {
      try {
        return load().catch(() => undefined);
      } catch {
        return Promise.resolve(undefined);
      }
    };
    const banners = settle(() => this.bannersLoader(token));
    const rooms = settle(() => this.roomsLoader(token));
    this.preload = { userId, banners, rooms };
    this.cancelToken = token;
    return this.preload;
  }

  /** The preload of that user, removed as it is taken; none (and the record stays) for another. */
  take(userId: string): HomePreload | undefined {
    const preload = this.preload;
    if (!preload || preload.userId !== userId) return undefined;
    this.preload = undefined;
    return preload;
  }

  invalidate(): void {
    const token = this.cancelToken;
    if (token && !token.isCancelled) token.cancel(HOME_PRELOAD_INVALIDATED);
    this.cancelToken = undefined;
  }

  reset(): void {
    this.invalidate();
    this.preload = undefined;
  }
}
