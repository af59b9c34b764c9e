/**
 * Scripted entrances and gifts of a sandbox room: members announce their entrance
 * (ENTER_ROOM_USER_PROFILE) with rides of our own art (a face slot and a name slot), entry-notice
 * banners of each kind, SVIP levels, entrances older than the user's own or for another room,
 * and leave again; and a gift storm of many senders, counts, receivers and animation kinds,
 * some of it late. The files can be made slow, hung, missing or corrupt with the animation host's
 * faults. Rates of both are set from the debug panel.
 */

import { ANIMATION_MEDIA_ORIGIN, ANIMATION_MEDIA_PATH } from '../animation/animation_media_paths';
import { imServiceOf } from '../im/sandbox_im_service';
import {
  chatEnvelopeText,
  chatLine,
  commandEnvelopeText,
  giftBody,
} from '../room_messages/room_message_factory';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import type { SandboxWorld } from '../world';
import { memberLeaves, roomGroupOf } from './room_members';

export const RIDES = ['ride_sunset_cruiser.svga', 'ride_night_comet.svga'] as const;
export type EntryNoticeKind = 'animation' | 'picture' | 'broken' | 'missing' | 'none';

export function animationUrl(name: string): string {
  return `${ANIMATION_MEDIA_ORIGIN}${ANIMATION_MEDIA_PATH}${name}`;
}

const NOTICES: Readonly<Record<EntryNoticeKind, string | undefined>> = {
  animation: animationUrl('entry_notice_gold.svga'),
  picture: 'https://media.zarnu.test/banners/entry_notice_rose.png',
  broken: animationUrl('broken_image.svga'),
  missing: animationUrl('entry_notice_missing.svga'),
  none: undefined,
};

export interface ScriptedEntrance {
  /** A ride of `RIDES` (by index), or none. */
  ride?: number;
  notice?: EntryNoticeKind;
  /** 1..10, or none. */
  svip?: number;
  /** The entrance happened this many seconds before now (older than the user's own entry). */
  olderSeconds?: number;
  /** Announce it for another room. */
  otherRoom?: boolean;
}

/** A member enters the room's group and announces the entrance. */
export function memberEnters(
  world: SandboxWorld,
  roomId: string,
  user: SandboxProfileUser,
  entrance: ScriptedEntrance = {},
) {
  const im = imServiceOf(world);
  const group = roomGroupOf(world, roomId);
  im.peerJoin(user.id, group);
  const ride =
    entrance.ride === undefined ? '' : animationUrl(RIDES[entrance.ride % RIDES.length] ?? RIDES[0]);
  const notice = NOTICES[entrance.notice ?? 'none'];
  const profile = {
    roomId: entrance.otherRoom ? `${roomId}9` : roomId,
    svipLevel: entrance.svip ? `SVIP_${entrance.svip}` : '',
    ride,
    userId: user.id,
    vipType: '',
    chatBubble: null,
    ...(notice ? { entryNoticeEffect: notice } : {}),
  };
  im.peerSend(user.id, group, {
    data: commandEnvelopeText('ENTER_ROOM_USER_PROFILE', JSON.stringify(profile)),
    ...(entrance.olderSeconds ? { sentAt: Math.floor(Date.now() / 1000) - entrance.olderSeconds } : {}),
  });
}

/** The scripted members enter one after another, each with the next ride, notice kind and level. */
export function membersEnter(world: SandboxWorld, roomId: string, count: number): void {
  const kinds: EntryNoticeKind[] = ['animation', 'picture', 'none'];
  world.roomMessages.scriptedUsers.slice(0, count).forEach((user, i) => {
    memberEnters(world, roomId, user, { ride: i, notice: kinds[i % kinds.length], svip: ((i * 3) % 10) + 1 });
  });
}

/** A member who entered leaves the room (seat, RTC and group). */
export function enteredMemberLeaves(world: SandboxWorld, roomId: string, userId: string): void {
  memberLeaves(world, roomId, userId);
}

// ---- gifts ---------------------------------------------------------------------------------------

export type GiftAnimationKind = 'svga' | 'video' | 'pag' | 'cp' | 'missing' | 'hung';

const GIFT_FILES: Readonly<Record<GiftAnimationKind, string>> = {
  svga: 'gift_red_blue.svga',
  video: 'effect_faststart.mp4',
  pag: 'gift_layers.pag',
  cp: 'gift_cp_hearts.svga',
  missing: 'gift_missing.svga',
  hung: 'gift_hung.svga',
};

export interface ScriptedGift {
  count?: number;
  /** Plays a full-screen animation of this kind. */
  animation?: GiftAnimationKind;
  /** Sent this many ms ago (a late line plays no animation). */
  lateMs?: number;
}

