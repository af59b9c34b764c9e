/**
 * The super winner's records and how each is read from and written to JSON: the group attribute
 * that names the room's game, the server's game info, a round's result and the fee list. Every
 * reader is tolerant and never throws: a malformed value reads as its default, and where a record
 * cannot stand (a result with a bad player list) the reader gives none.
 *
 * Game ids are held as canonical decimal text ("12"), never as JavaScript numbers: an id past
 * 2^53 would change on the way. A JSON number is taken as an id only while it is a safe integer
 * (a larger one was already rounded by the JSON reader); a text keeps its digits as they stand.
 */
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { type FieldTable, recordForm } from '../../../net/record_kit';
import { SupperWinnerGameStatus, WinnerServerStatus } from '../../wire/game_enumerations';

export { SupperWinnerGameStatus, WinnerServerStatus };

export const SUPER_WINNER_ATTRIBUTE_KEY = 'CURRENT_SUPPER_WINNER_INFO';
export const SUPER_WINNER_COMMAND = 'SUPPER_WINNER_CHANGE';
export const CANCEL_GAME_CONTENT = 'CANCEL_GAME';
export const START_COUNTDOWN_CONTENT = 'START_COUNTDOWN';
export const JOIN_TURNTABLE_TYPE = 'JOIN_TURNTABLE';
export const START_TURNTABLE_TYPE = 'START_TURNTABLE';
export const DEFAULT_SUPER_WINNER_FEES: readonly number[] = [100, 500, 1000, 5000];
export const SUPER_WINNER_PLAYER_COUNTS: readonly number[] = [5, 7, 9];
export const MIN_RESULT_PLAYERS = 2;
export const MAX_RESULT_PLAYERS = 9;

/** A game id: canonical decimal text. */
export type SuperWinnerGameId = string;

/** The create dialog's two option rows. */
export { DropdownType } from '../../wire/game_enumerations';

// ---- values ------------------------------------------------------------------------------------

/** Whole-number text: a sign, digits and an optional fraction of zeros ("12", "-3", "12.0"). */
const WHOLE_TEXT = /^([+-]?)0*(\d+?)(?:\.0*)?$/;
/** Integer text for the attribute: a sign and digits only. */
const INTEGER_TEXT = /^([+-]?)0*(\d+?)$/;

function canonical(sign: string, digits: string): string {
  return digits === '0' || sign !== '-' ? digits : `-${digits}`;
}

/**
 * A game id from a number or a text: finite and whole ("12.0" and 5.0 read as 12 and 5, 12.5 as
 * none), as canonical decimal text. The sign is not checked: callers ask for an id of at least 1.
 */
export function parseSuperWinnerGameId(value: unknown): SuperWinnerGameId | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || !Number.isInteger(value) || !Number.isSafeInteger(value)) return undefined;
    return String(value === 0 ? 0 : value);
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const whole = WHOLE_TEXT.exec(text);
  if (whole) return canonical(whole[1] ?? '', whole[2] ?? '0');
  const number = Number(text);
  return Number.isSafeInteger(number) ? String(number === 0 ? 0 : number) : undefined;
}

/** Whether an id names a game: at least 1. */
export function isGameIdAtLeastOne(id: SuperWinnerGameId | undefined): id is SuperWinnerGameId {
  return id !== undefined && id !== '0' && !id.startsWith('-');
}

/** A whole count (players, coins) through the id reader; 0 when none. */
function wholeNumber(value: unknown): number {
  const id = parseSuperWinnerGameId(value);
  return id === undefined ? 0 : Number(id);
}

/** A text decoded as JSON (invalid JSON gives none); any other value comes back unchanged. */
export function tryDecodeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** A map with text keys: a map, or a text decoding to one; anything else an empty map. */
export function decodeJsonMap(value: unknown): JsonObject {
  const decoded = tryDecodeJson(value);
  return isJsonObject(decoded) ? { ...decoded } : {};
}

