/*
 * Runs the red envelope manager against the sandbox gateway to check which room it holds, when its
 * generation rises, how overlapping loads are merged and how local changes meet the server's list.
 * Each test builds its own manager, and those that load pass a function that names the current
 * room. Loading tests sign in first, because a refresh without a user id returns before any
 * request. Slowed answers leave time to act while a load is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { ROOM_RED_PACKET_LIST_PATH } from '../room_gift_paths';
import { RedEnvelopeManager } from './red_envelope_manager';

const context = setUpRequestTestWorld();

describe('RedEnvelopeManager', () => {
  it('leaving another room, or with nothing held, changes nothing', () => {
    const manager = new RedEnvelopeManager();
    // With no room and an empty list there is nothing to forget, so the generation stays 0.
    manager.leaveRoom('A');
    expect([manager.roomId, manager.generation]).toEqual([null, 0]);
    manager.setRoom('B');
    const generation = manager.generation;
    manager.leaveRoom('A');
    expect([manager.roomId, manager.generation]).toEqual(['B', generation]);
    manager.leaveRoom(' B ');
    expect([manager.roomId, manager.generation]).toEqual([null, generation + 1]);
  });

  it("loads the room's packets and drops a list that arrives after the room changed", async () => {
    logIn('100001');
    roomLoadingOf(context.world).redPackets.set('900001', [{ id: 'p1' }, { id: 'p2' }]);
    const manager = new RedEnvelopeManager(() => '900001');
    await manager.refresh();
    expect(manager.packets.getState().value.map((p) => p.id)).toEqual(['p1', 'p2']);

    // The delay keeps the answer outstanding while the room is switched below.
    context.world.gateway.faults.set(ROOM_RED_PACKET_LIST_PATH, { kind: 'slow', ms: 30 });
    const late = manager.refresh('900001');
    // The load keeps the generation it started with, and this switch raises the manager's. The
    // late answer is dropped on that alone, since the current room function still names the old
    // room.
    manager.setRoom('900002');
    await late;
    expect(manager.packets.getState().value).toEqual([]);

    // Dispose discards the list's notifier; reading the packets afterwards creates a new, empty
    // one.
    manager.disposeForExit();
    expect([manager.roomId, manager.packets.getState().value]).toEqual([null, []]);
  });
});

describe('one red packet load at a time', () => {
  const requests = () => requestsTo(context.world.gateway, ROOM_RED_PACKET_LIST_PATH);

  it('three refreshes during a load make exactly one more request; " 12 " is room "12"', async () => {
    logIn('100001');
    roomLoadingOf(context.world).redPackets.set('12', [{ redPacketId: 'p1', startTime: 5 }]);
    context.world.gateway.faults.set(ROOM_RED_PACKET_LIST_PATH, { kind: 'slow', ms: 30 });
    const manager = new RedEnvelopeManager(() => ' 12 ');
    // Not awaited: the refresh runs synchronously up to its request, so the load is already marked
    // as running when the next three calls come.
    const first = manager.refresh();
    // All three trim to room "12" and find its load running, so each overwrites the same pending
    // mark and returns at once. The first refresh then runs that pending load before it resolves,
    // which is why it is awaited last: 1 + 1 = 2 requests.
    await Promise.all([manager.refresh(), manager.refresh(' 12'), manager.refresh('12 ')]);
    await first;
    expect(requests()).toHaveLength(2);
    expect(manager.roomId).toBe('12');
    expect(manager.packets.getState().value.map((p) => p.redPacketId)).toEqual(['p1']);
  });

  it('a room switch mid-load publishes nothing and runs nothing again for the old room', async () => {
    logIn('100001');
    roomLoadingOf(context.world).redPackets.set('12', [{ redPacketId: 'p1' }]);
    context.world.gateway.faults.set(ROOM_RED_PACKET_LIST_PATH, { kind: 'slow', ms: 30 });
    let current = '12';
    const manager = new RedEnvelopeManager(() => current);
    const first = manager.refresh();
    const again = manager.refresh();
    // Both the current room and the manager's room move on before the answer comes. The pending
    // mark still carries the old room and generation, so it no longer matches and no second
    // request is sent.
    current = '13';
    manager.setRoom('13');
    await Promise.all([first, again]);
    expect(requests()).toHaveLength(1);
    expect(manager.packets.getState().value).toEqual([]);
  });

  it('an answer that is not a list keeps the list', async () => {
    logIn('100001');
    roomLoadingOf(context.world).redPackets.set('12', [{ redPacketId: 'p1' }]);
    const manager = new RedEnvelopeManager(() => '12');
    await manager.refresh();
    // The answer reports success but its body is text, so no list can be read from it and the held
    // one stays. A null body would count as an empty list instead.
    context.world.gateway.faults.set(ROOM_RED_PACKET_LIST_PATH, {
      kind: 'malformed',
      body: { errorCode: 0, errorMsg: '', status: true, body: 'not a list' },
      once: true,
    });
    await manager.refresh();
    expect(manager.packets.getState().value.map((p) => p.redPacketId)).toEqual(['p1']);
  });
});

describe('timed packets and grabs', () => {
  it('lists a timed envelope at now + minutes for the current room only, and a grab takes it off', async () => {
    logIn('100001');
    const manager = new RedEnvelopeManager(() => '12');
    manager.setRoom('12');
    // Zero minutes is refused before the room is even looked at; the next call is refused because
    // its room is not the manager's. Neither starts a reload.
    manager.addTimedPacket(0, 'untimed', '12', 1_000);
    manager.addTimedPacket(2, 'other-room', '13', 1_000);
    manager.addTimedPacket(2, 'p1', ' 12 ', 1_000);
    // 1,000 + 2 × 60,000 = 121,000. This is checked before anything is awaited, because the
    // accepted packet has also started a reload whose answer replaces the list.
    expect(manager.packets.getState().value).toEqual([{ startTime: 121_000, redPacketId: 'p1' }]);
    // the server's list (empty here) replaces the local one once it answers
    await vi.waitFor(() =>
      expect(requestsTo(context.world.gateway, ROOM_RED_PACKET_LIST_PATH)).toHaveLength(1),
    );

    const manager2 = new RedEnvelopeManager(() => '12');
    manager2.setRoom('12');
    manager2.addTimedPacket(1, 'a', '12', 0);
    manager2.addTimedPacket(1, 'b', '12', 0);
    const before = manager2.packets.getState().value;
    manager2.removePacket('not listed');
    // Compares the array itself, not its content: removing an unknown id must not publish a new
    // list.
    expect(manager2.packets.getState().value).toBe(before);
    manager2.removePacket('a');
    expect(manager2.packets.getState().value.map((p) => p.redPacketId)).toEqual(['b']);
  });

  it('keeps the sending options until the room is left', () => {
    const manager = new RedEnvelopeManager();
    manager.setRoom('12');
    // The options come after the room is set, since switching rooms forgets them. Leaving clears
    // them even though the packet list is empty, because a room is still held.
    manager.cacheOptions({ amounts: [1], peopleNumbers: [2], receiveTimes: [] });
    expect([manager.sendAmounts, manager.sendQuantities]).toEqual([[1], [2]]);
    manager.leaveRoom('12');
    expect(manager.sendAmounts).toBeUndefined();
  });
});
