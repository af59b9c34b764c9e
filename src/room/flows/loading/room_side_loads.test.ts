/*
 * Puts four side loads through three shared scenarios: a room switch while the answer is pending,
 * a 500 answer, and an ordinary answer. Each table row pairs a load and its request path with a
 * reader for the published value and the value expected when nothing was published. The loads
 * write into the shared seat controller, so each scenario resets it and joins the room before
 * loading.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { ROOM_GAME_LIST_PATH } from '../../games/room_game_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import {
  FIRST_RECHARGE_DISPLAY_PATH,
  ROOM_CONTRIBUTION_LEVEL_PATH,
  ROOM_RELATION_PATH,
} from './room_loading_paths';
import {
  loadContributionLevel,
  loadFirstRechargeDisplay,
  loadRoomRelation,
  loadSideBarGames,
} from './room_side_loads';

const context = setUpRequestTestWorld();
const ROOM = '900001';

function joined(): RoomSessionController {
  logIn('100001');
  const c = RoomSessionController.instance();
  c.seatController.reset();
  c.currentRoomIdField = ROOM;
  c.setState(RoomState.joined);
  return c;
}

const seats = () => RoomSessionController.instance().seatController;
/**
 * A function, because the session generation has to be read when a load starts; a constant would
 * keep the one from module load.
 */
const capture = () => ({
  roomId: ROOM,
  sessionGeneration: RoomSessionController.instance().sessionGeneration,
});

const loads = [
  [
    'sidebarGameList',
    ROOM_GAME_LIST_PATH,
    () => loadSideBarGames(capture()),
    () => seats().sideGames.getState().value.length,
    0,
  ],
  [
    'firstRechargeDisplay',
    FIRST_RECHARGE_DISPLAY_PATH,
    () => loadFirstRechargeDisplay(capture()),
    () => seats().gameEntryEnabled.getState().value,
    undefined,
  ],
  [
    'contributionLevel',
    ROOM_CONTRIBUTION_LEVEL_PATH,
    () => loadContributionLevel(ROOM),
    () => seats().roomLevelInfo.getState().value,
    undefined,
  ],
  [
    'roomRelationStatus',
    ROOM_RELATION_PATH,
    () => loadRoomRelation(ROOM),
    () => seats().isMember.getState().value,
    false,
  ],
] as const;

describe('side loads', () => {
  it.each(loads)(
    '%s drops an answer that arrives after the user switched rooms',
    async (_, path, load, read, empty) => {
      const c = joined();
      context.world.gateway.faults.set(path, { kind: 'slow', ms: 30 });
      const loading = load();
      // The load is already waiting on its 30 ms answer. The test changes only the room id, so the
      // drop rests on comparing rooms.
      c.currentRoomIdField = '900002';
      await loading;
      expect(read()).toEqual(empty);
    },
  );

  it.each(loads)('%s publishes nothing for a failed answer', async (_, path, load, read, empty) => {
    joined();
    context.world.gateway.faults.set(path, { kind: 'status', status: 500, body: { errorMsg: 'Busy' } });
    await load();
    expect(read()).toEqual(empty);
  });

  it.each(loads)('%s publishes the answer of the current room', async (_, _path, load, read, empty) => {
    joined();
    await load();
    // This needs default answers that differ from the reset state, such as at least one game and a
    // true "joinRoom".
    expect(read()).not.toEqual(empty);
  });
});
