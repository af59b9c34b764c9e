/**
 * Connects the room's red envelopes to the room page: the side column's carousel, the more
 * panel's creation dialog, the chat line's tap, and a grab anywhere taking the packet off the
 * room's list, and a member's timed envelope reloading that list. Run once by the composition root.
 */
import { openRedEnvelopeFromBanner } from '../../../ui/common/red_packets/red_envelope_open_dialog';
import { redPacketHooks } from '../../../ui/common/red_packets/red_packet_hooks';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import { registerRoomMessageHook } from '../../state/room_message_hooks';
import { readerChatActions } from '../chat/room_chat_actions';
import { roomFrameSlots } from '../room_frame_slots';
import { openRoomRedEnvelopeCreation } from './open_room_red_envelope_creation';
import { RoomRedEnvelopeEntry } from './room_red_envelope_entry';
import '../../../ui/common/red_packets/red_packet_tokens.css';

export function connectRedEnvelopeViews(): () => void {
  const removers = [
    roomFrameSlots.registerAll({
      redEnvelopeEntries: RoomRedEnvelopeEntry,
      openRedEnvelopeCreation: () => void openRoomRedEnvelopeCreation(),
    }),
    readerChatActions.registerRedEnvelopeOpener((body) => void openRedEnvelopeFromBanner(body)),
    redPacketHooks.register('packetGrabbed', (id) => RedEnvelopeManager.instance().removePacket(id)),
    // a member's timed envelope: the room's list is asked again and the carousel shows it
    registerRoomMessageHook('refreshRedPackets', () => void RedEnvelopeManager.instance().refresh()),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
