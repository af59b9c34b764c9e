/*
 * Checks onLocalSeatLeft against a fake room that logs its calls in order, and the new-login rules
 * of GroupSyncResult against hand-made results. The fake's getters read a mutable state object, so
 * a test can change the room between leaving the seat and the end of the music stop, then see
 * whether the delayed mute reset still runs.
 */
import { describe, expect, it } from 'vitest';
import { GroupSyncResult, isImLoginRequiredCode, quitRetryAction } from '../../messages/group_sync_result';
import { onLocalSeatLeft, type SeatLeaveRoom } from './seat_leave_reset';

/** A room whose music stop completes only when the test says so. */
function fakeRoom(options: { roomId?: string; music?: boolean } = {}) {
  const calls: string[] = [];
  let finishStop: () => void = () => {};
  // micMuted starts as true so that a reset to false is visible, and an untouched flag is too.
  const state = { sequence: 1, ownSeatChanges: 4, onSeat: false, roomId: options.roomId, micMuted: true };
  const room: SeatLeaveRoom = {
    operationSequence: () => state.sequence,
    ownSeatChangeCount: () => state.ownSeatChanges,
    currentRoomId: () => state.roomId,
    isLocalUserOnSeat: () => state.onSeat,
    resetLocalAudio: () => calls.push('resetLocalAudio'),
    setPresenceActive: (active) => calls.push(`presence ${active}`),
    stopMusic: options.music
      ? (continuation) => {
          calls.push('stopMusic');
          // The stop stays pending until the test calls finishStop, which runs the continuation
          // synchronously before resolving. The tests can therefore check the calls without
          // awaiting anything.
          return new Promise<void>((resolve) => {
            finishStop = () => {
              calls.push('music stopped');
              continuation();
              resolve();
            };
          });
        }
      : undefined,
    setLocalMicMutedFlag: (muted) => {
      state.micMuted = muted;
      calls.push(`mic flag ${muted}`);
    },
    setLocalMicMuted: async (stillCurrent, muted) => {
      // Logs the muted argument and then the result of stillCurrent, so 'false true' means an
      // unmute requested while the leave was still current.
      calls.push(`setLocalMicMuted ${muted} ${stillCurrent()}`);
      return stillCurrent();
    },
  };
  // The wrapper reads finishStop when called. Returning the variable itself would hand out the
  // initial empty function, since stopMusic replaces it later.
  return { room, calls, state, finishStop: () => finishStop() };
}

describe('onLocalSeatLeft', () => {
  it('stops the music first and resets the mute state afterwards', () => {
    const { room, calls, finishStop } = fakeRoom({ roomId: 'r1', music: true });
    onLocalSeatLeft(room);
    // The mute reset is absent here: it waits for the music to stop.
    expect(calls).toEqual(['resetLocalAudio', 'presence false', 'stopMusic']);
    finishStop();
    expect(calls.slice(3)).toEqual(['music stopped', 'mic flag false', 'setLocalMicMuted false true']);
  });

  it('resets the mute state at once without music', () => {
    const { room, calls } = fakeRoom({ roomId: 'r1' });
    onLocalSeatLeft(room);
    expect(calls).toEqual([
      'resetLocalAudio',
      'presence false',
      'mic flag false',
      'setLocalMicMuted false true',
    ]);
  });

  // Each row changes one value the room reports while the stop is pending, and any one of them is
  // enough to cancel the mute reset.
  it.each([
    ['the user took a seat again', (s: { onSeat: boolean }) => (s.onSeat = true)],
    ['the own seat changed', (s: { ownSeatChanges: number }) => (s.ownSeatChanges += 1)],
    ['a new room operation started', (s: { sequence: number }) => (s.sequence += 1)],
    ['the user switched rooms', (s: { roomId: string | undefined }) => (s.roomId = 'r2')],
  ])('leaves the mute state alone when %s before the music stopped', (_what, change) => {
    const { room, calls, state, finishStop } = fakeRoom({ roomId: 'r1', music: true });
    onLocalSeatLeft(room);
    change(state as never);
    finishStop();
    expect(state.micMuted).toBe(true);
    expect(calls.at(-1)).toBe('music stopped');
  });

  it('does nothing when no room is current', () => {
    const { room, calls } = fakeRoom({ music: true });
    onLocalSeatLeft(room);
    // Without a current room even the audio reset and the presence change are skipped.
    expect(calls).toEqual([]);
  });
});

describe('GroupSyncResult', () => {
  const result = (code: number | undefined, stale = false): GroupSyncResult => ({
    ok: false,
    loginSettled: stale,
    stale,
    code,
    message: undefined,
  });

  it.each([
    [6014, false, true],
    [-10106, false, true],
    [70001, false, true],
    [10007, false, false],
    [undefined, false, false],
    [6014, true, false],
    [-10001, true, false],
  ])('code %s (stale %s) needs a new login: %s', (code, stale, expected) => {
    expect(GroupSyncResult.needsRelogin(result(code, stale))).toBe(expected);
    // isImLoginRequiredCode sees only the code, so stale rows are left out: 6014 requires a login
    // by its code, but a stale result with 6014 does not.
    if (!stale) expect(isImLoginRequiredCode(code)).toBe(expected);
  });

  it('retries a group quit once with the first group id after a successful new login', async () => {
    const quits: string[] = [];
    const retry = quitRetryAction(async (groupId) => {
      quits.push(groupId);
      return { ok: true, loginSettled: false, stale: false, code: 0, message: undefined };
    }, 'group-7');
    // All three calls share one retry action. Only the first reaches the quit; a failed login and
    // a stale result each give back the original result, so 'group-7' is recorded once.
    const retried = await GroupSyncResult.retryAfterRelogin(result(6014), retry, async () => true);
    expect(retried.ok).toBe(true);
    expect(await GroupSyncResult.retryAfterRelogin(result(6014), retry, async () => false)).toEqual(
      result(6014),
    );
    expect(await GroupSyncResult.retryAfterRelogin(result(6014, true), retry, async () => true)).toEqual(
      result(6014, true),
    );
    expect(quits).toEqual(['group-7']);
  });
});
