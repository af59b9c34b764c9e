/**
 * `ChatCustomMessage`: the app's own content in a one-to-one or family chat (a gift, a shared room
 * card, a red packet) as one small JSON object {type, content, title}, and its creation as an IM
 * custom message. The message is only created here; the chat that shows it sends it.
 */
import { encodeJson } from '../../../core/json_text';
import { t } from '../../../foundation/texts/i18n';
import { type JsonObject, JsonReadError } from '../../../net/json_object';
import { optionalText } from '../../../net/value_readers';
import type { ImMessage } from '../../../platform/im_sdk';
import { platform } from '../../../platform/platform';

export const CHAT_CUSTOM_GIFT = 'GIFT';
export const CHAT_CUSTOM_ROOM_CARD = 'ROOM_CARD';
export const CHAT_CUSTOM_RED_ENVELOPE = 'RED_ENVELOPE';

export interface ChatCustomMessage {
  readonly type: string;
  /** The payload's own JSON text, by type. */
  readonly content: string | null;
  /** The preview text, in the sender's language. */
  readonly title: string | null;
}

/** "[" + the text + "]" in the sender's language. */
function bracketed(text: string): string {
  return `[${text}]`;
}

export const ChatCustomMessage = {
  /** "type" and "content" always (a null content too), "title" only when set. */
  toJson(message: ChatCustomMessage): JsonObject {
    const json: JsonObject = { type: message.type, content: message.content };
    if (message.title !== null) json.title = message.title;
    return json;
  },

  toJsonString(message: ChatCustomMessage): string {
    return encodeJson(ChatCustomMessage.toJson(message));
  },

  /** "type" must be text; "content" and "title" text or missing/null. Other types fail the read. */
  fromJson(json: JsonObject): ChatCustomMessage {
    const type = json.type;
    if (typeof type !== 'string') throw new JsonReadError('"type" must be a text');
    return {
      type,
      content: optionalText(json, 'content') ?? null,
      title: optionalText(json, 'title') ?? null,
    };
  },

  redEnvelope(content: string): ChatCustomMessage {
    return { type: CHAT_CUSTOM_RED_ENVELOPE, content, title: bracketed(t('redEnvelope')) };
  },

  gift(content: string): ChatCustomMessage {
    return { type: CHAT_CUSTOM_GIFT, content, title: bracketed(t('gift')) };
  },

  roomCard(content: string): ChatCustomMessage {
    return { type: CHAT_CUSTOM_ROOM_CARD, content, title: bracketed(t('room')) };
  },
};

/** What the IM service answers for a created message: its local id and the message itself. */
export interface ImCustomMessageCreation {
  readonly code: number;
  readonly desc: string;
  readonly data?: { readonly id: string | undefined; readonly message: ImMessage };
}

/**
 * Creates (does not send) an IM custom message with the data, description and extension. The
 * caller judges the answer: a code other than 0, no data or a message without an id is a failed
 * creation. A service that throws answers a failed creation too, never an exception.
 */
export async function createImCustomMessage(
  data: string,
  options: { description?: string; extension?: string } = {},
): Promise<ImCustomMessageCreation> {
  try {
    const answer = await platform().imSdk.createCustomMessage({
      data,
      desc: options.description ?? '',
      extension: options.extension ?? '',
    });
    if (answer.code !== 0 || !answer.data)
      return { code: answer.code === 0 ? -1 : answer.code, desc: answer.desc };
    const id = answer.data.id ?? answer.data.msgID ?? undefined;
    return { code: 0, desc: 'success', data: { id: id ?? undefined, message: answer.data } };
  } catch (error) {
    return { code: -2, desc: error instanceof Error ? error.message : String(error) };
  }
}
