/*
 * Runs the room management requests against the sandbox server world. The usual test logs a user
 * in, calls the client function, then compares the result with the calls and room state the world
 * has recorded. The record readers are also called directly, first with chosen inputs and at the
 * end with random bodies, where a page must either be read with its ids intact or fail with a
 * TypeError.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { imServiceOf } from '../../../sandbox/im/sandbox_im_service';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { grant, micSkinWorldOf } from '../../../sandbox/rooms/mic_skin_world';
import { roomCallsTo } from '../../../sandbox/rooms/rooms_world';
import { SeparatedListState } from '../../ui/common/lists/separated_list_state';
import {
  ROOM_BLACKLIST_PATH,
  ROOM_CONTRIBUTION_RANK_PATH,
  ROOM_MEMBERS_PATH,
  ROOM_MIC_SETTINGS_PATH,
} from './room_admin_paths';
import {
  fetchRoomBlacklist,
  fetchRoomContributionRank,
  fetchRoomMembers,
  RoomBlacklistEntry,
  RoomMemberEntry,
  RoomRankEntry,
  readPage,
  roomRankRowKey,
} from './room_lists';
import { type RoomMicSettingsRequest, updateRoomMicSettings } from './room_mic_settings';

const context = setUpRequestTestWorld();
const ROOM = '900001';
const OWNER = '100001';
const ADMIN = '100101';
const MEMBER = '100110';

/**
 * Both helpers look only at the newest call to the path and give undefined when there was none.
 */
const lastQuery = (path: string) => roomCallsTo(context.world.rooms, path).at(-1)?.query;
const lastBody = (path: string) => roomCallsTo(context.world.rooms, path).at(-1)?.bodyText;

describe('updateRoomMicSettings', () => {
  it.each<[string, RoomMicSettingsRequest, string]>([
    ['the seat count', { roomId: '900001', mikeSize: 15 }, '{"roomId":"900001","mikeSize":15}'],
    [
      'the rule and guest messages, in the server order',
      { touristMsg: false, takeMicRole: 'ADMINS_ONLY', roomId: '900001' },
      '{"roomId":"900001","takeMicRole":"ADMINS_ONLY","touristMsg":false}',
    ],
    [
      'the special mic theme',
      { roomId: '900001', roomSpecialMikeType: 'LOVE', roomSpecialMikeConfigId: '3101' },
      '{"roomId":"900001","roomSpecialMikeConfigId":"3101","roomSpecialMikeType":"LOVE"}',
    ],
  ])('sends only the given keys: %s', async (_name, request, body) => {
    logIn(OWNER);
    // the server puts on a skin the homeowner owns only
    grant(micSkinWorldOf(context.world).ownedSkins, OWNER, '3101');
    expect(await updateRoomMicSettings(request)).toBe(true);
    // Compared as raw text, so the key order counts as well. The second row passes touristMsg
    // first and still expects takeMicRole before it.
    expect(lastBody(ROOM_MIC_SETTINGS_PATH)).toBe(body);
    expect(requestsTo(context.world.gateway, ROOM_MIC_SETTINGS_PATH).at(-1)?.method).toBe('PUT');
  });

  it('a homeowner resizing the seats reaches every member through the server roster', async () => {
    logIn(OWNER);
    // With the old roster gone and the size set to 10, the 15 seats found below can only come from
    // this request.
    context.world.roomMessages.seatRosters.delete(ROOM);
    const room = context.world.rooms.rooms.get(ROOM);
    if (room) room.mikeSize = 10;
    const send = vi.spyOn(imServiceOf(context.world), 'peerSend');
    expect(await updateRoomMicSettings({ roomId: ROOM, mikeSize: 15 })).toBe(true);
    expect(context.world.roomMessages.seatRosters.get(ROOM)).toHaveLength(15);
    const sent = JSON.stringify(send.mock.calls);
    expect(sent).toContain('MIC_CHANGE_V2');
    // Counted over all recorded sends together: one micIndex for each of the 15 seats. A roster
    // sent twice would give 30.
    expect(sent.match(/micIndex/g)).toHaveLength(15);
    send.mockRestore();
  });

  it.each([
    ['a member', MEMBER, { roomId: ROOM, mikeSize: 20 }, false],
    ['an admin', ADMIN, { roomId: ROOM, takeMicRole: 'ALL' }, true],
    ['an unknown size', OWNER, { roomId: ROOM, mikeSize: 11 }, false],
  ])('the server decides for %s', async (_name, user, request, accepted) => {
    logIn(user);
    // May be undefined when the room has no roster yet; a refused request must then leave it
    // without one.
    const before = context.world.roomMessages.seatRosters.get(ROOM)?.length;
    expect(await updateRoomMicSettings(request)).toBe(accepted);
    // The accepted branch expects 'ALL', which fits the admin row. Another accepted row with a
    // different setting would need its own expected value.
    if (!accepted) expect(context.world.roomMessages.seatRosters.get(ROOM)?.length).toBe(before);
    else expect(context.world.rooms.rooms.get(ROOM)?.micSettings).toMatchObject({ takeMicRole: 'ALL' });
  });

  it('a refused or broken answer is false, never a throw', async () => {
    logIn(OWNER);
    // One fault for each level: an HTTP status, an error code inside the envelope, and a body that
    // is no envelope.
    for (const fault of [
      { kind: 'status', status: 500 },
      { kind: 'envelopeError', errorCode: 1003 },
      { kind: 'malformed', body: 'x' },
    ] as const) {
      context.world.gateway.faults.set(ROOM_MIC_SETTINGS_PATH, fault);
      expect(await updateRoomMicSettings({ roomId: ROOM, mikeSize: 20 })).toBe(false);
    }
  });
});

