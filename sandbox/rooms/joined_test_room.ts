/**
 * A joined sandbox room for the loading tests: the user signed in and logged into IM, the room's
 * group created with the user in it, the sender bound to it, and the controller joined to the room.
 */

import { RoomEntrySettings } from '../../src/net/room_records/room_enter_response';
import { RoomImSender } from '../../src/room/messages/room_im_sender';
import { RoomSessionController } from '../../src/room/state/room_session_controller';
import { setValue } from '../../src/room/state/seat_view_model';
import { RoomState } from '../../src/room/wire/room_enumerations';
import { type ImTestContext, signIn } from '../im/im_test_world';
import { currentUserSig } from '../im/im_world';

export const TEST_ROOM = '900001';
export const TEST_GROUP = 'room_900001';

export async function joinSandboxRoom(
  context: ImTestContext,
  options: { role?: string; settings?: Record<string, unknown> } = {},
): Promise<RoomSessionController> {
  signIn(context, '100001');
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  await context.client.createGroup({
    groupID: TEST_GROUP,
    groupType: 'AVChatRoom',
    groupName: 'Evening Lounge',
  });
  RoomImSender.instance().bindRoom(TEST_GROUP, () => {});
  const c = RoomSessionController.instance();
  c.currentRoomIdField = TEST_ROOM;
  c.imGroupId = TEST_GROUP;
  c.seatController.roomInfo = {
    roomSetting: RoomEntrySettings.fromJson({ roomId: TEST_ROOM, ...options.settings }),
  };
  if (options.role !== undefined) setValue(c.seatController.myRole, options.role);
  c.setState(RoomState.joined);
  return c;
}
