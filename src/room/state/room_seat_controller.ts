/**
 * The observable state of the current voice room that its views and services share: the seats
 * and the local user's seat, role and take rule, the counters and pending records that keep seat
 * operations consistent, the staged reveal and the cover, the room's profile, theme and entry
 * data, its message list, the entrance effects, the floating seat effects, the speaking marks and
 * the PK state. An observable notifies only when its value changes.
 *
 * Leaving a room clears it (`clear`); the notifiers are reset after the frame in progress so a
 * frame being built never sees them change. Role, seat count, take rule and the counters survive
 * into the next room until its own data overwrites them.
 */
import { isInFrame, runAfterCurrentFrame, runAfterFrame } from '../../core/run_after_frame';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import type { JsonObject } from '../../net/json_object';
import type { RoomEntrySettings } from '../../net/room_records/room_enter_response';
import { SessionStore } from '../../net/session/session_store';
import type { UserProfile } from '../../net/session/user_profile';
import type { ValueNotifier } from '../../net/value_readers';
import { Debouncer } from '../../ui/common/page_state/debouncer';
import { RoomEffectGate, seatRevealBatchSize } from '../../ui/common/room_bound/room_effect_gate';
import { type CoverableSeats, SeatCoverTokens } from '../../ui/common/room_bound/seat_covers';
import { EntryEffectRequestQueue } from './entry_effect_queue';
import { EffectAnchors, type FloatingGiftEffect } from './floating_effects';
import { RoomMessageList } from './room_message_list';
import { createRoomThemeState, type RoomThemeState } from './room_service_state';
import { clearRoomThemeState } from './room_theme_state';
import {
  clampReveal,
  ENTRY_REVEAL_DELAY_MS,
  seatRevealStepDelay,
  seatRevealStepIncrement,
} from './seat_reveal';
import { isSeatSilenced, type SpeakerIdentity, speakerKeys } from './seat_speaking';
import { notifier, SeatViewModel, setValue } from './seat_view_model';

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

/** A team PK's timing: two times and which of them counts. */
export interface TeamPkTiming {
  readonly first: number;
  readonly second?: number;
  readonly firstCounts: boolean;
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
function emptyValue<T extends { readonly length: number } | { readonly size: number }>(
  target: ValueNotifier<T>,
  empty: T,
): void {
  const current = target.getState().value;
  const count = 'length' in current ? current.length : current.size;
  if (count > 0) target.setState({ value: empty });
}

/** The height the page shows: the visual viewport's where the browser has one. */
function visibleHeight(): number {
  if (typeof window === 'undefined') return 0;
  return window.visualViewport?.height ?? window.innerHeight;
}

function emptyTeamPkTiming(): TeamPkTiming {
  return { first: 0, firstCounts: true };
}

export class RoomSeatController implements CoverableSeats {
  /** The room's theme holder (version, background, last applied version). */
  readonly themeState: RoomThemeState = createRoomThemeState();
  /** Runs when the local user stops holding a seat. */
  readonly onLeftSeat: () => void;

  // ---- PK --------------------------------------------------------------------------------------
  readonly teamPkSeats = notifier(false);
  readonly teamPkWaiting = notifier(false);
  readonly teamPkStarted = notifier(false);
  readonly teamPkRefreshDebouncer = new Debouncer(PK_REFRESH_DEBOUNCE_MS);
  readonly roomPkRefreshDebouncer = new Debouncer(PK_REFRESH_DEBOUNCE_MS);
  readonly teamPkTiming = notifier<TeamPkTiming | undefined>(emptyTeamPkTiming());
  readonly teamPkIdentity = notifier<RoomRecord>({});
  readonly teamPkInfo = notifier<RoomRecord>({});
  readonly oneVsOneWaiting = notifier(false);
  readonly roomPkActive = notifier(false);
  readonly pkSponsorNotice = notifier<RoomRecord | undefined>(undefined);
  readonly roomPkInfo = notifier<RoomRecord>({});
  readonly roomPkInvitations = notifier<RoomRecord[]>([]);
  readonly oneVsOnePkRecords = notifier<RoomRecord[]>([]);
  readonly pkText = notifier('');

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
  readonly followsRoom = notifier<boolean | undefined>(false);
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
  readonly recentSpeakerMap = notifier<ReadonlyMap<string, RoomRecord>>(new Map());
  readonly speakingVolumes = notifier<ReadonlyMap<string, RoomRecord>>(new Map());

