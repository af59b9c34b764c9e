/*
 * Drives `RoomRedEnvelopeSender` with random sequences of taps, late answers, closings and dialog
 * switches, and checks that no envelope is paid for twice. Creates and chat lines wait in one
 * pending list, and later commands answer its entries in any order. The scripted server books
 * charges, waiting ids and unconfirmed creates per dialog and records a fault as soon as a request
 * breaks a rule. Once the leftovers are answered, each run checks the faults and the charge
 * totals.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { ApiNetworkError, ApiResponse } from '../../../net/api_response';
import { RedEnvelopeApi } from '../../../ui/common/red_packets/red_envelope_api';
import type { RedEnvelopeCreateResult } from '../../../ui/common/red_packets/red_envelope_records';
import { type RoomChatSendOutcome, roomChatSendHooks } from '../../state/room_chat_send_hooks';
import { RoomRedEnvelopeSender } from './room_red_envelope_sender';

type CreateOutcome = 'ok' | 'short' | 'refused' | 'lost' | 'noId';

interface Pending {
  readonly dialog: number;
  /**
   * A command may hit the other kind of request: any string counts as a sent line, and a boolean
   * given to a create is a refusal (7001).
   */
  settle(outcome: CreateOutcome | boolean): void;
}

/**
 * A scripted server and room road: every create and every line waits until the run answers it,
 * in any order. A create that is answered "ok", "lost" or "noId" has charged.
 */
function scriptedServer() {
  const pending: Pending[] = [];
  const faults: string[] = [];
  const charges = new Map<number, number>();
  const delivered = new Map<number, number>();
  /** Per dialog: the created id whose line has not gone out, and whether a create was unconfirmed. */
  const waiting = new Map<number, string>();
  // Entries stay for the whole run, so any later create by the same dialog is a fault.
  const uncertain = new Set<number>();
  let nextId = 1;
  const charge = (dialog: number) => charges.set(dialog, (charges.get(dialog) ?? 0) + 1);

  vi.spyOn(RedEnvelopeApi, 'create').mockImplementation((request) => {
    // Each dialog sends its own number as the amount, which tells here whose create this is.
    const dialog = request.amount;
    if (waiting.has(dialog)) faults.push(`dialog ${dialog} created again before its line went out`);
    if (uncertain.has(dialog)) faults.push(`dialog ${dialog} created after an unconfirmed create`);
    return new Promise<ApiResponse<RedEnvelopeCreateResult>>((resolve) => {
      pending.push({
        dialog,
        settle: (outcome) => {
          if (outcome === 'ok') {
            const id = `rp${nextId++}`;
            charge(dialog);
            waiting.set(dialog, id);
            // `nextId` has already moved on: rp1 sees 2 and is broadcast, rp2 sees 3 and is not,
            // so both paths can occur.
            resolve(ApiResponse.ok({ redPacketId: id, broadcast: nextId % 2 === 0, startTime: 5 }));
          } else if (outcome === 'noId') {
            charge(dialog);
            uncertain.add(dialog);
            resolve(ApiResponse.ok({ redPacketId: null, broadcast: false, startTime: null }));
          } else if (outcome === 'lost') {
            charge(dialog);
            uncertain.add(dialog);
            resolve(ApiResponse.setFailureKind(new ApiNetworkError()));
          } else resolve(ApiResponse.setFailure({ code: outcome === 'short' ? 5000 : 7001 }));
        },
      });
    });
  });
  roomChatSendHooks.register(
    'sendToRoom',
    (content) =>
      new Promise<RoomChatSendOutcome>((resolve) => {
        const id = content.redPacketMsg?.redPacketId ?? '';
        const dialog = [...waiting.entries()].find(([, waitingId]) => waitingId === id)?.[0] ?? -1;
        if (dialog < 0) faults.push(`a line for ${id}, which no dialog is waiting to announce`);
        pending.push({
          dialog,
          settle: (outcome) => {
            const sent = outcome !== false;
            // A failed line leaves the id waiting, so a resend passes and a fresh create is a
            // fault.
            if (sent && waiting.get(dialog) === id) {
              waiting.delete(dialog);
              delivered.set(dialog, (delivered.get(dialog) ?? 0) + 1);
            }
            resolve({ code: sent ? 0 : 10017, desc: sent ? 'ok' : 'failed', message: undefined });
          },
        });
      }),
  );
  roomChatSendHooks.register('sendBroadcastCommand', async () => undefined);
  return { pending, faults, charges, delivered };
}

