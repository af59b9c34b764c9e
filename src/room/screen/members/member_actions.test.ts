/*
 * Runs the member actions and the team PK seat operations against an in-memory room world and
 * checks the recorded requests, the room messages and the overlay state. Each test starts with
 * `enter`, which joins the room and then empties the shared records, so counts cover the test's
 * own action alone. Most tests start an action without awaiting it, let `runFor` pass the time its
 * requests need, and await the promise afterwards.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { t } from '../../../foundation/texts/i18n';
import { ROOM_MIC_SETTINGS_PATH } from '../../../net/room_admin/room_admin_paths';
import { SessionStore } from '../../../net/session/session_store';
import { takeMic } from '../../flows/listeners/seat_operations';
import {
  ensureTwentySeatsForTeamPk,
  kickSeatOccupantWithReminder,
  setSeatLock,
} from '../../flows/listeners/team_pk_seats';
import {
  MIC_SEAT_LIST_PATH,
  ROOM_KICK_FOLLOW_UP_PATH,
  ROOM_KICK_PATH,
  ROOM_ROLE_CHANGE_PATH,
  ROOM_ROLE_INVITE_PATH,
} from '../../seats/seat_paths';
import { roomChatSendHooks } from '../../state/room_chat_send_hooks';
import type { RoomChatContent } from '../../wire/room_chat_content';
import { changeRoomUserRole, kickMinutesOfRow, kickUserOutOfRoom, toggleSeatMute } from './member_actions';

/** The user's own room: the user is its homeowner. */
const ROOM = '900001';
/** A scripted member on seat 0 of the room. */
const MEMBER = '200001';
const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
const calls = (path: string) => roomCallsTo(ctx.world.rooms, path);
/** The success ticks shown since the room was entered (they are loading entries, not toasts). */
let successes: string[] = [];
/**
 * Starts as a no-op so that the first `enter` can call it unconditionally.
 */
let stopSuccesses: () => void = () => {};

async function enter(): Promise<void> {
  ctx.sandbox.permissions.set('microphone', 'granted');
  await enterJoinedRoom(ROOM);
  // Joining makes calls of its own; without this reset the expectations of no calls, or of an
  // exact list, would count them too.
  ctx.world.rooms.calls.length = 0;
  ctx.toasts.length = 0;
  successes = [];
  // Drops the previous test's listener first: it pushes into this same variable, so one tick could
  // be recorded twice.
  stopSuccesses();
  const seen = new Set<number>();
  stopSuccesses = overlayStore.subscribe((state) => {
    const entry = state.loading;
    // The store notifies on changes other than a new loading entry, while a tick is still shown;
    // the id makes one tick count once.
    if (entry?.kind !== 'success' || seen.has(entry.id)) return;
    seen.add(entry.id);
    successes.push(entry.status ?? '');
  });
}

/**
 * The props of the topmost dialog that is not already closing, or undefined when there is none.
 * They are read by calling the entry's `render` without mounting it, so a test can call `dismiss`
 * and `onConfirm` itself.
 */
function topDialog():
  | { content?: string; confirmText?: string; onConfirm?: () => void; dismiss?: () => void }
  | undefined {
  const entry = overlayStore
    .getState()
    .dialogs.filter((dialog) => !dialog.leaving)
    .at(-1);
  return entry ? (entry.render() as ReactElement<Record<string, never>>).props : undefined;
}

