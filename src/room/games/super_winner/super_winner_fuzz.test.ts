/**
 * Interleavings of everything that reaches the game (room commands, results valid or not,
 * joins, syncs, watch ticks, attribute and server changes, late or failing answers, room
 * switches) from the homeowner's and from a member's client, every answer released in an order
 * fast-check picks. What must hold whatever the order: only the state machine's transitions, an
 * ignored game never adopted, at most 2 pending results, no attribute write or delete but the
 * homeowner's, and nothing thrown out of a handler.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerMessageGuardSink } from '../../../core/message_guard';
import { resetAllSingletons } from '../../../core/singleton';
import { AppError } from '../../../foundation/app_error';
import { AppLog } from '../../../foundation/logging/app_log';
import { SUPER_WINNER_ATTRIBUTE_KEY, SupperWinnerGameStatus } from './super_winner_records';
import { SuperWinnerService } from './super_winner_service';
import type { SuperWinnerAnswer, SuperWinnerBinding, SuperWinnerRemote } from './super_winner_state';

const { notStarted, waiting, processing, countdown, spinning, finished, cancelled } = SupperWinnerGameStatus;

/** The transitions the state machine knows (a snapshot may fold several steps of one change). */
const ALLOWED = new Map<SupperWinnerGameStatus, ReadonlySet<SupperWinnerGameStatus>>([
  [notStarted, new Set([waiting, processing, countdown])],
  [waiting, new Set([waiting, processing, countdown, notStarted])],
  [processing, new Set([waiting, processing, countdown, notStarted])],
  [countdown, new Set([spinning, notStarted])],
  [spinning, new Set([finished, notStarted])],
  [finished, new Set([notStarted, waiting, processing, countdown])],
  [cancelled, new Set()],
]);

const GAME_IDS = ['11', '12', '13'];
/**
 * The order matters: a server action takes the first n names, so 'me' is in each game that has a
 * player at all. With 2 the list is me and p2, with 0 it is empty.
 */
const PLAYERS = ['me', 'p2', 'p3', 'p4'];

/**
 * The part of a game that can change on the server side. The size of 5 and the fee of 100 are the
 * same for all games and are added when info builds its answer.
 */
interface ServerGame {
  status: 'WAIT' | 'PROCESSING' | 'COMPLETE' | 'AUTO_END';
  players: string[];
}

/**
 * Besides the three real ids there are texts that no game on the server is stored under. '12.0'
 * equals 12 as a number, yet as a map key it does not find game '12'.
 */
const idArb = fc.constantFrom(...GAME_IDS, '0', '-3', '12.0', 'abc');
/**
 * Mixes results that can be played with ones that cannot. The record has at least two different
 * players but may lack its game id or carry winGolds as a bare number; the rest is arbitrary JSON,
 * broken text and a list that names one player twice. None of them may make the handler throw.
 */
const resultArb = fc.oneof(
  fc.record({
    gameId: fc.option(fc.constantFrom(...GAME_IDS, '99'), { nil: undefined }),
    userList: fc.shuffledSubarray(PLAYERS, { minLength: 2 }).map((ids) => ids.map((userId) => ({ userId }))),
    winGolds: fc.constantFrom([300], 5, undefined),
  }),
  fc.jsonValue(),
  fc.constantFrom('{', '', '{"userList":[{"userId":"a"},{"userId":"a"}]}'),
);

/**
 * One step of a run. 'attribute' and 'server' change the shared data without telling the service,
 * 'time' moves the clock, 'release' lets waiting answers out, and the other kinds reach the
 * service directly.
 */
type Action =
  | { kind: 'command'; content: string }
  | { kind: 'result'; data: unknown }
  | { kind: 'join'; userId: string; gameId: string | undefined }
  | { kind: 'sync'; gameId: string | undefined }
  | { kind: 'tick' }
  | { kind: 'time'; ms: number }
  | { kind: 'attribute'; value: string | undefined }
  | { kind: 'server'; gameId: string; status: ServerGame['status']; players: number }
  | {
      kind: 'op';
      name: 'create' | 'join' | 'start' | 'cancelOnServer' | 'autoCancelCheck' | 'finish' | 'eliminate';
    }
  | { kind: 'switch' }
  | { kind: 'release'; count: number };

