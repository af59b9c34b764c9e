/**
 * The seat state's holdings and readings: the types its callers name, every observable and
 * counter of the current room (seats, the local user's seat, role and take rule, the reveal and
 * cover marks, the room's profile, theme and entry data, the message list, the effects, the
 * speaking marks and the PK state), the constructor that ties the covers to this state, the role
 * readings and the message list's publish and reset.
 *
 * Every field lives here, so the classes built on this one add behaviour only and every value is
 * initialised in one place, in one order.
 */
import type { RoomProfile } from '../../net/home_preload/room_profile';
import type { JsonObject } from '../../net/json_object';
import type { RoomEntrySettings } from '../../net/room_records/room_enter_response';
import type { UserProfile } from '../../net/session/user_profile';
import type { ValueNotifier } from '../../net/value_readers';
import { Debouncer } from '../../ui/common/page_state/debouncer';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { type CoverableSeats, SeatCoverTokens } from '../../ui/common/room_bound/seat_covers';
import type { RoomPkSponsorNotice, TeamPkSponsorNotice } from '../wire/pk_notices';
import type { OneVsOnePkRecord, RoomPkInfo, RoomPkInvitation, TeamPkInfo } from '../wire/pk_records';
import { EntryEffectRequestQueue } from './entry_effect_queue';
import { EffectAnchors, type FloatingGiftEffect } from './floating_effects';
import { RoomMessageList } from './room_message_list';
import { createRoomThemeState, type RoomThemeState } from './room_service_state';
import { notifier, type SeatViewModel } from './seat_view_model';

export const PK_REFRESH_DEBOUNCE_MS = 1000;
export const EFFECT_PUBLISH_MS = 40;

/** The room information of the entry reply, as far as the room's views read it. */
export interface RoomEntryInfo {
  readonly regionCode?: string;
  readonly roomProfile?: RoomProfile;
  /** The entry reply's room settings (seat count, music rights, take rule). */
  readonly roomSetting?: RoomEntrySettings;
}

/** The room's current theme, as the room background shows it. */
export interface RoomTheme {
  readonly id: string;
  readonly themeBack: string;
  readonly themeStatus?: string;
  readonly useTheme: boolean;
  readonly expireTime: number;
  readonly extValues?: string;
}

export type RoomRole = 'HOMEOWNER' | 'ADMIN' | 'MEMBER' | 'TOURIST';

/** The owner's user id a room profile names ("userId"). */
export function roomProfileOwnerId(profile: RoomProfile | undefined): string | undefined {
  const owner = profile?.json.userId;
  if (typeof owner === 'string') return owner || undefined;
  if (typeof owner === 'number' && Number.isSafeInteger(owner)) return String(owner);
  return undefined;
}

/** What the team PK seat layout counts down: to endTime (epoch ms) or from overTime seconds. */
export interface TeamPkCountdown {
  readonly endTime?: number;
  readonly overTime?: number;
  readonly useEndTime: boolean;
}

/** A pending move to another seat: the target seat, its token and whether the mic was open. */
export interface TakeTarget {
  readonly target: number;
  readonly token: number;
  readonly micWasOpen: boolean;
}

/** The own take in flight: its seat, the roster version when it started and how far it got. */
export interface PendingTake {
  readonly micIndex: number;
  readonly rosterTimeIdAtStart: bigint;
  /** The server answered the take request with success. */
  confirmed: boolean;
  /** A newer roster showed the user on the taken seat. */
  matched: boolean;
  /** The microphone followed the seat once (`settle` ran). */
  readonly settled: boolean;
  settle(): void;
}

/** The running switch to the speaker role, reused while the three numbers match. */
export interface SpeakerPermitCache {
  readonly seatGeneration: number;
  readonly mySeatChangeCounter: number;
  readonly operationSequence: number;
  readonly switching: Promise<boolean>;
}

/** The room's contribution level; every figure may be absent. */
export interface RoomLevelInfo {
  readonly level?: number;
  readonly thatExperience?: number;
  readonly thatExperienceFormat?: string;
  readonly nextExperience?: number;
  readonly nextExperienceFormat?: string;
}

/** What other subsystems keep of a PK or relation record; its owners give it its fields. */
export type RoomRecord = JsonObject;

/** Empties a list, set or map notifier; one already empty is left alone and tells nobody. */
export function emptyValue<T extends { readonly length: number } | { readonly size: number }>(
  target: ValueNotifier<T>,
  empty: T,
): void {
  const current = target.getState().value;
  const count = 'length' in current ? current.length : current.size;
  if (count > 0) target.setState({ value: empty });
}

/** The height the page shows: the visual viewport's where the browser has one. */
export function visibleHeight(): number {
  if (typeof window === 'undefined') return 0;
  return window.visualViewport?.height ?? window.innerHeight;
}

