/**
 * The rules of the hidden-user panel, apart from its views and requests: how an id or account
 * from the server reads, which records the ghost list's reply holds, which of them are ghosts
 * (listed once, never a user on a seat), who is never offered for removal, and the recent
 * speakers of the last 60 seconds. Every id and account is compared in its normalised text.
 */
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import type { RoomRecord } from '../../state/room_seat_controller';
import type { SeatOccupant } from '../../wire/seat_occupant';

/** How long a speaker counts as recent. */
export const RECENT_SPEAKER_MS = 60_000;

/**
 * An id or account as text, trimmed; a JSON number only when it is a safe integer (a larger one
 * has lost digits and names someone else). Empty, "null" and "0" name nobody.
 */
export function normaliseIdText(value: unknown): string | undefined {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else return undefined;
  return text === '' || text === 'null' || text === '0' ? undefined : text;
}

const RECORD_LISTS = ['records', 'list', 'data', 'content'] as const;
const ACCOUNT_KEYS = ['rtcAccount', 'rtcUid', 'account', 'userAccount', 'uid'] as const;

/** The records of a ghost list reply: the body itself, or the first list a map holds under the known keys. */
export function ghostRecordsOf(body: unknown): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  for (const key of RECORD_LISTS) {
    const value = body[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** The users of the room and its seats, as the panel compares them. */
export interface GhostLookup {
  readonly roomUsers: readonly SeatOccupant[];
  readonly seated: readonly SeatOccupant[];
}

/** Some seat's user has the account (when given) or the user id (when given). */
export function isAccountOnSeat(
  seated: readonly SeatOccupant[],
  account: string | undefined,
  userId: string | undefined,
): boolean {
  return seated.some(
    (user) =>
      (account !== undefined && normaliseIdText(user.account) === account) ||
      (userId !== undefined && normaliseIdText(user.id) === userId),
  );
}

/** The room user with the account; without an account, the one with the user id. */
export function findDecorationRecord(
  roomUsers: readonly SeatOccupant[],
  account: string | undefined,
  userId: string | undefined,
): SeatOccupant | undefined {
  if (account !== undefined) return roomUsers.find((user) => normaliseIdText(user.account) === account);
  if (userId !== undefined) return roomUsers.find((user) => normaliseIdText(user.id) === userId);
  return undefined;
}

function bareOccupant(
  account: string | undefined,
  userId: string | undefined,
  isGhost: boolean,
): SeatOccupant {
  return {
    ...(userId !== undefined ? { id: userId } : {}),
    ...(account !== undefined ? { account } : {}),
    userAvatar: '',
    hasMicWaveKey: false,
    hasUseProps: false,
    ...(isGhost ? { isGhost: true } : {}),
  };
}

function recordIds(record: unknown): { account?: string; userId?: string } {
  if (!isJsonObject(record)) return { account: normaliseIdText(record) };
  let account: string | undefined;
  for (const key of ACCOUNT_KEYS) {
    account = normaliseIdText(record[key]);
    if (account !== undefined) break;
  }
  const userId = normaliseIdText(record.userId) ?? normaliseIdText(record.id);
  return { account, userId };
}

/** The ghosts of a ghost list reply, in its order: each once, none that holds a seat. */
export function ghostOccupantsOf(body: unknown, lookup: GhostLookup): SeatOccupant[] {
  const seen = new Set<string>();
  const rows: SeatOccupant[] = [];
  for (const record of ghostRecordsOf(body)) {
    let { account, userId } = recordIds(record);
    if (account === undefined && userId === undefined) continue;
    const found = findDecorationRecord(lookup.roomUsers, account, userId);
    if (account === undefined) account = normaliseIdText(found?.account);
    userId = normaliseIdText(found?.id) ?? userId;
    const pair = account !== undefined ? `account:${account}` : `id:${userId}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    if (isAccountOnSeat(lookup.seated, account, userId)) continue;
    rows.push(
      found
        ? { ...found, ...(account !== undefined ? { account } : {}), isGhost: true }
        : bareOccupant(account, userId, true),
    );
  }
  return rows;
}

/** Someone the panel never offers for removal: the user, the owner. */
export interface GhostGuard {
  readonly id?: string;
  readonly account?: string;
  readonly specialAccount?: string;
}

function accountsOf(user: GhostGuard): Set<string> {
  const accounts = new Set<string>();
  const account = normaliseIdText(user.account);
  if (account !== undefined) accounts.add(account);
  const special = normaliseIdText(user.specialAccount) ?? account;
  if (special !== undefined) accounts.add(special);
  return accounts;
}

function sharesAccount(a: Set<string>, b: Set<string>): boolean {
  for (const value of a) if (b.has(value)) return true;
  return false;
}

/** The signed-in user, the homeowner (by role), and the room's owner are never removed. */
export function isProtectedGhost(user: SeatOccupant, me: GhostGuard, owner: GhostGuard | undefined): boolean {
  const id = normaliseIdText(user.id);
  if (id !== undefined && id === normaliseIdText(me.id)) return true;
  if (user.roles === 'HOMEOWNER') return true;
  const accounts = accountsOf({ account: user.account, specialAccount: user.ownSpecialId?.account });
  if (sharesAccount(accounts, accountsOf(me))) return true;
  if (!owner) return false;
  if (id !== undefined && id === normaliseIdText(owner.id)) return true;
  return sharesAccount(accounts, accountsOf(owner));
}

/** One recent speaker: when they were last heard, and how loud. */
export interface RecentSpeakRecord {
  readonly account: string;
  readonly heardAt: number;
  readonly volume: number;
}

export interface RecentSpeakerItem {
  readonly user: SeatOccupant;
  readonly record: RecentSpeakRecord;
  readonly onSeat: boolean;
}

function speakRecord(key: string, entry: RoomRecord): RecentSpeakRecord | undefined {
  const account = normaliseIdText(key) ?? normaliseIdText(entry.key);
  const heardAt = entry.time;
  if (account === undefined || typeof heardAt !== 'number' || !Number.isFinite(heardAt)) return undefined;
  const volume = typeof entry.volume === 'number' && Number.isFinite(entry.volume) ? entry.volume : 0;
  return { account, heardAt, volume };
}

/**
 * The recent speakers, newest first, and the speaker map without the records heard 60 s ago or
 * earlier (`kept` is the given map itself when nothing expired).
 */
export function recentSpeakersOf(
  map: ReadonlyMap<string, RoomRecord>,
  lookup: GhostLookup,
  now: number,
): { items: RecentSpeakerItem[]; kept: ReadonlyMap<string, RoomRecord> } {
  let kept: Map<string, RoomRecord> | undefined;
  const records: RecentSpeakRecord[] = [];
  for (const [key, entry] of map) {
    const record = speakRecord(key, entry as JsonObject);
    if (!record || now - record.heardAt >= RECENT_SPEAKER_MS) {
      kept ??= new Map(map);
      kept.delete(key);
      continue;
    }
    records.push(record);
  }
  records.sort((a, b) => b.heardAt - a.heardAt);
  const items = records.map((record) => {
    const found = lookup.roomUsers.find((user) => normaliseIdText(user.account) === record.account);
    const base = found ?? bareOccupant(record.account, undefined, false);
    const onSeat = isAccountOnSeat(lookup.seated, record.account, normaliseIdText(base.id));
    const user: SeatOccupant = { ...base, account: record.account, isGhost: !onSeat };
    return { user, record, onSeat };
  });
  return { items, kept: kept ?? map };
}

/** Whole seconds since the speaker was last heard, never below 0. */
export function secondsSinceHeard(record: RecentSpeakRecord, now: number): number {
  return Math.max(0, Math.floor((now - record.heardAt) / 1000));
}
