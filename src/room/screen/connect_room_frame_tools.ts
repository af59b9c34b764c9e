/**
 * Fills the room frame's slots for its settings tools: the mic settings request that the mic
 * permission, the guest switch, the mic number panel and the seat commands send.
 */
import { updateRoomMicSettings } from '../../net/room_admin/room_mic_settings';
import { roomFrameSlots } from './room_frame_slots';

export function connectRoomFrameTools(): () => void {
  return roomFrameSlots.registerAll({ updateRoomMicSettings });
}
