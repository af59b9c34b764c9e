/**
 * The room session's copy of the shared YouTube state: which URL changes it takes (a member
 * checks their version and the owner's video stream; the homeowner takes its own), how a URL is
 * shown or cleared, the resets when the owner leaves or is kicked, and the room's two channels of
 * the video: the "currentYouTubeURL" group attribute and the YOUTUBE_URL_CHANGE command. Each
 * channel has a serial queue per group, so a later "null" never overtakes an earlier URL, and
 * every queued write first checks that its login, room session and group are still the ones it
 * was called under. The version tracker is renewed for every room session.
 */
import { errorText } from '../../../core/async';
import { type KeyedSerialChain, runSerialPerKey } from '../../../core/keyed_serial_chain';
import { singleton } from '../../../core/singleton';
import { AppError } from '../../../foundation/app_error';
import { AppLog } from '../../../foundation/logging/app_log';
import { deleteImGroupAttributes, setImGroupAttributes } from '../../../im/service/group_attributes';
import { SessionStore } from '../../../net/session/session_store';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomImSender } from '../../messages/room_im_sender';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import { RoomUserList } from '../../seats/room_user_list';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import type { YoutubeAttributeWriteOptions, YoutubeWriteOptions } from '../../state/room_youtube_hooks';
import { setValue } from '../../state/seat_view_model';
import { SharedVideoVersionTracker } from '../../youtube/shared_video_tracker';
import { type OwnerLeaveReason, SharedYoutubeState } from '../../youtube/shared_youtube_state';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { isDecorationOfUser } from '../loading/room_media_binding';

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
  readonly youtubeCommandChains = new Map<string, KeyedSerialChain>();
  readonly groupAttributeChains = new Map<string, KeyedSerialChain>();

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
      ownerPresent: () => {
        const ownerId = room().seatController.roomOwnerId;
        const roomId = room().currentRoomId();
        return ownerId && roomId ? this.isYoutubeOwnerPresent(ownerId, roomId) : Promise.resolve(true);
      },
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

  /** The room session generation in which the YouTube exit clean-up began (kept by the room session). */
  get youtubeCleanupGeneration(): number | undefined {
    return this.controller().youtubeCleanupGeneration;
  }

  set youtubeCleanupGeneration(generation: number | undefined) {
    this.controller().youtubeCleanupGeneration = generation;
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
    if (room.isHomeowner()) void youtube.dispose();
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

  /**
   * Whether the owner holds a seat: among the room's seat records, else on one of its mic seats.
   * When that cannot be told (a failed load or read) the owner counts as present, so a playing
   * video is not cleared on a guess.
   */
  async isYoutubeOwnerPresent(ownerId: string, roomId: string): Promise<boolean> {
    try {
      const records = await RoomUserList.instance().load(roomId);
      if (!records.success) return true;
      if ((records.data ?? []).some(isDecorationOfUser(ownerId))) return true;
      const seats = await fetchMicSeats(roomId);
      return seats.some((seat) => seat.user?.id === ownerId);
    } catch (error) {
      AppLog.warning(`[YT-RTC] check owner leave failed: ${errorText(error)}`, error);
      return true;
    }
  }

  /** The owner picked this video: the entry restore leaves the room's video alone from here on. */
  markOwnerVideoChoice(url: string): void {
    this.shared.sharedVideoApplied = true;
    this.applySharedVideoUrl(url);
  }

  /**
   * Writes the URL into the group's "currentYouTubeURL", or (without a URL) deletes it, after the
   * writes queued before on the group's queue. True when the IM service took it.
   */
  updateYouTubeGroupAttribute(
    value: string | undefined,
    options: YoutubeAttributeWriteOptions = {},
  ): Promise<boolean> {
    const { check, throwOnError = false, force = false } = options;
    const room = this.controller();
    const generation = room.sessionGeneration;
    const groupId = room.imGroupId;
    const login = SessionStore.instance().sessionGeneration;
    if (check && !check()) return Promise.resolve(false);
    const url = isClear(value) ? undefined : value;
    if (url && check) {
      this.shared.youtubeStateVersion += 1;
      this.shared.sharedVideoApplied = true;
    }
    if (!groupId) {
      AppLog.warning('[YT-RTC] update YouTube group attribute skipped: groupID is null');
      return Promise.resolve(false);
    }
    return runSerialPerKey(this.groupAttributeChains, groupId, async () => {
      if (SessionStore.instance().sessionGeneration !== login) return false;
      if (!force && (room.sessionGeneration !== generation || room.imGroupId !== groupId)) return false;
      if (check && !check()) return false;
      if (url) this.wroteYoutubeAttribute = true;
      try {
        return url
          ? await setImGroupAttributes({ [YOUTUBE_URL_ATTRIBUTE]: url }, groupId, { throwOnError })
          : await deleteImGroupAttributes(groupId, [YOUTUBE_URL_ATTRIBUTE], { throwOnError });
      } catch (error) {
        // a call that threw (not a refusal) is a failed write like any other for a caller that asked for no raise
        if (throwOnError) throw error;
        AppLog.warning(`[YT-RTC] update YouTube group attribute failed: ${errorText(error)}`, error);
        return false;
      }
    });
  }

  /**
   * Sends YOUTUBE_URL_CHANGE with the URL or "null" to the room, after the sends queued before on
   * the group's queue, and applies it here first. A URL waits for the dispose of the last
   * playback, so the teardown of that one never follows this announcement. True when sent with
   * code 0.
   */
  async sendYouTubeUrlChange(content: string, options: YoutubeWriteOptions = {}): Promise<boolean> {
    const { check, throwOnError = false } = options;
    const room = this.controller();
    const generation = room.sessionGeneration;
    const groupId = room.imGroupId;
    const login = SessionStore.instance().sessionGeneration;
    const current = () =>
      room.sessionGeneration === generation &&
      room.imGroupId === groupId &&
      SessionStore.instance().sessionGeneration === login &&
      check?.() !== false;
    const isUrl = !isClear(content);
    // only a dispose in progress is waited for: otherwise the send keeps its place in call order
    if (isUrl && YoutubeRoomController.disposeInProgress()) await YoutubeRoomController.pendingOperation();
    if (!current()) return false;
    this.applyYoutubeUrlChange(isUrl ? content : 'null');
    if (!groupId) return false;
    return runSerialPerKey(this.youtubeCommandChains, groupId, async () => {
      if (!current()) return false;
      const result = await RoomImSender.instance().sendRoomCommand(
        { command: 'YOUTUBE_URL_CHANGE', content: isUrl ? content : 'null' },
        {
          isStillCurrent: current,
          onCreated: isUrl
            ? () => {
                this.sentYoutubeCommand = true;
              }
            : undefined,
        },
      );
      if (!current()) return false;
      const sent = result?.code === 0;
      if (sent) return true;
      if (throwOnError)
        throw result
          ? new AppError({ category: 'IM', message: result.desc, code: result.code })
          : new AppError({ category: 'IM' });
      AppLog.warning(`[YT-RTC] send YouTube command failed: code=${result?.code ?? 'null'}`);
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

  /** The room is left: no grace timer, no last URL, a fresh tracker. */
  clear(): void {
    this.shared.cancelOwnerAbsence();
    this.shared.tracker = new SharedVideoVersionTracker();
    this.shared.sharedVideoApplied = false;
    this.shared.lastSharedVideoUrl = undefined;
    this.trackerGeneration = this.controller().sessionGeneration;
  }

  private dispose(): void {
    this.shared.cancelOwnerAbsence();
  }
}
