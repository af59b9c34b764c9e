/**
 * A thousand interleavings of what reaches a board (start, join, close, hide and entry taps, join
 * and result messages, answers released late, the clock, the board unmounted and built again):
 * one request per intent (never two joins or starts at once, never a second join of a joined
 * player), no landing counted after its board is gone, and nothing left running at the end.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../../../core/singleton';
import { AppLog } from '../../../../foundation/logging/app_log';
import {
  SUPER_WINNER_ATTRIBUTE_KEY,
  SupperWinnerGameStatus,
} from '../../../games/super_winner/super_winner_records';
import { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import type { SuperWinnerAnswer, SuperWinnerRemote } from '../../../games/super_winner/super_winner_state';
import { SuperWinnerBoardModel } from './super_winner_board_model';
import { TURN_DURATION_MS } from './turntable_geometry';

/**
 * `p2` is in the game from the start and the others only come in through join messages. The local
 * player `me` is not listed, since it joins by the button.
 */
const PEERS = ['p2', 'p3', 'p4', 'p5'];

type Action =
  | { kind: 'join' | 'start' | 'close' | 'hide' | 'entry' | 'unmount' | 'answer' }
  | { kind: 'joinMessage'; userId: string }
  | { kind: 'result'; order: string[] }
  | { kind: 'time'; ms: number };

/**
 * The four branches weigh the same, so the seven plain kinds share one of them. A result order has
 * at least two names, hence one elimination and a winner, and may name players who never joined.
 * The times fall short of a 3 s turn, match it or run well past it.
 */
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  fc.constantFrom(
    ...(['join', 'start', 'close', 'hide', 'entry', 'unmount', 'answer'] as const).map((kind) => ({ kind })),
  ),
  fc.record({ kind: fc.constant('joinMessage' as const), userId: fc.constantFrom(...PEERS) }),
  fc.record({
    kind: fc.constant('result' as const),
    order: fc.shuffledSubarray(['me', ...PEERS], { minLength: 2 }),
  }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(300, 1_000, 1_500, 3_000, 8_000) }),
);

beforeEach(() => {
  // Only timers and the date are faked, so promises still resolve by themselves. This runs once
  // for the whole test, which means the thousand plays share one clock and each must leave no
  // timer behind for the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // The singletons are reset while the fake clock is still installed, so a timer they clear
  // belongs to the clock that made it.
  resetAllSingletons();
  vi.useRealTimers();
});

/**
 * Plays one script against a small in-memory server and collects broken rules instead of throwing,
 * so the script always reaches its teardown and a failure lists everything that went wrong.
 */
