/**
 * The room session's copy of the shared YouTube state: which URL changes it takes (a member
 * checks their version and the owner's video stream; the homeowner takes its own), how a URL is
 * shown or cleared, the resets when the owner leaves or is kicked, and the ordered writes of the
 * "currentYouTubeURL" group attribute. The version tracker is renewed for every room session.
 */
import { type KeyedSerialChain, runSerialPerKey } from '../../../core/keyed_serial_chain';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { deleteImGroupAttributes } from '../../../im/service/group_attributes';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import { setValue } from '../../state/seat_view_model';
import { SharedVideoVersionTracker } from '../../youtube/shared_video_tracker';
import { type OwnerLeaveReason, SharedYoutubeState } from '../../youtube/shared_youtube_state';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';

export const YOUTUBE_URL_ATTRIBUTE = 'currentYouTubeURL';

const isClear = (url: string | null | undefined) => !url || url === 'null';

export class RoomYoutubeSession {
  static readonly instance = singleton(
    () => new RoomYoutubeSession(),
    (session) => session.dispose(),
  );

  readonly shared: SharedYoutubeState;
  /** The room session generation the tracker belongs to. */
  private trackerGeneration: number;
  sentYoutubeCommand = false;
  wroteYoutubeAttribute = false;
  /** The room session generation in which the YouTube exit clean-up ran. */
  youtubeCleanupGeneration: number | undefined;
  readonly youtubeCommandChains = new Map<string, KeyedSerialChain>();
  readonly groupAttributeChains = new Map<string, KeyedSerialChain>();
  /** Group members seen entering since the room was bound and not seen leaving. */
  readonly presentMembers = new Set<string>();

  constructor(
    private readonly controller: () => RoomSessionController = () => RoomSessionController.instance(),
  ) {
    const room = this.controller;
    this.trackerGeneration = room().sessionGeneration;
    this.shared = new SharedYoutubeState({
      get seats() {
        return room().seatController;
      },
      imGroupId: () => room().imGroupId,
      isHomeowner: () => room().isHomeowner(),
      isCurrentUserId: (id) => isCurrentUserId(id),
      rtcInRoom: () => {
        const roomId = room().currentRoomId();
        return roomId !== undefined && RtcEngineService.instance().isInRoom(roomId);
      },
      ownerPresent: () =>
        this.isYoutubeOwnerPresent(room().seatController.roomOwnerId, room().currentRoomId()),
      visitKey: () => {
        const roomId = room().currentRoomId();
        return roomId ? `${roomId}#${room().sessionGeneration}` : undefined;
      },
      clearRemoteLayout: () => {
        const youtube = YoutubeRoomController.peek();
        if (youtube?.isBoundToCurrentSession()) youtube.clearRemoteLayout();
      },
      clearGroupAttribute: () => this.updateYouTubeGroupAttribute(undefined),
      onKickedFromRoom: () => roomSessionHook('onKickedFromRoom')(),
    });
  }

  /** The version tracker of the current room session (a new session starts a fresh one). */
  get tracker(): SharedVideoVersionTracker {
    const generation = this.controller().sessionGeneration;
    if (generation !== this.trackerGeneration) {
      this.trackerGeneration = generation;
      this.shared.tracker = new SharedVideoVersionTracker();
    }
    return this.shared.tracker;
  }

  private get shownUrl(): string | undefined {
    const url = this.controller().seatController.youtubeUrl.getState().value;
    return isClear(url) ? undefined : url;
  }

  /** A URL received in "YOUTUBE_URL_CHANGE", or one this client is about to publish. */
  applyYoutubeUrlChange(url: string, version?: string): void {
    const room = this.controller();
    if (this.youtubeCleanupGeneration === room.sessionGeneration) return;
    if (room.sessionLossRoomId !== undefined || room.logoutCleanupStarted) return;
    this.shared.sharedVideoApplied = true;
    if (!room.isHomeowner() && !this.tracker.accept(url, version, this.shownUrl)) return;
    this.applySharedVideoUrl(url);
  }

