/**
 * What the room's state and the capabilities beside audio ask of the RTC engine: its readings
 * for the entry reports and the binding check, the logout suspension an entry lifts, and the
 * YouTube audio it stops mixing. The engine puts itself in the slot when it is created and takes
 * itself out when it is disposed; until then the readings are those of an engine not yet created
 * (nothing joined, no error) and the writes have nothing to change.
 */
import { defineHookTable } from '../../core/hook_table';

/** A music track the engine mixes into the room's audio (the owner's YouTube audio). */
export interface RoomEngineAudioTrack {
  stop(): void;
}

export interface RoomEngine {
  /** The engine's last entry failure, if any. */
  readonly lastError: { code: number; message: string } | undefined;
  /** "joiningRoom=… joinedRoom=… …", the engine's state text (no room token in it). */
  stateSummary(): string;
  /** True when the engine is inside exactly this room: entered, not entering, not leaving. */
  isInRoom(roomId: string): boolean;
  /** The room session admits a new entry of a logged-in user. */
  clearLogoutSuspension(): void;
  setYoutubeAudioTrack(track: RoomEngineAudioTrack | undefined): void;
  clearKeepPublishingMedia(): void;
}

/** The state text of an engine not created yet: nothing joined, nothing pending, no error. */
export const IDLE_ENGINE_SUMMARY = [
  'joiningRoom=-',
  'joinedRoom=-',
  'nativeSessionPossible=false',
  'engineReady=false',
  'joinCallbackPending=false',
  'leaveCallbackPending=false',
  'isLeaving=false',
  'logoutSuspended=false',
  'operationSeq=0',
  'lastEnterError=none',
].join(' ');

const IDLE_ENGINE: RoomEngine = {
  lastError: undefined,
  stateSummary: () => IDLE_ENGINE_SUMMARY,
  isInRoom: () => false,
  clearLogoutSuspension: () => {},
  setYoutubeAudioTrack: () => {},
  clearKeepPublishingMedia: () => {},
};

const table = defineHookTable<{ engine: RoomEngine }>('roomEngine');

/** Puts the engine in the slot; the remover takes it out while it is still the one there. */
export function registerRoomEngine(engine: RoomEngine): () => void {
  return table.register('engine', engine);
}

/** The engine created, or the readings of one not created yet. */
export function roomEngine(): RoomEngine {
  return table.get('engine') ?? IDLE_ENGINE;
}