async function play(actions: readonly Action[], owner: boolean): Promise<string[]> {
  const violations: string[] = [];
  // The server's own player list, kept apart from the service's. The two may differ while an
  // answer is held back.
  const players = ['p2'];
  let status: 'WAIT' | 'COMPLETE' = 'WAIT';
  // Answers held back, oldest first. Nothing but an `answer` action or the drain at the end
  // releases them, so a request can stay open across taps, messages and a change of board.
  const pending: Array<() => void> = [];
  const inFlight = { join: 0, start: 0 };
  // Counted over the whole script and never reset, so a second join is a violation even when the
  // first was answered long ago.
  let joinCalls = 0;
  const answerLater = (kind: 'join' | 'start', body: () => unknown): Promise<SuperWinnerAnswer> => {
    inFlight[kind] += 1;
    if (inFlight[kind] > 1) violations.push(`two ${kind} requests at once`);
    return new Promise((resolve) =>
      pending.push(() => {
        // The server changes when the answer is released, not when the request is made. After a
        // join tap with only `p2` in the game, `gameInfo` still gives one player and 100 coins;
        // after the release it gives two and 200.
        inFlight[kind] -= 1;
        resolve({ success: true, data: body() });
      }),
    );
  };
  const answer = (data: unknown): Promise<SuperWinnerAnswer> => Promise.resolve({ success: true, data });
  const remote: SuperWinnerRemote = {
    gameInfo: () =>
      answer({
        gameId: '7',
        status,
        totalNum: 5,
        entryGolds: 100,
        totalGolds: players.length * 100,
        userList: players.map((userId) => ({ userId, userNickname: userId })),
      }),
    create: () => answer(8),
    join: () => {
      joinCalls += 1;
      if (joinCalls > 1) violations.push('a second join of the same player');
      return answerLater('join', () => {
        if (!players.includes('me')) players.push('me');
        return true;
      });
    },
    start: () =>
      answerLater('start', () => {
        // From here on `gameInfo` reports the game as complete.
        status = 'COMPLETE';
        return null;
      }),
    cancel: () => answer(true),
    fees: () => answer({ prices: [100] }),
    getAttributes: async () => ({ [SUPER_WINNER_ATTRIBUTE_KEY]: '{"gameId":"7","gameStatus":"waiting"}' }),
    setAttributes: async () => true,
    deleteAttributes: async () => true,
  };
  const service = new SuperWinnerService(
    {
      currentRoomBinding: () => ({ groupId: 'g', roomId: '1', sessionGeneration: 1 }),
      isHomeowner: () => owner,
      publishSuperWinnerGameId: () => {},
      currentUser: () => ({ userId: 'me', account: 'me', userAvatar: '', userNickname: 'Me' }),
      sendRoomCommand: async () => ({ code: 0 }),
      showInsufficientGold: async () => {},
    },
    remote,
  );
  // The service has to be bound to the room and hold game 7 before the first board is built, so
  // every script starts from a waiting game with one player.
  service.bindToCurrentRoom();
  await service.sync({ gameId: '7' });

  const boards: SuperWinnerBoardModel[] = [];
  const mountBoard = () => {
    const model = new SuperWinnerBoardModel(service, {
      isHomeowner: () => owner,
      // The callback is dropped and an empty cancel function returned, so whatever the model puts
      // off to the next frame never runs here.
      afterFrame: () => () => {},
    });
    model.mount();
    let attached = model.controller;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const spin = (segment: number) => {
      // Like the real wheel, a turn under way ignores further targets.
      if (timer !== undefined) return;
      const round = model.round;
      const due = setTimeout(() => {
        // After a stop and a new spin, `timer` belongs to the newer turn, and the older landing
        // must not clear it. With a spin at 0 ms, a stop at 1,000 and a spin at 1,200, the landing
        // at 3,000 leaves the handle alone and the one at 4,200 clears it.
        if (timer === due) timer = undefined;
        const before = service.state.eliminatedIds.length;
        model.onLanded(segment, round);
        // The count is compared around the call itself, so only an elimination made by this very
        // landing is held against an unmounted board.
        if (!model.isMounted && service.state.eliminatedIds.length !== before)
          violations.push('a landing counted after its board was gone');
      }, TURN_DURATION_MS);
      timer = due;
    };
    // a stop races the landing: the wheel is ready again, but the landing it had due still comes
    const stop = () => {
      timer = undefined;
    };
    attached.attach(spin, stop);
    // the view attaches its wheel to every new controller of the board
    model.subscribe(() => {
      if (model.controller === attached) return;
      // `attached` still has to name the old controller here, so the detach comes before the
      // reassignment. The turn already due is left running and lands late on purpose.
      attached.detach(spin);
      attached = model.controller;
      attached.attach(spin, stop);
    });
    boards.push(model);
    return model;
  };
  let board = mountBoard();
  const settle = () => vi.advanceTimersByTimeAsync(0);

  for (const action of actions) {
    switch (action.kind) {
      case 'join':
        void board.onJoinTap();
        break;
      case 'start':
        void board.onStartTap();
        break;
      case 'close':
        void board.onResultClose(board.round);
        break;
      case 'hide':
        service.hideBoard();
        break;
      case 'entry':
        service.showBoard();
        break;
      case 'unmount':
        // The old board goes first, but its wheel's timeout stays on the clock. The new board
        // starts on the same service, in whatever phase the game has reached.
        board.dispose();
        board = mountBoard();
        break;
      case 'answer':
        pending.shift()?.();
        break;
      case 'joinMessage':
        service.onJoinMessage({ userId: action.userId, userNickname: action.userId, gameId: 7 });
        // The service hears about every message, even a repeated one, while the server list takes
        // each player once.
        if (!players.includes(action.userId)) players.push(action.userId);
        break;
      case 'result':
        service.onResultMessage({
          gameId: 7,
          userList: action.order.map((userId) => ({ userId })),
          winGolds: [10],
        });
        break;
      case 'time':
        await vi.advanceTimersByTimeAsync(action.ms);
        break;
    }
    await settle();
  }
  // The length is read again on each pass, because a released answer may lead to another request.
  while (pending.length > 0) {
    pending.shift()?.();
    await settle();
  }
  // Boards that were unmounted during the script are disposed a second time here, so `dispose`
  // must bear being repeated.
  for (const model of boards) model.dispose();
  // Far longer than a turn, so every landing still due fires now and is checked against its
  // disposed board.
  await vi.advanceTimersByTimeAsync(20_000);
  for (const model of boards) {
    if (model.runningTimers.length > 0) violations.push(`left running: ${model.runningTimers.join(', ')}`);
    if (!model.controller.disposed) violations.push('a controller left undisposed');
  }
  // No action cancels the game, so ending up cancelled means the service took a wrong path.
  if (service.state.status === SupperWinnerGameStatus.cancelled) violations.push('cancelled');
  service.dispose();
  return violations;
}

describe('the board under interleavings', () => {
  it('sends one request per intent and counts no landing after its board is gone', async () => {
    const restore = AppLog.setOutputForTests(() => {});
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.array(actionArb, { minLength: 1, maxLength: 30 }),
          fc.boolean(),
          async (actions, owner) => {
            // An empty list is expected rather than a flag, so the message of a failed run names
            // the broken rules.
            expect(await play(actions, owner)).toEqual([]);
          },
        ),
        { numRuns: 1000 },
      );
    } finally {
      restore();
    }
    // a thousand runs take a second alone, longer on a machine running the whole suite
  }, 60_000);
});
