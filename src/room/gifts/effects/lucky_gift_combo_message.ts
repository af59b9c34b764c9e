/**
 * What a lucky-gift combo banner shows (`LuckyGiftComboMessage`) and the keys that tell a repeated
 * gift event or win from a new one. A banner's message comes from a lucky-gift chat line (or the
 * own send) or, when a win has no banner to join, from the win itself.
 */
import type { JsonObject } from '../../../net/json_object';
import { nested, nestedList, omitted, recordForm, required, writeFields } from '../../../net/record_kit';
import type { LuckyGiftWinPayload } from '../../wire/broadcast_payloads';
import { type ChatGiftBody, ChatGiftItem } from '../../wire/chat_bodies';

export interface ComboAcceptUser {
  readonly userId: string;
  readonly name: string;
}

export const ComboAcceptUser = recordForm<ComboAcceptUser>({
  userId: required.text,
  name: required.text,
});

export interface LuckyGiftComboMessage {
  readonly avatar: string;
  readonly senderName: string;
  readonly acceptUserList: readonly ComboAcceptUser[];
  readonly giftData: ChatGiftItem;
  readonly sendUserId: string;
  readonly multiple?: number;
  readonly multipleType?: string;
  readonly comboCount?: number;
  /** The gift's sendGiftTime. */
  readonly eventTime?: number;
}

const MESSAGE_FIELDS = {
  avatar: required.text,
  senderName: required.text,
  acceptUserList: nestedList(ComboAcceptUser),
  giftData: nested(ChatGiftItem),
  sendUserId: required.text,
  multiple: omitted.int,
  multipleType: omitted.text,
  comboCount: omitted.int,
  eventTime: omitted.int,
};

export const LUCKY_GIFT_TAB = 'LUCKY_GIFT';

export const LuckyGiftComboMessage = {
  /** The writer (a banner's content is never read back). */
  toJson(message: LuckyGiftComboMessage): JsonObject {
    return writeFields(message, MESSAGE_FIELDS);
  },

  fromGiftBody(body: ChatGiftBody): LuckyGiftComboMessage | undefined {
    const gift = body.giftList[0];
    const first = body.receiverList[0];
    if (!gift || !first) return undefined;
    return {
      avatar: body.sender.userPic,
      senderName: body.sender.userName,
      acceptUserList: body.receiverList.map((r) => ({ userId: r.receiverId, name: r.receiverName })),
      giftData: gift,
      sendUserId: body.sender.id,
      comboCount: first.jumpCombo,
      eventTime: body.sendGiftTime,
    };
  },

  fromWin(win: LuckyGiftWinPayload): LuckyGiftComboMessage {
    return {
      avatar: win.userAvatar ?? '',
      senderName: win.nickname,
      acceptUserList: [{ userId: win.acceptUserId, name: win.acceptNickname }],
      giftData: {
        giftId: win.giftId ?? '',
        giftPic: win.giftCover,
        giftSourceUrl: win.giftCover,
        special: '',
        currencyType: 'GOLD',
        giftTab: '',
        giftCount: win.giftQuantity,
        giftPrice: 1,
        rewardMultiple: 1,
      },
      sendUserId: win.sendUserId,
      multiple: win.multiple,
      multipleType: win.multipleType,
      comboCount: win.comboCount,
    };
  },
};

/** A lucky-gift event: at least one gift and one receiver, the first gift from the lucky tab. */
export function isLuckyGiftEvent(body: ChatGiftBody): boolean {
  return body.receiverList.length > 0 && body.giftList[0]?.giftTab === LUCKY_GIFT_TAB;
}

/** The key of one gift event: the same sender, gift, count, time and receivers make the same key. */
export function giftEventKey(body: ChatGiftBody): string {
  const gift = body.giftList[0];
  const receivers = body.receiverList.map((r) => `${r.receiverId}:${r.jumpCombo}`).join(',');
  return [body.sender.id, gift?.giftId ?? '', gift?.giftCount ?? '', body.sendGiftTime, receivers].join('|');
}

function part(value: number | string | undefined): string {
  return value === undefined ? '' : String(value);
}

export const LuckyGiftResult = {
  /** The key of one win: the same win delivered twice gives the same key. */
  dedupeKey(win: LuckyGiftWinPayload): string {
    return [
      win.roomAccount,
      win.sendUserId,
      win.acceptUserId,
      win.giftId ?? win.giftCover,
      part(win.multiple),
      part(win.multipleType),
      part(win.giftQuantity),
      part(win.giftCandy),
      part(win.balance),
    ].join('|');
  },
};
