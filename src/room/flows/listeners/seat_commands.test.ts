/*
 * Plays room commands from the server, an admin, or an ordinary member against a client that has
 * joined a room, and checks which of them take effect. A command is sent into the sandbox, runFor
 * lets time pass, and the tests then read role, seat, dialogs, toasts and the recorded HTTP calls.
 * Invitations need a confirmed dialog before the server is asked, while role changes, removals and
 * kicks act without one. Each test begins with enter, which joins the room and empties the
 * recorded calls and toasts so that later counts start at zero.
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
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { seatUserOnServer } from '../../../../sandbox/rooms/room_members';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import {
  changeRole,
  forgeSeatCommands,
  inviteToRole,
  inviteToSeat,
  makeServerAdmin,
  removeFromSeat,
  sendRoomCommandAs,
  serverRoomCommand,
  setMemberRole,
} from '../../../../sandbox/rooms/seat_operation_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { t } from '../../../foundation/texts/i18n';
import { MIC_SEAT_TAKE_PATH, ROOM_ROLE_CHANGE_PATH } from '../../seats/seat_paths';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { handleRoleInvite } from './seat_commands';

const ROOM = '900002';
/**
 * The user enters this room as its homeowner, whereas tests in ROOM give the user a lower role by
 * hand where they need one.
 */
const OWN_ROOM = '900001';
/** A scripted member the server makes an admin of the room before the user enters. */
const ADMIN = '200006';
/** A scripted member who forges commands. */
const FORGER = '200002';
const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
const role = () => seats().myRole.getState().value;
const toasts = () => ctx.toasts.map((toast) => toast.message);
/**
 * Gives the zero-based index of the user's seat as the client sees it, or -1 when the user sits
 * nowhere.
 */
const mySeat = () => seats().seatList.findIndex((seat) => seat.occupant.getState().value?.id === ENTRY_USER);

interface DialogProps {
  content?: string;
  confirmText?: string;
  onConfirm?: () => void;
  dismiss?: () => void;
}

/** The dialog on top, as its view was given. */
function topDialog(): DialogProps | undefined {
  // A dialog that is closing can still be in the store, so those marked as leaving are skipped and
  // the last remaining one counts as the top.
  const entry = overlayStore
    .getState()
    .dialogs.filter((dialog) => !dialog.leaving)
    .at(-1);
  // Calling render yields the React element without mounting it, so its texts and callbacks can be
  // read straight from the props.
  return entry ? (entry.render() as ReactElement<DialogProps>).props : undefined;
}

async function confirmTop(): Promise<void> {
  const dialog = topDialog();
  // The dialog is dismissed before its action runs, so a dialog opened by that action would not be
  // the one closed. With no dialog open, both calls are skipped and only time passes, which is why
  // callers usually check the dialog first.
  dialog?.dismiss?.();
  dialog?.onConfirm?.();
  await runFor(8_000, 250);
}

async function enter(roomId = ROOM): Promise<void> {
  ctx.sandbox.permissions.set('microphone', 'granted');
  makeServerAdmin(ctx.world, ROOM, ADMIN);
  await enterJoinedRoom(roomId);
  // in the room's group once it exists
  makeServerAdmin(ctx.world, ROOM, ADMIN);
  // Setting the length to 0 empties the arrays in place, so the sandbox keeps adding to the same
  // ones. Calls and toasts caused by entering are thereby left out of the assertions.
  ctx.world.rooms.calls.length = 0;
  ctx.toasts.length = 0;
}

function me() {
  const user = ctx.world.users.find((u) => u.id === ENTRY_USER);
  if (!user) throw new Error('no sandbox user');
  return { id: user.id, account: user.account, nickname: user.nickname, avatar: user.avatar };
}

