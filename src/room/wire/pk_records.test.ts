/*
 * Exercises the PK readers, writers and the winner rule with literal JSON. Tables of inputs cover
 * the edge cases, while round trips run an object through fromJson and then toJson to check
 * values, key presence and key order. The records differ in strictness on purpose: the same field
 * name can be a lenient integer, a text or a plain number depending on the record, so the
 * expectations are stated per record.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../net/json_object';
import { PkResultType } from './pk_enumerations';
import { RoomPkSponsorNotice, TeamPkAcceptNotice, TeamPkResult, TeamPkSponsorNotice } from './pk_notices';
import {
  OneVsOnePkRecord,
  RoomPkInfo,
  RoomPkInvitation,
  TeamPkBaseInfo,
  TeamPkInfo,
  TeamPkScores,
} from './pk_records';

// Scores arrive as texts and are compared as numbers, so "07" equals "7". Unreadable, empty or
// absent scores count as zero: "abc" draws with "0", and "" loses to "3". The twenty-digit pair
// differs by one in the last place, and both would round to the same double, so an ordinary number
// comparison would wrongly give a draw.
describe('TeamPkResult.winner', () => {
  it.each([
    ['10', '7', PkResultType.redWin],
    ['7', '10', PkResultType.blueWin],
    ['7', '7', PkResultType.draw],
    // equal numbers however written are a draw, never a blue win
    ['07', '7', PkResultType.draw],
    ['abc', '0', PkResultType.draw],
    [undefined, '', PkResultType.draw],
    ['', '3', PkResultType.blueWin],
    ['99999999999999999999', '99999999999999999998', PkResultType.redWin],
    [' 12 ', '11', PkResultType.redWin],
  ])('red %j blue %j → %s', (red, blue, expected) => {
    expect(TeamPkResult.winner({ redTeamScore: red, blueTeamScore: blue })).toBe(expected);
  });
});

describe('team PK records', () => {
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['17a', undefined],
    ['', undefined],
    [true, undefined],
    [{}, undefined],
    [300.7, 300],
  ])('overTime %j reads as %j (never fails)', (overTime, expected) => {
    // One input feeds both time fields because they share the same lenient reader. 300.7 is
    // truncated to 300, while "17a", true and {} leave the field empty instead of throwing.
    expect(TeamPkBaseInfo.fromJson({ overTime, endTime: overTime })).toMatchObject({
      overTime: expected,
      endTime: expected,
    });
  });

  it('reads a full answer and writes it back with the same keys in order', () => {
    const json = {
      teamPkBaseInfo: { id: 'T1', overTime: 300, userId: '100001', gameStatus: 'STARTED', endTime: 1 },
      teamPkScoreDetails: {
        blueTeamScore: 4,
        blueTeamFans: [{ userAvatar: 'https://a/b.png' }],
        redTeamScore: 9,
        redTeamFans: [],
      },
    };
    const info = TeamPkInfo.fromJson(json);
    expect(TeamPkInfo.toJson(info)).toEqual(json);
    // toEqual does not look at key order, so the order needs this separate check.
    expect(Object.keys(TeamPkInfo.toJson(info).teamPkScoreDetails as object)).toEqual([
      'blueTeamScore',
      'blueTeamFans',
      'redTeamScore',
      'redTeamFans',
    ]);
  });

  it('leaves out what is empty: no base info, no fans lists; both scores always', () => {
    expect(TeamPkInfo.toJson(TeamPkInfo.fromJson({}))).toEqual({});
    // The scores must be present as null, whereas the fans lists may not appear as null: toEqual
    // ignores undefined members but does tell null from absent.
    expect(TeamPkScores.toJson(TeamPkScores.fromJson({}))).toEqual({
      blueTeamScore: null,
      redTeamScore: null,
    });
  });

  it.each([
    ['base info that is no object', { teamPkBaseInfo: 'x' }],
    ['a score as text', { teamPkScoreDetails: { redTeamScore: '9' } }],
    ['a fans list that is no list', { teamPkScoreDetails: { redTeamFans: {} } }],
    ['a fan that is no object', { teamPkScoreDetails: { blueTeamFans: ['https://a/b.png'] } }],
    ['a status of another type', { teamPkBaseInfo: { gameStatus: 1 } }],
    ['an id that is no safe integer', { teamPkBaseInfo: { id: 2 ** 60 } }],
  ])('%s fails the reader', (_name, json) => {
    // A single bad member, however deep, fails the whole read. The id 2 ** 60 is a whole number,
    // but it lies above the safe-integer limit of 2 ** 53 - 1, so its decimal text could not be
    // relied on.
    expect(() => TeamPkInfo.fromJson(json)).toThrow(JsonReadError);
  });

  it('takes a safe-integer id as its decimal text', () => {
    expect(TeamPkBaseInfo.fromJson({ id: 42, userId: '7' })).toMatchObject({ id: '42', userId: '7' });
  });
});

describe('room PK records', () => {
  it('RoomPkInfo writes its 19 keys in order, empty ones too', () => {
    // Just two of the keys are supplied, so the other seventeen show that empty fields are still
    // written.
    const written = RoomPkInfo.toJson(RoomPkInfo.fromJson({ id: 'P', sponsorIntegral: 12 }));
    expect(Object.keys(written)).toEqual([
      'id',
      'overTime',
      'sponsorUserId',
      'sponsorUserAccount',
      'sponsorRoomId',
      'sponsorName',
      'sponsorCover',
      'sponsorIntegral',
      'sponsorPropsCover',
      'sponsorPropsSourceUrl',
      'recipientUserId',
      'recipientName',
      'recipientUserAccount',
      'recipientRoomId',
      'recipientCover',
      'recipientIntegral',
      'recipientPropsCover',
      'recipientPropsSourceUrl',
      'pkType',
    ]);
    expect(written).toMatchObject({ id: 'P', sponsorIntegral: 12, recipientIntegral: null, pkType: null });
  });

  it('the pairing and challenge records keep their key counts and forms', () => {
    expect(Object.keys(RoomPkInvitation.toJson(RoomPkInvitation.fromJson({})))).toHaveLength(14);
    // The end time keeps its .5 here, unlike the team PK times, which are truncated. The numeric
    // room id becomes the text "12".
    const record = OneVsOnePkRecord.fromJson({ id: 'C', overTime: 1_700_000_000_000.5, sponsorRoomId: 12 });
    expect(record).toMatchObject({ overTime: 1_700_000_000_000.5, sponsorRoomId: '12' });
    expect(Object.keys(OneVsOnePkRecord.toJson(record))).toHaveLength(9);
  });

  it.each([
    ['an integral as text', () => RoomPkInfo.fromJson({ sponsorIntegral: '12' })],
    ['a fraction of an integral', () => RoomPkInfo.fromJson({ recipientIntegral: 1.5 })],
    ['a pairing end as a number', () => RoomPkInvitation.fromJson({ overTime: 5 })],
    ['a challenge end as text', () => OneVsOnePkRecord.fromJson({ overTime: '5' })],
    ['a sponsor notice end as a number', () => RoomPkSponsorNotice.fromJson({ overTime: 5 })],
    ['a team score as a number', () => TeamPkAcceptNotice.fromJson({ redTeamScore: 5 })],
    ['a region that is a list', () => TeamPkSponsorNotice.fromJson({ sponsorUserRegion: ['SA'] })],
  ])('%s fails the reader', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});
