/**
 * The red envelope records: the server's sending options, the create request and its answer,
 * and the grab's answer with its recipients. Ids are kept as text; the create request writes the
 * room (or family, or user) id digit for digit as a JSON integer and the amount with a fraction.
 */
import { jsonFloat } from '../../../core/json_text';
import { FormatError } from '../../../foundation/app_error';
import { roomIdAsJsonInteger } from '../../../net/home_preload/room_requests';
import { isJsonObject, type JsonObject, JsonReadError } from '../../../net/json_object';
import { nested, optional, recordForm, required } from '../../../net/record_kit';
import { UserProfile } from '../../../net/session/user_profile';
import { optionalBool, optionalInt, optionalText } from '../../../net/value_readers';

/** The choices the server allows: coins, envelopes and delay minutes. */
export interface RedEnvelopeConfig {
  readonly amounts: readonly number[];
  readonly peopleNumbers: readonly number[];
  readonly receiveTimes: readonly number[];
}

function integerList(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value.map((item, index) => {
    if (typeof item !== 'number' || !Number.isInteger(item))
      throw new JsonReadError(`"${key}"[${index}] must be an integer`);
    return item;
  });
}

export const RedEnvelopeConfig = {
  /** A missing or null list reads as empty; an element that is not an integer fails the read. */
  fromJson(json: JsonObject): RedEnvelopeConfig {
    return {
      amounts: integerList(json, 'amounts'),
      peopleNumbers: integerList(json, 'peopleNumbers'),
      receiveTimes: integerList(json, 'receiveTimes'),
    };
  },
};

/** The choices a dialog offers when it was given no list (an empty list counts as none). */
export const DEFAULT_RED_ENVELOPE_AMOUNTS: readonly number[] = [290, 900, 2990, 19990];
export const DEFAULT_RED_ENVELOPE_QUANTITIES: readonly number[] = [1, 10, 15, 20];
export const DEFAULT_RED_ENVELOPE_MINUTES: readonly number[] = [0, 1, 2, 5];

export type RedEnvelopeType = 'ROOM' | 'FAMILY_GROUP_CHAT' | 'USER';

export interface RedEnvelopeCreateRequest {
  readonly type: RedEnvelopeType;
  /** The room, family or user the envelope belongs to: decimal digits. */
  readonly relationId: string;
  readonly amount: number;
  readonly quantity: number;
  /** Only the one-to-one packet names its receiver (decimal digits). */
  readonly receiverId?: string;
  /** Only the room envelope has a delay. */
  readonly delayTime?: number;
  readonly countryCode?: string;
}

/** Every envelope is scoped to the sender's country; the region choice only marks the banner. */
export const RED_PACKET_SCOPE = 'COUNTRY';

export const RedEnvelopeCreateRequest = {
  /**
   * The body in the server's key order: the ids as JSON integers written digit for digit, the
   * amount with a fraction, the receiver and country null when absent, the delay only when set.
   * An id that is not 1 to 20 digits is refused, so nothing is created for another relation.
   */
  toJson(request: RedEnvelopeCreateRequest): JsonObject {
    const body: JsonObject = {
      type: request.type,
      relationId: roomIdAsJsonInteger(request.relationId),
      amount: jsonFloat(request.amount),
      quantity: request.quantity,
      receiverId: request.receiverId === undefined ? null : roomIdAsJsonInteger(request.receiverId),
      redPacketScopeEnum: RED_PACKET_SCOPE,
      countryCode: request.countryCode ?? null,
    };
    if (request.delayTime !== undefined) body.delayTime = request.delayTime;
    return body;
  },

  /** Whether the request may be sent at all: digits for the ids, a positive amount and count. */
  check(request: RedEnvelopeCreateRequest): void {
    if (!/^[0-9]{1,20}$/.test(request.relationId)) throw new FormatError('Invalid red packet relation');
    if (!Number.isFinite(request.amount) || request.amount <= 0)
      throw new FormatError('Invalid red packet amount');
    if (!Number.isInteger(request.quantity) || request.quantity <= 0)
      throw new FormatError('Invalid red packet quantity');
  },
};

export interface RedEnvelopeCreateResult {
  readonly redPacketId: string | null;
  readonly broadcast: boolean;
  /** The server's start time, epoch milliseconds. */
  readonly startTime: number | null;
}

/** The id as text (a number from a loose server is taken in its decimal form). */
function idText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  const text = optionalText(json, key)?.trim();
  return text ? text : null;
}

export const RedEnvelopeCreateResult = {
  fromJson(json: JsonObject): RedEnvelopeCreateResult {
    return {
      redPacketId: idText(json, 'redPacketId'),
      broadcast: optionalBool(json, 'broadcast') ?? false,
      startTime: optionalInt(json, 'startTime') ?? null,
    };
  },
  /** The reply's data; anything that is not an object reads as a reply without an id. */
  fromData(data: unknown): RedEnvelopeCreateResult {
    return isJsonObject(data)
      ? RedEnvelopeCreateResult.fromJson(data)
      : { redPacketId: null, broadcast: false, startTime: null };
  },
};

export interface RedEnvelopeRecipient {
  readonly userId: string;
  readonly userNickname: string;
  readonly userAvatar: string;
  /** Coins grabbed. */
  readonly quantity: number;
  readonly createTime: number;
}

export const RedEnvelopeRecipient = recordForm<RedEnvelopeRecipient>({
  userId: required.text,
  userNickname: required.text,
  userAvatar: required.text,
  quantity: required.int,
  createTime: required.int,
});

export const RECEIVED = 'RECEIVED';
export const NOT_ACQUIRED = 'NOT_ACQUIRED';

export interface RedEnvelopeDetail {
  /** "RECEIVED", "NOT_ACQUIRED", or another value (expired). */
  readonly receiveStatus: string;
  readonly senderUser: UserProfile;
  readonly meReceive: RedEnvelopeRecipient | null;
  readonly totalAmount: number | null;
  readonly totalQuantity: number | null;
  readonly receivedQuantity: number | null;
  readonly recipients: readonly RedEnvelopeRecipient[] | null;
}

const recipientList = {
  read(json: JsonObject, key: string): readonly RedEnvelopeRecipient[] | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
    return value.map((item, index) => {
      if (!isJsonObject(item)) throw new JsonReadError(`"${key}"[${index}] must be an object`);
      return RedEnvelopeRecipient.fromJson(item);
    });
  },
  write: (value: readonly RedEnvelopeRecipient[] | null) =>
    value === null ? null : value.map((r) => RedEnvelopeRecipient.toJson(r)),
};

const meReceiveField = {
  read(json: JsonObject, key: string): RedEnvelopeRecipient | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw new JsonReadError(`"${key}" must be an object`);
    return RedEnvelopeRecipient.fromJson(value);
  },
  write: (value: RedEnvelopeRecipient | null) => (value === null ? null : RedEnvelopeRecipient.toJson(value)),
};

function nullable<T>(field: {
  read(obj: JsonObject, key: string): T | undefined;
  write(v: T | undefined): unknown;
}) {
  return {
    read: (obj: JsonObject, key: string): T | null => field.read(obj, key) ?? null,
    write: (value: T | null) => field.write(value ?? undefined),
  };
}

export const RedEnvelopeDetail = recordForm<RedEnvelopeDetail>({
  receiveStatus: required.text,
  senderUser: nested(UserProfile),
  meReceive: meReceiveField,
  totalAmount: nullable(optional.number),
  totalQuantity: nullable(optional.int),
  receivedQuantity: nullable(optional.int),
  recipients: recipientList,
});
