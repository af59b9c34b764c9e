/*
 * Plays IM traffic into a joined room and checks what it leaves behind: seats, theme, user
 * records, the shared video, events and timers. Every test enters through enterRoom. Rosters and
 * online-user refreshes then travel as envelope text through the message road, while member events
 * are called straight on the installed callbacks. The room, the road and the event channels are
 * singletons, so state carries over within a test and is torn down after it. Only setTimeout,
 * clearTimeout and Date are faked, so promises still settle without the clock being moved.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logIn, logLines, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import {
  groupCustomMessage,
  rosterEnvelopeText,
  rosterRows,
  serverEnvelopeText,
} from '../../../../sandbox/room_messages/room_message_factory';
import { resetAllSingletons } from '../../../core/singleton';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { anyRoomGroupCallbackInstalled, roomGroupCallbacks } from '../../../im/service/room_group_callbacks';
import type { JsonObject } from '../../../net/json_object';
import { RoomUserList } from '../../seats/room_user_list';
import { applySeatRows } from '../../seats/seat_rows';
import { RoomEvents } from '../../state/room_events';
import { RoomSessionController } from '../../state/room_session_controller';
import { registerRoomSessionHook } from '../../state/room_session_hooks';
import { applyEntryTheme } from '../../state/room_theme_state';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';
import { clearRoomListeners, handleNotifyMicState } from './connect_room_listeners';
import { installRoomGroupCallbacks } from './room_group_callbacks';
import { bindRoomImListeners, roomMessageRoad } from './room_im_binding';
import { resetRoomScopedStatics } from './room_scoped_statics';
import { RoomYoutubeSession } from './room_youtube';

const ROOM = '900001';
const GROUP = 'G900001';
const SERVER = 'zarnu_system';
const ME = '100001';
const OWNER = '300001';
const VIDEO = 'https://youtu.be/shared';
const context = setUpRequestTestWorld();

function room(): RoomSessionController {
  return RoomSessionController.instance();
}

/** The room joined as the entry leaves it: ids set, listeners bound, callbacks installed. */
function enterRoom(roomId = ROOM, groupId = GROUP): void {
  // The order matters. bindRoomImListeners unbinds the road instead of binding it when the
  // controller's ids differ from its arguments, and installRoomGroupCallbacks captures the
  // generation, room and group current at that moment, so both must follow the assignments.
  // Without the joined state applyMicChange ignores every roster.
  const controller = room();
  controller.startNewSession();
  controller.currentRoomIdField = roomId;
  controller.imGroupId = groupId;
  controller.setState(RoomState.joined);
  bindRoomImListeners(roomId, groupId);
  resetRoomScopedStatics(groupId, roomId);
  installRoomGroupCallbacks();
}

function deliver(sender: string, data: string, groupId = GROUP): void {
  roomMessageRoad().onRoomGroupMessage(groupId, groupCustomMessage(groupId, sender, data));
}

/**
 * Builds a server roster with the first scripted users as occupants. The extra fields are spread
 * last, so they can add a theme or override timeId, roomId and mics.
 */
function roster(timeId: number | string, occupants: number, extra: JsonObject = {}, roomId = ROOM): string {
  const users = context.world.roomMessages.scriptedUsers.slice(0, occupants);
  return serverEnvelopeText('MIC_CHANGE_V2', {
    timeId,
    roomId,
    mics: rosterRows(roomId, 10, users),
    ...extra,
  });
}

const seated = () => room().seatController.seatList.filter((s) => s.occupant.getState().value).length;
const theme = () => room().seatController.themeState.micThemeUrl.getState().value;
const logged = (text: string) => logLines(context, 'info').some((line) => line.includes(text));
const member = (userId: string) => ({ userId, nickname: undefined, faceUrl: undefined });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  logIn(ME);
});

afterEach(() => {
  // Listeners are cleared while the fake clock is still installed, because a timer made by the
  // fake setTimeout has to be cancelled by the fake clearTimeout.
  clearRoomListeners();
  resetAllSingletons();
  vi.useRealTimers();
});

