/**
 * `RoomSessionController`: the process-wide room controller. Every operation that changes which
 * room the user is in runs through its one queue (`runQueuedOperation`): at most one at a time, a
 * waiter warned after 30 s and failed after 150 s, each operation under a 150-s hard limit, all
 * measured on the pausable operation clock. Around the queue it keeps the bookkeeping of the entry
 * in progress (request sequence, session generation, attempt id, the 30-s entry watch), the
 * checks that drop stale work, the failure report and the one toast a failed entry shows, the
 * forced close of a stuck entry, the count of exits in flight and the logout's two room steps.
 *
 * Unawaited work (diagnostics, tags, the forced close, late handlers) catches and logs its
 * errors; the RTC user signature shows only as "roomTokenPresent=<bool>".
 *
 * The controller is built in parts, each class on the one before: the holdings, readings and
 * queue (./room_session_core.ts), the entry members (./room_entry_members.ts), the entry reports
 * (./room_entry_reports.ts), and here the exit count and the logout's two room steps.
 */
import { stackOf } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { registerLogoutHook } from '../../net/logout/logout_hooks';
import { Debouncer } from '../../ui/common/page_state/debouncer';
import { RoomState } from '../wire/room_enumerations';
import { RoomEntryReports } from './room_entry_reports';
import { roomSessionHook } from './room_session_hooks';
import { LOGOUT_CLEANUP_OVERDUE_MS, reportHandledError } from './room_session_logs';
import { setValue } from './seat_view_model';

/** The latest entrant's notice stays this long after the last entrance. */
export const ENTRY_NOTICE_MS = 6000;

export {
  isCurrentUserId,
  isCurrentUserIdText,
  isYoutubeShareActive,
  logRoomEnter,
  logRoomEnterBreadcrumb,
  logRoomLeave,
  reportHandledError,
} from './room_session_logs';

export class RoomSessionController extends RoomEntryReports {
  static readonly instance = singleton(
    () => new RoomSessionController(),
    (controller) => controller.dispose(),
  );

  private readonly removeHooks: Array<() => void>;
  private readonly entryNoticeDebouncer = new Debouncer(ENTRY_NOTICE_MS);

  constructor() {
    super();
    this.removeHooks = [
      registerLogoutHook('freezeRoomSession', () => this.freezeForLogout()),
      registerLogoutHook('leaveRoomForLogout', () => this.leaveForLogout()),
    ];
  }

  /** Counts an exit of the current generation until its queued operation has finished. */
  trackExit<T>(operation: () => Promise<T>): Promise<T | false> {
    const generation = this.sessionGeneration;
    this.pendingExits.set(generation, (this.pendingExits.get(generation) ?? 0) + 1);
    const release = () => {
      const count = this.pendingExits.get(generation) ?? 0;
      if (count <= 1) this.pendingExits.delete(generation);
      else this.pendingExits.set(generation, count - 1);
    };
    return operation()
      .catch((error: unknown) => {
        reportHandledError(error, stackOf(error), 'quitRoom queue wait failed');
        return false as const;
      })
      .finally(release);
  }

  // ---- the entry notice -------------------------------------------------------------------

  /** Clears the entry notice 6 s after the last entrance; every entrance starts the 6 s again. */
  entryDebouncer(): void {
    this.entryNoticeDebouncer.run(() => this.clearEntryBanner());
  }

  clearEntryBanner(): void {
    this.entryNoticeDebouncer.cancel();
    setValue(this.seatController.entryNotice, undefined);
  }

  // ---- logout -----------------------------------------------------------------------------

  /** Refuses new room work, cancels an entry in progress and drops owner duties. */
  freezeForLogout(): void {
    const attemptId = this.entryAttemptId ?? this.latestAttemptId;
    if (this.roomState === RoomState.joining && attemptId)
      this.reportRoomEntryCancelled(attemptId, 'logout while joining');
    this.logoutCleanupStarted = true;
    try {
      roomSessionHook('removeOwnerDuties')();
    } catch (error) {
      reportHandledError(error, stackOf(error), 'remove owner duties failed');
    }
    this.invalidateEntryRequest();
  }

  /** Queues the room clean-up behind any running room operation; a pending one blocks entries after 25 s. */
  leaveForLogout(): Promise<void> {
    this.freezeForLogout();
    const roomId = this.currentRoomId();
    const timer = setTimeout(() => {
      this.logoutCleanupPending = true;
      AppLog.warning('Logout room cleanup is still pending after 25s; new room entry stays blocked');
    }, LOGOUT_CLEANUP_OVERDUE_MS);
    // The overdue mark clears however the clean-up ends: a failed one must not refuse every later entry.
    const settle = () => {
      clearTimeout(timer);
      this.logoutCleanupPending = false;
    };
    return this.runQueuedOperation(() => roomSessionHook('logoutRoomCleanup')(roomId), 'logoutRoomCleanup', {
      roomId,
      showFailure: false,
    }).then(settle, (error: unknown) => {
      settle();
      reportHandledError(error, stackOf(error), 'logout room cleanup queue wait failed');
      throw error;
    });
  }

  private dispose(): void {
    for (const remove of this.removeHooks) remove();
    this.entryNoticeDebouncer.cancel();
    this.abortEntry();
  }
}
