/*
 * Checks where a mini game's value makes its animation stop, and when a playback shows that
 * result. A recording animation logs the calls it receives, while fake timers measure the 2 s wait
 * to the millisecond. Playbacks given the same message share whether it was played, except that
 * one on a seat plays regardless.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomChatContent } from '../../wire/room_chat_content';
import {
  isMiniGamePlayed,
  type MiniGameAnimationTarget,
  MiniGamePlayback,
  miniGameResult,
  miniGameStopPosition,
} from './mini_game_playback';

/**
 * Logs calls as text, so one array comparison covers their order, their number and the exact hold
 * position.
 */
class Animation implements MiniGameAnimationTarget {
  readonly calls: string[] = [];
  holdAt(position: number): void {
    this.calls.push(`hold ${position}`);
  }
  playOnce(): void {
    this.calls.push('once');
  }
  repeat(): void {
    this.calls.push('repeat');
  }
}

/**
 * Builds a new message on each call; a test about the played mark keeps the result and hands it to
 * several playbacks.
 */
const line = (type: 'DICE' | 'ROCK_PAPER', value: number) => ({
  ...RoomChatContent.empty(type),
  miniGameValue: value,
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The count has to be read while the timers are still fake; a playback that leaves its wait
  // pending fails here, whichever test created it.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('results', () => {
  // Values count from zero: 0 to 5 for dice, 0 to 2 for rockPaper. The comparison is exact, so
  // dice value 2 must give 18 / 47 and not a rounded 0.383.
  it.each([
    ['dice', 0, 0],
    ['dice', 1, 9 / 47],
    ['dice', 2, 18 / 47],
    ['dice', 3, 26 / 47],
    ['dice', 4, 34 / 47],
    ['dice', 5, 41 / 47],
    ['rockPaper', 0, 0],
    ['rockPaper', 1, 0.5],
    ['rockPaper', 2, 1],
  ] as const)('%s %i stops at %d', (kind, value, position) => {
    expect(miniGameStopPosition(kind, value)).toBe(position);
  });

  // 6 and 3 are the first values past each range; they give undefined and are not clamped to the
  // last face.
  it.each([
    ['dice', 6],
    ['dice', -1],
    ['rockPaper', 3],
    ['rockPaper', 7],
    ['dice', 2.5],
  ] as const)('%s %d is no result', (kind, value) => {
    expect(miniGameResult(kind, value)).toBeUndefined();
  });
});

describe('MiniGamePlayback', () => {
  it('plays a dice line once, lands on its face 2 s after loading and marks the line', () => {
    const message = line('DICE', 5);
    const playback = new MiniGamePlayback({ kind: 'dice', value: 5, onSeat: false, message });
    expect(playback.initialPosition).toBeUndefined();
    const animation = new Animation();
    playback.loaded(animation);
    vi.advanceTimersByTime(1_999);
    expect(playback.showFinal.getState().value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(animation.calls).toEqual(['once', `hold ${41 / 47}`]);
    expect(playback.showFinal.getState().value).toBe(true);
    expect(isMiniGamePlayed(message)).toBe(true);
    // a later view of the line starts on the result and never plays
    const later = new MiniGamePlayback({ kind: 'dice', value: 5, onSeat: false, message });
    expect(later.showFinal.getState().value).toBe(true);
    expect(later.initialPosition).toBe(41 / 47);
  });

  it('restarts the 2 s on every load', () => {
    const playback = new MiniGamePlayback({
      kind: 'rockPaper',
      value: 2,
      onSeat: false,
      message: line('ROCK_PAPER', 2),
    });
    const animation = new Animation();
    playback.loaded(animation);
    vi.advanceTimersByTime(1_500);
    playback.loaded(animation);
    vi.advanceTimersByTime(1_999);
    expect(playback.showFinal.getState().value).toBe(false);
    vi.advanceTimersByTime(1);
    // Loads at 0 and 1,500 ms move the end from 2,000 to 3,500 ms, so nothing is final at 3,499.
    // Unlike the dice, this kind repeats until it is held.
    expect(animation.calls).toEqual(['repeat', 'repeat', 'hold 1']);
  });

  it('shows the result when another view of the line finished first', () => {
    const message = line('DICE', 3);
    const first = new MiniGamePlayback({ kind: 'dice', value: 3, onSeat: false, message });
    // Created before the first playback finishes, so it can only learn of the result when its own
    // animation loads; it then holds without playing.
    const second = new MiniGamePlayback({ kind: 'dice', value: 3, onSeat: false, message });
    first.loaded(new Animation());
    vi.advanceTimersByTime(2_000);
    const late = new Animation();
    second.loaded(late);
    expect(late.calls).toEqual([`hold ${26 / 47}`]);
    expect(second.showFinal.getState().value).toBe(true);
  });

  it('on a seat always plays and reports its end once, even for a played line', () => {
    const message = line('ROCK_PAPER', 1);
    // Finishes the line off the seat first, so the seat playback below meets a message already
    // marked as played.
    new MiniGamePlayback({ kind: 'rockPaper', value: 1, onSeat: false, message }).loaded(new Animation());
    vi.advanceTimersByTime(2_000);
    const onFinished = vi.fn();
    const seat = new MiniGamePlayback({ kind: 'rockPaper', value: 1, onSeat: true, message, onFinished });
    expect(seat.showFinal.getState().value).toBe(false);
    const animation = new Animation();
    seat.loaded(animation);
    vi.advanceTimersByTime(2_000);
    // Loading again after the end must not report a second finish, even once another 2 s have
    // passed.
    seat.loaded(animation);
    vi.advanceTimersByTime(2_000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a view that goes before its 2 s leaves the line unplayed and no timer', () => {
    const message = line('DICE', 2);
    const playback = new MiniGamePlayback({ kind: 'dice', value: 2, onSeat: false, message });
    playback.loaded(new Animation());
    vi.advanceTimersByTime(1_000);
    // Disposing at 1,000 ms cancels the pending end, so the 5 s that follow cannot mark the line
    // late.
    playback.dispose();
    vi.advanceTimersByTime(5_000);
    expect(isMiniGamePlayed(message)).toBe(false);
  });
});
