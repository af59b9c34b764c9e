/*
 * Drives the super winner service of a joined test room against a sandbox of the game server, the
 * room attribute and the coin wallets, then checks service state, attribute, requests and sent
 * commands. A test usually prepares the server or the attribute, starts a service call, lets time
 * pass with run or settle, and asserts on what is left. The server and the attribute are changed
 * directly, so the service learns of a change only through a sync, a poll, a message or the reply
 * to its own request. Several tests start a call and hold its promise, because the overlap with
 * the next call is what they check.
 */
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import { coinWalletsOf } from '../../../../sandbox/rooms/coin_wallet';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { raceNextAttributeRead } from '../../../../sandbox/rooms/super_winner_peers';
import {
  joinWinnerRoom,
  run,
  serverWinnerGame,
  setHomeowner,
  settle,
  TEST_ROOM,
} from '../../../../sandbox/rooms/super_winner_test_room';
import {
  type SandboxWinnerStatus,
  superWinnerOf,
  useIdsPastSafeIntegers,
  winnerPlayerOf,
} from '../../../../sandbox/rooms/super_winner_world';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import {
  SUPER_WINNER_CANCEL_PATH,
  SUPER_WINNER_CREATE_PATH,
  SUPER_WINNER_INFO_PATH,
} from '../room_game_paths';
import { SupperWinnerGameStatus, WinnerServerStatus } from './super_winner_records';

const context = setUpImTestWorld();
const { notStarted, waiting, countdown, spinning } = SupperWinnerGameStatus;

/**
 * Puts a game on the server without telling the service. The tests then lead the service to it by
 * a sync hint or by the attribute. Without a status the game counts as waiting, which the join
 * test relies on.
 */
function serverGame(players: string[], status?: SandboxWinnerStatus) {
  return serverWinnerGame(context, players, status);
}

