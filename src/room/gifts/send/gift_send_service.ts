/**
 * `GiftSendService`: the room gift sheet's send actions. `sendGift` is the whole road of one
 * ordinary send (checks, request, analytics, error codes, post-processing); `sendComboItem` is the
 * bare request of one combo send; `onSendGift` is the post-processing of a successful send
 * (balance, chest, the GIFT line, seat values, the gift event, the global broadcast); and
 * `echoQueuedGift` is the local echo of a queued combo send.
 *
 * The actions use only their arguments and process-wide services, so they keep working after the
 * sheet closed (a combo runs on from the tool bar); only the dialogs of a failure need the sheet,
 * and are skipped once it is gone.
 *
 * Money: one request per call, never repeated. A request that ended without the server's answer
 * (thrown, timed out, a 5xx) may still have charged: it stays a failure, and the balance is
 * reloaded so the user sees what the server holds.
 */
import { errorText, stackOf } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { ErrorReporter, setErrorReportTag } from '../../../foundation/monitoring/error_reporter';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import { ApiCancelled, ApiResponse } from '../../../net/api_response';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import { systemConfig } from '../../../net/config_loading';
import { showErrorToast } from '../../../net/error_text';
import { SessionStore } from '../../../net/session/session_store';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import {
  INSUFFICIENT_BALANCE_CODE,
  showInsufficientGoldDialog,
} from '../../../ui/common/coins/insufficient_gold_dialog';
import type { MountedContext } from '../../../ui/common/overlay/dialog_service';
import { sendBroadcastCommandFromRoom, sendRoomChatLine } from '../../state/room_chat_send_hooks';
import { RoomEvents } from '../../state/room_events';
import { roomGiftHooks } from '../../state/room_gift_hooks';
import { RoomSession } from '../../state/room_session';
import { RoomSessionController } from '../../state/room_session_controller';
import { GiftBroadcastPayload } from '../../wire/broadcast_payloads';
import type { ChatGiftBody, ChatGiftItem, GiftReceiverInfo } from '../../wire/chat_bodies';
import { GiftSendResult } from '../../wire/gift_enumerations';
import { RoomChatContent } from '../../wire/room_chat_content';
import { GiftSendOutcome } from '../gift_send_outcome';
import { handleGiftErrorCode, ROOM_GIFT_PANEL_TAG } from '../svip/svip_gift_check';
import { GiftApi } from './gift_api';
import { recordGiftSendResult } from './gift_send_analytics';
import { buildRoomGiftRequest, dedupeReceivers, readGiftSendReply } from './gift_send_request';
import { isLuckyGift, type SendableGift } from './sendable_gift';

/** With the setting absent no gift reaches the broadcast. */
export const DEFAULT_GIFT_BROADCAST_THRESHOLD = 99_999_999;
export const GLOBAL_GIFT_MARK = 'GLOBAL_GIFT';
export const GIFT_BROADCAST_COMMAND = 'GIFT_BROADCAST';

export interface GiftSendServiceOptions {
  /** The sheet's context: its dialogs are skipped once it is gone. Without one: always there. */
  readonly context?: MountedContext;
  /** Clock of the request's stopwatch. */
  readonly now?: () => number;
}

/** The room a send started in: a result for another room or session only updates the balance. */
interface SendContext {
  readonly roomId: string | undefined;
  readonly sessionGeneration: number;
  readonly numericRoomId: string | undefined;
}

function numericCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code.trim());
  return undefined;
}

/** The request ended without the server's own answer (an envelope): it may have charged. */
function endedWithoutAnswer(outcome: GiftSendOutcome): boolean {
  if (outcome.status === GiftSendResult.success) return false;
  const response = outcome.response;
  if (!response) return outcome.error !== undefined;
  if (response.failure instanceof ApiCancelled) return false;
  return response.code === undefined || response.code === null;
}

function room(): RoomSessionController {
  return RoomSessionController.instance();
}

/** The broadcast threshold in coins: the server's "isBroadCaseGiftByMoney", else never. */
export function giftBroadcastThreshold(): number {
  return (
    systemConfig(ApplicationManager.instance())?.get('isBroadCaseGiftByMoney') ??
    DEFAULT_GIFT_BROADCAST_THRESHOLD
  );
}

