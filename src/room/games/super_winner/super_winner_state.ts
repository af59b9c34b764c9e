/**
 * The super winner's fields with their initial values, the room it is bound to and the port
 * through which it reaches the room. The service keeps the fields in one zustand store: every
 * change it makes is published as one snapshot.
 */
import type { RoomCommand } from '../../wire/room_envelope';
import {
  type SuperWinnerGameId,
  type SuperWinnerGameInfo,
  type SuperWinnerPlayer,
  type SuperWinnerResult,
  SupperWinnerGameStatus,
  type WinnerServerStatus,
} from './super_winner_records';

/** The room a step started in: compared by value. */
export interface SuperWinnerBinding {
  readonly groupId: string;
  readonly roomId: string;
  readonly sessionGeneration: number;
}

export function sameBinding(a: SuperWinnerBinding | undefined, b: SuperWinnerBinding | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.groupId === b.groupId &&
    a.roomId === b.roomId &&
    a.sessionGeneration === b.sessionGeneration
  );
}

/** What the game reads of the room and how it speaks to it. */
export interface SuperWinnerRoomPort {
  /** The current room while it has a room id, an IM group and a room state other than none. */
  currentRoomBinding(): SuperWinnerBinding | undefined;
  isHomeowner(): boolean;
  /** The room's current super winner game id, for the room's views (none: no game). */
  publishSuperWinnerGameId(gameId: SuperWinnerGameId | undefined): void;
  /** The logged-in user as a player. */
  currentUser(): SuperWinnerPlayer | undefined;
  /** Sends a room command (with its local echo); none when nothing could be sent. */
  sendRoomCommand(command: RoomCommand, isStillCurrent: () => boolean): Promise<{ code: number } | undefined>;
  /** The insufficient-coins dialog; ends when it has closed. */
  showInsufficientGold(): Promise<void>;
}

/** A request's answer as the game reads it. */
export interface SuperWinnerAnswer {
  readonly success: boolean;
  readonly code?: number | string | undefined;
  readonly data: unknown;
}

/** What the game asks of the server and of the room group's attributes. */
export interface SuperWinnerRemote {
  gameInfo(gameId: SuperWinnerGameId): Promise<SuperWinnerAnswer>;
  /** Throws (nothing sent) for a room id that is not 1 to 20 digits. */
  create(request: {
    roomId: string;
    fee: number;
    playerCount: number;
    selfJoin: boolean;
  }): Promise<SuperWinnerAnswer>;
  join(gameId: SuperWinnerGameId): Promise<SuperWinnerAnswer>;
  start(gameId: SuperWinnerGameId): Promise<SuperWinnerAnswer>;
  cancel(gameId: SuperWinnerGameId): Promise<SuperWinnerAnswer>;
  fees(): Promise<SuperWinnerAnswer>;
  /** The group's attributes under the keys; a refusal throws. */
  getAttributes(
    groupId: string,
    keys: readonly string[],
  ): Promise<Readonly<Record<string, string>> | undefined>;
  setAttributes(groupId: string, attributes: Readonly<Record<string, string>>): Promise<boolean>;
  deleteAttributes(groupId: string, keys: readonly string[]): Promise<boolean>;
}

export interface SuperWinnerFields {
  // binding and generations
  boundBinding: SuperWinnerBinding | undefined;
  bindingEpoch: number;
  roundGeneration: number;
  requestGeneration: number;
  pendingSyncGeneration: number | undefined;
  // the game
  currentGameId: SuperWinnerGameId | undefined;
  serverStatus: WinnerServerStatus | undefined;
  status: SupperWinnerGameStatus;
  players: readonly SuperWinnerPlayer[];
  totalPlayers: number;
  entryFee: number;
  feeOptions: readonly number[];
  totalGolds: number;
  selfJoin: boolean;
  createDialogOpen: boolean;
  boardHidden: boolean;
  // the round
  resultApplied: boolean;
  startSucceeded: boolean;
  resultOrder: readonly SuperWinnerPlayer[];
  eliminatedIds: readonly string[];
  winGolds: number | undefined;
  shownWinGolds: number;
  countdownSeconds: number;
  // results waiting to be applied (insertion order, at most 2)
  pendingResults: ReadonlyMap<SuperWinnerGameId, SuperWinnerResult>;
  pendingResultWithoutId: SuperWinnerResult | undefined;
  // memory of past games
  ignoredGameId: SuperWinnerGameId | undefined;
  lastFinishedGameId: SuperWinnerGameId | undefined;
  lastCompletedInfo: SuperWinnerGameInfo | undefined;
  lastCompletedBinding: SuperWinnerBinding | undefined;
  // the homeowner's duties and the operations in flight
  pendingClaimGameId: SuperWinnerGameId | undefined;
  claimToken: number | undefined;
  watchToken: number | undefined;
  createToken: number | undefined;
  createCounter: number;
  joinToken: number | undefined;
  startToken: number | undefined;
  actionCounter: number;
  cancelToken: number | undefined;
  cancellingGameId: SuperWinnerGameId | undefined;
  cancelCounter: number;
  // retries
  retryCount: number;
  recheckCount: number;
}

export const DEFAULT_PLAYER_COUNT = 5;
export const DEFAULT_ENTRY_FEE = 100;
export const COUNTDOWN_SECONDS = 3;
export const POLL_PERIOD_MS = 3_000;
export const WATCH_PERIOD_MS = 3_000;
export const COUNTDOWN_TICK_MS = 1_000;
export const RESULT_RETRY_MS = 1_000;
export const MAX_RESULT_RETRIES = 2;
export const RECHECK_MS = 30_000;
export const MAX_RECHECKS = 2;
export const AUTO_CANCEL_MS = 600_000;
export const MAX_PENDING_RESULTS = 2;
export const MIN_START_PLAYERS = 2;
export const ATTRIBUTE_TRIES = 3;
export const CANCEL_TRIES = 3;

export function initialSuperWinnerFields(): SuperWinnerFields {
  return {
    boundBinding: undefined,
    bindingEpoch: 0,
    roundGeneration: 0,
    requestGeneration: 0,
    pendingSyncGeneration: undefined,
    currentGameId: undefined,
    serverStatus: undefined,
    status: SupperWinnerGameStatus.notStarted,
    players: [],
    totalPlayers: DEFAULT_PLAYER_COUNT,
    entryFee: DEFAULT_ENTRY_FEE,
    feeOptions: [],
    totalGolds: 0,
    selfJoin: false,
    createDialogOpen: false,
    boardHidden: false,
    resultApplied: false,
    startSucceeded: false,
    resultOrder: [],
    eliminatedIds: [],
    winGolds: undefined,
    shownWinGolds: 0,
    countdownSeconds: 0,
    pendingResults: new Map(),
    pendingResultWithoutId: undefined,
    ignoredGameId: undefined,
    lastFinishedGameId: undefined,
    lastCompletedInfo: undefined,
    lastCompletedBinding: undefined,
    pendingClaimGameId: undefined,
    claimToken: undefined,
    watchToken: undefined,
    createToken: undefined,
    createCounter: 0,
    joinToken: undefined,
    startToken: undefined,
    actionCounter: 0,
    cancelToken: undefined,
    cancellingGameId: undefined,
    cancelCounter: 0,
    retryCount: 0,
    recheckCount: 0,
  };
}
