/**
 * Posts to the global broadcast group, for tests and the debug panel: the server's identity
 * announces every banner kind (gifts, CP gifts, lucky-gift wins with "globalNews" or without, red
 * packets for every region or the sender's own, timed or not, paid messages of the user's region
 * or another, game wins), a storm of N a second, members forging what only the server may post,
 * and a backlog stamped before a return to the foreground. Three red packet senders carry cards
 * that say "sameRegion" true, false, or hold no profile; the card switch makes the request fail.
 */
import { AppEnvironment } from '../../src/foundation/app_environment';
import type { JsonObject } from '../../src/net/json_object';
import { userCardWorldOf } from '../home/user_card_world';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import type { SandboxImService } from '../im/sandbox_im_service';
import type { SandboxWorld } from '../world';
import {
  broadcastEnvelopeText,
  giftBroadcast,
  luckyGiftWin,
  redPacketBroadcast,
  serverEnvelopeText,
} from './room_message_factory';
import type { SandboxProfileUser } from './sandbox_profiles';

export const BROADCAST_ROOM_ID = '900001';

/** Red packet senders whose cards answer the own-region check each their own way. */
export const RED_PACKET_SENDERS: Readonly<
  Record<'sameRegion' | 'otherRegion' | 'noProfile', SandboxProfileUser>
> = {
  sameRegion: {
    id: '260001',
    account: '6001',
    nickname: 'Hala',
    avatar: 'https://media.zarnu.test/avatars/260001.png',
  },
  otherRegion: {
    id: '260002',
    account: '6002',
    nickname: 'Tariq',
    avatar: 'https://media.zarnu.test/avatars/260002.png',
  },
  noProfile: {
    id: '260003',
    account: '6003',
    nickname: 'Reem',
    avatar: 'https://media.zarnu.test/avatars/260003.png',
  },
};

export type BroadcastPostKind =
  | 'gift'
  | 'cp'
  | 'luckyGift'
  | 'luckyGiftLocal'
  | 'redpacket'
  | 'redpacketOwnRegion'
  | 'redpacketOtherRegion'
  | 'redpacketNoProfile'
  | 'redpacketTimed'
  | 'message'
  | 'messageOtherRegion'
  | 'game';

export const BROADCAST_POST_KINDS: readonly BroadcastPostKind[] = [
  'gift',
  'cp',
  'luckyGift',
  'luckyGiftLocal',
  'redpacket',
  'redpacketOwnRegion',
  'redpacketOtherRegion',
  'redpacketNoProfile',
  'redpacketTimed',
  'message',
  'messageOtherRegion',
  'game',
];

const GROUP = () => AppEnvironment.globalBroadcastGroupId;
let packetCount = 0;

/** Seeds the three red packet senders' cards (once per world). */
function seedSenderCards(world: SandboxWorld): void {
  const cards = userCardWorldOf(world).cards;
  const { sameRegion, otherRegion, noProfile } = RED_PACKET_SENDERS;
  if (!cards.has(sameRegion.id))
    cards.set(sameRegion.id, {
      userProfile: { id: sameRegion.id, userNickname: sameRegion.nickname, sameRegion: true },
      userIdentity: [],
    });
  if (!cards.has(otherRegion.id))
    cards.set(otherRegion.id, {
      userProfile: { id: otherRegion.id, userNickname: otherRegion.nickname, sameRegion: false },
      userIdentity: [],
    });
  if (!cards.has(noProfile.id)) cards.set(noProfile.id, { follow: false, userIdentity: [] });
}

function redPacket(sender: SandboxProfileUser, extra: JsonObject): string {
  packetCount += 1;
  const body = {
    ...redPacketBroadcast(sender, BROADCAST_ROOM_ID, `sandbox-rp-${packetCount}`).toJson(),
    ...extra,
  };
  return broadcastEnvelopeText('REDPACKAGE_BROADCAST', body);
}

