/**
 * `FamilyRedPacketFlow`: a red packet sent to the family's group chat, one flow per open family
 * chat page. Creating the packet takes the coins and only its message in the group makes it
 * useful, and the two can fail apart, so the flow creates at most one packet until its message
 * is delivered (a retry resends the same message, or finds it already sent), and after a create
 * whose outcome is unknown it creates nothing more on this page: the user checks the wallet
 * first. Every await is followed by a validity check (page, user, session generation, logout),
 * so work of an earlier login ends quietly.
 */
import { errorText } from '../../core/async';
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { dismissLoading, showLoadingMasked } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { showErrorToast } from '../../net/error_text';
import type { FamilyInfo } from '../../net/family/family_info';
import { SessionStore } from '../../net/session/session_store';
import type { ImMessage, ImResult } from '../../platform/im_sdk';
import {
  ChatConversationType,
  type ChatSession,
  chatMessageIdOf,
} from '../../ui/common/chat/chat_session_hooks';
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
  fetchFamilyRedPacketConfig,
  RedEnvelopeApi,
  RedPacketCreationUncertain,
  responseCode,
} from '../../ui/common/red_packets/red_envelope_api';
import { showRedEnvelopeCreationDialog } from '../../ui/common/red_packets/red_envelope_creation_dialog';
import type {
  RedEnvelopeCreateRequest,
  RedEnvelopeCreateResult,
} from '../../ui/common/red_packets/red_envelope_records';
import { FamilyRedPacket } from './family_red_packet';

export const FAMILY_CONFIG_CODE = 'FAMILY-REDPACKET-CONFIG';
export const FAMILY_RED_PACKET_DESCRIPTION = '[REDPACKET]';
export const FAMILY_RED_PACKET_EXTENSION = 'RED_ENVELOPE';
const SENT = 2;

/** What the flow needs of the family chat page it belongs to. */
export interface FamilyChatHost {
  /** The IM group id of the open family chat ("" when none). */
  readonly familyGroupId: string;
  mounted(): boolean;
  /** The user id and the session generation the page recorded when it opened. */
  recordedUserId(): string | undefined;
  recordedGeneration(): number;
  /** The kit's session of the conversation the page shows, when it shows one. */
  chatSession(): ChatSession | undefined;
  scroller(): ChatListScroller | undefined;
}

function usableOptions(list: readonly number[]): boolean {
  return list.length > 0 && list.every((value) => Number.isInteger(value) && value >= 1);
}

function configError(): AppError {
  return new AppError({ category: 'API', message: t('family_red_packet_config'), code: FAMILY_CONFIG_CODE });
}

/** The same unconfirmed create told again, as a new error so that it is shown again. */
function uncertainAgain(stored: RedPacketCreationUncertain): RedPacketCreationUncertain {
  return new RedPacketCreationUncertain({ cause: stored.cause, code: String(stored.code) });
}

/**
 * The message did not go out: told in the app's own words (the service's description is only
 * logged), with its code.
 */
function deliveryError(result: { code?: number; desc?: string }): AppError {
  if (result.desc) AppLog.warning(`[FamilyRedPacket] message not delivered: ${result.code} ${result.desc}`);
  return new AppError({
    category: 'IM',
    message: t('red_packet_retry_message', { reason: t('red_packet_delivery_unconfirmed') }),
    code: result.code,
  });
}

export class FamilyRedPacketFlow {
  private busy = false;
  private opening = false;
  private uncertain: RedPacketCreationUncertain | null = null;
  private createdPacketId: string | null = null;
  private createdRequest: RedEnvelopeCreateRequest | null = null;
  private pendingMessage: ImMessage | null = null;
  private resendFlag = false;
  /** The family the creation dialog was opened for. */
  private family: FamilyInfo | null = null;

  constructor(private readonly page: FamilyChatHost) {}

  /** The packet created and waiting for its message, when there is one. */
  get waitingPacketId(): string | null {
    return this.createdPacketId;
  }

