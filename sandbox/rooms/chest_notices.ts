/**
 * What the sandbox's server sends for the treasure chest: the SEND_GIFT event of each charge (with
 * the level schedules and its event id) to the room group, and for a completed level a warm-up to
 * the global group and a close to the room and the global group, all from the server's sender id
 * (the IM times are in seconds, as the IM service writes them). The close's form follows the
 * chest world's switch.
 */
import type { JsonObject } from '../../src/net/json_object';
import { SANDBOX_BROADCAST_GROUP_ID, SANDBOX_SERVER_SENDER } from '../im/im_world';
import type { SandboxImService } from '../im/sandbox_im_service';
import type { SandboxWorld } from '../world';
import {
  type ChestCharge,
  chargeChest,
  chestNoticeData,
  chestWorldOf,
  type SandboxChestLevel,
} from './chest_world';

const OTHER_ROOM = '12';

async function im(world: SandboxWorld) {
  const { imServiceOf } = await import('../im/sandbox_im_service');
  return imServiceOf(world);
}

function notice(type: string, data: JsonObject): string {
  return JSON.stringify({ type, data: JSON.stringify(data) });
}

/** Posts a completed level's warm-up and close, in the form the chest world's switch names. */
export function postChestNotices(
  service: SandboxImService,
  world: SandboxWorld,
  roomId: string,
  level: SandboxChestLevel,
): void {
  const chest = chestWorldOf(world);
  const group = world.rooms.rooms.get(roomId)?.roomAccount;
  const data = chestNoticeData(world, roomId, level);
  service.peerSend(SANDBOX_SERVER_SENDER, SANDBOX_BROADCAST_GROUP_ID, {
    data: notice('GAME_BURST_CRYSTAL_WARM_UP', data),
  });
  const form = chest.closeForm;
  chest.closes.push({ roomId, level: level.level, form });
  const close = { data: notice('GAME_BURST_CRYSTAL_CLOSE', data) };
  if (!group) return;
  switch (form) {
    case 'stale':
      service.peerSend(SANDBOX_SERVER_SENDER, group, { ...close, sentAt: Math.floor(Date.now() / 1000) - 6 });
      return;
    case 'twice':
      service.peerSend(SANDBOX_SERVER_SENDER, group, close, close);
      break;
    case 'otherRoom': {
      const other = { ...data, roomProfile: { id: OTHER_ROOM } };
      service.peerSend(SANDBOX_SERVER_SENDER, group, { data: notice('GAME_BURST_CRYSTAL_CLOSE', other) });
      return;
    }
    case 'forged': {
      const member = world.roomMessages.scriptedUsers[0]?.id ?? 'member';
      service.peerSend(member, group, close);
      return;
    }
    default:
      service.peerSend(SANDBOX_SERVER_SENDER, group, close);
  }
  service.peerSend(SANDBOX_SERVER_SENDER, SANDBOX_BROADCAST_GROUP_ID, close);
}

/**
 * A gift's coins for the room's chest: the SEND_GIFT event (with `pkMembers`, the live scores of
 * the room's running PKs, when given), then the notices of the levels it completed.
 */
export function postChestGift(
  service: SandboxImService,
  world: SandboxWorld,
  roomId: string,
  senderId: string,
  coins: number,
  pkMembers: JsonObject = {},
): ChestCharge {
  const charge = chargeChest(world, roomId, senderId, coins);
  const group = world.rooms.rooms.get(roomId)?.roomAccount;
  if (group) {
    service.peerSend(SANDBOX_SERVER_SENDER, group, {
      data: JSON.stringify({
        type: 'SEND_GIFT',
        data: JSON.stringify({
          eventId: charge.eventId,
          gameBurstCrystalSchedules: charge.schedules,
          ...pkMembers,
        }),
      }),
    });
  }
  for (const level of charge.completed) postChestNotices(service, world, roomId, level);
  return charge;
}

/** `postChestGift` through the world's IM service, loaded on first use. */
export async function sendChestGift(
  world: SandboxWorld,
  roomId: string,
  senderId: string,
  coins: number,
): Promise<ChestCharge> {
  return postChestGift(await im(world), world, roomId, senderId, coins);
}

