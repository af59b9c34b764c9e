/*
 * Runs team PK creation, start and cancel against a simulated server and checks the requests sent,
 * their order and the seats that result. Each test enters the room first, which also empties the
 * request records, then shapes the room and calls the same functions the dialog and panel use.
 * Those functions wait on timers and answers, so they are started, time is moved on with `runFor`,
 * and their promises are awaited afterwards. Some effects outlive the create, such as taking the
 * seat and refreshing the PK, and are polled for or given extra time.
 */
import { describe, expect, it } from 'vitest';
import { seatRow } from '../../../../../sandbox/room_messages/room_message_factory';
import { setUserRoomRole, tenSeatsWithSeat19Held } from '../../../../../sandbox/rooms/pk_room_setup';
import { pkWorldOf } from '../../../../../sandbox/rooms/pk_world';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../../sandbox/rooms/room_entry_test_world';
import { t } from '../../../../foundation/texts/i18n';
import { ROOM_MIC_SETTINGS_PATH } from '../../../../net/room_admin/room_admin_paths';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import { exitRoom } from '../../../flows/exit/room_exit';
import { TEAM_PK_CANCEL_PATH, TEAM_PK_CREATE_PATH, TEAM_PK_START_PATH } from '../../../pk/room_pk_paths';
import {
  MIC_SEAT_KICK_PATH,
  MIC_SEAT_LIST_PATH,
  MIC_SEAT_LOCK_PATH,
  MIC_SEAT_TAKE_PATH,
} from '../../../seats/seat_paths';
import { setValue } from '../../../state/seat_view_model';
import { createTeamPk } from './create_team_pk';
import { cancelTeamPkFromPanel, startTeamPkFromPanel } from './team_pk_host_actions';

/** The user's own room, ten seats, a scripted member on seat 0. */
const ROOM = '900001';
const MEMBER = '200001';
const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
/**
 * Paths come from the gateway's record, which keeps requests of different kinds in the order sent.
 * Bodies come from the rooms server's own record, as raw text.
 */
const paths = () => ctx.world.gateway.requests.map((request) => request.path);
const bodies = (path: string) => ctx.world.rooms.calls.filter((c) => c.path === path).map((c) => c.bodyText);
const occupantOf = (index: number) => seats().seatList[index]?.occupant.getState().value?.id;

/**
 * Enters the room and then drops whatever the entry itself sent or showed, so a test sees just its
 * own traffic. A given `role` is written to the client's store alone; without it, the role that
 * came with the entry stays.
 */
async function enter(role?: string): Promise<void> {
  ctx.sandbox.permissions.set('microphone', 'granted');
  await enterJoinedRoom(ROOM);
  if (role !== undefined) setValue(seats().myRole, role);
  pkWorldOf(ctx.world).teamPks.clear();
  ctx.world.rooms.calls.length = 0;
  ctx.world.gateway.requests.length = 0;
  ctx.toasts.length = 0;
}

/** The server's room at 20 seats, with the member moved from seat 0 to seat 19. */
function twentySeatsWithMemberOnLast(): void {
  ctx.world.rooms.rooms.get(ROOM)!.mikeSize = 20;
  const rows = ctx.world.roomMessages.seatRosters.get(ROOM) ?? [];
  const held = rows[0]!;
  // Seat 0 is emptied before the roster is filled up to 20 rows, and the saved row then goes to
  // the end with its index changed from 0 to 19. The member therefore holds one seat, not two.
  rows[0] = seatRow(ROOM, 0, undefined);
  while (rows.length < 20) rows.push(seatRow(ROOM, rows.length, undefined));
  rows[19] = { ...held, micIndex: 19 };
  // Brings the client to 20 seats as well, so that creating a PK finds the size already right.
  seats().setSeatCount(20);
}

/**
 * The create is not awaited at once, because its steps need the time that `runFor` lets pass. By
 * default it picks the first duration, 5 minutes, and has no dialog to close.
 */
async function create(index = 0, close: () => Promise<unknown> = async () => undefined): Promise<void> {
  const running = createTeamPk(index, close);
  await runFor(6_000, 100);
  await running;
}

