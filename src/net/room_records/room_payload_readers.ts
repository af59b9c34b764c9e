/** Small readers the room's message handlers share. */
import { isJsonObject, type JsonObject } from '../json_object';

const DEDUP_KEYS = ['eventId', 'messageId', 'giftOrderId', 'orderId'] as const;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "<key>:<trimmed value>" for the first id key whose value is not blank; none when none is. */
export function eventDedupKey(payload: JsonObject): string | undefined {
  for (const key of DEDUP_KEYS) {
    const value = payload[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '') return `${key}:${text}`;
  }
  return undefined;
}

/** Maps with their keys in ascending order, all the way down, so equal payloads encode alike. */
export function normalizeJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalizeJsonValue);
  if (isJsonObject(value)) {
    const sorted: JsonObject = {};
    for (const key of Object.keys(value).sort()) sorted[key] = normalizeJsonValue(value[key]);
    return sorted;
  }
  return value;
}

/** A game payload that is itself the result: it names a level, a milestone or a source URL. */
export function isGameMilestonePayload(payload: JsonObject): boolean {
  return (
    Object.hasOwn(payload, 'level') ||
    Object.hasOwn(payload, 'milestone') ||
    Object.hasOwn(payload, 'sourceUrl')
  );
}
