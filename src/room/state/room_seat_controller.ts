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
 *
 * The state is a chain of classes, each on the one before: the holdings, types and readings
 * (./room_seat_core.ts), the reveal and covers (./room_seat_reveal.ts), the roster, own seat,
 * speaking marks and floating effects (./room_seat_roster.ts), and here the clear when the room
 * is left.
 */
import { isInFrame, runAfterCurrentFrame } from '../../core/run_after_frame';
import { emptyValue } from './room_seat_core';
import { RoomSeatRoster } from './room_seat_roster';
import { clearRoomThemeState } from './room_theme_state';
import { setValue } from './seat_view_model';

export {
  EFFECT_PUBLISH_MS,
  type PendingTake,
  PK_REFRESH_DEBOUNCE_MS,
  type RoomEntryInfo,
  type RoomLevelInfo,
  type RoomRecord,
  type RoomRole,
  type RoomTheme,
  roomProfileOwnerId,
  type SpeakerPermitCache,
  type TakeTarget,
  type TeamPkCountdown,
} from './room_seat_core';

export class RoomSeatController extends RoomSeatRoster {
  /** Keeps the team sponsor's id equal to the current team PK's; an absent id keeps the old one. */
  setTeamPkId(id: string | undefined): void {
    const sponsor = this.teamPkSponsor.getState().value;
    if (id === undefined || sponsor.id === id) return;
    setValue(this.teamPkSponsor, { ...sponsor, id });
  }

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
    // a PK refresh waiting in its debouncer belongs to the room being left
    this.teamPkRefreshDebouncer.cancel();
    this.roomPkRefreshDebouncer.cancel();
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
    setValue(this.followsRoom, undefined);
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
    setValue(this.teamPkActive, false);
    setValue(this.teamPkAwaitingStart, false);
    setValue(this.teamPkStarted, false);
    setValue(this.teamPkCountdown, undefined);
    setValue(this.teamPkSponsor, {});
    setValue(this.teamPkInfo, {});
    setValue(this.oneVsOneWaiting, false);
    setValue(this.roomPkActive, false);
    setValue(this.oneVsOneSponsorNotice, undefined);
    setValue(this.roomPkInfo, {});
    emptyValue(this.roomPkInvitations, []);
    emptyValue(this.oneVsOnePkRecords, []);
    setValue(this.oneVsOneShownCover, '');
  }
}
