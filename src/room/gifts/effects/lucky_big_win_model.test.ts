/*
 * Drives `LuckyBigWinModel` through a fake room and checks which win animation plays, which one
 * waits and when the asset goes away. Wins come in through the room, and `finish` stands for the
 * player reporting the end of the current run. The clock is faked before the model is made, so the
 * idle time moves only by hand, and each test ends with a check that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuckyBigWinModel } from './lucky_big_win_model';
import { luckyWin, ME, TestLuckyRoom } from './lucky_effects.test_helper';

let room: TestLuckyRoom;
let model: LuckyBigWinModel;

beforeEach(() => {
  vi.useFakeTimers();
  room = new TestLuckyRoom();
  model = new LuckyBigWinModel(room);
  model.start();
});

afterEach(() => {
  model.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

const asset = () => model.showing.getState().value?.asset;
/**
 * Ends the current run; with nothing showing it passes -1.
 */
const finish = () => model.finished(model.showing.getState().value?.run ?? -1);

describe('LuckyBigWinModel', () => {
  it.each([
    [10, 'assets/media/lucky/asset_182a1c4561.svga'],
    [2, 'assets/media/lucky/asset_edafb6a1c4.svga'],
    [5, undefined],
  ])('a win of %i plays %s', (multiple, expected) => {
    room.win(luckyWin('a', { multiple }));
    expect(asset()).toBe(expected);
  });

  // The last win equals the one before it and no time has passed, so it is dropped although the
  // panel is still sending.
  it('plays the own win only while the gift panel is sending, and drops a repeat within 2 s', () => {
    room.win(luckyWin(ME, { multiple: 10 }));
    expect(asset()).toBeUndefined();
    room.busy = true;
    room.win(luckyWin(ME, { multiple: 10, balance: 1 }));
    expect(asset()).toBe('assets/media/lucky/asset_182a1c4561.svga');
    finish();
    room.win(luckyWin(ME, { multiple: 10, balance: 1 }));
    expect(model.playing).toBe(false);
  });

  // Only one request waits: `c` replaces `b`. After the last run the asset stays for the idle
  // time, still there at 1,999 ms and gone at 2,000.
  it('keeps the newest pending request and plays it next; 2 s idle clears the asset', () => {
    room.win(luckyWin('a', { multiple: 2 }));
    room.win(luckyWin('b', { multiple: 2 }));
    room.win(luckyWin('c', { multiple: 10 }));
    expect(model.pendingRequest?.senderUserId).toBe('c');
    const first = model.showing.getState().value?.run ?? 0;
    finish();
    expect(asset()).toBe('assets/media/lucky/asset_182a1c4561.svga');
    // the first run's end, late, changes nothing
    model.finished(first);
    expect(model.playing).toBe(true);
    finish();
    expect(model.showing.getState().value?.playing).toBe(false);
    vi.advanceTimersByTime(1_999);
    expect(asset()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(asset()).toBeUndefined();
  });

  // The own win was accepted while the panel was sending, so the condition has to be checked again
  // when its turn comes.
  it('drops a pending own win once the panel stopped sending', () => {
    room.busy = true;
    room.win(luckyWin('a', { multiple: 2 }));
    room.win(luckyWin(ME, { multiple: 10 }));
    room.busy = false;
    finish();
    expect(model.playing).toBe(false);
  });

  it.each([
    ['the gift animation switch is off', () => (room.giftOn = false)],
    ['an entrance is on screen', () => (room.entrance = true)],
  ])('plays nothing while %s', (_name, change) => {
    change();
    room.win(luckyWin('a', { multiple: 10 }));
    expect(asset()).toBeUndefined();
  });

  it('clears on a session change and when an entrance starts', () => {
    room.win(luckyWin('a', { multiple: 10 }));
    room.win(luckyWin('b', { multiple: 2 }));
    room.sessionChanged();
    expect(asset()).toBeUndefined();
    expect(model.pendingRequest).toBeUndefined();
    // The same win as before the session change plays at once, with no time passed, so clearing
    // also forgets the wins seen.
    room.win(luckyWin('a', { multiple: 10 }));
    expect(asset()).toBeDefined();
    room.setEntrance(true);
    expect(asset()).toBeUndefined();
  });
});