/** None, an empty map, and a text whose trimmed form is empty, "{}" or "null" hold nothing. */
export function isEmptyAttributeValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (isJsonObject(value)) return Object.keys(value).length === 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' || text === '{}' || text === 'null';
  }
  return false;
}

/** A value as text: texts as they stand, numbers and booleans written out, none for the rest. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The key's value, falling back to the other keys while it is missing or null. */
function firstPresent(map: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// ---- statuses ----------------------------------------------------------------------------------

/** A local state by its name; a name qualified with the enumeration ("X.waiting") reads as its last part. */
export function parseSupperWinnerGameStatus(
  text: string | null | undefined,
): SupperWinnerGameStatus | undefined {
  if (!text) return undefined;
  const name = text.includes('.') ? text.slice(text.lastIndexOf('.') + 1) : text;
  return SupperWinnerGameStatus.byName(name);
}

/** The server's status from its wire text ("WAIT", "PROCESSING", "COMPLETE", "AUTO_END"). */
export function parseWinnerServerStatus(value: unknown): WinnerServerStatus | undefined {
  const text = textOf(value)?.trim().toUpperCase();
  return WinnerServerStatus.values.find((status) => status.wire === text);
}

export function isFinalServerStatus(status: WinnerServerStatus | undefined): boolean {
  return status === WinnerServerStatus.complete || status === WinnerServerStatus.autoEnd;
}

// ---- records -----------------------------------------------------------------------------------

/** A player as the game knows one: four texts of the shared user profile. */
export interface SuperWinnerPlayer {
  readonly userId: string;
  readonly account: string;
  readonly userAvatar: string;
  readonly userNickname: string;
}

const textField = {
  read: (obj: JsonObject, key: string): string => textOf(obj[key]) ?? '',
  write: (value: string): unknown => value,
};

export const SuperWinnerPlayer = {
  ...recordForm<SuperWinnerPlayer>({
    userId: {
      read: (obj) => textOf(firstPresent(obj, 'userId', 'id')) ?? '',
      write: (value) => value,
    },
    account: textField,
    userAvatar: textField,
    userNickname: textField,
  }),
  sameIds(a: readonly SuperWinnerPlayer[], b: readonly SuperWinnerPlayer[]): boolean {
    return a.length === b.length && a.every((player, index) => player.userId === b[index]?.userId);
  },
};

/** A user list: a list or its JSON text; only its maps are read (invalid JSON gives an empty list). */
export function parseSuperWinnerUsers(value: unknown): SuperWinnerPlayer[] {
  const decoded = tryDecodeJson(value);
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonObject).map((item) => SuperWinnerPlayer.fromJson(item));
}

/** The value of the group attribute that names the room's game. */
export interface SuperWinnerAttribute {
  readonly gameId: string;
  readonly gameStatus: string;
}

export const SuperWinnerAttribute = recordForm<SuperWinnerAttribute>({
  gameId: textField,
  gameStatus: textField,
});

/** The attribute's game with its id read (an integer of at least 1). */
export interface ParsedSuperWinnerAttribute extends SuperWinnerAttribute {
  readonly id: SuperWinnerGameId;
}

/** The game the group attributes announce, or none (no key, no positive integer id). */
export function parseSuperWinnerAttribute(
  attributes: Readonly<Record<string, unknown>> | undefined,
): ParsedSuperWinnerAttribute | undefined {
  if (!attributes || !(SUPER_WINNER_ATTRIBUTE_KEY in attributes)) return undefined;
  const attribute = SuperWinnerAttribute.fromJson(decodeJsonMap(attributes[SUPER_WINNER_ATTRIBUTE_KEY]));
  const match = INTEGER_TEXT.exec(attribute.gameId.trim());
  if (!match) return undefined;
  const id = canonical(match[1] ?? '', match[2] ?? '0');
  return isGameIdAtLeastOne(id) ? { ...attribute, id } : undefined;
}

/** The attribute's JSON text for a game in a state. */
export function superWinnerAttributeText(gameId: SuperWinnerGameId, status: SupperWinnerGameStatus): string {
  return JSON.stringify(SuperWinnerAttribute.toJson({ gameId, gameStatus: status.name }));
}

