/*
 * Feeds group messages to the manager and checks two results: what the registered handlers
 * received and which trace lines were printed. Messages are handed straight to the receive method,
 * except in one case that logs in and lets the simulated service send them; two further cases
 * drive the trace and the chunked logger directly. The print record, the listener registry and the
 * counter for local ids are shared state, and the cases count on finding each of them fresh at
 * their start.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { flush, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import { SANDBOX_BROADCAST_GROUP_ID } from '../../../sandbox/im/im_world';
import { setPrintSink } from '../../core/debug_print';
import { AppEnvironment } from '../../foundation/app_environment';
import type { ImMessage } from '../../platform/im_sdk';
import { BroadcastTrace } from './broadcast_trace';
import { logRocketImChunked } from './burst_crystal_close_trace';
import { InstantMessagingServiceManager } from './instant_messaging_service_manager';

const im = setUpImTestWorld();
/**
 * Looked up at each use, not held in a constant, so a case works with the instance that is current
 * when it runs.
 */
const manager = () => InstantMessagingServiceManager.instance();
const broadcastGroup = AppEnvironment.globalBroadcastGroupId;

type Received = Array<{ groupId: string; message: ImMessage }>;

/**
 * Each call builds a new closure. The registry compares handlers by identity, so two recorders on
 * one group count as two handlers.
 */
function recorder(into: Received) {
  return (groupId: string, message: ImMessage) => {
    into.push({ groupId, message });
  };
}

/**
 * The prefix, with its trailing space, is 12 characters long, so slicing at 12 leaves just the
 * JSON record. Prints without the prefix are skipped, not parsed.
 */
const rodoriLines = () =>
  im.prints.filter((line) => line.startsWith('[RODORI_ZU] ')).map((line) => JSON.parse(line.slice(12)));

/**
 * The trace starts because the event name occurs as a substring of the custom data. An empty msgID
 * makes the trace fall back to a local id.
 */
function warmUp(groupId: string | undefined, msgID = 'm-1'): ImMessage {
  return {
    msgID,
    groupID: groupId,
    timestamp: 1_700_000_000,
    elemType: 2,
    customElem: { data: JSON.stringify({ type: 'GAME_BURST_CRYSTAL_WARM_UP', data: {} }) },
  };
}

describe('group message registry', () => {
  it('calls each handler once per group, in registration order, and removes it from every group', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    manager().addGroupMessageListener('room-1', a);
    manager().addGroupMessageListener('room-1', b);
    // A second registration for the same group is ignored, which is why the delivery below yields
    // a, b and not a, b, a.
    manager().addGroupMessageListener('room-1', a);
    manager().addGroupMessageListener('room-2', a);
    // The handler a is also registered for room-2, so room-1 is not its sole group; b is in room-1
    // alone.
    expect(manager().isOnlyGroupListener('room-1', a)).toBe(false);
    expect(manager().isOnlyGroupListener('room-1', b)).toBe(true);
    manager().onNewGroupMessage({ msgID: 'x', groupID: 'room-1', elemType: 2, customElem: { data: '{}' } });
    expect(calls).toEqual(['a', 'b']);
    manager().removeGroupMessageListener(a);
    expect(manager().hasGroupMessageListener(a)).toBe(false);
    // Removing a empties the list of room-2, and an empty list takes its group out of the
    // registry. Room-1 stays with b, hence one handler.
    expect(manager().groupMessageRegistry.entries()).toEqual([{ groupId: 'room-1', handlers: 1 }]);
  });

  it('a message of a group nobody listens to, or without a group, reaches no handler', () => {
    const got: Received = [];
    manager().addGroupMessageListener('room-1', recorder(got));
    manager().onNewGroupMessage({ msgID: 'x', groupID: 'room-9', elemType: 2 });
    // A one-to-one message carries a userID and no groupID, so the receive path has no group to
    // dispatch to and skips the conversion.
    manager().onNewGroupMessage({ msgID: 'y', userID: '200001', elemType: 1 });
    expect(got).toEqual([]);
  });

  it('delivers a peer flood from the simulated service, several messages in one event, after a login', async () => {
    signIn(im);
    // The login is started, flushed and awaited in that order, so its pending steps can run before
    // the case waits for the result. The login has to be complete before the service sends,
    // because delivery here depends on the SDK listeners.
    const login = manager().loginCurrentSession();
    await flush();
    expect(await login).toBe(true);
    const got: Received = [];
    manager().addGroupMessageListener('FAMILY_1', recorder(got));
    // Three payloads travel in one event. The checks below show that each becomes its own message,
    // in sending order and with its own rising seq.
    im.service.peerSend('200001', 'FAMILY_1', { data: '{"n":1}' }, { data: '{"n":2}' }, { data: '{"n":3}' });
    expect(got.map((g) => g.message.customElem?.data)).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(got.map((g) => g.message.seq)).toEqual(['1', '2', '3']);
    expect(got[0]?.message.nativeMap).toEqual({ message_server_time: got[0]?.message.timestamp });
  });
});

