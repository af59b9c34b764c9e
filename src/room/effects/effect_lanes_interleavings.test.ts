/*
 * Feeds random sequences of room events to a RoomEntryEffectQueue and checks after each step that
 * its two lanes, the effect gate and the ride flag agree. Events go in through the channels the
 * queue attached to, while finishes, cover, sheets and switches are worked directly. Subscriptions
 * on both lanes count starts and ends, which are compared once the queue is disposed. Time is fake
 * and moves only in a time step, so a failing sequence replays the same way.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { giftBody } from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import { resetAllSingletons } from '../../core/singleton';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { ONLINE_COUNTER_KEY } from '../state/floating_effects';
import { RoomEvents } from '../state/room_events';
import { RoomSession } from '../state/room_session';
import { RoomSessionController } from '../state/room_session_controller';
import type { ChatGiftBody } from '../wire/chat_bodies';
import type { RoomEffectLane } from './room_effect_lane';
import { RoomEntryEffectQueue } from './room_entry_effect_queue';

const ROOM = '900001';
const users = createRoomMessageWorld().scriptedUsers;

/**
 * Steps hold plain numbers and flags instead of live objects, so fast-check can print and shrink a
 * failing sequence. The user, ride and file numbers are indexes into users and FILES.
 */
type Step =
  | { kind: 'entrance'; ride: number; user: number; room: 'this' | 'other' }
  | { kind: 'gift'; count: number; receivers: number; animated: boolean; file: number }
  | { kind: 'panelGift'; count: number }
  | { kind: 'finish'; lane: 'gift' | 'ride'; stale: boolean }
  | { kind: 'time'; ms: number }
  | { kind: 'giftSwitch' }
  | { kind: 'cover' }
  | { kind: 'sheet' }
  | { kind: 'session' }
  | { kind: 'visuals' }
  | { kind: 'leave'; user: number };

/**
 * fc.nat(5) yields 0 to 5 inclusive, so the ride and file steps need exactly these six names. With
 * a shorter list an address would end in "undefined"; a longer one needs the bound raised in both
 * records.
 */
const FILES = ['a.svga', 'b.svga', 'c.mp4', 'd.pag', 'e.txt', 'f.vap'];