/** One game as the server reports it (and as the homeowner announces it). */
export interface SuperWinnerGameInfo {
  readonly gameId: string;
  readonly status: WinnerServerStatus | undefined;
  readonly totalNum: number;
  readonly currentNum: number;
  readonly entryGolds: number;
  readonly totalGolds: number;
  readonly userList: readonly SuperWinnerPlayer[];
}

const countField = { read: (obj: JsonObject, key: string) => wholeNumber(obj[key]), write: (n: number) => n };

const GAME_INFO_FIELDS: FieldTable<SuperWinnerGameInfo> = {
  gameId: textField,
  // written only while known, as its wire text
  status: {
    read: (obj, key) => parseWinnerServerStatus(obj[key]),
    write: (status) => status?.wire,
  },
  totalNum: countField,
  currentNum: countField,
  entryGolds: {
    read: (obj) => wholeNumber(firstPresent(obj, 'entryGolds', 'gameGolds', 'joinGolds')),
    write: (n) => n,
  },
  totalGolds: countField,
  userList: {
    read: (obj, key) => parseSuperWinnerUsers(obj[key]),
    write: (list) => list.map((player) => SuperWinnerPlayer.toJson(player)),
  },
};

export const SuperWinnerGameInfo = recordForm<SuperWinnerGameInfo>(GAME_INFO_FIELDS);

export function parseSuperWinnerGameInfo(map: JsonObject): SuperWinnerGameInfo {
  return SuperWinnerGameInfo.fromJson(map);
}

/** A round's outcome: the players in elimination order (the last one left wins) and the winnings. */
export interface SuperWinnerResult {
  readonly gameId: SuperWinnerGameId | undefined;
  readonly players: readonly SuperWinnerPlayer[];
  readonly winGolds: number | undefined;
}

/** A result, or none when its id, its player list or its winnings are unusable. */
export function parseSuperWinnerResult(value: unknown): SuperWinnerResult | undefined {
  const map = decodeJsonMap(value);
  const rawId = map.gameId;
  const gameId = parseSuperWinnerGameId(rawId);
  if (rawId !== undefined && rawId !== null && !isGameIdAtLeastOne(gameId)) return undefined;
  const list = tryDecodeJson(map.userList);
  const entries = Array.isArray(list) ? list : [];
  if (entries.length < MIN_RESULT_PLAYERS || entries.length > MAX_RESULT_PLAYERS) return undefined;
  const seen = new Set<string>();
  const players: SuperWinnerPlayer[] = [];
  for (const entry of entries) {
    const user = decodeJsonMap(entry);
    const rawUserId = firstPresent(user, 'userId', 'id');
    if (typeof rawUserId !== 'string' && !(typeof rawUserId === 'number' && Number.isInteger(rawUserId)))
      return undefined;
    const userId = String(rawUserId).trim();
    if (userId === '' || seen.has(userId)) return undefined;
    seen.add(userId);
    const trimmed = (key: string) => textOf(user[key])?.trim() ?? '';
    players.push({
      userId,
      account: trimmed('account'),
      userAvatar: trimmed('userAvatar'),
      userNickname: trimmed('userNickname'),
    });
  }
  let winGolds: number | undefined;
  const rawWin = map.winGolds;
  if (rawWin !== undefined && rawWin !== null) {
    const first = Array.isArray(rawWin) ? rawWin[0] : rawWin;
    const parsed = parseSuperWinnerGameId(first);
    if (parsed === undefined || parsed.startsWith('-')) return undefined;
    winGolds = Number(parsed);
  }
  return { gameId, players, winGolds };
}

/** The fee list: a list, or the "prices" list of a map; whole fees of 1 or more, in their order. */
export function parseSuperWinnerPrices(body: unknown): number[] {
  const list = Array.isArray(body)
    ? body
    : isJsonObject(body) && Array.isArray(body.prices)
      ? body.prices
      : [];
  return list.map(wholeNumber).filter((fee) => fee >= 1);
}
