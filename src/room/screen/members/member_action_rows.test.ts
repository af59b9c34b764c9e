/*
 * Checks which rows the member sheet offers for a viewer and a target, and the permission flags
 * behind them. The viewer's role and the seats live in the shared `RoomSessionController`, while
 * the target is a plain object passed in. A case sets the role first, then hands the target to
 * `memberActionFlags` and, where rows matter, the flags to `buildMemberActions`. Signing in and
 * setting the current room are repeated before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpImTestWorld, signIn } from '../../../../sandbox/im/im_test_world';
import { registerFeatureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import { SeatOccupant } from '../../wire/seat_occupant';
import { buildMemberActions } from './member_action_sheet';
import { memberActionFlags } from './member_actions';

const ME = '100001';
const TARGET = '200001';
const ROOM = '900001';
const ctx = setUpImTestWorld();
const seats = () => RoomSessionController.instance().seatController;

beforeEach(() => {
  signIn(ctx, ME);
  RoomSessionController.instance().currentRoomIdField = ROOM;
});

/**
 * Publishes ten seats with the target on one of them and the rest empty. The index must be 0 to 9:
 * beyond that the optional call does nothing and no seat is taken.
 */
function seatTarget(index: number, muted = false): void {
  const list = Array.from({ length: 10 }, (_, micIndex) => new SeatViewModel({ roomId: ROOM, micIndex }));
  list[index]?.apply({
    roomId: ROOM,
    micIndex: index,
    micMute: muted,
    user: SeatOccupant.fromJson({ id: TARGET }),
  });
  seats().publishSeats(list);
}

/**
 * The role is written before the flags are computed, since `memberActionFlags` is given only the
 * target. With a seat the target counts as unmuted; without one `seatMuted` stays undefined.
 */
function rows(mine: string, targetRole: string, options: { seat?: number; sameRegion?: boolean } = {}) {
  setValue(seats().myRole, mine);
  const target = {
    userId: TARGET,
    roomRole: targetRole,
    sameRegion: options.sameRegion,
    roomId: ROOM,
    seatIndex: options.seat,
    seatMuted: options.seat === undefined ? undefined : false,
  };
  return buildMemberActions(target, memberActionFlags(target)).map((row) => row.key);
}

describe('the member sheet rows', () => {
  // Row keys are compared as whole lists, so order and absence count. On the same seated ADMIN a
  // homeowner gets five rows, but another ADMIN only the two role changes.
  it.each([
    {
      name: 'homeowner on a seated ADMIN opened from the seat',
      mine: 'HOMEOWNER',
      role: 'ADMIN',
      seat: 3,
      rows: ['set_as_member', 'set_as_guest', 'kitout_room', 'muteMic', 'removeTheMic'],
    },
    {
      name: 'ADMIN on a seated ADMIN',
      mine: 'ADMIN',
      role: 'ADMIN',
      seat: 3,
      rows: ['set_as_member', 'set_as_guest'],
    },
    {
      name: 'ADMIN on a seated MEMBER',
      mine: 'ADMIN',
      role: 'MEMBER',
      seat: 2,
      rows: ['set_as_guest', 'kitout_room', 'muteMic', 'removeTheMic'],
    },
    {
      name: 'homeowner on a TOURIST off the seats',
      mine: 'HOMEOWNER',
      role: 'TOURIST',
      rows: ['set_as_admin', 'set_as_member', 'invite_to_take_mic', 'kitout_room'],
    },
  ])('$name', ({ mine, role, seat, rows: expected }) => {
    // The seat list and the target's `seatIndex` must agree. Without a seat an empty list is
    // published, so no seat from an earlier case remains.
    if (seat !== undefined) seatTarget(seat);
    else seats().publishSeats([]);
    expect(rows(mine, role, { seat })).toEqual(expected);
  });

  it('a viewer with only "KICK_ROOM" sees the kick alone, and only for a same-region member or guest', () => {
    // The hook grants the permission for this test; the returned function takes it away again at
    // the end.
    const remove = registerFeatureHook('roomAdminPermissions', () => ['KICK_ROOM']);
    seats().publishSeats([]);
    expect(rows('MEMBER', 'TOURIST', { sameRegion: true })).toEqual(['kitout_room']);
    setValue(seats().myRole, 'MEMBER');
    // From here each check breaks one condition of the kick: another region, then an ADMIN target,
    // then the viewer as target.
    expect(
      memberActionFlags({ userId: TARGET, roomRole: 'MEMBER', sameRegion: false }).canKickByPermission,
    ).toBe(false);
    expect(
      memberActionFlags({ userId: TARGET, roomRole: 'ADMIN', sameRegion: true }).canKickByPermission,
    ).toBe(false);
    expect(memberActionFlags({ userId: ME, roomRole: 'TOURIST', sameRegion: true }).canKickByPermission).toBe(
      false,
    );
    remove();
  });

  // The first check has the homeowner as both viewer and target; the second has an ADMIN facing
  // another user who is the homeowner, and there all three flags must be false.
  it('never lets anyone manage the homeowner or themselves', () => {
    setValue(seats().myRole, 'HOMEOWNER');
    expect(memberActionFlags({ userId: ME, roomRole: 'HOMEOWNER' }).canManage).toBe(false);
    setValue(seats().myRole, 'ADMIN');
    expect(memberActionFlags({ userId: TARGET, roomRole: 'HOMEOWNER' })).toEqual({
      canManage: false,
      canKickByPermission: false,
      canModerate: false,
    });
  });

  it('reads "unMuteMic" for a muted seat', () => {
    seatTarget(4, true);
    setValue(seats().myRole, 'HOMEOWNER');
    // Built by hand because `rows` reports a given seat as unmuted. The seat itself is published
    // as muted too, so both sources agree.
    const target = { userId: TARGET, roomRole: 'MEMBER', roomId: ROOM, seatIndex: 4, seatMuted: true };
    expect(buildMemberActions(target, memberActionFlags(target)).map((row) => row.key)).toContain(
      'unMuteMic',
    );
  });
});
