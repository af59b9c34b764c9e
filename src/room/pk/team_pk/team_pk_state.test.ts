/*
 * Runs the team PK handlers against a sandbox gateway and checks what infos, refreshes and notices
 * leave in the seat controller's stores, which requests go out and which pop-ups a registered hook
 * receives. The setup logs in and enters the room before a test acts, because notices for another
 * room are ignored and the awaiting flag depends on who is logged in. Request counts are compared
 * as differences, so calls made earlier do not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { pkWorldOf } from '../../../../sandbox/rooms/pk_world';
import { resetAllSingletons } from '../../../core/singleton';
import { RoomSessionController } from '../../state/room_session_controller';
import { PkResultType } from '../../wire/pk_enumerations';
import type { TeamPkInfo } from '../../wire/pk_records';
import { type PkResultPopupInput, pkViewHooks } from '../pk_view_hooks';
import { TEAM_PK_INFO_PATH } from './team_pk_paths';
import {
  applyTeamPkInfo,
  handleTeamPkAccept,
  handleTeamPkNoWinner,
  handleTeamPkOver,
  handleTeamPkResult,
  handleTeamPkSponsor,
  isPlausibleEpochTime,
  prefersEndTime,
  refreshTeamPkInfo,
} from './team_pk_state';

const context = setUpRequestTestWorld();
const ME = '100001';
const ROOM = '900001';
const NOW = 1_800_000_000_000;
let popups: PkResultPopupInput[];

beforeEach(() => {
  resetAllSingletons();
  logIn(ME);
  RoomSessionController.instance().currentRoomIdField = ROOM;
  seats().roomInfo = { regionCode: 'AE' };
  popups = [];
  pkViewHooks.register('showPkResultPopup', (input) => popups.push(input));
});
// Real timers come back here even when a test on the fake clock fails halfway, so the next test
// does not inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  resetAllSingletons();
});

/**
 * Looked up at each call rather than kept, since the singletons are reset around every test.
 */
const seats = () => RoomSessionController.instance().seatController;
/**
 * The order is active, awaiting start, started; the expected triples below rely on it.
 */
const flags = () => [
  seats().teamPkActive.getState().value,
  seats().teamPkAwaitingStart.getState().value,
  seats().teamPkStarted.getState().value,
];
/**
 * The logged-in user is the creator by default; `extra` is spread last, so a `userId` or `id`
 * given there wins.
 */
const info = (gameStatus: string, extra: Record<string, unknown> = {}): TeamPkInfo => ({
  teamPkBaseInfo: { id: 'pk1', gameStatus, userId: ME, ...extra },
});
const infoCalls = () => context.world.rooms.calls.filter((call) => call.path === TEAM_PK_INFO_PATH).length;

describe('applyTeamPkInfo', () => {
  // Only the creator of a waiting PK awaits the start, so user 555's PK is active with the second
  // flag off.
  it.each([
    ['WAITING by me', info('WAITING'), [true, true, false]],
    ['WAITING by another', info('WAITING', { userId: '555' }), [true, false, false]],
    ['STARTED', info('STARTED', { endTime: NOW + 300_000, overTime: 300 }), [true, false, true]],
  ])('%s gives the flags %j and 20 local seats without a request', async (_, given, expected) => {
    const before = infoCalls();
    applyTeamPkInfo(given);
    expect(flags()).toEqual(expected);
    expect(seats().seatCount.getState().value).toBe(20);
    expect(seats().teamPkSponsor.getState().value.id).toBe('pk1');
    if (given.teamPkBaseInfo?.gameStatus === 'WAITING') {
      expect(seats().teamPkCountdown.getState().value).toBeUndefined();
    }
    expect(infoCalls()).toBe(before);
  });

  // The id is set outside the status branches: DONE matches neither WAITING nor STARTED, so the
  // flags stay while the id still moves to pk2.
  it('an info without its base or with another status keeps the flags', () => {
    applyTeamPkInfo(info('STARTED'));
    applyTeamPkInfo({});
    applyTeamPkInfo(info('DONE', { id: 'pk2' }));
    expect(flags()).toEqual([true, false, true]);
    expect(seats().teamPkSponsor.getState().value.id).toBe('pk2');
  });

  it('the countdown is replaced only when its source or value changes, or on a reset', () => {
    // The clock is held so the choice of source cannot drift: the end is 300 s ahead and
    // `overTime` is 300, a difference of 0 within the 10 s tolerance, so the end time is used.
    vi.useFakeTimers({ now: NOW });
    const same = info('STARTED', { endTime: NOW + 300_000, overTime: 300 });
    applyTeamPkInfo(same);
    const first = seats().teamPkCountdown.getState().value;
    expect(first).toEqual({ endTime: NOW + 300_000, overTime: 300, useEndTime: true });
    applyTeamPkInfo({ ...same });
    // `toBe` compares identity: an equal countdown must leave the stored object alone, while the
    // reset below stores a new one with the same content.
    expect(seats().teamPkCountdown.getState().value).toBe(first);
    applyTeamPkInfo({ ...same }, { resetCountdown: true });
    expect(seats().teamPkCountdown.getState().value).not.toBe(first);
    expect(seats().teamPkCountdown.getState().value).toEqual(first);
  });

  // With 300 s left, an end 330 s ahead differs by 30 and loses. An `overTime` that is zero,
  // absent or itself an epoch time cannot be counted down, so the end time wins. An `ahead` of 0
  // stands for an end time of 0, not for now.
  it.each([
    [300, 300_000, true],
    [300, 330_000, false],
    [0, 330_000, true],
    [undefined, 330_000, true],
    [1_700_000_000, 330_000, true],
    [300, 0, false],
  ])('overTime %s with the end %s ms ahead prefers the end time: %s', (overTime, ahead, expected) => {
    vi.useFakeTimers({ now: NOW });
    expect(prefersEndTime({ overTime, endTime: ahead === 0 ? 0 : NOW + ahead })).toBe(expected);
  });

  // The limit is inclusive at 10, 13 and 16 digits; 17,000,000,000 fails because it has 11.
  it.each([
    [4_102_444_800, true],
    [4_102_444_801, false],
    [4_102_444_800_000, true],
    [4_102_444_800_001, false],
    [4_102_444_800_000_000, true],
    [4_102_444_800_000_001, false],
    [17_000_000_000, false],
    [1_700_000_000, true],
    [-1, false],
    [300, false],
  ])('isPlausibleEpochTime(%s) is %s', (value, expected) => {
    expect(isPlausibleEpochTime(value)).toBe(expected);
  });
});