/** `ChatGiftItem.fromGiftItem`: the gift as a GIFT line lists it. */
export function chatGiftItemOf(gift: SendableGift, quantity: number): ChatGiftItem {
  return {
    giftId: gift.id,
    giftPic: gift.giftPhoto ?? '',
    giftSourceUrl: gift.giftSourceUrl ?? '',
    special: gift.special ?? '',
    currencyType: '',
    giftTab: gift.giftTab ?? '',
    giftCount: quantity,
    giftPrice: Number.isFinite(gift.giftCandy) ? Math.trunc(gift.giftCandy) : 0,
    rewardMultiple: 1,
  };
}

/** The GIFT line's body of a send by the signed-in user. */
export function buildGiftBody(options: {
  readonly gift: SendableGift;
  readonly quantity: number;
  readonly receivers: readonly GiftReceiverInfo[];
  readonly label: string;
  readonly target?: number;
}): ChatGiftBody {
  const me = SessionStore.instance().currentSession()?.userProfile;
  const body: ChatGiftBody = {
    sender: { id: me?.id ?? '', userName: me?.userNickname ?? '', userPic: me?.userAvatar ?? '' },
    sendGiftAllType: options.label,
    giftList: [chatGiftItemOf(options.gift, options.quantity)],
    receiverList: [...options.receivers],
    sendGiftTime: Date.now(),
  };
  return options.target === undefined ? body : { ...body, target: options.target };
}

/** Reports a failure of the gift road with the gift, receiver count and room as tags. */
export function reportGiftError(options: {
  readonly error: unknown;
  readonly gift: SendableGift;
  readonly message: string;
  readonly receiverCount: number;
  readonly roomId: string | undefined;
}): void {
  AppLog.error(`${options.message}: ${errorText(options.error)}`);
  void ErrorReporter.instance().reportError(options.error, options.message, stackOf(options.error));
  void setErrorReportTag('gift_id', options.gift.id);
  void setErrorReportTag('receiver_count', String(options.receiverCount));
  void setErrorReportTag('room_id', options.roomId ?? '');
}

export class GiftSendService {
  private readonly context: MountedContext;
  private readonly now: () => number;
  private disposed = false;

  constructor(options: GiftSendServiceOptions = {}) {
    const context = options.context ?? { mounted: true };
    this.context = {
      get mounted() {
        return context.mounted;
      },
    };
    this.now = options.now ?? (() => Date.now());
  }

  /** The sheet closed: the actions still work, its dialogs no longer show. */
  dispose(): void {
    this.disposed = true;
  }

  private get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  /** The whole road of one ordinary send; the result is the server's word. */
  async sendGift(
    gift: SendableGift,
    receivers: readonly GiftReceiverInfo[],
    label: string,
    quantity: number,
  ): Promise<GiftSendResult> {
    const unique = dedupeReceivers(receivers);
    if (unique.length === 0) {
      showMessageToast(t('choose_who_send'));
      return GiftSendResult.failed;
    }
    if (gift.id === '') {
      showMessageToast(t('choose_gift'));
      return GiftSendResult.failed;
    }
    const lucky = isLuckyGift(gift);
    const context = this.captureContext();
    const startedAt = this.now();
    const outcome = await this.sendGiftRequest(quantity, gift, unique, context.roomId);
    const response = outcome.response;
    recordGiftSendResult({
      elapsedMs: this.now() - startedAt,
      errorCode: numericCode(response?.code),
      giftTab: gift.giftTab,
      receiverCount: unique.length,
      result: outcome.status,
      price: gift.giftCandy * quantity,
    });
    if (
      outcome.status === GiftSendResult.failed &&
      this.mounted &&
      room().sessionGeneration === context.sessionGeneration &&
      (await this.errorCodeHandled(outcome, gift))
    ) {
      return GiftSendResult.failed;
    }
    if (outcome.status === GiftSendResult.success) {
      await this.onSendGift({
        quantity,
        gift,
        outcome,
        receivers: unique,
        label,
        roomId: context.roomId,
        numericRoomId: context.numericRoomId,
        sessionGeneration: context.sessionGeneration,
      });
      return GiftSendResult.success;
    }
    if (outcome.status === GiftSendResult.failed) {
      // A lucky gift's request is not silent: the request road has shown its failure already.
      if (!lucky) {
        if (response) ApiClient.toastFailure(response, { operation: 'gift' });
        else showErrorToast(outcome.error, { operation: 'gift' });
      }
      return GiftSendResult.failed;
    }
    if (!lucky) {
      if (response) ApiClient.toastFailure(response, { operation: 'gift' });
      await showInsufficientGoldDialog();
    }
    return GiftSendResult.insufficientBalance;
  }

