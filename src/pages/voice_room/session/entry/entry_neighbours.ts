/**
 * What the entry asks of the room's other parts: the exit routines (RTC leave, switching away
 * from a current room, re-binding a minimised one, the late clean-ups), the room's IM listeners
 * and group callbacks, the loading phases after joining, and the room-scoped services the entry
 * binds. Each entry here is the least form that keeps an entry whole; the part that owns the
 * routine takes its place here.
 */
import { InstantMessagingServiceManager } from '../../../../im/service/instant_messaging_service_manager';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import { finishRoomExit } from '../exit/finish_room_exit';
import { lateApiEntryCleanup, lateImEntryCleanup } from '../exit/late_entry_cleanups';
import { leaveRtc, type RtcLeaveReason } from '../exit/room_channel_leave';
import { reEnterRoom, reopenRoomIfNeeded } from '../exit/room_reentry';
import { switchRoom } from '../exit/room_switch';
import type { GroupSyncResult } from '../group_sync_result';
import { RoomYoutubeSession } from '../listeners/room_youtube';
import { normaliseMediaUrl } from '../loading/normalise_media_url';
import { RoomEnterCacheTrim } from '../loading/room_enter_cache_trim';
import { startRoomLoadingPhases } from '../loading/room_loading_phases';
import type { RoomSessionController } from '../room_session_controller';
import { roomSessionHook } from '../room_session_hooks';

export const entryNeighbours = {
  /** Leaves the RTC room within 20 s; false when the leave did not finish. */
  leaveRtc(_controller: RoomSessionController, reason: RtcLeaveReason): Promise<boolean> {
    return leaveRtc(reason);
  },

  /** Leaves the current room before another is entered; false when it was not left. */
  switchRoom(_controller: RoomSessionController): Promise<boolean> {
    return switchRoom();
  },

  /** Re-binds the minimised room page to the joined room; true when it did. */
  reEnterRoom(_controller: RoomSessionController, onDone?: () => void): Promise<boolean> {
    return reEnterRoom({ contextMounted: () => true }, { onDone });
  },

  /** The requested room is the current one: re-enter it when minimised or covered, else say so. */
  reopenRoomIfNeeded(_controller: RoomSessionController, enterFromUi: () => Promise<unknown>): Promise<void> {
    return reopenRoomIfNeeded({ contextMounted: () => true }, enterFromUi);
  },

  lateApiEntryCleanup(
    _controller: RoomSessionController,
    requestSeq: number | undefined,
    roomId: string,
    generation: number | undefined,
  ): Promise<void> {
    return lateApiEntryCleanup(requestSeq, roomId, generation);
  },

  lateImEntryCleanup(
    _controller: RoomSessionController,
    groupId: string,
    requestSeq: number | undefined,
    generation: number | undefined,
    stage: string,
    _result?: GroupSyncResult,
  ): Promise<void> {
    return lateImEntryCleanup(groupId, requestSeq, generation, stage);
  },

  /** The IM session-invalid handler of the room, registered once: a lost IM session closes the room. */
  registerSessionInvalidHandler(controller: RoomSessionController): void {
    const im = InstantMessagingServiceManager.instance();
    const previous = controller.imSessionInvalidHandler;
    if (typeof previous === 'function') im.removeSessionInvalidListener(previous as () => void);
    const handler = () => {
      const roomId = controller.currentRoomId();
      if (roomId !== undefined) roomSessionHook('handleSessionLoss')(roomId, 'IM session became invalid');
    };
    controller.imSessionInvalidHandler = handler;
    im.addSessionInvalidListener(handler);
  },

  /** A media reference of the server as an absolute URL. */
  normaliseMediaUrl(reference: string | undefined): string | undefined {
    return normaliseMediaUrl(reference);
  },

  setRedEnvelopeRoom(roomId: string): void {
    RedEnvelopeManager.instance().setRoom(roomId);
  },

  /** Cancels the 60-s shared-video check and forgets the last shared-video URL. */
  clearSharedVideoCheck(_controller: RoomSessionController): void {
    RoomYoutubeSession.instance().clear();
  },

  trimHomeCaches(): void {
    RoomEnterCacheTrim.trimHomeCaches();
  },

  /** Starts the loading phases of the joined room (not awaited by the entry). */
  startLoadingPhases(_controller: RoomSessionController, roomId: string): void {
    void startRoomLoadingPhases(roomId);
  },

  /** The room's local clean-up that ends every exit (the entry manages its own state). */
  finishRoomExit(): boolean {
    return finishRoomExit({ clearState: false });
  },
};