  // ---- effects ---------------------------------------------------------------------------------
  readonly entryNotice = notifier<RoomRecord | undefined>(undefined);
  readonly entryEffectRequests: EntryEffectRequestQueue;
  /** The floating seat effects; the list is changed in place and published at most every 40 ms. */
  readonly floatingSeatEffects = notifier<FloatingGiftEffect[]>([]);
  private floatingEffectList: FloatingGiftEffect[] = [];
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

  private get gate(): RoomEffectGate {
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

  // ---- cover -----------------------------------------------------------------------------------

  get revealedSeatCount(): number {
    return this.revealedSeatCountValue.getState().value;
  }

  setCovered(covered: boolean): void {
    setValue(this.covered, covered);
  }

  setRevealedSeatCount(count: number): void {
    setValue(this.revealedSeatCountValue, count);
  }

  onCoverStarted(): void {
    setValue(this.entryNotice, undefined);
    this.cancelSeatTimer();
    this.setRevealedSeatCount(0);
  }

  onCoverEnded(saved: number | undefined): void {
    emptyValue(this.hiddenSeats, new Set<number>());
    const n = this.seatList.length;
    if (saved !== undefined) this.setRevealedSeatCount(clampReveal(saved, this.gate.seatRevealLimit(n)));
    this.updateSeatReveal(n, saved !== undefined && saved >= 1);
  }

  /** Recomputes the seats the cover hides once the next frame is drawn. */
  afterNextFrame(): void {
    runAfterFrame(() => this.updateHiddenSeats());
  }

  /**
   * The seats whose bottom edge lies below the cover's top (H - C < y + h, H the visible height,
   * C the cover's height), by position; seats not laid out are skipped.
   */
  updateHiddenSeats(): void {
    if (!this.covered.getState().value || this.coverHeight <= 0) {
      emptyValue(this.hiddenSeats, new Set<number>());
      return;
    }
    const screenHeight = visibleHeight();
    const hidden = new Set<number>();
    this.seatKeys.forEach((key, position) => {
      const view = this.effectAnchors.get(key);
      if (!view) return;
      const box = view.element.getBoundingClientRect();
      if (screenHeight - this.coverHeight < box.top + box.height) hidden.add(position);
    });
    const current = this.hiddenSeats.getState().value;
    if (current.size === hidden.size && [...hidden].every((position) => current.has(position))) return;
    this.hiddenSeats.setState({ value: hidden });
  }

  /** Opens a cover over the seats; its token closes it. */
  addCover(height: number): number {
    return this.covers.addCover(height);
  }

  /** Closes a cover (without a token: the newest). */
  removeCover(token?: number): void {
    this.covers.removeCover(token);
  }

  /** Cancels the staged-reveal timer. */
  cancelSeatTimer(): void {
    if (this.revealTimer !== undefined) clearInterval(this.revealTimer);
    this.revealTimer = undefined;
    this.revealStepDelay = undefined;
  }

  // ---- staged reveal ---------------------------------------------------------------------------

  /**
   * Restarts the staged reveal at entry: off now; 6 s later the first batch (bounded by the gate)
   * and then the steps, unless something covers the room.
   */
  restartSeatReveal(): void {
    if (this.revealStartTimer !== undefined) clearTimeout(this.revealStartTimer);
    this.cancelSeatTimer();
    setValue(this.stagedRevealOn, false);
    this.setRevealedSeatCount(0);
    this.revealStartTimer = setTimeout(() => {
      this.revealStartTimer = undefined;
      setValue(this.stagedRevealOn, true);
      this.cancelSeatTimer();
      const n = this.seatList.length;
      if (!this.covered.getState().value && n > 0) {
        this.setRevealedSeatCount(clampReveal(seatRevealBatchSize(n), this.gate.seatRevealLimit(n)));
        this.scheduleStagedReveal(n);
      } else {
        this.setRevealedSeatCount(0);
      }
    }, ENTRY_REVEAL_DELAY_MS);
  }

  /** Follows a publication of n seats: bounds the revealed count and keeps the steps going. */
  updateSeatReveal(n: number, continueBatch = true): void {
    if (this.covered.getState().value) {
      this.cancelSeatTimer();
      this.setRevealedSeatCount(0);
      return;
    }
    const limit = this.gate.seatRevealLimit(n);
    this.setRevealedSeatCount(clampReveal(this.revealedSeatCount, limit));
    if (!this.stagedRevealOn.getState().value) return;
    if (n > 0) {
      if (this.revealedSeatCount === 0 && continueBatch) {
        this.setRevealedSeatCount(clampReveal(seatRevealBatchSize(n), limit));
      }
      if (this.revealedSeatCount !== 0 || continueBatch) {
        this.scheduleStagedReveal(n);
        return;
      }
    }
    this.cancelSeatTimer();
  }

  scheduleStagedReveal(n: number): void {
    const covered = this.covered.getState().value;
    if (this.stagedRevealOn.getState().value && n > 0 && !covered) {
      const delay = seatRevealStepDelay(n);
      const limit = this.gate.seatRevealLimit(n);
      if (delay !== undefined && this.revealedSeatCount < limit) {
        if (this.revealTimer !== undefined && this.revealStepDelay === delay) return;
        this.cancelSeatTimer();
        this.revealStepDelay = delay;
        this.revealTimer = setInterval(() => this.revealStep(), delay);
        return;
      }
      this.cancelSeatTimer();
      this.setRevealedSeatCount(limit);
      return;
    }
    this.cancelSeatTimer();
    if (n < 1 || covered) this.setRevealedSeatCount(0);
  }

  revealStep(): void {
    const n = this.seatList.length;
    const covered = this.covered.getState().value;
    if (this.stagedRevealOn.getState().value && n > 0 && !covered) {
      const delay = seatRevealStepDelay(n);
      const limit = this.gate.seatRevealLimit(n);
      if (delay === undefined) {
        this.cancelSeatTimer();
        this.setRevealedSeatCount(limit);
        return;
      }
      if (delay !== this.revealStepDelay) {
        this.scheduleStagedReveal(n);
        return;
      }
      const next = clampReveal(this.revealedSeatCount + seatRevealStepIncrement(n), limit);
      this.setRevealedSeatCount(next);
      if (next >= limit) this.cancelSeatTimer();
      return;
    }
    this.cancelSeatTimer();
    if (n < 1 || covered) this.setRevealedSeatCount(0);
  }

  // ---- seat list -------------------------------------------------------------------------------

  /**
   * Puts a seat list on screen: the speaking marks, the gate's load, the local user's seat (unless
   * silent), the view keys, the reveal and, while covered, the hidden seats.
   */
  publishSeats(list: SeatViewModel[], silent = false): void {
    this.applySpeakingUsers(this.speakingUserIds, { seats: list });
    this.seats.setState({ value: list });
    this.gate.updateSeats(list.map((seat) => ({ occupied: seat.occupant.getState().value !== undefined })));
    if (!silent) this.updateMySeat(list);
    this.ensureSeatKeys(list.length);
    this.updateSeatReveal(list.length);
    if (this.covered.getState().value) this.afterNextFrame();
  }

  /**
   * Follows the local user's seat in a published list. Leaving a seat counts a seat generation
   * (permits and mute changes of the held seat go stale), drops a pending move and runs
   * `onLeftSeat` once.
   */
  updateMySeat(list: readonly SeatViewModel[]): void {
    const me = SessionStore.instance().currentUserId();
    const position = me ? list.findIndex((seat) => seat.occupant.getState().value?.id === me) : -1;
    const index = position < 0 ? undefined : (list[position]?.micIndex ?? position);
    if (index !== this.mySeatIndex) {
      this.mySeatChangeCounter += 1;
      this.mySeatIndex = index;
    }
    const found = index !== undefined;
    const was = this.onSeat.getState().value;
    if (was === found) return;
    setValue(this.onSeat, found);
    if (was && !found) {
      this.seatGeneration += 1;
      if (this.pendingReleaseToken === undefined) this.seatOpSeq += 1;
      this.clearSeatInvitation();
      this.onLeftSeat();
    }
  }

  /** One view key per seat, labelled with the room id and the seat's position. */
  ensureSeatKeys(n: number): void {
    if (n === this.seatKeys.length) return;
    if (n < this.seatKeys.length) {
      this.seatKeys = this.seatKeys.slice(0, n);
      return;
    }
    const roomId = this.roomIdOf() ?? '';
    for (let position = this.seatKeys.length; position < n; position += 1) {
      this.seatKeys.push(`${roomId}:${position}`);
    }
  }

  /** The room's seat count: empty seats are added at the end, or the list is cut. */
  setSeatCount(n: number): void {
    setValue(this.seatCount, n);
    const current = this.seatList;
    if (n === current.length) return;
    const roomId = this.roomIdOf();
    const next = current.slice(0, Math.max(0, n));
    for (let position = next.length; position < n; position += 1) {
      next.push(new SeatViewModel({ roomId, micIndex: position }));
    }
    this.ensureSeatKeys(next.length);
    this.publishSeats(next);
  }

  /** Drops a pending move to another seat and its timer. */
  clearSeatInvitation(): void {
    setValue(this.takeTarget, undefined);
    if (this.takeTargetTimer !== undefined) clearTimeout(this.takeTargetTimer);
    this.takeTargetTimer = undefined;
  }

  // ---- speaking --------------------------------------------------------------------------------

  /**
   * Lights the seats whose speaker keys were reported and dims the rest; a silenced seat, one
   * whose occupant announced a manual mute, and the local seat while muted by hand never light.
   * True when any highlight changed.
   */
  applySpeakingUsers(
    userIds: readonly string[],
    options: { seats?: readonly SeatViewModel[]; me?: SpeakerIdentity } = {},
  ): boolean {
    const seats = options.seats ?? this.seatList;
    const reported = new Set(userIds);
    const silenced = new Set<SeatViewModel>();
    let changed = false;
    const manuallyMuted = this.manualMuted.getState().value;
    for (const seat of seats) {
      const keys = speakerKeys(seat, options.me);
      const mutedByHand = keys.some((key) => this.mutedUserIds.includes(key));
      if (isSeatSilenced(seat) || mutedByHand || (keys.includes('0') && manuallyMuted)) {
        for (const key of keys) reported.delete(key);
        if (seat.speaking.getState().value) changed = true;
        this.clearSpeaking(seat, keys);
        silenced.add(seat);
      }
    }
    for (const seat of seats) {
      const lit = silenced.has(seat) ? false : speakerKeys(seat, options.me).some((key) => reported.has(key));
      if (seat.speaking.getState().value !== lit) {
        changed = true;
        setValue(seat.speaking, lit);
      }
    }
    return changed;
  }

  /** Forgets the seat's speakers and switches its highlight off; their debouncers stay, idle. */
  clearSpeaking(seat: SeatViewModel, keys: readonly string[] = speakerKeys(seat)): void {
    this.speakingUserIds = this.speakingUserIds.filter((id) => !keys.includes(id));
    for (const key of keys) this.speakingDebouncers.get(key)?.cancel();
    setValue(seat.speaking, false);
  }

  // ---- floating effects ------------------------------------------------------------------------

  get floatingEffects(): readonly FloatingGiftEffect[] {
    return this.floatingEffectList;
  }

  /** Adds an effect without telling anyone; `scheduleEffectsPublish` tells them. */
  addFloatingEffect(effect: FloatingGiftEffect): void {
    this.floatingEffectList.push(effect);
  }

  removeFloatingEffect(id: string): void {
    this.floatingEffectList = this.floatingEffectList.filter((effect) => effect.id !== id);
  }

  /** Publishes a copy of the effect list at most once per 40 ms. */
  scheduleEffectsPublish(): void {
    if (this.floatingEffectsTimer !== undefined) return;
    this.floatingEffectsTimer = setTimeout(() => {
      this.floatingEffectsTimer = undefined;
      this.floatingSeatEffects.setState({ value: [...this.floatingEffectList] });
    }, EFFECT_PUBLISH_MS);
  }

  // ---- clear and reset -------------------------------------------------------------------------

  /**
   * The clear when the room is left. The pending publishes are cancelled so nothing of this room
   * reaches the next, and the speaking debouncers are cancelled as they are dropped (a late one
   * would dim a speaker of the next room). The notifiers are reset after the frame in progress.
   */
  clear(): void {
    clearRoomThemeState(this.themeState);
    this.cancelMessagePublish();
    if (this.floatingEffectsTimer !== undefined) clearTimeout(this.floatingEffectsTimer);
    this.floatingEffectsTimer = undefined;
    if (this.revealStartTimer !== undefined) clearTimeout(this.revealStartTimer);
    this.revealStartTimer = undefined;
    this.cancelSeatTimer();
    this.covers.clear();
    this.coverHeight = 0;
    this.speakingUserIds = [];
    for (const debouncer of this.speakingDebouncers.values()) debouncer.cancel();
    this.speakingDebouncers.clear();
    this.mutedUserIds = [];
    if (isInFrame()) runAfterCurrentFrame(() => this.reset());
    else this.reset();
  }

  /** The notifier side of the clear: every value back to its room-less state. */
  reset(): void {
    setValue(this.stagedRevealOn, false);
    setValue(this.revealedSeatCountValue, 0);
    setValue(this.covered, false);
    this.gate.updateSeats([]);
    this.gate.clearSuppressions();
    emptyValue(this.hiddenSeats, new Set<number>());
    emptyValue(this.seats, []);
    emptyValue(this.speakingVolumes, new Map());
    emptyValue(this.recentSpeakerMap, new Map());
    this.clearSeatInvitation();
    setValue(this.roomOwnerProfile, undefined);
    setValue(this.onSeat, false);
    this.speakerPermitCache = undefined;
    this.snapshotKey = undefined;
    this.lastAppliedFetchSeq = 0;
    this.fetchFence = 0;
    this.pendingTake = undefined;
    this.pendingReleaseToken = undefined;
    this.takeInFlightAtRelease = false;
    this.forcedRelease = false;
    setValue(this.seatBusy, false);
    this.mySeatIndex = undefined;
    this.seatKeys = [];
    this.inRoom = false;
    this.ownerAwayMark = false;
    this.enteredAt = 0;
    this.rosterTimeId = 0n;
    setValue(this.roomSilenced, false);
    setValue(this.manualMuted, false);
    setValue(this.followsRoom, false);
    setValue(this.isMember, false);
    setValue(this.roomLevelInfo, undefined);
    setValue(this.roomLayoutFlag, false);
    setValue(this.entryNotice, undefined);
    this.entryEffectRequests.cancelAll();
    this.floatingEffectList = [];
    emptyValue(this.floatingSeatEffects, []);
    emptyValue(this.youtubeViewerIds, []);
    this.resetRoomMessages();
    this.roomInfo = undefined;
    setValue(this.roomProfile, undefined);
    setValue(this.roomTheme, undefined);
    setValue(this.youtubeUrl, undefined);
    setValue(this.roomNotice, undefined);
    setValue(this.superWinnerGameId, undefined);
    setValue(this.gameEntryEnabled, undefined);
    emptyValue(this.sideGames, []);
    setValue(this.roomPassword, undefined);
    emptyValue(this.relationList, []);
    setValue(this.roomRelation, undefined);
    setValue(this.teamPkSeats, false);
    setValue(this.teamPkWaiting, false);
    setValue(this.teamPkStarted, false);
    setValue(this.teamPkTiming, undefined);
    setValue(this.teamPkIdentity, {});
    setValue(this.teamPkInfo, {});
    setValue(this.oneVsOneWaiting, false);
    setValue(this.roomPkActive, false);
    setValue(this.pkSponsorNotice, undefined);
    setValue(this.roomPkInfo, {});
    emptyValue(this.roomPkInvitations, []);
    emptyValue(this.oneVsOnePkRecords, []);
    setValue(this.pkText, '');
  }
}