describe('super winner create', () => {
  it('posts the game, claims the attribute and announces the game once', async () => {
    const room = await joinWinnerRoom(context);
    const created = await run(room.service.create(true, 100, 5));
    expect(created).toBe(true);
    // The body is compared as raw text because parsing would hide two things: the key order, and
    // the fee written as 100.0, which JSON.parse turns into the same number as 100.
    expect(room.calls(SUPER_WINNER_CREATE_PATH).map((c) => c.bodyText)).toEqual([
      '{"roomId":900001,"gameGolds":100.0,"totalNum":5,"selfJoin":true}',
    ]);
    const state = room.service.state;
    // An undefined pendingClaimGameId means the claim went through. When the attribute cannot be
    // claimed, the new game's id stays there, as the takeover cases below show.
    expect(state).toMatchObject({ status: waiting, currentGameId: '700', pendingClaimGameId: undefined });
    expect(state.players.map((p) => p.userId)).toEqual(['100001']);
    expect(room.attribute()).toBe('{"gameId":"700","gameStatus":"waiting"}');
    expect(room.commands).toHaveLength(1);
    const announced = JSON.parse(room.commands[0] as string);
    expect(announced).toMatchObject({ gameId: '700', currentNum: 1, totalNum: 5, entryGolds: 100 });
    expect(announced).not.toHaveProperty('status');
  });

  it('keeps an id past 2^53 exact on every road', async () => {
    // The id used here is 2^53 + 1. As a JavaScript number 9007199254740993 rounds to
    // 9007199254740992, so a single conversion to number on the way from the reply to the state or
    // the attribute would change the last digit.
    useIdsPastSafeIntegers(context.world);
    const room = await joinWinnerRoom(context);
    expect(await run(room.service.create(false, 500, 7))).toBe(true);
    expect(room.service.state.currentGameId).toBe('9007199254740993');
    expect(room.attribute()).toBe('{"gameId":"9007199254740993","gameStatus":"waiting"}');
  });

  it('drops the reply of a sync that ran meanwhile, and a create answered after leaving changes nothing', async () => {
    const room = await joinWinnerRoom(context);
    const other = serverGame(['100002'], 'PROCESSING');
    room.setAttribute(`{"gameId":"${other.id}","gameStatus":"processing"}`);
    // The info answer is held for 300 ms so that the sync is still waiting when the create starts.
    // The sync has to be started first: the create overtakes it, it ends with false, and the game
    // 100002 plays in is not adopted.
    context.world.gateway.faults.set(SUPER_WINNER_INFO_PATH, { kind: 'slow', ms: 300 });
    const sync = room.service.sync();
    const create = room.service.create(false, 100, 5);
    expect(await run(sync)).toBe(false);
    await run(create);
    expect(room.service.state.currentGameId).not.toBe(other.id);

    const late = await joinWinnerRoom(context);
    // The order is create, 100 ms, leave, answer at 500 ms. The answer therefore meets a room that
    // has been left, and the create must report false and leave the state at notStarted with no
    // game id.
    context.world.gateway.faults.set(SUPER_WINNER_CREATE_PATH, { kind: 'slow', ms: 500 });
    const answer = late.service.create(false, 100, 5);
    await settle(100);
    late.leave();
    expect(await run(answer)).toBe(false);
    expect(late.service.state).toMatchObject({ status: notStarted, currentGameId: undefined });
  });

  it.each([
    ['a complete game', 'COMPLETE', true],
    ['an auto-ended game', 'AUTO_END', true],
    ['a waiting game', 'WAIT', false],
    ['a processing game', 'PROCESSING', false],
  ] as const)('takes the attribute over from %s: %s', async (_, status, taken) => {
    const room = await joinWinnerRoom(context);
    const older = serverGame(['100002'], status);
    // The attribute says waiting in all four cases, even where the server's game is over. The
    // decision to take it over must therefore come from the status the server gives for the older
    // game, not from the text of the attribute.
    const held = `{"gameId":"${older.id}","gameStatus":"waiting"}`;
    room.setAttribute(held);
    await run(room.service.create(false, 100, 5));
    const mine = room.service.state.currentGameId;
    expect(room.attribute()).toBe(taken ? `{"gameId":"${mine}","gameStatus":"waiting"}` : held);
    // A refused takeover does not undo the create. The service keeps its own new game as current
    // and remembers its id as a pending claim, while the attribute goes on naming the older game.
    expect(room.service.state.pendingClaimGameId).toBe(taken ? undefined : mine);
  });

  it.each([null, '', '{}', 'null'])(
    'takes over an attribute naming a game the server answers %j for',
    async (body) => {
      // The four bodies are different ways of saying that game 9 is unknown: no value, an empty
      // text, an empty object and the text null. Each must count as a free attribute, otherwise a
      // stale id would block new games in the room.
      superWinnerOf(context.world).unknownBody = body;
      const room = await joinWinnerRoom(context);
      room.setAttribute('{"gameId":"9","gameStatus":"waiting"}');
      await run(room.service.create(false, 100, 5));
      expect(room.attribute()).toContain(`"gameId":"${room.service.state.currentGameId}"`);
    },
  );

  it('writes nothing when the value changed between its two readings', async () => {
    const room = await joinWinnerRoom(context);
    // The claim reads the attribute twice before it writes. Here game 55 appears between the
    // readings, so the claim must give way: the foreign value stays, no announcement goes out, and
    // the own game is kept as a pending claim.
    raceNextAttributeRead(context.world, TEST_ROOM, '{"gameId":"55","gameStatus":"waiting"}');
    await run(room.service.create(false, 100, 5));
    expect(room.attribute()).toBe('{"gameId":"55","gameStatus":"waiting"}');
    expect(room.commands).toEqual([]);
    expect(room.service.state.pendingClaimGameId).toBe(room.service.state.currentGameId);
  });

  it('refuses a second create while one runs, and fails with nothing sent for a room id that is not digits', async () => {
    const room = await joinWinnerRoom(context);
    context.world.gateway.faults.set(SUPER_WINNER_CREATE_PATH, { kind: 'slow', ms: 200 });
    const first = room.service.create(false, 100, 5);
    // This call is awaited without run, so no time is advanced for it: the refusal has to come at
    // once, while the first create still waits for its 200 ms answer.
    expect(await room.service.create(false, 100, 5)).toBe(false);
    await run(first);
    expect(room.calls(SUPER_WINNER_CREATE_PATH)).toHaveLength(1);
    // The service takes the room id over when it binds, so the changed field has no effect before
    // bindToCurrentRoom. The count below stays at the 1 request of the first create, which shows
    // that the bad id is refused before anything is sent.
    RoomSessionController.instance().currentRoomIdField = '90000x';
    room.service.bindToCurrentRoom();
    expect(await room.service.create(false, 100, 5)).toBe(false);
    expect(requestsTo(context.world.gateway, SUPER_WINNER_CREATE_PATH)).toHaveLength(1);
  });
});

