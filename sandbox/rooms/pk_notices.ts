/**
 * The PK notices the sandbox's server posts to the global broadcast group, from its own sender
 * id: team notices ("GAME_INDOOR_TEAM_PK") and room notices ("GAME_ROOM_PK") by msgType. Tests
 * and the debug panel also post them for other rooms and regions, with payloads as text, number
 * or list, keys of the wrong type, an unknown msgType, stamped late, or forged by a member.
 */
import type { JsonObject } from '../../src/net/json_object';
import type { SandboxImService } from '../im/sandbox_im_service';
import { serverEnvelopeText } from '../room_messages/room_message_factory';
import type { SandboxWorld } from '../world';
import { postGlobalGameMessage } from './game_notice_forms';
import { pkUserOf, SANDBOX_ROOM_REGION, type SandboxRoomPk, type SandboxTeamPk } from './pk_world';

export const TEAM_PK_TYPE = 'GAME_INDOOR_TEAM_PK';
export const ROOM_PK_TYPE = 'GAME_ROOM_PK';

export const PK_NOTICE_MSG_TYPES = [
  'GAME_ROOM_PK_RESULT',
  'GAME_ROOM_PK_NO_WINNER_OVER',
  'GAME_ROOM_PK_SPONSOR',
  'GAME_ROOM_PK_OVER',
  'GAME_ROOM_PK_EXPIRED_OVER',
  'GAME_ROOM_PK_ACCEPT',
] as const;
export type PkNoticeMsgType = (typeof PK_NOTICE_MSG_TYPES)[number];

/** How a payload travels: as the object, as its JSON text, or replaced by a value of another kind. */
export type PkPayloadForm = 'object' | 'text' | 'number' | 'list';

export interface PkPostOptions {
  /** The IM sender: the server's id unless given (a member forges). */
  readonly sender?: string;
  /** IM time in seconds (or milliseconds, when above 10^11). */
  readonly sentAt?: number;
  readonly form?: PkPayloadForm;
}

/** A team PK notice's payload for a room. */
export function teamPkNotice(
  msgType: string,
  roomId: string,
  options: { red?: string; blue?: string; region?: string; id?: string; mvpUserId?: string } = {},
): JsonObject {
  const scores = { redTeamScore: options.red ?? '0', blueTeamScore: options.blue ?? '0' };
  switch (msgType) {
    case 'GAME_ROOM_PK_RESULT':
      return {
        msgType,
        roomId,
        mvpUserId: options.mvpUserId ?? null,
        mvpCover: options.mvpUserId ? `https://media.zarnu.test/avatars/${options.mvpUserId}.png` : null,
        mvpName: options.mvpUserId ? `user ${options.mvpUserId}` : null,
        ...scores,
      };
    case 'GAME_ROOM_PK_SPONSOR':
      return {
        msgType,
        id: options.id ?? `team-${roomId}`,
        roomId,
        sponsorUserRegion: options.region ?? SANDBOX_ROOM_REGION,
      };
    case 'GAME_ROOM_PK_OVER':
      return { msgType, roomId };
    default:
      return { msgType, roomId, ...scores };
  }
}

/** A team notice of the sandbox's team PK. */
export function teamPkNoticeOf(msgType: string, team: SandboxTeamPk): JsonObject {
  return teamPkNotice(msgType, team.roomId, {
    red: String(team.redScore),
    blue: String(team.blueScore),
    id: team.id,
  });
}

/** A room PK notice's payload. */
export function roomPkNotice(world: SandboxWorld, msgType: string, pk: SandboxRoomPk): JsonObject {
  const sponsor = pkUserOf(world, pk.sponsorUserId);
  const recipient = pkUserOf(world, pk.recipientUserId);
  const winnerIsSponsor = pk.sponsorIntegral >= pk.recipientIntegral;
  const winner = {
    winnerCover: (winnerIsSponsor ? sponsor : recipient).avatar,
    winnerIntegral: Math.max(pk.sponsorIntegral, pk.recipientIntegral),
    winnerName: (winnerIsSponsor ? sponsor : recipient).nickname,
  };
  switch (msgType) {
    case 'GAME_ROOM_PK_RESULT':
    case 'GAME_ROOM_PK_NO_WINNER_OVER':
      return {
        id: pk.id,
        msgType,
        sponsorRoomId: pk.sponsorRoomId,
        recipientRoomId: pk.recipientRoomId ?? null,
        ...winner,
      };
    case 'GAME_ROOM_PK_SPONSOR':
      return {
        id: pk.id,
        msgType,
        sponsorUserId: sponsor.id,
        sponsorUserAccount: sponsor.account,
        sponsorRoomId: pk.sponsorRoomId,
        sponsorCover: sponsor.avatar,
        sponsorPropsCover: null,
        sponsorPropsSourceUrl: null,
        overTime: String(pk.overTime),
        pkType: pk.pkType,
        sponsorUserRegion: pk.sponsorRegion,
      };
    case 'GAME_ROOM_PK_OVER':
      return { id: pk.id, msgType, sponsorUserId: sponsor.id, sponsorRoomId: pk.sponsorRoomId };
    case 'GAME_ROOM_PK_EXPIRED_OVER':
      return { id: pk.id, msgType, sponsorRoomId: pk.sponsorRoomId, ...winner };
    default:
      return {
        id: pk.id,
        msgType,
        sponsorUserId: sponsor.id,
        sponsorUserAccount: sponsor.account,
        sponsorRoomId: pk.sponsorRoomId,
        sponsorName: sponsor.nickname,
        sponsorCover: sponsor.avatar,
        sponsorPropsCover: null,
        sponsorPropsSourceUrl: null,
        recipientUserId: pk.recipientUserId ?? null,
        recipientName: pk.recipientUserId ? recipient.nickname : null,
        recipientUserAccount: pk.recipientUserId ? recipient.account : null,
        recipientRoomId: pk.recipientRoomId ?? null,
        recipientCover: pk.recipientUserId ? recipient.avatar : null,
        recipientPropsCover: null,
        recipientPropsSourceUrl: null,
        overTime: String(pk.overTime),
        pkType: pk.pkType,
      };
  }
}

function payloadIn(form: PkPayloadForm, payload: JsonObject): unknown {
  switch (form) {
    case 'text':
      return JSON.stringify(payload);
    case 'number':
      return 7;
    case 'list':
      return [payload];
    default:
      return payload;
  }
}

/** The envelope text of a PK notice. */
export function pkNoticeText(type: string, payload: JsonObject, form: PkPayloadForm = 'object'): string {
  return serverEnvelopeText(type, payloadIn(form, payload));
}

/** Posts one PK notice to the global broadcast group. */
export function postPkNotice(
  service: SandboxImService,
  type: typeof TEAM_PK_TYPE | typeof ROOM_PK_TYPE,
  payload: JsonObject,
  options: PkPostOptions = {},
): void {
  postGlobalGameMessage(service, pkNoticeText(type, payload, options.form), options);
}
