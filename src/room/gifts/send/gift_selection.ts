/**
 * `GiftSelection`: what one combo sends, chosen in the gift panel: the room it was chosen in, the
 * quantity, the gift, the receivers and the receiver-mode label. A repeat sends the same choice
 * numbered with its combo count.
 */
import type { GiftReceiverInfo } from '../../wire/chat_bodies';
import type { GiftItem } from '../gift_config/gift_records';

export interface GiftSelection {
  readonly roomId: string | undefined;
  readonly quantity: number;
  readonly gift: GiftItem;
  readonly receivers: readonly GiftReceiverInfo[];
  readonly label: string;
}

export const GiftSelection = {
  /**
   * A copy for the repeat numbered `count`: the gift without its SVIP level (only the combo's
   * first send is checked), each receiver with `jumpCombo` = count and a list of gift ids of its
   * own, so no repeat shares a list another send still reads.
   */
  withCount(selection: GiftSelection, count: number): GiftSelection {
    const { svipLevel: _checkedOnce, ...gift } = selection.gift;
    return {
      roomId: selection.roomId,
      quantity: selection.quantity,
      gift,
      receivers: selection.receivers.map((receiver) => ({
        ...receiver,
        jumpCombo: count,
        giftIds: receiver.giftIds ? [...receiver.giftIds] : undefined,
      })),
      label: selection.label,
    };
  },
};
