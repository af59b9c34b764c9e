/*
 * Drives the chest service through random sequences of notices, waits, day jumps, session switches
 * and disposals on a fake clock. The callbacks given to the service play the room and the screen:
 * they answer fetches from a generated list and note broken rules as text in the shared run, so a
 * violation survives even if the service catches errors. Time moves only where a test advances or
 * sets it. A second test ends visits mid-presentation and checks what disposal leaves behind.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../foundation/logging/app_log';
import { parseRoomGameResult } from '../../wire/room_game_result';
import { RoomImMessage } from '../../wire/room_im_message';
import { TreasureChestGame } from './chest_records';
import {
  CLOSE_REPEAT_MS,
  type TreasureChestRoomCallbacks,
  treasureChestDayNumber,
} from './chest_service_core';
import { TreasureChestService } from './treasure_chest_service';

type Answer = { delay: number; kind: 'ok' | 'fail' | 'empty' };
type Action =
  | { kind: 'close'; level: number; stale: boolean }
  | { kind: 'warmUp' }
  | { kind: 'progress'; event: number; contribution: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'day' }
  | { kind: 'switch' }
  | { kind: 'dispose' };

/**
 * Four event ids make repeats likely, so the 3 s gift filter gets exercised; waits of up to 4,000
 * ms fall on both sides of that window and of the 1,500 ms debounce.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('close' as const),
    level: fc.integer({ min: 1, max: 3 }),
    stale: fc.boolean(),
  }),
  fc.constant({ kind: 'warmUp' as const }),
  fc.record({
    kind: fc.constant('progress' as const),
    event: fc.integer({ min: 0, max: 3 }),
    contribution: fc.integer({ min: 0, max: 400 }),
  }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 4_000 }) }),
  fc.constant({ kind: 'day' as const }),
  fc.constant({ kind: 'switch' as const }),
  fc.constant({ kind: 'dispose' as const }),
);
/**
 * Naming 'ok' twice gives it two chances in four, so about half of the generated answers succeed.
 */
const answer: fc.Arbitrary<Answer> = fc.record({
  delay: fc.integer({ min: 0, max: 1_200 }),
  kind: fc.constantFrom('ok' as const, 'ok' as const, 'fail' as const, 'empty' as const),
});

/**
 * Grows across runs and services without a reset, because it is read after the whole property has
 * ended.
 */
let dialogsShown = 0;

interface Run {
  service: TreasureChestService;
  disposed: TreasureChestService[];
  generation: number;
  violations: string[];
  shown: Map<string, number>;
}

/**
 * Levels 1 and 2 are completed with a win for 'me' and level 3 still runs; the prize ids p1 and p2
 * tell the two levels' dialogs apart.
 */
function games(): TreasureChestGame[] {
  return [1, 2, 3].map((level) =>
    TreasureChestGame.fromJson({
      roomId: 'R',
      status: level < 3 ? 'COMPLETED' : 'RUNNING',
      rule: { level, milestone: 100, sourceUrl: `https://a/${level}.svga` },
      topContributorWinners:
        level < 3 ? [{ userProfile: { id: 'me' }, rank: 1, reward: { prizeId: `p${level}` } }] : [],
    }),
  );
}

/**
 * Services of one run shift answers off the same array, so a replacement goes on where the
 * disposed one stopped; once it is empty, fetches succeed with a delay of 0.
 */
function makeService(run: Run, answers: Answer[]): TreasureChestService {
  let service: TreasureChestService | undefined;
  let animations = 0;
  let dialogs = 0;
  // Reads `service` at call time, since the callbacks are built before the service that receives
  // them.
  const guard = (what: string) => {
    if (service && run.disposed.includes(service)) run.violations.push(`${what} after dispose`);
  };
  const callbacks: TreasureChestRoomCallbacks = {
    roomId: () => 'R',
    sessionGeneration: () => run.generation,
    currentUserId: () => 'me',
    fetchGames: () => {
      const next = answers.shift() ?? { delay: 0, kind: 'ok' };
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          if (next.kind === 'fail') reject(new Error('offline'));
          else resolve(next.kind === 'empty' ? [] : games());
        }, next.delay),
      );
    },
    playLevelAnimation: async () => {
      guard('animation');
      animations += 1;
      if (animations > 1) run.violations.push('two animations at once');
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      animations -= 1;
    },
    showLevelReward: async (rewards) => {
      guard('dialog');
      // Day and session are part of the key, so the same prize on another day or after a switch is
      // no repeat. A second dialog exactly 3,000 ms after the first still counts as one.
      const key = `${treasureChestDayNumber()}:${run.generation}:${rewards.contributorWin?.reward?.prizeId}`;
      const last = run.shown.get(key);
      if (last !== undefined && Date.now() - last <= CLOSE_REPEAT_MS)
        run.violations.push('a dialog again within 3 s');
      run.shown.set(key, Date.now());
      dialogsShown += 1;
      // a disposal closes the service's dialog, so only one service's dialogs are counted together
      dialogs += 1;
      if (dialogs > 1) run.violations.push('two dialogs at once');
      await new Promise((resolve) => setTimeout(resolve, 500));
      dialogs -= 1;
    },
    dismissPresentation: () => undefined,
  };
  service = new TreasureChestService(callbacks);
  return service;
}

/**
 * The id comes from the time alone, so closes built in the same millisecond share it even when
 * their levels differ. `timestamp` is in whole seconds; `serverTime` keeps the milliseconds.
 */
