/** Fills the room frame's slot for the gifts' own effects: the lucky combo banners and the big wins. */
import { roomFrameSlots } from '../room_frame_slots';
import { LuckyGiftEffects } from './gift_effect_layer';

export function connectGiftEffectViews(): () => void {
  return roomFrameSlots.register('giftEffectLayer', LuckyGiftEffects);
}
