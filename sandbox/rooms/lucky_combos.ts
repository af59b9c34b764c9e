/**
 * Lucky gifts in a sandbox room: members' combos as their apps write them (a rising jumpCombo,
 * repeated and older lines too), the server's wins (GAME_LUCKY_GIFT from the server's sender id:
 * multiples 2, 5, 10 or none, repeats, without "giftCandy", for another room's group) and the same
 * wins forged by a member; dice and rock-paper-scissors throws in and out of range; and the lucky
 * storm the bench plays over a busy room.
 */
import { LuckyGiftWinPayload } from '../../src/room/wire/broadcast_payloads';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import {
  chatEnvelopeText,
  chatLine,
  diceLine,
  giftBody,
  rockPaperLine,
  serverEnvelopeText,
} from '../room_messages/room_message_factory';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import type { SandboxWorld } from '../world';
import { roomGroupOf } from './room_members';

export const LUCKY_GIFT_ID = 'clover';

export interface LuckyComboStep {
  readonly combo: number;
  /** The line's sendGiftTime; now unless given (an older one is refused by the banner). */
  readonly sentAt?: number;
  readonly count?: number;
}

/** A member's lucky-gift line of one combo step to the receivers. */
export function sendLuckyCombo(
  world: SandboxWorld,
  roomId: string,
  sender: SandboxProfileUser,
  receivers: readonly SandboxProfileUser[],
  step: LuckyComboStep,
): void {
  const body = giftBody(sender, receivers, { giftId: LUCKY_GIFT_ID, count: step.count ?? 1 });
  const item = body.giftList[0];
  if (!item) return;
  const line = chatLine(sender, {
    type: 'GIFT',
    giftMsg: {
      ...body,
      sendGiftTime: step.sentAt ?? Date.now(),
      giftList: [{ ...item, giftTab: 'LUCKY_GIFT', special: 'NORMAL', giftSourceUrl: '' }],
      receiverList: body.receiverList.map((receiver) => ({ ...receiver, jumpCombo: step.combo })),
    },
  });
  const im = imServiceOf(world);
  const group = roomGroupOf(world, roomId);
  im.peerJoin(sender.id, group);
  im.peerSend(sender.id, group, { data: chatEnvelopeText(line) });
}

export interface LuckyWinOptions {
  /** None: a win without a multiple (dropped by the app). */
  readonly multiple?: number;
  /** None: a win without "giftCandy" (the banner's totals stay). */
  readonly giftCandy?: number;
  readonly combo?: number;
  /** The win of another room's group. */
  readonly otherRoom?: boolean;
  /** Sent by the sender itself instead of the server. */
  readonly forgedBy?: SandboxProfileUser;
}

export function luckyWinPayload(
  world: SandboxWorld,
  roomId: string,
  sender: SandboxProfileUser,
  receiver: SandboxProfileUser,
  options: LuckyWinOptions,
): LuckyGiftWinPayload {
  return new LuckyGiftWinPayload({
    roomAccount: options.otherRoom ? `${roomGroupOf(world, roomId)}_other` : roomGroupOf(world, roomId),
    sendUserId: sender.id,
    nickname: sender.nickname,
    userAvatar: sender.avatar,
    multiple: options.multiple,
    multipleType: 'NORMAL',
    giftCover: `https://media.zarnu.test/gifts/${LUCKY_GIFT_ID}.png`,
    globalNews: false,
    giftQuantity: 1,
    acceptUserId: receiver.id,
    acceptNickname: receiver.nickname,
    balance: 1000,
    giftCandy: options.giftCandy,
    comboCount: options.combo,
    giftId: LUCKY_GIFT_ID,
  });
}

/** The server's lucky win in the room's group (or the forger's copy of it). */
export function postLuckyWin(
  world: SandboxWorld,
  roomId: string,
  sender: SandboxProfileUser,
  receiver: SandboxProfileUser,
  options: LuckyWinOptions = {},
): void {
  const win = luckyWinPayload(world, roomId, sender, receiver, options);
  const im = imServiceOf(world);
  const group = roomGroupOf(world, roomId);
  const from = options.forgedBy?.id ?? SANDBOX_SERVER_SENDER;
  if (options.forgedBy) im.peerJoin(from, group);
  im.peerSend(from, group, { data: serverEnvelopeText('GAME_LUCKY_GIFT', win.toJson()) });
}

