/*
 * Checks `RoomPkApi` calls on the wire: the body text or query they send, what the sandbox server
 * makes of them, and whether a failure raises a toast. The success tests chain calls over the
 * sandbox's state, so ids from one step feed the next and the order matters: a team PK is created,
 * started, read and then cancelled. The failure tests put a fault on one path and compare the
 * number of toasts before and after the call.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../sandbox/request_test_world';
import { pkWorldOf } from '../../../sandbox/rooms/pk_world';
import type { SandboxRoomCall } from '../../../sandbox/rooms/rooms_world';
import { OneVsOnePkRecord, RoomPkInfo, RoomPkInvitation, TeamPkInfo } from '../wire/pk_records';
import { RoomPkApi } from './room_pk_api';
import * as paths from './room_pk_paths';
import { TEAM_PK_INFO_PATH } from './team_pk/team_pk_paths';

const context = setUpRequestTestWorld();

/** A list answer's records (the answer must be a list of readable objects). */
function readPkList<R>(body: unknown, form: { fromJson(json: Record<string, unknown>): R }): R[] {
  // A body that is not a list fails the test here, where the room PK state's reader of the same
  // name would take it as empty. An unreadable record throws.
  expect(Array.isArray(body)).toBe(true);
  return (body as Record<string, unknown>[]).map((item) => form.fromJson(item));
}
const ROOM = '900001';

function lastCall(path: string): SandboxRoomCall | undefined {
  // Takes the latest call, as earlier ones to the same path stay in the log. Without a call the
  // result is undefined, and the comparison with an expected body then fails.
  return context.world.rooms.calls.filter((call) => call.path === path).at(-1);
}

describe('RoomPkApi bodies', () => {
  it('writes exactly the keys, room ids as text and the duration as an integer', async () => {
    logIn('100001');
    expect((await RoomPkApi.startRoomPk(20, 'ROOM_ONE_VS_ONE', ROOM)).success).toBe(true);
    // Compared as text rather than as a parsed object, which also pins the key order and the
    // types: the room id in quotes, the duration 20 without them.
    expect(lastCall(paths.ROOM_PK_START_PATH)?.bodyText).toBe(
      `{"roomId":"${ROOM}","pkDuration":20,"pkType":"ROOM_ONE_VS_ONE"}`,
    );
    expect((await RoomPkApi.createTeamPk(5, ROOM)).success).toBe(true);
    expect(lastCall(paths.TEAM_PK_CREATE_PATH)?.bodyText).toBe(
      `{"roomId":"${ROOM}","pkDuration":5,"belongTeam":""}`,
    );

    // The sandbox keeps team PKs by room id; the id needed to start and cancel this one is read
    // from there.
    const team = pkWorldOf(context.world).teamPks.get(ROOM);
    expect(team?.gameStatus).toBe('WAITING');
    expect((await RoomPkApi.startTeamPk(team?.id ?? '')).success).toBe(true);
    expect(lastCall(paths.TEAM_PK_START_PATH)?.bodyText).toBe(`{"id":"${team?.id}"}`);
    const info = TeamPkInfo.fromJson((await RoomPkApi.fetchTeamPkInfo(ROOM)).data as Record<string, unknown>);
    // The PK was WAITING after its creation, so STARTED here shows that the start request took
    // effect.
    expect(info.teamPkBaseInfo).toMatchObject({ id: team?.id, gameStatus: 'STARTED', userId: '100001' });
    expect(lastCall(TEAM_PK_INFO_PATH)?.query).toEqual({ roomId: ROOM });
    expect((await RoomPkApi.cancelTeamPk(team?.id ?? '')).success).toBe(true);
    expect(lastCall(paths.TEAM_PK_CANCEL_PATH)?.bodyText).toBe(`{"id":"${team?.id}"}`);
  });

  it('a member of the room accepts another’s challenge and the pairing lists it', async () => {
    logIn('100002');
    const list = readPkList((await RoomPkApi.fetchOneVsOneList()).data, OneVsOnePkRecord);
    // The logged-in user is 100002, so that user's own challenges are passed over to find one
    // sponsored by somebody else.
    const challenge = list.find((record) => record.sponsorUserId !== '100002');
    expect(challenge?.pkType).toBe('ROOM_ONE_VS_ONE');
    const accepted = await RoomPkApi.acceptOneVsOne(challenge?.id ?? '', ROOM);
    expect(accepted.success).toBe(true);
    expect(lastCall(paths.ONE_VS_ONE_ACCEPT_PATH)?.bodyText).toBe(
      `{"pkId":"${challenge?.id}","roomId":"${ROOM}"}`,
    );
    const pairings = readPkList((await RoomPkApi.fetchInvitations()).data, RoomPkInvitation);
    // The pairing keeps the challenge's id and gains this room as recipient, so both are needed to
    // recognise it.
    expect(pairings.some((p) => p.id === challenge?.id && p.recipientRoomId === ROOM)).toBe(true);
    const running = RoomPkInfo.fromJson(
      (await RoomPkApi.fetchRoomPkInfo(ROOM)).data as Record<string, unknown>,
    );
    expect(running).toMatchObject({ id: challenge?.id, recipientUserId: '100002' });

    // The first challenge has already been accepted, so a different one from the same list is
    // refused.
    const other = list.find((record) => record.id !== challenge?.id);
    expect((await RoomPkApi.refuseOneVsOne(other?.id ?? '')).success).toBe(true);
    expect(lastCall(paths.ONE_VS_ONE_REFUSE_PATH)?.bodyText).toBe(`{"id":"${other?.id}"}`);
  });
});