describe('role invitations and changes', () => {
  it('an admin invitation to a guest asks first, accepts through the server with the sender as operator, and only then makes the user admin', async () => {
    await enter();
    // The role is lowered both on the server and in the client, so the two agree before the
    // invitation arrives.
    setMemberRole(ctx.world, ROOM, ENTRY_USER, 'TOURIST');
    setValue(seats().myRole, 'TOURIST');
    inviteToRole(ctx.world, ROOM, ADMIN, ENTRY_USER, 'ADMIN');
    await runFor(1_000, 100);
    expect(topDialog()?.content).toBe(t('be_room_manager'));
    expect(role()).toBe('TOURIST');
    await confirmTop();
    // The PUT names the inviting admin as operator and the user as the one changed. The room id
    // goes out as a number while the user ids stay strings.
    const puts = roomCallsTo(ctx.world.rooms, ROOM_ROLE_CHANGE_PATH).map((call) => JSON.parse(call.bodyText));
    expect(puts).toEqual([
      {
        roomId: Number(ROOM),
        userType: 'ADMIN',
        changeUserId: ENTRY_USER,
        operatorUserId: ADMIN,
        reason: 'OTHER_CHANGE',
      },
    ]);
    expect([role(), seats().isMember.getState().value]).toEqual(['ADMIN', true]);
  });

  it('an invitation the server never made is refused there and changes nothing', async () => {
    await enter();
    setValue(seats().myRole, 'TOURIST');
    // The command is sent alone, without the server recording an invitation. The dialog still
    // appears and one request is made after confirming, but its refusal leaves the role at
    // TOURIST.
    sendRoomCommandAs(
      ctx.world,
      ADMIN,
      ROOM,
      'INVITE_JOIN_ROOM',
      JSON.stringify({ userId: ENTRY_USER, role: 'MEMBER' }),
    );
    await runFor(1_000, 100);
    expect(topDialog()?.content).toBe(t('be_room_member'));
    await confirmTop();
    expect(roomCallsTo(ctx.world.rooms, ROOM_ROLE_CHANGE_PATH)).toHaveLength(1);
    expect(role()).toBe('TOURIST');
  });

  it.each([
    { role: 'MEMBER', sender: undefined },
    { role: 'HOMEOWNER', sender: ADMIN },
    { role: 'TOURIST', sender: ADMIN },
  ])(
    'an invitation to $role from $sender raises nothing and asks nothing',
    async ({ role: offered, sender }) => {
      await enter();
      setValue(seats().myRole, 'TOURIST');
      // The handler is called directly because a missing sender has to be passed in. The rows
      // cover an invitation with no sender and two offered roles, HOMEOWNER and TOURIST, that are
      // not accepted even from an admin.
      handleRoleInvite({ userId: ENTRY_USER, role: offered }, sender);
      await runFor(500, 100);
      expect([topDialog(), role()]).toEqual([undefined, 'TOURIST']);
    },
  );

  it("a raise is taken only once the server's user list gives the role", async () => {
    await enter();
    roomLoadingOf(ctx.world).decorationsOmitRequester = false;
    setValue(seats().myRole, 'MEMBER');
    sendRoomCommandAs(
      ctx.world,
      ADMIN,
      ROOM,
      'CHANGE_ROLE',
      JSON.stringify({ userId: ENTRY_USER, role: 'ADMIN' }),
    );
    // The command claims ADMIN while the server has made no such change, so after two seconds the
    // role is still MEMBER. Once changeRole makes it real, the raise is taken.
    await runFor(2_000, 100);
    expect(role()).toBe('MEMBER');
    changeRole(ctx.world, ROOM, ADMIN, ENTRY_USER, 'ADMIN');
    await runFor(2_000, 100);
    expect(role()).toBe('ADMIN');
    // Exactly one toast is expected, so the unconfirmed first command must not have announced a
    // change.
    expect(toasts()).toEqual([t('permission_changed')]);
    // Lowering needs no matching change on the server here: the admin's command alone takes the
    // user from ADMIN to TOURIST and ends membership.
    sendRoomCommandAs(
      ctx.world,
      ADMIN,
      ROOM,
      'CHANGE_ROLE',
      JSON.stringify({ userId: ENTRY_USER, role: 'TOURIST' }),
    );
    await runFor(500, 100);
    expect([role(), seats().isMember.getState().value]).toEqual(['TOURIST', false]);
  });

  it("the homeowner is lowered only by the server's own sender, and then the shared video goes", async () => {
    await enter(OWN_ROOM);
    expect(role()).toBe('HOMEOWNER');
    setValue(seats().youtubeUrl, 'https://www.youtube.com/watch?v=abc');
    // The enter helper gives the admin rights in ROOM, not in this one. They are needed here so
    // that the refusal is due to the homeowner's protection and not to a sender without rights.
    makeServerAdmin(ctx.world, OWN_ROOM, ADMIN);
    sendRoomCommandAs(
      ctx.world,
      ADMIN,
      OWN_ROOM,
      'CHANGE_ROLE',
      JSON.stringify({ userId: ENTRY_USER, role: 'ADMIN' }),
    );
    await runFor(500, 100);
    expect(role()).toBe('HOMEOWNER');
    // The payload is the same as before and only the sender differs, so the sender alone decides.
    // Losing the homeowner role also clears the shared address.
    serverRoomCommand(
      ctx.world,
      OWN_ROOM,
      'CHANGE_ROLE',
      JSON.stringify({ userId: ENTRY_USER, role: 'ADMIN' }),
    );
    await runFor(500, 100);
    expect([role(), seats().isMember.getState().value, seats().youtubeUrl.getState().value]).toEqual([
      'ADMIN',
      true,
      undefined,
    ]);
  });
});

