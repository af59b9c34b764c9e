/**
 * The records of the PK requests: a room's team PK (its identity, state and times, and both
 * teams' scores and top fans), a room's running room PK, the pairings of the hall and the open
 * one-versus-one challenges. Each is one field table, read and written by the same table.
 *
 * Readers are tolerant of missing keys; a key present with a value of another type fails the read
 * (`JsonReadError`), and the answer that holds it is dropped. Ids stay text: a JSON number id is
 * taken only while it is a safe integer, and then as its decimal text. Writers write every key in
 * table order, empty ones as null, except the members the team records leave out while empty.
 */
import { JsonReadError, requireObject } from '../../net/json_object';
import { type Field, optional, type RecordForm, recordForm } from '../../net/record_kit';
import { toIntOrNull } from '../../net/value_readers';

/** An id: a text, or a safe-integer JSON number as its decimal text; any other value fails. */
export function pkIdText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new JsonReadError(`"${key}" must be an id text`);
}

/** An id field, written as text (null while empty). */
export const idField: Field<string | undefined> = {
  read: (obj, key) => pkIdText(obj[key], key),
  write: (value) => value ?? null,
};

/** A whole number from a JSON number (truncated) or decimal digits; anything else reads as empty. */
export const lenientIntField: Field<number | undefined> = {
  read: (obj, key) => {
    const value = obj[key];
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
    if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
    return toIntOrNull(value) ?? undefined;
  },
  write: (value) => value ?? null,
};

/** A member record read only while its key holds a value (which must be an object); left out while empty. */
function memberRecord<R>(form: RecordForm<R>): Field<R | undefined> {
  return {
    read: (obj, key) => {
      const value = obj[key];
      if (value === undefined || value === null) return undefined;
      return form.fromJson(requireObject(value, `"${key}"`));
    },
    write: (value) => (value === undefined ? undefined : form.toJson(value)),
  };
}

/** A list of records read only while its key holds a value; each element must be an object. */
function memberList<R>(form: RecordForm<R>): Field<readonly R[] | undefined> {
  return {
    read: (obj, key) => {
      const value = obj[key];
      if (value === undefined || value === null) return undefined;
      if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
      return value.map((item, index) => form.fromJson(requireObject(item, `"${key}"[${index}]`)));
    },
    write: (value) => (value === undefined ? undefined : value.map((item) => form.toJson(item))),
  };
}

/** A score: a JSON integer only, always written (null while empty). */
const scoreField: Field<number | undefined> = optional.int;
const text = optional.text;

// ---- team PK ---------------------------------------------------------------------------------

export const TEAM_PK_WAITING = 'WAITING';
export const TEAM_PK_STARTED = 'STARTED';

export interface TeamPkBaseInfo {
  /** The team PK's id, used by the host's start and cancel requests. */
  readonly id?: string;
  /** Seconds left until the end. */
  readonly overTime?: number;
  /** The user who created the PK. */
  readonly userId?: string;
  /** "WAITING" (created, not started) or "STARTED". */
  readonly gameStatus?: string;
  /** The end as epoch milliseconds. */
  readonly endTime?: number;
}

export const TeamPkBaseInfo = recordForm<TeamPkBaseInfo>({
  id: idField,
  overTime: lenientIntField,
  userId: idField,
  gameStatus: text,
  endTime: lenientIntField,
});

export interface PkFan {
  readonly userAvatar?: string;
}

export const PkFan = recordForm<PkFan>({ userAvatar: text });

export interface TeamPkScores {
  readonly blueTeamScore?: number;
  readonly blueTeamFans?: readonly PkFan[];
  readonly redTeamScore?: number;
  readonly redTeamFans?: readonly PkFan[];
}

export const TeamPkScores = recordForm<TeamPkScores>({
  blueTeamScore: scoreField,
  blueTeamFans: memberList(PkFan),
  redTeamScore: scoreField,
  redTeamFans: memberList(PkFan),
});

/** The team PK answer of a room, and the team part of a gift event. */
export interface TeamPkInfo {
  /** Absent while the room has no team PK. */
  readonly teamPkBaseInfo?: TeamPkBaseInfo;
  readonly teamPkScoreDetails?: TeamPkScores;
}

