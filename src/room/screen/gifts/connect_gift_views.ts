/**
 * Connects the gift views the room frame draws and opens: the tool bar's combo button, the gift
 * panel (the gift button, the side column and the user card open it) and the lucky banner's
 * information sheet. Run once by the composition root.
 */
import { roomFrameSlots } from '../room_frame_slots';
import { openLuckyGiftInfo } from './lucky/open_lucky_sheets';
import { openRoomGiftPanel } from './open_room_gift_panel';
import { ToolBarGiftCombo } from './tool_bar_gift_combo';

export function connectGiftViews(): () => void {
  return roomFrameSlots.registerAll({
    giftComboButton: ToolBarGiftCombo,
    openRoomGiftPanel: (sendType, receivers) => void openRoomGiftPanel(sendType, receivers),
    openLuckyGiftInfo: (giftId) => void openLuckyGiftInfo(giftId),
  });
}
