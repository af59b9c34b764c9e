/*
 * Exercises the home start-up work end to end: the pop-up queue alone, the main page's start and
 * disposal, the admin permissions and the check-in requests. One sandbox world serves the whole
 * file, and the gateway answers from it; a test sets fields of `world.homeStartup` before the call
 * it checks and afterwards reads the requests recorded there. Each test begins with a new
 * `homeStartup`, a newly installed platform and user 100001 signed in, while prints and
 * error-level log blocks are collected for its assertions. Tests about delays replace the clock
 * and move it by hand, so limits of seconds are checked to the millisecond without waiting.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHomeStartupWorld } from '../../../sandbox/home/home_startup_world';
import { startNodeGateway } from '../../../sandbox/msw_node';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { capturePrints, setPrintSink } from '../../core/debug_print';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { BroadcastGate, HOME_FIRST_ROOM_LIST_REASON } from '../../ui/common/room_bound/broadcast_gate';
import { registerOwnRoomSource } from '../own_room/own_room_source';
import { AdminAuthService } from './admin_auth_service';
import { CheckInRepository } from './check_in_repository';
import { readCheckInRewards } from './check_in_rewards';
import { HomePopupQueue } from './home_popup_queue';
import { identifyUserForReports } from './identify_user_for_reports';
import { MainPageStartup } from './main_page_startup';

/**
 * The gateway is handed this very object, so a test must change its fields; a second world would
 * not be seen by the requests.
 */
const world = createSandboxWorld();
const gateway = startNodeGateway(world);
afterAll(() => {
  // work a test left running (a request, a timer) may still write once the file is done: it goes
  // nowhere rather than to a test runner that has already closed
  AppLog.setOutputForTests(() => {});
  setPrintSink(() => {});
  resetAllSingletons();
  gateway.close();
});

let sandbox: SandboxPlatform;
let prints: ReturnType<typeof capturePrints>;
let errors: string[];
let restoreLog: () => void;

/**
 * The one id fills the token, signature, account and nickname alike, so a value that turns up in a
 * request or a report can be traced to the user who was signed in.
 */
function signIn(id: string): void {
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: `sandbox-token-${id}`,
      userSig: `s-${id}`,
      userProfile: { id, account: id, userNickname: id },
    }),
  );
}

const page = { mounted: true, isRouteOnTop: () => true };

beforeEach(() => {
  // Replaces only the home part: error codes, delays, permissions and recorded requests set by one
  // test must not reach the next.
  world.homeStartup = createHomeStartupWorld();
  sandbox = installPlatform(createSandboxPlatform(world));
  setDevelopmentBuildForTests(true);
  prints = capturePrints();
  errors = [];
  // Keeps only error-level blocks; warnings, such as those of a failing start step, do not enter
  // the count.
  restoreLog = AppLog.setOutputForTests((level, block) => {
    if (level === 'error') errors.push(block);
  });
  signIn('100001');
});

afterEach(() => {
  prints.restore();
  restoreLog();
  // Runs even after a failed test, so a replaced clock cannot stall the real waits of the tests
  // that follow.
  vi.useRealTimers();
});

describe('the home pop-up queue', () => {
  const timings = { readyDelayMs: 2_000, readyDeadlineMs: 4_000, entryLimitMs: 8_000 };

  // The expected order is fails (20), hangs (50), late (70), tie (70): the last two share a
  // priority, and late was queued first although tie is its equal. Content is never marked ready
  // here, so only the deadline at 4,000 ms can open the queue.
  it('runs tasks one at a time by priority; a failing or overdue task is reported and the next one runs', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const failures: string[] = [];
    const queue = new HomePopupQueue((name, error) => failures.push(`${name}: ${String(error)}`), timings);
    queue.enqueue('late', async () => ran.push('late'), 70);
    // The promise never settles, so only the entry limit can end this task; its name is recorded
    // at once because a promise's executor runs synchronously.
    queue.enqueue('hangs', () => new Promise(() => ran.push('hangs')), 50);
    queue.enqueue(
      'fails',
      async () => {
        ran.push('fails');
        throw new Error('boom');
      },
      20,
    );
    queue.enqueue('tie', async () => ran.push('tie'), 70);
    queue.startTimers();
    // One millisecond short of the deadline. The ready delay has passed at 2,000 ms, but without
    // content it opens nothing.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Both have started within the same millisecond: the rejection of the first settles without a
    // timer, so the second follows straight away and then holds the queue.
    expect(ran).toEqual(['fails', 'hangs']);
    expect(failures).toEqual(['fails: Error: boom']);
    // The entry limit counts from the moment hangs started, at 4,000 ms, so it runs out at 12,000
    // ms on this clock.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(ran).toEqual(['fails', 'hangs', 'late', 'tie']);
    expect(failures[1]).toMatch(/^hangs: TimeoutError/);
  });

  it('opens after the first delay once the home content is ready; a closed queue ignores everything', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const queue = new HomePopupQueue(() => {}, timings);
    queue.enqueue('a', async () => ran.push('a'), 1);
    queue.startTimers();
    // Marked before the delay is over, so nothing opens yet; the flag is kept, and the delay timer
    // checks it again at 2,000 ms, well before the deadline.
    queue.markContentReady();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ran).toEqual(['a']);

    const closed = new HomePopupQueue(() => {}, timings);
    closed.enqueue('b', async () => ran.push('b'), 1);
    closed.close();
    // After closing, each of these calls must return early: this one may not queue c, no timer may
    // be armed, and opening may not run b, which closing has already dropped.
    closed.enqueue('c', async () => ran.push('c'), 1);
    closed.startTimers();
    closed.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual(['a']);
  });
});

