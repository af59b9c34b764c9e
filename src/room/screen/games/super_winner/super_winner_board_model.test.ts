/**
 * The board's own state on the sandbox server and IM simulator, on a fake clock, with a wheel that
 * takes its 3 s per turn: the turns in the result's order with their pauses, the winner's delay,
 * hiding, the buttons, the close of a listener and of the homeowner, and nothing left running.
 */
import { describe, expect, it } from 'vitest';
import { setUpImTestWorld } from '../../../../../sandbox/im/im_test_world';
import {
  joinWinnerRoom,
  run,
  serverWinnerGame,
  settle,
  type WinnerRoom,
} from '../../../../../sandbox/rooms/super_winner_test_room';
import { SupperWinnerGameStatus } from '../../../games/super_winner/super_winner_records';
import { boardButtons, NEXT_SPIN_DELAY_MS, SuperWinnerBoardModel } from './super_winner_board_model';
import { TURN_DURATION_MS } from './turntable_geometry';

const context = setUpImTestWorld();
const { waiting, processing, countdown, spinning, finished, notStarted } = SupperWinnerGameStatus;

/** A wheel that lands where it is told 3 s later; it notes when each turn was asked for. */
function fakeWheel(model: SuperWinnerBoardModel) {
  // Records each accepted turn with the fake clock's time. Targets refused during a turn are not
  // recorded, so the list shows turns that really began.
  const turns: Array<{ segment: number; at: number }> = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attachedTo = model.controller;
  const spin = (segment: number) => {
    if (timer !== undefined) return;
    turns.push({ segment, at: Date.now() });
    // The round is fixed when the turn starts, so a landing that comes after a change of round
    // still carries the old number.
    const round = model.round;
    timer = setTimeout(() => {
      // Cleared before the landing is reported; otherwise a spin asked for from within `onLanded`
      // would be dropped as if the wheel were still turning.
      timer = undefined;
      model.onLanded(segment, round);
    }, TURN_DURATION_MS);
  };
  const stop = () => {
    // A stopped turn never lands on this wheel, as its timeout is removed.
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  // A segment the controller kept while it had no wheel is spun inside this call, so a wheel may
  // be attached after its first target was given.
  attachedTo.attach(spin, stop);
  return {
    turns,
    /** The board replaced its controller (a new round): the wheel moves to it, as the view's would. */
    follow() {
      if (model.controller === attachedTo) return;
      // The old controller is released and the turn stopped before the new one is attached. A
      // segment kept by the new controller spins at once, and a timer left over would make the
      // wheel ignore it.
      attachedTo.detach(spin);
      stop();
      attachedTo = model.controller;
      attachedTo.attach(spin, stop);
    },
  };
}

/**
 * Makes the game on the server first, then names it in the room's attribute, then syncs: the
 * service finds the game through the attribute, so the order cannot be changed. The check on
 * `waiting` also catches a service left dirty by an earlier round.
 */
async function adoptedGame(room: WinnerRoom, players: string[]) {
  const game = serverWinnerGame(context, players);
  room.setAttribute(`{"gameId":"${game.id}","gameStatus":"waiting"}`);
  await run(room.service.sync());
  expect(room.service.state.status).toBe(waiting);
  return game;
}

/**
 * `order` is the sequence of elimination, with the winner last: B, D, A, E, C puts four players
 * out and leaves C.
 */
function result(gameId: string, order: string[], winGolds: number | undefined = 300) {
  return {
    gameId,
    userList: order.map((userId) => ({ userId, userNickname: userId })),
    ...(winGolds === undefined ? {} : { winGolds: [winGolds] }),
  };
}

describe('the board through a round', () => {
  it('turns to B, D, A, E with 1.5-s pauses, each out, and shows C 1 s after the last landing', async () => {
    const room = await joinWinnerRoom(context);
    const [A, B, C, D, E] = ['300001', '300002', '300003', '300004', '300005'];
    const game = await adoptedGame(room, [A, B, C, D, E] as string[]);
    const model = new SuperWinnerBoardModel(room.service, { isHomeowner: () => true });
    model.mount();
    const wheel = fakeWheel(model);
    room.service.onResultMessage(result(game.id, [B, D, A, E, C] as string[]));
    const applied = Date.now();
    expect(room.service.state.status).toBe(countdown);
    // The countdown takes these 3 s, and the first turn starts as it ends.
    await settle(3_000);
    expect(room.service.state.status).toBe(spinning);
    const out: string[][] = [];
    for (let i = 0; i < 4; i += 1) {
      // A step is one 3,000 ms turn plus the 1,500 ms pause, so it ends just as the next turn
      // begins. The last landing has no turn after it, so its step leaves the pause out and the
      // winner's delay can be measured from the landing itself.
      await settle(TURN_DURATION_MS + (i < 3 ? NEXT_SPIN_DELAY_MS : 0));
      out.push([...room.service.state.eliminatedIds]);
    }
    // segments are positions in the players (A..E): B is 2, D 4, A 1, E 5
    expect(wheel.turns.map((turn) => turn.segment)).toEqual([2, 4, 1, 5]);
    // Counted from the result: 3,000 for the countdown, then 4,500 more for each turn and pause,
    // which gives 7,500, 12,000 and 16,500. The last landing follows at 19,500.
    expect(wheel.turns.map((turn) => turn.at - applied)).toEqual([3_000, 7_500, 12_000, 16_500]);
    expect(out).toEqual([[B], [B, D], [B, D, A], [B, D, A, E]]);
    expect(room.service.state.status).toBe(finished);
    expect(model.resultShown).toBe(false);
    // 900 ms and then 100 ms pin the winner's delay from both sides: still hidden shortly before 1
    // s, shown at 1 s.
    await settle(900);
    expect(model.resultShown).toBe(false);
    await settle(100);
    expect(model.resultShown).toBe(true);
    expect(room.service.remainingPlayers().map((player) => player.userId)).toEqual([C]);
    expect(room.service.state).toMatchObject({ winGolds: 300, shownWinGolds: 300 });
    // a board built now (the page rebuilt) shows the winner at once
    const rebuilt = new SuperWinnerBoardModel(room.service, { isHomeowner: () => true });
    rebuilt.mount();
    expect(rebuilt.resultShown).toBe(true);
    rebuilt.dispose();
    model.dispose();
    expect(model.runningTimers).toEqual([]);
  });

  it('with 2 players turns once and then shows the winner; hiding the board changes nothing of it', async () => {
    const room = await joinWinnerRoom(context);
    const game = await adoptedGame(room, ['300001', '300002']);
    const model = new SuperWinnerBoardModel(room.service, { isHomeowner: () => true });
    model.mount();
    const wheel = fakeWheel(model);
    room.service.onResultMessage(result(game.id, ['300002', '300001']));
    await settle(3_000);
    room.service.hideBoard();
    // One second hidden and two seconds shown make up the 3 s turn, so the landing falls due
    // exactly when the status is read.
    await settle(1_000);
    room.service.showBoard();
    await settle(2_000);
    expect(wheel.turns.map((turn) => turn.segment)).toEqual([2]);
    expect(room.service.state.status).toBe(finished);
    room.service.hideBoard();
    // The winner's delay runs out while the board is hidden, so the result has to be there as soon
    // as the board comes back.
    await settle(1_000);
    room.service.showBoard();
    expect(model.resultShown).toBe(true);
    expect(wheel.turns).toHaveLength(1);
    model.dispose();
  });

  it.each([
    ['a listener resets only the local board', false, []],
    ['the homeowner also tells the room', true, ['CANCEL_GAME']],
  ])('closes the winner view: %s', async (_, owner, sent) => {
    const room = await joinWinnerRoom(context, { owner });
    const game = await adoptedGame(room, ['300001', '300002']);
    const model = new SuperWinnerBoardModel(room.service, { isHomeowner: () => owner });
    model.mount();
    fakeWheel(model);
    room.service.onResultMessage(result(game.id, ['300001', '300002']));
    // Countdown, the single turn of a two-player game and the winner's delay, 7 s together.
    await settle(3_000 + TURN_DURATION_MS + 1_000);
    expect(model.resultShown).toBe(true);
    // Commands sent earlier in the round are left out, so only those of the close are compared.
    const before = room.commands.length;
    await run(model.onResultClose(model.round));
    expect(room.service.state.status).toBe(notStarted);
    expect(room.commands.slice(before)).toEqual(sent);
    // a second close of the same round does nothing more
    await run(model.onResultClose(model.round - 1));
    expect(room.commands.slice(before)).toEqual(sent);
    model.dispose();
  });

  it('leaves no timer, controller or landing after 30 rounds with the board hidden and shown', async () => {
    const room = await joinWinnerRoom(context);
    const controllers = [];
    for (let cycle = 0; cycle < 30; cycle += 1) {
      const game = await adoptedGame(room, ['300001', '300002', '300003']);
      const model = new SuperWinnerBoardModel(room.service, { isHomeowner: () => true });
      model.mount();
      const wheel = fakeWheel(model);
      room.service.onResultMessage(result(game.id, ['300003', '300001', '300002']));
      // The hide falls 0, 1 or 2 s into the first turn, depending on the cycle, and the show 2.5 s
      // later. The board thus returns 5.5, 6.5 or 7.5 s after the result: during the first turn,
      // in the pause after it, or as the second turn starts.
      await settle(3_000 + (cycle % 3) * 1_000, 500);
      if (cycle % 2 === 0) room.service.hideBoard();
      await settle(2_500, 500);
      room.service.showBoard();
      // Collected before the round ends, because a close gives the model another controller and
      // the old one could no longer be reached.
      controllers.push(model.controller);
      // half the rounds end by the close, the others by unmounting mid-way
      if (cycle % 2 === 0) {
        // At least 15.5 s have passed by the end of this wait. Three players need 11.5: 3 for the
        // countdown, 3 for a turn, 1.5 for the pause, 3 for a turn and 1 for the winner.
        await settle(10_000, 500);
        expect(model.resultShown).toBe(true);
        await run(model.onResultClose(model.round));
        wheel.follow();
      } else {
        // Zero or one by now, depending on where the cycle stopped, so it is compared with itself
        // after the wait instead of with a fixed number.
        const eliminated = room.service.state.eliminatedIds.length;
        model.dispose();
        await settle(10_000, 500);
        // the landing due after the unmount changed nothing
        expect(room.service.state.eliminatedIds).toHaveLength(eliminated);
        // The disposed board can no longer close the round, so the service is told directly;
        // without this the next cycle would not start from an idle service.
        await run(room.service.onRoundFinished(true, true));
      }
      // In the odd cycles this is the second `dispose` of the same model, which must change
      // nothing.
      model.dispose();
      expect(model.runningTimers).toEqual([]);
      expect(model.controller.disposed).toBe(true);
      expect(room.service.runningTimers).not.toContain('countdown');
      expect(room.service.state.status).toBe(notStarted);
    }
    expect(controllers.every((controller) => controller.disposed && !controller.attached)).toBe(true);
  }, 60_000);
});

describe('the buttons', () => {
  // Each row overrides only what its case is about. Unless a row says otherwise, the user is a
  // homeowner who may join but not start, with no request running.
  const base = { canStart: false, canJoin: true, hasJoined: false, isHomeowner: true, busy: false };
  it.each([
    ['the homeowner who has not joined', { status: waiting }, [true, false, false], [true, true, false]],
    [
      'the homeowner who joined',
      { status: waiting, hasJoined: true },
      [true, false, false],
      [true, false, false],
    ],
    [
      'a full game',
      { status: waiting, canJoin: false, isHomeowner: false },
      [false, false, false],
      [true, false, false],
    ],
    ['one player', { status: waiting, canStart: false }, [true, false, false], [true, true, false]],
    [
      'two players, the homeowner',
      { status: waiting, canStart: true },
      [true, true, false],
      [true, true, false],
    ],
    [
      'two players, a member',
      { status: waiting, canStart: false, isHomeowner: false },
      [false, false, false],
      [true, true, false],
    ],
    [
      'a join running',
      { status: waiting, canStart: true, busy: true },
      [true, false, true],
      [true, false, true],
    ],
    [
      'processing',
      { status: processing, canStart: false, canJoin: false },
      [true, false, false],
      [true, false, false],
    ],
    ['spinning', { status: spinning, canJoin: false }, [true, false, false], [true, false, false]],
  ])('%s', (_, change, [startShown, startEnabled, startSpinner], [joinShown, joinEnabled, joinSpinner]) => {
    // The expected triples read shown, enabled, spinner, for start first and join second. In the
    // row of the running join both buttons are blocked and both spin, since `busy` stands for the
    // whole board and not for the button that was tapped.
    const { start, join } = boardButtons({ ...base, ...change });
    expect([start.shown, start.enabled, start.spinner]).toEqual([startShown, startEnabled, startSpinner]);
    expect([join.shown, join.enabled, join.spinner]).toEqual([joinShown, joinEnabled, joinSpinner]);
  });
});
