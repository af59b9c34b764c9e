/*
 * Runs the scripted chat flood in a sandbox world under fake timers and compares the message
 * events a device receives with the flood's speaker sequence, the world's message log and the
 * hand-over times left on globalThis. floodedRoom prepares the session and its listener, then each
 * test that needs a room starts the flood, advances the clock and stops it. Timers fire when a
 * test advances the clock, so the line counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../src/platform/im_sdk';
import { messageExcerpt } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { createSandboxWorld } from '../world';
import { FLOOD_HAND_OVERS_KEY, floodSpeakers, startChatFlood } from './room_message_switches';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The hand-over record sits on globalThis and would outlive its test; without this a later test
  // could read an earlier flood's times.
  delete (globalThis as Record<string, unknown>)[FLOOD_HAND_OVERS_KEY];
});

/** A live room with the app's user online in it, and every message event that user's device got. */
async function floodedRoom() {
  const world = createSandboxWorld();
  const service = imServiceOf(world);
  const device = service.createClient();
  service.startSession(device, '100001');
  const events: ImMessage[] = [];
  // Listening starts before the group is created and before any flood, so the list holds the flood
  // from its first line.
  await device.addAdvancedMsgListener({ onRecvNewMessage: (message) => events.push(message) });
  service.create('100001', { groupID: 'FLOOD', groupType: 'AVChatRoom', groupName: 'flood' });
  return { world, service, events };
}

const handOvers = () =>
  (globalThis as unknown as Record<string, { newest: number; times: Float64Array }>)[FLOOD_HAND_OVERS_KEY]!;

describe('the chat flood', () => {
  it('sends its lines in order, one message event each, from the scripted users in a repeatable order', async () => {
    const { world, events } = await floodedRoom();
    const users = world.roomMessages.scriptedUsers;
    const stop = startChatFlood(imServiceOf(world), world.roomMessages, 'FLOOD', 200);
    await vi.advanceTimersByTimeAsync(100);
    stop();
    // Four more ticks' worth of time: a timer that survived the stop would add 40 lines to the 20
    // expected.
    await vi.advanceTimersByTimeAsync(200);
    // 10 lines a 50-ms tick, the timer's two ticks and nothing after the stop
    expect(events).toHaveLength(20);
    // A fresh sequence for the same user count has to repeat the one the flood drew from. It is
    // stepped once per event, so the events must be compared in order.
    const speakers = floodSpeakers(users.length);
    expect(events.map((m) => m.sender)).toEqual(events.map(() => users[speakers()]!.id));
    const texts = events.map((m) => {
      const envelope = JSON.parse(m.customElem?.data ?? '') as { data: string };
      return (JSON.parse(envelope.data) as { textMessage: { content: string } }).textMessage.content;
    });
    expect(texts).toEqual(events.map((_, i) => `flood line ${i + 1}`));
    // The first number is taken as found; what matters is that the rest follow it without a gap.
    const first = Number(events[0]?.seq);
    expect(events.map((m) => Number(m.seq))).toEqual(events.map((_, i) => first + i));
  });

  it('logs each line as any message is logged: its id, sequence number and the excerpt of its own text', async () => {
    const { world, events } = await floodedRoom();
    const stop = startChatFlood(imServiceOf(world), world.roomMessages, 'FLOOD', 200);
    await vi.advanceTimersByTimeAsync(100);
    stop();
    const logged = world.im.messages.filter((m) => m.groupID === 'FLOOD');
    expect(logged.map((m) => [m.msgID, m.seq, m.sender])).toEqual(
      events.map((m) => [m.msgID, m.seq, m.sender]),
    );
    expect(logged.map((m) => m.excerpt)).toEqual(events.map((m) => messageExcerpt(m.customElem?.data ?? '')));
    // The fixed length also rules out the excerpts above matching merely because both are empty.
    expect(logged.every((m) => m.excerpt.length === 120)).toBe(true);
  });

  it('gives a row of the view another sender from one drawing to the next, every user speaking', () => {
    // a drawing of a flood at 200 lines a second brings 40 lines every 200 ms, 80 every 400 ms: in
    // turn, each row would show the same sender at every drawing
    const speakers = floodSpeakers(8);
    const order = Array.from({ length: 4_000 }, () => speakers());
    const counts = [0, 1, 2, 3, 4, 5, 6, 7].map((user) => order.filter((at) => at === user).length);
    // An even share is 4,000 / 8 = 500 lines a user, so each may fall at most about a fifth short.
    expect(Math.min(...counts)).toBeGreaterThan(400);
    for (const lag of [1, 8, 40, 80]) {
      const same = order.filter((at, i) => i >= lag && at === order[i - lag]).length;
      expect(same / (order.length - lag)).toBeLessThan(0.2);
    }
  });

  it('keeps each line’s hand-over time for the benches, the newest line last', async () => {
    const { world } = await floodedRoom();
    const stop = startChatFlood(imServiceOf(world), world.roomMessages, 'FLOOD', 100);
    await vi.advanceTimersByTimeAsync(50);
    const firstTick = performance.now();
    await vi.advanceTimersByTimeAsync(50);
    stop();
    // At 100 lines a second a 50-ms tick brings 5 lines. Times are indexed by line number from 1,
    // so slots 1 to 5 belong to the first tick and 6 to 10 to the second, with firstTick read
    // between them.
    const { newest, times } = handOvers();
    expect(newest).toBe(10);
    expect([...times.slice(1, 6)].every((t) => t <= firstTick)).toBe(true);
    expect([...times.slice(6, 11)].every((t) => t > firstTick)).toBe(true);
  });
});
