/*
 * Runs the recovery that must finish before a user may enter rooms again after the app closed
 * inside one. A test arranges the sandbox server with `server`, stores the room id with `journal`,
 * and then reads the answer of `ensureCleared` together with the requests it caused and whether
 * the journal survived. `true` means the user is cleared, while `false` keeps entries refused. The
 * last two groups give `parseMicSnapshot` fixed and random input without a server.
 */
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../../../assets/translations/en.json';
import { logIn, logLines, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { seatRow } from '../../../../sandbox/room_messages/room_message_factory';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { FormatError } from '../../../foundation/app_error';
import { initI18n } from '../../../foundation/texts/i18n';
import { UserCache } from '../../../foundation/user_cache';
import {
  MIC_SEAT_LEAVE_PATH,
  MIC_SNAPSHOT_PATH,
  NOT_IN_ROOM_CODE,
  ROOM_QUIT_PATH,
} from '../../../net/home_preload/room_paths';
import { isForcedLogoutRunning } from '../../../net/logout/logout_cleanup';
import { USER_ROOM_PROFILE_PATH } from '../../../net/session/session_paths';
import { SessionStore } from '../../../net/session/session_store';
import { MicRecoveryGuard } from './mic_recovery_guard';
import { parseMicSnapshot } from './mic_snapshot';
import { journalStorageKeyFor, RoomRecoveryJournal } from './room_recovery_journal';

const ctx = setUpRequestTestWorld();
const USER = '100001';
const ROOM = '12';
const me = { id: USER, account: 'demo', nickname: 'Demo', avatar: 'a.png' };
const peer = { id: '200001', account: '5100', nickname: 'Laila', avatar: 'b.png' };

/** The server shows `seats` of room 12 (index → occupant) and places the user in `inRoom`. */
function server(seats: Record<number, typeof me>, inRoom: string | undefined = ROOM): void {
  // Ten rows are built whatever `seats` holds; an index missing from it becomes a row without an
  // occupant.
  ctx.world.roomMessages.seatRosters.set(
    ROOM,
    Array.from({ length: 10 }, (_, index) => seatRow(ROOM, index, seats[index])),
  );
  // Clearing first drops an earlier placement. A falsy `inRoom` then places the user nowhere,
  // whereas an omitted or `undefined` argument takes the default, room 12.
  ctx.world.rooms.inRoom.clear();
  if (inRoom) ctx.world.rooms.inRoom.set(USER, inRoom);
}

async function journal(value: string | undefined): Promise<void> {
  // The cache must be open before the key is written or removed. The key belongs to the signed-in
  // user, so `logIn` has to come before this call.
  await UserCache.instance().init();
  if (value === undefined) await UserCache.instance().remove(RoomRecoveryJournal.storageKey());
  else await UserCache.instance().setString(RoomRecoveryJournal.storageKey(), value);
}

/**
 * Lists calls that reached the rooms world. A request answered by a gateway fault is missing here
 * and shows up only in `ctx.world.gateway.requests`.
 */
const sent = (path: string) => roomCallsTo(ctx.world.rooms, path);
const roomRequests = () => ctx.world.rooms.calls.map((c) => c.path);

beforeAll(() => initI18n({ baseLoader: async () => english }));

beforeEach(() => {
  ctx.world.rooms.calls.length = 0;
  logIn(USER);
});

describe('microphone recovery', () => {
  it('answers true without any request when no journal is stored, and remembers the owner', async () => {
    await journal(undefined);
    const guard = MicRecoveryGuard.instance();
    expect(await guard.ensureCleared()).toBe(true);
    expect(await guard.ensureCleared()).toBe(true);
    expect(ctx.world.gateway.requests).toEqual([]);
    expect(guard.isClearedForCurrentOwner()).toBe(true);
  });

  // The user does hold seat 3 here, yet no room request is sent: without a usable room id there is
  // nothing to ask about, so the journal is removed and the user counts as cleared.
  it.each(['0', 'abc', '-3'])('drops a journal %j that names no room, with one warning', async (value) => {
    server({ 3: me });
    await journal(value);
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(true);
    expect(logLines(ctx, 'warning').filter((l) => l.includes('recovery journal'))).toHaveLength(1);
    expect(RoomRecoveryJournal.read()).toBeUndefined();
    expect(roomRequests()).toEqual([]);
  });

  it('leaves the seat, quits the room, checks again and removes the journal', async () => {
    server({ 3: me, 0: peer });
    await journal(ROOM);
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(true);
    // The first snapshot finds seat 3, the second confirms that it is free before the quit, and
    // the third checks again before the journal is removed.
    expect(roomRequests()).toEqual([
      MIC_SNAPSHOT_PATH,
      MIC_SEAT_LEAVE_PATH,
      MIC_SNAPSHOT_PATH,
      ROOM_QUIT_PATH,
      MIC_SNAPSHOT_PATH,
    ]);
    // The journal holds the room id as text, but the body carries it as a number. Index 3 is the
    // user's own seat; the peer on seat 0 is left alone.
    expect(sent(MIC_SEAT_LEAVE_PATH)[0]?.bodyText).toBe('{"roomId":12,"mickIndex":3}');
    expect(RoomRecoveryJournal.read()).toBeUndefined();
  });

  it('counts a quit answered "not in that room" as done', async () => {
    server({}, undefined);
    await journal(ROOM);
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(true);
    expect(roomRequests()).toEqual([MIC_SNAPSHOT_PATH, ROOM_QUIT_PATH, MIC_SNAPSHOT_PATH]);
    expect(RoomRecoveryJournal.read()).toBeUndefined();
  });

  it.each([
    ['the user had left the room before (control)', '', false],
    ['the server still held the user in the room (the app closed inside it)', ROOM, true],
  ])('tells the user they left the room only when %s', async (_name, inRoom, told) => {
    server({}, inRoom);
    await journal(ROOM);
    // Toasts accumulate, so only those added after this count are compared.
    const before = shownToasts().length;
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(true);
    expect(
      shownToasts()
        .slice(before)
        .map((toast) => toast.message),
    ).toEqual(told ? ['You left the room you were in when the app closed'] : []);
  });

  // The arrangements are functions because the table is built while tests are collected, before
  // `beforeEach` has run. In the first case no room request goes out at all; in the second the run
  // stops after one snapshot, since two seats for one user are not resolved by guessing. The kept
  // journal lets a later run try again.
  it.each([
    ['the server places the user in another room', () => server({ 3: me }, '77'), []],
    ['the user holds two seats', () => server({ 3: me, 5: me }), [MIC_SNAPSHOT_PATH]],
  ])('answers false and keeps the journal when %s', async (_name, arrange, requests) => {
    arrange();
    await journal(ROOM);
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(false);
    expect(roomRequests()).toEqual(requests);
    expect(RoomRecoveryJournal.read()).toBe(ROOM);
  });

  it('answers false when the seat is still listed after two seat leaves', async () => {
    server({ 3: me });
    ctx.world.gateway.faults.set(MIC_SEAT_LEAVE_PATH, { kind: 'envelopeError', errorCode: 500 });
    await journal(ROOM);
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(false);
    // The fault answers before the rooms world sees the request, so the two attempts are counted
    // at the gateway. The quit is not sent while the seat is still listed.
    expect(sent(MIC_SEAT_LEAVE_PATH)).toHaveLength(0);
    expect(ctx.world.gateway.requests.filter((r) => r.path === MIC_SEAT_LEAVE_PATH)).toHaveLength(2);
    expect(sent(ROOM_QUIT_PATH)).toHaveLength(0);
  });

  it('treats a snapshot answered "not in that room" as no seat', async () => {
    server({}, ROOM);
    // This error code means the user has no seat there, so it must not count as a failed check,
    // unlike the seat leave's error 500 above.
    ctx.world.gateway.faults.set(MIC_SNAPSHOT_PATH, { kind: 'envelopeError', errorCode: NOT_IN_ROOM_CODE });
    await journal(ROOM);
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(true);
  });

  // Only code 1004 ends the session and removes the journal. With 500 both stay, so a passing
  // failure of the profile request neither signs the user out nor loses the room to recover.
  it.each([
    ['the server no longer knows the user', 1004, undefined, false],
    ['the profile request fails otherwise (control)', 500, ROOM, true],
  ])('%s', async (_name, errorCode, journalAfter, sessionAfter) => {
    server({ 3: me });
    ctx.world.gateway.faults.set(USER_ROOM_PROFILE_PATH, {
      kind: 'envelopeError',
      errorCode,
      errorMsg: 'User not found',
    });
    await journal(ROOM);
    expect(await MicRecoveryGuard.instance().ensureCleared()).toBe(false);
    // The forced logout may still be running when `ensureCleared` has answered, so the session and
    // the journal are read only after it ends.
    await vi.waitFor(() => expect(isForcedLogoutRunning()).toBe(false));
    expect(SessionStore.instance().currentSession() !== undefined).toBe(sessionAfter);
    await UserCache.instance().init();
    // The key is built from the known user and token, because after a forced logout there is no
    // session left to derive it from.
    expect(
      UserCache.instance().getString(journalStorageKeyFor(USER, `sandbox-token-${USER}`)) ?? undefined,
    ).toBe(journalAfter);
    expect(sent(MIC_SEAT_LEAVE_PATH)).toHaveLength(0);
  });

  it('answers false when the store is closed, and entries stay refused', async () => {
    // `journal` is not called here, so this test never opens the store. A journal that cannot be
    // read must not pass for an absent one, hence `false`.
    const guard = MicRecoveryGuard.instance();
    expect(await guard.ensureCleared()).toBe(false);
    expect(guard.isClearedForCurrentOwner()).toBe(false);
  });

  it('shares one run between callers and runs again for a new sign-in made meanwhile', async () => {
    server({ 3: me });
    await journal(ROOM);
    const guard = MicRecoveryGuard.instance();
    // Not awaited, so that the second call joins this run and the sign-in below changes while it
    // is under way.
    const first = guard.ensureCleared();
    const second = guard.ensureCleared();
    expect(guard.running).toBeDefined();
    SessionStore.instance().setSession(undefined);
    logIn('100002');
    const third = guard.ensureCleared();
    // The shared run began for user 100001, so it may not clear whoever is signed in now. The
    // third call runs for 100002, who has no journal, and answers `true`.
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(await third).toBe(true);
    expect(guard.clearedOwnerKey?.startsWith('100002:')).toBe(true);
  });
});

describe('mic snapshot', () => {
  const seat = { roomId: 12, micIndex: 3, user: { id: 'u1' } };
  // A room id is accepted as number or text, a row without a user is an empty seat, and a peer's
  // seat is not reported.
  it.each([
    ['one seat of the user', [seat], [3]],
    [
      'an empty seat and a peer',
      [
        { roomId: '12', micIndex: 0 },
        { roomId: 12, micIndex: 1, user: { id: 'p' } },
      ],
      [],
    ],
  ])('reads %s', (_name, snapshot, expected) => {
    expect(parseMicSnapshot(snapshot, '12', 'u1')).toEqual(expected);
  });

  it.each([
    ['a repeated seat', [seat, seat], 'Invalid mic index'],
    ['a negative index', [{ ...seat, micIndex: -1 }], 'Invalid mic index'],
    ['another room', [{ ...seat, roomId: 13 }], 'Invalid mic room'],
    ['a user without id', [{ ...seat, user: { id: '' } }], 'Invalid mic user identity'],
    ['a map', { seats: [] }, 'Invalid mic snapshot'],
  ])('fails for %s', (_name, snapshot, message) => {
    expect(() => parseMicSnapshot(snapshot, '12', 'u1')).toThrow(message);
  });
});

describe('random snapshots', { timeout: 60_000 }, () => {
  it('read into seat indices or fail with a format error, never another exception', () => {
    // Mixing valid constants with arbitrary JSON lets some rows get past the first checks and
    // reach the later ones; with no required keys, any field may also be absent.
    const row = fc.record(
      {
        roomId: fc.oneof(fc.constant(12), fc.constant('12'), fc.jsonValue()),
        micIndex: fc.oneof(fc.nat(9), fc.jsonValue()),
        user: fc.oneof(fc.record({ id: fc.oneof(fc.constant('u1'), fc.jsonValue()) }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(row, { maxLength: 6 })), (snapshot) => {
        try {
          const seats = parseMicSnapshot(snapshot, '12', 'u1');
          // No seat index may be returned twice. If this expectation fails, its error lands in the
          // `catch` below, is not a `FormatError`, and so still fails the property.
          expect(new Set(seats).size).toBe(seats.length);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 10_000 },
    );
  });
});
