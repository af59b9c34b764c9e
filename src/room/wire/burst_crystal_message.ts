/**
 * Finds a burst-crystal warm-up or close message wherever the server nests it: in a text that
 * holds JSON again, or under "data", "message" or "content" of game, command and broadcast
 * wrappers, at most 7 levels deep.
 */
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { tryDecodeJson } from './record_readers';
import { isRoomGameResultValid, parseRoomGameResult, type RoomGameResult } from './room_game_result';
import { BURST_CRYSTAL_CLOSE, BURST_CRYSTAL_WARM_UP, type BurstCrystalMessage } from './room_message_kinds';

export function isBurstCrystalMessage(value: unknown): value is BurstCrystalMessage {
  return (
    isJsonObject(value) &&
    (value.type === BURST_CRYSTAL_WARM_UP || value.type === BURST_CRYSTAL_CLOSE) &&
    isJsonObject(value.result)
  );
}

const MAX_DEPTH = 7;
const WRAPPER_TYPES = new Set(['GAME_BURST_CRYSTAL', 'ROOM_COMMAND', 'BROADCAST']);
const NESTED_KEYS = ['data', 'message', 'content'] as const;

/** A type in its text form; absent or null is no type. */
function typeTextOf(obj: JsonObject): string | undefined {
  const type = obj.type;
  if (type === undefined || type === null) return undefined;
  return typeof type === 'string' ? type : JSON.stringify(type);
}

function readGameResult(obj: JsonObject): RoomGameResult | undefined {
  let data: unknown = obj.data === undefined || obj.data === null ? obj : obj.data;
  if (typeof data === 'string') data = tryDecodeJson(data)?.value;
  if (!isJsonObject(data)) return undefined;
  const result = parseRoomGameResult({ ...data });
  return isRoomGameResultValid(result) ? result : undefined;
}

/** The burst-crystal message found in a decoded JSON value, or none; never throws. */
export function parseBurstCrystalMessage(value: unknown, depth = 0): BurstCrystalMessage | undefined {
  if (depth >= MAX_DEPTH) return undefined;
  if (typeof value === 'string') {
    const decoded = tryDecodeJson(value);
    return decoded ? parseBurstCrystalMessage(decoded.value, depth + 1) : undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const type = typeTextOf(value);
  if (type === BURST_CRYSTAL_WARM_UP || type === BURST_CRYSTAL_CLOSE) {
    let result: RoomGameResult | undefined;
    try {
      result = readGameResult(value);
    } catch {
      result = undefined;
    }
    return result ? { type, result } : undefined;
  }
  if (type !== undefined && !WRAPPER_TYPES.has(type)) return undefined;
  for (const key of NESTED_KEYS) {
    const nested = value[key];
    if (nested === undefined) continue;
    const found = parseBurstCrystalMessage(nested, depth + 1);
    if (found) return found;
  }
  return undefined;
}
