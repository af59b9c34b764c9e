/**
 * The sandbox gateway's super winner requests: the game info (every status, and the unknown-game
 * body the world sets), create (the room's owner only, a JSON-integer room id and a fee written
 * with a fraction; the owner is charged when playing too), join (charged, 5000 when short; the
 * server then sends JOIN_TURNTABLE), start (the owner, 2 players at least; the round is decided
 * and START_TURNTABLE sent; the reply carries the result as the world says) and cancel (players
 * refunded). Game ids are read from the body's text, so ids past 2^53 stay exact. Faults per
 * path come from the gateway switches.
 */

import {
  SUPER_WINNER_CANCEL_PATH,
  SUPER_WINNER_CREATE_PATH,
  SUPER_WINNER_INFO_PATH,
  SUPER_WINNER_JOIN_PATH,
  SUPER_WINNER_START_PATH,
} from '../../src/room/games/room_game_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { homeRoomsOf } from '../home/home_rooms_world';
import type { SandboxWorld } from '../world';
import { chargeCoins, coinWalletsOf } from './coin_wallet';
import { receiveRoomCall } from './room_call_receive';
import { findRoom } from './rooms_world';
import { announceJoin, announceResult } from './super_winner_messages';
import {
  createWinnerGame,
  decideWinnerGame,
  gameIdJson,
  hasFractionField,
  integerFieldDigits,
  type SandboxWinnerGame,
  settleWinnerGame,
  superWinnerOf,
  winnerGameInfoJson,
  winnerPlayerOf,
} from './super_winner_world';

/**
 * Sent in the envelope's code. The refusals below leave game and coins unchanged, because each is
 * decided before anything is charged, added or ended.
 */
export const WINNER_INSUFFICIENT_COINS_CODE = 5000;
export const WINNER_BAD_REQUEST_CODE = 1002;
export const WINNER_NOT_OWNER_CODE = 1003;
export const WINNER_UNKNOWN_GAME_CODE = 1004;
export const WINNER_REFUSED_CODE = 1009;

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
const refused = (code: number, message: string) => HttpResponse.json(envelope(null, code, message));

/** The game a query's "gameId" names (digits kept as text). */
function queriedGame(world: SandboxWorld, url: URL): SandboxWinnerGame | undefined {
  // The id stays text from the query to the map key, since converting it to a number could round a
  // long id.
  const id = url.searchParams.get('gameId') ?? '';
  const game = superWinnerOf(world).games.get(id);
  // Every lookup passes through settleWinnerGame, so handlers test the status of the game it
  // returns and not that of the stored entry. A handler that skips this step could act on an
  // outdated status.
  return game ? settleWinnerGame(world, game) : undefined;
}

