/*
 * Runs the treasure chest service against a hand-built room under a fake clock, so waits of
 * seconds or minutes pass at once and can be checked to the millisecond. A mutable `World` stands
 * in for the room, the gateway and the screen: the service reads its room and generation through
 * callbacks, takes its replies, and leaves load times, bursts and rewards there to be counted.
 * Tests feed in closes, game lists or gift progress, advance the clock, then compare those records
 * with the service's own state. Singletons, log output and clock are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { parseRoomGameResult } from '../../wire/room_game_result';
import { RoomImMessage } from '../../wire/room_im_message';
import type { BurstCrystalMessage } from '../../wire/room_message_kinds';
import { TreasureChestGame, type TreasureChestMyRewards } from './chest_records';
import { type TreasureChestRoomCallbacks, treasureChestDayNumber } from './chest_service_core';
import { isVapUrl, TreasureChestService } from './treasure_chest_service';

/**
 * Noon UTC is six hours past the 06:00 turn of the chest day, so the minutes the tests advance
 * never cross into another day, which would drop pending closes.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);

/**
 * Each load takes the next entry of `answers` and falls back to `fallback` once that queue is
 * empty. A test may change `roomId` or `generation` midway to act out leaving the room.
 */
interface World {
  roomId: string | undefined;
  generation: number;
  gets: number[];
  answers: (() => Promise<TreasureChestGame[]>)[];
  fallback: () => Promise<TreasureChestGame[]>;
  animations: string[];
  rewards: TreasureChestMyRewards[];
}

/**
 * `body` is spread last, so a test can replace the default rule as well as add fields.
 */
function game(level: number, body: Record<string, unknown> = {}): TreasureChestGame {
  return TreasureChestGame.fromJson({ roomId: 'R', rule: { level, milestone: 100 * level }, ...body });
}

/**
 * The winner's id equals what `currentUserId` returns below, which is how the user's own rank 2
 * ends up in the rewards shown.
 */
const winners = {
  status: 'COMPLETED',
  topContributorWinners: [{ userProfile: { id: 'me' }, rank: 2, reward: { prizeId: 'p', quantity: 3 } }],
};

function makeWorld(): World {
  return {
    roomId: 'R',
    generation: 3,
    gets: [],
    answers: [],
    fallback: () => Promise.resolve([game(1, winners), game(2, winners), game(3)]),
    animations: [],
    rewards: [],
  };
}

function callbacksOf(world: World): TreasureChestRoomCallbacks {
  return {
    roomId: () => world.roomId,
    sessionGeneration: () => world.generation,
    currentUserId: () => 'me',
    fetchGames: () => {
      // Stores the fake time of the load, so the gaps between loads can be read off later.
      world.gets.push(Date.now());
      const next = world.answers.shift();
      return (next ?? world.fallback)();
    },
    playLevelAnimation: async (url) => {
      world.animations.push(url);
    },
    showLevelReward: async (rewards) => {
      world.rewards.push(rewards);
    },
    dismissPresentation: () => undefined,
  };
}

function close(level: number, roomId = 'R', sourceUrl?: string): BurstCrystalMessage {
  return {
    type: 'GAME_BURST_CRYSTAL_CLOSE',
    result: parseRoomGameResult({ roomId, gameResult: { level, sourceUrl } }),
  };
}

/**
 * For a close the service prefers `serverTime` to `timestamp`. Tests may therefore pass seconds
 * here, although `timestamp` is then divided by 1000 once more and no longer names a real moment.
 */
function imMessage(serverTime: number): RoomImMessage {
  const message = new RoomImMessage({
    msgID: `m${serverTime}`,
    groupID: 'g',
    timestamp: Math.floor(serverTime / 1000),
  });
  message.serverTime = serverTime;
  return message;
}

let restoreLog: () => void;

