/*
 * Fetches a room's chest through the request sandbox: a good reply becomes games, a body that is
 * not a list becomes no games, and a failed reply becomes a rejection. Each test logs in first,
 * then charges the chest or sets a fault under the chest's path before it fetches.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { chargeChest } from '../../../../sandbox/rooms/chest_world';
import { AppError } from '../../../foundation/app_error';
import { TREASURE_CHEST_PATH } from '../room_game_paths';
import { TreasureChestGame } from './chest_records';
import { fetchTreasureChestGame } from './chest_requests';

const context = setUpRequestTestWorld();

describe('fetchTreasureChestGame', () => {
  it('reads the day’s levels of the room, winners and all', async () => {
    logIn('100001');
    chargeChest(context.world, '900001', '100001', 1_200);
    const games = await fetchTreasureChestGame('900001');
    expect(games.map((game) => game.rule?.level)).toEqual([1, 2, 3, 4, 5]);
    expect(TreasureChestGame.isCompleted(games[0] as TreasureChestGame)).toBe(true);
    // The charge of 1,200 completes the first level and carries 200 into the second, so the first
    // took 1,000.
    expect(games[1]?.currentContribution).toBe(200);
    expect(TreasureChestGame.myRewards(games[0] as TreasureChestGame, '100001').contributorWin?.rank).toBe(1);
  });

  it.each([
    ['an object body', { kind: 'malformed', body: { errorCode: 0, body: { level: 1 } } }],
    ['a null body', { kind: 'malformed', body: { errorCode: 0, body: null } }],
  ] as const)('gives no games for %s', async (_name, fault) => {
    logIn('100001');
    context.world.gateway.faults.set(TREASURE_CHEST_PATH, fault);
    await expect(fetchTreasureChestGame('900001')).resolves.toEqual([]);
  });

  it('raises an "API" error with the reply’s code for a failed reply', async () => {
    logIn('100001');
    context.world.gateway.faults.set(TREASURE_CHEST_PATH, {
      kind: 'envelopeError',
      errorCode: 1002,
      errorMsg: 'busy',
    });
    // Turning the rejection into a value lets both checks below read it; had the fetch resolved,
    // the list of games would fail the class check.
    const failure = await fetchTreasureChestGame('900001').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect([(failure as AppError).category, (failure as AppError).code]).toEqual(['API', 1002]);
  });
});
