/*
 * Feeds burst-crystal notices and gift events through the real room handlers and records what
 * comes out: queued banners, chest refreshes and chest closes. The set-up wires the ports and
 * games, then puts the user in room R with group g1, so a test can tell its own room from another
 * one. Banner queue and chest refresh are replaced by recorders, while the chest's close and gift
 * handling still run behind their spies. The clock is fixed, which makes the age of a message
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  groupCustomMessage,
  serverEnvelopeText,
} from '../../../../sandbox/room_messages/room_message_factory';
import { resetAllSingletons } from '../../../core/singleton';
import { AppEnvironment } from '../../../foundation/app_environment';
import { AppLog } from '../../../foundation/logging/app_log';
import { BroadcastTrace } from '../../../im/service/broadcast_trace';
import { TreasureChestService } from '../../games/treasure_chest/treasure_chest_service';
import { handleRoomGameMessage } from '../../messages/broadcast_group_handler';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { connectBroadcastPorts } from '../../messages/broadcast_ports';
import { BroadcastService } from '../../messages/broadcast_service';
import { registerRoomMessageHook, roomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { BoxGameBroadcastPayload, type BroadcastPayload } from '../../wire/broadcast_payloads';
import type { BurstCrystalMessage } from '../../wire/room_message_kinds';
import { connectRoomGames } from './connect_room_games';

const SERVER = AppEnvironment.roomServerSenderIds[0] as string;
const GLOBAL = AppEnvironment.globalBroadcastGroupId;
const NOW = 1_700_000_000_000;

let queued: BroadcastPayload[];
let closes: BurstCrystalMessage[];
let refreshes: (string | null | undefined)[];

beforeEach(() => {
  // The singletons are reset before anything is connected or spied on, so the wiring and the spies
  // land on the instances the test will use.
  resetAllSingletons();
  vi.useFakeTimers({ now: NOW });
  AppLog.setOutputForTests(() => undefined);
  connectBroadcastPorts({
    isResumed: () => true,
    watchResumed: () => () => undefined,
    acceptLateMessage: () => true,
  });
  connectRoomGames();
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = 'R';
  controller.imGroupId = 'g1';
  queued = [];
  closes = [];
  refreshes = [];
  vi.spyOn(BroadcastManager.instance(), 'enqueue').mockImplementation((payload) => {
    queued.push(payload);
  });
  const chest = TreasureChestService.instance();
  vi.spyOn(chest, 'refresh').mockImplementation(async (_force, roomId) => {
    refreshes.push(roomId);
  });
  // The real method is bound before the spy replaces it; looked up inside the mock, it would call
  // the mock again without end.
  const close = chest.onBurstCrystalClose.bind(chest);
  vi.spyOn(chest, 'onBurstCrystalClose').mockImplementation(async (message, im) => {
    if (message.type === 'GAME_BURST_CRYSTAL_CLOSE') closes.push(message);
    await close(message, im);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The reset runs while the fake clock is still installed, so timers the singletons clear are
  // cleared on the clock that made them.
  resetAllSingletons();
  vi.useRealTimers();
});

function fromGlobal(type: string, roomId: string, secondsAgo: number) {
  // Message timestamps are in seconds while the clock is in milliseconds: an age of 6 gives
  // 1,700,000,000 - 6. Type and age make up the message id, so the two notices of one test differ.
  const message = groupCustomMessage(
    GLOBAL,
    SERVER,
    serverEnvelopeText(
      type,
      JSON.stringify({ roomProfile: { id: roomId, roomCover: 'https://c/r.png' }, gameResult: { level: 1 } }),
    ),
    { msgID: `m-${type}-${secondsAgo}`, timestamp: Math.floor(NOW / 1000) - secondsAgo },
  );
  const trace = new BroadcastTrace(message.msgID ?? '', GLOBAL, message.timestamp);
  // The trace is attached before the message is handled, and returned so that a test can see
  // whether the handler finished it or passed it on.
  BroadcastTrace.attach(message, trace);
  handleRoomGameMessage(BroadcastService.instance(), GLOBAL, message);
  return trace;
}

describe('the global group’s burst-crystal notices', () => {
  it('a fresh warm-up of the room refreshes its chest and queues the warm-up banner with the trace', () => {
    const trace = fromGlobal('GAME_BURST_CRYSTAL_WARM_UP', 'R', 1);
    expect(refreshes).toEqual(['R']);
    expect(queued).toHaveLength(1);
    expect(queued[0]).toBeInstanceOf(BoxGameBroadcastPayload);
    expect((queued[0] as BoxGameBroadcastPayload).roomId).toBe('R');
    // The banner carries the very trace object of its message, still unfinished because the banner
    // is only queued and not yet shown.
    expect(BroadcastTrace.of(queued[0])).toBe(trace);
    expect([trace.finished, trace.roomId]).toEqual([false, 'R']);
  });

  it('another room’s warm-up still shows its banner, and refreshes nothing here', () => {
    fromGlobal('GAME_BURST_CRYSTAL_WARM_UP', 'elsewhere', 1);
    expect([refreshes.length, queued.length]).toEqual([0, 1]);
  });

  it('a warm-up 6 s old is traced and dropped; a close 20 minutes old still reaches the chest', () => {
    // The dropped warm-up ends its trace, so it does not stay open for a banner that never comes.
    // Age does not stop a close: at 1200 seconds it still gets through, but queues no banner.
    const stale = fromGlobal('GAME_BURST_CRYSTAL_WARM_UP', 'R', 6);
    expect([stale.finished, queued.length, refreshes.length]).toEqual([true, 0, 0]);
    fromGlobal('GAME_BURST_CRYSTAL_CLOSE', 'R', 1200);
    expect(closes).toHaveLength(1);
    expect(queued).toHaveLength(0);
  });

  it('a forged close from a member reaches nothing', () => {
    // Apart from the sender this is a well-formed close for the current room, so the sender id
    // alone must be what keeps it from the chest.
    const message = groupCustomMessage(
      GLOBAL,
      'member-7',
      serverEnvelopeText('GAME_BURST_CRYSTAL_CLOSE', JSON.stringify({ roomId: 'R' })),
    );
    handleRoomGameMessage(BroadcastService.instance(), GLOBAL, message);
    expect(closes).toHaveLength(0);
  });
});

describe('SEND_GIFT events', () => {
  it('feed the chest first and then the PK scores, for the current room’s group only', async () => {
    const order: string[] = [];
    const chest = TreasureChestService.instance();
    const apply = chest.applyGiftProgress.bind(chest);
    vi.spyOn(chest, 'applyGiftProgress').mockImplementation((payload) => {
      order.push('chest');
      apply(payload);
    });
    registerRoomMessageHook('applyPkGiftScore', (event) => order.push(`pk ${String(event.eventId)}`));
    // The event's data is a JSON string that holds a further data object, and the schedules sit
    // inside that one.
    const event = {
      data: JSON.stringify({
        data: {
          eventId: 'e1',
          gameBurstCrystalSchedules: [{ rule: { level: 1, milestone: 10 }, currentContribution: 4 }],
        },
      }),
    };
    // The same event goes to g2 first, so only the group id can explain why neither the chest nor
    // the PK scores react.
    roomMessageHook('applySendGiftEvent')?.('g2', event);
    expect(order).toEqual([]);
    roomMessageHook('applySendGiftEvent')?.('g1', event);
    expect(order).toEqual(['chest', 'pk e1']);
    // The contribution is read after 1.5 s of fake time, so progress that the chest applies with a
    // delay has arrived by then.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(chest.heldGames[0]?.currentContribution).toBe(4);
  });
});
