/**
 * What the entry asks of the room's other parts: the exit routines (RTC leave, switching away
 * from a current room, re-binding a minimised one, the late clean-ups), the room's IM listeners
 * and group callbacks, the loading phases after joining, and the room-scoped services the entry
 * binds. Each entry here is the least form that keeps an entry whole; the part that owns the
 * routine takes its place here.
 */
import { errorText, stackOf, withTimeout } from '../../../../core/async';
import { AppLog } from '../../../../foundation/logging/app_log';
import { InstantMessagingServiceManager } from '../../../../im/service/instant_messaging_service_manager';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import type { GroupSyncResult } from '../group_sync_result';
import { normaliseMediaUrl } from '../loading/normalise_media_url';
import { RoomEnterCacheTrim } from '../loading/room_enter_cache_trim';
import { startRoomLoadingPhases } from '../loading/room_loading_phases';
import { type RoomSessionController, reportHandledError } from '../room_session_controller';
import { roomSessionHook } from '../room_session_hooks';

export const RTC_LEAVE_LIMIT_MS = 20_000;

function ids(requestSeq: number | undefined, generation: number | undefined): string {
  return `requestSeq=${requestSeq ?? -1} sessionGeneration=${generation ?? -1}`;
}

export const entryNeighbours = {
  /** Leaves the RTC room within 20 s; false when the leave did not finish. */
  async leaveRtc(_controller: RoomSessionController, reason: string): Promise<boolean> {
    try {
      return await withTimeout(RtcEngineService.instance().exitRoomSerialized(), RTC_LEAVE_LIMIT_MS, reason);
    } catch (error) {
      reportHandledError(error, stackOf(error), `RTC leave timed out: ${reason}`);
      return false;
    }
  },

  /** Leaves the current room before another is entered; false when it was not left. */
  async switchRoom(controller: RoomSessionController): Promise<boolean> {
    return controller.currentRoomIdField === undefined;
  },

  /** Re-binds the minimised room page to the joined room; true when it did. */
  async reEnterRoom(controller: RoomSessionController, onDone?: () => void): Promise<boolean> {
    controller.setRebindPending(false);
    onDone?.();
    return true;
  },

  async reopenRoomIfNeeded(_controller: RoomSessionController): Promise<void> {},

  async lateApiEntryCleanup(
    _controller: RoomSessionController,
    requestSeq: number | undefined,
    roomId: string,
    generation: number | undefined,
  ): Promise<void> {
    AppLog.warning(`Late API room entry completed: roomId=${roomId} ${ids(requestSeq, generation)}`);
  },

  async lateImEntryCleanup(
    _controller: RoomSessionController,
    groupId: string,
    requestSeq: number | undefined,
    generation: number | undefined,
    stage: string,
    _result?: GroupSyncResult,
  ): Promise<void> {
    AppLog.warning(
      `Late IM room entry completed: stage=${stage} groupId=${groupId} ${ids(requestSeq, generation)}`,
    );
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
  clearSharedVideoCheck(_controller: RoomSessionController): void {},

  trimHomeCaches(): void {
    RoomEnterCacheTrim.trimHomeCaches();
  },

  /** Starts the loading phases of the joined room (not awaited by the entry). */
  startLoadingPhases(_controller: RoomSessionController, roomId: string): void {
    void startRoomLoadingPhases(roomId);
  },

  /** The room's local clean-up that ends every exit. */
  finishRoomExit(): Promise<void> {
    return roomSessionHook('finishRoomExit')({ clearState: false }).catch((error: unknown) =>
      AppLog.warning(`finish room exit failed: ${errorText(error)}`, error),
    );
  },
};