describe('main page start-up', () => {
  it('prints the failure line of a failing task and still runs the next one', async () => {
    // Only the timeouts and the date are replaced; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    world.homeStartup.adminErrorCode = 500;
    world.homeStartup.signedToday = true;
    const startup = new MainPageStartup(page);
    // a task that fails outright, ahead of the real ones
    startup.queue.enqueue('broken', () => Promise.reject(new Error('no data')), 10);
    startup.start();
    // The queue's timers are armed after a frame, not by the start itself, so the extra 100 ms
    // beyond the 4,000 ms deadline leaves room for that.
    await vi.advanceTimersByTimeAsync(4_100);
    await vi.waitFor(() => expect(world.homeStartup.adminRequests).toEqual(['100001']));
    expect(prints).toContain('首页启动任务 broken 失败: Error: no data');
    startup.dispose();
  });

  it('a logout during the start-up leaves nothing running: no task, timer or banner hold', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const startup = new MainPageStartup(page);
    startup.start();
    // Stops before the 2,000 ms ready delay, so the queue is still shut and its tasks are all
    // waiting when the page goes away.
    await vi.advanceTimersByTimeAsync(1_000);
    // the logout takes the main page away
    SessionStore.instance().setSession(undefined);
    startup.dispose();
    expect(startup.queue.isClosed).toBe(true);
    expect(startup.hasTimers).toBe(false);
    expect(BroadcastGate.instance().isHolding).toBe(false);
    // Goes far beyond the queue's deadline and the chat media offer, both 4,000 ms, so a timer
    // that survived the disposal would show itself.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(world.homeStartup.adminRequests).toEqual([]);
    // The set is static and shared by the whole file, so this holds only while the tests before it
    // dispose what they start.
    expect(MainPageStartup.live.size).toBe(0);
  });

  it('asks for the own room once its first content is in, not with the page, and once', () => {
    let loads = 0;
    registerOwnRoomSource({
      roomProfile: async () => {
        loads++;
        return undefined;
      },
      cachedMyRoomProfile: () => undefined,
      subscribe: () => () => {},
    });
    const startup = new MainPageStartup(page);
    startup.start();
    expect(loads).toBe(0);
    startup.firstContentShown();
    // The second call stops at the flag the first one set, so the load count stays at 1.
    startup.firstContentShown();
    expect(loads).toBe(1);
    startup.dispose();
  });

  it('holds global banners until the page is disposed, or until a room is joined', () => {
    const first = new MainPageStartup(page);
    first.start();
    expect(BroadcastGate.instance().isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(true);
    expect(prints).toContain('[BroadcastGate] Suppressed: reason=home_first_room_list');
    first.dispose();
    expect(BroadcastGate.instance().isHolding).toBe(false);

    const second = new MainPageStartup(page);
    second.start();
    // Joining a room ends the hold while the page is still alive; the later disposal then ends a
    // reason that is no longer held.
    BroadcastGate.instance().onRoomJoined();
    expect(BroadcastGate.instance().isHolding).toBe(false);
    second.dispose();
  });

  // The ids must arrive as text: the third has 21 digits, beyond what a number holds exactly, so a
  // conversion on the way would change it.
  it.each([
    ['a numeric id', '100001', '100001'],
    ['a text id', 'u-abc', 'u-abc'],
    ['an id too large for a number', '123456789012345678901', '123456789012345678901'],
  ])('names the user in analytics with %s', async (_name, id, expected) => {
    signIn(id);
    expect(() => new MainPageStartup(page).start()).not.toThrow();
    // Called directly because the start alone does not name the user; that step belongs to the
    // warm-ups, which wait for the first content.
    identifyUserForReports();
    await sandbox.analytics.initializeApp();
    const { AnalyticsService } = await import('../../foundation/analytics/analytics_service');
    await AnalyticsService.instance().ensureInitialized();
    await vi.waitFor(() => expect(sandbox.analytics.userId).toBe(expected));
  });
});

