/**
 * Random seat and role commands from any sender (members, the server, the owner, a server-made
 * admin, the user's own echo) into the joined room's dispatcher, amid the user's own take and
 * release: nothing escapes, a member's command changes nothing, the local role is never above
 * the server's, and the microphone is open only on a seat the server confirmed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SANDBOX_SERVER_SENDER } from '../../../../sandbox/im/im_world';
import { commandEnvelopeText } from '../../../../sandbox/room_messages/room_message_factory';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { makeServerAdmin } from '../../../../sandbox/rooms/seat_operation_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { RoomState } from '../../wire/room_enumerations';
import { RoomImMessage } from '../../wire/room_im_message';
import { seatConfirmedByServer } from './local_microphone';
import { roomMessageRoad } from './room_im_binding';
import { releaseSelfSeat, takeMic } from './seat_operations';

const ROOM = '900002';
const GROUP = 'room_900002';
const OWNER = '100002';
const ADMIN = '200006';
const MEMBER = '200002';
const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
const RANK: Record<string, number> = { TOURIST: 0, MEMBER: 1, ADMIN: 2, HOMEOWNER: 3 };

const COMMANDS = [
  'INVITE_TO_SEAT',
  'INVITE_TO_SEAT_BY_INDEX',
  'CHANGE_ROLE',
  'INVITE_JOIN_ROOM',
  'REMOVE_MIC',
  'KICK_TO_ROOM',
  'OWNER_LEAVE_ROOM',
  'SWITCH_TEXT_MSG',
  'NOTIFY_MIC_STATE',
] as const;

/**
 * Command, content and sender are drawn independently, so the local user is the target only in
 * some runs; the other ids exercise the handlers' early return for somebody else.
 */
const userId = fc.constantFrom(ENTRY_USER, ADMIN, MEMBER, '', '1000010', 'x');
/**
 * "HOMEOWNER", the empty text and "KING" make handleRoleChange return before any rank is compared;
 * only the other three can lower or raise the role.
 */
const role = fc.constantFrom('HOMEOWNER', 'ADMIN', 'MEMBER', 'TOURIST', '', 'KING');
/**
 * The shapes are a bare id, an id with an index such as "200002&-1", a role change, a notice,
 * switch values mixed with broken JSON, and short text. Indexes run from -2 to 12, past both ends
 * of the seats 0 to 9 that the own takes use.
 */
const content = fc.oneof(
  userId,
  fc
    .tuple(userId, fc.oneof(fc.integer({ min: -2, max: 12 }).map(String), fc.string({ maxLength: 3 })))
    .map(([id, index]) => `${id}&${index}`),
  fc.record({ userId, role }).map((change) => JSON.stringify(change)),
  fc
    .record({
      roomId: fc.constantFrom(ROOM, '1'),
      targetUserId: userId,
      operatorName: fc.string({ maxLength: 4 }),
    })
    .map((notice) => JSON.stringify(notice)),
  fc.constantFrom('true', 'false', '{', 'null', '[]'),
  fc.string({ maxLength: 12 }),
);
const sender = fc.constantFrom(MEMBER, '300009', SANDBOX_SERVER_SENDER, OWNER, ADMIN, ENTRY_USER, undefined);

describe('seat and role commands under random input', () => {
  it('10,000 commands from any sender amid own takes and releases', async () => {
    ctx.sandbox.permissions.set('microphone', 'granted');
    makeServerAdmin(ctx.world, ROOM, ADMIN);
    await enterJoinedRoom(ROOM);
    makeServerAdmin(ctx.world, ROOM, ADMIN);
    // The ceiling for the whole test: a local ADMIN would fail as 2 against 1, while a user
    // lowered to TOURIST still passes.
    const serverRole = () => 'MEMBER';
    let messageId = 0;
    let ran = 0;
    // Errors are collected and checked at the end, because a take is not awaited and may reject
    // during a later run.
    const escaped: unknown[] = [];
    const road = roomMessageRoad();
    // All runs share one joined room and nothing is reset between them, so a failing example may
    // depend on the runs before it. "none" is listed three times to leave about three runs in five
    // without an own operation.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...COMMANDS),
        content,
        sender,
        fc.constantFrom('none', 'none', 'none', 'take', 'release'),
        async (command, text, from, own) => {
          // the server's (or the echoed) kick ends the visit: its own tests walk that road
          const trusted = from === SANDBOX_SERVER_SENDER || from === ENTRY_USER;
          if (command === 'KICK_TO_ROOM' && trusted) return;
          // A command that ended the visit in an earlier run is caught here, for instance a kick
          // from a plain member.
          expect(controller().roomState).toBe(RoomState.joined);
          ran += 1;
          const before = {
            role: seats().myRole.getState().value,
            seatGeneration: seats().seatGeneration,
            seatOpSeq: seats().seatOpSeq,
            dialogs: overlayStore.getState().dialogs.length,
            room: controller().currentRoomId(),
          };
          // Not awaited, so the command below arrives while the take is in progress. The seat
          // comes from messageId before it is raised: the first run can take seat 0 and sends
          // "fuzz-1".
          if (own === 'take') takeMic(messageId % 10).catch((error: unknown) => escaped.push(error));
          if (own === 'release' && seats().mySeatIndex !== undefined)
            void releaseSelfSeat(seats().mySeatIndex as number);
          messageId += 1;
          const message = new RoomImMessage({
            msgID: `fuzz-${messageId}`,
            sender: from,
            groupID: GROUP,
            customElem: { data: commandEnvelopeText(command, text), desc: '', extension: '' },
          });
          try {
            road.dispatchRoomCommand(message);
          } catch (error) {
            escaped.push(error);
          }
          await runFor(20, 10);
          const member = from === MEMBER || from === '300009' || from === undefined;
          // An own take or release may move these counters itself, so the comparison is made only
          // when the run started neither.
          if (member && own === 'none') {
            expect(seats().seatGeneration).toBe(before.seatGeneration);
            expect(seats().seatOpSeq).toBe(before.seatOpSeq);
            expect(seats().myRole.getState().value).toBe(before.role);
            expect(controller().currentRoomId()).toBe(before.room);
          }
          // Checked for every sender, the server included: a CHANGE_ROLE to ADMIN must fail
          // against the user list. A missing role counts as TOURIST, rank 0.
          expect(RANK[seats().myRole.getState().value ?? 'TOURIST'] ?? 0).toBeLessThanOrEqual(
            RANK[serverRole()] ?? 0,
          );
          const engine = rtcWorldOf(ctx.world).engine;
          // Sound leaves only when all four hold; a muted engine or a capture volume of 0 counts
          // as closed.
          const open =
            engine.role === 'anchor' && engine.audioStarted && !engine.muted && engine.captureVolume > 0;
          // The rule goes one way: a closed microphone on a confirmed seat is fine. Comparing a
          // pair shows which half failed.
          if (open) expect([seats().onSeat.getState().value, seatConfirmedByServer()]).toEqual([true, true]);
        },
      ),
      { numRuns: 10_000 },
    );
    // Gives takes and releases still in progress time to finish, so that their late errors reach
    // the list before it is checked.
    await runFor(15_000, 500);
    expect(escaped).toEqual([]);
    // Guards against a test that skips its work. Skipped kicks are about 1/9 of the commands times
    // 2/7 of the senders, near 320 of 10,000, so roughly 9,680 runs should count.
    expect(ran).toBeGreaterThan(9_000);
  }, 600_000);
});
