/**
 * What the room session asks of the parts of the room that land beside it: the undo of a partly
 * joined room, the local clean-up at exit, the logout's room clean-up, the IM readings of its
 * reports. Each registers its operation when it is connected; until then a slot
 * does nothing (or reads as an idle service), because there is nothing of it to act on.
 */
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';

export interface RoomImReadings {
  /** "sdkInitialized=… isLogin=… …", the IM service's state text. */
  stateSummary(): string;
  /** The last login failure of the current credentials, if any. */
  currentLoginErrorCode(): number | undefined;
  currentLoginErrorDesc(): string | undefined;
}

/** The IM side of a room's bindings, as the room session registered them. */
export interface RoomImBindings {
  groupId: string;
  messageHandler: unknown;
  sessionInvalidHandler: unknown;
}

/** How an exit went: the RTC leave, the IM leave and the server quit (each true by default). */
export interface FinishRoomExitOptions {
  /** The entry watch and `RoomState` are closed here (false: the caller manages them). */
  clearState: boolean;
  remoteQuitSucceeded?: boolean;
  rtcLeft?: boolean;
  imLeft?: boolean;
}

/** The inputs of an entry's failure path; each defaults to the entry in progress. */
export interface RoomEntryFailureOptions {
  roomId?: string;
  error?: unknown;
  stack?: string;
  requestSeq?: number;
  /** The failure is handled even when its request is no longer the latest (a lost session). */
  skipStaleCheck?: boolean;
}

export interface RoomSessionHookTable {
  /** Undoes a partly joined room: IM listeners, RTC leave, IM quit, API quit. */
  cleanupFailedRoomJoin: (
    requestSeq: number | undefined,
    roomId: string | undefined,
    generation: number | undefined,
  ) => Promise<void>;
  /** The one failure path of an entry: reset, one toast, the undo of the partly joined room, the report. */
  handleRoomEntryFailure: (reason: string, options: RoomEntryFailureOptions) => Promise<void>;
  /** The local clean-up that ends every exit; true when the local room state ended cleared. */
  finishRoomExit: (options: FinishRoomExitOptions) => boolean;
  /** The logout's room clean-up body, queued as "logoutRoomCleanup". */
  logoutRoomCleanup: (roomId: string | undefined) => Promise<void>;
  /** Drops the homeowner's duties (YouTube publication, owner timers) at logout. */
  removeOwnerDuties: () => void;
  /** The IM service's readings for the entry reports. */
  imReadings: () => RoomImReadings;
  /**
   * Whether the IM service holds exactly these bindings: logged in, the handler the only group
   * listener of the group, all five room callbacks set, the session-invalid handler registered.
   */
  imBindingsIntact: (bindings: RoomImBindings) => boolean;
  /** The user was kicked from the room: the notice, open dialogs closed, the room exit. */
  onKickedFromRoom: () => void;
  /** The IM or RTC session of the room was lost ("unexpected RTC room exit: reason=<code>", …). */
  handleSessionLoss: (roomId: string, reason: string) => void;
  /** The local user stopped holding a seat (the seat controller's on-seat flag went off). */
  localSeatLeft: () => void;
}

const IDLE_IM: RoomImReadings = {
  stateSummary: () =>
    'sdkInitialized=false isLogin=false loggedInUser=- loginPending=false logoutPending=false cleanupPending=false lastError=none lastErrorAt=-',
  currentLoginErrorCode: () => undefined,
  currentLoginErrorDesc: () => undefined,
};

const defaults: RoomSessionHookTable = {
  cleanupFailedRoomJoin: () => Promise.resolve(),
  handleRoomEntryFailure: () => Promise.resolve(),
  finishRoomExit: () => true,
  logoutRoomCleanup: () => Promise.resolve(),
  removeOwnerDuties: () => {},
  imReadings: () => IDLE_IM,
  imBindingsIntact: () => false,
  onKickedFromRoom: () => AppLog.warning('Kicked from the room; the room exit is not connected'),
  handleSessionLoss: (roomId, reason) =>
    AppLog.warning(`Room session lost with no handler connected: room=${roomId} reason=${reason}`),
  localSeatLeft: () => {},
};

const hooks: Partial<RoomSessionHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as Array<keyof RoomSessionHookTable>) delete hooks[name];
});

export function registerRoomSessionHook<N extends keyof RoomSessionHookTable>(
  name: N,
  hook: RoomSessionHookTable[N],
): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

export function roomSessionHook<N extends keyof RoomSessionHookTable>(name: N): RoomSessionHookTable[N] {
  return (hooks[name] ?? defaults[name]) as RoomSessionHookTable[N];
}