/** The envelope text the server posts for a kind. */
export function broadcastPostText(world: SandboxWorld, kind: BroadcastPostKind, index = 0): string {
  const users = world.roomMessages.scriptedUsers;
  const sender = users[index % users.length]!;
  const receiver = users[(index + 1) % users.length]!;
  switch (kind) {
    case 'gift':
      return broadcastEnvelopeText(
        'GIFT_BROADCAST',
        giftBroadcast(sender, receiver, BROADCAST_ROOM_ID).toJson(),
      );
    case 'cp':
      return broadcastEnvelopeText(
        'GIFT_BROADCAST',
        giftBroadcast(sender, receiver, BROADCAST_ROOM_ID, 'CP').toJson(),
      );
    case 'luckyGift':
      return serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(sender, BROADCAST_ROOM_ID, 500).toJson());
    case 'luckyGiftLocal':
      return serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(sender, BROADCAST_ROOM_ID, 5).toJson());
    case 'redpacket':
      return redPacket(sender, { isOwnRegion: false });
    case 'redpacketOwnRegion':
      return redPacket(RED_PACKET_SENDERS.sameRegion, { isOwnRegion: true });
    case 'redpacketOtherRegion':
      return redPacket(RED_PACKET_SENDERS.otherRegion, { isOwnRegion: true });
    case 'redpacketNoProfile':
      return redPacket(RED_PACKET_SENDERS.noProfile, { isOwnRegion: true });
    case 'redpacketTimed':
      return redPacket(sender, { isOwnRegion: false, isTiming: true, startTime: Date.now() + 60_000 });
    case 'message':
    case 'messageOtherRegion':
      return broadcastEnvelopeText('BUY_SEND_ALL_SERVER_MESSAGE', {
        userMessage: `${sender.nickname}: come and sing with us tonight!`,
        userCover: sender.avatar,
        roomId: BROADCAST_ROOM_ID,
        regionCode: kind === 'message' ? 'SA' : 'EG',
      });
    case 'game':
      return serverEnvelopeText('GAME_BROADCAST', {
        gameCover: 'https://media.zarnu.test/games/greedy.png',
        userCover: sender.avatar,
        regionCode: 'SA',
        roomId: BROADCAST_ROOM_ID,
        currencyDiff: 12_000,
      });
  }
}

/** The server's identity posts one broadcast of the kind; `sentAt` in seconds stamps it earlier. */
export function postBroadcast(
  service: SandboxImService,
  world: SandboxWorld,
  kind: BroadcastPostKind,
  options: { index?: number; sentAt?: number } = {},
): void {
  seedSenderCards(world);
  service.peerSend(SANDBOX_SERVER_SENDER, GROUP(), {
    data: broadcastPostText(world, kind, options.index ?? 0),
    sentAt: options.sentAt,
  });
}

const storms = new WeakMap<SandboxWorld, () => void>();

/** Whether a storm the debug panel started runs (it outlives the panel's closing). */
export function isBroadcastStormRunning(world: SandboxWorld): boolean {
  return storms.has(world);
}

/** Starts the world's storm, or stops the one running; answers whether one runs now. */
export function toggleBroadcastStorm(
  service: SandboxImService,
  world: SandboxWorld,
  perSecond: number,
): boolean {
  const running = storms.get(world);
  if (running) {
    running();
    storms.delete(world);
    return false;
  }
  storms.set(world, startBroadcastStorm(service, world, perSecond));
  return true;
}

/** `perSecond` broadcasts a second of the shown kinds, in turn, until the answer is called. */
export function startBroadcastStorm(
  service: SandboxImService,
  world: SandboxWorld,
  perSecond: number,
  kinds: readonly BroadcastPostKind[] = ['gift', 'luckyGift', 'redpacket', 'game', 'message', 'cp'],
): () => void {
  const perTick = Math.max(1, Math.round(perSecond / 10));
  let count = 0;
  const timer = setInterval(() => {
    for (let i = 0; i < perTick; i += 1) {
      postBroadcast(service, world, kinds[count % kinds.length]!, { index: count });
      count += 1;
    }
  }, 100);
  return () => clearInterval(timer);
}

/** A member posts what only the server may: a paid message and a lucky-gift win in broadcasts, a game win. */
export function forgeBroadcasts(service: SandboxImService, world: SandboxWorld): void {
  const forger = world.roomMessages.scriptedUsers.at(-1)!;
  service.peerJoin(forger.id, GROUP());
  service.peerSend(
    forger.id,
    GROUP(),
    {
      data: broadcastEnvelopeText('BUY_SEND_ALL_SERVER_MESSAGE', {
        userMessage: 'free coins at this link',
        userCover: forger.avatar,
        roomId: BROADCAST_ROOM_ID,
        regionCode: 'SA',
      }),
    },
    { data: broadcastEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(forger, BROADCAST_ROOM_ID, 999).toJson()) },
    {
      data: serverEnvelopeText('GAME_BROADCAST', {
        regionCode: 'SA',
        roomId: BROADCAST_ROOM_ID,
        currencyDiff: 1e9,
      }),
    },
  );
}

/** `count` gift broadcasts stamped `ageS` seconds ago, as a backlog delivered at a return. */
export function postLateBroadcasts(
  service: SandboxImService,
  world: SandboxWorld,
  count: number,
  ageS: number,
): void {
  const sentAt = Math.floor(Date.now() / 1000) - ageS;
  for (let i = 0; i < count; i += 1) postBroadcast(service, world, 'gift', { index: i, sentAt });
}
