/*
 * Exercises `closeRoomPageRoute` without React, on a real navigator core whose pops can be
 * scripted to fail. `world` puts a mounted room page above a home route, records reports and stack
 * statuses, and queues frame callbacks instead of running them. A test awaits the first close
 * attempt, may change the state in between, and then calls `flush` to run the checks and retries
 * that wait for a frame.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore, type VLRoute } from '../../foundation/navigator/navigator_core';
import { RoomPageNavigatorStackStatus, RoomState } from '../wire/room_enumerations';
import { closeRoomPageRoute, type RoomPageHost, RoomPageState } from './room_page_closer';

/** A navigator whose pops can be made to throw or to leave the route in place. */
class ScriptedNavigator extends NavigatorCore {
  /**
   * One entry is used up per pop, in order; once the list is empty, pops are real. 'stay' claims
   * success but leaves the route, while 'refuse' answers false.
   */
  popFaults: Array<'throw' | 'stay' | 'refuse'> = [];
  pops = 0;
  override pop(result: unknown = null): boolean {
    // Counted before the fault is applied, so failed attempts are included in the total.
    this.pops += 1;
    const fault = this.popFaults.shift();
    if (fault === 'throw') throw new RangeError('navigator is locked');
    if (fault === 'stay') return true;
    if (fault === 'refuse') return false;
    return super.pop(result);
  }
}