describe('warm-up trace', () => {
  it('a broadcast message taken by its handler prints SDK_RECEIVED and GROUP_DISPATCH and nothing blocked', () => {
    // The dispatch does not set listenerReached; the handler must do so on the trace attached to
    // the converted message. If it did not, the receive path would end the trace with
    // no_broadcast_group_listener although the handler had run.
    manager().addGroupMessageListener(broadcastGroup, (_group: string, message: object) => {
      const trace = BroadcastTrace.of(message);
      if (trace) trace.listenerReached = true;
    });
    manager().onNewGroupMessage(warmUp(broadcastGroup));
    expect(rodoriLines().map((l) => l.stage)).toEqual(['SDK_RECEIVED', 'GROUP_DISPATCH']);
    expect(rodoriLines()[0]).toMatchObject({
      msgId: 'm-1',
      groupId: broadcastGroup,
      imTimestamp: 1_700_000_000,
    });
  });

  // GROUP_DISPATCH is marked as soon as the group id matches the broadcast group, before the
  // registry is asked, so it is printed even with no handler registered.
  it('without a broadcast handler it ends BLOCKED no_broadcast_group_listener', () => {
    manager().onNewGroupMessage(warmUp(broadcastGroup));
    expect(rodoriLines().map((l) => [l.stage, l.reason])).toEqual([
      ['SDK_RECEIVED', undefined],
      ['GROUP_DISPATCH', undefined],
      ['BLOCKED', 'no_broadcast_group_listener'],
    ]);
  });

  it('a room group message is BLOCKED not_platform_broadcast_group and still reaches the room handler', () => {
    const got: Received = [];
    manager().addGroupMessageListener('room-7', recorder(got));
    manager().onNewGroupMessage(warmUp('room-7'));
    // The receive path calls block twice here, the second time with no_broadcast_group_listener
    // because no handler set listenerReached. The first reason ends the trace, so just one BLOCKED
    // line appears.
    expect(rodoriLines().map((l) => [l.stage, l.reason])).toEqual([
      ['SDK_RECEIVED', undefined],
      ['BLOCKED', 'not_platform_broadcast_group'],
    ]);
    expect(got).toHaveLength(1);
  });

  it('a throwing broadcast handler blocks the trace group_listener_exception and spares the next handler', () => {
    const got: Received = [];
    manager().addGroupMessageListener(broadcastGroup, () => {
      throw new Error('bad banner');
    });
    // This recorder runs after the throwing handler and leaves listenerReached unset, so the
    // failure of the first handler still decides the reason of the block.
    manager().addGroupMessageListener(broadcastGroup, recorder(got));
    manager().onNewGroupMessage(warmUp(broadcastGroup));
    expect(rodoriLines().at(-1)).toMatchObject({ stage: 'BLOCKED', reason: 'group_listener_exception' });
    expect(got).toHaveLength(1);
  });

  // An empty msgID and an absent one both get a local id. The first message uses up local-1 in the
  // warm-up trace, so the close trace of the second must continue with local-2; separate counters
  // would give local-1 twice.
  it('names messages without an id local-1, local-2 from one counter shared with the close trace', () => {
    manager().onNewGroupMessage(warmUp(broadcastGroup, ''));
    manager().onNewGroupMessage({
      groupID: 'room-1',
      elemType: 2,
      customElem: { data: '"GAME_BURST_CRYSTAL_CLOSE"' },
    });
    const ids = rodoriLines().map((l) => l.msgId);
    expect(ids[0]).toBe('local-1');
    expect(ids.at(-1)).toBe('local-2');
  });
});

