/**
 * The super winner on the room's message road, as a member's client meets it: the scripted
 * homeowner's command and the server's JOIN_TURNTABLE and START_TURNTABLE move the game; the same
 * things said by a member (and a member's attribute naming a game the server does not know)
 * change nothing.
 */
import { describe, expect, it } from 'vitest';
import { SUPER_WINNER_INFO_PATH } from '../../src/room/games/room_game_paths';
import { connectSuperWinner } from '../../src/room/games/super_winner/connect_super_winner';
import { SupperWinnerGameStatus } from '../../src/room/games/super_winner/super_winner_records';
import { requestsTo } from '../gateway/gateway_switches';
import { setUpImTestWorld } from '../im/im_test_world';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import {
  commandEnvelopeText,
  groupCustomMessage,
  serverEnvelopeText,
} from '../room_messages/room_message_factory';
import { standAloneRoad } from '../room_messages/room_road_host';
import { TEST_GROUP, TEST_ROOM } from './joined_test_room';
import { scriptedOwnerOpensGame } from './super_winner_peers';
import { joinWinnerRoom, run, serverWinnerGame, settle } from './super_winner_test_room';
import { superWinnerOf, winnerPlayerOf } from './super_winner_world';

const context = setUpImTestWorld();
/**
 * The app's user is 100001, who joins these tests as a plain member, so the homeowner has to be a
 * different user.
 */
const OWNER = '100002';
const MEMBER = '100009';

/**
 * Joins as a member, makes OWNER the room's owner and connects the service to a stand-alone
 * message road, so a test can speak as any sender through `say` and see through `infoReads`
 * whether a message led to a game info request.
 */
async function memberOnTheRoad() {
  const room = await joinWinnerRoom(context, { owner: false });
  const held = context.world.rooms.rooms.get(TEST_ROOM);
  if (held) held.userId = OWNER;
  const { road, host } = standAloneRoad(TEST_GROUP, OWNER);
  // The road's host takes over the generation of the service's current binding, so both stand for
  // the same room session; 0 stands in when nothing is bound.
  host.sessionGeneration = room.service.currentRoomBinding()?.sessionGeneration ?? 0;
  const disconnect = connectSuperWinner(() => room.service);
  const say = (sender: string, envelope: string) =>
    road.onRoomGroupMessage(TEST_GROUP, groupCustomMessage(TEST_GROUP, sender, envelope));
  const infoReads = () => requestsTo(context.world.gateway, SUPER_WINNER_INFO_PATH).length;
  return { room, say, infoReads, disconnect };
}

describe('super winner on the message road', () => {
  it("follows the homeowner's command and the server's messages, and ignores a member's forgeries", async () => {
    const { room, say, infoReads, disconnect } = await memberOnTheRoad();
    const game = serverWinnerGame(context, ['100003', '100004']);
    const announce = commandEnvelopeText('SUPPER_WINNER_CHANGE', JSON.stringify({ gameId: game.id }));

    // The member speaks first, while the request count is still 0: this shows that the refused
    // command does not even cause a game info read.
    say(MEMBER, announce);
    await settle(200);
    expect(infoReads()).toBe(0);
    say(OWNER, announce);
    await settle(200);
    expect(room.service.state).toMatchObject({
      currentGameId: game.id,
      status: SupperWinnerGameStatus.waiting,
    });

    const joining = { userId: '100005', gameId: game.id };
    say(MEMBER, serverEnvelopeText('JOIN_TURNTABLE', joining));
    await settle(200);
    expect(room.service.state.players).toHaveLength(2);
    // The server's record gains the player before the server's message goes out, so a game info
    // read made in answer to it already lists 100005.
    game.players.push(winnerPlayerOf(context.world, '100005'));
    say(SANDBOX_SERVER_SENDER, serverEnvelopeText('JOIN_TURNTABLE', joining));
    await settle();
    expect(room.service.state.players.map((p) => p.userId)).toContain('100005');

    // Written by hand instead of through decideWinnerGame, with the same arithmetic: two listed
    // players at a fee of 100 make 200, less a tenth is 180.
    const decided = {
      gameId: game.id,
      userList: [{ userId: '100003' }, { userId: '100004' }],
      winGolds: [180],
    };
    say(MEMBER, serverEnvelopeText('START_TURNTABLE', decided));
    await settle(200);
    expect(room.service.state.resultApplied).toBe(false);
    say(SANDBOX_SERVER_SENDER, serverEnvelopeText('START_TURNTABLE', decided));
    // Without a time, settle only flushes and leaves the clock where it is, so the countdown is
    // checked before any of it has run down.
    await settle();
    expect(room.service.state.status).toBe(SupperWinnerGameStatus.countdown);
    disconnect();
  });

  it("neither adopts nor deletes a member's attribute naming a game the server does not know", async () => {
    const { room, disconnect } = await memberOnTheRoad();
    room.service.startWatch();
    // Sandbox ids count up from 700 and this test creates no game, so 31337 is unknown to the
    // server.
    const forged = '{"gameId":"31337","gameStatus":"waiting"}';
    room.setAttribute(forged);
    // Thirteen steps of 500 ms, more than twice the 3 s or so in which the next test expects a
    // real game to be adopted.
    await settle(6_500, 500);
    expect(room.service.state.currentGameId).toBeUndefined();
    expect(room.attribute()).toBe(forged);
    // `run` moves the clock in 10 ms steps while it waits, up to 200 of them, so a sync that needs
    // a timer can still end.
    await run(room.service.sync());
    expect(room.attribute()).toBe(forged);
    disconnect();
  });

  it("with the homeowner's commands lost, a member adopts the new game within about 3 s, but never an ignored one", async () => {
    const { room, disconnect } = await memberOnTheRoad();
    // Set before the game is opened, so its announcement is lost and only the watch can find the
    // game.
    superWinnerOf(context.world).dropCommands = true;
    room.service.startWatch();
    const { game, claimed } = scriptedOwnerOpensGame(context.world, TEST_ROOM);
    expect(claimed).toBe(true);
    await settle(3_100, 500);
    expect(room.service.state.currentGameId).toBe(game.id);
    // Ending the round must leave the id in `ignoredGameId`; the wait after it then gives the
    // watch time to meet the same game again without adopting it.
    await run(room.service.onRoundFinished(false, false));
    expect(room.service.state.ignoredGameId).toBe(game.id);
    await settle(6_500, 500);
    expect(room.service.state.currentGameId).toBeUndefined();
    disconnect();
  });
});
