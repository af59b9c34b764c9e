/**
 * Returning to the room that is already current: a minimised, still bound room session becomes a
 * joined one again without any remote call, or the user is told the room is open already. When
 * the room page cannot be shown the re-bind mark is set again, so the next attempt re-enters.
 */
import { errorText } from '../../../core/async';
import { runAfterCurrentFrame } from '../../../core/run_after_frame';
import { AppLog } from '../../../foundation/logging/app_log';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { isFloatingRoomWindowShown, removeFloatingRoomWindow } from '../../state/floating_window_slot';
import { showRoomEntryErrorToast } from '../../state/room_entry_errors';
import { RoomManager } from '../../state/room_manager';
import { openRoomPage } from '../../state/room_page_navigation';
import { RoomSession } from '../../state/room_session';
import { RoomSessionController } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import { RoomPageNavigatorStackStatus, RoomState } from '../../wire/room_enumerations';

/** What a request to show the current room carries of the page that made it. */
export interface RoomReentryArguments {
  /** Present when the request came from a page; false once that page is gone. */
  readonly contextMounted?: () => boolean;
}

function hasPageContext(args: RoomReentryArguments): boolean {
  return args.contextMounted?.() ?? false;
}

/** Thaws what a finished logout froze; false while no user session exists or a logout runs. */
function reopenSession(room: RoomSessionController): boolean {
  const store = SessionStore.instance();
  if (store.currentUserId() === undefined || store.isLogoutRunning) return false;
  room.logoutCleanupStarted = false;
  RtcEngineService.instance().clearLogoutSuspension();
  return true;
}

/**
 * The requested room is the current one: re-enter it when its page is minimised or not on top
 * (through `enterFromUi`, the UI entry of that room), else say that it is open already.
 */
export async function reopenRoomIfNeeded(
  args: RoomReentryArguments,
  enterFromUi: () => Promise<unknown>,
): Promise<void> {
  if (!hasPageContext(args)) return;
  const room = RoomSessionController.instance();
  if (
    room.rebindPending ||
    RoomManager.instance().roomPageStackStatus !== RoomPageNavigatorStackStatus.topStack
  ) {
    await enterFromUi();
    return;
  }
  showMessageToast(t('room_already_current'));
}

function waitForEndOfFrame(): Promise<void> {
  return new Promise((resolve) => runAfterCurrentFrame(resolve));
}

/** True when the room page was re-bound to the current room. */
export async function reEnterRoom(
  args: RoomReentryArguments,
  options: { onDone?: () => void } = {},
): Promise<boolean> {
  const room = RoomSessionController.instance();
  if (!hasPageContext(args) || !room.rebindPending) return false;
  if (!room.canStartEntry()) return false;
  if (room.logoutCleanupStarted || room.sessionLossRoomId !== undefined || !reopenSession(room)) {
    AppLog.warning('reEnterRoom rejected while old room cleanup is active');
    return false;
  }
  const roomId = room.currentRoomId();
  if (!roomId || !room.verifyBindings(roomId)) {
    AppLog.warning(`reEnterRoom aborted because room bindings are inconsistent: roomId=${roomId ?? '-'}`);
    showRoomEntryErrorToast(null, { explicitText: t('room_session_out_of_sync') });
    await roomSessionHook('handleRoomEntryFailure')('reEnterRoom bindings are inconsistent', {});
    return false;
  }
  const generation = room.sessionGeneration;
  const bubbleShown = isFloatingRoomWindowShown();
  room.seatController.inRoom = true;
  room.setRebindPending(false);
  RoomSession.instance().setRebindPending(false);
  room.setState(RoomState.joined);
  let route: ReturnType<typeof openRoomPage> | undefined;
  try {
    route = openRoomPage(roomId, false);
    await waitForEndOfFrame();
  } catch (error) {
    AppLog.error(`reEnterRoom navigation failed: ${errorText(error)}`, error);
  }
  const stillCurrent =
    room.sessionGeneration === generation &&
    room.currentRoomId() === roomId &&
    room.roomState === RoomState.joined &&
    !room.isShuttingDown() &&
    !room.rebindPending;
  if (!stillCurrent) return false;
  const active =
    route !== undefined && (VLNavigator.navigatorState()?.routes.some((r) => r.key === route.key) ?? false);
  if (active) {
    if (bubbleShown && isFloatingRoomWindowShown()) removeFloatingRoomWindow();
    options.onDone?.();
    return true;
  }
  room.setRebindPending(true);
  return false;
}
