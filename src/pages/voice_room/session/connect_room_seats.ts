/**
 * Gives shared views the current room's seat controller: game panels cover its seats through
 * the feature hooks, and there is nothing to cover while no room is current.
 */
import { registerFeatureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { RoomSessionController } from './room_session_controller';

export function connectRoomSeats(): () => void {
  return registerFeatureHook('roomSeatCovers', () => {
    const controller = RoomSessionController.instance();
    return controller.currentRoomId() === undefined ? undefined : controller.seatController;
  });
}
