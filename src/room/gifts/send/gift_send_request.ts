/**
 * The body of a gift request and what its reply carries. One writer serves the room (the room id
 * as text, a seat index per seated receiver, "checkCombo" false) and the one-to-one chat's gift
 * order (no room, no seats, no "checkCombo").
 */
import { isJsonObject } from '../../../net/json_object';
import { nestedList, omitted, optional, recordForm, required } from '../../../net/record_kit';
import type { GiftReceiverInfo } from '../../wire/chat_bodies';

export interface GiftAcceptTarget {
  readonly acceptUserId: string;
  /** The receiver's 0-based seat position in the room's mic seat list; absent when unseated. */
  readonly seatIndex?: number;
}

export const GiftAcceptTarget = recordForm<GiftAcceptTarget>({
  acceptUserId: required.text,
  seatIndex: omitted.int,
});

export interface GiftSendRequest {
  /** The room's id as text (null in a one-to-one chat). */
  readonly roomId: string | undefined;
  readonly acceptUserIds: readonly string[];
  readonly accepts: readonly GiftAcceptTarget[];
  readonly giftId: string;
  readonly quantity: number;
  /** Written only when set; the room always sets it to false. */
  readonly checkCombo?: boolean;
}

const textList = {
  read: (json: Record<string, unknown>, key: string): readonly string[] => {
    const value = json[key];
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  },
  write: (value: readonly string[]): unknown => [...value],
};

export const GiftSendRequest = recordForm<GiftSendRequest>({
  roomId: optional.text,
  acceptUserIds: textList,
  accepts: nestedList(GiftAcceptTarget),
  giftId: required.text,
  quantity: required.int,
  checkCombo: omitted.bool,
});

/** Receivers with the same `receiverId` become one: the first kept, the order unchanged. */
export function dedupeReceivers(receivers: readonly GiftReceiverInfo[]): GiftReceiverInfo[] {
  const seen = new Set<string>();
  const kept: GiftReceiverInfo[] = [];
  for (const receiver of receivers) {
    if (seen.has(receiver.receiverId)) continue;
    seen.add(receiver.receiverId);
    kept.push(receiver);
  }
  return kept;
}

/**
 * The room's request for these receivers: `seatedIds` is the room's mic seat list as occupant
 * ids (none for an empty seat), so a receiver's seat index is its position there.
 */
export function buildRoomGiftRequest(options: {
  readonly roomId: string | undefined;
  readonly receivers: readonly GiftReceiverInfo[];
  readonly giftId: string;
  readonly quantity: number;
  readonly seatedIds: readonly (string | undefined)[];
}): GiftSendRequest {
  const ids = options.receivers.map((receiver) => receiver.receiverId);
  return {
    roomId: options.roomId,
    acceptUserIds: ids,
    accepts: ids.map((acceptUserId) => {
      const seat = options.seatedIds.indexOf(acceptUserId);
      return seat < 0 ? { acceptUserId } : { acceptUserId, seatIndex: seat };
    }),
    giftId: options.giftId,
    quantity: options.quantity,
    checkCombo: false,
  };
}

/** What a successful reply's data carries for the road: the balance as received, the seat target. */
export interface GiftSendReply {
  /** Any JSON value of "balance"; the coin store applies it only when it is a number. */
  readonly balance?: unknown;
  readonly target?: number;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** "target": a number truncated, a text of digits parsed, anything else none. */
export function readGiftTarget(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value.trim())) return undefined;
  const parsed = Number(value.trim());
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The reply fields are read only from a JSON object; any other data gives neither. */
export function readGiftSendReply(data: unknown): GiftSendReply {
  if (!isJsonObject(data)) return {};
  const reply: { balance?: unknown; target?: number } = {};
  if ('balance' in data && data.balance !== undefined) reply.balance = data.balance;
  const target = readGiftTarget(data.target);
  if (target !== undefined) reply.target = target;
  return reply;
}