/**
 * The const assertions keep each kind and name a literal type; widened to string, the records
 * would no longer fit the Action union.
 */
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('command' as const),
    content: fc.oneof(
      fc.constantFrom('CANCEL_GAME', 'START_COUNTDOWN', 'x', '{}'),
      idArb.map((gameId) => JSON.stringify({ gameId })),
    ),
  }),
  fc.record({ kind: fc.constant('result' as const), data: resultArb }),
  fc.record({
    kind: fc.constant('join' as const),
    userId: fc.constantFrom(...PLAYERS),
    gameId: fc.option(fc.constantFrom(...GAME_IDS), { nil: undefined }),
  }),
  fc.record({ kind: fc.constant('sync' as const), gameId: fc.option(idArb, { nil: undefined }) }),
  fc.constant({ kind: 'tick' as const }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(1_000, 3_000, 30_000, 600_000) }),
  fc.record({
    kind: fc.constant('attribute' as const),
    value: fc.oneof(
      fc.constantFrom(undefined, '', '{}', 'null', 'junk'),
      fc
        .tuple(idArb, fc.constantFrom(...SupperWinnerGameStatus.values))
        .map(([id, status]) => JSON.stringify({ gameId: id, gameStatus: status.name })),
    ),
  }),
  fc.record({
    kind: fc.constant('server' as const),
    gameId: fc.constantFrom(...GAME_IDS),
    status: fc.constantFrom('WAIT' as const, 'PROCESSING' as const, 'COMPLETE' as const, 'AUTO_END' as const),
    players: fc.integer({ min: 0, max: 4 }),
  }),
  fc.record({
    kind: fc.constant('op' as const),
    name: fc.constantFrom(
      'create' as const,
      'join' as const,
      'start' as const,
      'cancelOnServer' as const,
      'autoCancelCheck' as const,
      'finish' as const,
      'eliminate' as const,
    ),
  }),
  fc.constant({ kind: 'switch' as const }),
  fc.record({ kind: fc.constant('release' as const), count: fc.integer({ min: 1, max: 4 }) }),
);

let restoreLog: () => void = () => {};
let restoreSink: () => void = () => {};
let guardFailures: string[] = [];
/** How many runs reached each state (the property must reach them all). */
const reached = new Map<string, number>();

beforeEach(() => {
  // setImmediate is left out of the list on purpose: settled waits on the real one, and with a
  // fake one its promise would not resolve until someone advanced the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = AppLog.setOutputForTests(() => {});
  guardFailures = [];
  // A message guard catches what a handler throws, so such an error would not reach the caller.
  // The sink collects these reports, and play adds them to its violations.
  restoreSink = registerMessageGuardSink({
    log: () => {},
    report: (error, tag) => guardFailures.push(`${tag}: ${String(error)}`),
  });
});

afterEach(() => {
  restoreSink();
  restoreLog();
  resetAllSingletons();
  vi.useRealTimers();
});

