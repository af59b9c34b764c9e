/**
 * The hot page's loads: the hot rooms and the home banners, taken from the splash page's preload
 * on the first load and asked for on every later one (the lists last shown to the user, kept on
 * the device, are drawn meanwhile on the first, without the refresh header, and replaced by the
 * answer in place), and the floating entries' switches and data
 * loaded by the "home-feature-entry" job after each successful load. A load that a newer one
 * overtook, or that ends after the page went, changes nothing.
 */
import { createStore } from 'zustand/vanilla';
import type { ExploreBanner } from '../../net/home_preload/explore_banner';
import type { CachedHomeLists } from '../../net/home_preload/home_list_cache';
import type { HomePreload } from '../../net/home_preload/home_preload_handle';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import type { FirstRechargeOffer, HomeSwitches, NewUserTaskInfo } from '../records/home_records';

export const HOME_FEATURE_ENTRY_JOB = 'home-feature-entry';
export const HOME_FEATURE_ENTRY_PRIORITY = 60;
/**
 * After the rooms, the first draw waits this long for the banners: a banner list that comes later
 * would push the grid down under the user's eyes, so it shows from the next load on.
 */
export const BANNER_WAIT_MS = 1_000;

/**
 * The preloaded list when it is there and may be used, else the loader's. The preloaded future's
 * failure propagates; a user who is no longer the page's gets an empty list and no request.
 */
export async function takePreloadedOrLoad<T>(
  preloaded: Promise<T[] | undefined> | undefined,
  loader: () => Promise<T[]>,
  isCurrent: () => boolean,
  accept: () => boolean,
): Promise<T[]> {
  const taken = preloaded === undefined ? undefined : await preloaded;
  if (!isCurrent()) return [];
  if (taken !== undefined && accept()) return taken;
  return loader();
}

export interface HotPageSnapshot {
  readonly rooms: readonly RoomProfile[];
  readonly banners: readonly ExploreBanner[];
  /** The first load has ended (with or without rooms): the list is drawn from then on. */
  readonly firstLoadDone: boolean;
  readonly refreshing: boolean;
  /** The last load failed: with no rooms the page says so (never "nothing here"). */
  readonly loadFailed: boolean;
  readonly switches: HomeSwitches | undefined;
  readonly offer: FirstRechargeOffer | undefined;
  /** The new-user tasks' deadline, ms since the epoch. */
  readonly taskExpiry: number | undefined;
}

export interface HotPageDeps {
  currentUserId(): string | undefined;
  takePreload(userId: string): HomePreload | undefined;
  /** The lists last shown to the user and kept on the device. */
  keptLists?(userId: string): CachedHomeLists | undefined;
  /** Starts loading the pictures of the first cards of kept lists, as they are drawn. */
  warmCovers?(rooms: readonly RoomProfile[]): void;
  /** Keeps the lists just shown, for the user's next start. */
  keepLists?(userId: string, rooms: readonly RoomProfile[], banners: readonly ExploreBanner[]): void;
  hotRooms(): Promise<RoomProfile[]>;
  homeBanners(): Promise<ExploreBanner[]>;
  enqueue(name: string, builder: () => Promise<unknown>, priority: number): void;
  isShow(): Promise<HomeSwitches | undefined>;
  getRewardData(): Promise<FirstRechargeOffer | undefined>;
  fetchNewUserTaskInfo(): Promise<NewUserTaskInfo | undefined>;
  showErrorToast(error: unknown): void;
  /** Ends the main page's banner hold 5 s from now (only when it is still held). */
  suppressBanners(): void;
  onFirstRoomListShown(): void;
  afterFrame(callback: () => void): void;
}

type Settled<T> = { ok: true; value: T } | { ok: false };

export class HotPageState {
  readonly store = createStore<HotPageSnapshot>(() => ({
    rooms: [],
    banners: [],
    firstLoadDone: false,
    refreshing: false,
    loadFailed: false,
    switches: undefined,
    offer: undefined,
    taskExpiry: undefined,
  }));
  /** The user logged in when the page was made. */
  readonly userId: string | undefined;
  private generation = 0;
  private featureToken = 0;
  private firstLoadDone = false;
  private firstListReported = false;
  /** The kept lists were drawn before the first load began (with the page's first drawing). */
  private keptDrawn = false;
  private mounted = true;
  private readonly waits = new Set<() => void>();
  /** The first load's preload, kept until that load ends (a load started again reuses it). */
  private bundle: HomePreload | undefined;