/**
 * Scripted members (and the signed-in user, when given) fill the room's open level to its
 * milestone: three members give, the user among them, the last member breaks through.
 */
export async function fillOpenChestLevel(
  world: SandboxWorld,
  roomId: string,
  userId?: string,
): Promise<void> {
  const { chestDayOf } = await import('./chest_world');
  const open = chestDayOf(world, roomId).levels.find((level) => !level.completed);
  if (!open) return;
  const members = world.roomMessages.scriptedUsers.slice(0, 3).map((user) => user.id);
  const givers = userId ? [members[0], userId, members[1], members[2]] : members;
  const ids = givers.filter((id): id is string => id !== undefined);
  const left = open.milestone - open.contribution;
  const share = Math.max(1, Math.floor(left / (ids.length + 1)));
  for (const [index, id] of ids.entries()) {
    const last = index === ids.length - 1;
    // the user gives the biggest share, so the user's prize is a contribution one
    const coins = last ? open.milestone - open.contribution : id === userId ? share * 2 : share;
    await sendChestGift(world, roomId, id, coins);
  }
}

const pushTimers = new WeakMap<SandboxWorld, ReturnType<typeof setInterval>>();

/**
 * A member's small gift to the room's chest every 1.5 s (a SEND_GIFT with the levels each time),
 * as a busy room sends; it belongs to the world, so closing the debug panel does not stop it.
 */
export function setChestPushes(world: SandboxWorld, roomId: string, on: boolean): void {
  clearInterval(pushTimers.get(world));
  pushTimers.delete(world);
  if (!on) return;
  const member = world.roomMessages.scriptedUsers[0]?.id ?? 'member';
  pushTimers.set(
    world,
    setInterval(() => void sendChestGift(world, roomId, member, 10), 1_500),
  );
}

export function chestPushesOn(world: SandboxWorld): boolean {
  return pushTimers.has(world);
}

/** A running storm of members' gifts to a room's chest. */
export interface ChestGiftStorm {
  readonly roomId: string;
  readonly perSecond: number;
  /** SEND_GIFT events posted so far. */
  sent: number;
}

const giftStorms = new WeakMap<
  SandboxWorld,
  { storm: ChestGiftStorm; timer: ReturnType<typeof setInterval> }
>();
const stoppedStorms = new WeakMap<SandboxWorld, ChestGiftStorm>();
const STORM_TICK_MS = 100;

/**
 * Members' 1-coin gifts to the room's chest, `perSecond` SEND_GIFT events a second (each with the
 * five levels' schedules and its own event id), until called again with 0. One coin each, so a
 * storm of seconds completes no level of a fresh day and measures the progress alone.
 */
export function setChestGiftStorm(world: SandboxWorld, roomId: string, perSecond: number): void {
  const running = giftStorms.get(world);
  if (running) {
    clearInterval(running.timer);
    stoppedStorms.set(world, running.storm);
  }
  giftStorms.delete(world);
  if (perSecond <= 0) return;
  const storm: ChestGiftStorm = { roomId, perSecond, sent: 0 };
  const members = world.roomMessages.scriptedUsers.map((user) => user.id);
  let owed = 0;
  const timer = setInterval(() => {
    owed += (perSecond * STORM_TICK_MS) / 1000;
    for (; owed >= 1; owed -= 1) {
      const member = members[storm.sent % Math.max(1, members.length)] ?? 'member';
      storm.sent += 1;
      void sendChestGift(world, roomId, member, 1);
    }
  }, STORM_TICK_MS);
  giftStorms.set(world, { storm, timer });
}

export function chestGiftStormOf(world: SandboxWorld): ChestGiftStorm | undefined {
  return giftStorms.get(world)?.storm;
}

/** The storm stopped last, with what it sent. */
export function lastChestGiftStormOf(world: SandboxWorld): ChestGiftStorm | undefined {
  return stoppedStorms.get(world);
}
