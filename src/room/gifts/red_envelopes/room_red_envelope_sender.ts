/**
 * `RoomRedEnvelopeSender`: the room's send behind one creation dialog. It creates the envelope,
 * announces it with a RED_ENVELOPE room chat line (an untimed one is listed at once), lists a
 * timed one on the room's carousel and, when the server says so, queues the sender's own banner
 * and posts REDPACKAGE_BROADCAST to everyone.
 *
 * Money: the create and the line can fail apart. A created envelope whose line failed stays with
 * the sender: the next send resends the line with the same id and never creates again. A create
 * without a clear answer may have charged: from then on this sender creates nothing more.
 */
import { errorText } from '../../../core/async';
import { encodeJson } from '../../../core/json_text';
import { AppError } from '../../../foundation/app_error';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoadingEntry, showLoading } from '../../../foundation/overlay/toast_service';
import type { ApiResponse } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { SessionStore } from '../../../net/session/session_store';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import {
  INSUFFICIENT_BALANCE_CODE,
  showInsufficientGoldDialog,
} from '../../../ui/common/coins/insufficient_gold_dialog';
import type { MountedContext } from '../../../ui/common/overlay/dialog_service';
import type { ChatRedPacketBody } from '../../../ui/common/red_packets/chat_red_packet_body';
import {
  createOutcomeUnknown,
  RedEnvelopeApi,
  RedPacketCreationUncertain,
  responseCode,
} from '../../../ui/common/red_packets/red_envelope_api';
import type {
  RoomRedEnvelopeChoice,
  RoomRedEnvelopeSend,
} from '../../../ui/common/red_packets/red_envelope_creation_dialog';
import type { RedEnvelopeCreateResult } from '../../../ui/common/red_packets/red_envelope_records';
import {
  type RoomChatSendOutcome,
  sendBroadcastCommandFromRoom,
  sendRoomChatLine,
} from '../../state/room_chat_send_hooks';
import { roomGiftHooks } from '../../state/room_gift_hooks';
import { RedPacketBroadcastPayload } from '../../wire/broadcast_payloads';
import { RoomChatContent } from '../../wire/room_chat_content';
import { RedEnvelopeManager } from './red_envelope_manager';

export const RED_PACKET_BROADCAST_COMMAND = 'REDPACKAGE_BROADCAST';
export const ROOM_RED_PACKET_UNCERTAIN_CODE = 'ROOM-REDPACKET-CREATE-UNCERTAIN';

/** A created envelope whose line has not gone out yet. */
interface CreatedEnvelope {
  readonly redPacketId: string;
  readonly choice: RoomRedEnvelopeChoice;
  readonly result: RedEnvelopeCreateResult;
  /** The line's start: the server's when it gave one, else the device's now plus the minutes. */
  readonly startTime: number;
  timedListed: boolean;
}

export interface RoomRedEnvelopeSenderOptions {
  /** The room id in decimal. */
  readonly roomKey: string;
  /** Tells the user that the line did not go out (the room's send failure toast). */
  readonly reportLineFailure?: (outcome: RoomChatSendOutcome | undefined) => void;
  readonly now?: () => number;
}

function defaultLineFailure(outcome: RoomChatSendOutcome | undefined): void {
  showErrorToast(new AppError({ category: 'IM', message: outcome?.desc || undefined, code: outcome?.code }), {
    operation: 'message',
  });
}

export class RoomRedEnvelopeSender implements RoomRedEnvelopeSend {
  private created: CreatedEnvelope | undefined;
  private uncertain = false;
  private busy = false;
  private readonly now: () => number;

  constructor(private readonly options: RoomRedEnvelopeSenderOptions) {
    this.now = options.now ?? Date.now;
  }

  lockedChoice(): RoomRedEnvelopeChoice | undefined {
    return this.created?.choice;
  }

  /** True once a create ended without a clear answer: nothing more is created here. */
  get creationUncertain(): boolean {
    return this.uncertain;
  }

  async send(choice: RoomRedEnvelopeChoice, dialog: MountedContext): Promise<boolean> {
    if (this.busy) return false;
    if (this.uncertain) throw this.uncertainError();
    this.busy = true;
    const key = this.options.roomKey;
    const loading = showLoading();
    try {
      let created = this.created;
      if (!created) {
        AppLog.debug(`[${key}] create red packet`);
        created = await this.create(choice, dialog);
        dismissLoadingEntry(loading, true);
        if (!created) return false;
        this.created = created;
      }
      return await this.announce(created);
    } finally {
      this.busy = false;
      dismissLoadingEntry(loading, true);
    }
  }

  private uncertainError(cause?: unknown): RedPacketCreationUncertain {
    return new RedPacketCreationUncertain({ cause, code: ROOM_RED_PACKET_UNCERTAIN_CODE });
  }

