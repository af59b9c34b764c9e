/**
 * What a chat line hands to the parts of the room that own it: a red envelope's tap opens that
 * packet's dialog (the red envelope flow registers its opener here). Until an opener is
 * registered a tap says plainly that the packet cannot be opened, rather than doing nothing.
 */
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { ToastService } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import type { ChatRedPacketBody } from '../../../ui/common/red_packets/chat_red_packet_body';

type RedEnvelopeOpener = (body: ChatRedPacketBody) => void;

let opener: RedEnvelopeOpener | undefined;
onSingletonReset(() => {
  opener = undefined;
});

export const readerChatActions = {
  /** `openRedEnvelopeFromBanner`'s seat in the chat; answers the remover. */
  registerRedEnvelopeOpener(next: RedEnvelopeOpener): () => void {
    opener = next;
    return () => {
      if (opener === next) opener = undefined;
    };
  },

  openRedEnvelope(body: ChatRedPacketBody): void {
    if (opener) {
      opener(body);
      return;
    }
    AppLog.warning(`[RoomChat] no red envelope opener redPacketId=${body.redPacketId}`);
    ToastService.instance().show(t('red_envelope_unavailable'));
  },
};