export function emptyTeamPkCountdown(): TeamPkCountdown {
  return { endTime: 0, useEndTime: true };
}

export abstract class RoomSeatCore implements CoverableSeats {
  /** The room's theme holder (version, background, last applied version). */
  readonly themeState: RoomThemeState = createRoomThemeState();
  /** Runs when the local user stops holding a seat. */
  readonly onLeftSeat: () => void;

  // ---- PK --------------------------------------------------------------------------------------
  readonly teamPkActive = notifier(false);
  readonly teamPkAwaitingStart = notifier(false);
  readonly teamPkStarted = notifier(false);
  readonly teamPkRefreshDebouncer = new Debouncer(PK_REFRESH_DEBOUNCE_MS);
  readonly roomPkRefreshDebouncer = new Debouncer(PK_REFRESH_DEBOUNCE_MS);
  readonly teamPkCountdown = notifier<TeamPkCountdown | undefined>(emptyTeamPkCountdown());
  readonly teamPkSponsor = notifier<TeamPkSponsorNotice>({});
  readonly teamPkInfo = notifier<TeamPkInfo>({});
  readonly oneVsOneWaiting = notifier(false);
  readonly roomPkActive = notifier(false);
  readonly oneVsOneSponsorNotice = notifier<RoomPkSponsorNotice | undefined>(undefined);
  readonly roomPkInfo = notifier<RoomPkInfo | undefined>({});
  readonly roomPkInvitations = notifier<readonly RoomPkInvitation[]>([]);
  readonly oneVsOnePkRecords = notifier<readonly OneVsOnePkRecord[]>([]);
  readonly oneVsOneShownCover = notifier('');

  // ---- seats -----------------------------------------------------------------------------------
  readonly onSeat = notifier(false);
  speakerPermitCache: SpeakerPermitCache | undefined;
  /** The login, room and room session of the last applied snapshot (known mutes carry over within it). */
  snapshotKey: string | undefined;
  lastAppliedFetchSeq = 0;
  fetchSeq = 0;
  seatGeneration = 0;
  seatOpSeq = 0;
  fetchFence = 0;
  pendingTake: PendingTake | undefined;
  pendingReleaseToken: number | undefined;
  takeInFlightAtRelease = false;
  forcedRelease = false;
  readonly seatBusy = notifier(false);
  readonly seatOperationTails = new Map<string, Promise<unknown>>();
  manualMuteCounter = 0;
  mySeatChangeCounter = 0;
  mySeatIndex: number | undefined;
  readonly takeTarget = notifier<TakeTarget | undefined>(undefined);
  takeTargetTimer: ReturnType<typeof setTimeout> | undefined;
  seatKeys: string[] = [];
  /** True while the room is joined. */
  inRoom = false;
  ownerAwayMark = false;
  enteredAt = 0;

  // ---- staged reveal and cover -----------------------------------------------------------------
  readonly stagedRevealOn = notifier(false);
  readonly revealedSeatCountValue = notifier(0);
  readonly covered = notifier(false);
  readonly hiddenSeats = notifier<ReadonlySet<number>>(new Set());
  /** The one-shot timer that starts the staged reveal. */
  revealStartTimer: ReturnType<typeof setTimeout> | undefined;
  /** The periodic timer of the staged reveal and its step delay. */
  revealTimer: ReturnType<typeof setInterval> | undefined;
  revealStepDelay: number | undefined;
  /** Room-wide height of the cover lying over the seats. */
  coverHeight = 0;
  readonly covers: SeatCoverTokens;