  /** Builds the request, picks the call and reads its reply; never throws. */
  async sendGiftRequest(
    quantity: number,
    gift: SendableGift,
    receivers: readonly GiftReceiverInfo[],
    roomId: string | undefined,
  ): Promise<GiftSendOutcome> {
    const request = buildRoomGiftRequest({
      roomId,
      receivers,
      giftId: gift.id,
      quantity,
      seatedIds: room().seatController.seatList.map((seat) => seat.occupant.getState().value?.id),
    });
    let outcome: GiftSendOutcome;
    try {
      const response = isLuckyGift(gift)
        ? await GiftApi.sendLuckyGift(request)
        : await GiftApi.sendGift(request);
      if (response.success) {
        outcome = { status: GiftSendResult.success, response, ...readGiftSendReply(response.data) };
      } else if (numericCode(response.code) === INSUFFICIENT_BALANCE_CODE) {
        outcome = { status: GiftSendResult.insufficientBalance, response };
      } else {
        outcome = { status: GiftSendResult.failed, response };
      }
    } catch (error) {
      reportGiftError({
        error,
        gift,
        message: 'Gift request failed',
        receiverCount: receivers.length,
        roomId,
      });
      outcome = GiftSendOutcome.failed(error);
    }
    if (endedWithoutAnswer(outcome)) CoinBalanceStore.instance().refresh();
    return outcome;
  }

  /** One combo send: only for the room it was chosen in, else a failure without a request. */
  async sendComboItem(
    roomId: string | undefined,
    quantity: number,
    gift: SendableGift,
    receivers: readonly GiftReceiverInfo[],
    _label: string,
  ): Promise<GiftSendOutcome> {
    if (!roomId || roomId !== room().currentRoomId()) return GiftSendOutcome.failed();
    return this.sendGiftRequest(quantity, gift, dedupeReceivers(receivers), roomId);
  }

  /** The local echo of a queued combo send: the gift effect shows before the server answers. */
  echoQueuedGift(
    quantity: number,
    gift: SendableGift,
    receivers: readonly GiftReceiverInfo[],
    label: string,
  ): void {
    const unique = dedupeReceivers(receivers);
    if (unique.length === 0 || gift.id === '') return;
    RoomEvents.instance().giftPanelEvents.emit(buildGiftBody({ gift, quantity, receivers: unique, label }));
  }