  isStillValid(): boolean {
    if (!this.page.mounted()) return false;
    const userId = this.page.recordedUserId();
    if (!userId) return false;
    const store = SessionStore.instance();
    return (
      store.currentSession() !== undefined &&
      !store.isLogoutRunning &&
      store.currentUserId() === userId &&
      store.sessionGeneration === this.page.recordedGeneration()
    );
  }

  /** The family chat's "redEnvelope" item: the family checked, the options loaded, the dialog shown. */
  async start(): Promise<void> {
    if (this.opening || !this.isStillValid()) return;
    this.opening = true;
    showLoadingMasked();
    try {
      const family = await FamilyRedPacket.requireMatchingFamily(
        () => this.isStillValid(),
        this.page.familyGroupId,
      );
      if (!family) return;
      const config = await fetchFamilyRedPacketConfig();
      if (!this.isStillValid()) return;
      const amounts = config?.amounts ?? [];
      const quantities = config?.peopleNumbers ?? [];
      if (!usableOptions(amounts) || !usableOptions(quantities)) throw configError();
      this.family = family;
      dismissLoading();
      const locked = this.createdRequest;
      const lockedAmount = locked ? Math.trunc(locked.amount) : null;
      void showRedEnvelopeCreationDialog({
        relationKey: this.page.familyGroupId,
        amounts: locked ? [lockedAmount as number] : amounts,
        peopleNumbers: locked ? [locked.quantity] : quantities,
        receiveTimes: null,
        onSend: (amount, quantity) => this.send(amount, quantity),
        hasPendingPacket: () => this.createdPacketId !== null,
        initialAmount: lockedAmount,
        initialQuantity: locked?.quantity ?? null,
      });
    } catch (error) {
      if (this.isStillValid()) showErrorToast(error, { operation: 'message' });
    } finally {
      this.opening = false;
      dismissLoading();
    }
  }

  /** The creation dialog's send; true when the dialog may close. */
  async send(amount: number, quantity: number): Promise<boolean> {
    if (!this.isStillValid() || this.busy) return false;
    const request: RedEnvelopeCreateRequest = {
      type: 'FAMILY_GROUP_CHAT',
      relationId: (this.family?.familyId ?? '').trim(),
      amount,
      quantity,
      countryCode: SessionStore.instance().currentSession()?.userProfile.countryCode ?? undefined,
    };
    showLoadingMasked();
    try {
      return await this.run(request);
    } catch (error) {
      if (this.isStillValid()) showErrorToast(error, { operation: 'message' });
      return false;
    } finally {
      dismissLoading();
    }
  }

  async run(request: RedEnvelopeCreateRequest): Promise<boolean> {
    if (this.busy || !this.isStillValid()) return false;
    if (this.uncertain) throw uncertainAgain(this.uncertain);
    if (
      request.type !== 'FAMILY_GROUP_CHAT' ||
      !/^[0-9]{1,20}$/.test(request.relationId) ||
      !/[1-9]/.test(request.relationId) ||
      !Number.isFinite(request.amount) ||
      request.amount <= 0 ||
      !Number.isInteger(request.quantity) ||
      request.quantity <= 0
    )
      throw new Error('Invalid family red packet request');
    this.busy = true;
    try {
      if (!(await this.confirmTarget(request)) || !this.isStillValid()) return false;
      if (this.createdPacketId === null) {
        let packetId: string | null;
        try {
          packetId = await this.createPacket(request);
        } catch (error) {
          if (error instanceof RedPacketCreationUncertain) this.uncertain = error;
          throw error;
        }
        if (packetId === null) return false;
        this.createdPacketId = packetId;
        this.createdRequest = request;
      }
      if (!this.isStillValid()) return false;
      if (!(await this.deliver(this.createdPacketId))) return false;
      this.createdPacketId = null;
      this.createdRequest = null;
      return this.isStillValid();
    } finally {
      this.busy = false;
    }
  }