/** Lets every continuation of the released answers run (a real turn of the event loop). */
function settled(): Promise<void> {
  // An immediate runs after the queue of promise continuations is empty, so whole chains of awaits
  // get through. Awaiting a resolved promise would let only a first step run.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Releases answers until nothing is waiting any more. */
async function drain(scheduler: fc.Scheduler): Promise<void> {
  for (;;) {
    // The turn comes before the count, because a continuation of the last answer may have sent a
    // new request. The loop ends only when a full turn has added none.
    await settled();
    if (scheduler.count() === 0) return;
    await scheduler.waitAll();
  }
}

/**
 * Plays one generated run: it builds the server, the attribute and the service, carries out the
 * actions, and then brings the game to its end and leaves the room. Broken rules are collected as
 * text and returned, so one run can report several.
 */
async function play(
  scheduler: fc.Scheduler,
  owner: boolean,
  actions: readonly Action[],
  faults: readonly boolean[],
): Promise<string[]> {
  const violations: string[] = [];
  const games = new Map<string, ServerGame>();
  let attribute: string | undefined;
  let nextId = 20;
  let faultAt = 0;
  // Takes the next entry of faults each time an answer is worked out and starts again at the end:
  // [false, true] fails every second answer. An empty list reads undefined at index 0, so nothing
  // fails.
  const failing = () => faults[faultAt++ % Math.max(1, faults.length)] === true;
  let binding: SuperWinnerBinding = { groupId: 'g', roomId: '1', sessionGeneration: 1 };
  // The answer is worked out when the scheduler releases it, not when the request is made. A read
  // that was asked for before an attribute change and released after it returns the new value.
  const later = <T>(label: string, answer: () => T): Promise<T> =>
    scheduler.schedule(Promise.resolve(label), label).then(answer);
  // A failure here is an ordinary answer with success false, not a rejection, and the body is
  // skipped, so a failed request changes nothing on the server.
  const reply = (label: string, body: () => unknown): Promise<SuperWinnerAnswer> =>
    later(label, () => (failing() ? { success: false, data: undefined } : { success: true, data: body() }));
  const info = (id: string) => {
    const game = games.get(id);
    if (!game) return null;
    return {
      gameId: id,
      status: game.status,
      totalNum: 5,
      entryGolds: 100,
      userList: game.players.map((userId) => ({ userId })),
    };
  };
  const remote: SuperWinnerRemote = {
    gameInfo: (id) => reply('info', () => info(id)),
    create: () =>
      reply('create', () => {
        // Ids count up from 20. With at most 30 actions they stay below 50, so a created game
        // clashes neither with 11 to 13 nor with the unknown id 99. The id is answered as a
        // number, while the map uses text.
        const id = String(nextId++);
        games.set(id, { status: 'WAIT', players: ['me'] });
        return Number(id);
      }),
    join: (id) =>
      reply('join', () => {
        // The server does not look for a player who is already in the list. A game holding me and
        // p2 becomes me, p2, me after a join, so the service also gets lists with a repeated id.
        games.get(id)?.players.push('me');
        return true;
      }),
    start: (id) =>
      reply('start', () => {
        // The number of players is not checked either. An unknown or empty game gives an empty
        // userList with success true, and the service has to cope with a result that has nobody to
        // play.
        const game = games.get(id);
        if (game) game.status = 'COMPLETE';
        return { userList: (game?.players ?? []).map((userId) => ({ userId })), winGolds: [10] };
      }),
    cancel: (id) =>
      reply('cancel', () => {
        const game = games.get(id);
        if (game) game.status = 'AUTO_END';
        return true;
      }),
    fees: () => reply('fees', () => ({ prices: [100, 500] })),
    getAttributes: (groupId) =>
      later('read', (): Readonly<Record<string, string>> => {
        // Reading is the one request that fails by throwing; write and delete fail with false. The
        // service thus meets both kinds of failure.
        if (failing()) throw new AppError({ category: 'IM', message: 'sdk not init', code: 12026 });
        return groupId === 'g' && attribute !== undefined ? { [SUPER_WINNER_ATTRIBUTE_KEY]: attribute } : {};
      }),
    setAttributes: (_group, attributes) =>
      later('write', () => {
        // The check stands before the failure, so a member's attempt counts as a violation even
        // when the write would not have gone through. The delete below follows the same order.
        if (!owner) violations.push('a member wrote the attribute');
        reached.set('write', (reached.get('write') ?? 0) + 1);
        if (failing()) return false;
        attribute = attributes[SUPER_WINNER_ATTRIBUTE_KEY];
        return true;
      }),
    deleteAttributes: () =>
      later('delete', () => {
        if (!owner) violations.push('a member deleted the attribute');
        if (failing()) return false;
        attribute = undefined;
        return true;
      }),
  };
  const service = new SuperWinnerService(
    {
      // The binding is read through a closure, so the service sees the object that a 'switch'
      // action has put in place by the time it asks.
      currentRoomBinding: () => binding,
      isHomeowner: () => owner,
      publishSuperWinnerGameId: () => {},
      currentUser: () => ({ userId: 'me', account: 'me', userAvatar: '', userNickname: 'Me' }),
      sendRoomCommand: () => later('command', () => (failing() ? undefined : { code: 0 })),
      showInsufficientGold: async () => {},
    },
    remote,
  );
  let previous = service.state.status;
  const unsubscribe = service.store.subscribe((state) => {
    // Compares each published snapshot with the one before it. A step from waiting to finished is
    // missing in the table and is reported as "waiting -> finished"; an unchanged status is passed
    // over.
    if (state.status !== previous && !ALLOWED.get(previous)?.has(state.status))
      violations.push(`${previous.name} -> ${state.status.name}`);
    previous = state.status;
    reached.set(state.status.name, (reached.get(state.status.name) ?? 0) + 1);
    if (state.currentGameId !== undefined && state.currentGameId === state.ignoredGameId)
      violations.push(`adopted the ignored game ${state.currentGameId}`);
    if (state.pendingResults.size > 2) violations.push(`${state.pendingResults.size} pending results`);
  });
  // Starts the work without waiting for it. Awaiting it could block the run, since its answer may
  // sit in the scheduler until a later release. A throw and a rejection both become violations.
  const detached = (what: string, work: () => unknown) => {
    try {
      const result = work();
      if (result instanceof Promise)
        result.catch((error: unknown) => violations.push(`${what} rejected: ${String(error)}`));
    } catch (error) {
      violations.push(`${what} threw: ${String(error)}`);
    }
  };
  service.bindToCurrentRoom();
  detached('loadPrices', () => service.loadPrices());
  // Only 'release' awaits inside this loop. A series such as tick, sync, switch therefore runs in
  // one go, before any promise continuation gets a turn.
  for (const action of actions) {
    switch (action.kind) {
      case 'command':
        detached('command', () => service.onRoomCommand(action.content));
        break;
      case 'result':
        detached('result', () => service.onResultMessage(action.data));
        break;
      case 'join':
        detached('join message', () =>
          service.onJoinMessage({ userId: action.userId, gameId: action.gameId }),
        );
        break;
      case 'sync':
        detached('sync', () => service.sync(action.gameId === undefined ? {} : { gameId: action.gameId }));
        break;
      case 'tick':
        detached('tick', () => service.watchTick());
        break;
      case 'time':
        detached('time', () => vi.advanceTimersByTime(action.ms));
        break;
      case 'attribute':
        attribute = action.value;
        break;
      case 'server':
        // slice makes a new list for each game, so a later join that pushes 'me' does not alter
        // PLAYERS.
        games.set(action.gameId, { status: action.status, players: PLAYERS.slice(0, action.players) });
        break;
      case 'op':
        detached(action.name, () => {
          switch (action.name) {
            case 'create':
              return service.create(false, 100, 5);
            case 'join':
              return service.join();
            case 'start':
              return service.start();
            case 'cancelOnServer':
              return service.cancelOnServer();
            case 'autoCancelCheck':
              return service.autoCancelCheck();
            case 'finish':
              return service.onRoundFinished(owner, owner);
            default: {
              const next = service.nextEliminated();
              if (next) service.eliminate(next.userId);
              return undefined;
            }
          }
        });
        break;
      case 'switch':
        // Group and room stay the same and only the generation grows, as when the same room is
        // entered again. Late answers can then be told apart by the generation alone, while the
        // attribute and the games live on.
        binding = { ...binding, sessionGeneration: binding.sessionGeneration + 1 };
        detached('bind', () => service.bindToCurrentRoom());
        break;
      case 'release':
        for (let i = 0; i < action.count; i += 1) {
          // Each release is preceded by a full turn, so requests sent in reaction to the previous
          // answer can already be among those the scheduler picks from.
          await settled();
          if (scheduler.count() === 0) break;
          await scheduler.waitOne();
        }
        break;
    }
  }
  await drain(scheduler);
  // a round that was decided plays out to its winner
  detached('time', () => vi.advanceTimersByTime(4_000));
  await drain(scheduler);
  for (
    let next = service.nextEliminated();
    next && service.state.status === spinning;
    next = service.nextEliminated()
  )
    service.eliminate(next.userId);
  if (service.state.status === finished) detached('finish', () => service.onRoundFinished(owner, owner));
  await drain(scheduler);
  // Ends the visit while the subscription is still active, so the state changes this causes are
  // checked against the table as well. Once the last answers are in, no timer may be left running.
  service.rebind();
  await drain(scheduler);
  unsubscribe();
  if (service.runningTimers.length > 0) violations.push(`timers left: ${service.runningTimers.join(',')}`);
  if (guardFailures.length > 0) violations.push(...guardFailures);
  return violations;
}

describe('super winner under any interleaving', () => {
  it('keeps its rules for the homeowner and for a member', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.boolean(),
        fc.array(actionArb, { maxLength: 30 }),
        // about one answer in ten fails
        fc.array(
          fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
          { maxLength: 12 },
        ),
        async (scheduler, owner, actions, faults) => {
          const violations = await play(scheduler, owner, actions, faults);
          expect(violations).toEqual([]);
        },
      ),
      { numRuns: Number(process.env.SW_RUNS ?? 10_000) },
    );
    // A property that seldom got past notStarted would hold without proving much. The counts add
    // up over all runs, so a very small SW_RUNS can fail here although no rule was broken.
    for (const name of ['waiting', 'processing', 'countdown', 'spinning', 'finished', 'write'])
      expect(reached.get(name) ?? 0, name).toBeGreaterThan(0);
  }, 240_000);
});