export const TeamPkInfo = recordForm<TeamPkInfo>({
  teamPkBaseInfo: memberRecord(TeamPkBaseInfo),
  teamPkScoreDetails: memberRecord(TeamPkScores),
});

// ---- room PK ---------------------------------------------------------------------------------

export const ROOM_ONE_VS_ONE = 'ROOM_ONE_VS_ONE';
export const ROOM_VS_ROOM = 'ROOM_VS_ROOM';

/** The running room PK of a room: the sponsor (who opened it) and the recipient (who accepted). */
export interface RoomPkInfo {
  readonly id?: string;
  readonly overTime?: string;
  readonly sponsorUserId?: string;
  /** The public account number shown after "ID:". */
  readonly sponsorUserAccount?: string;
  readonly sponsorRoomId?: string;
  readonly sponsorName?: string;
  readonly sponsorCover?: string;
  readonly sponsorIntegral?: number;
  readonly sponsorPropsCover?: string;
  readonly sponsorPropsSourceUrl?: string;
  readonly recipientUserId?: string;
  readonly recipientName?: string;
  readonly recipientUserAccount?: string;
  readonly recipientRoomId?: string;
  readonly recipientCover?: string;
  readonly recipientIntegral?: number;
  readonly recipientPropsCover?: string;
  readonly recipientPropsSourceUrl?: string;
  readonly pkType?: string;
}

export const RoomPkInfo = recordForm<RoomPkInfo>({
  id: idField,
  overTime: text,
  sponsorUserId: idField,
  sponsorUserAccount: text,
  sponsorRoomId: idField,
  sponsorName: text,
  sponsorCover: text,
  sponsorIntegral: optional.int,
  sponsorPropsCover: text,
  sponsorPropsSourceUrl: text,
  recipientUserId: idField,
  recipientName: text,
  recipientUserAccount: text,
  recipientRoomId: idField,
  recipientCover: text,
  recipientIntegral: optional.int,
  recipientPropsCover: text,
  recipientPropsSourceUrl: text,
  pkType: text,
});

/** One pairing of the hall's list. */
export interface RoomPkInvitation {
  readonly id?: string;
  readonly sponsorUserId?: string;
  readonly sponsorUserAccount?: string;
  readonly sponsorRoomId?: string;
  readonly sponsorName?: string;
  readonly sponsorCover?: string;
  readonly recipientUserId?: string;
  readonly recipientName?: string;
  readonly recipientUserAccount?: string;
  readonly recipientRoomId?: string;
  readonly recipientCover?: string;
  /** The end as epoch milliseconds, in decimal digits. */
  readonly overTime?: string;
  readonly pkType?: string;
  readonly sponsorUserRegion?: string;
}

export const RoomPkInvitation = recordForm<RoomPkInvitation>({
  id: idField,
  sponsorUserId: idField,
  sponsorUserAccount: text,
  sponsorRoomId: idField,
  sponsorName: text,
  sponsorCover: text,
  recipientUserId: idField,
  recipientName: text,
  recipientUserAccount: text,
  recipientRoomId: idField,
  recipientCover: text,
  overTime: text,
  pkType: text,
  sponsorUserRegion: text,
});

/** An open one-versus-one challenge. */
export interface OneVsOnePkRecord {
  readonly id?: string;
  readonly sponsorUserId?: string;
  readonly sponsorUserAccount?: string;
  readonly sponsorRoomId?: string;
  readonly sponsorName?: string;
  readonly sponsorCover?: string;
  readonly overTime?: number;
  readonly pkType?: string;
  readonly sponsorUserRegion?: string;
}

export const OneVsOnePkRecord = recordForm<OneVsOnePkRecord>({
  id: idField,
  sponsorUserId: idField,
  sponsorUserAccount: text,
  sponsorRoomId: idField,
  sponsorName: text,
  sponsorCover: text,
  overTime: optional.number,
  pkType: text,
  sponsorUserRegion: text,
});
