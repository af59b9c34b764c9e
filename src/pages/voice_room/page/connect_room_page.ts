/** Connects the room page: the room session builds it for every room it opens. */
import { createElement } from 'react';
import { registerRoomSessionHook } from '../session/room_session_hooks';
import { RoomPage } from './room_page';

export function connectRoomPage(): Array<() => void> {
  return [registerRoomSessionHook('roomPage', (roomId) => createElement(RoomPage, { roomId, key: roomId }))];
}