describe('members, blacklist and rank pages', () => {
  it('pages the members by the last id: no cursor key first, 20, 20, then 5 ends', async () => {
    logIn(OWNER);
    const state = new SeparatedListState<RoomMemberEntry>({
      loader: (cursor) => fetchRoomMembers(ROOM, cursor),
      idOf: (entry) => entry.id,
    });
    await state.refresh();
    expect(lastQuery(ROOM_MEMBERS_PATH)).toEqual({ roomId: ROOM });
    await state.loadMore();
    // Index 19 is the last entry of the first page, so its id is the cursor of the second request
    // even though the list has grown to 40 by now.
    expect(lastQuery(ROOM_MEMBERS_PATH)).toEqual({ roomId: ROOM, lastId: state.items[19]?.id });
    await state.loadMore();
    // 20 + 20 + 5. The short third page is what turns the footer to 'noMore'.
    expect(state.items).toHaveLength(45);
    expect(state.store.getState().footer).toBe('noMore');
    expect(state.items.filter((m) => m.roles === undefined)).toHaveLength(1);
    expect(new Set(state.items.map((m) => m.roles))).toEqual(
      new Set(['HOMEOWNER', 'ADMIN', 'MEMBER', 'TOURIST', undefined]),
    );
  });

  it('reads the blacklist with a text query and drops the keys it does not keep', async () => {
    logIn(OWNER);
    const response = await fetchRoomBlacklist(ROOM, null);
    expect(lastQuery(ROOM_BLACKLIST_PATH)).toEqual({ roomId: ROOM });
    // Entries without an id stay in the page instead of failing it.
    expect(response.data?.filter((e) => e.id === undefined)).toHaveLength(2);
    expect(Object.keys(response.data?.[0] ?? {})).toEqual(['id', 'blacklistUserProfile', 'createTime']);
  });

  it.each([
    ['day', 'send', 'DAY', 'SEND'],
    ['week', 'send', 'WEEK', 'SEND'],
    ['month', 'receive', 'MONTH', 'RECEIVE'],
  ] as const)('asks the %s %s rank for 50', async (type, kind, dataType, rankType) => {
    logIn(OWNER);
    const response = await fetchRoomContributionRank(type, ROOM, kind);
    // The lower-case arguments are sent in upper case, and the size appears as text because query
    // values are recorded as strings.
    expect(lastQuery(ROOM_CONTRIBUTION_RANK_PATH)).toEqual({ roomId: ROOM, dataType, rankType, size: '50' });
    expect(response.data).toHaveLength(50);
  });

  it('reads each record from its keys', () => {
    // Each case holds a function, so the read happens inside the loop, where the case name labels
    // a failed comparison. The cases show where the readers are lenient: the number 7 becomes the
    // id '7', and a profile that is no object reads as absent. A row key without an id uses the
    // index in its place, so index 4 gives day_4_4.
    const cases: Array<[string, () => unknown, unknown]> = [
      [
        'a member without a map profile keeps the entry',
        () => RoomMemberEntry.fromJson({ id: 7, userProfile: 'x' }),
        { id: '7', roles: undefined, userProfile: undefined },
      ],
      [
        'a rank entry without id takes its profile id',
        () => RoomRankEntry.fromJson({ userProfile: { id: '55' }, total: 3, totalFormat: '3' }).id,
        '55',
      ],
      [
        'a rank entry own id wins',
        () => RoomRankEntry.fromJson({ id: '9', userProfile: { id: '55' } }).id,
        '9',
      ],
      [
        'a blacklist entry drops roomId and expiredTime',
        () => Object.keys(RoomBlacklistEntry.fromJson({ id: 'b', roomId: 1, expiredTime: 2, createTime: 3 })),
        ['id', 'blacklistUserProfile', 'createTime'],
      ],
      ['the rank row key', () => roomRankRowKey('week', { id: '9' }, 3), 'room_rank_week_9_3'],
      ['the rank row key without id', () => roomRankRowKey('day', {}, 4), 'room_rank_day_4_4'],
    ];
    for (const [name, read, expected] of cases) expect(read(), name).toEqual(expected);
  });

  // 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1. As text it would become
  // 1152921504606847000 instead of 1152921504606846976, so the reader refuses it rather than keep
  // a changed id.
  it.each([
    ['"roles" of another type', () => RoomMemberEntry.fromJson({ id: '1', roles: 5 })],
    ['"totalFormat" of another type', () => RoomRankEntry.fromJson({ id: '1', totalFormat: 5 })],
    ['an id beyond a safe integer', () => RoomMemberEntry.fromJson({ id: 2 ** 60 })],
    ['a fractional "createTime"', () => RoomBlacklistEntry.fromJson({ createTime: 1.5 })],
    ['a page that is not a list', () => readPage(RoomMemberEntry.fromJson)({ id: '1' })],
  ])('fails the page on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a page with a wrong value fails as a response, the list keeps what it had', async () => {
    logIn(OWNER);
    // The envelope itself reports success, so the failure can only come from the record reader,
    // which rejects the number under roles.
    context.world.gateway.faults.set(ROOM_MEMBERS_PATH, {
      kind: 'malformed',
      body: { errorCode: 0, errorMsg: '', status: true, body: [{ id: '1', roles: 5 }] },
    });
    // The fetch resolves with an unsuccessful response; a read error does not reject the promise.
    const response = await fetchRoomMembers(ROOM, null);
    expect(response.success).toBe(false);
  });
});

