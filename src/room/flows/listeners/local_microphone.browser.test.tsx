import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { inPageGatewayFetch } from '../../../../sandbox/in_page_gateway';
import {
  groupCustomMessage,
  serverEnvelopeText,
} from '../../../../sandbox/room_messages/room_message_factory';
import { seatUserOnServer, unseatUserOnServer } from '../../../../sandbox/rooms/room_members';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { connectKnownRouteHosts } from '../../../net/api/known_route_hosts';
import { registerTransportFetch } from '../../../net/api/transport_fetch';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { clearRoomListeners, connectRoomListeners } from './connect_room_listeners';
import { installRoomGroupCallbacks } from './room_group_callbacks';
import { bindRoomImListeners, roomMessageRoad } from './room_im_binding';
import { roomRtcHandlers } from './room_rtc_handlers';
import { resetRoomScopedStatics } from './room_scoped_statics';

const ROOM = '900001';
const GROUP = 'room_900001';
const SERVER = 'zarnu_system';
const ME = { id: '100001', account: '5000', nickname: 'Me', avatar: 'https://media.zarnu.test/a.png' };

let world: SandboxWorld;
const disconnects: Array<() => void> = [];
/** The app's log lines of the running test. */
let logged: string[] = [];

/** The server's roster as the room group receives it (its seat map, a new version each time). */
let version = 1;
function serverRoster(): void {
  version += 1;
  const data = { timeId: version, roomId: ROOM, mics: world.roomMessages.seatRosters.get(ROOM) ?? [] };
  roomMessageRoad().onRoomGroupMessage(
    GROUP,
    groupCustomMessage(GROUP, SERVER, serverEnvelopeText('MIC_CHANGE_V2', data)),
  );
}

const engine = () => rtcWorldOf(world).engine;
const heard = () => rtcWorldOf(world).control?.isHeard(ROOM, ME.id) ?? false;

beforeEach(async () => {
  world = createSandboxWorld();
  rtcWorldOf(world).delays = { enter: 20, exit: 20, switchRole: 20, setup: 0 };
  rtcWorldOf(world).defaultSpeakers = [];
  const sandbox = installPlatform(createSandboxPlatform(world));
  // the user allowed the microphone before
  sandbox.permissions.set('microphone', 'granted');
  disconnects.push(registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world))));
  connectKnownRouteHosts();
  logged = [];
  disconnects.push(AppLog.setOutputForTests((_level, block) => void logged.push(block)));
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: `sandbox-token-${ME.id}`,
      userSig: 'sig',
      userProfile: { id: ME.id, account: ME.account, userNickname: ME.nickname },
    }),
  );
  disconnects.push(connectRoomListeners());
  const room = RoomSessionController.instance();
  room.startNewSession();
  room.currentRoomIdField = ROOM;
  room.imGroupId = GROUP;
  room.setState(RoomState.joining);
  const rtc = RtcEngineService.instance();
  await rtc.initialiseForRoom(roomRtcHandlers(ROOM));
  await rtc.enterRoom(ME.id, 'sig', ROOM, 'token');
  bindRoomImListeners(ROOM, GROUP);
  resetRoomScopedStatics(GROUP, ROOM);
  installRoomGroupCallbacks();
  room.setState(RoomState.joined);
});

afterEach(async () => {
  clearRoomListeners();
  await RtcEngineService.instance().exitRoomSerialized();
  for (const disconnect of disconnects.splice(0)) disconnect();
  resetAllSingletons();
});

describe('the local microphone of a seat', () => {
  it('opens only once the server confirms the seat, is heard within 1 s, and stops at leave', async () => {
    // A roster seats the user, but the server's seat list does not: nothing starts.
    const rows = [...(world.roomMessages.seatRosters.get(ROOM) ?? [])];
    seatUserOnServer(world, ROOM, ME, 4, false);
    const confirmedRows = [...(world.roomMessages.seatRosters.get(ROOM) ?? [])];
    world.roomMessages.seatRosters.set(ROOM, rows);
    const forgedSeat = { timeId: 50, roomId: ROOM, mics: confirmedRows };
    roomMessageRoad().onRoomGroupMessage(
      GROUP,
      groupCustomMessage(GROUP, SERVER, serverEnvelopeText('MIC_CHANGE_V2', forgedSeat)),
    );
    version = 50;
    expect(RoomSessionController.instance().seatController.onSeat.getState().value).toBe(true);
    // The server's seat list has answered, without the user, and nothing starts after it either.
    // (On a busy machine the answer took longer than the fixed wait alone: the confirmed roster
    // below then met the first request still running and waited for it and a second one, and
    // the time to be heard counted both.)
    await vi.waitFor(() =>
      expect(
        logged.filter((line) => line.includes('Seat list does not confirm the roster seat')),
      ).toHaveLength(1),
    );
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([engine().liveTracks, engine().audioStarted, heard()]).toEqual([0, false, false]);

    // The server's seat list now lists the user: the next roster opens the microphone.
    world.roomMessages.seatRosters.set(ROOM, confirmedRows);
    const confirmedAt = performance.now();
    serverRoster();
    await expect.poll(heard, { timeout: 1_500, interval: 50 }).toBe(true);
    expect(performance.now() - confirmedAt).toBeLessThan(1_000);
    expect(engine().liveTracks).toBe(1);

    // Leaving the seat stops the track.
    unseatUserOnServer(world, ROOM, ME.id);
    serverRoster();
    await expect.poll(() => engine().liveTracks, { timeout: 2_000, interval: 50 }).toBe(0);
    await expect.poll(heard, { timeout: 2_000, interval: 100 }).toBe(false);
    expect(engine().audioStarted).toBe(false);
  });
});
