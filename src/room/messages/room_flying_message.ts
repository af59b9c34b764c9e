/**
 * `RoomMessageApi.sendText`: the paid flying message, a text the server spreads to every room.
 * The room id goes as a JSON number of its very digits; an id that is not one is refused before
 * anything is sent. The request road shows its own failure text (not silent).
 */

import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { roomIdAsJsonInteger } from '../../net/home_preload/room_requests';
import { ROOM_FLYING_MESSAGE_PATH } from './room_chat_paths';

/** What one flying message costs, as the send button shows it. */
export const FLYING_MESSAGE_PRICE = 10000;
/** The most characters (as the user sees them) a flying message takes. */
export const FLYING_MESSAGE_MAX_LENGTH = 50;

export const RoomMessageApi = {
  async sendText(roomId: string, message: string): Promise<ApiResponse<unknown>> {
    const id = roomIdAsJsonInteger(roomId);
    return ApiClient.post(ROOM_FLYING_MESSAGE_PATH, { data: { roomId: id, message } });
  },
};
