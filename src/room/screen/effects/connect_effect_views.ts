/** Fills the room frame's overlay slots: the effect layer and the entrance banner. */
import { roomFrameSlots } from '../room_frame_slots';
import { RoomEntranceBannerHost } from './entrance_banner';
import { RoomEffectLayer } from './room_effect_layer';

export function connectEffectViews(): () => void {
  return roomFrameSlots.registerAll({
    effectLayer: RoomEffectLayer,
    entranceBannerHost: RoomEntranceBannerHost,
  });
}
