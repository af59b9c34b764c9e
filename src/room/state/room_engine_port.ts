/**
 * What the room's state and the capabilities beside audio ask of the RTC engine: its readings
 * for the entry reports and the binding check, the logout suspension an entry lifts, and what
 * the owner's YouTube playback and the audience's view of it need (the publication ticket, the
 * local stream, the users who publish a sub-stream, the engine itself for the video calls, the
 * YouTube audio it stops mixing). The engine puts itself in the slot when it is created and takes
 * itself out when it is disposed; until then the readings are those of an engine not yet created
 * (nothing joined, no error) and the writes have nothing to change.
 */
import { defineHookTable } from '../../core/hook_table';
import type { TRTCEngine } from '../../platform/rtc_engine';
import { RtcOperationTicket } from './rtc_operation_ticket';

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
  /** The YouTube audio track the engine holds now. */
  readonly youtubeTrack: RoomEngineAudioTrack | undefined;
  clearKeepPublishingMedia(): void;
  /** The ticket of the local YouTube publication (one per process). */
  readonly publicationTicket: RtcOperationTicket;
  /** Remote users whose sub-stream is available in the room now. */
  readonly subStreamUsers: ReadonlySet<string>;
  /** The engine, once it exists. */
  readonly trtcEngine: TRTCEngine | undefined;
  /** The room's silence switch on this device. */
  readonly remoteAudioSilenced: boolean;
  /** Opens or closes the local stream on the engine's chain (music: a speaker's flag; youtube: keep it for the video). */
  closeLocalStream(
    music: boolean,
    youtube: boolean,
    muted: () => boolean,
    shouldRun?: () => boolean,
  ): Promise<void>;
  routeToSpeaker(): Promise<void>;
  /** Whether the room's background music plays. */
  isMusicPlaying(): boolean;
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
  youtubeTrack: undefined,
  clearKeepPublishingMedia: () => {},
  publicationTicket: new RtcOperationTicket(),
  subStreamUsers: new Set(),
  trtcEngine: undefined,
  remoteAudioSilenced: false,
  closeLocalStream: () => Promise.resolve(),
  routeToSpeaker: () => Promise.resolve(),
  isMusicPlaying: () => false,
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