describe('RoomPkApi failures', () => {
  const fault = { kind: 'envelopeError', errorCode: 1002, errorMsg: 'busy' } as const;
  // Each call is wrapped in a function so that its request starts only after the fault has been
  // set on the path beside it.
  const loud: Array<[string, () => Promise<unknown>]> = [
    [paths.ROOM_PK_INFO_PATH, () => RoomPkApi.fetchRoomPkInfo(ROOM)],
    [paths.ROOM_PK_INVITATIONS_PATH, () => RoomPkApi.fetchInvitations()],
    [paths.ONE_VS_ONE_LIST_PATH, () => RoomPkApi.fetchOneVsOneList()],
    [paths.ROOM_PK_START_PATH, () => RoomPkApi.startRoomPk(20, 'ROOM_VS_ROOM', ROOM)],
    [paths.ONE_VS_ONE_REFUSE_PATH, () => RoomPkApi.refuseOneVsOne('x')],
    [paths.ONE_VS_ONE_ACCEPT_PATH, () => RoomPkApi.acceptOneVsOne('x', ROOM)],
    [paths.TEAM_PK_CREATE_PATH, () => RoomPkApi.createTeamPk(5, ROOM)],
  ];

  it.each(loud)('a failing %s shows the request road’s text', async (path, call) => {
    logIn('100001');
    context.world.gateway.faults.set(path, fault);
    const before = shownToasts().length;
    const response = (await call()) as { success: boolean };
    // The error envelope comes back as an answer with `success` false; the call does not reject.
    expect(response.success).toBe(false);
    // Counted against `before`, so toasts shown earlier do not matter, and polled because the
    // toast may come after the answer.
    await expect.poll(() => shownToasts().length).toBe(before + 1);
    expect(shownToasts().at(-1)?.message).toBe('busy');
  });

  // Reading, starting and cancelling a team PK fail silently, whereas creating one is in the list
  // above and shows its error.
  it.each([
    [TEAM_PK_INFO_PATH, () => RoomPkApi.fetchTeamPkInfo(ROOM)],
    [paths.TEAM_PK_CANCEL_PATH, () => RoomPkApi.cancelTeamPk('x')],
    [paths.TEAM_PK_START_PATH, () => RoomPkApi.startTeamPk('x')],
  ])('a failing %s shows nothing', async (path, call) => {
    logIn('100001');
    context.world.gateway.faults.set(path, fault);
    const before = shownToasts().length;
    expect((await call()).success).toBe(false);
    // a loud failure after it: its toast is then the only new one
    context.world.gateway.faults.set(paths.ONE_VS_ONE_LIST_PATH, { ...fault, errorMsg: 'after' });
    await RoomPkApi.fetchOneVsOneList();
    await expect.poll(() => shownToasts().at(-1)?.message).toBe('after');
    // Had the team PK call shown its own text as well, the count would be `before + 2`.
    expect(shownToasts()).toHaveLength(before + 1);
  });
});
