/**
 * What back does on the room page while the room is not over: an open game handles it itself, a
 * joining entry is cancelled, an overlay panel of the page closes first, and otherwise the exit
 * dialog asks whether to leave the room or keep it running minimised.
 */
import type { RouteScope } from '../../foundation/navigator/navigator_view';
import { DialogService, GAME_EXIT_CONFIRM_TAG, GAME_VIEW_TAG } from '../../ui/common/overlay/dialog_service';
import { exitRoom } from '../flows/exit/room_exit';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomState } from '../wire/room_enumerations';
import { canShowExitRoomDialog, showExitRoomDialog } from './exit_room_dialog';
import { OverlayBannerEntry } from './overlay_banner_entry';

export const HOT_GAME_DETAIL_TAG = 'hotGameDetailTag';

export function handleRoomPageBack(scope: RouteScope): void {
  const dialogs = DialogService.instance();
  if ([GAME_VIEW_TAG, HOT_GAME_DETAIL_TAG, GAME_EXIT_CONFIRM_TAG].some((tag) => dialogs.isShowing(tag)))
    return;
  // the page was popped already
  if (!scope.navigator.contains(scope.route)) return;
  if (dialogs.takeGameExitGuard()) return;
  if (dialogs.isGameViewOpen()) return;
  if (RoomSessionController.instance().roomState === RoomState.joining) {
    void exitRoom();
    return;
  }
  if (OverlayBannerEntry.forRoute(scope.route)?.dismiss()) return;
  if (canShowExitRoomDialog(scope)) showExitRoomDialog(scope);
}
