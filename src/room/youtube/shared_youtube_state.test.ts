/*
 * Checks when the shared video is cleared because its owner is gone: by leaving RTC, by a kick, or
 * by staying away after leaving the group. Each test starts from a new seat controller that
 * already shows a URL, and reads the outcome back from that controller. Fake timers stand in for
 * the grace period, and the stubbed callbacks read variables that a test can change midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../foundation/logging/app_log';
import { RoomSeatController } from '../state/room_seat_controller';
import { setValue } from '../state/seat_view_model';
import { OWNER_ABSENT_GRACE_MS, SharedYoutubeState } from './shared_youtube_state';

const URL = 'https://youtu.be/a';
let seats: RoomSeatController;
let state: SharedYoutubeState;
let ownerPresent: boolean;
let kicks: number;
let homeowner: boolean;

const shown = () => seats.youtubeUrl.getState().value;

beforeEach(() => {
  vi.useFakeTimers();
  seats = new RoomSeatController();
  setValue(seats.youtubeUrl, URL);
  ownerPresent = false;
  kicks = 0;
  homeowner = false;
  state = new SharedYoutubeState({
    seats,
    imGroupId: () => 'owner-group',
    isHomeowner: () => homeowner,
    isCurrentUserId: (id) => id === 'me',
    rtcInRoom: () => true,
    // Asynchronous, so tests that let the grace period end must advance the timers with the async
    // variant for the answer to be handled.
    ownerPresent: async () => ownerPresent,
    visitKey: () => '12#1',
    clearRemoteLayout: () => {},
    clearGroupAttribute: async () => undefined,
    onKickedFromRoom: () => {
      kicks += 1;
    },
  });
});

afterEach(() => {
  // Drops any wait still pending before real timers return.
  state.cancelOwnerAbsence();
  vi.useRealTimers();
});

describe('shared YouTube state and the owner', () => {
  it.each([
    { reason: 3, cleared: false },
    { reason: 0, cleared: true },
    { reason: 1, cleared: true },
    { reason: 2, cleared: true },
  ])('the owner leaving RTC with reason $reason clears: $cleared', ({ reason, cleared }) => {
    const info = vi.spyOn(AppLog, 'info');
    state.onRtcUserLeft('owner-group', reason);
    expect(shown()).toBe(cleared ? undefined : URL);
    if (cleared)
      expect(info).toHaveBeenCalledWith(
        '[YT-RTC] clear remote YouTube layout after owner leave: rtc_owner_leave',
      );
  });

  it('a kick for another group changes nothing; one naming the user exits without resetting; the owner kicked resets', () => {
    const info = vi.spyOn(AppLog, 'info');
    state.onImMembersKicked('other-group', ['me', 'owner'], 'owner');
    expect([kicks, shown()]).toEqual([0, URL]);
    // The current user is "me", so this kick runs the exit callback once and leaves the URL alone.
    state.onImMembersKicked('owner-group', ['me'], 'owner');
    expect([kicks, shown()]).toEqual([1, URL]);
    state.onImMembersKicked('owner-group', ['owner'], 'owner');
    expect(shown()).toBeUndefined();
    expect(info).toHaveBeenCalledWith('[YT-RTC] clear remote YouTube layout after owner leave: owner_kicked');
  });

  it('the owner on no seat 60 s after leaving the group clears the video; back within 60 s, or seated, nothing', async () => {
    const info = vi.spyOn(AppLog, 'info');
    state.onOwnerLeftGroup();
    vi.advanceTimersByTime(OWNER_ABSENT_GRACE_MS - 1000);
    // Cancelled one second before the end; the 5 s that follow pass the deadline and must change
    // nothing.
    state.cancelOwnerAbsence();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe(URL);
    ownerPresent = true;
    state.onOwnerLeftGroup();
    await vi.advanceTimersByTimeAsync(OWNER_ABSENT_GRACE_MS);
    expect(shown()).toBe(URL);
    ownerPresent = false;
    state.onOwnerLeftGroup();
    await vi.advanceTimersByTimeAsync(OWNER_ABSENT_GRACE_MS);
    expect(shown()).toBeUndefined();
    expect(info).toHaveBeenCalledWith(
      '[YT-RTC] clear remote YouTube layout after owner leave: owner_leave_grace_timeout',
    );
    // The finished wait leaves no timer running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