  /** Shows or clears a URL unconditionally. */
  applySharedVideoUrl(url: string): void {
    const room = this.controller();
    const seats = room.seatController;
    this.shared.youtubeStateVersion += 1;
    this.shared.cancelOwnerAbsence();
    if (!isClear(url)) {
      this.shared.lastSharedVideoUrl = undefined;
      setValue(seats.youtubeUrl, url);
      return;
    }
    this.shared.lastSharedVideoUrl = this.shownUrl ?? this.shared.lastSharedVideoUrl;
    setValue(seats.youtubeUrl, undefined);
    const youtube = YoutubeRoomController.peek();
    if (!youtube?.isBoundToCurrentSession()) return;
    if (room.isHomeowner()) youtube.dispose();
    else youtube.clearRemoteLayout();
  }

  resetYoutubeStateAfterOwnerLeave(reason: OwnerLeaveReason): void {
    this.trackerGeneration = this.controller().sessionGeneration;
    this.shared.resetAfterOwnerLeave(reason);
  }

  /** The owner's video sub-stream came or went (the owner's RTC id is the room's group id). */
  onRemoteSubStreamAvailable(userId: string, available: boolean): void {
    const room = this.controller();
    const groupId = room.imGroupId;
    if (
      !room.isHomeowner() &&
      groupId &&
      userId === groupId &&
      this.youtubeCleanupGeneration !== room.sessionGeneration &&
      room.sessionLossRoomId === undefined &&
      !room.logoutCleanupStarted
    ) {
      const action = this.tracker.onSubStreamChange(available, this.shownUrl);
      if (action.kind === 'show') this.applySharedVideoUrl(action.url);
      else if (action.kind === 'clear') this.applySharedVideoUrl('null');
    }
    const youtube = YoutubeRoomController.peek();
    if (youtube?.isBoundToCurrentSession()) youtube.applyRemoteSubStream(userId, available);
  }

  /** Whether the owner is in the room now, as far as the room's member events tell. */
  isYoutubeOwnerPresent(ownerId: string | undefined, roomId: string | undefined): boolean {
    if (!ownerId || !roomId || this.controller().currentRoomId() !== roomId) return false;
    return this.presentMembers.has(ownerId);
  }

  /**
   * Writes or (without a URL) deletes the "currentYouTubeURL" attribute, after the writes queued
   * before on the group's chain. True when the service took it.
   */
  updateYouTubeGroupAttribute(url: string | undefined): Promise<boolean> {
    const groupId = this.controller().imGroupId;
    if (!groupId) return Promise.resolve(false);
    return runSerialPerKey(this.groupAttributeChains, groupId, async () => {
      if (url === undefined || isClear(url)) return deleteImGroupAttributes(groupId, [YOUTUBE_URL_ATTRIBUTE]);
      return false;
    });
  }

  /** The room exit reads and resets what this client published. */
  takeYoutubePublishFlags(): { wroteAttribute: boolean; sentCommand: boolean } {
    const flags = { wroteAttribute: this.wroteYoutubeAttribute, sentCommand: this.sentYoutubeCommand };
    this.wroteYoutubeAttribute = false;
    this.sentYoutubeCommand = false;
    return flags;
  }

  onClearStaleYoutubeAttributeFailed(error: unknown): false {
    AppLog.warning(`[YT-RTC] clear stale YouTube group attribute failed: ${String(error)}`, error);
    return false;
  }

  /** The room is left: no grace timer, no member seen, no last URL, a fresh tracker. */
  clear(): void {
    this.shared.cancelOwnerAbsence();
    this.presentMembers.clear();
    this.shared.tracker = new SharedVideoVersionTracker();
    this.shared.sharedVideoApplied = false;
    this.shared.lastSharedVideoUrl = undefined;
    this.trackerGeneration = this.controller().sessionGeneration;
  }

  private dispose(): void {
    this.shared.cancelOwnerAbsence();
  }
}
