/**
 * The mic roster: the room's microphone seats with their lock and mute flags and occupants, as a
 * MIC_CHANGE_V2 message, the seat-list reply and the take-seat reply carry it. Every roster is
 * validated whole before it may touch the seat state: the first failing check rejects it with a
 * `FormatError` and no seat changes.
 */

import { FormatError } from '../../foundation/app_error';
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { optionalBool, optionalInt, optionalText, requiredInt } from '../../net/value_readers';
import { SeatOccupant } from './seat_occupant';

export const INVALID_ROSTER = 'Invalid microphone roster';
export const INVALID_ROW = 'Invalid microphone row';
export const INVALID_OCCUPANT = 'Invalid microphone occupant';
export const INCOMPLETE_ROSTER = 'Incomplete microphone roster';
export const INVALID_THEME = 'Invalid microphone theme';

export interface MicSeat {
  readonly roomId?: string;
  readonly micIndex: number;
  /** Absent means not stated. */
  readonly micLock?: boolean;
  readonly micMute?: boolean;
  readonly user?: SeatOccupant;
}

export const MicSeat = {
  fromJson(json: JsonObject): MicSeat {
    const user = json.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) throw new FormatError(INVALID_OCCUPANT);
    return {
      roomId: optionalText(json, 'roomId'),
      micIndex: requiredInt(json, 'micIndex'),
      micLock: optionalBool(json, 'micLock'),
      micMute: optionalBool(json, 'micMute'),
      user: isJsonObject(user) && Object.keys(user).length > 0 ? SeatOccupant.fromJson(user) : undefined,
    };
  },
  toJson(seat: MicSeat): JsonObject {
    return {
      roomId: seat.roomId ?? null,
      micIndex: seat.micIndex,
      micLock: seat.micLock ?? null,
      micMute: seat.micMute ?? null,
      user: seat.user ? SeatOccupant.toJson(seat.user) : null,
    };
  },
};

function isOptionalBool(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'boolean';
}

/**
 * A roster list validated and sorted by seat index: indexes exactly 0 to count - 1, each user on
 * one seat at most, every row of the expected room when one is given.
 */
export function parseMicRoster(value: unknown, expectedRoomId?: string): MicSeat[] {
  if (!Array.isArray(value)) throw new FormatError(INVALID_ROSTER);
  const seenIndexes = new Set<number>();
  const seenUsers = new Set<string>();
  const rows: MicSeat[] = [];
  for (const row of value) {
    if (!isJsonObject(row)) throw new FormatError(INVALID_ROW);
    const index = row.micIndex;
    if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0)
      throw new FormatError(INVALID_ROW);
    if (seenIndexes.has(index)) throw new FormatError(INVALID_ROW);
    seenIndexes.add(index);
    const roomId = row.roomId;
    if (roomId !== undefined && roomId !== null) {
      if (typeof roomId !== 'string') throw new FormatError(INVALID_ROW);
      if (expectedRoomId !== undefined && roomId !== expectedRoomId) throw new FormatError(INVALID_ROW);
    }
    if (!isOptionalBool(row.micMute) || !isOptionalBool(row.micLock)) throw new FormatError(INVALID_ROW);
    const user = row.user;
    if (user !== undefined && user !== null) {
      if (!isJsonObject(user)) throw new FormatError(INVALID_OCCUPANT);
      if (Object.keys(user).length > 0) {
        const id = user.id;
        if (typeof id !== 'string' || id.trim() === '') throw new FormatError(INVALID_OCCUPANT);
        if (seenUsers.has(id)) throw new FormatError(INVALID_OCCUPANT);
        seenUsers.add(id);
      }
    }
    rows.push(MicSeat.fromJson({ ...row }));
  }
  rows.sort((a, b) => a.micIndex - b.micIndex);
  rows.forEach((row, position) => {
    if (row.micIndex !== position) throw new FormatError(INCOMPLETE_ROSTER);
  });
  return rows;
}

/**
 * A value held as its text form. Whole numbers are taken only while they are exact: a larger one
 * would name another id once read, so it fails with `error`.
 */
function textForm(value: unknown, error: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) throw new FormatError(error);
    return String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface MicRosterUpdate {
  /** The roster's version, compared as an integer. */
  readonly timeId?: string;
  readonly mics: readonly MicSeat[];
  readonly roomId?: string;
  readonly hasMics: boolean;
  readonly hasMikeIcon: boolean;
  readonly mikeIcon?: string;
}

export const MicRosterUpdate = {
  fromJson(json: JsonObject): MicRosterUpdate {
    const hasMikeIcon = 'mikeIcon' in json;
    const mikeIcon = json.mikeIcon;
    if (mikeIcon !== undefined && mikeIcon !== null && typeof mikeIcon !== 'string') {
      throw new FormatError(INVALID_THEME);
    }
    const roomId = textForm(json.roomId, INVALID_ROSTER);
    const hasMics = 'mics' in json;
    const mics = hasMics ? parseMicRoster(json.mics, roomId) : [];
    return {
      timeId: textForm(json.timeId, INVALID_ROSTER),
      mics,
      roomId,
      hasMics,
      hasMikeIcon,
      mikeIcon: typeof mikeIcon === 'string' ? mikeIcon : undefined,
    };
  },
  /** Writes "mics" and "mikeIcon" only when the update carried them. */
  toJson(update: MicRosterUpdate): JsonObject {
    const json: JsonObject = { timeId: update.timeId ?? null, roomId: update.roomId ?? null };
    if (update.hasMics) json.mics = update.mics.map(MicSeat.toJson);
    if (update.hasMikeIcon) json.mikeIcon = update.mikeIcon ?? null;
    return json;
  },
};

/** The content of REFRESH_ONLINE_USER: users who left the room. */
export interface OnlineUserRefresh {
  readonly timeId?: string;
  readonly type?: string;
  readonly body?: readonly string[];
}

export const OnlineUserRefresh = {
  fromJson(json: JsonObject): OnlineUserRefresh {
    const onlineSize = json.onlineSize;
    if (onlineSize !== undefined && onlineSize !== null && typeof onlineSize !== 'string') {
      throw new FormatError('Invalid online user refresh');
    }
    const body = json.body;
    let ids: string[] | undefined;
    if (Array.isArray(body)) {
      ids = body.map((item) => {
        if (typeof item !== 'string') throw new FormatError('Invalid online user refresh');
        return item;
      });
    }
    return {
      timeId: textForm(json.timeId, 'Invalid online user refresh'),
      type: optionalText(json, 'type'),
      body: ids,
    };
  },
  toJson(refresh: OnlineUserRefresh): JsonObject {
    return {
      timeId: refresh.timeId ?? null,
      type: refresh.type ?? null,
      body: refresh.body ? [...refresh.body] : null,
    };
  },
};

/** The body of a take-seat reply; the take flow keeps only the occupant. */
export interface TakeSeatReply {
  readonly user?: SeatOccupant;
}

export const TakeSeatReply = {
  fromJson(json: JsonObject): TakeSeatReply {
    optionalText(json, 'roomId');
    optionalInt(json, 'micIndex');
    optionalBool(json, 'micLock');
    optionalBool(json, 'micMute');
    optionalText(json, 'roomToken');
    const user = json.user;
    if (user === undefined || user === null) return {};
    if (!isJsonObject(user)) throw new FormatError(INVALID_OCCUPANT);
    return { user: SeatOccupant.fromJson(user) };
  },
};
