/**
 * A thousand interleavings of tile taps, answers in any order (late, failing, lost after the
 * charge, refused for lack of coins), retries, closes and room switches against a scripted
 * server: one purchase in flight at most, never a purchase of a skin the server already sold,
 * one charge per skin bought, nothing changed once the sheet closed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { ApiNetworkError, ApiResponse } from '../../../net/api_response';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { MicSkinModel, type MicSkinOperations } from './mic_skin_model';
import type { MicSkin } from './mic_skin_records';

setUpRequestTestWorld();
const ROOM = '900001';
const SKINS = ['a', 'b', 'c'];

type Outcome = 'ok' | 'refused' | 'lost' | 'short';
interface Pending {
  readonly kind: 'catalogue' | 'purchase' | 'apply';
  readonly skinId?: string;
  settle(outcome: Outcome): void;
}

function scriptedServer() {
  const owned = new Set<string>();
  const charges: string[] = [];
  const pending: Pending[] = [];
  let purchasesInFlight = 0;
  const faults: string[] = [];
  let using: string | undefined;
  const wait = (
    kind: Pending['kind'],
    skinId: string | undefined,
    run: (o: Outcome) => ApiResponse<unknown>,
  ) =>
    new Promise<ApiResponse<unknown>>((resolve) => {
      pending.push({ kind, skinId, settle: (outcome) => resolve(run(outcome)) });
    });
  const refused = (code: number) => ApiResponse.setFailure({ code, isValid: () => true });
  const operations: MicSkinOperations = {
    fetchCatalogue: () =>
      wait('catalogue', undefined, (o) =>
        o === 'ok'
          ? ApiResponse.ok(
              SKINS.map((id) => ({
                mikeTypeConfigId: id,
                mikeType: 'SPECIAL_MIKE',
                longMikeCandy: 100,
                owned: owned.has(id),
                using: using === id,
              })),
              { isValid: () => true },
            )
          : refused(500),
      ),
    purchase: (skin: MicSkin) => {
      purchasesInFlight += 1;
      if (purchasesInFlight > 1) faults.push('two purchases in flight');
      if (owned.has(skin.mikeTypeConfigId)) faults.push(`bought ${skin.mikeTypeConfigId} again`);
      return wait('purchase', skin.mikeTypeConfigId, (o) => {
        purchasesInFlight -= 1;
        if (o === 'short') return refused(5000);
        if (o === 'refused') return refused(1002);
        if (owned.has(skin.mikeTypeConfigId)) return refused(1009);
        owned.add(skin.mikeTypeConfigId);
        charges.push(skin.mikeTypeConfigId);
        if (o === 'lost') return ApiResponse.setFailureKind(new ApiNetworkError({}), { isValid: () => true });
        return ApiResponse.ok(1000 - charges.length * 100, { isValid: () => true });
      });
    },
    apply: (_roomId, skin) =>
      wait('apply', skin.mikeTypeConfigId, (o) => {
        if (o !== 'ok') return refused(1002);
        if (!skin.isDefault && !owned.has(skin.mikeTypeConfigId)) faults.push('applied an unowned skin');
        using = skin.isDefault ? undefined : skin.mikeTypeConfigId;
        return ApiResponse.ok(true, { isValid: () => true });
      }),
    onApplied: () => {},
  };
  return { owned, charges, pending, faults, operations };
}

type Command =
  | { kind: 'tap'; skin: number }
  | { kind: 'answer'; index: number; outcome: Outcome }
  | { kind: 'retry' }
  | { kind: 'close' }
  | { kind: 'switch' };

// taps and answers most of the time; a close or a room switch ends a run's useful part, so rarer
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      skin: fc.integer({ min: 0, max: SKINS.length }),
    }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      index: fc.nat({ max: 4 }),
      outcome: fc.constantFrom<Outcome>('ok', 'ok', 'refused', 'lost', 'short'),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'retry' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'close' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'switch' as const }) },
);

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('mic skin purchases under any interleaving', () => {
  it('one purchase in flight, none of a sold skin, one charge each, nothing after close', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 40 }), async (commands) => {
        logIn('100001');
        const controller = RoomSessionController.instance();
        controller.currentRoomIdField = ROOM;
        const seats = controller.seatController;
        seats.inRoom = true;
        setValue(seats.myRole, 'HOMEOWNER');
        const server = scriptedServer();
        const model = MicSkinModel.create(ROOM, server.operations);
        let closed = false;
        let callsAfterClose = 0;
        model.subscribe(() => {
          if (closed) callsAfterClose++;
        });
        void model.loadMicThemeCatalog();
        server.pending.shift()?.settle('ok');
        await turn();
        let stateAtClose = model.state;
        for (const c of commands) {
          if (c.kind === 'tap') {
            const skin = model.state.skins[c.skin];
            if (skin) void model.purchaseAndApply(skin);
          } else if (c.kind === 'answer') {
            const [answer] = server.pending.splice(c.index % Math.max(1, server.pending.length), 1);
            answer?.settle(c.outcome);
          } else if (c.kind === 'retry') void model.loadMicThemeCatalog();
          else if (c.kind === 'close' && !closed) {
            model.dispose();
            closed = true;
            stateAtClose = model.state;
          } else if (c.kind === 'switch') controller.sessionGeneration += 1;
          await turn();
        }
        // every answer still owed arrives, late
        while (server.pending.length > 0) {
          server.pending.shift()?.settle('ok');
          await turn();
        }
        expect(server.faults).toEqual([]);
        expect(new Set(server.charges).size).toBe(server.charges.length);
        if (closed) {
          expect(callsAfterClose).toBe(0);
          expect(model.state).toBe(stateAtClose);
        }
        model.dispose();
      }),
      { numRuns: 1000 },
    );
  }, 120_000);
});