  /** The create request; none for a definite refusal (told to the user), thrown when unconfirmed. */
  private async create(
    choice: RoomRedEnvelopeChoice,
    dialog: MountedContext,
  ): Promise<CreatedEnvelope | undefined> {
    const profile = SessionStore.instance().currentSession()?.userProfile;
    let response: ApiResponse<RedEnvelopeCreateResult>;
    try {
      response = await RedEnvelopeApi.create({
        type: 'ROOM',
        relationId: this.options.roomKey,
        amount: choice.amount,
        quantity: choice.quantity,
        delayTime: choice.minutes,
        countryCode: profile?.countryCode,
      });
    } catch (error) {
      throw this.becomeUncertain(error);
    }
    if (!response.success) {
      if (createOutcomeUnknown(response)) throw this.becomeUncertain(response.failure);
      if (responseCode(response) === INSUFFICIENT_BALANCE_CODE) {
        if (dialog.mounted) void showInsufficientGoldDialog();
        return undefined;
      }
      if (dialog.mounted) showErrorToast(response, { operation: 'wallet' });
      return undefined;
    }
    const result = response.data;
    const redPacketId = result?.redPacketId;
    if (!result || !redPacketId) throw this.becomeUncertain(undefined);
    AppLog.debug(`redPacketId[${redPacketId}]`);
    CoinBalanceStore.instance().refresh();
    return {
      redPacketId,
      choice,
      result,
      startTime: result.startTime ?? Math.floor(this.now() + choice.minutes * 60_000),
      timedListed: false,
    };
  }

  /** From now on nothing is created here; the wallet and the room's list are asked again. */
  private becomeUncertain(cause: unknown): RedPacketCreationUncertain {
    this.uncertain = true;
    AppLog.warning(`[${this.options.roomKey}] red packet creation unconfirmed: ${errorText(cause)}`);
    CoinBalanceStore.instance().refresh();
    void RedEnvelopeManager.instance().refresh();
    return this.uncertainError(cause);
  }

  /** The RED_ENVELOPE line, the timed list and the banner; true once the line went out. */
  private async announce(created: CreatedEnvelope): Promise<boolean> {
    const { redPacketId, choice } = created;
    const isTiming = choice.minutes >= 1;
    const body: ChatRedPacketBody = {
      redPacketId,
      delayTime: choice.minutes,
      startTime: created.startTime,
      isTiming,
    };
    const content: RoomChatContent = { ...RoomChatContent.empty('RED_ENVELOPE'), redPacketMsg: body };
    const outcome = await sendRoomChatLine(content, { insertLocally: !isTiming });
    AppLog.debug(`sendRedPacketChatRoomMsg.result -> ${outcome?.desc ?? 'none'}`);
    if (!created.timedListed) {
      created.timedListed = true;
      RedEnvelopeManager.instance().addTimedPacket(
        choice.minutes,
        redPacketId,
        this.options.roomKey,
        this.now(),
      );
    }
    if (outcome?.code !== 0) {
      (this.options.reportLineFailure ?? defaultLineFailure)(outcome);
      return false;
    }
    this.created = undefined;
    if (created.result.broadcast) await this.broadcast(created, isTiming, outcome);
    return true;
  }

  private async broadcast(
    created: CreatedEnvelope,
    isTiming: boolean,
    sent: RoomChatSendOutcome,
  ): Promise<void> {
    const profile = SessionStore.instance().currentSession()?.userProfile;
    const message = sent.message;
    const payload = new RedPacketBroadcastPayload({
      roomId: this.options.roomKey,
      amount: created.choice.amount,
      quantity: created.choice.quantity,
      sendUserName: message?.nickName ?? profile?.userNickname ?? '',
      sendUserPic: message?.faceUrl ?? profile?.userAvatar ?? '',
      sendUserId: message?.sender ?? profile?.id ?? '',
      redPacketId: created.redPacketId,
      openedCover: '',
      notOpenCover: '',
      regionCode: profile?.regionCode,
      isOwnRegion: created.choice.regionChoice === 1,
      startTime: created.result.startTime ?? undefined,
      isTiming,
    });
    try {
      roomGiftHooks.get('queueRedPacketBanner')?.(payload);
      const result = await sendBroadcastCommandFromRoom(
        encodeJson(payload.toJson()),
        RED_PACKET_BROADCAST_COMMAND,
      );
      AppLog.debug(`sendRedPacketBroadcast.result -> ${result?.desc ?? 'none'}`);
    } catch (error) {
      AppLog.warning(`sendRedPacketBroadcast failed: ${errorText(error)}`);
    }
  }
}
