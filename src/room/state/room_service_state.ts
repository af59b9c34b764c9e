/**
 * The initial state of two room services created lazily beside the session layer: the RTC engine
 * service (one for the app's life) and the room theme holder of the seat controller.
 */
import { createStore } from 'zustand/vanilla';
import type { ValueNotifier } from '../../net/value_readers';

/** The RTC operation in progress: its generation and name. */
export interface RtcOperationTicket {
  generation: number;
  operation: string | undefined;
}

export interface RtcEngineInitialState {
  /** Tail of the serialised operation chain: an already completed promise. */
  operationTail: Promise<void>;
  ticket: RtcOperationTicket;
  /** Remote user ids in the RTC room (the YouTube controller asks whether the owner is in it). */
  remoteUserIds: Set<string>;
  /** The seven state flags, all false at creation. */
  flags: {
    initialized: boolean;
    initializing: boolean;
    inRoom: boolean;
    entering: boolean;
    exiting: boolean;
    localAudioStarted: boolean;
    released: boolean;
  };
  operationCounter: number;
}

export function createRtcEngineInitialState(): RtcEngineInitialState {
  return {
    operationTail: Promise.resolve(),
    ticket: { generation: 0, operation: undefined },
    remoteUserIds: new Set(),
    flags: {
      initialized: false,
      initializing: false,
      inRoom: false,
      entering: false,
      exiting: false,
      localAudioStarted: false,
      released: false,
    },
    operationCounter: 0,
  };
}

/**
 * The room theme holder: `version` 0 (the count of theme changes a roster made), no background,
 * nothing applied yet (-1). `micThemeUrl` is the seats' theme picture the views listen to; the
 * roster's version applied last is a big integer, since roster versions are of any size.
 */
export interface RoomThemeState {
  version: number;
  background: string | undefined;
  lastAppliedVersion: bigint;
  readonly micThemeUrl: ValueNotifier<string | undefined>;
  specialMicConfigId: string | undefined;
}

export function createRoomThemeState(): RoomThemeState {
  return {
    version: 0,
    background: undefined,
    lastAppliedVersion: -1n,
    micThemeUrl: createStore<{ value: string | undefined }>()(() => ({ value: undefined })),
    specialMicConfigId: undefined,
  };
}