  constructor(private readonly deps: HotPageDeps) {
    this.userId = deps.currentUserId();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private isCurrent = (): boolean => this.userId !== undefined && this.userId === this.deps.currentUserId();

  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const g = ++this.generation;
    const live = () => this.mounted && this.generation === g;
    // the first load of a user whose lists were kept draws them at once and refreshes them quietly
    if (this.keptDrawn) this.reportFirstList(true);
    else if (this.showKeptLists()) this.reportFirstList();
    else this.store.setState({ refreshing: true });
    if (!this.firstLoadDone && this.bundle === undefined && this.userId !== undefined) {
      this.bundle = this.deps.takePreload(this.userId);
    }
    const bundle = this.firstLoadDone ? undefined : this.bundle;
    const accept = () => this.isCurrent() && bundle !== undefined && bundle.userId === this.userId;
    // the banner future is caught at once: its failure is no failure of the load, only no banner
    const banners: Promise<Settled<ExploreBanner[]>> = takePreloadedOrLoad(
      bundle?.banners,
      () => this.deps.homeBanners(),
      this.isCurrent,
      accept,
    ).then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
    let rooms: RoomProfile[] | undefined;
    let failure: unknown;
    try {
      rooms = await takePreloadedOrLoad(bundle?.rooms, () => this.deps.hotRooms(), this.isCurrent, accept);
    } catch (error) {
      failure = error;
    }
    if (rooms !== undefined && live()) {
      const settled = await this.waitAtMost(banners, BANNER_WAIT_MS);
      if (live()) {
        // a failed banner load shows none; one still on its way keeps the banners shown
        const shown = settled === undefined ? this.store.getState().banners : settled.ok ? settled.value : [];
        this.store.setState({ rooms, banners: shown, loadFailed: false });
        if (this.userId !== undefined) this.deps.keepLists?.(this.userId, rooms, shown);
        const token = ++this.featureToken;
        this.deps.enqueue(
          HOME_FEATURE_ENTRY_JOB,
          () => this.loadFeatureEntries(token),
          HOME_FEATURE_ENTRY_PRIORITY,
        );
      }
    } else if (failure !== undefined && live()) {
      this.deps.showErrorToast(failure);
      this.store.setState({ loadFailed: true });
    }
    this.firstLoadDone = true;
    this.bundle = undefined;
    if (live()) this.store.setState({ firstLoadDone: true, refreshing: false });
    if (this.generation !== g) return;
    this.deps.suppressBanners();
    this.reportFirstList();
  }

  /**
   * Draws the lists kept for the user before the first load begins, so the page's first drawing
   * has its cards (the load, started once the page is on screen, refreshes them).
   */
  drawKeptLists(): void {
    if (this.showKeptLists()) this.keptDrawn = true;
  }

  /** Draws the kept lists on the first load, when the page has none yet; true when it did. */
  private showKeptLists(): boolean {
    if (this.firstLoadDone || this.userId === undefined || this.store.getState().rooms.length > 0)
      return false;
    const kept = this.deps.keptLists?.(this.userId);
    if (!kept) return false;
    // the covers are read from the picture cache while the cards are being laid out
    this.deps.warmCovers?.(kept.rooms);
    this.store.setState({ rooms: kept.rooms, banners: kept.banners, firstLoadDone: true });
    return true;
  }

  /**
   * The first room list is on screen (once per page): after the frame that draws it, or at once
   * when it was drawn with the page's first drawing (the page's load begins once that is on screen).
   */
  private reportFirstList(drawn = false): void {
    if (this.firstListReported) return;
    this.firstListReported = true;
    if (drawn) this.deps.onFirstRoomListShown();
    else
      this.deps.afterFrame(() => {
        if (this.mounted) this.deps.onFirstRoomListShown();
      });
  }

  /** The "home-feature-entry" job: the switches, then the offer and the tasks they ask for. */
  async loadFeatureEntries(token: number): Promise<void> {
    if (!this.mounted) return;
    const live = () => this.mounted && this.featureToken === token;
    try {
      const switches = await this.deps.isShow();
      const offer = switches?.showRecharge ? await this.deps.getRewardData() : undefined;
      const tasks = switches?.showNewUserTask ? await this.deps.fetchNewUserTaskInfo() : undefined;
      if (live()) this.store.setState({ switches, offer, taskExpiry: tasks?.expireTime });
    } catch (error) {
      if (live()) this.deps.showErrorToast(error);
    }
  }

  /** The value when it comes within `ms`, else none; a disposal ends the wait at once. */
  private waitAtMost<T>(value: Promise<T>, ms: number): Promise<T | undefined> {
    return new Promise((resolve) => {
      const finish = (result: T | undefined) => {
        clearTimeout(timer);
        this.waits.delete(cancel);
        resolve(result);
      };
      const cancel = () => finish(undefined);
      const timer = setTimeout(cancel, ms);
      this.waits.add(cancel);
      void value.then(finish);
    });
  }

  /** The view is mounted (again, after a disposal that a remount undoes). */
  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    for (const cancel of [...this.waits]) cancel();
    this.generation += 1;
    this.featureToken += 1;
  }
}
