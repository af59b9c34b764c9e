/**
 * The room recovery journal: the id of the room last entered, stored under a key bound to the
 * signed-in user, their token and the API endpoint. It outlives exits and restarts, so that after
 * a crash on a mic seat the next sign-in can leave that seat on the server before anything else.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppEnvironment } from '../../../foundation/app_environment';
import { StateError } from '../../../foundation/app_error';
import { AppLog } from '../../../foundation/logging/app_log';
import { UserCache } from '../../../foundation/user_cache';
import { SessionStore } from '../../../net/session/session_store';

export const JOURNAL_KEY_PREFIX = 'cold_room_hint_';

/**
 * The digests worked out for a session, by what they digest: a room entry asks for its owner's
 * key and storage key several times over, and each hash took the main thread inside the entry.
 * Held with the session object, so nothing of a session outlives it here.
 */
const digests = new WeakMap<object, Map<string, string>>();

function digestOf(parts: readonly (string | null)[], session?: object): string {
  const input = JSON.stringify(parts);
  let known = session ? digests.get(session) : undefined;
  const digest = known?.get(input) ?? bytesToHex(sha256(utf8ToBytes(input)));
  if (session) {
    if (!known) {
      known = new Map();
      digests.set(session, known);
    }
    known.set(input, digest);
  }
  return digest;
}

/** A journal value names a room when it is decimal digits for a number of 1 or more. */
export function isJournalRoomId(value: string): boolean {
  return /^\d+$/.test(value) && /[1-9]/.test(value);
}

/** The journal's storage key for a user id and token (either may be absent). */
export function journalStorageKeyFor(
  userId: string | undefined,
  token: string | undefined,
  session?: object,
): string {
  return JOURNAL_KEY_PREFIX + digestOf([AppEnvironment.apiBase, userId ?? null, token ?? null], session);
}

export const RoomRecoveryJournal = {
  storageKey(): string {
    const session = SessionStore.instance().currentSession();
    return journalStorageKeyFor(session?.userProfile.id, session?.token, session);
  },

  /** "<user id>:<login generation>:<digest>", or none without a settled signed-in user. */
  ownerKey(): string | undefined {
    const store = SessionStore.instance();
    if (store.isLogoutRunning) return undefined;
    const session = store.currentSession();
    const userId = session?.userProfile.id;
    if (!session || !userId) return undefined;
    return `${userId}:${store.sessionGeneration}:${digestOf([AppEnvironment.apiBase, session.token], session)}`;
  },

  /** The stored room id, or none; the store must be open. */
  read(): string | undefined {
    const cache = UserCache.instance();
    if (!cache.store) throw new StateError('Room recovery storage unavailable');
    return cache.getString(RoomRecoveryJournal.storageKey()) ?? undefined;
  },

  /**
   * Writes the room being entered. Only a cleared owner may write (an uncleared journal is the
   * previous room's, still to be recovered); the value must read back unchanged.
   */
  async write(roomId: string, clearedForCurrentOwner: () => boolean): Promise<void> {
    const owner = RoomRecoveryJournal.ownerKey();
    const key = RoomRecoveryJournal.storageKey();
    if (!owner || !clearedForCurrentOwner()) throw new StateError('Room recovery journal unavailable');
    const cache = UserCache.instance();
    const written = await cache.setString(key, roomId);
    if (!written || RoomRecoveryJournal.ownerKey() !== owner || cache.getString(key) !== roomId) {
      throw new StateError('Room recovery journal unavailable');
    }
  },

  async remove(): Promise<void> {
    const removed = await UserCache.instance().remove(RoomRecoveryJournal.storageKey());
    if (!removed) throw new StateError('Room recovery journal removal failed');
  },

  /**
   * The journal's room id. A value that names no room could never be recovered and would hold
   * every later entry and presence report back, so it is removed with a warning and counts as
   * none; its removal failing raises like any removal.
   */
  async readRoomId(): Promise<string | undefined> {
    const value = RoomRecoveryJournal.read();
    if (value === undefined || isJournalRoomId(value)) return value;
    AppLog.warning(`[MicRecovery] dropping a recovery journal that names no room: value=${value}`);
    await RoomRecoveryJournal.remove();
    return undefined;
  },
};
