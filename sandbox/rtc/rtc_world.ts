/**
 * The real-time audio side of the sandbox world: its rooms with their users (scripted speakers
 * and the app's own user while its engine is inside), the fault switches of the simulated engine,
 * the engine's readings and a log of the calls it received. The engine itself (rtc_engine.ts
 * beside this file) is loaded with the room code; this file holds data only.
 */
import type { TRTCQuality, TRTCRoleType, TRTCVideoEncParam } from '../../src/platform/rtc_engine';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export interface SandboxRtcUser {
  userId: string;
  role: TRTCRoleType;
  audioStarted: boolean;
  muted: boolean;
  /** 0..100. */
  captureVolume: number;
  /** Volumes a scripted user speaks at, one per report, cycled; empty: silent. */
  volumes: number[];
  /** Whether the user publishes a sub-stream (the owner's shared video). */
  subStream: boolean;
  /** True for the app's own user (its engine is in the room). */
  local: boolean;
}

export interface SandboxRtcRoom {
  roomId: string;
  users: Map<string, SandboxRtcUser>;
  /** Highest level (0..1) the room received of the app's own audio in the last second (browser only). */
  receivedPeak: number;
  /** When the room last received the app's audio above the threshold (ms, `performance.now()`). */
  receivedAt: number | undefined;
  /** Frames of the app's own sub-stream (the owner's shared video) the room's scripted audience saw. */
  subStreamFramesSeen: number;
}

/** A remote view the app started: whose stream, which one, into which view. */
export interface SandboxRemoteView {
  userId: string;
  streamType: string;
  viewId: number;
  /** The picture is in the view now (browser only). */
  drawn: boolean;
}

/** How the next enters end. */
export type SandboxRtcEnterFault =
  /** `onError` with this code and message (-3301 "Reconnect Failed", -100018, …). */
  | { kind: 'error'; code: number; message: string }
  /** `onEnterRoom` with this result (0 or a negative code). */
  | { kind: 'result'; code: number }
  /** No answer at all. */
  | { kind: 'hang' }
  /** `onEnterRoom(-3340)`: the engine says the room was entered already. */
  | { kind: 'repeat' };

export type SandboxRtcCallFault = { kind: 'hang' } | { kind: 'fail'; code: number; message: string };

export interface SandboxRtcFaults {
  /** With `count`, the fault is used that many times, then removed. */
  enter: (SandboxRtcEnterFault & { count?: number }) | undefined;
  /** `hang`: no `onExitRoom`; `fail`: `exitRoom` itself is refused. */
  exit: ({ kind: 'hang' } | { kind: 'fail' }) | undefined;
  /** `hang`: no `onSwitchRole`; `fail`: `onSwitchRole` with this code and message. */
  switchRole: SandboxRtcCallFault | undefined;
  /** Engine methods that throw at once when called. */
  throwOn: Set<string>;
  /** What `callExperimentalAPI` answers; undefined: "{\"code\":0}". */
  experimentalReply: string | undefined;
  /** What `setAudioRoute` answers. */
  audioRouteResult: number;
  /** `getUserMedia` refused (as a user who blocks the microphone). */
  microphoneRefused: boolean;
}

/** Delays of the engine's answers, in ms. */
export interface SandboxRtcDelays {
  enter: number;
  exit: number;
  switchRole: number;
  /** The engine's set-up (its private configuration call) answers this much later. */
  setup: number;
  /** A remote sub-stream appears in its view this much later (none: at once). */
  remoteVideo?: number;
}

/** What the engine shows of itself (updated by the engine as it runs). */
export interface SandboxRtcEngineReading {
  created: boolean;
  roomId: string | undefined;
  userId: string | undefined;
  role: TRTCRoleType | undefined;
  audioStarted: boolean;
  muted: boolean;
  captureVolume: number;
  playoutVolume: number;
  remoteAudioMuted: boolean;
  evaluation: boolean;
  localVolume: number;
  listeners: number;
  liveTracks: number;
  connections: number;
  /** The last volume report sent: user id ("" local) → volume. */
  lastVolumes: Array<{ userId: string; volume: number }>;
  /** The room hears the mixed music: playing, published, the user an anchor with the stream open. */
  musicPublished: boolean;
}