describe('list readers under random bodies', () => {
  // 2 ** 60 is listed on its own because random integers would not reach it. The small
  // dictionaries serve as profiles, some with an id that a rank entry can fall back on.
  const value = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constant(2 ** 60),
    fc.dictionary(fc.constantFrom('id', 'nickname', 'userNickname'), fc.oneof(fc.string(), fc.integer())),
    fc.array(fc.integer(), { maxLength: 2 }),
  );
  // Keys of all three record types are mixed, so each reader also meets keys it does not know.
  const keys = ['id', 'roles', 'userProfile', 'blacklistUserProfile', 'createTime', 'totalFormat', 'total'];
  const body = fc.oneof(
    value,
    fc.array(fc.oneof(value, fc.dictionary(fc.constantFrom(...keys), value)), { maxLength: 5 }),
  );

  it('each page reads or fails with a read error, and ids keep their text', () => {
    const readers = [RoomMemberEntry.fromJson, RoomBlacklistEntry.fromJson, RoomRankEntry.fromJson];
    // The reader is drawn along with the body, so the 10,000 runs, against a default of 100, are
    // shared among the three.
    fc.assert(
      fc.property(body, fc.constantFrom(0, 1, 2), (input, which) => {
        let page: readonly { id?: string }[];
        try {
          page = readPage(readers[which]!)(input);
        } catch (error) {
          // Refusing a body is a valid outcome, but only with this error type; any other exception
          // fails the property.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        // A body that is no list has already thrown in readPage, so the cast holds here. Items
        // without a text or number id are not compared, since a rank entry may take its id from
        // the profile.
        (input as Array<Record<string, unknown>>).forEach((item, index) => {
          const id = item.id;
          if (typeof id === 'string') expect(page[index]?.id).toBe(id);
          if (typeof id === 'number') expect(page[index]?.id).toBe(String(id));
        });
      }),
      { numRuns: 10_000 },
    );
  });
});
