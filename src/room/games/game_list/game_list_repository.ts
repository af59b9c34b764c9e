/**
 * The games a room offers (its side-bar game list): the last list of each user and room is kept,
 * and loads of the same user and room share one request while it runs.
 */
import { singleton } from '../../../core/singleton';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { InFlightRequests } from '../../../net/home_preload/in_flight_requests';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { SessionStore } from '../../../net/session/session_store';
import { ROOM_GAME_LIST_PATH } from '../room_game_paths';

/** One game of the list as the server gives it; the game views read the fields they show. */
export type GameItem = JsonObject;

/** A list of game objects, or the "list" of an object; other entries are dropped. */
export function readGameList(data: unknown): GameItem[] {
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
  return list.filter(isJsonObject);
}

export class GameListRepository {
  static readonly instance = singleton(() => new GameListRepository());

  private readonly cache = new Map<string, GameItem[]>();
  private readonly loads = new InFlightRequests<ApiResponse<GameItem[]>>();

  /** The room's games: the kept list unless a refresh is forced, else one request per key. */
  getGames(roomId: string, options: { forceRefresh?: boolean } = {}): Promise<ApiResponse<GameItem[]>> {
    const key = `${SessionStore.instance().currentUserId() ?? ''}:${roomId}`;
    const kept = this.cache.get(key);
    if (kept && !options.forceRefresh) return Promise.resolve(ApiResponse.ok(kept));
    return this.loads.run(key, async () => {
      const response = await ApiClient.get(ROOM_GAME_LIST_PATH, {
        queryParameters: { roomId },
        silent: true,
      });
      if (!response.success) return response as ApiResponse<GameItem[]>;
      const games = readGameList(response.data);
      this.cache.set(key, games);
      return ApiResponse.ok(games, { code: response.code, isValid: response.isValid });
    });
  }
}
