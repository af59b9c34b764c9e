/**
 * `ChatRedPacketBody`: the red packet as it travels in a room chat line, a chat custom message
 * and a banner tap. The packet is known by its id (text end to end); a room envelope adds its
 * delay and start time.
 */
import { encodeJson } from '../../../core/json_text';
import { omitted, recordForm, required, withDefault } from '../../../net/record_kit';

export interface ChatRedPacketBody {
  readonly redPacketId: string;
  readonly redPacketOpenedCover?: string;
  readonly redPacketNotOpenCover?: string;
  readonly redPacketIMMessageCover?: string;
  /** Minutes between the send and the start. */
  readonly delayTime?: number;
  /** Epoch milliseconds of the start. */
  readonly startTime?: number;
  readonly isTiming: boolean;
}

/** "redPacketId" and "isTiming" always; the covers and times only when present. */
export const ChatRedPacketBody = {
  ...recordForm<ChatRedPacketBody>({
    redPacketId: required.text,
    redPacketOpenedCover: omitted.text,
    redPacketNotOpenCover: omitted.text,
    redPacketIMMessageCover: omitted.text,
    delayTime: omitted.int,
    startTime: omitted.int,
    isTiming: withDefault(omitted.bool, false),
  }),
  toJsonString(body: ChatRedPacketBody): string {
    return encodeJson(ChatRedPacketBody.toJson(body));
  },
};