describe('createTeamPk', () => {
  it.each(['MEMBER', 'TOURIST'])(
    'a %s is told only the owner or an admin may, and nothing is sent',
    async (role) => {
      await enter(role);
      await create();
      expect(ctx.toasts.map((toast) => toast.message)).toEqual([t('room_pk_only_the_room')]);
      // The role is checked before anything else, so not even the request for more seats may go
      // out.
      expect(paths().filter((p) => p.startsWith('live/'))).toEqual([]);
    },
  );

  it('a homeowner in a 10-seat room: 20 seats first, then the PK; seat 18 locked, the homeowner on seat 19', async () => {
    await enter('HOMEOWNER');
    let closedAfterCreate = false;
    // Evaluated at the moment the dialog is asked to close: it is true just when the create
    // request had been sent by then.
    await create(0, async () => {
      closedAfterCreate = bodies(TEAM_PK_CREATE_PATH).length === 1;
    });
    const order = paths().filter((p) =>
      [ROOM_MIC_SETTINGS_PATH, TEAM_PK_CREATE_PATH, MIC_SEAT_LOCK_PATH].includes(p),
    );
    // One lock request is enough: the loop runs from 18 up to but not including the last seat, 20
    // - 1 = 19.
    expect(order).toEqual([ROOM_MIC_SETTINGS_PATH, TEAM_PK_CREATE_PATH, MIC_SEAT_LOCK_PATH]);
    expect(JSON.parse(bodies(ROOM_MIC_SETTINGS_PATH)[0]!)).toEqual({ roomId: ROOM, mikeSize: 20 });
    expect(bodies(TEAM_PK_CREATE_PATH)).toEqual([`{"roomId":"${ROOM}","pkDuration":5,"belongTeam":""}`]);
    expect(closedAfterCreate).toBe(true);
    expect(seats().seatList.length).toBe(20);
    expect(seats().seatList[18]?.lock.getState().value).toBe(true);
    expect(bodies(MIC_SEAT_KICK_PATH)).toEqual([]);
    // Polled because the create starts taking the seat without waiting for it.
    await expect.poll(() => occupantOf(19)).toBe(ENTRY_USER);
    expect([seats().teamPkActive.getState().value, seats().teamPkStarted.getState().value]).toEqual([
      true,
      false,
    ]);
    await runFor(2_000, 100);
    // the refresh after the create confirms the waiting PK made by this user
    expect(seats().teamPkAwaitingStart.getState().value).toBe(true);
  });

  it('at 20 seats: no update, the seat list read again; another user on seat 19 is taken off first; the third chip is 20', async () => {
    await enter('HOMEOWNER');
    twentySeatsWithMemberOnLast();
    await create(2);
    expect(bodies(ROOM_MIC_SETTINGS_PATH)).toEqual([]);
    const order = paths().filter((p) =>
      [MIC_SEAT_LIST_PATH, TEAM_PK_CREATE_PATH, MIC_SEAT_KICK_PATH, MIC_SEAT_TAKE_PATH].includes(p),
    );
    expect(order.slice(0, 2)).toEqual([MIC_SEAT_LIST_PATH, TEAM_PK_CREATE_PATH]);
    // The last seat must be free before the creator asks for it, so the kick has to precede the
    // take.
    expect(order.indexOf(MIC_SEAT_KICK_PATH)).toBeLessThan(order.indexOf(MIC_SEAT_TAKE_PATH));
    // Index 2 of the durations 5, 10, 20.
    expect(JSON.parse(bodies(TEAM_PK_CREATE_PATH)[0]!).pkDuration).toBe(20);
    await expect.poll(() => occupantOf(19)).toBe(ENTRY_USER);
    expect(seats().seatList.some((seat) => seat.occupant.getState().value?.id === MEMBER)).toBe(false);
  });

  it('two taps on "ok" make one PK; an empty seat 19 is not cleared', async () => {
    await enter('HOMEOWNER');
    twentySeatsWithMemberOnLast();
    const rows = ctx.world.roomMessages.seatRosters.get(ROOM)!;
    // Empties the last seat again, so the no-kick check below concerns a free seat in a room that
    // already has 20.
    rows[19] = seatRow(ROOM, 19, undefined);
    const first = createTeamPk(0, async () => undefined);
    // The first call sets its running flag before its first wait, so this one, made right after
    // it, returns without sending anything.
    const second = createTeamPk(0, async () => undefined);
    await runFor(6_000, 100);
    await Promise.all([first, second]);
    expect(bodies(TEAM_PK_CREATE_PATH)).toHaveLength(1);
    expect(bodies(MIC_SEAT_KICK_PATH)).toEqual([]);
  });

  it('closes its own dialog, not the one on top by then', async () => {
    await enter('HOMEOWNER');
    const dialogs = DialogService.instance();
    // The set-up dialog goes underneath and the gift panel on top. Closing whatever is topmost
    // would remove the wrong one, so the callback names its dialog by tag.
    void dialogs.show({ tag: 'setup', customView: null });
    await runFor(300, 50);
    void dialogs.show({ tag: 'giftPanel', customView: null });
    await runFor(300, 50);
    await create(0, () => dialogs.dismiss('setup'));
    expect([dialogs.isShowing('setup'), dialogs.isShowing('giftPanel')]).toEqual([false, true]);
    // Takes the remaining dialog off the shared service, so that it does not reach the next test.
    const closing = dialogs.closeAll();
    await runFor(1_000, 100);
    await closing;
  });
});