  readonly roomOwnerProfile: ValueNotifier<UserProfile | undefined> = notifier<UserProfile | undefined>(
    undefined,
  );
  readonly seats: ValueNotifier<SeatViewModel[]> = notifier<SeatViewModel[]>([]);
  roomInfo: RoomEntryInfo | undefined;
  readonly roomProfile: ValueNotifier<RoomProfile | undefined> = notifier<RoomProfile | undefined>(undefined);
  readonly roomTheme: ValueNotifier<RoomTheme | undefined> = notifier<RoomTheme | undefined>(undefined);
  readonly youtubeUrl: ValueNotifier<string | undefined> = notifier<string | undefined>(undefined);
  readonly myRole: ValueNotifier<RoomRole | string | undefined> = notifier<RoomRole | string | undefined>(
    undefined,
  );
  readonly superWinnerGameId = notifier<string | undefined>(undefined);
  readonly gameEntryEnabled = notifier<boolean | undefined>(undefined);
  readonly sideGames = notifier<RoomRecord[]>([]);
  readonly roomPassword = notifier<string | undefined>(undefined);
  readonly roomNotice = notifier<string | undefined>(undefined);
  readonly relationList = notifier<RoomRecord[]>([]);
  readonly roomRelation = notifier<RoomRecord | undefined>(undefined);
  readonly roomLevelInfo = notifier<RoomLevelInfo | undefined>(undefined);
  readonly roomLayoutFlag = notifier(false);
  /** Whether the user follows the room; unknown (undefined) until the relation record is read. */
  readonly followsRoom = notifier<boolean | undefined>(undefined);
  readonly isMember = notifier(false);
  /** The version of the last roster applied (a big integer: roster versions are of any size). */
  rosterTimeId = 0n;
  /** Users whose last mute notice said muted. */
  mutedUserIds: string[] = [];
  /** The version of the last online-user refresh acted on (a big integer, like roster versions). */
  onlineTimeId = 0n;
  readonly seatCount = notifier(10);
  takeMicRule: string | undefined;
  /** The user has silenced all room audio on this device. */
  readonly roomSilenced = notifier(false);
  /** The local user muted the microphone by hand. */
  readonly manualMuted = notifier(false);
  /** The room's one message list, emptied (never replaced) when the room is left. */
  readonly roomMessages = new RoomMessageList();
  /** The pending 48-ms publish of the message list, or none. */
  messagePublishTimer: ReturnType<typeof setTimeout> | undefined;

  // ---- speaking --------------------------------------------------------------------------------
  /** Users heard now (ids or accounts as the RTC reports name them; "0" is the local user). */
  speakingUserIds: string[] = [];
  /** Per speaker: the 5-s debouncer that dims them when no new report came. */
  readonly speakingDebouncers = new Map<string, Debouncer>();
  /**
   * The speakers heard in the last 60 s, by account (the local user's own account; the ids the
   * RTC reports for the others): {key, time, volume}. The volume reports write it, the hidden-user
   * panel reads it and writes back what has expired.
   */
  readonly recentSpeakerMap = notifier<ReadonlyMap<string, RoomRecord>>(new Map());

  // ---- effects ---------------------------------------------------------------------------------
  readonly entryNotice = notifier<RoomRecord | undefined>(undefined);
  readonly entryEffectRequests: EntryEffectRequestQueue;
  /** The floating seat effects; the list is changed in place and published at most every 40 ms. */
  readonly floatingSeatEffects = notifier<FloatingGiftEffect[]>([]);
  protected floatingEffectList: FloatingGiftEffect[] = [];
  floatingEffectsTimer: ReturnType<typeof setTimeout> | undefined;
  /** The seat views and the online counter effects are placed by, registered by key. */
  readonly effectAnchors = new EffectAnchors();
  readonly youtubeViewerIds = notifier<string[]>([]);

  constructor(
    onLeftSeat: () => void = () => {},
    entryEffects: EntryEffectRequestQueue = new EntryEffectRequestQueue(),
  ) {
    this.onLeftSeat = onLeftSeat;
    this.entryEffectRequests = entryEffects;
    this.covers = new SeatCoverTokens(this, () => this.gate);
  }

  /** The current room's id (the room controller connects it; seat keys and added seats carry it). */
  roomIdOf: () => string | undefined = () => undefined;

  protected get gate(): RoomEffectGate {
    return RoomEffectGate.instance();
  }

  /** The homeowner's id: the room profile's, else the entry information's, else the owner profile's. */
  get roomOwnerId(): string | undefined {
    return (
      roomProfileOwnerId(this.roomProfile.getState().value) ??
      roomProfileOwnerId(this.roomInfo?.roomProfile) ??
      (this.roomOwnerProfile.getState().value?.id || undefined)
    );
  }

  get isHomeowner(): boolean {
    return this.myRole.getState().value === 'HOMEOWNER';
  }

  get isAdmin(): boolean {
    return this.myRole.getState().value === 'ADMIN';
  }

  get isHomeownerOrAdmin(): boolean {
    return this.isHomeowner || this.isAdmin;
  }

  get seatList(): SeatViewModel[] {
    return this.seats.getState().value;
  }

  /** Cancels the pending publish of the message list. */
  cancelMessagePublish(): void {
    if (this.messagePublishTimer !== undefined) clearTimeout(this.messagePublishTimer);
    this.messagePublishTimer = undefined;
  }

  /** The message side of the reset when the room is left: the list is emptied (listeners told). */
  resetRoomMessages(): void {
    this.roomMessages.allMessages = [];
    this.roomMessages.rebuildFilteredLists();
  }

  // ---- cover hooks -----------------------------------------------------------------------------
  // The covers made in the constructor call these; the reveal class built on this one answers them.

  abstract get revealedSeatCount(): number;
  abstract setCovered(covered: boolean): void;
  abstract onCoverStarted(): void;
  abstract onCoverEnded(saved: number | undefined): void;
  abstract afterNextFrame(): void;
}