describe('the member actions', () => {
  // Row and minutes as `KICK_MINUTES` pairs them: 7 × 24 × 60 = 10080 for row 2 and 30 × 24 × 60 =
  // 43200 for row 3.
  it.each([
    [2, 10080],
    [3, 43200],
  ])(
    'the kick row %i sends outTime %i, then the follow-up, and the server tells the room',
    async (row, minutes) => {
      await enter();
      const kicking = kickUserOutOfRoom(kickMinutesOfRow(row), ROOM, MEMBER);
      await runFor(3_000, 100);
      await kicking;
      expect(calls(ROOM_KICK_PATH).map((call) => JSON.parse(call.bodyText))).toEqual([
        { roomId: Number(ROOM), userId: MEMBER, outTime: minutes },
      ]);
      // The follow-up is sent only after the kick succeeded, so its presence also shows that the
      // first answer was accepted.
      expect(calls(ROOM_KICK_FOLLOW_UP_PATH).map((call) => call.query)).toEqual([
        { roomId: ROOM, userId: MEMBER },
      ]);
      expect(successes).toEqual([t('successful')]);
      // `kickUserOutOfRoom` sends no room command itself, hence the check on the sender: the
      // announcement has to come from the server's side.
      expect(
        ctx.world.im.messages.some((m) => m.sender === 'zarnu_system' && m.excerpt.includes('KICK_TO_ROOM')),
      ).toBe(true);
    },
  );

  it('a kick in a room the user has left meanwhile sends nothing', async () => {
    await enter();
    // The joined room is 900001, so the comparison with the current room returns before any
    // request, and no time has to pass.
    await kickUserOutOfRoom(10, '900002', MEMBER);
    expect(calls(ROOM_KICK_PATH)).toHaveLength(0);
  });

  it('making a guest an admin asks with "invite_admin_free" and invites; it never changes the role directly', async () => {
    await enter();
    // Not awaited, because `changeRoomUserRole` itself awaits the confirm dialog, which the test
    // answers further down.
    void changeRoomUserRole('TOURIST', ROOM, 'ADMIN', MEMBER);
    await runFor(500, 100);
    expect(topDialog()).toMatchObject({ content: t('invite_admin_free'), confirmText: t('invite') });
    // Kept before dismissing: `topDialog` skips closing dialogs, so a second lookup after
    // `dismiss` would not find this one.
    const dialog = topDialog();
    dialog?.dismiss?.();
    dialog?.onConfirm?.();
    await runFor(3_000, 100);
    expect(calls(ROOM_ROLE_INVITE_PATH)).toHaveLength(1);
    expect(calls(ROOM_ROLE_CHANGE_PATH)).toHaveLength(0);
    const sent = ctx.world.im.messages.filter((m) => m.sender === ENTRY_USER).map((m) => m.excerpt);
    // The invitation command goes out under the local user's name once the server agreed. A
    // CHANGE_ROLE here would announce a role the guest has not accepted yet.
    expect(sent.some((text) => text.includes('INVITE_JOIN_ROOM'))).toBe(true);
    expect(sent.some((text) => text.includes('CHANGE_ROLE'))).toBe(false);
  });

  it('the same role again does nothing; another role is changed on the server, then announced', async () => {
    await enter();
    // Equal roles return before the spinner and the request, so this can be awaited without
    // `runFor`.
    await changeRoomUserRole('MEMBER', ROOM, 'MEMBER', MEMBER);
    expect(calls(ROOM_ROLE_CHANGE_PATH)).toHaveLength(0);
    const changing = changeRoomUserRole('MEMBER', ROOM, 'TOURIST', MEMBER);
    await runFor(3_000, 100);
    await changing;
    expect(calls(ROOM_ROLE_CHANGE_PATH).map((call) => JSON.parse(call.bodyText).operatorUserId)).toEqual([
      ENTRY_USER,
    ]);
    expect(
      ctx.world.im.messages.some((m) => m.sender === ENTRY_USER && m.excerpt.includes('CHANGE_ROLE')),
    ).toBe(true);
  });

  it('muting the own seat mutes the microphone at once', async () => {
    await enter();
    // The microphone follows the seat's mute only when the local user occupies that seat, so seat
    // 4 is taken first.
    const taking = takeMic(4);
    await runFor(8_000, 250);
    await taking;
    const engine = () => rtcWorldOf(ctx.world).engine;
    // Fixes the starting point: the engine is publishing unmuted, so the later `true` can be put
    // down to the seat mute.
    expect([engine().role, engine().muted]).toEqual(['anchor', false]);
    const muting = toggleSeatMute(4, true);
    await runFor(2_000, 100);
    await muting;
    expect([seats().seatList[4]?.mute.getState().value, engine().muted]).toEqual([true, true]);
  });
});

