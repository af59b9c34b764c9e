/*
 * Runs the banner layer and the big-win model on one shared TestLuckyRoom through random sequences
 * of up to 40 steps, on fake time. After each step it checks the banner limits and that no listed
 * banner is disposed. At the end it disposes both models and checks that nothing they took from
 * the room or the clock remains.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { GiftComboEntry } from './gift_combo_entry';
import { GiftEffectLayerModel } from './gift_effect_layer_model';
import { LuckyBigWinModel } from './lucky_big_win_model';
import { luckyBody, luckyWin, ME, TestLuckyRoom } from './lucky_effects.test_helper';

// The fake clock must be in place before a model is built, because the timer counts below see only
// fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const sender = fc.constantFrom('a', 'b', 'c', 'd', 'e', ME);
/**
 * The small ranges make repeated gifts and wins frequent. A multiple of 5 has no big-win asset,
 * and a wait of 2500 ms passes the 2000 ms idle time while 400 does not.
 */
const step = fc.oneof(
  fc.record({
    kind: fc.constant('gift' as const),
    sender,
    combo: fc.integer({ min: 1, max: 5 }),
    time: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({
    kind: fc.constant('win' as const),
    sender,
    multiple: fc.constantFrom(2, 5, 10, undefined),
    candy: fc.constantFrom(0, 100, undefined),
  }),
  fc.record({ kind: fc.constant('entrance' as const), on: fc.boolean() }),
  fc.record({ kind: fc.constant('switch' as const), on: fc.boolean() }),
  fc.record({ kind: fc.constant('session' as const) }),
  fc.record({ kind: fc.constant('busy' as const), on: fc.boolean() }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(50, 200, 400, 2_500, 5_000) }),
  fc.record({ kind: fc.constant('bigWinEnd' as const) }),
);

it('keeps the limits through any interleaving, disposes each banner once and leaves no timer after a clear', () => {
  fc.assert(
    fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
      // beforeEach runs once for the whole property, so timers left by a failed run would
      // otherwise upset the counts while fast-check shrinks it.
      vi.clearAllTimers();
      const room = new TestLuckyRoom();
      const layer = new GiftEffectLayerModel(room);
      const bigWin = new LuckyBigWinModel(room);
      layer.start();
      bigWin.start();
      // Holds banners by identity after they leave the lists, so their disposals can be counted at
      // the end.
      const seen = new Set<GiftComboEntry>();
      for (const each of steps) {
        switch (each.kind) {
          case 'gift': {
            const body = luckyBody(each.sender, { combo: each.combo, time: each.time });
            if (each.sender === ME) room.ownSend(body);
            else room.gift(body);
            break;
          }
          case 'win':
            // Turns a generated undefined into null, because luckyWin would read undefined as its
            // default.
            room.win(luckyWin(each.sender, { multiple: each.multiple ?? null, candy: each.candy ?? null }));
            break;
          case 'entrance':
            room.setEntrance(each.on);
            break;
          case 'switch':
            room.giftOn = each.on;
            break;
          case 'session':
            room.sessionChanged();
            // Both models must cancel their timers within the event itself, as no time passes
            // before this check.
            expect(vi.getTimerCount()).toBe(0);
            break;
          case 'busy':
            room.busy = each.on;
            break;
          case 'time':
            vi.advanceTimersByTime(each.ms);
            break;
          case 'bigWinEnd': {
            const showing = bigWin.showing.getState().value;
            // A run that has ended but is still held can end again here, which restarts its idle
            // timer.
            if (showing) bigWin.finished(showing.run);
            break;
          }
        }
        for (const entry of [...layer.activeBanners, ...layer.waitingBanners]) seen.add(entry);
        expect(layer.activeBanners.length).toBeLessThanOrEqual(room.entrance ? 1 : 2);
        expect(layer.waitingBanners.length).toBeLessThanOrEqual(16);
        expect([...layer.activeBanners, ...layer.waitingBanners].every((entry) => !entry.disposed)).toBe(
          true,
        );
      }
      layer.dispose();
      bigWin.dispose();
      // Catches both a banner never disposed (0) and one disposed twice (2).
      expect([...seen].every((entry) => entry.disposals === 1)).toBe(true);
      expect(room.listenerCount()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    }),
    { numRuns: 10_000 },
  );
  // ten thousand runs take a few seconds alone, more on a busy machine
}, 60_000);