describe('the debug panel’s PK room set-up', () => {
  it('ten seats with seat 19 held: the room grows, the member is taken off seat 19, then the homeowner takes it', async () => {
    await enter('HOMEOWNER');
    const member = tenSeatsWithSeat19Held(ctx.world, ROOM);
    // Gives the change time to reach the client, which still has ten seats while the server
    // already has somebody on seat 19.
    await runFor(500, 50);
    expect(seats().seatList.length).toBe(10);
    await create();
    expect(JSON.parse(bodies(ROOM_MIC_SETTINGS_PATH)[0]!)).toMatchObject({ mikeSize: 20 });
    expect(bodies(MIC_SEAT_KICK_PATH)).toHaveLength(1);
    expect(JSON.parse(bodies(MIC_SEAT_KICK_PATH)[0]!)).toMatchObject({ mickIndex: 19 });
    expect(seats().seatList.some((seat) => seat.occupant.getState().value?.id === member)).toBe(false);
    await expect.poll(() => occupantOf(19)).toBe(ENTRY_USER);
  });

  it('the role the server sees: the owner made a member may not create; made an admin and back in the room, may', async () => {
    // Entered without a role, so the value checked next is the server's and not one written by the
    // test.
    await enter();
    expect(seats().myRole.getState().value).toBe('HOMEOWNER');
    setUserRoomRole(ctx.world, ROOM, ENTRY_USER, 'MEMBER');
    await runFor(500, 50);
    expect(seats().myRole.getState().value).toBe('MEMBER');
    await create();
    expect(paths().filter((p) => p.startsWith('live/room/team-pk'))).toEqual([]);
    setUserRoomRole(ctx.world, ROOM, ENTRY_USER, 'ADMIN');
    // a higher role comes with the next entry (the server's user list here leaves the asker out)
    await Promise.all([exitRoom({ showLoading: false }), runFor(3_000, 100)]);
    // Entering again also clears the server's PKs and the recorded calls, so the single create
    // below is the admin's.
    await enter();
    expect(seats().myRole.getState().value).toBe('ADMIN');
    await create();
    expect(bodies(TEAM_PK_CREATE_PATH)).toHaveLength(1);
    expect(pkWorldOf(ctx.world).teamPks.get(ROOM)?.userId).toBe(ENTRY_USER);
  });
});

describe('the creator’s start and cancel', () => {
  it('start: the PK runs; another user’s start and cancel are refused by the server and change nothing', async () => {
    await enter('HOMEOWNER');
    await create();
    await runFor(2_000, 100);
    const team = [...pkWorldOf(ctx.world).teamPks.values()][0]!;
    expect(seats().teamPkSponsor.getState().value.id).toBe(team.id);
    // the same PK as another user's: the server refuses both
    pkWorldOf(ctx.world).teamPks.set(ROOM, { ...team, userId: MEMBER });
    // Start and cancel are run side by side with the clock, since awaiting them alone would leave
    // no time passing for their answers.
    await Promise.all([cancelTeamPkFromPanel(), runFor(1_000, 100)]);
    await Promise.all([startTeamPkFromPanel(), runFor(1_000, 100)]);
    expect(seats().teamPkAwaitingStart.getState().value).toBe(true);
    // Both refusals leave the toast list empty, and the PK is still waiting, so the real start
    // below begins from an unchanged state.
    expect(ctx.toasts).toEqual([]);
    pkWorldOf(ctx.world).teamPks.set(ROOM, team);
    const starting = startTeamPkFromPanel();
    // A second tap while the first start is still running; it must not send a request of its own.
    void startTeamPkFromPanel();
    await runFor(1_000, 100);
    await starting;
    // the refused start and one of the two taps
    expect(bodies(TEAM_PK_START_PATH)).toHaveLength(2);
    expect([
      seats().teamPkAwaitingStart.getState().value,
      seats().teamPkStarted.getState().value,
      seats().teamPkActive.getState().value,
    ]).toEqual([false, true, true]);
    // The end time is not there with the start's answer alone; the later refresh brings it, so
    // more time has to pass.
    await runFor(2_000, 100);
    expect(seats().teamPkCountdown.getState().value?.endTime).toBeGreaterThan(Date.now());
  });

  it('cancel: the normal grid at once, no refresh', async () => {
    await enter('HOMEOWNER');
    await create();
    await runFor(2_000, 100);
    // Forgets the create's requests, so that the last check sees just what follows the cancel.
    ctx.world.gateway.requests.length = 0;
    await Promise.all([cancelTeamPkFromPanel(), runFor(500, 50)]);
    expect(bodies(TEAM_PK_CANCEL_PATH)).toHaveLength(1);
    expect(seats().teamPkActive.getState().value).toBe(false);
    await runFor(2_000, 100);
    // After two more seconds the cancel is still the sole request with "pk" in its path, so the
    // grid changed from the cancel itself and not from newly read PK info.
    expect(paths().filter((p) => p.includes('pk') && p !== TEAM_PK_CANCEL_PATH)).toEqual([]);
  });
});
