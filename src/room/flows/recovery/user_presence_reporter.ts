/**
 * Tells the server that the user is online, live in a room and on a mic seat: a periodic report
 * (every 30 s, every 5 s while reports fail), one at once on entering or leaving a room, and a 60-s
 * heartbeat while on a seat. Nothing is sent before the session's microphone recovery succeeded,
 * so the server never sees a fresh presence while a stale seat is still being cleaned up.
 */
import { errorText } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import type { PresenceStatus } from '../../../net/home_preload/room_requests';
import { SessionStore } from '../../../net/session/session_store';
import { MicRecoveryGuard } from './mic_recovery_guard';
import { RoomRecoveryJournal } from './room_recovery_journal';

export const PRESENCE_REPORT_SECONDS = 30;
export const PRESENCE_RETRY_SECONDS = 5;
export const MIC_HEARTBEAT_MS = 60_000;

function hasSession(): boolean {
  return !!SessionStore.instance().currentSession()?.token;
}

export class UserPresenceReporter {
  static readonly instance = singleton(
    () => new UserPresenceReporter(),
    (reporter) => reporter.dispose(),
  );

  roomId: string | undefined;
  onMic = false;
  status: PresenceStatus = 'ONLINE';
  lastReportOk = false;
  private reportTimer: ReturnType<typeof setInterval> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;

  setInRoom(inRoom: boolean, roomId?: string): void {
    this.roomId = inRoom ? roomId : undefined;
    this.status = inRoom ? 'VOICE_LIVE' : 'ONLINE';
    void this.report(false, this.roomId);
  }

  setActive(onMic: boolean): void {
    if (onMic === this.onMic) return;
    if (onMic) this.startHeartbeat();
    else this.stopHeartbeat();
    this.onMic = onMic;
  }

  /** Starts the periodic report (`seconds` apart), with one report at once when forced. */
  reportNow(options: { force?: boolean; seconds?: number } = {}): void {
    if (options.force) void this.report(true);
    this.cancelReportTimer();
    const seconds = options.seconds ?? PRESENCE_REPORT_SECONDS;
    this.reportTimer = setInterval(() => void this.report(true, this.roomId), seconds * 1000);
  }

  async report(task: boolean, roomId?: string): Promise<void> {
    try {
      if (!hasSession()) {
        this.cancelReportTimer();
        return;
      }
      const owner = RoomRecoveryJournal.ownerKey();
      const capturedRoom = this.roomId;
      const capturedStatus = this.status;
      if (!(await MicRecoveryGuard.instance().ensureCleared())) return;
      // a newer report covers whatever changed while this one waited
      if (
        RoomRecoveryJournal.ownerKey() !== owner ||
        this.roomId !== capturedRoom ||
        this.status !== capturedStatus
      ) {
        return;
      }
      if (!hasSession()) {
        this.cancelReportTimer();
        return;
      }
      const response = await RoomApiService.reportPresence(roomId, task, this.onMic, this.status);
      this.onReportResult(response.success);
    } catch (error) {
      AppLog.warning(`[Presence] report failed: ${errorText(error)}`);
      this.onReportResult(false);
    }
  }

  private onReportResult(ok: boolean): void {
    if (ok && !this.lastReportOk) this.reportNow({ seconds: PRESENCE_REPORT_SECONDS });
    else if (!ok && this.lastReportOk) this.reportNow({ seconds: PRESENCE_RETRY_SECONDS });
    this.lastReportOk = ok;
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      const roomId = this.roomId;
      if (hasSession() && roomId) void RoomApiService.sendMicHeartbeat(roomId).catch(() => undefined);
      else this.stopHeartbeat();
    }, MIC_HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private cancelReportTimer(): void {
    if (this.reportTimer !== undefined) clearInterval(this.reportTimer);
    this.reportTimer = undefined;
  }

  dispose(): void {
    this.cancelReportTimer();
    this.stopHeartbeat();
  }
}
