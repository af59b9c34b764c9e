/**
 * The super winner's tests' room: the sandbox room 900001 joined on the IM simulator (owned by
 * user 100001, who is the app's user as homeowner or as a plain member), a service bound to it
 * whose room commands go out through the room sender and are noted, and whose insufficient-coins
 * dialog is counted.
 */
import { vi } from 'vitest';
import { SUPER_WINNER_ATTRIBUTE_KEY } from '../../src/room/games/super_winner/super_winner_records';
import { defaultSuperWinnerRoomPort } from '../../src/room/games/super_winner/super_winner_room_port';
import { SuperWinnerService } from '../../src/room/games/super_winner/super_winner_service';
import { RoomImSender } from '../../src/room/messages/room_im_sender';
import { RoomSessionController } from '../../src/room/state/room_session_controller';
import { setValue } from '../../src/room/state/seat_view_model';
import { RoomState } from '../../src/room/wire/room_enumerations';
import { flush, type ImTestContext } from '../im/im_test_world';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from './joined_test_room';
import { roomCallsTo } from './rooms_world';
import {
  createWinnerGame,
  type SandboxWinnerGame,
  type SandboxWinnerStatus,
  winnerPlayerOf,
} from './super_winner_world';

export { TEST_GROUP, TEST_ROOM };

export interface WinnerRoom {
  readonly service: SuperWinnerService;
  /** The contents of the room commands the service sent, in order. */
  readonly commands: string[];
  /** How often the insufficient-coins dialog was asked for. */
  goldDialogs: number;
  /** The attribute's raw value in the simulator's group (none: absent). */
  attribute(): string | undefined;
  setAttribute(value: string | undefined): void;
  /** The gateway's calls to a path. */
  calls(path: string): Array<{ bodyText: string; query: Record<string, string> }>;
  /** Leaves the room the way the final clean-up does. */
  leave(): void;
}

export async function joinWinnerRoom(
  context: ImTestContext,
  options: { owner?: boolean } = {},
): Promise<WinnerRoom> {
  const controller = await joinSandboxRoom(context, {
    role: options.owner === false ? 'MEMBER' : 'HOMEOWNER',
  });
  const commands: string[] = [];
  const room: WinnerRoom = {
    service: undefined as unknown as SuperWinnerService,
    commands,
    goldDialogs: 0,
    attribute: () => context.world.im.groups.get(TEST_GROUP)?.attributes.get(SUPER_WINNER_ATTRIBUTE_KEY),
    setAttribute(value) {
      const attributes = context.world.im.groups.get(TEST_GROUP)?.attributes;
      if (value === undefined) attributes?.delete(SUPER_WINNER_ATTRIBUTE_KEY);
      else attributes?.set(SUPER_WINNER_ATTRIBUTE_KEY, value);
    },
    calls: (path) => roomCallsTo(context.world.rooms, path),
    leave() {
      controller.setState(RoomState.none);
      controller.currentRoomIdField = undefined;
      room.service.rebind();
    },
  };
  const service = new SuperWinnerService({
    ...defaultSuperWinnerRoomPort(),
    async sendRoomCommand(command, isStillCurrent) {
      const result = await RoomImSender.instance().sendRoomCommand(command, { isStillCurrent });
      if (result?.code === 0) commands.push(command.content);
      return result;
    },
    async showInsufficientGold() {
      room.goldDialogs += 1;
    },
  });
  (room as { service: SuperWinnerService }).service = service;
  service.bindToCurrentRoom();
  return room;
}

/** Makes the app's user the homeowner or a member of the joined room. */
export function setHomeowner(owner: boolean): void {
  setValue(RoomSessionController.instance().seatController.myRole, owner ? 'HOMEOWNER' : 'MEMBER');
}

/** Lets the simulator and the gateway answer, moving the clock by `ms` in small steps. */
export async function settle(ms = 0, step = 100): Promise<void> {
  await flush();
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, left));
    await flush();
  }
}

/** Runs a step to its end while the clock and the simulator move on. */
export async function run<T>(step: Promise<T>): Promise<T> {
  let done = false;
  let value: T | undefined;
  void step.then((v) => {
    done = true;
    value = v;
  });
  for (let i = 0; i < 200 && !done; i += 1) await settle(10);
  if (!done) throw new Error('the step did not end');
  return value as T;
}

/** A game of the test room on the sandbox server (owned by 100001), with these players. */
export function serverWinnerGame(
  context: ImTestContext,
  players: string[],
  status: SandboxWinnerStatus = 'WAIT',
): SandboxWinnerGame {
  const game = createWinnerGame(context.world, {
    roomId: TEST_ROOM,
    ownerId: '100001',
    fee: 100,
    totalNum: 5,
    selfJoin: false,
  });
  for (const id of players) game.players.push(winnerPlayerOf(context.world, id));
  game.status = status;
  return game;
}