describe('the seat roster of the room', () => {
  it('applies versions 12, 10, 11 as 12 only; 12 again changes neither the theme nor the seats', () => {
    enterRoom();
    deliver(SERVER, roster(12, 3, { mikeIcon: ' https://cdn.test/a.png ' }));
    expect([seated(), theme()]).toEqual([3, 'https://cdn.test/a.png']);
    // Version 10 is below the stored 12, so applyMicChange returns before it reaches the theme or
    // the seats.
    deliver(SERVER, roster(10, 1, { mikeIcon: 'https://cdn.test/b.png' }));
    deliver(SERVER, roster(11, 2));
    expect([seated(), theme()]).toEqual([3, 'https://cdn.test/a.png']);
    // The string '12' parses to the same version as the number 12. An equal version passes the
    // first check and reaches applyRosterTheme, which keeps the old theme; the seats need a
    // strictly newer version, so five occupants do not replace three.
    deliver(SERVER, roster('12', 5, { mikeIcon: 'https://cdn.test/c.png' }));
    expect([seated(), theme()]).toEqual([3, 'https://cdn.test/a.png']);
    // Hexadecimal versions count too: '0x10' is 16, newer than 12, so the four occupants are
    // applied.
    deliver(SERVER, roster('0x10', 4));
    expect(seated()).toBe(4);
    expect(room().seatController.rosterTimeId).toBe(16n);
  });

  it('drops a roster of another room whole, one of a non-server sender, and one of an earlier visit', () => {
    enterRoom();
    const rows = rosterRows('900002', 10, context.world.roomMessages.scriptedUsers.slice(0, 2));
    // The envelope itself names no room, only its rows do. A single row of another room is enough
    // to drop the roster before its theme is applied.
    const foreignSeats = serverEnvelopeText('MIC_CHANGE_V2', {
      timeId: 5,
      mics: rows,
      mikeIcon: 'https://cdn.test/x.png',
    });
    deliver(SERVER, foreignSeats);
    deliver('200001', roster(6, 2, { mikeIcon: 'https://cdn.test/y.png' }));
    expect([seated(), theme()]).toEqual([0, undefined]);
    // Keeps the callback of the first visit. The second enterRoom uses the same room and group
    // ids, so only the captured session generation can tell the two visits apart.
    const earlier = roomGroupCallbacks().micChange as unknown as (m: unknown, c: unknown) => void;
    enterRoom();
    const message = groupCustomMessage(GROUP, SERVER, rosterEnvelopeText(ROOM, 7, rosterRows(ROOM, 10, [])));
    // Called directly, past the road, with a server sender, the right group and version 7 over a
    // stored 0: the old generation is the one thing left to stop it.
    earlier(message, { timeId: '7', mics: [], hasMics: true, hasMikeIcon: true, mikeIcon: 'z' });
    expect([room().seatController.rosterTimeId, theme()]).toEqual([0n, undefined]);
  });

  it('keeps a roster theme over the entry theme of the same visit', () => {
    enterRoom();
    deliver(SERVER, roster(3, 0, { mikeIcon: 'https://cdn.test/roster.png' }));
    // The entry theme arrives after the roster's and must not replace it merely by being later.
    applyEntryTheme(room().seatController.themeState, 'https://cdn.test/entry.png', 0, 'special');
    expect(theme()).toBe('https://cdn.test/roster.png');
  });

  it('lets no random roster or member event escape, and only well-formed server rosters reach the seats', () => {
    enterRoom();
    const applied: string[] = [];
    room().seatController.seats.subscribe(() => applied.push('seats'));
    const callbacks = roomGroupCallbacks();
    // Plain JSON values exercise malformed payloads; the record is close enough to a real roster
    // that some runs get past parsing, with '0x1f' as a valid version and the number 5 as a room
    // id of the wrong type.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.record({
        timeId: fc.oneof(fc.integer(), fc.string(), fc.constant('0x1f')),
        roomId: fc.constantFrom(ROOM, '900002', 5),
        mics: fc.oneof(fc.jsonValue(), fc.constant(rosterRows(ROOM, 10, []))),
        mikeIcon: fc.oneof(fc.string(), fc.integer()),
      }),
    );
    fc.assert(
      fc.property(
        value,
        fc.constantFrom(SERVER, '200001', ''),
        fc.string(),
        fc.string(),
        (data, sender, groupId, userId) => {
          deliver(sender, serverEnvelopeText('MIC_CHANGE_V2', data));
          callbacks.memberEnter?.(groupId, [member(userId)]);
          // The real group is used here, so the leave handler gets past its group check; with an
          // arbitrary group string it would nearly always return at once.
          callbacks.memberLeave?.(GROUP, member(userId));
          callbacks.memberKicked?.(groupId, member(userId), [member(userId)]);
        },
      ),
      { numRuns: 10_000 },
    );
    // Only the server's rosters of this room with a version moved the seats: a forged one never.
    const forged = applied.length;
    // The random runs may have moved the seats through valid server rosters, so the forged one is
    // measured against the count reached so far. Its version is far above the 32-bit range of
    // fc.integer, which leaves the sender as the reason for dropping it.
    deliver('200001', roster('0xffffffffffffffffffff', 3));
    expect(applied.length).toBe(forged);
    // and the road still takes the server's next roster
    deliver(SERVER, roster('0xffffffffffffffffffff', 3));
    // The version equals the forged one. Had the forged roster raised rosterTimeId, the strict
    // comparison would now refuse these seats.
    expect(seated()).toBe(3);
  }, 120_000);
});

