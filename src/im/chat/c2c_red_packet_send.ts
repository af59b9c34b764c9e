/**
 * `C2cChatPage.sendRedPacket`: a red packet of a typed number of coins to the chat partner. The
 * packet is created (type "USER", one envelope, the request road telling its failures), then
 * its "RED_ENVELOPE" message goes into the chat. Money: one create at a time, and after a create
 * that ended without an answer (the coins may be gone) this page creates no more red packets.
 */
import { errorText } from '../../core/async';
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { dismissLoading, showLoadingMasked } from '../../foundation/overlay/toast_service';
import { showErrorToast } from '../../net/error_text';
import { SessionStore } from '../../net/session/session_store';
import type { ChatSession } from '../../ui/common/chat/chat_session_hooks';
import { type ChatListScroller, sendPendingMessage } from '../../ui/common/chat/send_pending_message';
import { CoinBalanceStore } from '../../ui/common/coins/coin_balance_store';
import {
  INSUFFICIENT_BALANCE_CODE,
  showInsufficientGoldDialog,
} from '../../ui/common/coins/insufficient_gold_dialog';
import { ChatCustomMessage, createImCustomMessage } from '../../ui/common/red_packets/chat_custom_message';
import { ChatRedPacketBody } from '../../ui/common/red_packets/chat_red_packet_body';
import {
  createOutcomeUnknown,
  RedEnvelopeApi,
  RedPacketCreationUncertain,
  responseCode,
} from '../../ui/common/red_packets/red_envelope_api';

export const C2C_UNCERTAIN_CODE = 'C2C-REDPACKET-CREATE-UNCERTAIN';
const DIGITS = /^[0-9]{1,20}$/;

/** What the sender needs of the one-to-one chat page. */
export interface C2cChatHost {
  /** The partner's user id; empty once the page has none. */
  peerUserId(): string;
  mounted(): boolean;
  isSupportChat(): boolean;
  chatSession(): ChatSession | undefined;
  scroller(): ChatListScroller | undefined;
}

export class C2cRedPacketSender {
  private creating = false;
  private uncertain: RedPacketCreationUncertain | null = null;

  constructor(private readonly page: C2cChatHost) {}

  /** True once a create of this page ended without an answer. */
  get isUncertain(): boolean {
    return this.uncertain !== null;
  }

  async sendRedPacket(amount: number): Promise<void> {
    if (this.page.isSupportChat()) return;
    if (this.uncertain) {
      showErrorToast(
        new RedPacketCreationUncertain({ cause: this.uncertain.cause, code: C2C_UNCERTAIN_CODE }),
      );
      return;
    }
    if (this.creating) return;
    const session = SessionStore.instance().currentSession();
    const ownId = session?.userProfile.id ?? '';
    const partnerId = this.page.peerUserId();
    if (!DIGITS.test(ownId) || !DIGITS.test(partnerId)) return;
    this.creating = true;
    showLoadingMasked();
    let redPacketId: string | undefined;
    try {
      const response = await RedEnvelopeApi.create(
        {
          type: 'USER',
          relationId: ownId,
          receiverId: partnerId,
          amount,
          quantity: 1,
          countryCode: session?.userProfile.countryCode ?? undefined,
        },
        { silent: false },
      );
      dismissLoading();
      if (!response.success) {
        if (createOutcomeUnknown(response)) this.becomeUncertain(response.failure, false);
        else if (responseCode(response) === INSUFFICIENT_BALANCE_CODE && this.page.mounted())
          void showInsufficientGoldDialog();
        return;
      }
      CoinBalanceStore.instance().refresh();
      redPacketId = response.data?.redPacketId?.trim() || undefined;
      // charged, but which packet is unknown: as unconfirmed as no answer at all
      if (!redPacketId) this.becomeUncertain(undefined, true);
    } catch (error) {
      this.becomeUncertain(error, true);
    } finally {
      this.creating = false;
      dismissLoading();
    }
    if (redPacketId) await this.sendMessage(redPacketId);
  }

  private becomeUncertain(cause: unknown, tell: boolean): void {
    AppLog.warning(`[C2cRedPacket] creation unconfirmed: ${errorText(cause)}`);
    this.uncertain = new RedPacketCreationUncertain({ cause, code: C2C_UNCERTAIN_CODE });
    CoinBalanceStore.instance().refresh();
    // a failed request was already told by the request road; the other cases are told here
    if (tell && this.page.mounted()) showErrorToast(this.uncertain);
  }

  private async sendMessage(redPacketId: string): Promise<void> {
    const content = ChatRedPacketBody.toJsonString({ redPacketId, isTiming: false });
    const created = await createImCustomMessage(
      ChatCustomMessage.toJsonString(ChatCustomMessage.redEnvelope(content)),
    );
    if (created.code !== 0 || !created.data?.message || !created.data.id) {
      if (this.page.mounted())
        showErrorToast(new AppError({ category: 'IM', message: created.desc, code: created.code }));
      return;
    }
    const chat = this.page.chatSession();
    if (!this.page.peerUserId() || !chat) return;
    // a failure is shown on the message itself, which offers its resend
    await sendPendingMessage(chat, this.page.scroller(), { ...created.data.message, id: created.data.id });
  }
}