describe('admin permissions', () => {
  it.each<[string, unknown, { canGiveAwayProps: boolean; canDeleteMoment: boolean }]>([
    [
      'no OTHER list',
      { resources: { USER: [{ auth: 'X' }] } },
      { canGiveAwayProps: false, canDeleteMoment: false },
    ],
    [
      'OTHER with DELETE_MOMENT',
      { resources: { OTHER: [{ auth: 'DELETE_MOMENT' }] } },
      { canGiveAwayProps: false, canDeleteMoment: true },
    ],
    [
      'OTHER with both',
      { resources: { OTHER: [{ auth: 'GIVE_AWAY_PROPS' }, { auth: 'DELETE_MOMENT' }] } },
      { canGiveAwayProps: true, canDeleteMoment: true },
    ],
  ])('%s', async (_name, data, flags) => {
    world.homeStartup.adminPermissions = data;
    const service = AdminAuthService.instance();
    await service.load();
    expect({ canGiveAwayProps: service.canGiveAwayProps, canDeleteMoment: service.canDeleteMoment }).toEqual(
      flags,
    );
  });

  // Two loads begun together must make one request. Both malformed answers leave the earlier lists
  // and flags in place and log one error each, while the load itself still resolves.
  it('reads USER and ROOM auths, shares one load, and keeps earlier values on a malformed answer', async () => {
    world.homeStartup.adminPermissions = {
      resources: {
        USER: [{ auth: 'BAN_USER' }],
        ROOM: [{ auth: 'KICK_ROOM' }],
        OTHER: [{ auth: 'DELETE_MOMENT' }],
      },
    };
    const service = AdminAuthService.instance();
    await Promise.all([service.load(), service.load()]);
    expect(world.homeStartup.adminRequests).toEqual(['100001']);
    expect([service.userAuths, service.roomAuths]).toEqual([['BAN_USER'], ['KICK_ROOM']]);

    world.homeStartup.adminPermissions = { resources: { OTHER: ['DELETE_MOMENT'] } };
    await service.load();
    world.homeStartup.adminPermissions = { resources: 'none' };
    await service.load();
    expect(service.canDeleteMoment).toBe(true);
    expect(service.roomAuths).toEqual(['KICK_ROOM']);
    expect(errors.filter((line) => line.includes('获取权限列表失败'))).toHaveLength(2);
  });

  it('ignores an answer that arrives after a logout', async () => {
    // Keeps the answer on its way long enough for the reset below to happen first.
    world.homeStartup.adminDelayMs = 50;
    world.homeStartup.adminPermissions = {
      resources: { OTHER: [{ auth: 'GIVE_AWAY_PROPS' }, { auth: 'DELETE_MOMENT' }] },
    };
    const old = AdminAuthService.instance();
    const load = old.load();
    AdminAuthService.reset();
    await load;
    const fresh = AdminAuthService.instance();
    expect(fresh).not.toBe(old);
    // The answer would have granted both permissions, so neither the replaced service nor the new
    // one may show any of it.
    for (const service of [old, fresh]) {
      expect([service.canGiveAwayProps, service.canDeleteMoment, service.roomAuths]).toEqual([
        false,
        false,
        undefined,
      ]);
    }
  });
});

describe('check-in requests', () => {
  // Null stays apart from false: an unknown status is not read as "not signed today".
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [null, null],
  ])('status %j reads as %j', async (data, expected) => {
    world.homeStartup.signedToday = data;
    await expect(CheckInRepository.instance().isSignedToday()).resolves.toBe(expected);
  });

  it('fails for a status of another type and for a failed answer', async () => {
    world.homeStartup.signedToday = 'no';
    await expect(CheckInRepository.instance().isSignedToday()).rejects.toThrow();
    // A valid status is put back first, so the second rejection can come only from the error code.
    world.homeStartup.signedToday = false;
    world.homeStartup.checkInStatusErrorCode = 500;
    await expect(CheckInRepository.instance().isSignedToday()).rejects.toThrow();
  });

  it('signs in with the entry id and resource group id', async () => {
    await expect(CheckInRepository.instance().signIn('r-3', 'g-3')).resolves.toBe(true);
    expect(world.homeStartup.signIns).toEqual([{ id: 'r-3', resourceGroupId: 'g-3' }]);
    // A refused sign-in resolves to false, whereas a failed status request rejects; callers have
    // to handle the two differently.
    world.homeStartup.signInErrorCode = 7001;
    await expect(CheckInRepository.instance().signIn('r-3', 'g-3')).resolves.toBe(false);
  });

  // One entry that is not an object voids the whole answer, but an empty object is kept as an
  // entry without values. Ids become trimmed text: 7 gives '7' and ' g ' gives 'g'.
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['not an object', [1], null],
    ['a fractional index', { currentDayIndex: 1.5, days: [] }, null],
    ['an entry that is not an object', { currentDayIndex: 0, days: [3] }, null],
    [
      'ids as numbers and texts',
      { currentDayIndex: 0, days: [{ id: 7, resourceGroupId: ' g ', name: 'Coins' }, {}] },
      {
        currentDayIndex: 0,
        days: [
          { id: '7', resourceGroupId: 'g', name: 'Coins', cover: undefined },
          { id: undefined, resourceGroupId: undefined, name: undefined, cover: undefined },
        ],
      },
    ],
  ])('rewards: %s', (_name, data, expected) => {
    expect(readCheckInRewards(data)).toEqual(expected);
  });
});
