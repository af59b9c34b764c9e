/**
 * A structured console scan of burst-crystal close messages: which fields, rewards and winners a
 * close message carried, printed as "[RODORI_ZU] " records so a missing reward can be traced to
 * the message that should have held it. Only messages whose custom data mention the close event
 * cost more than three substring tests. Long records are cut into 400-character parts; a list
 * shows its count and its first few items, so one large message never floods the console.
 */
import type { ImMessage } from '../../platform/im_sdk';
import { printRodoriZu, traceMessageId } from './broadcast_trace';

export const CLOSE_EVENT = 'GAME_BURST_CRYSTAL_CLOSE';
export const CLOSE_LINE_BYTE_LIMIT = 3000;
export const CLOSE_CHUNK_CHARS = 400;
const SCAN_DEPTH_LIMIT = 13;
/** How many items of a list the trace shows; a longer list is one line with its count. */
export const CLOSE_LIST_SAMPLE = 3;

const OBJECT_FIELDS = [
  'type',
  'command',
  'roomId',
  'level',
  'roundId',
  'gameId',
  'status',
  'settlementStatus',
  'currentContribution',
  'milestone',
  'userId',
  'rank',
  'winnerType',
  'prizeId',
  'quantity',
  'amount',
  'days',
] as const;
const REWARD_FIELDS = [
  'winnerUserProfiles',
  'topContributorWinners',
  'breakthroughRewardWinner',
  'luckyBoxRewardWinners',
  'activityRewardProps',
  'topRewardProps',
  'luckyBoxRewards',
  'reward',
] as const;
const ENTRY_FIELDS = [
  'id',
  'userId',
  'rank',
  'winnerType',
  'prizeId',
  'type',
  'detailType',
  'cover',
  'quantity',
  'amount',
  'days',
  'content',
] as const;
const NESTED_NAMES = [
  'data',
  'content',
  'message',
  'gameResult',
  'rule',
  'body',
  'result',
  'schedules',
] as const;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pickScalars(source: Json, names: readonly string[]): Json {
  const picked: Json = {};
  for (const name of names) {
    if (!Object.hasOwn(source, name)) continue;
    const value = source[name];
    if (
      value === null ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean'
    )
      picked[name] = value;
  }
  return picked;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Prints one record; one past 3000 UTF-8 bytes goes out in 400-character parts. */
export function logRocketImChunked(record: Json): void {
  const text = JSON.stringify(record);
  if (utf8Length(text) <= CLOSE_LINE_BYTE_LIMIT) {
    printRodoriZu(record);
    return;
  }
  const parts = Math.ceil(text.length / CLOSE_CHUNK_CHARS);
  for (let n = 1; n <= parts; n++) {
    printRodoriZu({
      stage: 'CLOSE_LOG_CHUNK',
      msgId: record.msgId ?? null,
      path: record.path ?? null,
      field: record.field ?? null,
      index: record.index ?? null,
      part: n,
      parts,
      data: text.slice((n - 1) * CLOSE_CHUNK_CHARS, n * CLOSE_CHUNK_CHARS),
    });
  }
}

function scan(value: unknown, path: string, base: Json, depth: number): void {
  const log = (fields: Json) => logRocketImChunked({ ...base, path, ...fields });
  if (depth >= SCAN_DEPTH_LIMIT) {
    log({ stage: 'CLOSE_SCAN_LIMIT' });
    return;
  }
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      log({ stage: 'CLOSE_INVALID_JSON' });
      return;
    }
    scan(parsed, path, base, depth + 1);
    return;
  }
  if (Array.isArray(value)) {
    if (value.length > CLOSE_LIST_SAMPLE) log({ stage: 'CLOSE_LIST', count: value.length });
    value.slice(0, CLOSE_LIST_SAMPLE).forEach((item, index) => {
      scan(item, `${path}[${index}]`, base, depth + 1);
    });
    return;
  }
  if (!isObject(value)) {
    log({ stage: 'CLOSE_NON_OBJECT' });
    return;
  }
  const roomProfile = value.roomProfile;
  log({
    stage: 'CLOSE_FIELDS',
    keys: Object.keys(value),
    ...pickScalars(value, OBJECT_FIELDS),
    roomProfileId: isObject(roomProfile) ? (roomProfile.id ?? null) : null,
    hasAnimationUrl: typeof value.sourceUrl === 'string' && value.sourceUrl !== '',
  });
  for (const field of REWARD_FIELDS) {
    if (!Object.hasOwn(value, field)) continue;
    const v = value[field];
    const items: unknown[] = Array.isArray(v) ? v : [v];
    const shape = v === null ? 'null' : Array.isArray(v) ? 'list' : isObject(v) ? 'object' : 'scalar';
    log({ stage: 'CLOSE_REWARD_FIELD', field, shape, count: v === null ? 0 : items.length });
    items.slice(0, CLOSE_LIST_SAMPLE).forEach((item, index) => {
      const entry: Json = { stage: 'CLOSE_REWARD_ENTRY', field, index };
      if (isObject(item)) {
        entry.keys = Object.keys(item);
        Object.assign(entry, pickScalars(item, ENTRY_FIELDS));
        const userProfile = item.userProfile;
        if (isObject(userProfile)) entry.userId = userProfile.id ?? null;
        if (Object.hasOwn(item, 'reward')) {
          const reward = item.reward;
          entry.reward = isObject(reward) ? pickScalars(reward, ENTRY_FIELDS) : null;
        }
      }
      log(entry);
    });
  }
  for (const name of NESTED_NAMES) {
    if (Object.hasOwn(value, name)) scan(value[name], `${path}.${name}`, base, depth + 1);
  }
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Scans a received message for the close event; a failure prints one "CLOSE_TRACE_FAILED" line. */
export function traceBurstCrystalClose(message: ImMessage): void {
  try {
    // the close event reaches the room and broadcast groups; a one-to-one message is not traced
    if (!textField(message.groupID)) return;
    const fields: Array<[string, string]> = [];
    const candidates: Array<[string, unknown]> = [
      ['customElem.data', message.customElem?.data],
      ['cloudCustomData', message.cloudCustomData],
      ['localCustomData', message.localCustomData],
    ];
    for (const [name, raw] of candidates) {
      const text = textField(raw);
      if (text?.includes(CLOSE_EVENT)) fields.push([name, text]);
    }
    if (fields.length === 0) return;
    const base: Json = {
      msgId: traceMessageId(message.msgID),
      groupId: textField(message.groupID) ?? null,
      imTimestamp: typeof message.timestamp === 'number' ? message.timestamp : null,
      clientTime: new Date().toISOString(),
      eventType: CLOSE_EVENT,
    };
    logRocketImChunked({ ...base, stage: 'SDK_CLOSE_RECEIVED' });
    for (const [name, text] of fields) scan(text, name, base, 0);
  } catch {
    printRodoriZu({ stage: 'CLOSE_TRACE_FAILED' });
  }
}
