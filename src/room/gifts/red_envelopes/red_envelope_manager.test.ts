import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { ROOM_RED_PACKET_LIST_PATH } from '../room_gift_paths';
import { RedEnvelopeManager } from './red_envelope_manager';

const context = setUpRequestTestWorld();

describe('RedEnvelopeManager', () => {
  it('leaving another room, or with nothing held, changes nothing', () => {
    const manager = new RedEnvelopeManager();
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

    context.world.gateway.faults.set(ROOM_RED_PACKET_LIST_PATH, { kind: 'slow', ms: 30 });
    const late = manager.refresh('900001');
    manager.setRoom('900002');
    await late;
    expect(manager.packets.getState().value).toEqual([]);

    manager.disposeForExit();
    expect([manager.roomId, manager.packets.getState().value]).toEqual([null, []]);
  });
});