/** A member throws: a DICE or ROCK_PAPER line with the value as given (out of range included). */
export function memberThrows(
  world: SandboxWorld,
  roomId: string,
  member: SandboxProfileUser,
  kind: 'DICE' | 'ROCK_PAPER',
  value: number,
): void {
  const im = imServiceOf(world);
  const group = roomGroupOf(world, roomId);
  im.peerJoin(member.id, group);
  const line = kind === 'DICE' ? diceLine(member, value) : rockPaperLine(member, value);
  im.peerSend(member.id, group, { data: chatEnvelopeText(line) });
}

/**
 * The lucky combos of the panel's button: the first two members combo (3 steps each, one repeated
 * and one older line among them), each wins, and a third member's combo has to wait.
 */
export function luckyCombosWithWins(world: SandboxWorld, roomId: string): void {
  const [a, b, c, receiver] = world.roomMessages.scriptedUsers;
  if (!a || !b || !c || !receiver) return;
  const now = Date.now();
  for (const [sender, base] of [
    [a, now - 3000],
    [b, now - 2000],
  ] as const) {
    for (let combo = 1; combo <= 3; combo++)
      sendLuckyCombo(world, roomId, sender, [receiver], { combo, sentAt: base + combo });
    // the same line again, and one older than the last
    sendLuckyCombo(world, roomId, sender, [receiver], { combo: 3, sentAt: base + 3 });
    sendLuckyCombo(world, roomId, sender, [receiver], { combo: 9, sentAt: base });
    postLuckyWin(world, roomId, sender, receiver, { multiple: 5, giftCandy: 20, combo: 3 });
  }
  sendLuckyCombo(world, roomId, c, [receiver], { combo: 1, sentAt: now });
}

export interface LuckyStorm {
  readonly senders: number;
  /** Combo steps a second, each sender. */
  readonly stepsPerSecond: number;
  /** A win every this many ms (each a multiple of 2 or 5). */
  readonly winEveryMs: number;
  /** A 10× win every this many ms. */
  readonly bigWinEveryMs: number;
}

export const DEFAULT_LUCKY_STORM: LuckyStorm = {
  senders: 5,
  stepsPerSecond: 2,
  winEveryMs: 3000,
  bigWinEveryMs: 10_000,
};

const storms = new WeakMap<SandboxWorld, () => void>();

/** Starts the lucky storm over the room (replacing a running one); returns its stop. */
export function startLuckyStorm(
  world: SandboxWorld,
  roomId: string,
  storm: LuckyStorm = DEFAULT_LUCKY_STORM,
): () => void {
  stopLuckyStorm(world);
  const users = world.roomMessages.scriptedUsers;
  const receiver = users[users.length - 1];
  const senders = users.slice(0, Math.max(1, Math.min(storm.senders, users.length - 1)));
  if (!receiver || senders.length === 0) return () => {};
  const combos = new Map<string, number>();
  const timers = senders.map((sender, index) =>
    setInterval(
      () => {
        const combo = (combos.get(sender.id) ?? 0) + 1;
        combos.set(sender.id, combo);
        sendLuckyCombo(world, roomId, sender, [receiver], { combo });
      },
      Math.max(20, Math.round(1000 / storm.stepsPerSecond)) + index,
    ),
  );
  let wins = 0;
  timers.push(
    setInterval(() => {
      wins += 1;
      const sender = senders[wins % senders.length];
      if (sender)
        postLuckyWin(world, roomId, sender, receiver, { multiple: wins % 2 ? 2 : 5, giftCandy: 10 * wins });
    }, storm.winEveryMs),
    setInterval(() => {
      const sender = senders[0];
      if (sender)
        postLuckyWin(world, roomId, sender, receiver, { multiple: 10, giftCandy: 100, combo: wins });
    }, storm.bigWinEveryMs),
  );
  const stop = () => {
    for (const timer of timers) clearInterval(timer);
    if (storms.get(world) === stop) storms.delete(world);
  };
  storms.set(world, stop);
  return stop;
}

export function stopLuckyStorm(world: SandboxWorld): void {
  storms.get(world)?.();
}
