/**
 * `RoomPage`: the screen of the current room on the route "/roomPage". The entry opens it before
 * the room is joined, so it follows `RoomState` by itself: the loading view while joining, the
 * room screen once joined, nothing (and its own closing) when the state falls to none. While the
 * room is joined it keeps the screen awake and releases the main page's banner hold.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { AppLog } from '../../foundation/logging/app_log';
import { useOwnRoute } from '../../foundation/navigator/navigator_view';
import { RoomRouteObserver } from '../../foundation/navigator/route_tracking/room_route_observer';
import { isPlatformInstalled, platform } from '../../platform/platform';
import { usePageBackGuard } from '../../ui/common/navigation/use_page_back_guard';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { BroadcastGate } from '../../ui/common/room_bound/broadcast_gate';
import { RoomManager } from '../state/room_manager';
import { RoomSession } from '../state/room_session';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomPageNavigatorStackStatus, RoomState } from '../wire/room_enumerations';
import { showExitRoomDialog } from './exit_room_dialog';
import { removeFloatingRoomWindow } from './floating_room_window';
import styles from './room_page.module.css';
import { handleRoomPageBack } from './room_page_back';
import { closeRoomPageRoute, type RoomPageHost, RoomPageState } from './room_page_closer';
import { RoomJoiningView, RoomPageBackground, RoomStage } from './room_stage';
import { RoomYoutubeSurface } from './youtube/youtube_video_views';
import { YoutubeOwnerBinding } from './youtube_owner_binding';
import './room_page_tokens.css';

export const ROOM_JOINED_REASON = 'room_joined';

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

/** The room page's closing host over the room session, the dialogs and the room manager. */
export function roomPageHost(controller = RoomSessionController.instance()): RoomPageHost {
  return {
    roomState: () => controller.roomState,
    reportUiEntryFailure: (message, roomId, stage) => controller.reportUiEntryFailure(message, roomId, stage),
    dismissPasswordPrompt: () => controller.dismissPasswordPrompt(),
    closeAllDialogs: () => DialogService.instance().closeAll(),
    setRoomPageStackStatus: (status) => RoomManager.instance().setRoomPageStackStatus(status),
    afterFrame: afterNextFrame,
  };
}

function setWakeLock(on: boolean): void {
  const lock = platform().wakeLock;
  const step = on ? lock.acquire() : lock.release();
  step.catch((error: unknown) => AppLog.warning(`[RoomPage] wake lock ${on ? 'on' : 'off'} failed`, error));
}

export function RoomPage({ roomId }: { roomId: string }) {
  const scope = useOwnRoute();
  const controller = RoomSessionController.instance();
  const roomState = useStore(controller.state, (state) => state.roomState);
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const pageRef = useRef<RoomPageState | null>(null);
  pageRef.current ??= new RoomPageState(roomId, roomPageHost(controller), () => ({
    navigator: scopeRef.current?.navigator ?? null,
    route: scopeRef.current?.route ?? null,
  }));
  const page = pageRef.current;

  // mounted, the route callbacks and the one-time check of a page built after its entry failed
  useEffect(() => {
    page.mounted = true;
    const route = scope?.route;
    const manager = RoomManager.instance();
    const aware = {
      didPush: () => manager.setRoomPageStackStatus(RoomPageNavigatorStackStatus.topStack),
      didPushNext: () => manager.setRoomPageStackStatus(RoomPageNavigatorStackStatus.inStack),
      didPopNext: () => manager.setRoomPageStackStatus(RoomPageNavigatorStackStatus.topStack),
      didPop: () => manager.setRoomPageStackStatus(RoomPageNavigatorStackStatus.pop),
    };
    // the room on screen again needs no bubble
    if (controller.roomState === RoomState.joined) removeFloatingRoomWindow();
    if (route) {
      page.rememberedRoute = route;
      RoomRouteObserver.instance().subscribe(aware, route);
    }
    if (!page.initialCheckScheduled && controller.roomState === RoomState.none) {
      page.initialCheckScheduled = true;
      page.host.afterFrame(() => {
        if (!page.mounted || controller.roomState !== RoomState.none) return;
        page.report('RoomPage mounted after room entry had already failed', 'UI initial room state');
        void closeRoomPageRoute(page, 'initial_none');
      });
    }
    return () => {
      page.mounted = false;
      RoomRouteObserver.instance().unsubscribe(aware);
    };
  }, [page, scope, controller]);

  // a room change (a switch, a leave) drops the latest entrant's pill at once, not after its delay;
  // coming back to the front takes the screen's wake lock again (the browser drops it when hidden)
  useEffect(() => {
    // the pending clear of the notice is cancelled with it, so it cannot clear the next room's
    const stopSession = RoomSession.instance().addListener(() => controller.clearEntryBanner());
    const stopLifecycle = isPlatformInstalled()
      ? platform().lifecycle.subscribe((state) => {
          if (state === 'resumed' && controller.roomState === RoomState.joined) setWakeLock(true);
        })
      : () => {};
    return () => {
      stopSession();
      stopLifecycle();
    };
  }, [controller]);

  // back pops the page only once its room is over; before, it runs the room's back handling
  usePageBackGuard(() => {
    if (controller.roomState === RoomState.none || !scope) return false;
    handleRoomPageBack(scope);
    return true;
  });

  // the state listener: told of every new room state at once (not only of the one a render sees)
  useEffect(
    () =>
      controller.state.subscribe(({ roomState: next }, { roomState: previous }) => {
        if (next === previous) return;
        const route = page.rememberedRoute;
        const navigator = scopeRef.current?.navigator;
        if (route && navigator && !navigator.contains(route)) return;
        if (next === RoomState.none) {
          setWakeLock(false);
          if (page.mounted) void closeRoomPageRoute(page, 'state_none');
        } else if (next === RoomState.joined) {
          setWakeLock(true);
          const gate = BroadcastGate.instance();
          gate.releaseHomeFirstRoomList();
          gate.suppress(ROOM_JOINED_REASON);
        }
      }),
    [controller, page],
  );

  // a page opened for a room still being created learns its id once the room is joined
  const shownRoomId = roomId || (roomState === RoomState.joined ? (controller.currentRoomId() ?? '') : '');
  return (
    <div
      className={styles.page}
      data-testid="room-page"
      data-room-id={shownRoomId}
      data-room-state={roomState.name}
    >
      <YoutubeOwnerBinding>
        <RoomYoutubeSurface>
          <RoomPageBackground>
            {roomState === RoomState.joined ? (
              <RoomStage roomId={shownRoomId} onExit={() => showExitRoomDialog(scope)} />
            ) : roomState === RoomState.joining ? (
              <RoomJoiningView />
            ) : (
              <div className={styles.empty} />
            )}
          </RoomPageBackground>
        </RoomYoutubeSurface>
      </YoutubeOwnerBinding>
    </div>
  );
}
