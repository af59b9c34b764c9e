/**
 * `sendRoomEmoji`: what a tap on an entry of the emoji sheet sends. Rock-paper-scissors and the
 * dice are drawn on this device and sent as chat lines; a face goes out as the SEAT_FACE command
 * while the user holds a seat (the own seat shows it once the send succeeded, through the local
 * echo of the command), else as a FACE chat line. A mini-game's result shows on the own seat
 * only once its line was sent. Everything goes through the guarded send: a room that changed
 * meanwhile gets neither a toast nor an effect.
 */
import { SessionStore } from '../../../net/session/session_store';
import { roomMessageRoad } from '../../flows/listeners/room_im_binding';
import { sendToRoom } from '../../messages/room_chat_send';
import type { ImSendResult } from '../../messages/room_im_sender';
import { roomMessageHook } from '../../state/room_message_hooks';
import { roomMessageListAddedToBottom } from '../../state/room_message_list';
import { RoomChatContent } from '../../wire/room_chat_content';
import { holdsSeat, type RoomInputScopeCheck, sendGuardedRoomMessage } from '../chat_input/room_chat_guards';
import { type RoomEmojiItem, RoomEmojiType } from './emoji_packs';

/** The drawn hand: 0 scissors, 1 paper, 2 rock. */
export const RockPaperScissorsType = { scissors: 0, paper: 1, rock: 2 } as const;

/** A uniform draw of 0..count-1 from the platform's secure source. */
function uniform(count: number): number {
  const buffer = new Uint32Array(1);
  const limit = Math.floor(0x1_0000_0000 / count) * count;
  do crypto.getRandomValues(buffer);
  while ((buffer[0] as number) >= limit);
  return (buffer[0] as number) % count;
}

export function pickRandomRockPaperScissors(): number {
  return uniform(3);
}

export function pickRandomDiceValue(): number {
  return uniform(6);
}

function miniGameLine(type: 'DICE' | 'ROCK_PAPER', value: number): RoomChatContent {
  return { ...RoomChatContent.empty(type), miniGameValue: value };
}

function sendLine(content: RoomChatContent) {
  return (check: RoomInputScopeCheck) => sendToRoom(content, { isActive: check, confirmCreation: true });
}

function showOnOwnSeat(kind: 'dice' | 'rockPaper', value: number, result: ImSendResult | undefined): void {
  const me = SessionStore.instance().currentUserId();
  if (result?.code !== 0 || !me || !holdsSeat()) return;
  roomMessageHook('showSeatResult')?.(me, kind, value);
}

/** Starts the entry's send (not awaited); true at once. */
export function sendRoomEmoji(item: RoomEmojiItem): boolean {
  roomMessageListAddedToBottom();
  if (item.kind >= RoomEmojiType.rockPaper) {
    const value = pickRandomRockPaperScissors();
    void sendGuardedRoomMessage(sendLine(miniGameLine('ROCK_PAPER', value))).then((result) =>
      showOnOwnSeat('rockPaper', value, result),
    );
  } else if (item.kind === RoomEmojiType.dice) {
    const value = pickRandomDiceValue();
    void sendGuardedRoomMessage(sendLine(miniGameLine('DICE', value))).then((result) =>
      showOnOwnSeat('dice', value, result),
    );
  } else if (holdsSeat()) {
    // the command's local echo puts the face on the own seat once it is sent
    void sendGuardedRoomMessage((check) =>
      roomMessageRoad().sendRoomCommand(
        { command: 'SEAT_FACE', content: item.sourceUrl },
        { isStillCurrent: check, ackMode: true },
      ),
    );
  } else {
    void sendGuardedRoomMessage(
      sendLine({ ...RoomChatContent.empty('FACE'), faceMsg: { faceResourceUrl: item.sourceUrl } }),
    );
  }
  return true;
}
