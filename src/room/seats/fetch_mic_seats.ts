import { ApiClient } from '../../net/api/api_client';
import { ApiResponse } from '../../net/api_response';
import { type MicSeat, parseMicRoster } from '../wire/mic_roster';
import { MIC_SEAT_LIST_PATH } from './seat_paths';

/**
 * The room's seat list from the server, validated and sorted. A failed response raises its
 * failure (an "API" `AppError` with the response's code); a reply that fails validation raises the
 * `FormatError`.
 */
export async function fetchMicSeats(roomId: string): Promise<MicSeat[]> {
  const response = await ApiClient.get(MIC_SEAT_LIST_PATH, { queryParameters: { roomId } });
  ApiResponse.requireSuccess(response);
  return parseMicRoster(response.data, roomId);
}