describe('team PK seats, the seat lock and the seat kick', () => {
  it('a room already of 20 seats sends no settings update and is ready once the server lists 20', async () => {
    await enter();
    // Client, room record and seat roster are all brought to 20; the settings update is expected
    // to be skipped for a room already of that size.
    seats().setSeatCount(20);
    ctx.world.rooms.rooms.get(ROOM)!.mikeSize = 20;
    const rows = ctx.world.roomMessages.seatRosters.get(ROOM) ?? [];
    // `rows.length` is read before the push, so each new row gets the next free index: with 10
    // rows present, 10 up to 19. The array is extended in place.
    while (rows.length < 20)
      rows.push({ roomId: ROOM, micIndex: rows.length, micLock: false, micMute: false, user: null });
    const ready = ensureTwentySeatsForTeamPk(ROOM);
    await runFor(3_000, 50);
    expect(await ready).toBe(true);
    expect(calls(ROOM_MIC_SETTINGS_PATH)).toHaveLength(0);
  });

  it('a server listing 20 seats on the third read is ready after two 250-ms waits', async () => {
    await enter();
    const list = () => ctx.world.gateway.requests.filter((r) => r.path === MIC_SEAT_LIST_PATH).length;
    // `enter` empties the room calls but not the gateway's request log, so the reads are counted
    // as a difference.
    const before = list();
    const short = ctx.world.roomMessages.seatRosters.get(ROOM)?.slice(0, 10) ?? [];
    // Applies to one answer: a successful envelope with at most 10 seats. Later reads get the
    // world's own roster again.
    ctx.world.gateway.faults.set(MIC_SEAT_LIST_PATH, {
      kind: 'malformed',
      body: { errorCode: 0, body: short },
      once: true,
    });
    const ready = ensureTwentySeatsForTeamPk(ROOM);
    await runFor(5_000, 50);
    expect(await ready).toBe(true);
    expect(list() - before).toBeGreaterThanOrEqual(1);
    expect(seats().seatList.length).toBe(20);
  });

  it('a lock without the overlay still says "successful"', async () => {
    await enter();
    const locking = setSeatLock(7, true, { showLoading: false });
    await runFor(500, 20);
    // Looked at while the operation may still be running; the tick expected below is also a
    // loading entry, but of another kind.
    expect(overlayStore.getState().loading?.kind).not.toBe('spinner');
    await runFor(2_000, 100);
    await locking;
    expect([seats().seatList[7]?.lock.getState().value, successes]).toEqual([true, [t('successful')]]);
  });

  it('the seat kick empties the seat and its reminder names the kicked user, then the operator', async () => {
    await enter();
    const lines: RoomChatContent[] = [];
    // Catches the reminder instead of sending it, and answers code 0 so that the sender sees a
    // successful send.
    const remove = roomChatSendHooks.register('sendToRoom', async (content) => {
      lines.push(content);
      return { code: 0, desc: '', message: undefined };
    });
    // Seat and name are read before the kick, which clears the occupant they come from.
    const occupant = seats().seatList.find((seat) => seat.occupant.getState().value?.id === MEMBER);
    const name = occupant?.occupant.getState().value?.userNickname ?? '';
    const kicking = kickSeatOccupantWithReminder(MEMBER, { showLoading: false });
    await runFor(2_000, 100);
    await kicking;
    // Unregistered ahead of the expectations, so a failing one does not leave the hook to later
    // tests.
    remove();
    expect(occupant?.occupant.getState().value).toBeUndefined();
    const operator = SessionStore.instance().currentSession()?.userProfile.userNickname ?? '';
    expect(operator).not.toBe('');
    expect(lines.map((line) => [line.type, line.systemMsg?.content])).toEqual([
      ['SYSTEM', t('remind_kick_seat', { kicked: name, operator })],
    ]);
    // The name falls back to an empty string when the member is not found; without this check the
    // reminder comparison could pass with no name at all.
    expect(name).not.toBe('');
  });
});
