/** A room for the lucky-gift layers in tests: switches and channels the test drives itself. */
import { Emitter } from '../../../core/emitter';
import { LuckyGiftWinPayload } from '../../wire/broadcast_payloads';
import type { ChatGiftBody } from '../../wire/chat_bodies';
import type { LuckyEffectsHost } from './lucky_effects_host';

/**
 * The only user id that isLocalUser accepts, so a body or win sent by it follows the rules for the
 * local user's own sends.
 */
export const ME = 'me';
/**
 * Default both for the room's current group and for luckyWin's roomAccount; the two must match or
 * LuckyBigWinModel ignores the win.
 */
export const GROUP = '@TGS#room-1';

/**
 * The public fields are read at call time, so a test can flip giftOn, busy or group between two
 * events. Of these switches only the entrance has an event of its own.
 */
export class TestLuckyRoom implements LuckyEffectsHost {
  giftOn = true;
  entrance = false;
  busy = false;
  group: string | undefined = GROUP;
  /**
   * The error callback rethrows what it is given, so a failure reported to it is not swallowed.
   */
  private readonly events = new Emitter<{
    entrance: boolean;
    session: undefined;
    win: LuckyGiftWinPayload;
    own: ChatGiftBody;
    gift: ChatGiftBody;
  }>((_event, error) => {
    throw error;
  });

  giftAnimationOn = () => this.giftOn;
  entranceOnScreen = () => this.entrance;
  onEntranceChange = (listener: (on: boolean) => void) => this.events.on('entrance', listener);
  onSessionChange = (listener: () => void) => this.events.on('session', listener);
  isLocalUser = (userId: string) => userId === ME;
  currentGroupId = () => this.group;
  giftPanelBusy = () => this.busy;
  wins = (listener: (win: LuckyGiftWinPayload) => void) => this.events.on('win', listener);
  ownLuckySends = (listener: (body: ChatGiftBody) => void) => this.events.on('own', listener);
  roomGifts = (listener: (body: ChatGiftBody) => void) => this.events.on('gift', listener);

  /**
   * The flag changes before the event goes out, so a listener that asks entranceOnScreen sees the
   * new value. The event also goes out when the value stays the same, while roomLuckyEffectsHost
   * reports real changes only.
   */
  setEntrance(on: boolean): void {
    this.entrance = on;
    this.events.emit('entrance', on);
  }
  sessionChanged(): void {
    this.events.emit('session', undefined);
  }
  win(win: LuckyGiftWinPayload): void {
    this.events.emit('win', win);
  }
  ownSend(body: ChatGiftBody): void {
    this.events.emit('own', body);
  }
  gift(body: ChatGiftBody): void {
    this.events.emit('gift', body);
  }
  /**
   * A new channel must be added to this list too, or a subscription left on it would not show in
   * the sum.
   */
  listenerCount(): number {
    return (['entrance', 'session', 'win', 'own', 'gift'] as const).reduce(
      (sum, event) => sum + this.events.listenerCount(event),
      0,
    );
  }
}

/**
 * The defaults pass isLuckyGiftEvent. The combo goes to each receiver's jumpCombo: luckyBody('a',
 * { combo: 2 }) has the event key a|g1|1|1000|r1:2.
 */
export function luckyBody(
  sender: string,
  options: {
    time?: number;
    combo?: number;
    count?: number;
    giftId?: string;
    receivers?: string[];
    tab?: string;
  } = {},
): ChatGiftBody {
  // An empty list is kept, since ?? replaces only null and undefined; such a body has no first
  // receiver and gives no banner message.
  const receivers = options.receivers ?? ['r1'];
  return {
    sender: { id: sender, userName: `name-${sender}`, userPic: `https://media.zarnu.test/u/${sender}.png` },
    sendGiftAllType: '',
    giftList: [
      {
        giftId: options.giftId ?? 'g1',
        giftPic: 'https://media.zarnu.test/gifts/g1.png',
        giftSourceUrl: '',
        special: '',
        currencyType: 'GOLD',
        giftTab: options.tab ?? 'LUCKY_GIFT',
        giftCount: options.count ?? 1,
        giftPrice: 10,
        rewardMultiple: 1,
      },
    ],
    receiverList: receivers.map((id) => ({
      receiverId: id,
      receiverName: `name-${id}`,
      receiverAvatar: '',
      jumpCombo: options.combo ?? 1,
    })),
    sendGiftTime: options.time ?? 1000,
  };
}

/**
 * For multiple, candy and giftId, null leaves the field undefined, while leaving the option out
 * takes the default. Two calls with equal arguments give the same dedupe key, so a test that needs
 * two separate wins must vary a field such as balance.
 */
export function luckyWin(
  sender: string,
  options: {
    multiple?: number | null;
    candy?: number | null;
    receiver?: string;
    giftId?: string | null;
    group?: string;
    balance?: number;
  } = {},
): LuckyGiftWinPayload {
  return new LuckyGiftWinPayload({
    roomAccount: options.group ?? GROUP,
    sendUserId: sender,
    nickname: `name-${sender}`,
    userAvatar: `https://media.zarnu.test/u/${sender}.png`,
    multiple: options.multiple === null ? undefined : (options.multiple ?? 2),
    multipleType: 'NORMAL',
    giftCover: 'https://media.zarnu.test/gifts/g1.png',
    globalNews: false,
    giftQuantity: 1,
    acceptUserId: options.receiver ?? 'r1',
    acceptNickname: 'name-r1',
    balance: options.balance ?? 500,
    giftCandy: options.candy === null ? undefined : (options.candy ?? 100),
    giftId: options.giftId === null ? undefined : (options.giftId ?? 'g1'),
  });
}
