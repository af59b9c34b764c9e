/*
 * Feeds payloads to the two PK dispatchers and records which handler slot receives which notice,
 * then tests the region check by itself. Before each case the current room is set and every slot
 * gets a recorder that pushes its name and notice into `calls`, so an empty `calls` means the
 * notice was dropped. A team notice must name the current room before its msgType is looked up,
 * while a room notice goes straight to its row, where only the result tests the rooms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { RoomSessionController } from '../state/room_session_controller';
import { MessageBaseTypeEnum } from '../wire/message_enumerations';
import { PK_MSG_TYPES } from '../wire/pk_notices';
import { handleIndoorTeamPkMessage, handleRoomPkMessage } from './pk_dispatch';
import { PK_NOTICE_SLOTS, type PkNoticeHandlers, pkNoticeHandlers } from './pk_notice_handlers';
import { isPkNoticeForMyRegion } from './pk_region';

/**
 * Digits only, so that the same id can also be sent as a number and still compare equal as text.
 */
const ROOM = '900001';
let calls: Array<[keyof PkNoticeHandlers, unknown]>;

beforeEach(() => {
  // The reset comes first: the room id set next belongs to the session singleton and would be lost
  // with it.
  resetAllSingletons();
  RoomSessionController.instance().currentRoomIdField = ROOM;
  calls = [];
  for (const slot of PK_NOTICE_SLOTS)
    pkNoticeHandlers.register(slot, (notice: unknown) => calls.push([slot, notice]));
});

afterEach(() => resetAllSingletons());

/**
 * The dispatchers read only `payload`; which function is called, not `kind`, decides the route
 * table.
 */
const team = (payload: unknown) =>
  handleIndoorTeamPkMessage({ kind: MessageBaseTypeEnum.teamPk, payload, groupId: 'g' });
const room = (payload: unknown) =>
  handleRoomPkMessage({ kind: MessageBaseTypeEnum.roomPk, payload, groupId: 'g' });

describe('team notices', () => {
  it.each([
    ['GAME_ROOM_PK_RESULT', 'handleTeamPkResult'],
    ['GAME_ROOM_PK_NO_WINNER_OVER', 'handleTeamPkNoWinner'],
    ['GAME_ROOM_PK_SPONSOR', 'handleTeamPkSponsor'],
    ['GAME_ROOM_PK_OVER', 'handleTeamPkOver'],
    ['GAME_ROOM_PK_EXPIRED_OVER', 'handleTeamPkOver'],
    ['GAME_ROOM_PK_ACCEPT', 'handleTeamPkAccept'],
  ])('%s of the room reaches %s; of another room, whatever its type, nothing', (msgType, slot) => {
    team({ msgType, roomId: 'elsewhere', redTeamScore: '1', blueTeamScore: '2' });
    expect(calls).toEqual([]);
    team({ msgType, roomId: ROOM, redTeamScore: '1', blueTeamScore: '2' });
    expect(calls.map(([name]) => name)).toEqual([slot]);
  });

  it('a payload as JSON text acts as the object; a number, a list, an unknown type or a wrong key do not', () => {
    const notice = { msgType: 'GAME_ROOM_PK_ACCEPT', roomId: ROOM, redTeamScore: '3', blueTeamScore: '4' };
    team(JSON.stringify(notice));
    team(notice);
    // The first call came from the JSON text and the second from the object, and both must yield
    // the same record.
    expect(calls[0]).toEqual(calls[1]);
    expect(calls[0]?.[1]).toEqual(notice);
    calls = [];
    // These drop at different stages: the number, the list and the broken text give no matching
    // room id, the unknown type finds no row, the numeric score makes the reader throw, and the
    // missing msgType is not a string.
    team(7);
    team([notice]);
    team({ ...notice, msgType: 'GAME_ROOM_PK_PAUSE' });
    team({ ...notice, redTeamScore: 3 });
    team({ ...notice, msgType: undefined });
    team('{not json');
    expect(calls).toEqual([]);
  });

  it('compares room ids as trimmed text, a number only while a safe integer', () => {
    team({ msgType: 'GAME_ROOM_PK_OVER', roomId: ` ${ROOM} ` });
    team({ msgType: 'GAME_ROOM_PK_OVER', roomId: Number(ROOM) });
    // Not a safe integer, so it becomes no id at all rather than being rounded to the current
    // room.
    team({ msgType: 'GAME_ROOM_PK_OVER', roomId: 900001.5 });
    expect(calls).toHaveLength(2);
    // With no current room, an empty or missing roomId also normalises to undefined. The two must
    // not count as equal, so the count stays at 2.
    RoomSessionController.instance().currentRoomIdField = undefined;
    team({ msgType: 'GAME_ROOM_PK_OVER', roomId: '' });
    team({ msgType: 'GAME_ROOM_PK_OVER' });
    expect(calls).toHaveLength(2);
  });
});

