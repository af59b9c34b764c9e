/**
 * The sandbox server's red envelopes: the sending options it offers (its lists, empty lists, a
 * list with a non-integer, a failure), how a create answers (normally, a refusal, a time-out
 * after the charge, a success without an id), every envelope made with its random shares and its
 * grabs, and scripted members who send timed and untimed envelopes and grab them. A create is
 * charged into the coin wallets' log; a grab credits the grabber.
 */
import type { JsonObject } from '../../src/net/json_object';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';
import { coinBalanceOf, coinWalletsOf } from './coin_wallet';

export type RedPacketOptionsMode = 'lists' | 'empty' | 'nonInteger' | 'withZero' | 'noData' | 'fail';
export type RedPacketCreateMode = 'reply' | 'refuse' | 'timeoutAfterCharge' | 'serverError' | 'noId';

/** Envelopes of this many coins or more are announced to everyone. */
export const RED_PACKET_BROADCAST_FROM = 2_990;
/** An envelope nobody finished grabbing expires after a day. */
export const RED_PACKET_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const SANDBOX_RED_PACKET_OPTIONS: JsonObject = {
  amounts: [290, 900, 2990, 19990],
  peopleNumbers: [1, 10, 15, 20],
  receiveTimes: [0, 1, 2, 5],
};

export interface SandboxRedPacket {
  readonly id: string;
  readonly type: string;
  /** The room, family or user id the envelope belongs to. */
  readonly relationId: string;
  readonly senderId: string;
  readonly amount: number;
  readonly quantity: number;
  /** The coins of each envelope still to grab, in order. */
  readonly shares: number[];
  readonly grabs: Map<string, { quantity: number; createTime: number }>;
  readonly startTime: number;
  readonly createdAt: number;
  readonly delayTime: number | undefined;
  expired: boolean;
}

export interface SandboxRedEnvelopes {
  optionsMode: RedPacketOptionsMode;
  createMode: RedPacketCreateMode;
  readonly packets: Map<string, SandboxRedPacket>;
  nextId: number;
  /** A seeded random source, so a test's shares repeat. */
  seed: number;
}

const RED_ENVELOPES: SandboxWorldPart<SandboxRedEnvelopes> = {
  make: () => ({ optionsMode: 'lists', createMode: 'reply', packets: new Map(), nextId: 1, seed: 7 }),
};

export function redEnvelopesOf(world: SandboxWorld): SandboxRedEnvelopes {
  return partOf(world, RED_ENVELOPES);
}

function nextRandom(state: SandboxRedEnvelopes): number {
  // a small linear congruential source: enough for shares, and the same in every run
  state.seed = (state.seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return state.seed / 2_147_483_648;
}

/** Splits `amount` coins into `quantity` shares of at least one coin each, at random. */
export function splitShares(state: SandboxRedEnvelopes, amount: number, quantity: number): number[] {
  const total = Math.max(Math.floor(amount), quantity);
  const weights = Array.from({ length: quantity }, () => 0.2 + nextRandom(state));
  const sum = weights.reduce((a, b) => a + b, 0);
  const shares = weights.map((w) => 1 + Math.floor(((total - quantity) * w) / sum));
  let rest = total - shares.reduce((a, b) => a + b, 0);
  for (let i = 0; rest > 0; i = (i + 1) % quantity, rest -= 1) shares[i] = (shares[i] ?? 0) + 1;
  return shares;
}

export interface MakeRedPacket {
  readonly type: string;
  readonly relationId: string;
  readonly senderId: string;
  readonly amount: number;
  readonly quantity: number;
  readonly delayTime?: number;
  readonly now?: number;
}

/** Makes an envelope (no charge): its id, shares and start (the server's clock plus the delay). */
export function makeRedPacket(world: SandboxWorld, make: MakeRedPacket): SandboxRedPacket {
  const state = redEnvelopesOf(world);
  const now = make.now ?? Date.now();
  const id = `rp${String(state.nextId++).padStart(4, '0')}`;
  const packet: SandboxRedPacket = {
    id,
    type: make.type,
    relationId: make.relationId,
    senderId: make.senderId,
    amount: make.amount,
    quantity: make.quantity,
    shares: splitShares(state, make.amount, make.quantity),
    grabs: new Map(),
    startTime: now + Math.max(0, make.delayTime ?? 0) * 60_000,
    createdAt: now,
    delayTime: make.delayTime,
    expired: false,
  };
  state.packets.set(id, packet);
  return packet;
}

export function isExpired(packet: SandboxRedPacket, now = Date.now()): boolean {
  return packet.expired || now - packet.createdAt >= RED_PACKET_LIFETIME_MS;
}

export type GrabOutcome =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'notStarted' }
  | {
      readonly kind: 'done';
      readonly status: 'RECEIVED' | 'NOT_ACQUIRED' | 'EXPIRED';
      readonly packet: SandboxRedPacket;
    };

/** One grab of a user: once per user, "NOT_ACQUIRED" when none is left, "EXPIRED" past its life. */
export function grabRedPacket(
  world: SandboxWorld,
  id: string,
  userId: string,
  now = Date.now(),
): GrabOutcome {
  const packet = redEnvelopesOf(world).packets.get(id);
  if (!packet) return { kind: 'unknown' };
  if (packet.grabs.has(userId)) return { kind: 'done', status: 'RECEIVED', packet };
  if (isExpired(packet, now)) return { kind: 'done', status: 'EXPIRED', packet };
  if (now < packet.startTime) return { kind: 'notStarted' };
  const share = packet.shares.shift();
  if (share === undefined) return { kind: 'done', status: 'NOT_ACQUIRED', packet };
  packet.grabs.set(userId, { quantity: share, createTime: now });
  const wallets = coinWalletsOf(world);
  wallets.balances.set(userId, coinBalanceOf(world, userId) + share);
  return { kind: 'done', status: 'RECEIVED', packet };
}

/** The room's envelopes still waiting for a user: timed, not expired, some left, not grabbed by them. */
export function waitingRoomPackets(
  world: SandboxWorld,
  roomId: string,
  userId: string | undefined,
): JsonObject[] {
  const now = Date.now();
  return [...redEnvelopesOf(world).packets.values()]
    .filter(
      (p) =>
        p.type === 'ROOM' &&
        p.relationId === roomId &&
        (p.delayTime ?? 0) > 0 &&
        !isExpired(p, now) &&
        p.shares.length > 0 &&
        (userId === undefined || !p.grabs.has(userId)),
    )
    .map((p) => ({ redPacketId: p.id, startTime: p.startTime }));
}

/** Marks an envelope expired (the debug panel's and tests' command); false for an unknown id. */
export function expireRedPacket(world: SandboxWorld, id: string): boolean {
  const packet = redEnvelopesOf(world).packets.get(id);
  if (!packet) return false;
  packet.expired = true;
  return true;
}
