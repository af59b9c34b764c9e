/**
 * What chat media recovery takes from the chat kit, standing in until the chat kit is in the
 * app: the conversation kinds, the picked-file type and `sendPickedMedia`. The stand-in sends
 * nothing and reports every file as not sent, so recovered media stay recoverable instead of
 * being dropped as if they had been delivered.
 */

export const CONV_TYPES = ['none', 'c2c', 'group'] as const;
export type ConvType = (typeof CONV_TYPES)[number];

export function isConvType(value: unknown): value is ConvType {
  return typeof value === 'string' && (CONV_TYPES as readonly string[]).includes(value);
}

/** A file chosen in the gallery picker. */
export interface PickedFile {
  readonly path: string;
  /** The file's own name, when the picker gave one. */
  readonly name?: string;
  readBytes(): Promise<Uint8Array>;
}

export interface SendPickedMediaResult {
  readonly unsentPaths: readonly string[];
}

/** The chat kit's chat controller: its message sender is set once the kit's view is attached. */
export interface ChatController {
  messageSender: unknown;
}

export type SendPickedMedia = (
  page: unknown,
  conversationId: string,
  type: ConvType,
  files: readonly PickedFile[],
  messageSender: unknown,
) => Promise<SendPickedMediaResult>;

export const sendPickedMediaStandIn: SendPickedMedia = async (_page, _conversationId, _type, files) => ({
  unsentPaths: files.map((file) => file.path),
});