/** The music the engine mixes, as the world shows it. */
export interface SandboxRtcMusicReading {
  id: number;
  path: string;
  state: 'playing' | 'paused';
  positionMs: number;
  /** -1 until the file was read. */
  durationMs: number;
  /** 0..100: heard on the device. */
  playoutVolume: number;
  /** 0..100: mixed into the published stream. */
  publishVolume: number;
  publish: boolean;
  /** True while the decoded file sounds through Web Audio (a browser). */
  sounding: boolean;
}

/** Switches of the engine's music mixer (tests and the debug panel set them). */
export interface SandboxRtcMusicFaults {
  /** The start callback's error code; 0 by default. */
  startCode: number;
  /** No start callback at all. */
  silentStart: boolean;
  /** The position query answers -1. */
  unknownPosition: boolean;
  /** The duration query answers -1. */
  negativeDuration: boolean;
}

export interface SandboxRtcMusicWorld {
  faults: SandboxRtcMusicFaults;
  /** The music of the current start, until it is stopped; a finished one stays, at its end. */
  current: SandboxRtcMusicReading | undefined;
  /** Music starts the engine received. */
  starts: number;
  /**
   * How the engine reads a music URL where the page's fetch cannot (the sandbox's in-process
   * audio source serves its loopback address here); the page's fetch when unset.
   */
  urlFetch?: MusicUrlFetch;
  /** The engine's ranged reads of music URLs, newest last (at most 200): the relay's request log. */
  urlReads: MusicUrlRead[];
}

/** One ranged GET of a music URL: what the engine asked for and how it was answered. */
export interface MusicUrlRead {
  /** Origin and path (a stream's query is its signature). */
  address: string;
  range: string;
  status: number;
  bytes: number;
}

export type MusicUrlFetch = (
  url: string,
  range: string,
) => Promise<{ status: number; contentRange: string | undefined; bytes: Uint8Array }>;

export interface SandboxRtcCall {
  method: string;
  /** The arguments in printable form; credentials are never kept. */
  args: string;
}

/** Commands to the running engine (undefined until the app asked for it). */
export interface SandboxRtcControl {
  emitError(code: number, message: string): void;
  /** An `onExitRoom` nobody asked for (0 asked, 1 kicked, 2 dismissed, 3 entered elsewhere). */
  unrequestedExit(reason: number): void;
  connectionLost(): void;
  tryToReconnect(): void;
  connectionRecovered(): void;
  /** Reports these local qualities one after another, `intervalMs` apart. */
  playQualities(qualities: TRTCQuality[], intervalMs?: number): void;
  userJoins(roomId: string, userId: string, volumes?: number[]): void;
  /** Leave reasons: 0 left, 1 timed out, 2 kicked, 3 became audience. */
  userLeaves(roomId: string, userId: string, reason: number): void;
  setSpeaking(roomId: string, userId: string, volumes: number[]): void;
  publishSubStream(roomId: string, userId: string, available: boolean): void;
  /** The app's own sub-stream (the VOD player's publication): refused unless an anchor in a room. */
  publishLocalSubStream(available: boolean): void;
  /** One frame of the app's own sub-stream reached the room. */
  localSubStreamFrame(): void;
  /**
   * Delivers any callback with any payload to the registered listeners, as a misbehaving engine
   * might (fuzzing); answers what the listeners threw.
   */
  deliver(callback: string, args: unknown[]): unknown[];
  /** Whether a user of a room is heard (see `isHeard`). */
  isHeard(roomId: string, userId: string): boolean;
  /**
   * Calls a music callback of every registered music observer with these arguments (the first one
   * the id it claims), as a misbehaving engine might; answers what the observers threw.
   */
  musicEvent(callback: 'onStart' | 'onPlayProgress' | 'onComplete', args: unknown[]): unknown[];
}

