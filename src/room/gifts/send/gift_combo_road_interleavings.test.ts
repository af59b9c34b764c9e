/**
 * Random interleavings of a lucky combo on the whole road: taps, holds, releases, answers in any
 * order (success, not enough coins, refused, thrown), room switches, panel closes and the room's
 * clean-up. Whatever the order: one request per accepted send and none twice, every request for
 * the room the send was chosen in while it is the current room, each success of the current room
 * posted to the room once and in the order accepted, nothing after the clean-up, and no timer
 * left once the room is cleared.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiResponse } from '../../../net/api_response';
import { RoomEvents } from '../../state/room_events';
import { RoomSessionController } from '../../state/room_session_controller';
import { GiftPanelRegistry } from '../gift_panel_registry';
import { catalogueGift } from '../gift_test_fixtures.test_helper';
import { LuckyPoolCache } from '../lucky/lucky_pool_info';
import { comboPanel } from './combo_panel.test_helper';
import { GiftApi } from './gift_api';
import type { GiftSelection } from './gift_selection';
import type { GiftSendRequest } from './gift_send_request';

type Answer = 'success' | 'insufficient' | 'refused' | 'throw';

type Command =
  | { readonly kind: 'start' | 'tap' | 'hold' | 'release' | 'close' | 'switchRoom' | 'clear' }
  | { readonly kind: 'wait'; readonly ms: number }
  | { readonly kind: 'answer'; readonly pick: number; readonly answer: Answer };

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 2, arbitrary: fc.constant({ kind: 'start' } as const) },
  { weight: 6, arbitrary: fc.constant({ kind: 'tap' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'hold' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'release' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'close' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'switchRoom' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' } as const) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 6000 }) }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      answer: fc.constantFrom<Answer>('success', 'success', 'insufficient', 'refused', 'throw'),
    }),
  },
);

interface Pending {
  readonly request: GiftSendRequest;
  settle(answer: Answer): void;
}

let restoreLog: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = AppLog.setOutputForTests(() => {});
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  resetAllSingletons();
  vi.useRealTimers();
});

it('a combo on the road keeps the money rules under 1,000 interleavings', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 40 }), async (commands) => {
      resetAllSingletons();
      const room = RoomSessionController.instance();
      let roomNumber = 900001;
      room.currentRoomIdField = String(roomNumber);
      const pending: Pending[] = [];
      const requests: string[] = [];
      const posted: string[] = [];
      let cleared = false;
      // what broke a rule, told at the end: a throw inside the request or a room event listener
      // would be caught by the send road's and the message guard's own catches, and only logged
      const broken: string[] = [];
      vi.spyOn(GiftApi, 'sendLuckyGift').mockImplementation((request) => {
        if (cleared) broken.push('a request after the panels were cleared');
        if (request.roomId !== room.currentRoomId()) broken.push(`a request for room ${request.roomId}`);
        requests.push(`${request.roomId}:${request.accepts.length}`);
        return new Promise((resolve, reject) => {
          pending.push({
            request,
            settle: (answer) => {
              if (answer === 'throw') reject(new TypeError('socket closed'));
              else if (answer === 'success')
                resolve(ApiResponse.ok({ balance: 1, target: 10 }, { isValid: () => true }));
              else
                resolve(
                  ApiResponse.setFailure({
                    code: answer === 'insufficient' ? 5000 : 1001,
                    isValid: () => true,
                  }),
                );
            },
          });
        });
      });
      RoomEvents.instance().luckyGiftSendEvents.listen((body) => {
        if (cleared) broken.push('a lucky send posted after the panels were cleared');
        posted.push(`${body.sendGiftAllType}:${body.receiverList[0]?.jumpCombo}`);
      });

      const panel = comboPanel(new LuckyPoolCache(() => undefined));
      const { controller, registry } = panel;
      let combos = 0;
      // every accepted send echoes once, the moment it is accepted
      const accepted: string[] = [];
      RoomEvents.instance().giftPanelEvents.listen((body) => {
        accepted.push(`${body.sendGiftAllType}:${body.receiverList[0]?.jumpCombo}`);
      });
      const selectionOf = (combo: number): GiftSelection => ({
        roomId: room.currentRoomId(),
        quantity: 7,
        gift: catalogueGift(),
        receivers: [
          { receiverId: '100002', receiverName: 'Ann', receiverAvatar: '', jumpCombo: 1, giftIds: ['41'] },
        ],
        label: `combo${combo}`,
      });

      for (const step of commands) {
        switch (step.kind) {
          case 'start':
            if (!panel.mounted || cleared) break;
            panel.activate();
            if (controller.startCombo(selectionOf(combos + 1))) {
              combos += 1;
              registry.markBusy(panel.activate(), controller);
            }
            break;
          case 'tap':
            controller.resendCombo();
            break;
          case 'hold':
            controller.startLongPress();
            break;
          case 'release':
            controller.cancelAutoSend();
            break;
          case 'close':
            panel.mounted = false;
            break;
          case 'switchRoom':
            roomNumber += 1;
            room.currentRoomIdField = String(roomNumber);
            break;
          case 'clear':
            cleared = true;
            GiftPanelRegistry.disposeAll();
            break;
          case 'wait':
            await vi.advanceTimersByTimeAsync(step.ms);
            break;
          case 'answer': {
            if (pending.length === 0) break;
            const [picked] = pending.splice(step.pick % pending.length, 1);
            picked?.settle(step.answer);
            await vi.advanceTimersByTimeAsync(0);
            break;
          }
        }
      }
      // whatever was still out answers; then the room is left
      while (pending.length > 0) {
        pending.shift()?.settle('success');
        await vi.advanceTimersByTimeAsync(0);
      }
      cleared = true;
      GiftPanelRegistry.disposeAll();
      await vi.advanceTimersByTimeAsync(6000);

      expect(broken).toEqual([]);
      expect(requests.length).toBeLessThanOrEqual(accepted.length);
      expect(new Set(accepted).size).toBe(accepted.length);
      // nothing posted twice, and each combo's posts in the order its sends were accepted
      expect(new Set(posted).size).toBe(posted.length);
      for (let combo = 1; combo <= combos; combo++) {
        const counts = posted
          .filter((p) => p.startsWith(`combo${combo}:`))
          .map((p) => Number(p.split(':')[1]));
        expect(counts).toEqual([...counts].sort((a, b) => a - b));
      }
      expect(posted.every((p) => accepted.includes(p))).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    }),
    { numRuns: 1000 },
  );
});
