/**
 * The search page's two requests, both silent. Room search: a list of rooms (a room the reader
 * rejects is left out and logged); an empty answer is no room; another body fails. User search:
 * one user; an empty answer is no user; a body that is not an object fails.
 */
import { recordMessageFailure } from '../../core/message_guard';
import { FormatError } from '../../foundation/app_error';
import { ApiClient } from '../../net/api/api_client';
import { ApiResponse } from '../../net/api_response';
import { type RoomProfile, roomProfileFromJson } from '../../net/home_preload/room_profile';
import { isJsonObject, JsonReadError } from '../../net/json_object';
import { UserProfile } from '../../net/session/user_profile';
import { ROOM_SEARCH_PATH, USER_SEARCH_PATH } from '../room_lists/home_room_paths';

const isEmptyBody = (data: unknown) => data === null || data === undefined || data === '';

export function readRoomSearchBody(data: unknown): RoomProfile[] {
  if (isEmptyBody(data)) return [];
  if (!Array.isArray(data)) throw new FormatError('Room search answer must be a list');
  const rooms: RoomProfile[] = [];
  for (const element of data) {
    try {
      rooms.push(roomProfileFromJson(element));
    } catch (error) {
      recordMessageFailure('[RoomSearch] room', error);
    }
  }
  return rooms;
}

export function readUserSearchBody(data: unknown): UserProfile | undefined {
  if (isEmptyBody(data)) return undefined;
  if (!isJsonObject(data)) throw new FormatError('User search answer must be an object');
  try {
    return UserProfile.fromJson(data);
  } catch (error) {
    // an unreadable user is the search's declared failure, like a body of the wrong shape
    if (error instanceof JsonReadError)
      throw new FormatError(`User search answer unreadable: ${error.message}`);
    throw error;
  }
}

export async function searchRooms(text: string): Promise<RoomProfile[]> {
  const response = await ApiClient.get(ROOM_SEARCH_PATH, {
    silent: true,
    queryParameters: { roomAccount: text },
  });
  ApiResponse.requireSuccess(response);
  return readRoomSearchBody(response.data);
}

export async function searchUser(text: string): Promise<UserProfile | undefined> {
  const response = await ApiClient.get(USER_SEARCH_PATH, {
    silent: true,
    queryParameters: { account: text },
  });
  ApiResponse.requireSuccess(response);
  return readUserSearchBody(response.data);
}