describe('a trace on its way to the screen', () => {
  it('prints a repeated WAITING reason once, a new one again, BANNER_INSERTED once and nothing after either end', () => {
    const lines: string[] = [];
    // The sink is replaced for the whole process, so the finally block has to put the former one
    // back even when a step throws; otherwise later prints would land in this array.
    const restore = setPrintSink((line) => lines.push(line));
    try {
      const shown = new BroadcastTrace('m1', 'g', 1);
      shown.wait('service_queue');
      shown.wait('service_queue');
      shown.wait('preceding_banner');
      shown.mark('BANNER_DISPATCHED');
      // The same reason was printed just before, but the mark in between clears the memory of it,
      // so this wait prints again.
      shown.wait('preceding_banner');
      shown.inserted();
      shown.inserted();
      // Once inserted, the trace has ended and further waits print nothing. The second trace shows
      // the same for the other end, a block.
      shown.wait('overlay_paused');
      const dropped = new BroadcastTrace('m2', 'g', 2);
      dropped.block('logged_out');
      dropped.wait('service_queue');
      dropped.inserted();
    } finally {
      restore();
    }
    const records = lines
      .filter((line) => line.startsWith('[RODORI_ZU] '))
      .map((line) => JSON.parse(line.slice(12)) as { stage: string; msgId: string; reason?: string });
    expect(records.map((r) => [r.msgId, r.stage, r.reason ?? null])).toEqual([
      ['m1', 'WAITING', 'service_queue'],
      ['m1', 'WAITING', 'preceding_banner'],
      ['m1', 'BANNER_DISPATCHED', null],
      ['m1', 'WAITING', 'preceding_banner'],
      ['m1', 'BANNER_INSERTED', null],
      ['m2', 'BLOCKED', 'logged_out'],
    ]);
  });
});