export function createSuperWinnerHandlers(world: SandboxWorld): RequestHandler[] {
  const receive = async (request: Request, path: string) => {
    const { url, bodyText, userId } = await receiveRoomCall(world, request, path);
    return { url, bodyText, userId };
  };
  return [
    http.get(`*/${SUPER_WINNER_INFO_PATH}`, async ({ request }) => {
      const { url, userId } = await receive(request, SUPER_WINNER_INFO_PATH);
      if (!userId) return unauthorized();
      const game = queriedGame(world, url);
      // An unknown game is not refused here, unlike in the other requests: the world's chosen body
      // goes out in an ordinary success envelope.
      return HttpResponse.json(
        envelope(game ? winnerGameInfoJson(world, game) : superWinnerOf(world).unknownBody),
      );
    }),
    http.post(`*/${SUPER_WINNER_CREATE_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, SUPER_WINNER_CREATE_PATH);
      if (!userId) return unauthorized();
      const roomId = integerFieldDigits(bodyText, 'roomId');
      // A missing field becomes NaN, which is not among 5, 7 and 9, so the size test below refuses
      // it too.
      const totalNum = Number(integerFieldDigits(bodyText, 'totalNum'));
      // Matches the raw text because JSON.parse would turn 100.0 into 100 and hide whether a
      // fraction was written. A quoted or negative fee does not match.
      const feeMatch = /"gameGolds"\s*:\s*(\d+(?:\.\d+)?)/.exec(bodyText);
      // Only a bare true counts; a missing field or the text "true" means the owner does not play.
      const selfJoin = /"selfJoin"\s*:\s*true/.test(bodyText);
      if (!roomId || !feeMatch || !hasFractionField(bodyText, 'gameGolds') || ![5, 7, 9].includes(totalNum))
        return refused(
          WINNER_BAD_REQUEST_CODE,
          'roomId (an integer), gameGolds (a float) and totalNum required',
        );
      const room = findRoom(world.rooms, homeRoomsOf(world).rooms, roomId);
      if (!room) return refused(WINNER_BAD_REQUEST_CODE, 'Unknown room');
      if (room.userId !== userId) return refused(WINNER_NOT_OWNER_CODE, 'Only the homeowner may do this');
      // Fees are kept in whole coins: 100.0 becomes 100 and 99.5 also becomes 100.
      const fee = Math.round(Number(feeMatch[1]));
      // Charging comes before creation, so an owner short of coins leaves no game behind. An owner
      // who does not play is not charged and needs no balance.
      if (selfJoin && chargeCoins(world, userId, fee, 'super_winner') === undefined)
        return refused(WINNER_INSUFFICIENT_COINS_CODE, 'Not enough coins');
      const game = createWinnerGame(world, { roomId, ownerId: userId, fee, totalNum, selfJoin });
      return HttpResponse.json(envelope(gameIdJson(game.id)));
    }),
    http.post(`*/${SUPER_WINNER_JOIN_PATH}`, async ({ request }) => {
      const { bodyText, userId } = await receive(request, SUPER_WINNER_JOIN_PATH);
      if (!userId) return unauthorized();
      const id = integerFieldDigits(bodyText, 'gameId');
      const found = id === undefined ? undefined : superWinnerOf(world).games.get(id);
      const game = found ? settleWinnerGame(world, found) : undefined;
      if (!game) return refused(WINNER_UNKNOWN_GAME_CODE, 'Unknown game');
      // A full game can still be in WAIT, so the player count is tested as well: with totalNum 5,
      // a sixth player is refused.
      if (game.status !== 'WAIT' || game.players.length >= game.totalNum)
        return refused(WINNER_REFUSED_CODE, 'The game is not open');
      // Must come before the charge, or a repeated join would cost the fee a second time.
      if (game.players.some((p) => p.userId === userId))
        return refused(WINNER_REFUSED_CODE, 'Already joined');
      // An undefined result means the balance was too low. This is the last test, so once the fee
      // is taken nothing can refuse the join.
      if (chargeCoins(world, userId, game.fee, 'super_winner') === undefined)
        return refused(WINNER_INSUFFICIENT_COINS_CODE, 'Not enough coins');
      const player = winnerPlayerOf(world, userId);
      // The player is added before the announcement, so the game already lists them when the room
      // hears of it.
      game.players.push(player);
      announceJoin(world, game, player);
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${SUPER_WINNER_START_PATH}`, async ({ request }) => {
      const { url, userId } = await receive(request, SUPER_WINNER_START_PATH);
      if (!userId) return unauthorized();
      const game = queriedGame(world, url);
      if (!game) return refused(WINNER_UNKNOWN_GAME_CODE, 'Unknown game');
      if (game.ownerId !== userId) return refused(WINNER_NOT_OWNER_CODE, 'Only the homeowner may do this');
      // One refusal covers both a game no longer waiting and one with fewer than two players. The
      // owner counts only if they joined.
      if (game.status !== 'WAIT' || game.players.length < 2)
        return refused(WINNER_REFUSED_CODE, 'Two players are needed');
      const result = decideWinnerGame(game);
      // Sent before the reply is chosen, so the scripted reply variants change only what the
      // owner's own request gets back.
      announceResult(world, game, result);
      const reply = superWinnerOf(world).startReply;
      if (reply === 'empty') return HttpResponse.json(envelope(null));
      if (reply === 'resultWithoutId') {
        // Builds a copy without the id; the result already announced is not altered.
        const { gameId: _id, ...withoutId } = result;
        return HttpResponse.json(envelope(withoutId));
      }
      return HttpResponse.json(envelope(result));
    }),
    http.get(`*/${SUPER_WINNER_CANCEL_PATH}`, async ({ request }) => {
      const { url, userId } = await receive(request, SUPER_WINNER_CANCEL_PATH);
      if (!userId) return unauthorized();
      const game = queriedGame(world, url);
      if (!game) return refused(WINNER_UNKNOWN_GAME_CODE, 'Unknown game');
      if (game.ownerId !== userId) return refused(WINNER_NOT_OWNER_CODE, 'Only the homeowner may do this');
      // Only a waiting game can be cancelled, and the next line moves it out of WAIT. A second
      // cancel is therefore refused and cannot refund twice.
      if (game.status !== 'WAIT') return refused(WINNER_REFUSED_CODE, 'The game has started');
      game.status = 'AUTO_END';
      const wallets = coinWalletsOf(world);
      for (const player of game.players) {
        // A player with no stored balance is skipped and no wallet is created, while a balance of
        // 0 is still refunded. With a fee of 100, a player holding 900 goes back to 1000.
        const balance = wallets.balances.get(player.userId);
        if (balance !== undefined) wallets.balances.set(player.userId, balance + game.fee);
      }
      return HttpResponse.json(envelope(true));
    }),
  ];
}
