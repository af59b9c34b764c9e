/**
 * Finds a burst-crystal warm-up or close message wherever the server nests it: in a text that
 * holds JSON again, or under "data", "message" or "content" of game, command and broadcast
 * wrappers, at most 7 levels deep.
 */
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { tryDecodeJson } from './record_readers';
import { BURST_CRYSTAL_CLOSE, BURST_CRYSTAL_WARM_UP, type BurstCrystalMessage } from './room_message_kinds';
import { roomReaderHook } from './room_reader_hooks';

export function isBurstCrystalMessage(value: unknown): value is BurstCrystalMessage {
  return (
    isJsonObject(value) &&
    (value.type === BURST_CRYSTAL_WARM_UP || value.type === BURST_CRYSTAL_CLOSE) &&
    isJsonObject(value.gameResult)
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

function readGameResult(obj: JsonObject): JsonObject | undefined {
  let result: unknown = obj.data === undefined || obj.data === null ? obj : obj.data;
  if (typeof result === 'string') result = tryDecodeJson(result)?.value;
  if (!isJsonObject(result)) return undefined;
  const valid = roomReaderHook('isBurstCrystalResultValid');
  return !valid || valid(result) ? result : undefined;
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
    let gameResult: JsonObject | undefined;
    try {
      gameResult = readGameResult(value);
    } catch {
      gameResult = undefined;
    }
    return gameResult ? { type, gameResult } : undefined;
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
