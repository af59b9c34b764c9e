/**
 * The PK notices of the global broadcast group, by msgType: the team PK notices (envelope type
 * "GAME_INDOOR_TEAM_PK") and the room PK notices ("GAME_ROOM_PK"). Every client hears the notices
 * of all rooms; the dispatchers decide which concern the current room or region.
 *
 * The team notices carry their scores as texts of decimal digits. A key present with a value of
 * another type fails the reader, and the notice is dropped.
 */
import type { JsonObject } from '../../net/json_object';
import { optional, recordForm } from '../../net/record_kit';
import { asJsonMap } from './game_values';
import { PkResultType } from './pk_enumerations';
import { idField } from './pk_records';

export const PK_RESULT = 'GAME_ROOM_PK_RESULT';
export const PK_NO_WINNER_OVER = 'GAME_ROOM_PK_NO_WINNER_OVER';
export const PK_SPONSOR = 'GAME_ROOM_PK_SPONSOR';
export const PK_OVER = 'GAME_ROOM_PK_OVER';
export const PK_EXPIRED_OVER = 'GAME_ROOM_PK_EXPIRED_OVER';
export const PK_ACCEPT = 'GAME_ROOM_PK_ACCEPT';

/** Every msgType of the PK notices, in the dispatch tables' order. */
export const PK_MSG_TYPES = [
  PK_RESULT,
  PK_NO_WINNER_OVER,
  PK_SPONSOR,
  PK_OVER,
  PK_EXPIRED_OVER,
  PK_ACCEPT,
] as const;

const text = optional.text;

/**
 * A notice's payload as an object: an object as it is, JSON text of an object decoded; anything
 * else is the empty object, which matches no msgType.
 */
export function pkNoticePayload(payload: unknown): JsonObject {
  return asJsonMap(payload) ?? {};
}

// ---- team PK notices --------------------------------------------------------------------------

export interface TeamPkResult {
  readonly msgType?: string;
  readonly roomId?: string;
  readonly mvpUserId?: string;
  readonly mvpCover?: string;
  readonly mvpName?: string;
  readonly redTeamScore?: string;
  readonly blueTeamScore?: string;
}

const DIGITS = /^\s*[+-]?\d+\s*$/;

/** A score text as a whole number; empty or not a number counts 0. Exact for any length. */
function scoreOf(score: string | undefined): bigint {
  return score !== undefined && DIGITS.test(score) ? BigInt(score.trim()) : 0n;
}

export const TeamPkResult = {
  ...recordForm<TeamPkResult>({
    msgType: text,
    roomId: idField,
    mvpUserId: idField,
    mvpCover: text,
    mvpName: text,
    redTeamScore: text,
    blueTeamScore: text,
  }),
  /**
   * The winning side: the larger score as numbers; equal numbers are a draw, however they are
   * written ("07" against "7", "abc" against "0").
   */
  winner(result: Pick<TeamPkResult, 'redTeamScore' | 'blueTeamScore'>): PkResultType {
    const red = scoreOf(result.redTeamScore);
    const blue = scoreOf(result.blueTeamScore);
    if (red > blue) return PkResultType.redWin;
    if (red === blue) return PkResultType.draw;
    return PkResultType.blueWin;
  },
};

/** The body of the no-winner, expired and accept notices: both scores of a team PK. */
export interface TeamPkScoreMessage {
  readonly msgType?: string;
  readonly roomId?: string;
  readonly redTeamScore?: string;
  readonly blueTeamScore?: string;
}

export const TeamPkScoreMessage = recordForm<TeamPkScoreMessage>({
  msgType: text,
  roomId: idField,
  redTeamScore: text,
  blueTeamScore: text,
});

export type TeamPkNoWinnerNotice = TeamPkScoreMessage;
export const TeamPkNoWinnerNotice = TeamPkScoreMessage;
export type TeamPkExpiredNotice = TeamPkScoreMessage;
export const TeamPkExpiredNotice = TeamPkScoreMessage;
export type TeamPkAcceptNotice = TeamPkScoreMessage;
export const TeamPkAcceptNotice = TeamPkScoreMessage;

/** A team PK was opened; also the value of the team PK's sponsor state (its id the PK's). */
export interface TeamPkSponsorNotice {
  readonly id?: string;
  readonly roomId?: string;
  readonly sponsorUserRegion?: string;
}

