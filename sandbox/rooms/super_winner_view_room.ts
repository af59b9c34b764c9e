/**
 * The super winner views' test room in the browser: the sandbox world's room 900001 (owned by
 * 100001) joined on the in-page IM simulator, the gateway answered through msw's worker, and a
 * service bound to it. The app's user is 100001 (the homeowner) or, as a member, 100100.
 */
import { RoomEntrySettings } from '../../src/net/room_records/room_enter_response';
import { SessionStore } from '../../src/net/session/session_store';
import { UserSession } from '../../src/net/session/user_session';
import { installPlatform } from '../../src/platform/platform';
import { defaultSuperWinnerRoomPort } from '../../src/room/games/super_winner/super_winner_room_port';
import { SuperWinnerService } from '../../src/room/games/super_winner/super_winner_service';
import { RoomImSender } from '../../src/room/messages/room_im_sender';
import { RoomSessionController } from '../../src/room/state/room_session_controller';
import { setValue } from '../../src/room/state/seat_view_model';
import { RoomState } from '../../src/room/wire/room_enumerations';
import { createGatewayHandlers } from '../gateway/handlers';
import { currentUserSig } from '../im/im_world';
import { mswHandlerOf } from '../msw_bridge';
import { createSandboxPlatform } from '../sandbox_platform';
import type { SandboxWorld } from '../world';
import { roomCallsTo } from './rooms_world';

export const WINNER_ROOM = '900001';
export const WINNER_GROUP = 'room_900001';

export interface WinnerViewRoom {
  readonly service: SuperWinnerService;
  readonly world: SandboxWorld;
  calls(path: string): Array<{ bodyText: string; query: Record<string, string> }>;
}

/**
 * Builds the room from the outside in: platform and gateway, the user's session, the IM login and
 * group, the room controller's fields, and last the service, which binds to the room those fields
 * describe.
 */
export async function joinWinnerViewRoom(
  world: SandboxWorld,
  /** Where the gateway's handlers go (the test's msw worker). */
  serveGateway: (handler: ReturnType<typeof mswHandlerOf>) => void,
  options: { owner?: boolean; userId?: string } = {},
): Promise<WinnerViewRoom> {
  // Only an explicit `false` makes a member; leaving the option out means homeowner.
  const owner = options.owner !== false;
  // The id does not decide the role: `{ owner: false }` gives member 100100, while `{ userId:
  // '100005' }` alone gives 100005 as homeowner.
  const userId = options.userId ?? (owner ? '100001' : '100100');
  const sandbox = installPlatform(createSandboxPlatform(world));
  serveGateway(mswHandlerOf(createGatewayHandlers(world)));
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: `sandbox-token-${userId}`,
      userSig: currentUserSig(world.im, userId),
      userProfile: { id: userId, account: `user${userId}`, userNickname: `User ${userId}` },
    }),
  );
  const client = await sandbox.imSdk.client();
  await client.initSdk({ sdkAppId: 1, listener: {} });
  await client.login(userId, currentUserSig(world.im, userId));
  // The logged-in user creates the group even when playing a member, so the member role exists
  // only in `myRole` below.
  await client.createGroup({ groupID: WINNER_GROUP, groupType: 'AVChatRoom', groupName: 'Evening Lounge' });
  RoomImSender.instance().bindRoom(WINNER_GROUP, () => {});
  // The controller is a singleton shared by the whole page, so each call overwrites the room id,
  // group, room info and role a former call left there.
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = WINNER_ROOM;
  controller.imGroupId = WINNER_GROUP;
  controller.seatController.roomInfo = { roomSetting: RoomEntrySettings.fromJson({ roomId: WINNER_ROOM }) };
  setValue(controller.seatController.myRole, owner ? 'HOMEOWNER' : 'MEMBER');
  controller.setState(RoomState.joined);
  // The port is used without overrides, so unlike joinWinnerRoom nothing notes the sent commands
  // or counts the dialogs; tests look at `calls` or the views.
  const service = new SuperWinnerService(defaultSuperWinnerRoomPort());
  service.bindToCurrentRoom();
  // `calls` looks the requests up each time it is called, so it also sees those made after the
  // join.
  return { service, world, calls: (path) => roomCallsTo(world.rooms, path) };
}