function close(
  level: number,
  time: number,
): [Parameters<TreasureChestService['onBurstCrystalClose']>[0], RoomImMessage] {
  const message = new RoomImMessage({ msgID: `c${time}`, groupID: 'g', timestamp: Math.floor(time / 1000) });
  message.serverTime = time;
  return [
    { type: 'GAME_BURST_CRYSTAL_CLOSE', result: parseRoomGameResult({ roomId: 'R', gameResult: { level } }) },
    message,
  ];
}

beforeEach(() => {
  // Ten minutes before the chest day turns at 06:00 UTC. At most 24 waits of 4 s make 96 s, so
  // within a run only a 'day' step changes the day.
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 5, 50) });
  AppLog.setOutputForTests(() => undefined);
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the chest under interleaved notices, answers, day changes, switches and disposals', () => {
  it('presents one close at a time, never twice within 3 s, nothing after a disposal, and leaves no timer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(action, { maxLength: 24 }),
        fc.array(answer, { maxLength: 30 }),
        async (actions, answers) => {
          // `beforeEach` runs once for the whole property, so each run must itself undo the clock
          // jumps of the run before and drop any timers a failed run left.
          vi.clearAllTimers();
          vi.setSystemTime(Date.UTC(2026, 2, 1, 5, 50));
          const run: Run = {
            service: undefined as unknown as TreasureChestService,
            disposed: [],
            generation: 1,
            violations: [],
            shown: new Map(),
          };
          run.service = makeService(run, answers);
          for (const step of actions) {
            const service = run.service;
            switch (step.kind) {
              case 'close':
                // An age of 6 s is past the 5 s limit for a fresh message, so a stale close
                // arrives late. The clock stands still during this await, so the handler has to
                // settle without waiting for a timer.
                await service.onBurstCrystalClose(
                  ...close(step.level, Date.now() - (step.stale ? 6_000 : 0)),
                );
                break;
              case 'warmUp':
                await service.onBurstCrystalClose(
                  { type: 'GAME_BURST_CRYSTAL_WARM_UP', result: parseRoomGameResult({ roomId: 'R' }) },
                  new RoomImMessage({ msgID: 'w', groupID: 'g', timestamp: Math.floor(Date.now() / 1000) }),
                );
                break;
              case 'progress':
                // Contributions come in any order, so 100 may follow 300 and meet the merge that
                // keeps the higher held value. Nothing is applied until a later step advances the
                // clock past the debounce.
                service.applyGiftProgress({
                  eventId: `e${step.event}`,
                  gameBurstCrystalSchedules: [
                    { rule: { level: 3, milestone: 500 }, currentContribution: step.contribution },
                  ],
                });
                break;
              case 'wait':
                await vi.advanceTimersByTimeAsync(step.ms);
                break;
              case 'day':
                // Exactly one day further, so the day number rises by 1. Setting the clock fires
                // no timers: pending ones keep their remaining delay and run on the new day.
                vi.setSystemTime(Date.now() + 24 * 3_600_000);
                break;
              case 'switch':
                // The service stays the same here; work it began under the old generation has to
                // find itself out of date.
                run.generation += 1;
                break;
              case 'dispose':
                // a disposal is the room's exit: the next visit is a new room session
                service.dispose();
                run.disposed.push(service);
                run.generation += 1;
                run.service = makeService(run, answers);
                break;
            }
            const level = run.service.level;
            if (level < 1 || level > 5) run.violations.push(`level ${level}`);
          }
          await vi.advanceTimersByTimeAsync(5_000);
          run.service.dispose();
          run.disposed.push(run.service);
          // Outlasts the longest retry delay of 30 s, so a callback left behind would run and be
          // noted as "after dispose". A timer still counted afterwards would be one that keeps
          // renewing itself.
          await vi.advanceTimersByTimeAsync(200_000);
          expect(run.violations).toEqual([]);
          expect(vi.getTimerCount()).toBe(0);
        },
      ),
      { numRuns: 1_000 },
    );
    // the runs reached the dialogs, not only the filters before them
    expect(dialogsShown).toBeGreaterThan(50);
  }, 120_000);

  it('30 visits ended mid-presentation leave no timer, debounce, chain step or pending close', async () => {
    const run: Run = {
      service: undefined as unknown as TreasureChestService,
      disposed: [],
      generation: 1,
      violations: [],
      shown: new Map(),
    };
    for (let visit = 0; visit < 30; visit += 1) {
      run.generation = visit + 1;
      const service = makeService(run, []);
      await service.onBurstCrystalClose(...close(1, Date.now()));
      service.applyGiftProgress({
        eventId: `v${visit}`,
        gameBurstCrystalSchedules: [{ rule: { level: 1 } }],
      });
      // Both 50 and 700 ms are shorter than the 2,000 ms animation and the 1,500 ms debounce, so
      // neither can have run out when the visit ends.
      await vi.advanceTimersByTimeAsync(visit % 3 === 0 ? 50 : 700);
      service.dispose();
      run.disposed.push(service);
      // Checked with no await after `dispose()`, so the disposal must have emptied these
      // synchronously.
      expect([
        service.pendingCloseRewards.size,
        service.inFlightCloseKeys.size,
        service.progressTimer,
      ]).toEqual([0, 0, undefined]);
    }
    // The animation callback's own 2,000 ms timers are not the service's to clear; they have to
    // run out before the count can be 0.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(run.violations).toEqual([]);
  });
});
