/**
 * The room's own-line send as the capabilities beside the message road reach it (gifts, red
 * envelopes, seats): `sendToRoom` of the message road, registered when the room is connected,
 * and the post of a command to the global broadcast group (a big gift, a broadcast red envelope).
 * While nothing is registered a send answers none: there is no road to send on.
 */
import { defineHookTable } from '../../core/hook_table';
import type { RoomChatContent } from '../wire/room_chat_content';
import type { RoomCommand } from '../wire/room_envelope';
import type { RoomImMessage } from '../wire/room_im_message';

export interface RoomChatSendOptions {
  /** The line is listed at once and confirmed in place (default true). */
  readonly insertLocally?: boolean;
  /** A message the IM service did not create counts as a failed send (-2) instead of none. */
  readonly confirmCreation?: boolean;
  /** Asked again after every wait; false drops the result. */
  readonly isActive?: () => boolean;
}

/** What a caller reads of a send: the code (0 success) and the line it listed or sent. */
export interface RoomChatSendOutcome {
  readonly code: number;
  readonly desc: string;
  readonly message: RoomImMessage | undefined;
}

export interface RoomChatSendHooks {
  sendToRoom: (
    content: RoomChatContent,
    options?: RoomChatSendOptions,
  ) => Promise<RoomChatSendOutcome | undefined>;
  /** {"command", "content"} in a BROADCAST envelope to the broadcast group; the content is JSON text. */
  sendBroadcastCommand: (content: string, command: string) => Promise<RoomChatSendOutcome | undefined>;
  /** A room command with its local echo; `isStillCurrent` is asked around the send. */
  sendRoomCommand: (
    command: RoomCommand,
    options?: { isStillCurrent?: () => boolean },
  ) => Promise<{ readonly code: number } | undefined>;
}

export const roomChatSendHooks = defineHookTable<RoomChatSendHooks>('roomChatSendHooks');

/** `RoomChatContent.sendToRoom` for callers outside the message road. */
export function sendRoomChatLine(
  content: RoomChatContent,
  options?: RoomChatSendOptions,
): Promise<RoomChatSendOutcome | undefined> {
  const send = roomChatSendHooks.get('sendToRoom');
  return send ? send(content, options) : Promise.resolve(undefined);
}

/** Posts a command to the global broadcast group (GIFT_BROADCAST, REDPACKAGE_BROADCAST). */
export function sendBroadcastCommandFromRoom(
  content: string,
  command: string,
): Promise<RoomChatSendOutcome | undefined> {
  const send = roomChatSendHooks.get('sendBroadcastCommand');
  return send ? send(content, command) : Promise.resolve(undefined);
}

/** The message road's room command send for callers outside it; none while no road is connected. */
export function sendRoomCommandWithEcho(
  command: RoomCommand,
  options?: { isStillCurrent?: () => boolean },
): Promise<{ readonly code: number } | undefined> {
  const send = roomChatSendHooks.get('sendRoomCommand');
  return send ? send(command, options) : Promise.resolve(undefined);
}