  /**
   * The post-processing of a successful send, in order. A combo send passes no room number and
   * session generation: its events are never scoped to the room.
   */
  async onSendGift(options: {
    readonly quantity: number;
    readonly gift: SendableGift;
    readonly outcome: GiftSendOutcome;
    readonly receivers: readonly GiftReceiverInfo[];
    readonly roomId: string | undefined;
    readonly label: string;
    readonly numericRoomId?: string;
    readonly sessionGeneration?: number;
  }): Promise<void> {
    const { outcome, gift, quantity, receivers, roomId } = options;
    const response = outcome.response;
    if (outcome.status !== GiftSendResult.success || !response || !ApiResponse.isStillValid(response)) return;
    try {
      CoinBalanceStore.instance().applyBalance(outcome.balance, () => ApiResponse.isStillValid(response));
      if (!roomId || roomId !== room().currentRoomId()) return;
      if (options.sessionGeneration !== undefined && options.sessionGeneration !== room().sessionGeneration)
        return;
      roomGiftHooks.get('applyGiftProgress')?.(response.data);
      const body = buildGiftBody({ gift, quantity, receivers, label: options.label, target: outcome.target });
      void this.sendGiftChatMessage(body).catch((error: unknown) => {
        reportGiftError({
          error,
          gift,
          message: 'Gift chat message failed in onSendGift',
          receiverCount: receivers.length,
          roomId,
        });
      });
      roomGiftHooks.get('applyGiftToSeats')?.(body);
      const lucky = isLuckyGift(gift);
      const events = RoomEvents.instance();
      if (lucky) {
        events.luckyGiftSendEvents.emit(body);
      } else {
        const scoped =
          options.numericRoomId !== undefined && RoomSession.instance().isCurrentRoom(options.numericRoomId);
        events.emitGiftMessage(body, scoped);
      }
      const item = body.giftList[0];
      if (!item) return;
      const marked = item.special.includes(GLOBAL_GIFT_MARK);
      if (!marked && item.giftCount * item.giftPrice < giftBroadcastThreshold()) return;
      void this.sendGiftBroadcast({
        gift,
        lucky,
        payload: giftBroadcastPayloadOf(body, roomId),
        receiverCount: receivers.length,
        roomId,
      });
    } catch (error) {
      reportGiftError({
        error,
        gift,
        message: 'Gift post-processing failed in onSendGift',
        receiverCount: receivers.length,
        roomId,
      });
    }
  }

  /** Posts GIFT_BROADCAST, then (not for a lucky gift) queues the sender's own banner. */
  async sendGiftBroadcast(options: {
    readonly gift: SendableGift;
    readonly lucky: boolean;
    readonly payload: GiftBroadcastPayload;
    readonly receiverCount: number;
    readonly roomId: string | undefined;
  }): Promise<void> {
    try {
      await sendBroadcastCommandFromRoom(JSON.stringify(options.payload.toJson()), GIFT_BROADCAST_COMMAND);
      if (!options.lucky) roomGiftHooks.get('queueGiftBanner')?.(options.payload);
    } catch (error) {
      reportGiftError({
        error,
        gift: options.gift,
        message: 'Gift broadcast failed in onSendGift',
        receiverCount: options.receiverCount,
        roomId: options.roomId,
      });
    }
  }

  /** The GIFT line through the room's own-line road (listed at once); true when IM took it. */
  async sendGiftChatMessage(body: ChatGiftBody): Promise<boolean> {
    const content: RoomChatContent = { ...RoomChatContent.empty('GIFT'), giftMsg: body };
    const sent = await sendRoomChatLine(content, { insertLocally: true });
    return sent?.code === 0;
  }

  private captureContext(): SendContext {
    return {
      roomId: room().currentRoomId(),
      sessionGeneration: room().sessionGeneration,
      numericRoomId: RoomSession.instance().currentRoomId ?? undefined,
    };
  }

  private async errorCodeHandled(outcome: GiftSendOutcome, gift: SendableGift): Promise<boolean> {
    const response = outcome.response;
    if (!response) return false;
    const isMounted = () => this.mounted;
    const sheet: MountedContext = {
      get mounted() {
        return isMounted();
      },
    };
    try {
      return await handleGiftErrorCode(
        sheet,
        numericCode(response.code),
        response.failure?.serverMessageText ?? response.failure?.message ?? response.failure?.kind,
        gift.svipLevel,
        ROOM_GIFT_PANEL_TAG,
      );
    } catch (error) {
      AppLog.warning(`[GiftSend] gift error code handling failed: ${errorText(error)}`);
      return false;
    }
  }
}

/** The GIFT_BROADCAST content of a send: sender, first receiver, the gift and the count. */
export function giftBroadcastPayloadOf(body: ChatGiftBody, roomId: string | undefined): GiftBroadcastPayload {
  const receiver = body.receiverList[0];
  const item = body.giftList[0];
  const region = SessionStore.instance().currentSession()?.userProfile.regionCode;
  return new GiftBroadcastPayload(
    roomId,
    body.sender.userPic,
    body.sender.userName,
    receiver?.receiverAvatar ?? '',
    receiver?.receiverName ?? '',
    item?.giftPic ?? '',
    item?.giftCount ?? 0,
    '',
    false,
    item?.giftTab ?? '',
    region ?? '',
  );
}