export const TeamPkSponsorNotice = recordForm<TeamPkSponsorNotice>({
  id: idField,
  roomId: idField,
  sponsorUserRegion: text,
});

export interface TeamPkOverNotice {
  readonly msgType?: string;
  readonly roomId?: string;
}

export const TeamPkOverNotice = recordForm<TeamPkOverNotice>({ msgType: text, roomId: idField });

// ---- room PK notices --------------------------------------------------------------------------

/** The result of a room PK, with or without a winner. */
export interface RoomPkResultNotice {
  readonly id?: string;
  readonly msgType?: string;
  readonly sponsorRoomId?: string;
  readonly recipientRoomId?: string;
  readonly winnerCover?: string;
  readonly winnerIntegral?: number;
  readonly winnerName?: string;
}

export const RoomPkResultNotice = recordForm<RoomPkResultNotice>({
  id: idField,
  msgType: text,
  sponsorRoomId: idField,
  recipientRoomId: idField,
  winnerCover: text,
  winnerIntegral: optional.int,
  winnerName: text,
});

/** A room PK or challenge was opened; it carries no sponsor name, and its end as text. */
export interface RoomPkSponsorNotice {
  readonly id?: string;
  readonly msgType?: string;
  readonly sponsorUserId?: string;
  readonly sponsorUserAccount?: string;
  readonly sponsorRoomId?: string;
  readonly sponsorCover?: string;
  readonly sponsorPropsCover?: string;
  readonly sponsorPropsSourceUrl?: string;
  readonly overTime?: string;
  readonly pkType?: string;
  readonly sponsorUserRegion?: string;
}

export const RoomPkSponsorNotice = recordForm<RoomPkSponsorNotice>({
  id: idField,
  msgType: text,
  sponsorUserId: idField,
  sponsorUserAccount: text,
  sponsorRoomId: idField,
  sponsorCover: text,
  sponsorPropsCover: text,
  sponsorPropsSourceUrl: text,
  overTime: text,
  pkType: text,
  sponsorUserRegion: text,
});

export interface RoomPkOverNotice {
  readonly id?: string;
  readonly msgType?: string;
  readonly sponsorUserId?: string;
  readonly sponsorRoomId?: string;
}

export const RoomPkOverNotice = recordForm<RoomPkOverNotice>({
  id: idField,
  msgType: text,
  sponsorUserId: idField,
  sponsorRoomId: idField,
});

export interface RoomPkExpiredNotice {
  readonly id?: string;
  readonly msgType?: string;
  readonly sponsorRoomId?: string;
  readonly winnerCover?: string;
  readonly winnerIntegral?: number;
  readonly winnerName?: string;
}

export const RoomPkExpiredNotice = recordForm<RoomPkExpiredNotice>({
  id: idField,
  msgType: text,
  sponsorRoomId: idField,
  winnerCover: text,
  winnerIntegral: optional.int,
  winnerName: text,
});

export interface RoomPkAcceptNotice {
  readonly id?: string;
  readonly msgType?: string;
  readonly sponsorUserId?: string;
  readonly sponsorUserAccount?: string;
  readonly sponsorRoomId?: string;
  readonly sponsorName?: string;
  readonly sponsorCover?: string;
  readonly sponsorPropsCover?: string;
  readonly sponsorPropsSourceUrl?: string;
  readonly recipientUserId?: string;
  readonly recipientName?: string;
  readonly recipientUserAccount?: string;
  readonly recipientRoomId?: string;
  readonly recipientCover?: string;
  readonly recipientPropsCover?: string;
  readonly recipientPropsSourceUrl?: string;
  readonly overTime?: string;
  readonly pkType?: string;
}

export const RoomPkAcceptNotice = recordForm<RoomPkAcceptNotice>({
  id: idField,
  msgType: text,
  sponsorUserId: idField,
  sponsorUserAccount: text,
  sponsorRoomId: idField,
  sponsorName: text,
  sponsorCover: text,
  sponsorPropsCover: text,
  sponsorPropsSourceUrl: text,
  recipientUserId: idField,
  recipientName: text,
  recipientUserAccount: text,
  recipientRoomId: idField,
  recipientCover: text,
  recipientPropsCover: text,
  recipientPropsSourceUrl: text,
  overTime: text,
  pkType: text,
});
