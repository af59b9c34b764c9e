/*
 * Follows a super winner round through the service of a room in a sandbox world. The tests change
 * the sandbox server's game, let the room sync with it, hand over results, and let time pass with
 * settle so that countdowns and retries can run. They pin down how the local status moves from
 * waiting or processing through countdown and spinning to finished, and which results, server
 * statuses and eliminations are refused or put off on the way.
 */
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import {
  joinWinnerRoom,
  run,
  serverWinnerGame,
  settle,
} from '../../../../sandbox/rooms/super_winner_test_room';
import {
  type SandboxWinnerStatus,
  superWinnerOf,
  winnerPlayerOf,
} from '../../../../sandbox/rooms/super_winner_world';
import { SUPER_WINNER_INFO_PATH } from '../room_game_paths';
import { SupperWinnerGameStatus, WinnerServerStatus } from './super_winner_records';

const context = setUpImTestWorld();
const { notStarted, waiting, processing, countdown, spinning } = SupperWinnerGameStatus;

function serverGame(players: string[], status?: SandboxWinnerStatus) {
  return serverWinnerGame(context, players, status);
}

/**
 * Builds a result message whose ids stand in elimination order, the winner last. Without a game id
 * the key is left out altogether, which sends the result down the path that compares players. The
 * winnings are wrapped in a list because the reader takes the first entry of one.
 */
const result = (gameId: string | undefined, ids: string[], winGolds = 180) => ({
  ...(gameId === undefined ? {} : { gameId }),
  userList: ids.map((userId) => ({ userId })),
  winGolds: [winGolds],
});

/** A member's room with a game of these players adopted. */
async function memberWithGame(players: string[], status: 'WAIT' | 'PROCESSING' = 'WAIT') {
  const room = await joinWinnerRoom(context, { owner: false });
  const game = serverGame(players, status);
  // The sync makes the room adopt the game; without it a result with this id would be stored as
  // pending instead of starting the countdown.
  await run(room.service.sync({ gameId: game.id }));
  return { room, game, service: room.service };
}

