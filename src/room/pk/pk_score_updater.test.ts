/*
 * Checks the score throttle alone against exact clock times, then the updater through the seat
 * state it writes. Each test starts in one room whose group id matches the events, and ends with
 * every singleton reset and no timer left. The red score doubles as a marker of which event was
 * applied last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { RoomSessionController } from '../state/room_session_controller';
import { PkScoreThrottle, PkScoreUpdater } from './pk_score_updater';

const ROOM = '900001';
const GROUP = 'group-900001';

beforeEach(() => {
  vi.useFakeTimers();
  resetAllSingletons();
  const room = RoomSessionController.instance();
  room.currentRoomIdField = ROOM;
  room.imGroupId = GROUP;
});
afterEach(() => {
  resetAllSingletons();
  // Counted after the reset and before the real timers return, so a timer that the reset failed to
  // clear fails the test that left it.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * The end time is reused as the red score, so started(2) shows up as a red score of 2.
 */
const started = (endTime: number) => ({
  teamPkBaseInfo: { id: 'pk1', gameStatus: 'STARTED', endTime, overTime: 0 },
  teamPkScoreDetails: { redTeamScore: endTime, blueTeamScore: 0 },
});
const seats = () => RoomSessionController.instance().seatController;
const redScore = () => seats().teamPkInfo.getState().value.teamPkScoreDetails?.redTeamScore;

describe('PkScoreThrottle', () => {
  it('events at 0, 0.2 … 1.8 s: the one at 0 and at 1.6 s at once, the 1.8-s one at 3.4 s', () => {
    const throttle = new PkScoreThrottle();
    const runs: Array<[number, number]> = [];
    // The events from 0.2 to 1.4 s replace one another as the pending one. The gate reopens at 1.5
    // s, so the 1.6-s event runs at once and discards the 1.4-s one; the 1.8-s event waits until
    // 1.8 + 1.6 = 3.4 s.
    for (let i = 0; i <= 9; i += 1) {
      vi.setSystemTime(i * 200);
      throttle.run(() => runs.push([i * 200, Date.now()]));
      vi.advanceTimersByTime(i < 9 ? 200 : 0);
    }
    vi.advanceTimersByTime(5_000);
    expect(runs).toEqual([
      [0, 0],
      [1600, 1600],
      [1800, 3400],
    ]);
  });

  it('one event at once, a second 0.5 s later at 2.1 s', () => {
    vi.setSystemTime(0);
    const throttle = new PkScoreThrottle();
    const runs: number[] = [];
    throttle.run(() => runs.push(Date.now()));
    vi.advanceTimersByTime(500);
    throttle.run(() => runs.push(Date.now()));
    vi.advanceTimersByTime(5_000);
    expect(runs).toEqual([0, 2100]);
    throttle.cancel();
  });
});

describe('PkScoreUpdater', () => {
  it('an event with both members applies the room part at once and leaves the team part pending', () => {
    PkScoreUpdater.instance().apply(GROUP, {
      gameRoomPkUser: { sponsorRoomId: ROOM, sponsorIntegral: 7 },
      gameIndoorTeamPk: started(1),
    });
    expect(seats().roomPkInfo.getState().value?.sponsorIntegral).toBe(7);
    expect(redScore()).toBeUndefined();
    vi.advanceTimersByTime(1_600);
    expect(redScore()).toBe(1);
  });

  it('an event of another group, or with members that are not records, changes nothing', () => {
    PkScoreUpdater.instance().apply('other-group', { gameIndoorTeamPk: started(1) });
    PkScoreUpdater.instance().apply(GROUP, { gameIndoorTeamPk: 'x', gameRoomPkUser: [1] });
    PkScoreUpdater.instance().apply(GROUP, { gameRoomPkUser: { sponsorIntegral: 'many' } });
    vi.advanceTimersByTime(5_000);
    expect(redScore()).toBeUndefined();
    expect(seats().teamPkActive.getState().value).toBe(false);
    // toEqual ignores undefined properties, so this holds for an untouched state and for a record
    // without values.
    expect(seats().roomPkInfo.getState().value).toEqual({});
  });

  it('a pending update made in room A is dropped once the room is B or the session changed', () => {
    const updater = PkScoreUpdater.instance();
    updater.apply(GROUP, { gameIndoorTeamPk: started(1) });
    updater.apply(GROUP, { gameIndoorTeamPk: started(2) });
    // The room is compared when the trailing timer fires at 1.6 s, so update 2 is dropped and
    // coming back to the first room later does not revive it.
    RoomSessionController.instance().currentRoomIdField = 'room-b';
    vi.advanceTimersByTime(1_600);
    expect(redScore()).toBe(1);
    RoomSessionController.instance().currentRoomIdField = ROOM;
    vi.advanceTimersByTime(1_500);
    updater.apply(GROUP, { gameIndoorTeamPk: started(3) });
    updater.apply(GROUP, { gameIndoorTeamPk: started(4) });
    // The room id stays the same here, so only the generation check can drop update 4; update 3
    // had already run at once.
    RoomSessionController.instance().sessionGeneration += 1;
    vi.advanceTimersByTime(1_600);
    expect(redScore()).toBe(3);
  });

  it('a dispose drops the pending update, its timers and the instance', () => {
    const updater = PkScoreUpdater.instance();
    updater.apply(GROUP, { gameIndoorTeamPk: started(1) });
    updater.apply(GROUP, { gameIndoorTeamPk: started(2) });
    updater.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(PkScoreUpdater.instance.peek()).toBeUndefined();
    // Dispose cancels what waits but does not undo the first update, which was applied at once.
    expect(redScore()).toBe(1);
  });
});