describe('close trace', () => {
  function close(data: string): ImMessage {
    return { msgID: 'c-1', groupID: 'room-1', timestamp: 5, elemType: 2, customElem: { data } };
  }

  // The inner payload is a JSON string inside a JSON object, so the scan must parse twice: the
  // first CLOSE_FIELDS line is for the outer object, the second for the path customElem.data.data.
  it('scans the fields, rewards and winners of a close message', () => {
    manager().onNewGroupMessage(
      close(
        JSON.stringify({
          type: 'ROOM_COMMAND',
          data: JSON.stringify({
            type: 'GAME_BURST_CRYSTAL_CLOSE',
            roomId: 'r1',
            roomProfile: { id: 'r1' },
            winnerUserProfiles: [
              { userProfile: { id: 'u9' }, rank: 1, reward: { prizeId: 'p', quantity: 2 } },
            ],
            luckyBoxRewards: null,
          }),
        }),
      ),
    );
    const lines = rodoriLines();
    expect(lines.map((l) => l.stage)).toEqual([
      'SDK_CLOSE_RECEIVED',
      'CLOSE_FIELDS',
      'CLOSE_FIELDS',
      'CLOSE_REWARD_FIELD',
      'CLOSE_REWARD_ENTRY',
      'CLOSE_REWARD_FIELD',
      'CLOSE_REWARD_ENTRY',
    ]);
    expect(lines[2]).toMatchObject({ path: 'customElem.data.data', roomId: 'r1', roomProfileId: 'r1' });
    expect(lines[4]).toMatchObject({ field: 'winnerUserProfiles', index: 0, userId: 'u9', rank: 1 });
    expect(lines[4].reward).toEqual({ prizeId: 'p', quantity: 2 });
    // A reward field that is null is still reported, with shape null and count 0, and is followed
    // by an entry line of its own.
    expect(lines[5]).toMatchObject({ field: 'luckyBoxRewards', shape: 'null', count: 0 });
  });

  it.each([
    { kind: 'group', groupID: 'room-1', most: 12 },
    { kind: 'one-to-one', groupID: undefined, most: 0 },
  ])('an 8 KB $kind close message with a 2,000-item list prints at most $most lines', ({ groupID, most }) => {
    // Written as JSON, one such list takes 8,891 characters: 6,890 digits, 1,999 commas and 2
    // brackets. One line per item would go far past the bound of 12.
    const winners = Array.from({ length: 2_000 }, (_, i) => i);
    const data = JSON.stringify({
      type: 'GAME_BURST_CRYSTAL_CLOSE',
      winnerUserProfiles: winners,
      schedules: winners,
    });
    expect(data.length).toBeGreaterThan(8_000);
    manager().onNewGroupMessage({ ...close(data), groupID });
    // Counts all prints, prefixed or not. Without a group the close trace prints nothing at all,
    // hence the bound of 0.
    expect(im.prints.length).toBeLessThanOrEqual(most);
    if (groupID) expect(rodoriLines().find((l) => l.stage === 'CLOSE_LIST')?.count).toBe(2_000);
  });

  it('stops at the depth limit and names custom data that is not JSON', () => {
    let nested: unknown = { type: 'GAME_BURST_CRYSTAL_CLOSE' };
    // Wraps the close event in 14 levels of data, deeper than the scan goes, so the last line
    // reports the limit.
    for (let i = 0; i < 14; i++) nested = { data: nested };
    manager().onNewGroupMessage(close(JSON.stringify(nested)));
    expect(rodoriLines().at(-1)?.stage).toBe('CLOSE_SCAN_LIMIT');
    // The text contains the event name, which is enough to start the scan, and then fails to
    // parse.
    manager().onNewGroupMessage(close('GAME_BURST_CRYSTAL_CLOSE but not json'));
    expect(rodoriLines().at(-1)?.stage).toBe('CLOSE_INVALID_JSON');
  });

  it('prints a record of 3000 UTF-8 bytes on one line and cuts one of 3001 into 400-character parts', () => {
    const record = (n: number) => ({ stage: 'X', data: 'a'.repeat(n) });
    // The fixed part of the record, from the opening brace to the closing one, takes 23
    // characters, so 2,977 letters give exactly 3,000 bytes.
    expect(JSON.stringify(record(2977))).toHaveLength(3000);
    logRocketImChunked(record(2977));
    expect(im.prints).toHaveLength(1);
    im.prints.length = 0;
    logRocketImChunked(record(2978));
    const parts = rodoriLines();
    expect(parts).toHaveLength(8);
    // The 3,001 characters split into seven parts of 400, which make 2,800, and a rest of 201.
    expect(parts.map((p) => p.data.length)).toEqual([400, 400, 400, 400, 400, 400, 400, 201]);
    expect(parts.every((p) => p.stage === 'CLOSE_LOG_CHUNK' && p.parts === 8)).toBe(true);
    expect(parts.map((p) => p.part)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Multi-byte text counts in bytes: 1000 three-byte characters are past the limit.
    im.prints.length = 0;
    // With its 11 characters of JSON around the text the record has 1,011 characters but 3,011
    // bytes, so a limit counted in characters would have let it through on one line.
    logRocketImChunked({ data: '界'.repeat(1000) });
    expect(rodoriLines()[0]?.stage).toBe('CLOSE_LOG_CHUNK');
  });
});

describe('peer input into the receive handler', () => {
  it('10,000 random SDK messages: nothing escapes, the good handlers get every message of their group', () => {
    const groups = ['room-1', 'room-2', SANDBOX_BROADCAST_GROUP_ID];
    const roomOne: unknown[] = [];
    const roomTwo: unknown[] = [];
    manager().addGroupMessageListener('room-1', (_g: string, m: unknown) => roomOne.push(m));
    // Throws on each room-1 message. The property calls the receive method directly, so an error
    // that got past the guards would fail the run.
    manager().addGroupMessageListener('room-1', () => {
      throw new TypeError('cannot read payload');
    });
    manager().addGroupMessageListener('room-2', (_g: string, m: unknown) => roomTwo.push(m));
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom(
        'GAME_BURST_CRYSTAL_WARM_UP',
        'GAME_BURST_CRYSTAL_CLOSE',
        '{"type":"GAME_BURST_CRYSTAL_CLOSE"}',
      ),
      fc.json(),
    );
    const anything = fc.oneof(fc.anything(), text);
    // With no required keys, a field may be absent as well as of a wrong type, which covers both
    // ways a peer can break the declared message shape.
    const message = fc.record(
      {
        msgID: fc.oneof(fc.string(), fc.constant(''), anything),
        groupID: fc.oneof(fc.constantFrom(...groups), fc.constant(undefined), anything),
        sender: fc.oneof(fc.constant('dovra_newsletter'), anything),
        timestamp: anything,
        elemType: anything,
        customElem: fc.oneof(fc.record({ data: fc.oneof(text, anything) }, { requiredKeys: [] }), anything),
        cloudCustomData: fc.oneof(text, anything),
        localCustomData: fc.oneof(text, anything),
      },
      { requiredKeys: [] },
    );
    let expectedOne = 0;
    let expectedTwo = 0;
    fc.assert(
      fc.property(message, (m) => {
        const sdkMessage = m as ImMessage;
        // Strict equality mirrors the receive path, which takes a group id only when it is a
        // string. The count includes messages that start a warm-up trace, since those are
        // dispatched to a room's handlers too.
        if (m.groupID === 'room-1') expectedOne += 1;
        if (m.groupID === 'room-2') expectedTwo += 1;
        manager().onNewGroupMessage(sdkMessage);
      }),
      { numRuns: 10_000 },
    );
    expect(roomOne).toHaveLength(expectedOne);
    expect(roomTwo).toHaveLength(expectedTwo);
  }, 60_000);
});