  /** The packet's id; null after a definite refusal (told here); thrown when the outcome is unknown. */
  async createPacket(request: RedEnvelopeCreateRequest): Promise<string | null> {
    try {
      const response: ApiResponse<RedEnvelopeCreateResult> = await RedEnvelopeApi.create(request, {
        silent: true,
      });
      if (response.success) {
        CoinBalanceStore.instance().refresh();
        const id = response.data?.redPacketId?.trim();
        if (id) return id;
        throw new RedPacketCreationUncertain();
      }
      if (createOutcomeUnknown(response)) throw new RedPacketCreationUncertain({ cause: response.failure });
      if (this.isStillValid()) {
        if (responseCode(response) === INSUFFICIENT_BALANCE_CODE) void showInsufficientGoldDialog();
        ApiClient.toastFailure(response, { operation: 'message' });
      }
      return null;
    } catch (error) {
      if (error instanceof RedPacketCreationUncertain) {
        AppLog.warning(`[FamilyRedPacket] creation unconfirmed: ${errorText(error.cause)}`);
        CoinBalanceStore.instance().refresh();
        throw error;
      }
      throw new RedPacketCreationUncertain({ cause: error });
    }
  }

  /** Whether the chat is still the family the request names. */
  async confirmTarget(request: RedEnvelopeCreateRequest): Promise<boolean> {
    const family = await FamilyRedPacket.requireMatchingFamily(
      () => this.isStillValid(),
      this.page.familyGroupId,
    );
    return family !== null && (family.familyId ?? '').trim() === request.relationId;
  }

  /** The packet's message in the group: created once, then sent, resent or found already sent. */
  async deliver(packetId: string): Promise<boolean> {
    const family = await FamilyRedPacket.requireMatchingFamily(
      () => this.isStillValid(),
      this.page.familyGroupId,
    );
    if (!family || !this.isStillValid()) return false;
    const session = this.page.chatSession();
    if (
      !session ||
      session.conversationType !== ChatConversationType.group ||
      session.targetId !== this.page.familyGroupId
    )
      throw new AppError({ category: 'IM', message: t('red_packet_chat_unavailable') });
    if (!this.pendingMessage) {
      const content = ChatRedPacketBody.toJsonString({ redPacketId: packetId, isTiming: false });
      const created = await createImCustomMessage(
        ChatCustomMessage.toJsonString(ChatCustomMessage.redEnvelope(content)),
        { description: FAMILY_RED_PACKET_DESCRIPTION, extension: FAMILY_RED_PACKET_EXTENSION },
      );
      if (!this.isStillValid()) return false;
      if (created.code !== 0 || !created.data?.message || !created.data.id)
        throw new AppError({ category: 'IM', message: created.desc, code: created.code });
      this.pendingMessage = { ...created.data.message, id: created.data.id };
    }
    const pending = this.pendingMessage;
    let result: ImResult<ImMessage>;
    if (this.resendFlag) {
      const id = chatMessageIdOf(pending);
      const shown = session
        .messages()
        .filter((m) => chatMessageIdOf(m) === id || (m.msgID && m.msgID === pending.msgID));
      if (shown.length === 1 && session.effectiveStatus(shown[0]!) === SENT) {
        this.pendingMessage = null;
        this.resendFlag = false;
        return true;
      }
      const resent = session.resendMessage(shown[0] ?? pending);
      // not a failed message of the list (still sending, or gone from it): sent again as it is
      result = await (resent ?? this.sendPendingMessage(session, pending));
    } else {
      this.resendFlag = true;
      result = await this.sendPendingMessage(session, pending);
    }
    if (result.code === 0) {
      this.pendingMessage = null;
      this.resendFlag = false;
      return true;
    }
    throw deliveryError(result);
  }

  sendPendingMessage(session: ChatSession, message: ImMessage): Promise<ImResult<ImMessage>> {
    return sendPendingMessage(session, this.page.scroller(), message);
  }
}