describe('seat commands', () => {
  it('a seat invitation by index from the server takes the first free unlocked seat once confirmed', async () => {
    await enter();
    serverRoomCommand(ctx.world, ROOM, 'INVITE_TO_SEAT_BY_INDEX', `${ENTRY_USER}&x`);
    // The same invitation is sent twice on purpose: one dialog must remain, otherwise the user
    // would have to answer it again.
    serverRoomCommand(ctx.world, ROOM, 'INVITE_TO_SEAT_BY_INDEX', `${ENTRY_USER}&x`);
    await runFor(1_000, 100);
    expect(overlayStore.getState().dialogs.filter((d) => d.tag === 'inviteToMic')).toHaveLength(1);
    expect(topDialog()).toMatchObject({ content: t('invite_the_mic'), confirmText: t('take_mic') });
    await confirmTop();
    const take = roomCallsTo(ctx.world.rooms, MIC_SEAT_TAKE_PATH).map((call) => JSON.parse(call.bodyText));
    // The index 1 in the request and in the result below is the same zero-based seat number.
    expect(take).toEqual([{ roomId: Number(ROOM), mickIndex: 1, eventType: 'INVITE' }]);
    expect(mySeat()).toBe(1);
  });

  it('with every seat taken or locked the confirmation says there is no free seat', async () => {
    await enter();
    // Locking the seats in the client is enough: the search for a free seat fails after
    // confirming, so a toast appears and no take request is sent.
    for (const seat of seats().seatList) setValue(seat.lock, true);
    inviteToSeat(ctx.world, ROOM, ADMIN, ENTRY_USER);
    await runFor(1_000, 100);
    await confirmTop();
    expect(toasts()).toContain(t('room_no_free_seats'));
    expect(roomCallsTo(ctx.world.rooms, MIC_SEAT_TAKE_PATH)).toHaveLength(0);
  });

  it("a server-made admin's REMOVE_MIC takes the user off seat 3 without the overlay and says so", async () => {
    await enter();
    seatUserOnServer(ctx.world, ROOM, me(), 3);
    // The seat is given on the server first, and the client needs time to pick it up before the
    // removal can be tested.
    await runFor(3_000, 250);
    expect(mySeat()).toBe(3);
    removeFromSeat(ctx.world, ROOM, ADMIN, ENTRY_USER);
    // This short wait looks at the screen while the removal may still be running; the five seconds
    // after it let the leave finish.
    await runFor(300, 50);
    expect(overlayStore.getState().loading).toBeNull();
    await runFor(5_000, 250);
    expect(mySeat()).toBe(-1);
    expect(toasts()).toContain(t('removeMicTips'));
    // The server's roster is checked too, since a seat emptied only in the client would come back
    // with the next list. A missing roster gives undefined and fails as well.
    expect(
      ctx.world.roomMessages.seatRosters
        .get(ROOM)
        ?.some((row) => (row.user as { id?: string } | null)?.id === ENTRY_USER),
    ).toBe(false);
  });

  it('KICK_TO_ROOM from the server names the operator it gives, and one for another room does nothing', async () => {
    await enter();
    // The first kick names room 1, so the user stays joined. The second differs only in its room
    // id and does remove the user.
    serverRoomCommand(
      ctx.world,
      ROOM,
      'KICK_TO_ROOM',
      JSON.stringify({ roomId: '1', targetUserId: ENTRY_USER, operatorName: 'Op' }),
    );
    await runFor(1_000, 100);
    expect(controller().roomState).toBe(RoomState.joined);
    serverRoomCommand(
      ctx.world,
      ROOM,
      'KICK_TO_ROOM',
      JSON.stringify({ roomId: ROOM, targetUserId: ENTRY_USER, operatorName: 'Op' }),
    );
    await runFor(10_000, 500);
    // Comparing the whole list shows that the kick for the other room left no message either.
    expect(toasts()).toEqual([`${t('kicked_room')} (Op)`]);
    expect(controller().roomState).toBe(RoomState.none);
  });
});

describe('forged commands', () => {
  it("a member's seat and role commands change nothing: no leave, no exit, no dialog, no role", async () => {
    await enter();
    seatUserOnServer(ctx.world, ROOM, me(), 2);
    await runFor(3_000, 250);
    setValue(seats().myRole, 'MEMBER');
    forgeSeatCommands(ctx.world, ROOM, FORGER, ENTRY_USER);
    // Five seconds is the same span that the genuine removal above is given to finish, so a forged
    // command that took effect would have time to show.
    await runFor(5_000, 250);
    expect([mySeat(), role(), controller().roomState, topDialog()]).toEqual([
      2,
      'MEMBER',
      RoomState.joined,
      undefined,
    ]);
    // The absence of a role request shows that the forged invitation did not reach the server on
    // the user's behalf.
    expect(roomCallsTo(ctx.world.rooms, ROOM_ROLE_CHANGE_PATH)).toHaveLength(0);
  });
});
