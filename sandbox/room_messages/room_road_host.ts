/**
 * A room message road over a stand-alone room (the room controller's place taken by a plain host
 * record), for tests and benches of the road: room "900001" in the given group, owned by `ownerId`.
 */
import { roomProfileFromJson } from '../../src/net/home_preload/room_profile';
import { RoomMessageRoad, type RoomRoadHost } from '../../src/room/messages/room_message_road';
import { RoomSeatController } from '../../src/room/state/room_seat_controller';
import { RoomSession, type ServerTimeProvider } from '../../src/room/state/room_session';

export type MutableRoadHost = { -readonly [K in keyof RoomRoadHost]: RoomRoadHost[K] };

export function standAloneRoad(
  groupId: string,
  ownerId: string,
  serverTime: ServerTimeProvider = async () => null,
): { host: MutableRoadHost; seats: RoomSeatController; road: RoomMessageRoad } {
  const seats = new RoomSeatController();
  seats.roomProfile.setState({ value: roomProfileFromJson({ id: '900001', userId: ownerId }) });
  const host: MutableRoadHost = {
    currentRoomId: '900001',
    imGroupId: groupId,
    sessionGeneration: 1,
    hasRoomState: true,
    seatController: seats,
  };
  return { host, seats, road: new RoomMessageRoad(host, new RoomSession(serverTime)) };
}