describe('members kicked, leaving and coming back', () => {
  let kicked: number;

  beforeEach(() => {
    kicked = 0;
    // The hook only counts, so the room stays current after the user is kicked and the later kick
    // of the owner still finds its group.
    registerRoomSessionHook('onKickedFromRoom', () => {
      kicked += 1;
    });
    enterRoom();
    // The owner is not the logged-in user, and a video is playing: the owner's leaving starts the
    // wait only under both conditions.
    setValue(room().seatController.roomProfile, { id: ROOM, json: { userId: OWNER } });
    setValue(room().seatController.youtubeUrl, VIDEO);
  });

  const shown = () => room().seatController.youtubeUrl.getState().value;

  it('a kick of another group changes nothing; one naming the user exits keeping the video; the owner kicked resets it', () => {
    const callbacks = roomGroupCallbacks();
    const announced: string[] = [];
    RoomEvents.instance().textEvents.listen((id) => announced.push(id));
    callbacks.memberKicked?.('OTHER', member(OWNER), [member(ME), member(OWNER)]);
    expect([kicked, shown()]).toEqual([0, VIDEO]);
    // The owner is merely the operator here. The handler looks at the kicked members alone, so the
    // video stays.
    callbacks.memberKicked?.(GROUP, member(OWNER), [member(ME)]);
    expect([kicked, shown()]).toEqual([1, VIDEO]);
    callbacks.memberKicked?.(GROUP, member('200001'), [member(OWNER)]);
    expect(shown()).toBeUndefined();
    expect(logged('[YT-RTC] clear remote YouTube layout after owner leave: owner_kicked')).toBe(true);
    // The kick in the other group named both users but announced neither; each id comes from its
    // own kick in this group.
    expect(announced).toEqual([ME, OWNER]);
  });

  it('the owner on no seat 60 s after leaving the group clears the video; back within 60 s nothing', async () => {
    const callbacks = roomGroupCallbacks();
    callbacks.memberLeave?.(GROUP, member(OWNER));
    // The owner returns at 59 s and the clock then runs to 64 s, past the 60 s mark, which shows
    // that the entry cancelled the wait.
    vi.advanceTimersByTime(59_000);
    callbacks.memberEnter?.(GROUP, [member(OWNER)]);
    vi.advanceTimersByTime(5_000);
    expect(shown()).toBe(VIDEO);
    callbacks.memberLeave?.(GROUP, member(OWNER));
    vi.advanceTimersByTime(30_000);
    // A repeated leave starts the wait afresh. Counted from the first leave it would end 30 s into
    // the next advance, yet the video is still there after 59,999 ms.
    callbacks.memberLeave?.(GROUP, member(OWNER));
    vi.advanceTimersByTime(59_999);
    expect(shown()).toBe(VIDEO);
    // the owner holds none of the sandbox room's seats: the seat check clears the video
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(shown()).toBeUndefined());
    expect(logged('[YT-RTC] clear remote YouTube layout after owner leave: owner_leave_grace_timeout')).toBe(
      true,
    );
    expect(RoomYoutubeSession.instance().shared.ownerAbsenceRunning).toBe(false);
  });
});