describe('super winner round', () => {
  it('counts 3, 2, 1 at 1-s steps from a result of the waiting game, then spins; a repeat changes nothing', async () => {
    const { service, game } = await memberWithGame(['100002', '100003']);
    expect(service.state.status).toBe(waiting);
    expect(service.acceptResult(result(game.id, ['100003', '100002']))).toBe(true);
    // The first reading is taken before any time passes, so the list starts at 3 and the three
    // one-second steps add 2, 1 and 0.
    const seen = [service.state.countdownSeconds];
    for (let i = 0; i < 3; i += 1) {
      await settle(1_000, 1_000);
      // The repeat is sent inside the countdown on purpose: if it started the count again, the
      // readings would jump back to 3.
      expect(service.acceptResult(result(game.id, ['100003', '100002']))).toBe(false);
      seen.push(service.state.countdownSeconds);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(service.state.status).toBe(spinning);
    expect(service.state.resultOrder.map((p) => p.userId)).toEqual(['100003', '100002']);
  });

  it('stores a result of a game not yet adopted, syncs it and counts down once adopted', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    const game = serverGame(['100002', '100003'], 'PROCESSING');
    // True here means the result was taken in, not applied: the room has no game yet and must
    // first fetch this one.
    expect(room.service.acceptResult(result(game.id, ['100002', '100003']))).toBe(true);
    await settle(200);
    expect(room.service.state).toMatchObject({
      currentGameId: game.id,
      status: countdown,
      resultApplied: true,
    });
  });

  it('retries a result that cannot be applied at most twice, 1 s apart, and keeps at most 2', async () => {
    const room = await joinWinnerRoom(context, { owner: false });
    // the game's info cannot be read: its result waits
    context.world.gateway.faults.set(SUPER_WINNER_INFO_PATH, { kind: 'status', status: 500 });
    const infos = () => requestsTo(context.world.gateway, SUPER_WINNER_INFO_PATH).length;
    room.service.acceptResult(result('801', ['a', 'b']));
    await settle(900);
    // The counts trace the schedule: one request at once, a second by 1.9 s and a third in the
    // next 5 s. That is the first try plus two retries, and the long wait shows that no fourth
    // follows.
    expect(infos()).toBe(1);
    await settle(1_000);
    expect(infos()).toBe(2);
    await settle(5_000);
    expect(infos()).toBe(3);
    for (const id of ['802', '803']) room.service.acceptResult(result(id, ['a', 'b']));
    await settle(5_000);
    // Three ids came in and two may stay, so 801 is gone. The map's keys show the rest in order of
    // arrival.
    expect([...room.service.state.pendingResults.keys()]).toEqual(['802', '803']);
  });

  // With no id to go by, the result is matched to the current game by its set of players, whatever
  // their order.
  it.each([
    ['the same players in another order', ['100003', '100002'], true],
    ['a different roster', ['100002', '100009'], false],
  ])('a result without id with %s applies: %s', async (_, ids, applies) => {
    const { service } = await memberWithGame(['100002', '100003'], 'PROCESSING');
    service.acceptResult(result(undefined, ids));
    await settle();
    expect(service.state.resultApplied).toBe(applies);
  });

  it('a result with id replaces the joined players by its own', async () => {
    const { service, game } = await memberWithGame(['100002', '100003'], 'PROCESSING');
    service.acceptResult(result(game.id, ['100004', '100002']));
    expect(service.state.players.map((p) => p.userId)).toEqual(['100004', '100002']);
  });

  it('WAIT after a successful start keeps processing; COMPLETE before the result is processing', async () => {
    const room = await joinWinnerRoom(context);
    await run(room.service.create(true, 100, 5));
    const id = room.service.state.currentGameId as string;
    const game = superWinnerOf(context.world).games.get(id);
    // The second player is added on the server only, so the room learns of it through the next
    // sync.
    game?.players.push(winnerPlayerOf(context.world, '100002'));
    superWinnerOf(context.world).startReply = 'empty';
    await run(room.service.sync());
    expect(await run(room.service.start())).toBe(true);
    // The server falls back to WAIT after the start; the room must not follow it back to waiting.
    if (game) game.status = 'WAIT';
    await run(room.service.sync());
    expect(room.service.state.status).toBe(processing);
    // Without a result there is nothing to spin, so the local status stays at processing while
    // serverStatus records the end.
    if (game) game.status = 'COMPLETE';
    await run(room.service.sync());
    expect(room.service.state).toMatchObject({
      status: processing,
      serverStatus: WinnerServerStatus.complete,
    });
  });

  it('AUTO_END while spinning lets the round play out; while waiting it resets and later messages are ignored', async () => {
    const spinningRoom = await memberWithGame(['100002', '100003'], 'PROCESSING');
    spinningRoom.service.acceptResult(result(spinningRoom.game.id, ['100002', '100003']));
    await settle(3_000, 1_000);
    spinningRoom.game.status = 'AUTO_END';
    await run(spinningRoom.service.sync({ gameId: spinningRoom.game.id }));
    expect(spinningRoom.service.state).toMatchObject({
      status: spinning,
      serverStatus: WinnerServerStatus.autoEnd,
    });
    // 100002 is first in the order, so removing it leaves one player and finishes the round
    // despite the earlier AUTO_END.
    spinningRoom.service.eliminate('100002');
    expect(spinningRoom.service.state.status).toBe(SupperWinnerGameStatus.finished);

    const waitingRoom = await memberWithGame(['100002']);
    waitingRoom.game.status = 'AUTO_END';
    await run(waitingRoom.service.sync());
    expect(waitingRoom.service.state).toMatchObject({
      status: notStarted,
      ignoredGameId: waitingRoom.game.id,
    });
    // The reset remembers the ended game in ignoredGameId, so neither a late result nor a room
    // command can bring it back.
    expect(waitingRoom.service.acceptResult(result(waitingRoom.game.id, ['100002', '100003']))).toBe(false);
    await run(waitingRoom.service.onRoomCommand(JSON.stringify({ gameId: waitingRoom.game.id })));
    expect(waitingRoom.service.state.currentGameId).toBeUndefined();
  });

  it('only the next player of the order is eliminated', async () => {
    const { service, game } = await memberWithGame(['100002', '100003', '100004'], 'PROCESSING');
    service.acceptResult(result(game.id, ['100004', '100002', '100003']));
    await settle(3_000, 1_000);
    // 100002 is second in the order, so this call changes nothing until 100004 has gone.
    service.eliminate('100002');
    expect(service.state.eliminatedIds).toEqual([]);
    service.eliminate('100004');
    service.eliminate('100002');
    expect(service.remainingPlayers().map((p) => p.userId)).toEqual(['100003']);
    expect(service.state.status).toBe(SupperWinnerGameStatus.finished);
  });
});
