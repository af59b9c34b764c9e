/** Connects the gift views the room frame draws: the tool bar's combo button. Run once by the composition root. */
import { roomFrameSlots } from '../room_frame_slots';
import { ToolBarGiftCombo } from './tool_bar_gift_combo';

export function connectGiftViews(): () => void {
  return roomFrameSlots.register('giftComboButton', ToolBarGiftCombo);
}
