/**
 * Binds the room's message road to the room's IM group for one room visit (group, room, session
 * generation): the group-message listener and the room-command channel act only while that
 * visit is current. A new binding replaces the old one; the room clear removes it.
 */
import { singleton } from '../../../core/singleton';
import { RoomMessageRoad, type RoomRoadHost } from '../../messages/room_message_road';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';

function roadHost(): RoomRoadHost {
  const room = () => RoomSessionController.instance();
  return {
    get currentRoomId(): string | null {
      return room().currentRoomId() ?? null;
    },
    get imGroupId(): string | null {
      return room().imGroupId ?? null;
    },
    get sessionGeneration(): number {
      return room().sessionGeneration;
    },
    get hasRoomState(): boolean {
      return room().roomState !== RoomState.none;
    },
    get seatController(): RoomSeatController {
      return room().seatController;
    },
  };
}

/** The room's one message road. */
export const roomMessageRoad = singleton(
  () => new RoomMessageRoad(roadHost()),
  (road) => road.unbind(),
);

/**
 * Binds the road to the room's group for the current visit; the controller's room and group must
 * already be these (an entry that moved on binds nothing).
 */
export function bindRoomImListeners(roomId: string, groupId: string): void {
  const room = RoomSessionController.instance();
  const road = roomMessageRoad();
  if (room.currentRoomId() !== roomId || room.imGroupId !== groupId) {
    road.unbind();
    room.groupMessageHandler = undefined;
    return;
  }
  road.bind();
  room.groupMessageHandler = road.groupListener;
}

/** The room clear: no group listener and no command handler stay. */
export function unbindRoomImListeners(): void {
  roomMessageRoad.peek()?.unbind();
  RoomSessionController.instance().groupMessageHandler = undefined;
}

/** The room clear's first cut: the message road's debounced unread clear does not fire. */
export function cancelRoomMessageDebounce(): void {
  roomMessageRoad.peek()?.cancelUnreadClear();
}
