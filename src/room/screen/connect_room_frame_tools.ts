/**
 * Fills the room frame's slots for its settings tools: the effects sheet of the more panel, and
 * the mic settings request that the mic permission, the guest switch, the mic number panel and
 * the seat commands send.
 */
import { t } from '../../foundation/texts/i18n';
import { updateRoomMicSettings } from '../../net/room_admin/room_mic_settings';
import { showRoomEffectSwitches } from './room_effect_switches';
import { roomFrameSlots } from './room_frame_slots';

export function connectRoomFrameTools(): () => void {
  return roomFrameSlots.registerAll({
    updateRoomMicSettings,
    openEffectSwitches: () => void showRoomEffectSwitches(t('effects')),
  });
}