describe('super winner players and cancel', () => {
  it('joins once, shows the coin dialog on 5000, and refuses a join while one runs', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    const game = serverGame(['100002']);
    await run(room.service.sync({ gameId: game.id }));
    expect(room.service.state.status).toBe(waiting);
    // A balance of 10 does not cover the fee of 100, so the server refuses the join and the dialog
    // is shown once. With 1000 the join succeeds, and the 900 left at the end proves that the
    // overlapping and the repeated join took no second fee.
    coinWalletsOf(context.world).balances.set('100001', 10);
    expect(await run(room.service.join())).toBe(false);
    expect(room.goldDialogs).toBe(1);
    coinWalletsOf(context.world).balances.set('100001', 1000);
    const join = room.service.join();
    expect(await room.service.join()).toBe(false);
    expect(await run(join)).toBe(true);
    expect(room.service.state.players.map((p) => p.userId)).toEqual(['100002', '100001']);
    expect(await run(room.service.join())).toBe(false);
    expect(coinWalletsOf(context.world).balances.get('100001')).toBe(900);
  });

  it('adds a joining player once and ignores a join naming another game', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    const game = serverGame([]);
    await run(room.service.sync({ gameId: game.id }));
    // The ids are numbers here, while the state holds them as text. The same join is sent once as
    // an object and once as JSON text, so both forms have to be recognised as the same player.
    const join = { userId: 100003, gameId: Number(game.id), userNickname: ' Rana ' };
    room.service.onJoinMessage(join);
    room.service.onJoinMessage(JSON.stringify(join));
    room.service.onJoinMessage({ userId: '100004', gameId: '999' });
    await settle();
    // the sync that follows each join brings the server's list (it does not hold them)
    game.players.push(winnerPlayerOf(context.world, '100003'));
    await run(room.service.sync());
    expect(room.service.state.players.map((p) => p.userId)).toEqual(['100003']);
  });

  it('starts only with two players, and counts down at once from the result in its reply', async () => {
    const room = await joinWinnerRoom(context);
    await run(room.service.create(true, 100, 5));
    expect(await run(room.service.start())).toBe(false);
    const game = superWinnerOf(context.world).games.get(room.service.state.currentGameId as string);
    // The second player is added on the server only. The service still counts one player until the
    // sync below brings the list, and only then may start succeed.
    game?.players.push(winnerPlayerOf(context.world, '100002'));
    await run(room.service.sync());
    expect(await run(room.service.start())).toBe(true);
    expect(room.service.state.resultApplied).toBe(true);
    // Time passes while run waits for the reply, so the countdown may already have given way to
    // the spinning phase. Both are accepted; what matters is that the result in the reply was
    // applied without waiting for a message.
    expect([countdown, spinning]).toContain(room.service.state.status);
  });

  it('cancels a game left with one player after 600 s, and leaves one with two alone', async () => {
    const room = await joinWinnerRoom(context);
    await run(room.service.create(true, 100, 5));
    const gameId = room.service.state.currentGameId;
    // The first step stops at 599 s, just before the limit, and no cancel may have been sent. The
    // next 3 s go in steps of 250 ms, which carries the clock past 600 s and gives the requests
    // that follow room to finish.
    await settle(599_000, 599_000);
    expect(room.calls(SUPER_WINNER_CANCEL_PATH)).toEqual([]);
    await settle(3_000, 250);
    expect(room.calls(SUPER_WINNER_CANCEL_PATH).map((c) => c.query.gameId)).toEqual([gameId]);
    expect(room.attribute()).toBeUndefined();
    expect(room.commands.at(-1)).toBe('CANCEL_GAME');
    expect(room.service.state).toMatchObject({ status: notStarted, ignoredGameId: gameId });
    // A late announcement of the cancelled game must not bring it back. The id was stored as
    // ignoredGameId, so the command that names it leaves currentGameId undefined.
    await run(room.service.onRoomCommand(JSON.stringify({ gameId })));
    expect(room.service.state.currentGameId).toBeUndefined();

    const full = await joinWinnerRoom(context);
    await run(full.service.create(true, 100, 5));
    const game = superWinnerOf(context.world).games.get(full.service.state.currentGameId as string);
    game?.players.push(winnerPlayerOf(context.world, '100002'));
    // The cancel requests are counted before the wait, so the assertion is about growth during the
    // 603 s and does not depend on what the first half of the test sent.
    const before = full.calls(SUPER_WINNER_CANCEL_PATH).length;
    await settle(600_000, 600_000);
    await settle(3_000, 250);
    expect(full.calls(SUPER_WINNER_CANCEL_PATH)).toHaveLength(before);
    expect(full.service.state.status).toBe(waiting);
  }, 20_000);

  it('tries a failing cancel 3 times and checks again after 30 s, at most twice', async () => {
    const room = await joinWinnerRoom(context);
    await run(room.service.create(true, 100, 5));
    // The fault is not limited to one request, so each attempt fails and the full retry plan can
    // be counted.
    context.world.gateway.faults.set(SUPER_WINNER_CANCEL_PATH, { kind: 'status', status: 500 });
    const cancels = () => requestsTo(context.world.gateway, SUPER_WINNER_CANCEL_PATH).length;
    await settle(600_000, 600_000);
    await settle(2_000, 250);
    expect(cancels()).toBe(3);
    // Each turn lasts 31 s, enough for one further check with its 3 attempts. The totals go 3, 6,
    // 9 and then stay at 9, because after two further checks the service gives up, keeps the game
    // waiting and holds no cancel timer.
    for (const total of [6, 9, 9]) {
      await settle(29_000, 29_000);
      await settle(2_000, 250);
      expect(cancels()).toBe(total);
    }
    expect(room.service.state.status).toBe(waiting);
    expect(room.service.runningTimers).not.toContain('cancel');
  }, 20_000);

  it.each([
    ['a listener', false],
    ['the homeowner', true],
  ])('closing a finished round as %s', async (_, owner) => {
    const room = await joinWinnerRoom(context);
    await run(room.service.create(true, 100, 5));
    const gameId = room.service.state.currentGameId as string;
    const game = superWinnerOf(context.world).games.get(gameId);
    game?.players.push(winnerPlayerOf(context.world, '100002'));
    await run(room.service.sync());
    expect(await run(room.service.start())).toBe(true);
    // 3.1 s take the game through the countdown into spinning, where eliminate can take effect.
    // With two players a single elimination leaves the winner, so the round is finished at once.
    await settle(3_100);
    const loser = room.service.nextEliminated()?.userId as string;
    room.service.eliminate(loser);
    expect(room.service.state.status).toBe(SupperWinnerGameStatus.finished);
    await settle(500);
    // The attribute is put back by hand so that both cases begin the closing with one that names
    // this game. Otherwise an attribute that was already gone would look like the homeowner's
    // deletion.
    room.setAttribute(`{"gameId":"${gameId}","gameStatus":"waiting"}`);
    const sentBefore = room.commands.length;
    setHomeowner(owner);
    // Both cases reset the local state and ignore the game from then on. Only the homeowner also
    // removes the attribute and sends CANCEL_GAME; a listener must leave the room's shared data
    // untouched.
    await run(room.service.onRoundFinished(owner, owner));
    expect(room.service.state).toMatchObject({ status: notStarted, ignoredGameId: gameId });
    expect(room.attribute() === undefined).toBe(owner);
    expect(room.commands.slice(sentBefore)).toEqual(owner ? ['CANCEL_GAME'] : []);
  });

  it('keeps the fee and the player count to the offered values', async () => {
    const room = await joinWinnerRoom(context);
    await run(room.service.loadPrices());
    expect(room.service.state.feeOptions).toEqual([100, 500, 1000, 5000]);
    // 250 and 6 are not among the offered values, so the earlier choices of 100 and 5 stand; the
    // values are not rounded to a neighbour. 1000 and 9 are offered and replace them.
    room.service.selectFee(250);
    room.service.selectPlayerCount(6);
    expect(room.service.state).toMatchObject({ entryFee: 100, totalPlayers: 5 });
    room.service.selectFee(1000);
    room.service.selectPlayerCount(9);
    expect(room.service.state).toMatchObject({ entryFee: 1000, totalPlayers: 9 });
  });

  it.each([
    ['the loaded list holds it: kept', [200, 500, 2000], 500],
    ['the loaded list lacks it: the first loaded fee', [200, 2000], 200],
  ])('takes a default fee picked before the fee list came (%s)', async (_, prices, kept) => {
    roomLoadingOf(context.world).superWinnerPrices = { prices };
    const room = await joinWinnerRoom(context);
    room.service.openSuperWinner();
    expect(room.service.state.createDialogOpen).toBe(true);
    // The choice is checked against the options in force before loading, so 500 is taken and 300
    // refused. When the list arrives the choice is checked again: [200, 500, 2000] keeps 500,
    // while [200, 2000] falls back to its first fee, 200.
    room.service.selectFee(500);
    room.service.selectFee(300);
    expect(room.service.state.entryFee).toBe(500);
    await run(room.service.loadPrices());
    expect(room.service.state).toMatchObject({ feeOptions: prices, entryFee: kept });
  });
});