function world(options: { state?: RoomState } = {}) {
  const home = makeRoute(null, '/');
  const navigator = new ScriptedNavigator(new FakeHistory(), home);
  const route = makeRoute(null, '/roomPage');
  void navigator.push(route);
  const reports: Array<{ message: string; stage: string }> = [];
  const frames: Array<() => void> = [];
  const statuses: RoomPageNavigatorStackStatus[] = [];
  // Kept in a variable that the host reads on each call, so `setState` also affects closes that
  // are already under way.
  let state = options.state ?? RoomState.none;
  const host: RoomPageHost = {
    roomState: () => state,
    reportUiEntryFailure: (message, _roomId, stage) => reports.push({ message, stage }),
    dismissPasswordPrompt: () => {},
    closeAllDialogs: () => Promise.resolve(),
    setRoomPageStackStatus: (status) => statuses.push(status),
    afterFrame: (callback) => frames.push(callback),
  };
  const page = new RoomPageState('900001', host, () => ({
    navigator,
    route: navigator.contains(route) ? route : null,
  }));
  page.mounted = true;
  // The close prefers this route to the one from `place`, which turns null once the route has left
  // the navigator.
  page.rememberedRoute = route;
  /** Runs the queued frames (and those they queue) until none are left. */
  const flush = async () => {
    // The cap of 50 ends the loop even if callbacks keep queueing more. Yielding after each one
    // lets a restarted close get past its dialog await and queue its next frame before the length
    // is tested again.
    for (let i = 0; i < 50 && frames.length > 0; i += 1) {
      frames.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return {
    navigator,
    route,
    page,
    reports,
    statuses,
    flush,
    setState: (next: RoomState) => {
      state = next;
    },
    onTop: (r: VLRoute) => navigator.top.key === r.key,
  };
}

describe('closing the room page route', () => {
  it('pops the page when it is on top, once, however many closes are asked for', async () => {
    const w = world();
    // The first call sets `closing` before it awaits anything, so the second returns at once.
    await Promise.all([closeRoomPageRoute(w.page, 'state_none'), closeRoomPageRoute(w.page, 'initial_none')]);
    // Stands in for React's unmount: the route is gone, so `mounted` becomes false and the queued
    // check does nothing.
    w.page.mounted = w.navigator.contains(w.route);
    await w.flush();
    expect(w.navigator.pops).toBe(1);
    expect(w.navigator.contains(w.route)).toBe(false);
    expect(w.reports).toEqual([]);
  });

  it('three throwing pops report retry=0, 1 and 2, and the fourth try runs the maybe-pop fallback', async () => {
    const w = world();
    // Tries made with `closeRetries` at 0, 1 and 2 each queue another. The fourth finds the
    // counter at the limit of 3 and falls back to a plain pop, for which no fault is left.
    w.navigator.popFaults = ['throw', 'throw', 'throw', 'throw'];
    await closeRoomPageRoute(w.page, 'state_none');
    await w.flush();
    const texts = w.reports.map((r) => r.message);
    // The report is written before the limit is tested, so the fourth failure appears too, as
    // retry=3. Each retry appends its number to the reason it was given.
    expect(texts).toEqual([
      'RoomPage pop threw RangeError: navigator is locked: state_none; retry=0',
      'RoomPage pop threw RangeError: navigator is locked: state_none/retry1; retry=1',
      'RoomPage pop threw RangeError: navigator is locked: state_none/retry1/retry2; retry=2',
      'RoomPage pop threw RangeError: navigator is locked: state_none/retry1/retry2/retry3; retry=3',
    ]);
    expect(w.reports.every((r) => r.stage === 'UI route close')).toBe(true);
    // the fourth failure is not retried: the fallback's maybe-pop closes the page
    expect(w.navigator.pops).toBe(5);
    expect(w.navigator.contains(w.route)).toBe(false);
  });

  it('reports a refused final maybe-pop under the fallback stage', async () => {
    const w = world();
    // The fifth entry meets the fallback's own pop, whose false answer is reported but not
    // retried.
    w.navigator.popFaults = ['throw', 'throw', 'throw', 'throw', 'refuse'];
    await closeRoomPageRoute(w.page, 'state_none');
    await w.flush();
    expect(w.reports.at(-1)).toEqual({
      message: 'Navigator refused the final RoomPage maybePop: state_none/retry1/retry2/retry3',
      stage: 'UI route close fallback',
    });
  });

  it('removes a route that stayed current after its pop', async () => {
    const w = world();
    // Nothing throws here, so only the check after the next frame can notice that the route is
    // still on top.
    w.navigator.popFaults = ['stay'];
    await closeRoomPageRoute(w.page, 'state_none');
    await w.flush();
    expect(w.reports.map((r) => r.message)).toEqual([
      'RoomPage route remained current after pop: state_none',
    ]);
    // This status comes from `removeRoomPageRoute`; no route observer is connected in this world,
    // so a plain pop records none.
    expect(w.statuses).toEqual([RoomPageNavigatorStackStatus.pop]);
    expect(w.navigator.contains(w.route)).toBe(false);
  });

  it('removes the route from under a page pushed above it, reporting that it was not current', async () => {
    const w = world();
    const above = makeRoute(null, '/userCard');
    // With this route on top the close skips the pop and removes the room page directly. The later
    // frame check then finds it gone and adds no second report.
    void w.navigator.push(above);
    await closeRoomPageRoute(w.page, 'state_none');
    await w.flush();
    expect(w.reports.map((r) => r.message)).toEqual([
      'RoomPage route was not current while closing: state_none',
    ]);
    expect(w.navigator.contains(w.route)).toBe(false);
    expect(w.onTop(above)).toBe(true);
  });

  it('keeps the page when the room became joining again while the dialogs closed', async () => {
    const w = world();
    w.navigator.popFaults = ['throw'];
    await closeRoomPageRoute(w.page, 'state_none');
    // Changed after the failed pop has queued its retry. The queued callback reads the state again
    // when it runs, sees joining and starts no new close, hence the single report.
    w.setState(RoomState.joining);
    await w.flush();
    expect(w.reports).toHaveLength(1);
    expect(w.navigator.contains(w.route)).toBe(true);
  });

  it('does nothing for a route that is already gone', async () => {
    const w = world();
    w.navigator.pop();
    // The set-up pop above was counted too, so the counter starts over before the close.
    w.navigator.pops = 0;
    await closeRoomPageRoute(w.page, 'state_none');
    await w.flush();
    expect(w.navigator.pops).toBe(0);
    // The close returns before it raises the flag, so it leaves no mark on the page.
    expect(w.page.closing).toBe(false);
  });
});