/**
 * The eleven kinds are equally likely. Listing 'this' twice makes two of three entrances name the
 * current room, so lanes fill often while foreign entrances still occur.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('entrance' as const),
    ride: fc.nat(5),
    user: fc.nat(3),
    room: fc.constantFrom('this' as const, 'this' as const, 'other' as const),
  }),
  fc.record({
    kind: fc.constant('gift' as const),
    count: fc.integer({ min: 1, max: 99 }),
    receivers: fc.integer({ min: 1, max: 5 }),
    animated: fc.boolean(),
    file: fc.nat(5),
  }),
  fc.record({ kind: fc.constant('panelGift' as const), count: fc.integer({ min: 1, max: 20 }) }),
  fc.record({
    kind: fc.constant('finish' as const),
    lane: fc.constantFrom('gift' as const, 'ride' as const),
    stale: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(16, 100, 900, 3300, 13_000, 31_000) }),
  fc.constant({ kind: 'giftSwitch' as const }),
  fc.constant({ kind: 'cover' as const }),
  fc.constant({ kind: 'sheet' as const }),
  fc.constant({ kind: 'session' as const }),
  fc.constant({ kind: 'visuals' as const }),
  fc.record({ kind: fc.constant('leave' as const), user: fc.nat(3) }),
);

function gift(count: number, receivers: number, animated: boolean, file: number): ChatGiftBody {
  // User 0 sends and the receivers follow from index 1, so the sender never receives: receivers =
  // 3 takes users 1 to 3.
  const body = giftBody(users[0]!, users.slice(1, 1 + receivers), { count });
  const item = body.giftList[0]!;
  // Only the first gift entry is kept, and it decides the animation: file 1 gives tab CP with
  // b.svga, file 2 gives NORMAL with c.mp4. The send time reads the fake clock, so a gift is dated
  // at its own step.
  return {
    ...body,
    sendGiftTime: Date.now(),
    giftList: [
      {
        ...item,
        special: animated ? 'ANIMATION' : 'NORMAL',
        giftTab: file % 2 ? 'CP' : 'NORMAL',
        giftSourceUrl: `https://media.zarnu.test/gifts/${FILES[file]}`,
      },
    ],
  };
}

beforeEach(() => {
  // This runs once for the whole property, not for each sequence, so the fake clock carries on
  // from one run to the next.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

it('any interleaving keeps one effect per lane, finishes each play once and gives every gate count back', () => {
  fc.assert(
    fc.property(fc.array(step, { minLength: 1, maxLength: 24 }), (steps) => {
      // The hooks do not run between sequences, so each run, including the replays while
      // shrinking, has to clear the singletons itself.
      resetAllSingletons();
      RoomSessionController.instance().currentRoomIdField = ROOM;
      const seats = RoomSessionController.instance().seatController;
      // The fixed rectangle gives receivers without a seat a place for their gift icon to land.
      seats.effectAnchors.register(ONLINE_COUNTER_KEY, {
        element: { getBoundingClientRect: () => ({ left: 300, top: 60, width: 40, height: 20 }) } as Element,
      });
      const queue = new RoomEntryEffectQueue();
      queue.attach();
      const gate = RoomEffectGate.instance();
      const events = RoomEvents.instance();
      // Holds the id of the open suppression. Sheet steps therefore alternate between adding one
      // and removing that same one.
      let sheet: number | undefined;
      const started = new Map<string, number>();
      const finished = new Map<string, number>();
      // A change from generation 4 to 5 counts as the end of 4 and the start of 5. Setting the
      // same play again would count as an extra end, which the final check catches. The lane type
      // is part of the key because both lanes share these maps.
      const watch = (lane: RoomEffectLane) =>
        lane.showing.subscribe((next, previous) => {
          if (previous.value) {
            const key = `${lane.type}:${previous.value.generation}`;
            finished.set(key, (finished.get(key) ?? 0) + 1);
          }
          if (next.value) started.set(`${lane.type}:${next.value.generation}`, 1);
        });
      watch(queue.giftLane);
      watch(queue.rideLane);

      for (const s of steps) {
        switch (s.kind) {
          case 'entrance':
            events.entryEffectEvents.emit({
              animationType: 'roomEntry',
              roomId: s.room === 'this' ? ROOM : 'other',
              userId: users[s.user]!.id,
              svgaUrl: `https://media.zarnu.test/rides/${FILES[s.ride]}`,
              key_ride_avatar: users[s.user]!.avatar,
              key_ride_banner: users[s.user]!.nickname,
            });
            break;
          case 'gift':
            events.roomGiftEvents.emit(gift(s.count, s.receivers, s.animated, s.file));
            break;
          case 'panelGift':
            events.giftPanelEvents.emit(gift(s.count, 2, false, 0));
            break;
          case 'finish': {
            const lane = s.lane === 'gift' ? queue.giftLane : queue.rideLane;
            const showing = lane.showing.getState().value;
            // A stale finish names the generation before the showing one, such as 6 while 7 plays,
            // like a late callback from an earlier play. An empty lane skips the step.
            if (showing) queue.finishCurrent(lane, s.stale ? showing.generation - 1 : showing.generation);
            break;
          }
          case 'time':
            // The property is synchronous, so due timers run here but promise callbacks cannot run
            // between steps.
            vi.advanceTimersByTime(s.ms);
            break;
          case 'giftSwitch': {
            const flag = EffectPreferences.instance().giftAnimationOn;
            flag.setState({ value: !flag.getState().value });
            break;
          }
          case 'cover':
            // The height is written before the flag flips, so a listener on covered that reads
            // both already sees 300.
            seats.coverHeight = 300;
            seats.setCovered(!seats.covered.getState().value);
            break;
          case 'sheet':
            if (sheet === undefined) sheet = gate.addSuppression();
            else {
              gate.removeSuppression(sheet);
              sheet = undefined;
            }
            break;
          case 'session':
            RoomSession.instance().startSession(false);
            break;
          case 'visuals':
            if (gate.roomVisualsStopped.getState().value) gate.restoreRoomVisuals();
            else gate.shutdownRoomVisuals();
            break;
          case 'leave':
            events.textEvents.emit(users[s.user]!.id);
            break;
        }
        for (const lane of [queue.giftLane, queue.rideLane]) {
          const showing = lane.showing.getState().value;
          // A playing effect stays at the head of pending until it ends. Only addresses are
          // compared, so two queued effects with the same file look alike here.
          if (showing) expect(lane.pending[0]?.url).toBe(showing.effect.url);
        }
        // Only the gift lane may count at the gate. Checking at every step shows a lost or doubled
        // release at the step that caused it.
        expect(gate.activeEffectCount).toBe(queue.giftLane.holdsGate ? 1 : 0);
        expect(EffectPreferences.instance().ridePlaying.getState().value).toBe(
          queue.rideLane.currentUrl !== undefined,
        );
        // A loose cap on growth, not an exact count: 24 steps allow 40 + 24 * 5 = 160 slots from
        // the first step on.
        const model = queue.effectView;
        expect(model.visibleSlots.getState().value.length + model.waitingSlots.length).toBeLessThanOrEqual(
          40 + steps.length * 5,
        );
      }
      // Disposal must also end plays still showing; otherwise finished would hold fewer keys than
      // started.
      queue.dispose();
      expect(gate.activeEffectCount).toBe(0);
      expect(queue.effectView.timerCount).toBe(0);
      expect(queue.effectView.subscriptionCount).toBe(0);
      expect(events.entryEffectEvents.hasListener()).toBe(false);
      expect([...finished.values()].every((n) => n === 1)).toBe(true);
      expect(finished.size).toBe(started.size);
      // After disposal the only timers left may be those the gate counts as its own, since the
      // gate outlives the queue.
      expect(vi.getTimerCount()).toBe(gate.pendingTimers);
    }),
    { numRuns: 10_000 },
  );
}, 120_000);
