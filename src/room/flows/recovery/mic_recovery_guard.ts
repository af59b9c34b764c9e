/**
 * The microphone recovery: once per signed-in session, before the first room entry and the first
 * presence report, makes sure the server no longer shows the user on a seat of the room the
 * journal names (a process that died on a seat leaves the user "speaking" there). It leaves the
 * seat, quits the room, checks again and then removes the journal; when the server still held the
 * user in that room (the app closed inside it), the user is told they left it.
 */
import { errorText } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { StateError } from '../../../foundation/app_error';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { NOT_IN_ROOM_CODE } from '../../../net/home_preload/room_paths';
import { isJsonObject } from '../../../net/json_object';
import { forceLogout } from '../../../net/logout/logout_cleanup';
import { USER_NOT_FOUND_CODE } from '../../../net/session/session_paths';
import { SessionStore } from '../../../net/session/session_store';
import { idTextOf } from '../../../net/value_readers';
import { parseMicSnapshot } from './mic_snapshot';
import { RoomRecoveryJournal } from './room_recovery_journal';

/** The guard's outside operations, replaceable in tests. */
export interface MicRecoveryOperations {
  ownerKey(): string | undefined;
  currentUserId(): string | undefined;
  readJournal(): Promise<string | undefined>;
  removeJournal(): Promise<void>;
  /** Ends the session of a user the server no longer knows. */
  endSession(): void;
  fetchServerInRoomId(): Promise<string | undefined>;
  fetchMicSnapshot(roomId: string): Promise<unknown>;
  leaveSeat(roomId: string, micIndex: number): Promise<void>;
  quitRoom(roomId: string): Promise<boolean>;
  /** Tells the user that a room the server still held them in was left (the app had closed in it). */
  tellRoomLeft?(roomId: string): void;
}

/** The server no longer knows the signed-in user: nothing of theirs can be recovered. */
export class RecoveryUserGoneError extends Error {
  override readonly name: string = 'RecoveryUserGoneError';
}

/** The room id the server places the signed-in user in, or none. */
export async function fetchServerInRoomId(): Promise<string | undefined> {
  const userId = SessionStore.instance().currentUserId();
  const response = await RoomApiService.fetchUserRoomProfile({ userId });
  const body = response.data;
  if (response.success && isJsonObject(body) && idTextOf(body.id) === userId) {
    return idTextOf(body.inRoomId);
  }
  if (response.code === USER_NOT_FOUND_CODE) throw new RecoveryUserGoneError(`User not found: ${userId}`);
  if (response.failure) throw response.failure;
  throw new StateError('Room recovery profile unavailable');
}

export const defaultMicRecoveryOperations: MicRecoveryOperations = {
  ownerKey: () => RoomRecoveryJournal.ownerKey(),
  currentUserId: () => SessionStore.instance().currentUserId(),
  readJournal: () => RoomRecoveryJournal.readRoomId(),
  removeJournal: () => RoomRecoveryJournal.remove(),
  endSession: () => void forceLogout(),
  fetchServerInRoomId,
  fetchMicSnapshot: (roomId) => RoomApiService.fetchMicSnapshot(roomId),
  leaveSeat: async (roomId, micIndex) => {
    // its answer is not used: the next snapshot tells whether the seat is free
    await RoomApiService.leaveSeat(micIndex, roomId);
  },
  quitRoom: async (roomId) => {
    const response = await RoomApiService.quitRoom(roomId);
    return response.success || response.code === NOT_IN_ROOM_CODE;
  },
  tellRoomLeft: () => showMessageToast(t('room_left_on_restart')),
};

const SEAT_PASSES = 3;

export class MicRecoveryGuard {
  static readonly instance = singleton(() => new MicRecoveryGuard(defaultMicRecoveryOperations));

  clearedOwnerKey: string | undefined;
  runningOwnerKey: string | undefined;
  running: Promise<boolean> | undefined;

  constructor(private readonly ops: MicRecoveryOperations) {}

  isClearedForCurrentOwner(): boolean {
    const owner = this.ops.ownerKey();
    return owner !== undefined && owner === this.clearedOwnerKey;
  }

  /** True once no seat of the journal's room is held for the current owner. */
  async ensureCleared(): Promise<boolean> {
    for (;;) {
      const owner = this.ops.ownerKey();
      if (owner === undefined) return false;
      const running = this.running;
      if (running === undefined) {
        if (owner === this.clearedOwnerKey) return true;
        this.runningOwnerKey = owner;
        const run = this.run(owner);
        this.running = run;
        void run.finally(() => {
          if (this.running === run) {
            this.running = undefined;
            this.runningOwnerKey = undefined;
          }
        });
        return run;
      }
      if (owner === this.runningOwnerKey) return running;
      // another owner's recovery is still running: this one starts after it
      await running.catch(() => false);
    }
  }

  /** The recovery for owner key `owner`: true when the user holds no seat of the journal's room. */
  async run(owner: string): Promise<boolean> {
    const userId = this.ops.currentUserId();
    if (!userId) return false;
    const current = () => this.ops.ownerKey() === owner;
    try {
      const roomId = await this.ops.readJournal();
      if (roomId !== undefined) {
        if (!(await this.recoverRoom(roomId, userId, current))) return false;
      }
      if (!current()) return false;
      this.clearedOwnerKey = owner;
      return true;
    } catch (error) {
      if (error instanceof RecoveryUserGoneError && current()) {
        // retrying could never succeed and would hold every room entry back: the journal goes,
        // and so does the session of a user who no longer exists
        AppLog.warning(
          `[MicRecovery] dropping the journal of a user the server no longer knows: user=${userId}`,
        );
        await this.ops.removeJournal().catch(() => undefined);
        this.ops.endSession();
        return false;
      }
      AppLog.warning(`[MicRecovery] recovery failed: ${errorText(error)}`);
      return false;
    }
  }

  private async recoverRoom(roomId: string, userId: string, current: () => boolean): Promise<boolean> {
    const inRoomId = await this.ops.fetchServerInRoomId();
    if (!current()) return false;
    // the server places the user in another room: that one is not this recovery's to leave
    if (inRoomId !== undefined && inRoomId !== '' && inRoomId !== '0' && inRoomId !== roomId) return false;
    for (let pass = 0; pass < SEAT_PASSES; pass++) {
      const seats = parseMicSnapshot(await this.ops.fetchMicSnapshot(roomId), roomId, userId);
      if (!current()) return false;
      if (seats.length === 0) break;
      if (seats.length > 1 || pass === SEAT_PASSES - 1) return false;
      await this.ops.leaveSeat(roomId, seats[0] as number);
      if (!current()) return false;
    }
    if (!(await this.ops.quitRoom(roomId)) || !current()) return false;
    const remaining = parseMicSnapshot(await this.ops.fetchMicSnapshot(roomId), roomId, userId);
    if (!current() || remaining.length > 0) return false;
    await this.ops.removeJournal();
    // the app closed (a reload, a crash) inside this room: the user finds the main page, not the
    // room, and is told why; after a normal exit the server holds them in no room and nothing is said
    if (inRoomId === roomId) {
      AppLog.info(`[MicRecovery] left the room the app closed in: roomId=${roomId}`);
      this.ops.tellRoomLeft?.(roomId);
    }
    return true;
  }
}
