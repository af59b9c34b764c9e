import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { cacheStartupAd, SANDBOX_AD_COVER } from '../../../sandbox/startup_ad_start';
import { Completer } from '../../core/async';
import { capturePrints } from '../../core/debug_print';
import { failingLoad } from '../../core/load_once.test_helper';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { MonitoringService } from '../../foundation/monitoring/monitoring_service';
import { StartupAd } from '../../home/ad_cache/startup_ad';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { installPlatform } from '../../platform/platform';
import {
  defaultScreenPageDeps,
  ScreenPageController,
  type ScreenPageDeps,
  startApplicationInitEarly,
  startupAdFlowChunk,
  startupAdFlowHere,
} from './screen_page_controller';

const AD: StartupAd = {
  id: 'ad-1',
  type: 'H5',
  cover: 'https://media.zarnu.test/ads/a.png',
  sysOrigin: '',
  expireTime: 0,
  extValues: { key: 'https://h5.zarnu.test/promo' },
};

interface Rig {
  controller: ScreenPageController;
  deps: ScreenPageDeps;
  navigations: number;
  adChecks: number;
  adLists: number;
  webPages: Array<{ url: string; closed: Completer<unknown> }>;
  reports: string[];
  tags: Array<[string, unknown]>;
  prints: string[];
}

let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createSandboxPlatform());
  prints = capturePrints();
});

afterEach(() => {
  prints.restore();
  vi.useRealTimers();
});

function rig(
  options: {
    loggedOut?: boolean;
    ad?: StartupAd | null;
    init?: () => Promise<void>;
    loadCachedAd?: () => Promise<StartupAd | null>;
    goHomeOrLogin?: () => Promise<void>;
    controller?: (deps: ScreenPageDeps) => ScreenPageController;
  } = {},
): Rig {
  const ad = options.ad === undefined ? AD : options.ad;
  const r = {
    navigations: 0,
    adChecks: 0,
    adLists: 0,
    webPages: [],
    reports: [],
    tags: [],
    prints,
  } as unknown as Rig;
  vi.spyOn(ErrorReporter.instance(), 'reportError').mockImplementation(async (_error, message) => {
    r.reports.push(message);
  });
  vi.spyOn(ErrorReporter.instance(), 'addBreadcrumb').mockImplementation(() => {});
  vi.spyOn(MonitoringService.instance(), 'setDiagnosticsValue').mockImplementation(async (key, value) => {
    r.tags.push([key, value]);
  });
  r.deps = {
    init: options.init ?? (async () => {}),
    isLoggedOut: () => options.loggedOut ?? false,
    currentUserId: () => '100001',
    adCache: () => ({
      loadCachedAd: () => {
        r.adChecks += 1;
        return options.loadCachedAd ? options.loadCachedAd() : Promise.resolve(ad);
      },
      currentAd: ad,
      localImagePath: () => '/tmp/start_ad_x.png',
      targetUrl: StartupAd.targetUrl,
      adList: async () => {
        r.adLists += 1;
        return [];
      },
    }),
    goHomeOrLogin: () => {
      r.navigations += 1;
      return options.goHomeOrLogin ? options.goHomeOrLogin() : Promise.resolve();
    },
    openWebPage: (url) => {
      const closed = new Completer<unknown>();
      r.webPages.push({ url, closed });
      return closed.promise;
    },
    recoverPendingOrders: () => {},
    startHomePreload: () => {},
  };
  r.controller = options.controller ? options.controller(r.deps) : new ScreenPageController(r.deps);
  return r;
}

const state = (r: Rig) => r.controller.view.getState();

describe('a logged-out user', () => {
  it('goes to the app right after init without an ad check, and the force timer is cancelled', async () => {
    const r = rig({ loggedOut: true });
    await r.controller.initialize();
    expect(r.navigations).toBe(1);
    expect(r.adChecks).toBe(0);
    expect(r.controller.timers.force).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.reports).toEqual([]);
    expect(r.navigations).toBe(1);
    expect(prints).toContain('[ScreenPage] User is logged out, skipping startup ad');
  });
});

describe('a logged-in user with a cached ad', () => {
  it('counts the skip button 3, 2, 1 and leaves 3 s after the ad appeared', async () => {
    const r = rig();
    await r.controller.initialize();
    expect(state(r)).toMatchObject({
      adShowing: true,
      countdown: 3,
      ad: AD,
      localImagePath: '/tmp/start_ad_x.png',
    });
    expect(r.adLists).toBe(1); // the list is refreshed for the next start
    const seen = [state(r).countdown];
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      seen.push(state(r).countdown);
    }
    expect(seen).toEqual([3, 2, 1]);
    await vi.advanceTimersByTimeAsync(999);
    expect(r.navigations).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.navigations).toBe(1);
    expect(r.controller.timers).toEqual({ countdown: false, force: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.reports).toEqual([]);
  });

  it('navigates once for a double tap on skip, and once more never after the countdown ends', async () => {
    const r = rig();
    await r.controller.initialize();
    r.controller.skip();
    r.controller.skip();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.navigations).toBe(1);
  });

  it('opens the ad page on a tap, stops the countdown, and leaves for the app when the page closes', async () => {
    const r = rig();
    await r.controller.initialize();
    r.controller.openAdTarget();
    expect(r.webPages.map((p) => p.url)).toEqual(['https://h5.zarnu.test/promo']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.navigations).toBe(0);
    expect(r.reports).toEqual([]);
    r.webPages[0]!.closed.complete(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.navigations).toBe(1);
  });

  it.each([
    ['not http(s)', { key: 'javascript:alert(1)' }],
    ['in capitals', { key: 'HTTPS://H5.ZARNU.TEST' }],
    ['absent', {}],
  ])('ignores a tap when the target is %s and keeps counting', async (_label, extValues) => {
    const r = rig({ ad: { ...AD, extValues } });
    await r.controller.initialize();
    r.controller.openAdTarget();
    expect(r.webPages).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.navigations).toBe(1);
  });

  it.each<[string, () => Promise<StartupAd | null>, number]>([
    ['no cached ad', async () => null, 0],
    ['a read slower than 3 s', () => new Promise(() => {}), 3_000],
    [
      'a failing read',
      async () => {
        throw new Error('disk');
      },
      0,
    ],
  ])('goes straight to the app after %s', async (_label, loadCachedAd, atMs) => {
    const r = rig({ loadCachedAd });
    const running = r.controller.initialize();
    await vi.advanceTimersByTimeAsync(atMs);
    await running;
    expect(r.navigations).toBe(1);
    expect(state(r).adShowing).toBe(false);
  });

  it('stops everything when the page goes away while the ad shows', async () => {
    const r = rig();
    await r.controller.initialize();
    r.controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.navigations).toBe(0);
    expect(r.reports).toEqual([]);
  });
});

