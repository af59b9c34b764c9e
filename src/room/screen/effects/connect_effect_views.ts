/** Fills the room frame's effect slots: the effect layer, the entrance banner and the latest entrant's pill. */
import { roomFrameSlots } from '../room_frame_slots';
import { RoomEnteringUserNotice } from './entering_user_notice';
import { RoomEntranceBannerHost } from './entrance_banner';
import { RoomEffectLayer } from './room_effect_layer';

export function connectEffectViews(): () => void {
  return roomFrameSlots.registerAll({
    effectLayer: RoomEffectLayer,
    entranceBannerHost: RoomEntranceBannerHost,
    enteringUserNotice: RoomEnteringUserNotice,
  });
}
