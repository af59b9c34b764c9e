/**
 * What the room does with its message list: append a line (published within 48 ms however many
 * arrive, announced as `add`), publish at once when the user waits for a status, apply the result
 * of an own send to its placeholder, mark a line failed, replace or clear the lines.
 */
import { t } from '../../foundation/texts/i18n';
import { emitRoomListChange, roomMessageTab } from '../state/room_message_list';
import type { RoomSeatController } from '../state/room_seat_controller';
import { VlRoomListChangeType } from '../wire/message_enumerations';
import { RoomChatContent } from '../wire/room_chat_content';
import { RoomImEnvelope } from '../wire/room_envelope';
import {
  IM_ELEM_TYPE_CUSTOM,
  IM_STATUS_FAILED,
  IM_STATUS_SENT,
  RoomImMessage,
} from '../wire/room_im_message';

export const MESSAGE_PUBLISH_DELAY_MS = 48;

/** One notification per 48 ms at most: a burst of lines costs one panel rebuild. */
export function scheduleMessageListPublish(seats: RoomSeatController): void {
  if (seats.messagePublishTimer !== undefined) return;
  seats.messagePublishTimer = setTimeout(() => {
    seats.messagePublishTimer = undefined;
    seats.roomMessages.notify();
  }, MESSAGE_PUBLISH_DELAY_MS);
}

/** Lists a line: timed red envelopes are not listed (their own flow shows them). */
export function appendRoomMessage(seats: RoomSeatController, message: RoomImMessage): void {
  const content = message.chatContent();
  if (content?.type === 'RED_ENVELOPE' && content.redPacketMsg?.isTiming === true) return;
  seats.roomMessages.add(message);
  scheduleMessageListPublish(seats);
  emitRoomListChange(VlRoomListChangeType.add);
}

/** Notifies now, so readers see a changed status (or the lines listed meanwhile) at once. */
export function publishRoomMessagesNow(seats: RoomSeatController): void {
  seats.cancelMessagePublish();
  seats.roomMessages.publish();
}

export function markRoomMessageFailed(seats: RoomSeatController, message: RoomImMessage): void {
  message.status = IM_STATUS_FAILED;
  publishRoomMessagesNow(seats);
}

export function replaceRoomMessages(seats: RoomSeatController, lines: readonly RoomImMessage[]): void {
  seats.cancelMessagePublish();
  seats.roomMessages.replaceAll(lines);
}

/**
 * The result of an accepted room chat send: a line without placeholder is appended; a
 * placeholder takes the sent message's ids, time, image and the envelope, keeping its place.
 */
export function applyRoomMessageSendResult(
  seats: RoomSeatController,
  placeholder: RoomImMessage | undefined,
  sent: RoomImMessage | undefined,
  envelopeText: string,
): void {
  if (!placeholder) {
    if (sent) appendRoomMessage(seats, sent);
    return;
  }
  const tab = roomMessageTab(placeholder);
  if (sent) {
    if (sent.msgID) placeholder.msgID = sent.msgID;
    if (sent.id) placeholder.id = sent.id;
    if (sent.timestamp !== undefined) placeholder.timestamp = sent.timestamp;
    placeholder.progress = sent.progress ?? 100;
    placeholder.imageElem = sent.imageElem;
    placeholder.localCustomData = envelopeText;
    placeholder.cloudCustomData = envelopeText;
    placeholder.customElem ??= { data: envelopeText, desc: '', extension: '' };
    placeholder.resetChatContent();
  } else {
    placeholder.progress = 100;
  }
  placeholder.status = IM_STATUS_SENT;
  // the sent content is the placeholder's own: it stays under its tab, unless it now reads as
  // another kind, which files every line again
  if (roomMessageTab(placeholder) === tab) {
    publishRoomMessagesNow(seats);
    return;
  }
  seats.cancelMessagePublish();
  seats.roomMessages.rebuildFilteredLists();
}

/** Empties the chat; with an operator's name one notice line tells who cleared it. */
export function clearRoomChat(seats: RoomSeatController, operatorName: string): void {
  const lines: RoomImMessage[] = [];
  if (operatorName) {
    const content: RoomChatContent = {
      ...RoomChatContent.empty('SYSTEM'),
      systemMsg: { content: t('clearRoomMessage', { name: operatorName }) },
    };
    const data = RoomImEnvelope.encode({ type: 'ROOM_CHAT', data: RoomChatContent.toJsonString(content) });
    lines.push(
      new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM, customElem: { data, desc: '', extension: '' } }),
    );
  }
  replaceRoomMessages(seats, lines);
}