describe('the force timer', () => {
  /** A countdown that never ticks, as in a throttled background tab. */
  class StalledCountdown extends ScreenPageController {
    override startCountdown(): void {}
  }

  it('reports the stage it fired at and then navigates', async () => {
    const r = rig({ controller: (deps) => new StalledCountdown(deps) });
    await r.controller.initialize();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(r.navigations).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.navigations).toBe(1);
    expect(r.reports).toEqual(['Startup ad timeout at stage: showingAd']);
    expect(r.tags).toEqual([
      ['startup_timeout', true],
      ['startup_stage', 'showingAd'],
    ]);
    expect(prints).toContain('[ScreenPage] Timeout! Force navigating to app after 6 seconds');
  });

  it('reports but does not navigate while init is not done', async () => {
    const r = rig();
    r.controller.startForceTimer();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(r.reports).toEqual(['Startup ad timeout at stage: ']);
    expect(r.navigations).toBe(0);
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<void>, number]>([
    [
      'fails',
      async () => {
        throw new Error('storage refused');
      },
      0,
    ],
    ['takes longer than 8 s', () => new Promise(() => {}), 8_000],
  ])('init that %s shows the failure screen; retry starts again and gets in', async (_label, init, atMs) => {
    let attempt = 0;
    const r = rig({ loggedOut: true, init: () => (++attempt === 1 ? init() : Promise.resolve()) });
    const running = r.controller.initialize();
    await vi.advanceTimersByTimeAsync(atMs);
    await running;
    expect(state(r).error).toBeInstanceOf(Error);
    expect(r.reports).toEqual(['Startup failed: ApplicationManager.init error']);
    expect(r.controller.timers.force).toBe(false);
    expect(r.navigations).toBe(0);

    await r.controller.initialize();
    expect(state(r).error).toBeNull();
    expect(r.navigations).toBe(1);
  });

  it('navigation slower than 10 s shows the failure screen with the stage "navigation"; retry navigates again', async () => {
    let attempt = 0;
    const r = rig({
      loggedOut: true,
      goHomeOrLogin: () => (++attempt === 1 ? new Promise(() => {}) : Promise.resolve()),
    });
    await r.controller.initialize();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state(r)).toMatchObject({ adShowing: false });
    expect(state(r).error).toBeInstanceOf(Error);
    expect(r.controller.navigated).toBe(false);
    expect(r.reports).toEqual(['Startup failed: navigation']);
    await r.controller.initialize();
    expect(r.navigations).toBe(2);
    expect(state(r).error).toBeNull();
  });
});

describe('the set-up started as the business app mounts', () => {
  it('is the one the splash takes over; a retry sets up afresh', async () => {
    const init = vi.spyOn(ApplicationManager.instance(), 'init').mockResolvedValue();
    startApplicationInitEarly();
    startApplicationInitEarly();
    const deps = defaultScreenPageDeps();
    await deps.init();
    expect(init).toHaveBeenCalledTimes(1);
    await deps.init();
    expect(init).toHaveBeenCalledTimes(2);
    init.mockRestore();
  });

  it('hands its failure to the splash, which shows it', async () => {
    const init = vi
      .spyOn(ApplicationManager.instance(), 'init')
      .mockRejectedValue(new Error('no session store'));
    startApplicationInitEarly();
    await expect(defaultScreenPageDeps().init()).rejects.toThrow('no session store');
    init.mockRestore();
  });
});

describe('the ad source of a real start', () => {
  it('reads the ad cache and waits for the ad view only when the cache holds an ad; a view that cannot be fetched shows no ad', async () => {
    vi.useRealTimers();
    const sandbox = installPlatform(createSandboxPlatform());
    const source = defaultScreenPageDeps().adCache();
    const chunk = await failingLoad(startupAdFlowChunk);
    expect(await source.loadCachedAd()).toBeNull();

    await cacheStartupAd(sandbox);
    // the splash takes a failed ad check as no ad and goes on into the app
    await expect(source.loadCachedAd()).rejects.toThrow('Failed to fetch');
    chunk.allow();
    const ad = await defaultScreenPageDeps().adCache().loadCachedAd();
    expect(ad?.cover).toBe(SANDBOX_AD_COVER);
    expect(startupAdFlowHere()).toBeDefined();
    expect(source.currentAd).toEqual(ad);
    expect(source.localImagePath(SANDBOX_AD_COVER)).toMatch(/start_ad_/);
    expect(source.targetUrl(ad!)).toBe('https://h5.zarnu.test/startup');
    chunk.restore();
  });
});