describe('room notices', () => {
  it('each type goes to its handler; a result naming two other rooms is dropped, a no-winner goes on', () => {
    const other = { sponsorRoomId: 'a', recipientRoomId: 'b' };
    // The calls follow the order of `PK_MSG_TYPES`. The result alone is missing from them, as
    // neither `a` nor `b` is the current room.
    for (const msgType of PK_MSG_TYPES) room({ id: 'P', msgType, ...other });
    expect(calls.map(([name]) => name)).toEqual([
      'handleRoomPkNoWinner',
      'handleRoomPkSponsor',
      'handleRoomPkOver',
      'handleRoomPkExpired',
      'handleRoomPkAccept',
    ]);
    calls = [];
    room({ id: 'P', msgType: 'GAME_ROOM_PK_RESULT', sponsorRoomId: 'a', recipientRoomId: ROOM });
    // One matching side is enough; the absent recipient simply does not match.
    room({ id: 'P', msgType: 'GAME_ROOM_PK_RESULT', sponsorRoomId: ROOM });
    expect(calls.map(([name]) => name)).toEqual(['handleRoomPkResult', 'handleRoomPkResult']);
  });

  it('a present key of another type drops the notice', () => {
    // The sponsor room is the current one, so only the text in `winnerIntegral` can stop this
    // notice.
    room({ msgType: 'GAME_ROOM_PK_RESULT', sponsorRoomId: ROOM, winnerIntegral: '12' });
    room({ msgType: 'GAME_ROOM_PK_SPONSOR', overTime: 1_700_000_000_000 });
    expect(calls).toEqual([]);
  });

  it('with no handler connected a notice changes nothing', () => {
    pkNoticeHandlers.clear();
    expect(() => room({ msgType: 'GAME_ROOM_PK_ACCEPT' })).not.toThrow();
  });
});

describe('isPkNoticeForMyRegion', () => {
  // A function rather than a constant, because the reset before each case replaces the session
  // controller.
  const seats = () => RoomSessionController.instance().seatController;
  // A room region of "other" in any letter case lets every listed notice region through. Any other
  // region needs an exact match, so `SA` refuses `sa` and even `other`.
  it.each([
    ['other', ['SA', 'AE', '', undefined, 'other'], []],
    ['OTHER', ['SA', undefined], []],
    ['Other', ['EG'], []],
    ['SA', ['SA'], ['AE', '', undefined, 'sa', 'other']],
  ])('room region %j', (roomRegion, passing, refused) => {
    seats().roomInfo = { regionCode: roomRegion };
    for (const region of passing) expect(isPkNoticeForMyRegion(region)).toBe(true);
    for (const region of refused) expect(isPkNoticeForMyRegion(region)).toBe(false);
  });

  it('without the room information or its region nothing passes', () => {
    seats().roomInfo = undefined;
    expect(isPkNoticeForMyRegion('SA')).toBe(false);
    seats().roomInfo = {};
    // A missing notice region does not match a missing room region.
    expect(isPkNoticeForMyRegion(undefined)).toBe(false);
    expect(isPkNoticeForMyRegion('SA')).toBe(false);
  });
});