beforeEach(() => {
  // The clock must be faked before a service exists, because its timers and its idea of today both
  // depend on it.
  vi.useFakeTimers({ now: NOW });
  restoreLog = AppLog.setOutputForTests(() => undefined);
});

afterEach(() => {
  resetAllSingletons();
  restoreLog();
  vi.useRealTimers();
});

describe('the chest day', () => {
  it('turns at 06:00 UTC', () => {
    // One second apart, yet 05:59:59 still counts to the chest day that began on 28 February.
    expect(treasureChestDayNumber(Date.parse('2026-03-01T05:59:59Z')) + 1).toBe(
      treasureChestDayNumber(Date.parse('2026-03-01T06:00:00Z')),
    );
  });

  it('empties the games and both levels at a new day', () => {
    const service = new TreasureChestService(callbacksOf(makeWorld()));
    service.onChestDay(10);
    service.applyGames([game(1, { status: 'COMPLETED' }), game(2, { status: 'COMPLETED' }), game(3)]);
    service.selectedLevel.setState({ value: 3 });
    expect(service.level).toBe(3);
    service.onChestDay(10);
    expect(service.heldGames).toHaveLength(3);
    service.onChestDay(11);
    expect([service.heldGames.length, service.level, service.selectedLevel.getState().value]).toEqual([
      0, 1, 1,
    ]);
  });
});

