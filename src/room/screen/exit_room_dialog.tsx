/**
 * The exit dialog of a joined room ("exitRoomDialog"): two image buttons near the top of the
 * screen, "exit" (leave the room) and "keep" (minimise it to the floating bubble). Both check
 * again that the dialog may act, since the room can change while the dialog is open.
 */
import { createElement } from 'react';
import type { RouteScope } from '../../foundation/navigator/navigator_view';
import { ROOM_PAGE_ROUTE } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { roomFuncBarImage } from '../../ui/common/views/room_images';
import { exitRoom } from '../flows/exit/room_exit';
import { reEnterRoom } from '../flows/exit/room_reentry';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomState } from '../wire/room_enumerations';
import styles from './exit_room_dialog.module.css';
import { removeFloatingRoomWindow, showFloatingRoomWindow } from './floating_room_window';

export const EXIT_ROOM_DIALOG_TAG = 'exitRoomDialog';

/**
 * True when the page's route is the room page and on top, the room is joined and shown (not
 * minimised) and there is a current room.
 */
export function canShowExitRoomDialog(scope: RouteScope | null): boolean {
  if (!scope) return false;
  const { navigator, route } = scope;
  if (route.name !== ROOM_PAGE_ROUTE || !navigator.contains(route) || navigator.top.key !== route.key)
    return false;
  const room = RoomSessionController.instance();
  if (room.roomState !== RoomState.joined || room.rebindPending) return false;
  const roomId = room.currentRoomId();
  return roomId !== undefined && roomId !== '';
}

/** The bubble's tap: the room page comes back, bound to the room again. */
function reopenMinimisedRoom(): void {
  void reEnterRoom({ contextMounted: () => true });
}

/** The bubble's close icon: the bubble goes and the room is left. */
function closeMinimisedRoom(): void {
  removeFloatingRoomWindow();
  void exitRoom();
}

/** Minimises the room: the page goes, the room runs on behind the bubble. */
export function minimiseRoom(scope: RouteScope): void {
  const room = RoomSessionController.instance();
  if (scope.navigator.top.key === scope.route.key) scope.navigator.pop();
  room.setRebindPending(true);
  removeFloatingRoomWindow();
  const roomId = room.currentRoomId();
  if (roomId !== undefined && roomId !== '') {
    const seats = room.seatController;
    const cover = seats.roomProfile.getState().value?.roomCover ?? seats.roomInfo?.roomProfile?.roomCover;
    showFloatingRoomWindow(closeMinimisedRoom, reopenMinimisedRoom, cover);
  }
}

function ExitRoomDialogView({ scope }: { scope: RouteScope }) {
  const t = useT();
  const dialogs = DialogService.instance();
  const exit = () => {
    if (canShowExitRoomDialog(scope)) void exitRoom({ showLoading: true });
    void dialogs.dismissWithResult(EXIT_ROOM_DIALOG_TAG, null);
  };
  const keep = async () => {
    if (!canShowExitRoomDialog(scope)) {
      void dialogs.dismissWithResult(EXIT_ROOM_DIALOG_TAG, null);
      return;
    }
    await dialogs.dismissWithResult(EXIT_ROOM_DIALOG_TAG, null);
    if (canShowExitRoomDialog(scope)) minimiseRoom(scope);
  };
  return (
    <div className={styles.dialog} data-testid="exit-room-dialog">
      <button type="button" className={styles.choice} data-testid="exit-room-dialog-exit" onClick={exit}>
        {roomFuncBarImage('icon_room_exit.png', 60)}
        <span>{t('exit')}</span>
      </button>
      <button
        type="button"
        className={styles.choice}
        data-testid="exit-room-dialog-keep"
        onClick={() => void keep()}
      >
        {roomFuncBarImage('icon_room_keep_mini.png', 60)}
        <span>{t('keep')}</span>
      </button>
    </div>
  );
}

/** Shows the exit dialog for the room page when it may show. */
export function showExitRoomDialog(scope: RouteScope | null): void {
  if (!scope || !canShowExitRoomDialog(scope)) return;
  void DialogService.instance().show({
    tag: EXIT_ROOM_DIALOG_TAG,
    alignment: 'topCenter',
    customView: createElement(ExitRoomDialogView, { scope }),
  });
}