type Command =
  | { kind: 'tap'; minutes: number }
  | { kind: 'answerCreate'; index: number; outcome: CreateOutcome }
  | { kind: 'answerLine'; index: number; sent: boolean }
  | { kind: 'close' }
  | { kind: 'switch' };

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('tap' as const), minutes: fc.constantFrom(0, 2) }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('answerCreate' as const),
      index: fc.nat({ max: 3 }),
      outcome: fc.constantFrom<CreateOutcome>('ok', 'ok', 'ok', 'short', 'refused', 'lost', 'noId'),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('answerLine' as const),
      index: fc.nat({ max: 3 }),
      sent: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'close' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'switch' as const }) },
);

/**
 * Waits for a timer, which lets the promise callbacks already queued run first.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One creation dialog as the user drives it: taps count only while it is open and not sending. */
class DialogRun {
  sending = false;
  open = true;
  readonly sender = new RoomRedEnvelopeSender({ roomKey: '900001', reportLineFailure: () => {} });
  constructor(readonly index: number) {}

  tap(minutes: number): void {
    if (!this.open || this.sending) return;
    this.sending = true;
    const context = { mounted: this.open };
    // `send` rejects after an unconfirmed create. The catch keeps that from becoming an unhandled
    // rejection, and `sending` is cleared whatever the result.
    void this.sender
      .send({ amount: this.index, quantity: 10, minutes, regionChoice: 0 }, context)
      .catch(() => false)
      .finally(() => {
        this.sending = false;
      });
  }
}

setUpRequestTestWorld();

describe('room red envelopes under any interleaving', () => {
  it('one create per dialog until its line is out, none after an unconfirmed one, one charge per envelope meant', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 30 }), async (commands) => {
        vi.restoreAllMocks();
        const server = scriptedServer();
        const dialogs = [new DialogRun(1)];
        // A switch adds a dialog without closing the older one, whose requests can still be
        // answered; taps go to the newest.
        const current = () => dialogs[dialogs.length - 1]!;
        const take = (index: number) => {
          // The index wraps around the list: 3 with two pending takes entry 1. With none pending
          // the divisor is 1, splice returns nothing and the command has no effect.
          const [found] = server.pending.splice(index % Math.max(1, server.pending.length), 1);
          return found;
        };
        for (const c of commands) {
          if (c.kind === 'tap') current().tap(c.minutes);
          else if (c.kind === 'answerCreate') take(c.index)?.settle(c.outcome);
          else if (c.kind === 'answerLine') take(c.index)?.settle(c.sent);
          else if (c.kind === 'close') current().open = false;
          else dialogs.push(new DialogRun(dialogs.length + 1));
          await turn();
        }
        // whatever is still owed is answered, late
        while (server.pending.length > 0) {
          // Answering a create with 'ok' can make its line pending in turn, so the loop runs until
          // that is answered too.
          server.pending.shift()?.settle('ok');
          await turn();
        }
        expect(server.faults).toEqual([]);
        for (const dialog of dialogs) {
          const charged = server.charges.get(dialog.index) ?? 0;
          // The extra one allows for an envelope whose line was not delivered, or for an
          // unconfirmed create. Two delivered and then one lost gives 3 charges against 2 + 1.
          expect(charged).toBeLessThanOrEqual((server.delivered.get(dialog.index) ?? 0) + 1);
        }
      }),
      { numRuns: 1000 },
    );
    vi.restoreAllMocks();
  }, 120_000);
});