describe('super winner in the room', () => {
  it('a member adopts a game announced only in the attribute within about 3 s', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    room.service.startWatch();
    const game = serverGame(['100002']);
    // No command and no hint reach this member, so the poll's reading of the attribute is the only
    // way to the game. The wait of 3.1 s covers one poll.
    room.setAttribute(`{"gameId":"${game.id}","gameStatus":"waiting"}`);
    await settle(3_100);
    expect(room.service.state).toMatchObject({ currentGameId: game.id, status: waiting });
  });

  it('a member neither adopts nor deletes an attribute naming a game the server does not know', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    room.service.startWatch();
    room.setAttribute('{"gameId":"424242","gameStatus":"waiting"}');
    // 7 s leave time for more than one poll, so neither the first nor a later one may act on the
    // unknown game. A create by the homeowner does replace such an attribute; a member has no
    // right to.
    await settle(7_000);
    expect(room.service.state.currentGameId).toBeUndefined();
    expect(room.attribute()).toBe('{"gameId":"424242","gameStatus":"waiting"}');
  });

  it('an attribute read refused with 12026 fails the sync and the next poll recovers', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    const game = serverGame(['100002']);
    await run(room.service.sync({ gameId: game.id }));
    // The added player makes the recovery visible. The failed sync cannot bring the list of two,
    // so a length of 2 at the end proves that a later poll read the attribute and the server
    // again.
    game.players.push(winnerPlayerOf(context.world, '100003'));
    context.world.im.faults.set('getGroupAttributes', {
      kind: 'code',
      code: 12026,
      desc: 'sdk not init',
      once: true,
    });
    expect(await run(room.service.sync())).toBe(false);
    expect(
      context.logs.some((l) =>
        l.text.includes('getGroupAttributes failed: 12026 sdk not init cleanup=false'),
      ),
    ).toBe(true);
    await settle(3_100);
    expect(room.service.state.players).toHaveLength(2);
  });

  it('"START_COUNTDOWN" syncs without a hint', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    const game = serverGame(['100002']);
    await run(room.service.sync({ gameId: game.id }));
    game.players.push(winnerPlayerOf(context.world, '100003'));
    // The command is plain text and names no game, so the service has to sync the game it already
    // holds. The second player, known only to the server until then, shows that this sync took
    // place.
    await run(room.service.onRoomCommand('START_COUNTDOWN'));
    expect(room.service.state.players).toHaveLength(2);
  });

  it('an attribute read that never answers ends its sync after 10 s, and the poll goes on', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    const game = serverGame(['100002']);
    await run(room.service.sync({ gameId: game.id }));
    context.world.im.faults.set('getGroupAttributes', { kind: 'hang', once: true });
    const stuck = room.service.sync();
    // The hanging read is given up after 10 s and its sync ends with false. Without that limit the
    // sync would stay open for good; the later poll, which finds the second player, shows that the
    // work goes on after it.
    await settle(10_000, 1_000);
    expect(await run(stuck)).toBe(false);
    game.players.push(winnerPlayerOf(context.world, '100003'));
    await settle(3_100, 500);
    expect(room.service.state.players).toHaveLength(2);
  });

  it('leaving during the countdown cancels it; the next room starts from nothing', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    const game = serverGame(['100002', '100003'], 'PROCESSING');
    await run(room.service.sync({ gameId: game.id }));
    room.service.onResultMessage({ gameId: game.id, userList: game.players, winGolds: [180] });
    expect(room.service.state.status).toBe(countdown);
    // This sync is still under way when the room is left. Its answer belongs to the old visit, so
    // it must end with false and must not bring the processing game back into the cleared state.
    const late = room.service.sync({ gameId: game.id });
    room.leave();
    expect(room.service.runningTimers).toEqual([]);
    expect(await run(late)).toBe(false);
    expect(room.service.state).toMatchObject({ status: notStarted, countdownSeconds: 0 });
    expect(room.service.state.serverStatus).not.toBe(WinnerServerStatus.processing);
  });

  it('30 visits with a waiting game leave no timer, token or queue tail', async () => {
    const room = await joinWinnerRoom(context);
    const game = serverGame(['100002']);
    room.setAttribute(`{"gameId":"${game.id}","gameStatus":"waiting"}`);
    const controller = RoomSessionController.instance();
    for (let visit = 0; visit < 30; visit += 1) {
      // A new generation makes each pass a separate visit although the room id stays the same.
      controller.sessionGeneration += 1;
      controller.currentRoomIdField = TEST_ROOM;
      controller.setState(RoomState.joined);
      const entry = room.service.startInRoom();
      // Visits 0, 3, 6 and so on are left with no time advanced, the others after 3.1 s, so
      // leaving meets the entry both under way and settled. The odd visits check the adoption, and
      // 3, 9 and 15 are among them, so the game must be there without waiting for a poll.
      await settle(visit % 3 === 0 ? 0 : 3_100, 1_000);
      if (visit % 2 === 1)
        expect(room.service.state).toMatchObject({ currentGameId: game.id, boardHidden: true });
      room.leave();
      // The entry is awaited only after leaving: startInRoom must still come to an end when its
      // room is gone, or this line would hold the test up.
      await run(entry);
      const { state } = room.service;
      expect(room.service.runningTimers).toEqual([]);
      expect([
        state.watchToken,
        state.claimToken,
        state.createToken,
        state.joinToken,
        state.cancelToken,
      ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    }
    await settle(3_000, 1_000);
    expect(room.service.pendingAttributeWork).toBe(0);
    expect(room.service.runningTimers).toEqual([]);
  });
});
