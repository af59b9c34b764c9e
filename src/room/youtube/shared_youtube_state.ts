/**
 * The room session's copy of the shared YouTube state as the owner's absence changes it: the
 * owner kicked from the room group, the owner leaving the RTC room, or the owner gone from the
 * group for 60 s while a video is shown resets it. A kick of the user exits the room instead.
 */
import { AppLog } from '../../foundation/logging/app_log';
import type { RoomSeatController } from '../state/room_seat_controller';
import { setValue } from '../state/seat_view_model';
import { SharedVideoVersionTracker } from './shared_video_tracker';

export const OWNER_ABSENT_GRACE_MS = 60_000;

export type OwnerLeaveReason =
  'owner_kicked' | 'owner_leave_command' | 'rtc_owner_leave' | 'owner_leave_grace_timeout';

/** What the shared state reads of the room and what it asks of the room's neighbours. */
export interface SharedYoutubeRoom {
  readonly seats: RoomSeatController;
  imGroupId(): string | undefined;
  isHomeowner(): boolean;
  isCurrentUserId(userId: string): boolean;
  /** The RTC engine is in the current room. */
  rtcInRoom(): boolean;
  /** The owner still holds a seat (true when that cannot be told). */
  ownerPresent(): Promise<boolean>;
  /** The current room visit (room id and session generation) as one key; none outside a room. */
  visitKey(): string | undefined;
  clearRemoteLayout(): void;
  /** Deletes the "currentYouTubeURL" group attribute. */
  clearGroupAttribute(): Promise<unknown>;
  onKickedFromRoom(): void;
}

export class SharedYoutubeState {
  tracker = new SharedVideoVersionTracker();
  youtubeStateVersion = 0;
  sharedVideoApplied = false;
  lastSharedVideoUrl: string | undefined;
  private ownerAbsentTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly room: SharedYoutubeRoom) {}

  private get shownUrl(): string | undefined {
    const url = this.room.seats.youtubeUrl.getState().value;
    return url && url !== 'null' ? url : undefined;
  }

  resetAfterOwnerLeave(reason: OwnerLeaveReason): void {
    this.tracker = new SharedVideoVersionTracker();
    this.youtubeStateVersion += 1;
    this.sharedVideoApplied = false;
    this.lastSharedVideoUrl = this.shownUrl ?? this.lastSharedVideoUrl;
    setValue(this.room.seats.youtubeUrl, undefined);
    this.room.clearRemoteLayout();
    this.room
      .clearGroupAttribute()
      .catch((error: unknown) =>
        AppLog.warning(`[YT-RTC] clear stale YouTube group attribute failed: ${String(error)}`),
      );
    AppLog.info(`[YT-RTC] clear remote YouTube layout after owner leave: ${reason}`);
  }

  /** The RTC room's remote user left; the owner's RTC id is the room's IM group id. */
  onRtcUserLeft(userId: string, reason: number): void {
    const group = this.room.imGroupId();
    if (!this.room.rtcInRoom() || !this.shownUrl || this.room.isHomeowner() || !group) return;
    if (userId !== group || !(reason === 0 || reason === 1 || reason === 2)) return;
    this.resetAfterOwnerLeave('rtc_owner_leave');
  }

  /** Members were kicked from a group: the user exits; the owner's kick resets the shared state. */
  onImMembersKicked(groupId: string, memberIds: readonly string[], ownerId: string | undefined): void {
    if (!groupId || groupId !== this.room.imGroupId()) return;
    if (memberIds.some((id) => this.room.isCurrentUserId(id))) {
      this.room.onKickedFromRoom();
      return;
    }
    if (!this.room.isHomeowner() && ownerId && memberIds.includes(ownerId))
      this.resetAfterOwnerLeave('owner_kicked');
  }

  /**
   * The owner left the room group while a video is shown: reset when the owner holds no seat 60 s
   * later and nothing moved on meanwhile, nor during the seat check (same visit, same shared
   * state, the same URL shown). A new leave of the owner starts the 60 s again.
   */
  onOwnerLeftGroup(): void {
    const url = this.shownUrl;
    const visit = this.room.visitKey();
    if (!url || !visit || this.room.isHomeowner()) return;
    const version = this.youtubeStateVersion;
    this.cancelOwnerAbsence();
    this.ownerAbsentTimer = setTimeout(() => {
      this.ownerAbsentTimer = undefined;
      const unchanged = () => this.room.visitKey() === visit && version === this.youtubeStateVersion;
      if (!unchanged()) return;
      void this.room
        .ownerPresent()
        .then((present) => {
          if (present || !unchanged() || this.shownUrl !== url) return;
          this.resetAfterOwnerLeave('owner_leave_grace_timeout');
        })
        .catch((error: unknown) =>
          AppLog.warning(`[YT-RTC] owner absence check failed: ${String(error)}`, error),
        );
    }, OWNER_ABSENT_GRACE_MS);
  }

  get ownerAbsenceRunning(): boolean {
    return this.ownerAbsentTimer !== undefined;
  }

  /** The owner is back, or the room is left. */
  cancelOwnerAbsence(): void {
    if (this.ownerAbsentTimer !== undefined) clearTimeout(this.ownerAbsentTimer);
    this.ownerAbsentTimer = undefined;
  }
}
