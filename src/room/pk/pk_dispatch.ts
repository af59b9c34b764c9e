/**
 * The two PK dispatchers of the global broadcast group's notices. A team notice acts only for the
 * current room; a room notice goes to its handler by msgType, the result only for the two rooms it
 * names (every other handler applies its own room and region test). A payload that does not
 * decode to an object, an unknown msgType or a record that does not read is dropped without a
 * change of state.
 */
import type { JsonObject } from '../../net/json_object';
import { RoomSessionController } from '../state/room_session_controller';
import {
  PK_ACCEPT,
  PK_EXPIRED_OVER,
  PK_NO_WINNER_OVER,
  PK_OVER,
  PK_RESULT,
  PK_SPONSOR,
  pkNoticePayload,
  RoomPkAcceptNotice,
  RoomPkExpiredNotice,
  RoomPkOverNotice,
  RoomPkResultNotice,
  RoomPkSponsorNotice,
  TeamPkAcceptNotice,
  TeamPkExpiredNotice,
  TeamPkNoWinnerNotice,
  TeamPkOverNotice,
  TeamPkResult,
  TeamPkSponsorNotice,
} from '../wire/pk_notices';
import type { ClassifiedRoomMessage } from '../wire/room_message_kinds';
import { type PkNoticeHandlers, pkNoticeHandlers } from './pk_notice_handlers';

type Slot = keyof PkNoticeHandlers;
type NoticeOf<K extends Slot> = Parameters<PkNoticeHandlers[K]>[0];

/** One row of a dispatch table: the msgType, its record's reader and the handler's slot. */
interface PkRoute {
  readonly msgType: string;
  readonly slot: Slot;
  dispatch(payload: JsonObject): void;
}

function route<K extends Slot>(
  msgType: string,
  reader: { fromJson(json: JsonObject): NoticeOf<K> },
  slot: K,
  accepts: (notice: NoticeOf<K>) => boolean = () => true,
): PkRoute {
  return {
    msgType,
    slot,
    dispatch(payload) {
      let notice: NoticeOf<K>;
      try {
        notice = reader.fromJson(payload);
      } catch {
        // a present key of another type: the notice is dropped
        return;
      }
      if (!accepts(notice)) return;
      const handler = pkNoticeHandlers.get(slot) as ((notice: NoticeOf<K>) => void) | undefined;
      handler?.(notice);
    },
  };
}

/** A room id as the comparisons take it: trimmed text, a safe-integer number as its digits. */
export function pkRoomIdOf(value: unknown): string | undefined {
  let text: string | undefined;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  return text === undefined || text === '' ? undefined : text;
}

/** Whether the room id names the current room (an absent current room never matches). */
export function isCurrentPkRoom(roomId: unknown): boolean {
  const current = pkRoomIdOf(RoomSessionController.instance().currentRoomId());
  return current !== undefined && pkRoomIdOf(roomId) === current;
}

/** The team notices, tested in this order. */
export const TEAM_PK_ROUTES: readonly PkRoute[] = [
  route(PK_RESULT, TeamPkResult, 'handleTeamPkResult'),
  route(PK_NO_WINNER_OVER, TeamPkNoWinnerNotice, 'handleTeamPkNoWinner'),
  route(PK_SPONSOR, TeamPkSponsorNotice, 'handleTeamPkSponsor'),
  route(PK_OVER, TeamPkOverNotice, 'handleTeamPkOver'),
  route(PK_EXPIRED_OVER, TeamPkExpiredNotice, 'handleTeamPkOver'),
  route(PK_ACCEPT, TeamPkAcceptNotice, 'handleTeamPkAccept'),
];

/** The room notices, tested in this order. */
export const ROOM_PK_ROUTES: readonly PkRoute[] = [
  route(
    PK_RESULT,
    RoomPkResultNotice,
    'handleRoomPkResult',
    (notice) => isCurrentPkRoom(notice.sponsorRoomId) || isCurrentPkRoom(notice.recipientRoomId),
  ),
  route(PK_NO_WINNER_OVER, RoomPkResultNotice, 'handleRoomPkNoWinner'),
  route(PK_SPONSOR, RoomPkSponsorNotice, 'handleRoomPkSponsor'),
  route(PK_OVER, RoomPkOverNotice, 'handleRoomPkOver'),
  route(PK_EXPIRED_OVER, RoomPkExpiredNotice, 'handleRoomPkExpired'),
  route(PK_ACCEPT, RoomPkAcceptNotice, 'handleRoomPkAccept'),
];

function dispatch(routes: readonly PkRoute[], payload: JsonObject): void {
  const msgType = payload.msgType;
  if (typeof msgType !== 'string') return;
  routes.find((row) => row.msgType === msgType)?.dispatch(payload);
}

/** A team PK notice ("GAME_INDOOR_TEAM_PK"): only one of the current room acts. */
export function handleIndoorTeamPkMessage(message: ClassifiedRoomMessage): void {
  const payload = pkNoticePayload(message.payload);
  if (!isCurrentPkRoom(payload.roomId)) return;
  dispatch(TEAM_PK_ROUTES, payload);
}

/** A room PK notice ("GAME_ROOM_PK"). */
export function handleRoomPkMessage(message: ClassifiedRoomMessage): void {
  dispatch(ROOM_PK_ROUTES, pkNoticePayload(message.payload));
}