export interface SandboxRtcWorld {
  rooms: Map<string, SandboxRtcRoom>;
  faults: SandboxRtcFaults;
  delays: SandboxRtcDelays;
  /** The app's microphone level where no browser media exists (Node): 0..100. */
  scriptedMicLevel: number;
  /** A received peak above this (0..1) counts as heard. */
  heardThreshold: number;
  /** The voice-activity flag of the local entry in every report; undefined: by the level (above 20). */
  localVad: 0 | 1 | undefined;
  /** Users placed in a room the first time the engine enters it, unless the room exists already. */
  defaultSpeakers: Array<{ userId: string; volumes: number[] }>;
  engine: SandboxRtcEngineReading;
  /** The engine's music mixer ("throwOn" of `faults` makes its calls throw too: "stopPlayMusic", "pausePlayMusic"…). */
  music: SandboxRtcMusicWorld;
  calls: SandboxRtcCall[];
  control: SandboxRtcControl | undefined;
  /** The remote views the app started, by user and stream type ("<user>:<type>"). */
  remoteViews: Map<string, SandboxRemoteView>;
  /** The app's per-user remote audio settings (mute and volume). */
  remoteAudio: Map<string, { muted: boolean; volume: number }>;
  /** The app's last sub-stream encoder settings. */
  subStreamEncoder: TRTCVideoEncParam | undefined;
  /** Where a remote user's sub-stream picture comes from (our sample clip); none: nothing is drawn. */
  videoClipUrl: (() => Promise<string>) | undefined;
}

export const RTC_CALL_LOG_LIMIT = 300;

export function createRtcEngineReading(): SandboxRtcEngineReading {
  return {
    created: false,
    roomId: undefined,
    userId: undefined,
    role: undefined,
    audioStarted: false,
    muted: false,
    captureVolume: 100,
    playoutVolume: 100,
    remoteAudioMuted: false,
    evaluation: false,
    localVolume: 0,
    listeners: 0,
    liveTracks: 0,
    connections: 0,
    lastVolumes: [],
    musicPublished: false,
  };
}

export function createRtcWorld(): SandboxRtcWorld {
  return {
    rooms: new Map(),
    faults: {
      enter: undefined,
      exit: undefined,
      switchRole: undefined,
      throwOn: new Set(),
      experimentalReply: undefined,
      audioRouteResult: 0,
      microphoneRefused: false,
    },
    delays: { enter: 120, exit: 60, switchRole: 80, setup: 0, remoteVideo: 0 },
    localVad: undefined,
    scriptedMicLevel: 60,
    heardThreshold: 0.02,
    defaultSpeakers: [
      { userId: '200001', volumes: [0, 12, 64, 70, 35, 0, 0, 58] },
      { userId: '200002', volumes: [0, 0, 0, 22, 0, 55, 61, 0] },
    ],
    engine: createRtcEngineReading(),
    music: {
      faults: { startCode: 0, silentStart: false, unknownPosition: false, negativeDuration: false },
      current: undefined,
      starts: 0,
      urlReads: [],
    },
    calls: [],
    control: undefined,
    remoteViews: new Map(),
    remoteAudio: new Map(),
    subStreamEncoder: undefined,
    videoClipUrl: undefined,
  };
}

export function newRtcUser(userId: string, init: Partial<SandboxRtcUser> = {}): SandboxRtcUser {
  return {
    userId,
    role: 'anchor',
    audioStarted: true,
    muted: false,
    captureVolume: 100,
    volumes: [],
    subStream: false,
    local: false,
    ...init,
  };
}

/** A room of the world, made empty on first use. */
export function rtcRoom(world: SandboxRtcWorld, roomId: string): SandboxRtcRoom {
  let room = world.rooms.get(roomId);
  if (!room) {
    room = { roomId, users: new Map(), receivedPeak: 0, receivedAt: undefined, subStreamFramesSeen: 0 };
    world.rooms.set(roomId, room);
  }
  return room;
}

/** The world's real-time audio side: made with its first use (the engine, a room's members). */
const RTC_WORLD: SandboxWorldPart<SandboxRtcWorld> = { make: createRtcWorld };

export function rtcWorldOf(world: SandboxWorld): SandboxRtcWorld {
  return partOf(world, RTC_WORLD);
}
