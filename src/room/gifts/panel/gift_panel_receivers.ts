/**
 * The gift panel's receivers as the send road takes them, and the receiver-mode label a send
 * carries. A receiver without a nickname or avatar is still a receiver (it is named by its shown
 * id); only one without a user id cannot be given a gift.
 */
import type { GiftReceiverInfo } from '../../wire/chat_bodies';
import { GiftSendType } from '../../wire/gift_enumerations';
import { SeatUserRef } from '../../wire/seat_user_ref';

export const ReceiverModeLabel = {
  inRoom: 'IN_ROOM',
  onMic: 'ON_MIC',
  none: 'NONE',
} as const;

/** Only the counts are compared: everyone online, everyone on the mic seats, or neither. */
export function receiverModeLabel(options: {
  readonly mode: GiftSendType;
  readonly selected: number;
  readonly onlineCount: number;
  readonly micCount: number;
}): string {
  if (options.mode === GiftSendType.allRoom && options.selected === options.onlineCount)
    return ReceiverModeLabel.inRoom;
  if (options.mode === GiftSendType.allMic && options.selected === options.micCount)
    return ReceiverModeLabel.onMic;
  return ReceiverModeLabel.none;
}

/** One entry per receiver id (the first kept), in order; receivers without an id are left out. */
export function giftReceiversOf(users: readonly SeatUserRef[], giftId: string): GiftReceiverInfo[] {
  const seen = new Set<string>();
  const receivers: GiftReceiverInfo[] = [];
  for (const user of users) {
    const id = user.id.trim();
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    receivers.push({
      receiverId: id,
      receiverName: SeatUserRef.displayName(user),
      receiverAvatar: user.avatar,
      jumpCombo: 1,
      giftIds: [giftId],
    });
  }
  return receivers;
}