/** A gift line of the sender to the receivers, as the sender's app writes it. */
export function sendScriptedGift(
  world: SandboxWorld,
  roomId: string,
  sender: SandboxProfileUser,
  receivers: readonly SandboxProfileUser[],
  gift: ScriptedGift = {},
): void {
  const giftId = gift.animation ? `anim_${gift.animation}` : 'rose';
  const body = giftBody(sender, receivers, { count: gift.count ?? 1, giftId });
  const item = body.giftList[0];
  if (!item) return;
  const line = chatLine(sender, {
    type: 'GIFT',
    giftMsg: {
      ...body,
      sendGiftTime: Date.now() - (gift.lateMs ?? 0),
      giftList: [
        {
          ...item,
          special: gift.animation ? 'ANIMATION' : 'NORMAL',
          giftTab: gift.animation === 'cp' ? 'CP' : 'NORMAL',
          giftSourceUrl: gift.animation ? animationUrl(GIFT_FILES[gift.animation]) : item.giftSourceUrl,
        },
      ],
    },
  });
  imServiceOf(world).peerPost(sender.id, roomGroupOf(world, roomId), { data: chatEnvelopeText(line) });
}

export interface GiftStorm {
  senders: number;
  /** Lines a second, all senders together. */
  linesPerSecond: number;
  /** The share of lines with a full-screen animation (0..1). */
  animationShare: number;
  /** An entrance every this many ms (0: none). */
  entranceEveryMs: number;
}

export const DEFAULT_STORM: GiftStorm = {
  senders: 10,
  linesPerSecond: 8,
  animationShare: 0.25,
  entranceEveryMs: 2000,
};

const storms = new WeakMap<SandboxWorld, () => void>();

/** A repeatable pseudo-random sequence, so a storm is the same storm every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/** The users on the room's seats, as its last seat roster tells them. */
function seatedUsers(world: SandboxWorld, roomId: string): SandboxProfileUser[] {
  const users: SandboxProfileUser[] = [];
  for (const row of world.roomMessages.seatRosters.get(roomId) ?? []) {
    const user = row.user;
    if (!user || typeof user !== 'object' || Array.isArray(user)) continue;
    const { id, account, userAvatar, userNickname } = user as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') continue;
    users.push({
      id,
      account: typeof account === 'string' ? account : id,
      nickname: typeof userNickname === 'string' ? userNickname : '',
      avatar: typeof userAvatar === 'string' ? userAvatar : '',
    });
  }
  return users;
}

/** Starts a gift storm over the room (replacing a running one); returns its stop. */
export function startGiftStorm(
  world: SandboxWorld,
  roomId: string,
  storm: GiftStorm = DEFAULT_STORM,
): () => void {
  stopGiftStorm(world);
  const users = world.roomMessages.scriptedUsers;
  const me = world.users[0];
  const people: SandboxProfileUser[] = [...users];
  if (me) people.push({ id: me.id, account: me.account, nickname: me.nickname, avatar: me.avatar });
  const random = sequence(7);
  const senders = users.slice(0, Math.max(1, Math.min(storm.senders, users.length)));
  for (const sender of senders) imServiceOf(world).peerJoin(sender.id, roomGroupOf(world, roomId));
  const kinds: GiftAnimationKind[] = ['svga', 'video', 'pag', 'cp'];
  let lines = 0;
  const lineTimer = setInterval(
    () => {
      lines += 1;
      const sender = senders[Math.floor(random() * senders.length)] ?? senders[0];
      if (!sender) return;
      const receiverCount = 1 + Math.floor(random() * 5);
      // the gifts go to whoever sits on the seats now (their icons fly there), else to the members
      const seated = seatedUsers(world, roomId);
      const to = seated.length > 0 ? seated : people;
      const receivers = Array.from(
        { length: Math.min(receiverCount, to.length) },
        (_, i) => to[(lines + i) % to.length],
      ).filter((user): user is SandboxProfileUser => user !== undefined);
      const animated = random() < storm.animationShare;
      sendScriptedGift(world, roomId, sender, receivers, {
        count: 1 + Math.floor(random() * 99),
        animation: animated ? kinds[lines % kinds.length] : undefined,
        lateMs: lines % 17 === 0 ? 8000 : 0,
      });
    },
    Math.max(5, Math.round(1000 / Math.max(0.1, storm.linesPerSecond))),
  );
  let entrances = 0;
  const entranceTimer =
    storm.entranceEveryMs > 0
      ? setInterval(() => {
          entrances += 1;
          const user = users[entrances % users.length];
          if (user)
            memberEnters(world, roomId, user, {
              ride: entrances,
              notice: entrances % 2 ? 'animation' : 'picture',
              svip: (entrances % 10) + 1,
            });
        }, storm.entranceEveryMs)
      : undefined;
  const stop = () => {
    clearInterval(lineTimer);
    if (entranceTimer !== undefined) clearInterval(entranceTimer);
    if (storms.get(world) === stop) storms.delete(world);
  };
  storms.set(world, stop);
  return stop;
}

export function stopGiftStorm(world: SandboxWorld): void {
  storms.get(world)?.();
}
