/**
 * The chest's data from the gateway and from gift events: the day's games of a room, and the
 * schedules a SEND_GIFT event (or a gift reply) carries, with the key that tells one event from a
 * repeat of it.
 */
import { AppError } from '../../../foundation/app_error';
import { ApiClient } from '../../../net/api/api_client';
import type { JsonObject } from '../../../net/json_object';
import { asJsonMap, decodeJsonIfText, toStringKeyedMap } from '../../wire/game_values';
import { TREASURE_CHEST_PATH } from '../room_game_paths';
import { TreasureChestGame } from './chest_records';

/** The day's games of a room, in level order; a failed reply raises an "API" `AppError`. */
export async function fetchTreasureChestGame(roomId: string): Promise<TreasureChestGame[]> {
  const response = await ApiClient.get(TREASURE_CHEST_PATH, { queryParameters: { roomId }, silent: true });
  if (!response.success) {
    const failure = response.failure;
    throw new AppError({
      category: 'API',
      code: response.code,
      message: failure?.message ?? response.statusLine,
      serverMessage: failure?.serverMessage,
      statusLine: response.statusLine,
      cause: failure,
    });
  }
  return readChestGames(response.data);
}

/** Every object of a list read as a game; anything but a list is no games. */
export function readChestGames(body: unknown): TreasureChestGame[] {
  if (!Array.isArray(body)) return [];
  const games: TreasureChestGame[] = [];
  for (const element of body) {
    const map = toStringKeyedMap(element);
    if (!map || typeof element === 'string') continue;
    try {
      games.push(TreasureChestGame.fromJson(map));
    } catch {
      // an unreadable game leaves the others
    }
  }
  return games;
}

/** The chest schedules of one gift event and the key of that event. */
export interface BurstCrystalSchedules {
  readonly schedules: readonly JsonObject[];
  readonly eventKey: string;
}

const EVENT_ID_KEYS = ['eventId', 'messageId', 'giftOrderId', 'orderId'] as const;

/** "<key>:<value>" of the first event id the map holds. */
export function giftEventKey(event: JsonObject): string | undefined {
  for (const key of EVENT_ID_KEYS) {
    const value = event[key];
    if (value === undefined || value === null) continue;
    const text = (typeof value === 'string' ? value : String(value)).trim();
    if (text !== '') return `${key}:${text}`;
  }
  return undefined;
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const key of Object.keys(value).sort()) out[key] = sortedKeys((value as JsonObject)[key]);
    return out;
  }
  return value;
}

/** The schedules of a gift event (a map or its JSON text, the schedules maybe under "data"), or none. */
export function parseBurstCrystalSchedules(payload: unknown): BurstCrystalSchedules | undefined {
  const map = asJsonMap(payload);
  if (!map) return undefined;
  const event = asJsonMap(map.data) ?? map;
  const raw = decodeJsonIfText(event.gameBurstCrystalSchedules);
  if (!Array.isArray(raw)) return undefined;
  const schedules = raw.map(asJsonMap).filter((entry): entry is JsonObject => entry !== undefined);
  if (schedules.length === 0) return undefined;
  return { schedules, eventKey: giftEventKey(event) ?? JSON.stringify(sortedKeys(schedules)) };
}