describe('bindings', () => {
  it('30 bindings leave one group listener, one command subscription and no owner-absent timer', () => {
    // Each visit ends with an owner wait started, so a timer or listener that outlived its visit
    // would add up over the rounds.
    for (let visit = 0; visit < 30; visit += 1) {
      enterRoom();
      setValue(room().seatController.roomProfile, { id: ROOM, json: { userId: OWNER } });
      setValue(room().seatController.youtubeUrl, VIDEO);
      roomGroupCallbacks().memberLeave?.(GROUP, member(OWNER));
    }
    const im = InstantMessagingServiceManager.instance();
    // Held in a variable because the same listener is looked up again after the clear. If it were
    // undefined, the expressions below would be undefined too and fail both the true and the false
    // check.
    const listener = roomMessageRoad().groupListener;
    expect(listener && im.isOnlyGroupListener(GROUP, listener)).toBe(true);
    expect(RoomEvents.instance().roomCommandEvents.hasListener()).toBe(true);
    clearRoomListeners();
    expect(anyRoomGroupCallbackInstalled()).toBe(false);
    expect(listener && im.hasGroupMessageListener(listener)).toBe(false);
    expect(RoomEvents.instance().roomCommandEvents.hasListener()).toBe(false);
    // Counts every pending fake timeout, not just the owner wait.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('online-user refreshes and mute notices', () => {
  beforeEach(() => {
    logIn(ME);
    enterRoom();
  });

  // Each row gives the refreshes sent, the ids announced and the ids left. A refresh needs a
  // decimal timeId, a body and type KILL. In the repeated case the first 7 is stored as
  // onlineTimeId, so the second 7 is not newer and 200002 stays.
  it.each([
    ['KILL once', [{ timeId: '7', type: 'KILL', body: ['200001'] }], ['200001'], ['200002']],
    [
      'KILL with the same timeId twice acts once',
      [
        { timeId: '7', type: 'KILL', body: ['200001'] },
        { timeId: '7', type: 'KILL', body: ['200002'] },
      ],
      ['200001'],
      ['200002'],
    ],
    ['a timeId "abc"', [{ timeId: 'abc', type: 'KILL', body: ['200001'] }], [], ['200001', '200002']],
    ['no timeId', [{ type: 'KILL', body: ['200001'] }], [], ['200001', '200002']],
    ['another type', [{ timeId: '8', type: 'ADD', body: ['200001'] }], [], ['200001', '200002']],
    ['no body', [{ timeId: '9', type: 'KILL' }], [], ['200001', '200002']],
  ])('REFRESH_ONLINE_USER: %s', (_name, refreshes, gone, left) => {
    RoomUserList.instance().update([
      SeatOccupant.fromJson({ id: '200001' }),
      SeatOccupant.fromJson({ id: '200002' }),
    ]);
    const announced: string[] = [];
    RoomEvents.instance().textEvents.listen((id) => announced.push(id));
    for (const refresh of refreshes) {
      deliver(SERVER, serverEnvelopeText('REFRESH_ONLINE_USER', refresh as JsonObject));
    }
    expect(announced).toEqual(gone);
    expect(
      RoomUserList.instance()
        .users.getState()
        .value.map((user) => user.id),
    ).toEqual(left);
  });

  it('NOTIFY_MIC_STATE "false" lifts the speaking hold; the own notice is the manual mute', () => {
    const seats = room().seatController;
    // Ten rows with a user only at micIndex 0, so seatList[0] is occupied and the non-null
    // assertions below hold.
    applySeatRows(
      seats,
      Array.from({ length: 10 }, (_, micIndex) => ({
        roomId: ROOM,
        micIndex,
        ...(micIndex === 0 ? { user: SeatOccupant.fromJson({ id: '200001' }) } : {}),
      })),
      false,
    );
    const seat = seats.seatList[0]!;
    // Set by hand, so that the false notice has a hold to lift; userMuted must stay false through
    // it.
    setValue(seat.speakingHold, true);
    handleNotifyMicState(seat.occupant.getState().value!.id!, false);
    expect([seat.speakingHold.getState().value, seat.userMuted.getState().value]).toEqual([false, false]);
    handleNotifyMicState(seat.occupant.getState().value!.id!, true);
    expect([seat.userMuted.getState().value, seats.mutedUserIds]).toEqual([
      true,
      [seat.occupant.getState().value!.id],
    ]);
  });
});
