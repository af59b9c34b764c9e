/**
 * Entering and leaving a room thirty times while the sandbox server runs a team PK there, with
 * members' gifts carrying live scores every 200 ms and refreshes waiting in their debouncers at
 * each exit: each visit sees the PK, and the visits leave no score throttle, no refresh waiting
 * in a debouncer, no PK overlay and no timer behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { startScriptedTeamPk, stopPkScripts } from '../../../sandbox/rooms/pk_scripts';
import { pkWorldOf } from '../../../sandbox/rooms/pk_world';
import {
  controller,
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../sandbox/rooms/room_entry_test_world';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { exitRoom } from '../flows/exit/room_exit';
import { PkScoreUpdater } from './pk_score_updater';
import { ONE_VS_ONE_PK_VIEW_TAG, ONE_VS_ONE_RECORD_VIEW_TAG } from './pk_view_hooks';
import { refreshRoomPkInfo } from './room_pk/room_pk_state';
import { refreshTeamPkInfo } from './team_pk/team_pk_state';

const ctx = setUpRoomEntryTestWorld();
const ROOM = '900001';

function pkLeftovers() {
  const seats = controller().seatController;
  const dialogs = DialogService.instance();
  return {
    scoreUpdater: PkScoreUpdater.instance.peek() !== undefined,
    teamRefreshWaiting: seats.teamPkRefreshDebouncer.hasPending,
    roomRefreshWaiting: seats.roomPkRefreshDebouncer.hasPending,
    teamPkActive: seats.teamPkActive.getState().value,
    countdown: seats.teamPkCountdown.getState().value,
    overlays: dialogs.isShowing(ONE_VS_ONE_PK_VIEW_TAG) || dialogs.isShowing(ONE_VS_ONE_RECORD_VIEW_TAG),
  };
}

describe('thirty visits to a room with a running team PK', () => {
  it('each sees the PK and its live scores, and none leaves a throttle, debouncer, overlay or timer', async () => {
    pkWorldOf(ctx.world).script.giftsPerSecond = 5;
    startScriptedTeamPk(ctx.world, ROOM, { durationS: 3_600, startAfterMs: 0 });
    await runFor(500);
    const visit = async () => {
      await enterJoinedRoom(ROOM);
      // the third loading phase asks for the team PK 3.5 s after the join
      await runFor(5_000);
      const seats = controller().seatController;
      expect(seats.teamPkStarted.getState().value).toBe(true);
      expect(seats.teamPkActive.getState().value).toBe(true);
      const scores = seats.teamPkInfo.getState().value.teamPkScoreDetails;
      expect((scores?.redTeamScore ?? 0) + (scores?.blueTeamScore ?? 0)).toBeGreaterThan(0);
      // a refresh handed to the debouncer just before the exit (as a countdown at zero asks)
      void refreshTeamPkInfo(ROOM);
      void refreshRoomPkInfo(ROOM, true);
      const exit = exitRoom();
      while (controller().currentRoomIdField !== undefined) await vi.advanceTimersByTimeAsync(20);
      // the room clear dropped them with the room
      expect(seats.teamPkRefreshDebouncer.hasPending || seats.roomPkRefreshDebouncer.hasPending).toBe(false);
      await runFor(5_000);
      expect(await exit).toBe(true);
    };
    await visit();
    await runFor(20_000, 1_000);
    const timers = vi.getTimerCount();
    for (let cycle = 0; cycle < 30; cycle += 1) await visit();
    await runFor(20_000, 1_000);
    expect(pkLeftovers()).toEqual({
      scoreUpdater: false,
      teamRefreshWaiting: false,
      roomRefreshWaiting: false,
      teamPkActive: false,
      countdown: undefined,
      overlays: false,
    });
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
    stopPkScripts(ctx.world);
  }, 120_000);
});
