/**
 * The server's system settings. The same keys are read from the server body and written to the
 * cache; `toJson` writes them in a fixed order, each in its stored kind.
 */

import { type JsonObject, parseLooseText } from '../json_object';
import { parseLooseBool, parseLooseInt, parseNonNegativeInt, parsePositiveInt } from '../value_readers';

/**
 * How a key's raw value is read. A new kind needs a case in `readValue` and, unless it reads as a
 * plain string, a branch in `ValueOf`.
 */
type Kind =
  'text' | 'int' | 'boolTrue' | 'boolFalse' | 'positiveInt' | 'youtubeLevel' | 'cpShow' | 'textOrEmpty';

/** The 26 keys in the order `toJson` writes them, with their reading rule. */
const KEYS = [
  ['ROOM_YOUTUBE_USER_LEVEL', 'youtubeLevel'],
  ['ROOM_LOCK_AMOUNT', 'text'],
  ['ROOM_REWARD_URL', 'text'],
  ['ROOM_BONUS_REGION', 'text'],
  ['CUSTOM_ROOM_THEME', 'text'],
  ['SHOW_CHAT_BUBBLE', 'boolTrue'],
  ['LUCKY_GIFT_POPUP_MULTIPLE', 'int'],
  ['ROOM_SEND_TRUMPET', 'text'],
  ['CP_PRICE', 'text'],
  ['CP_SHOW', 'cpShow'],
  ['CUSTOM_CHAT_BUBBLE', 'boolTrue'],
  ['STORE_SHOW_PERSONAL_CARD', 'boolFalse'],
  ['ROOM_MIKE_NUM_SMALL_AMOUNT_VUDIZ', 'text'],
  ['ROOM_MIKE_NUM_MEDIUM_AMOUNT_VUDIZ', 'text'],
  ['ROOM_MIKE_NUM_LARGE_AMOUNT_VUDIZ', 'text'],
  ['ROOM_MIKE_NUM_X_LARGE_AMOUNT', 'text'],
  ['FAMILY_BOX', 'textOrEmpty'],
  ['FAMILY_RULE', 'textOrEmpty'],
  ['isBroadCaseGiftByMoney', 'int'],
  ['BAISHUN_GAME_ID', 'positiveInt'],
  ['VIVA_GAME_ID', 'positiveInt'],
  ['ROOM_SHARE_URL', 'text'],
  ['DOMAIN_NAME', 'text'],
  ['WHATSAPP', 'text'],
  ['TELEGRAM', 'text'],
  ['requestMicListWhenChanged', 'boolFalse'],
] as const satisfies ReadonlyArray<readonly [string, Kind]>;

export type SystemConfigKey = (typeof KEYS)[number][0];

/**
 * The value type each kind yields. Kinds that can come back empty carry null, while the two
 * boolean kinds and `textOrEmpty` do not, because their rules supply a default.
 */
type ValueOf<K extends Kind> = K extends 'text' | 'cpShow'
  ? string | null
  : K extends 'int' | 'positiveInt' | 'youtubeLevel'
    ? number | null
    : K extends 'boolTrue' | 'boolFalse'
      ? boolean
      : string;

/**
 * Built from the rows of `KEYS`, so a new row is typed without further edits: `WHATSAPP` is
 * `string | null`, `SHOW_CHAT_BUBBLE` is `boolean`.
 */
export type SystemConfigValues = {
  readonly [E in (typeof KEYS)[number] as E[0]]: ValueOf<E[1]>;
};

/**
 * Returns `unknown`, and `fromJson` casts the collected result, so the compiler does not check
 * that a case agrees with `ValueOf`. Change the two together.
 */
function readValue(kind: Kind, key: string, json: JsonObject): unknown {
  const value = json[key];
  switch (kind) {
    case 'text':
      return parseLooseText(value);
    case 'textOrEmpty':
      return parseLooseText(value) ?? '';
    case 'int':
      return parseLooseInt(value);
    case 'positiveInt':
      return parsePositiveInt(value);
    case 'youtubeLevel':
      // The second key is consulted only when the first gives no number. A level of 0 counts as a
      // value and is kept, since `??` passes over only null and undefined.
      return parseNonNegativeInt(value) ?? parseNonNegativeInt(json.YOUTUBE_ENABLE_LEVEL);
    case 'boolTrue':
      return parseLooseBool(value, true);
    case 'boolFalse':
      return parseLooseBool(value, false);
    case 'cpShow':
      // A boolean becomes '1' or '0', so true is written to the cache as the text "1" rather than
      // as a boolean.
      return typeof value === 'boolean' ? (value ? '1' : '0') : parseLooseText(value);
  }
}

export class SystemConfig {
  private constructor(readonly values: SystemConfigValues) {}

  static fromJson(json: JsonObject): SystemConfig {
    const values: Record<string, unknown> = {};
    // Walks `KEYS` and not the input, so unknown keys are dropped and a missing key still gets its
    // rule's result for undefined.
    for (const [key, kind] of KEYS) values[key] = readValue(kind, key, json);
    return new SystemConfig(values as SystemConfigValues);
  }

  get<K extends SystemConfigKey>(key: K): SystemConfigValues[K] {
    return this.values[key];
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key] of KEYS) json[key] = this.values[key];
    return json;
  }
}
