/*
 * Browser tests of the timers behind the team PK countdown badge. The first mounts the whole
 * `SeatArea` and flips `teamPkActive` back and forth; the second mounts the team layout directly
 * and lets its badge run out. Both drive the shared room session's seat controller, replace the
 * timers and `Date` with fake ones, and count the requests for the PK info path that reach the
 * test gateway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../../sandbox/home/home_browser_test_world';
import '../../../../foundation/theme/theme';
import { TEAM_PK_INFO_PATH } from '../../../pk/team_pk/team_pk_paths';
import { RoomSessionController } from '../../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../../state/seat_view_model';
import { registerTeamPkSeatLayout, SeatArea } from '../../seat_grid/seat_grid';
import { TEAM_PK_END_REFRESH_MS, TeamPkSeatLayout } from './team_pk_seat_layout';

const ctx = setUpHomeBrowserTests();
const ROOM = '900001';
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// Restores the real clock even when a test fails before its own `useRealTimers` call, so fake
// timers can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('switching between the grid and the team layout', () => {
  it('30 switches, some after the badge reached zero, leave no countdown and no 5-s refresh behind', async () => {
    const room = RoomSessionController.instance();
    room.currentRoomIdField = ROOM;
    const holder = room.seatController;
    holder.seats.setState({
      value: Array.from({ length: 20 }, (_, micIndex) => new SeatViewModel({ roomId: ROOM, micIndex })),
    });
    const removeLayout = registerTeamPkSeatLayout(TeamPkSeatLayout);
    await render(<SeatArea controller={holder} roomId={ROOM} />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Baseline for the final check: fake timers already pending before the first switch are not
    // counted as leaks.
    const idle = vi.getTimerCount();
    // Set once for the whole loop; without it the badge would draw the idle countdown under the
    // same test id and never start a wait.
    setValue(holder.teamPkStarted, true);
    for (let i = 0; i < 30; i += 1) {
      setValue(holder.teamPkCountdown, { endTime: Date.now() + 1_000, useEndTime: true });
      setValue(holder.teamPkActive, true);
      await vi.waitFor(() => expect($('team-pk-countdown')).not.toBeNull());
      // every third time the badge reaches zero first, so its 5-s wait is pending at the switch
      if (i % 3 === 0) await vi.advanceTimersByTimeAsync(1_500);
      setValue(holder.teamPkActive, false);
      await vi.waitFor(() => expect($('team-pk-layout')).toBeNull());
    }
    expect(vi.getTimerCount()).toBe(idle);
    // Ten seconds, twice the refresh delay, give a leftover timer time to fire before the requests
    // are read.
    await vi.advanceTimersByTimeAsync(TEAM_PK_END_REFRESH_MS * 2);
    vi.useRealTimers();
    expect(ctx.world.gateway.requests.filter((r) => r.path === TEAM_PK_INFO_PATH)).toEqual([]);
    removeLayout();
  });

  it('a started badge at zero asks for the PK 5 s later, once', async () => {
    const room = RoomSessionController.instance();
    room.currentRoomIdField = ROOM;
    const holder = room.seatController;
    holder.seats.setState({
      value: Array.from({ length: 20 }, (_, micIndex) => new SeatViewModel({ roomId: ROOM, micIndex })),
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    setValue(holder.teamPkStarted, true);
    setValue(holder.teamPkCountdown, { overTime: 2, useEndTime: false });
    await render(
      <TeamPkSeatLayout
        seats={holder.seatList}
        seatKeys={holder.seatList.map((_, i) => `${ROOM}${i}`)}
        onSeatTap={() => {}}
      />,
    );
    expect($('team-pk-countdown')?.textContent).toBe('00:02');
    // 2 s of countdown plus 5 s of wait, less 100 ms: at 6.9 s the badge stands at zero and the
    // request must not be out yet.
    await vi.advanceTimersByTimeAsync(2_000 + TEAM_PK_END_REFRESH_MS - 100);
    expect($('team-pk-countdown')?.textContent).toBe('00:00');
    const asked = () => ctx.world.gateway.requests.filter((r) => r.path === TEAM_PK_INFO_PATH).length;
    expect(asked()).toBe(0);
    // the 5-s wait, then the 1-s debouncer; the request itself goes out on the page's own clock
    await vi.advanceTimersByTimeAsync(1_200);
    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(50);
        expect(asked()).toBe(1);
      },
      { timeout: 10_000 },
    );
    // Another ten seconds show that reaching zero asks once and doesn't start a repeating poll.
    await vi.advanceTimersByTimeAsync(TEAM_PK_END_REFRESH_MS * 2);
    vi.useRealTimers();
    expect(asked()).toBe(1);
  });
});
