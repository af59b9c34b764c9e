/**
 * The check that keeps a room sheet from acting on a room that is gone: it captures the current
 * room, the room session, the root navigator and its navigation counter, and holds while all four
 * are unchanged. The room's sheets close through it.
 */
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RoomSessionController } from '../state/room_session_controller';

export type RoomSheetGuard = () => boolean;

export function roomSheetGuard(controller = RoomSessionController.instance()): RoomSheetGuard {
  const roomId = controller.currentRoomId();
  const generation = controller.sessionGeneration;
  const navigator = VLNavigator.navigatorState();
  const counter = navigator?.navigationGeneration ?? 0;
  return () =>
    roomId !== undefined &&
    controller.currentRoomId() === roomId &&
    controller.sessionGeneration === generation &&
    navigator !== null &&
    VLNavigator.navigatorState() === navigator &&
    navigator.navigationGeneration === counter;
}

/**
 * Closes the room's open dialogs (all of them, or only the top one) when the guard holds; answers
 * whether the same room is still current afterwards, false at once when it was not before.
 */
export async function closeRoomPanelSheet(options: { all?: boolean } = {}): Promise<boolean> {
  const guard = roomSheetGuard();
  if (!guard()) return false;
  const dialogs = DialogService.instance();
  if (options.all ?? true) await dialogs.closeAll();
  else await dialogs.dismissWithResult(null, null);
  return guard();
}
