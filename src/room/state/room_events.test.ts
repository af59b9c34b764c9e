/*
 * Checks the room event channels against real room sessions and emitters. The first case pits the
 * plain stream against the scoped one across a change of session, the second checks that listener
 * errors end up in the message guard's sink, and the third covers handler binding and reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerMessageGuardSink } from '../../core/message_guard';
import { resetAllSingletons } from '../../core/singleton';
import { RoomEventChannel } from './room_events';
import { RoomSession } from './room_session';

afterEach(() => resetAllSingletons());

describe('room event channels', () => {
  it('delivers a scoped record only while its session token is the current one', () => {
    const session = new RoomSession(async () => null);
    session.startSession(true);
    const channel = new RoomEventChannel<string>(() => session);
    const plain: string[] = [];
    const scoped: string[] = [];
    channel.listen((e) => plain.push(e));
    channel.roomEventStream((e) => scoped.push(e));
    // Kept from the first session. The second `startSession` makes it outdated, so 'late' is
    // dropped, while 'c' goes out under the new token. 'b' is missing from the scoped list because
    // it was emitted unscoped.
    const token = session.currentToken;
    channel.emit('a');
    channel.emit('b', false);
    session.startSession(true);
    channel.emitForRoom('late', token);
    channel.emit('c');
    expect([plain, scoped]).toEqual([
      ['a', 'b', 'c'],
      ['a', 'c'],
    ]);
    session.dispose();
  });

  it.each([
    { listener: 'a calm', throws: false },
    { listener: 'a throwing', throws: true },
  ])('with $listener listener on each stream, logs and reports what they threw', ({ throws }) => {
    const session = new RoomSession(async () => null);
    session.startSession(true);
    const channel = new RoomEventChannel<string>(() => session);
    const reports: string[] = [];
    const lines: string[] = [];
    registerMessageGuardSink({ log: (line) => lines.push(line), report: (_error, tag) => reports.push(tag) });
    const listener = () => {
      if (throws) throw new Error('listener broke');
    };
    channel.listen(listener);
    channel.roomEventStream(listener);
    channel.emit('a');
    // One event reaches one listener on each of the two streams, hence two reports when they
    // throw.
    expect(reports).toHaveLength(throws ? 2 : 0);
    expect(lines.every((line) => line.includes('listener broke'))).toBe(true);
    expect(lines.length > 0).toBe(throws);
    session.dispose();
  });

  it('keeps one forwarding subscriber however often it is bound, and drops everything at reset', () => {
    const channel = new RoomEventChannel<number>(() => new RoomSession());
    const seen: number[] = [];
    for (let i = 0; i < 30; i += 1) channel.bindHandler();
    channel.handler = (n) => seen.push(n);
    channel.emit(1, false);
    // The second exclusive binding replaces the first. Event 2 therefore arrives twice, once
    // through the single forwarding subscriber and once directly, giving [1, 2, 2].
    channel.bindHandler(true);
    channel.bindHandler(true);
    channel.emit(2, false);
    expect(seen).toEqual([1, 2, 2]);
    channel.reset();
    expect(channel.hasListener()).toBe(false);
  });
});
