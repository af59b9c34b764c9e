/**
 * The parts of the room frame drawn by their own views: the seat grid and the chat panel. They
 * read the seat controller, so they fill in as the first loading phase lands.
 */
import { RoomSessionController } from '../state/room_session_controller';
import { RoomChatPanel } from './chat/room_chat_panel';
import { SeatArea } from './seat_grid/seat_grid';

/** The seat area's place in the frame: the room's seat grid. */
export function RoomSeatArea({ roomId }: { roomId: string }) {
  return <SeatArea controller={RoomSessionController.instance().seatController} roomId={roomId} />;
}

/** The chat area's place in the frame: the room's chat panel. */
export function RoomChatArea(_props: { roomId: string }) {
  return <RoomChatPanel seats={RoomSessionController.instance().seatController} />;
}