describe('closes', () => {
  it('presents two fresh closes of one level once, and again 4 s after the first succeeded', async () => {
    const world = makeWorld();
    const service = new TreasureChestService(callbacksOf(world));
    await service.onBurstCrystalClose(close(2), imMessage(NOW));
    const day = treasureChestDayNumber(NOW);
    // The key is day, generation 3, then room and level. It is added synchronously and removed
    // when the queued presentation ends, so it is still held here.
    expect([...service.inFlightCloseKeys]).toEqual([`${day}:3:R:level:2`]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The first close finished on its first load, so what blocks this one is the record of done
    // closes: 1 s is within the 3 s window.
    await service.onBurstCrystalClose(close(2), imMessage(Date.now()));
    await vi.advanceTimersByTimeAsync(1);
    expect(world.rewards).toHaveLength(1);
    expect(world.rewards[0]?.contributorWin?.rank).toBe(2);
    // The third close comes 5,001 ms after the start, beyond the 3 s windows of both the done
    // closes and the shown rewards; either one could suppress the second dialog.
    await vi.advanceTimersByTimeAsync(4_000);
    await service.onBurstCrystalClose(close(2), imMessage(Date.now()));
    await vi.advanceTimersByTimeAsync(1);
    expect(world.rewards).toHaveLength(2);
  });

  // Both rows name the same instant, so the result must not depend on the unit of the time.
  it.each([
    ['6 s old in milliseconds', NOW - 6_000],
    ['6 s old in seconds', Math.floor((NOW - 6_000) / 1000)],
  ])('catches a close %s up silently', async (_name, time) => {
    const world = makeWorld();
    // The reply takes 100 ms, so the first catch-up is still waiting when the second close
    // arrives, and one load has to serve both.
    world.answers.push(
      () => new Promise((resolve) => setTimeout(() => resolve([game(1), game(2), game(3)]), 100)),
    );
    const service = new TreasureChestService(callbacksOf(world));
    await service.onBurstCrystalClose(close(2), imMessage(time));
    await service.onBurstCrystalClose(close(2), imMessage(time));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(world.gets).toHaveLength(1);
    expect(world.rewards).toEqual([]);
    expect(service.heldGames).toHaveLength(3);
    expect(service.catchUpTasks.size).toBe(0);
  });

  it('treats a time in seconds 1 s old as fresh', async () => {
    const world = makeWorld();
    const service = new TreasureChestService(callbacksOf(world));
    await service.onBurstCrystalClose(close(2), imMessage(Math.floor(NOW / 1000) - 1));
    await vi.advanceTimersByTimeAsync(1);
    expect(world.rewards).toHaveLength(1);
  });

  it("ignores another room's close", async () => {
    const world = makeWorld();
    const service = new TreasureChestService(callbacksOf(world));
    await service.onBurstCrystalClose(close(2, 'other'), imMessage(NOW));
    await vi.advanceTimersByTimeAsync(60_000);
    expect([world.gets.length, world.rewards.length]).toEqual([0, 0]);
  });

  it('reloads until the winners are known, 300 ms apart, then shows the dialog', async () => {
    const world = makeWorld();
    const noWinners = () =>
      Promise.resolve([game(1, { status: 'COMPLETED' }), game(2, { status: 'COMPLETED' })]);
    world.answers.push(noWinners, noWinners);
    const service = new TreasureChestService(callbacksOf(world));
    // Calling this directly skips the freshness test, and without a `serverCheck` the burst plays
    // without a room session token.
    service.scheduleClosePresentation(close(2, 'R', 'https://a/burst.svga').result);
    await vi.advanceTimersByTimeAsync(1_000);
    // The wait comes before the second and third tries but not the first. The two queued replies
    // lack winners; the third load gets the fallback, which has them.
    expect(world.gets.map((at) => at - NOW)).toEqual([0, 300, 600]);
    expect(world.animations).toEqual(['https://a/burst.svga']);
    expect(world.rewards).toHaveLength(1);
  });

  it('plays the burst without a dialog when no winners come, and retries 1, 2, 5, 10, 30, 30 s later', async () => {
    const world = makeWorld();
    const service = new TreasureChestService(callbacksOf(world));
    const noWinners = () =>
      Promise.resolve([game(1, { status: 'COMPLETED' }), game(2, { status: 'COMPLETED' })]);
    world.fallback = noWinners;
    service.scheduleClosePresentation(close(2, 'R', 'https://a/burst.vap').result);
    await vi.advanceTimersByTimeAsync(600);
    expect(world.gets).toHaveLength(3);
    expect(world.animations).toEqual(['https://a/burst.vap']);
    expect(world.rewards).toEqual([]);
    // The delay index stops at the last entry, so the sixth retry waits 30 s like the fifth.
    for (const gap of [1_000, 2_000, 5_000, 10_000, 30_000, 30_000]) {
      const before = world.gets.length;
      await vi.advanceTimersByTimeAsync(gap - 1);
      expect(world.gets.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.gets.length).toBe(before + 1);
      // Lets the round's loads at 300 and 600 ms finish, since the next delay counts from the end
      // of a round. The first retry starts at 1,600 ms, ends at 2,200, and the second starts at
      // 4,200.
      await vi.advanceTimersByTimeAsync(600);
    }
    // Retries reuse the same pending entry, whose `animationDone` stays true after the first
    // round.
    expect(world.animations).toHaveLength(1);
    // The armed retry still fires after this, but finds its generation outdated and deletes the
    // entry instead of loading.
    world.generation += 1;
    const seen = world.gets.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(world.gets.length - seen).toBe(0);
    expect(service.pendingCloseRewards.size).toBe(0);
  });
});

describe('merge and levels', () => {
  it('keeps a held contribution that a late reply lowers, and the held status', () => {
    const service = new TreasureChestService(callbacksOf(makeWorld()));
    service.applyGames([
      game(1, { status: 'COMPLETED' }),
      game(2, { currentContribution: 150, status: 'RUNNING' }),
    ]);
    // Replies can arrive out of order, so the merge must not let 100 replace 150 or move a running
    // game back to waiting.
    service.applyGames([
      game(1, { status: 'COMPLETED' }),
      game(2, { currentContribution: 100, status: 'WAITING' }),
    ]);
    expect(service.heldGames[1]).toMatchObject({ currentContribution: 150, status: 'RUNNING' });
  });

  // An open game's rule level wins over its place in the list: level 4 in second place gives 4.
  // Without a rule the place decides, giving 2.
  it.each([
    ['every game completed', [1, 2, 3].map((n) => game(n, { status: 'COMPLETED' })), 5],
    [
      'the first open game without a rule',
      [game(1, { status: 'COMPLETED' }), TreasureChestGame.fromJson({ currentContribution: 1 })],
      2,
    ],
    ['the open game of level 4', [game(1, { status: 'COMPLETED' }), game(4)], 4],
  ])('sets the level for %s', (_name, games, level) => {
    const service = new TreasureChestService(callbacksOf(makeWorld()));
    service.applyGames(games);
    expect(service.level).toBe(level);
  });
});

describe('gift progress', () => {
  const event = (eventId: string | undefined, contribution: number) => ({
    data: {
      eventId,
      gameBurstCrystalSchedules: [{ rule: { level: 1, milestone: 500 }, currentContribution: contribution }],
    },
  });

  it('applies one event once, 1.5 s after it came, and the newest of a burst', async () => {
    const service = new TreasureChestService(callbacksOf(makeWorld()));
    service.applyGiftProgress(event('e1', 10));
    await vi.advanceTimersByTimeAsync(1_000);
    // A repeated event id neither replaces the waiting value nor restarts the wait: nothing is
    // applied at 1,499 ms, and 10 rather than 20 at 1,500.
    service.applyGiftProgress(event('e1', 20));
    await vi.advanceTimersByTimeAsync(499);
    expect(service.heldGames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.heldGames[0]?.currentContribution).toBe(10);
    service.applyGiftProgress(event('e2', 30));
    service.applyGiftProgress(event('e3', 40));
    await vi.advanceTimersByTimeAsync(1_500);
    expect(service.heldGames[0]?.currentContribution).toBe(40);
  });

  it('drops a debounced apply when the room changed meanwhile', async () => {
    const world = makeWorld();
    const service = new TreasureChestService(callbacksOf(world));
    service.applyGiftProgress(event(undefined, 10));
    // The room changes while the apply is waiting, so the check has to happen when the timer
    // fires, not just when the event came.
    world.roomId = 'other';
    await vi.advanceTimersByTimeAsync(2_000);
    expect(service.heldGames).toEqual([]);
  });
});

describe('dispose', () => {
  it('cancels every timer and gives up the presentation', async () => {
    const world = makeWorld();
    const dismissed: string[] = [];
    const service = new TreasureChestService({
      ...callbacksOf(world),
      dismissPresentation: () => dismissed.push('x'),
    });
    world.fallback = () => Promise.resolve([]);
    service.scheduleClosePresentation(close(2).result);
    service.applyGiftProgress({ gameBurstCrystalSchedules: [{ rule: { level: 1 } }] });
    // By 700 ms the three loads have failed to find winners, so a close retry and the gift
    // debounce are both pending when the service is disposed.
    await vi.advanceTimersByTimeAsync(700);
    service.dispose();
    // The second call returns at the `disposed` check, so the presentation is dismissed once.
    service.dispose();
    expect(dismissed).toEqual(['x']);
    expect(vi.getTimerCount()).toBe(0);
    await service.onBurstCrystalClose(close(2), imMessage(Date.now()));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes a new instance after the disposal', () => {
    const first = TreasureChestService.instance();
    TreasureChestService.disposeInstance();
    expect(first.disposed).toBe(true);
    expect(TreasureChestService.instance()).not.toBe(first);
  });
});

describe('isVapUrl', () => {
  // Only the path of a parsed URL counts, in any letter case, so ".vap" in a query does not match.
  // Text that is no URL is tested whole.
  it.each([
    ['https://a/x/BURST.VAP?x=1', true],
    ['https://a/x/burst.svga?f=.vap', false],
    ['local/burst.vap', true],
  ])('%s → %s', (url, vap) => {
    expect(isVapUrl(url)).toBe(vap);
  });
});
