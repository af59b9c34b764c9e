/*
 * Checks how the fee list is read, loaded and selected by the service. The reader is tested on
 * plain bodies first, then loadPrices runs against the sandbox gateway with a good answer, a
 * failed request and an answer that comes too late.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { SUPER_WINNER_PRICES_PATH } from '../room_game_paths';
import { readSuperWinnerPrices, SuperWinnerService } from './super_winner_service';

const context = setUpRequestTestWorld();

/**
 * The room id, the group id and the joined state are set before the bind, because the default room
 * port gives no binding while one of them is missing.
 */
function bindRoom(): SuperWinnerService {
  logIn('100001');
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = '900001';
  controller.imGroupId = 'room_900001';
  controller.setState(RoomState.joined);
  const service = SuperWinnerService.instance();
  service.bindToCurrentRoom();
  return service;
}

describe('super-winner prices', () => {
  // Fees that are not whole or are below 1 are dropped, so 1000.5 and '-3' vanish; when nothing is
  // left, the default fees are used.
  it.each([
    ['a "prices" list of numbers and texts', { prices: [0, 200, '300', 'x'] }, [200, 300]],
    ['a plain list', [500, 1000.5, '-3', 1000], [500, 1000]],
    ['an empty list', { prices: [] }, [100, 500, 1000, 5000]],
    ['no list', { other: 1 }, [100, 500, 1000, 5000]],
  ])('reads %s', (_, body, expected) => {
    expect(readSuperWinnerPrices(body)).toEqual(expected);
  });

  it('selects the first price of the answer, and the defaults with 100 when the request fails', async () => {
    const service = bindRoom();
    roomLoadingOf(context.world).superWinnerPrices = { prices: [0, 200, '300', 'x'] };
    await service.loadPrices();
    expect(service.view.getState()).toMatchObject({ prices: [200, 300], selectedPrice: 200 });

    service.resetForExit();
    service.bindToCurrentRoom();
    context.world.gateway.faults.set(SUPER_WINNER_PRICES_PATH, { kind: 'status', status: 500 });
    await service.loadPrices();
    expect(service.view.getState()).toMatchObject({ prices: [100, 500, 1000, 5000], selectedPrice: 100 });
    service.resetForExit();
  });

  it('drops a price answer that arrives after the exit reset', async () => {
    const service = bindRoom();
    context.world.gateway.faults.set(SUPER_WINNER_PRICES_PATH, { kind: 'slow', ms: 50 });
    // The load is left unawaited so that the reset falls while the answer is still on its way.
    // Awaiting it afterwards makes sure the late answer has been handled before the prices are
    // checked.
    const loading = service.loadPrices();
    service.resetForExit();
    await loading;
    expect(service.view.getState().prices).toEqual([]);
  });
});