describe('refreshTeamPkInfo', () => {
  it('applies the sandbox answer, drops one that lands in another room, and keeps the state on a failure', async () => {
    pkWorldOf(context.world).teamPks.set(ROOM, {
      id: 'pk9',
      roomId: ROOM,
      userId: ME,
      gameStatus: 'WAITING',
      pkDuration: 5,
      redScore: 0,
      blueScore: 0,
      redFans: [],
      blueFans: [],
      senders: new Map(),
    });
    await refreshTeamPkInfo(ROOM, { debounced: false });
    expect(flags()).toEqual([true, true, false]);

    pkWorldOf(context.world).teamPks.get(ROOM)!.gameStatus = 'STARTED';
    // The request starts before the room changes, so its STARTED answer lands in the wrong room;
    // applying it would give true, false, true.
    const late = refreshTeamPkInfo(ROOM, { debounced: false });
    RoomSessionController.instance().currentRoomIdField = '900002';
    await late;
    expect(flags()).toEqual([true, true, false]);

    // Back in the right room, only the failed answer can explain why the flags still show the
    // waiting PK.
    RoomSessionController.instance().currentRoomIdField = ROOM;
    context.world.gateway.faults.set(TEAM_PK_INFO_PATH, {
      kind: 'envelopeError',
      errorCode: 1002,
      errorMsg: 'x',
    });
    await refreshTeamPkInfo(ROOM, { debounced: false });
    expect(flags()).toEqual([true, true, false]);
  });
});

describe('team notices', () => {
  it('an accept gives 20 seats, started, and one debounced refresh 1 s later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const before = infoCalls();
    handleTeamPkAccept({ roomId: ROOM });
    // The second accept falls within the same debounce second, so the two together send one
    // request; the flags change at once, without waiting for its answer.
    handleTeamPkAccept({ roomId: ROOM });
    expect(flags()).toEqual([true, false, true]);
    expect(seats().seatCount.getState().value).toBe(20);
    expect(seats().teamPkRefreshDebouncer.hasPending).toBe(true);
    vi.advanceTimersByTime(999);
    expect(infoCalls()).toBe(before);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(infoCalls()).toBe(before + 1));
  });

  // The result handler checks the room but not the active flag, so an earlier over does not
  // suppress the pop-up. `mvpName` is not passed on.
  it('over clears only active; a later result still shows its pop-up', () => {
    applyTeamPkInfo(info('STARTED'));
    handleTeamPkOver({ roomId: ROOM });
    expect(flags()).toEqual([false, false, true]);
    handleTeamPkResult({
      roomId: ROOM,
      redTeamScore: '30',
      blueTeamScore: '12',
      mvpCover: 'https://a/b.png',
      mvpName: 'x',
    });
    expect(flags()).toEqual([false, false, false]);
    expect(popups).toEqual([
      { type: PkResultType.redWin, redText: '30', blueText: '12', mvpCover: 'https://a/b.png' },
    ]);
  });

  it('a no-winner shows a draw with both scores and no MVP', () => {
    handleTeamPkNoWinner({ roomId: ROOM, redTeamScore: '5', blueTeamScore: '5' });
    expect(popups).toEqual([{ type: PkResultType.draw, redText: '5', blueText: '5' }]);
  });

  // The first notice fails on region alone and the second on room alone, so each check is proved
  // separately.
  it('a sponsor of another region or room does nothing; of the room it activates and keeps the notice', () => {
    handleTeamPkSponsor({ id: 'pk3', roomId: ROOM, sponsorUserRegion: 'ZZ-nowhere' });
    handleTeamPkSponsor({ id: 'pk3', roomId: 'other', sponsorUserRegion: 'AE' });
    expect(flags()).toEqual([false, false, false]);
    handleTeamPkNoWinner({ roomId: 'other' });
    expect(popups).toEqual([]);
    const notice = { id: 'pk3', roomId: ROOM, sponsorUserRegion: 'AE' };
    handleTeamPkSponsor(notice);
    expect(flags()).toEqual([true, false, false]);
    expect(seats().teamPkSponsor.getState().value).toBe(notice);
    // Applying an info changes just the id of the kept notice; its room and region survive.
    applyTeamPkInfo(info('WAITING', { id: 'pk4' }));
    expect(seats().teamPkSponsor.getState().value).toEqual({
      id: 'pk4',
      roomId: ROOM,
      sponsorUserRegion: 'AE',
    });
  });
});
