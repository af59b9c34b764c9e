/*
 * Takes a joined or joining user through room switches, session losses, kicks, re-entry and late
 * clean-ups in a simulated world, and compares the controller's state with what the simulated
 * server, IM and RTC sides hold. The tests share one context, whose toast list is emptied after
 * the entry where toasts are counted, so that the entry's own messages stay out. The last three
 * groups let an answer from the old room arrive while the next one is being entered or is already
 * joined. Their waiting times are chosen around the 20 s limits of the channel leave.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasLog, logLines } from '../../../../sandbox/im/im_test_world';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import {
  forgeKickFromRoom,
  loseImSession,
  serverKickFromRoom,
} from '../../../../sandbox/rooms/room_exit_switches';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { t } from '../../../foundation/texts/i18n';
import { ROOM_QUIT_PATH } from '../../../net/home_preload/room_paths';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from '../entry/enter_room_from_ui';
import { lateApiEntryCleanup, lateImEntryCleanup } from './late_entry_cleanups';
import { exitRoom } from './room_exit';
import { reEnterRoom } from './room_reentry';
import { switchRoom } from './room_switch';
import { handleSessionLoss } from './session_loss';

const ctx = setUpRoomEntryTestWorld();

const ROOM = '900002';
const GROUP = `room_${ROOM}`;
const OTHER_ROOM = '12';

/**
 * These three helpers read the records anew on each call, so an expectation of length 1 means
 * "once so far", not merely "present".
 */
const quitRequests = () => roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH);
const imCalls = (operation: string) => ctx.client.calls.filter((c) => c.operation === operation).length;
const warnings = (text: string) => logLines(ctx, 'warning').filter((line) => line.includes(text));

describe('switching rooms', () => {
  it('with no current room answers true and sends nothing', async () => {
    expect(await switchRoom()).toBe(true);
    expect(quitRequests()).toHaveLength(0);
    expect(imCalls('quitGroup')).toBe(0);
  });

  it('stops, outside every room, when the server refuses the quit of the previous room', async () => {
    await enterJoinedRoom(ROOM);
    ctx.world.gateway.faults.set(ROOM_QUIT_PATH, {
      kind: 'envelopeError',
      errorCode: 1001,
      errorMsg: 'busy',
    });
    ctx.toasts.length = 0;
    // Entering another room while one is joined goes through the switch. The refusal comes after
    // the channels of the old room were left, so the user ends in no room instead of back in the
    // old one.
    const entry = enterRoomFromUi(OTHER_ROOM);
    await runFor(30_000, 1_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.none);
    expect(controller().currentRoomIdField).toBeUndefined();
    expect(ctx.toasts).toHaveLength(1);
    expect(
      warnings('quit previous room before switch failed: source=API stage=API quitPreviousRoom'),
    ).toHaveLength(1);
    expect(membership(ctx, `room_${OTHER_ROOM}`, OTHER_ROOM).im).not.toContain(ENTRY_USER);
  });
});

describe('session loss', () => {
  // The handler is given just the room id and the reason, and the rows differ in nothing else it
  // receives, so the source and the need for a new login must follow from the reason.
  it.each([
    { reason: 'IM session became invalid', source: 'IM', relogin: true },
    { reason: 'unexpected RTC room exit: reason=-1', source: 'RTC', relogin: false },
  ])(
    'while joining with "$reason" fails the entry with source $source',
    async ({ reason, source, relogin }) => {
      // The slow RTC enter keeps the entry in the joining state when the loss is reported one
      // second later.
      rtcWorldOf(ctx.world).delays.enter = 30_000;
      const entry = enterRoomFromUi(ROOM);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(controller().roomState).toBe(RoomState.joining);
      handleSessionLoss(ROOM, reason);
      // No time passes between the call and this check: the state has to fall back at once, not
      // after the remote clean-up.
      expect(controller().roomState).toBe(RoomState.none);
      expect(
        warnings(`room entry session became invalid: source=${source}`).filter((l) =>
          l.includes(`requiresRelogin=${relogin}`),
        ),
      ).toHaveLength(1);
      // The RTC enter answer is due at 30 s, and this wait runs to about 41 s, so the late answer
      // has landed before the membership is checked.
      await runFor(40_000, 1_000);
      await entry;
      expect(controller().sessionLossRoomId).toBeUndefined();
      expect(controller().currentRoomIdField).toBeUndefined();
      expect(membership(ctx, GROUP, ROOM).im).not.toContain(ENTRY_USER);
    },
  );

  it('handles a loss of the joined room once, told in one toast, and ignores other rooms', async () => {
    await enterJoinedRoom(ROOM);
    ctx.toasts.length = 0;
    handleSessionLoss('other-room', 'IM session became invalid');
    expect(warnings('Failing room session closed')).toHaveLength(0);
    // The same loss is raised twice, through the simulated IM session and by a direct call; one
    // warning, one quit and one toast show that the second is absorbed.
    loseImSession(ctx.world, ENTRY_USER);
    handleSessionLoss(ROOM, 'IM session became invalid');
    await runFor(30_000, 1_000);
    expect(warnings('Failing room session closed')).toHaveLength(1);
    expect(controller().roomState).toBe(RoomState.none);
    expect(quitRequests()).toHaveLength(1);
    expect(ctx.toasts.map((toast) => toast.message)).toEqual([t('room_session_lost')]);
  });
});

describe('re-entry', () => {
  it('returns false and sets the re-bind mark again when the room page cannot open', async () => {
    await enterJoinedRoom(ROOM);
    // Without the mark reEnterRoom returns false at its first guard, and the test would never
    // reach the navigation it is about.
    controller().setRebindPending(true);
    VLNavigator.detachRoot(ctx.navigator);
    expect(await reEnterRoom({ contextMounted: () => true })).toBe(false);
    expect(controller().rebindPending).toBe(true);
    // The log line proves that the false came from the failed navigation and not from an earlier
    // guard. The mark set again is also what lets the second attempt below pass.
    expect(hasLog(ctx, 'reEnterRoom navigation failed')).toBe(true);
    VLNavigator.attachRoot(ctx.navigator);
    const done = vi.fn();
    expect(await reEnterRoom({ contextMounted: () => true }, { onDone: done })).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    expect(controller().rebindPending).toBe(false);
  });
});

describe('late clean-ups of a failed entry', () => {
  it('quits the group once more when no newer entry owns it', async () => {
    await enterJoinedRoom(ROOM);
    // The controller no longer claims the group while the user is still a member, which is the
    // state a failed entry can leave.
    controller().imGroupId = undefined;
    // The count is compared with its value before the clean-up, so quits sent earlier do not
    // matter.
    const before = imCalls('quitGroup');
    await lateImEntryCleanup(GROUP, 3, 1, 'IM failed-entry cleanup');
    expect(imCalls('quitGroup')).toBe(before + 1);
    expect(
      logLines(ctx, 'info').filter((l) =>
        l.includes(
          `Late IM room entry cleanup completed: stage=IM failed-entry cleanup groupId=${GROUP} success=true`,
        ),
      ),
    ).toHaveLength(1);
  });

  it('sends nothing when a newer request exists', async () => {
    // Request 9 is newer than the 3 being cleaned up; a quit sent now could take the user out of
    // the room the newer request entered.
    controller().latestRequestSeq = 9;
    await lateApiEntryCleanup(3, ROOM, 1);
    expect(quitRequests()).toHaveLength(0);
    expect(
      warnings(
        `Skip late failed-entry remote cleanup because a newer request exists: roomId=${ROOM} requestSeq=3 sessionGeneration=1`,
      ),
    ).toHaveLength(1);
  });
});

describe('kicks', () => {
  it('a server kick shows the notice once, naming the operator the notice names and never the server account, and leaves the room', async () => {
    await enterJoinedRoom(ROOM);
    ctx.toasts.length = 0;
    serverKickFromRoom(ctx.world, { roomId: ROOM, groupId: GROUP, userId: ENTRY_USER });
    await runFor(30_000, 1_000);
    // The command and the group kick both ask for an exit, but roomToLeave turns the second away
    // once the first exit is pending. The operator's name shows that the command's notice was the
    // one told, as the group kick's text carries no name.
    expect(ctx.toasts.map((toast) => toast.message)).toEqual([`${t('kicked_room')} (Room admin)`]);
    expect(controller().roomState).toBe(RoomState.none);
    expect(quitRequests()).toHaveLength(1);
    expect(membership(ctx, GROUP, ROOM).rtc).not.toContain(`user${ENTRY_USER}`);
  });

  it('a member forging the kick command exits nobody', async () => {
    await enterJoinedRoom(ROOM);
    ctx.toasts.length = 0;
    const forger = forgeKickFromRoom(ctx.world, { roomId: ROOM, groupId: GROUP, userId: ENTRY_USER });
    await runFor(10_000, 1_000);
    // handleKickToRoom does not look at the sender, so a forged command has to be dropped before
    // it gets there; the warning names the forger's id.
    expect(warnings(`[RoomMessages] Dropped KICK_TO_ROOM from sender=${forger}`)).toHaveLength(1);
    expect(controller().roomState).toBe(RoomState.joined);
    expect(quitRequests()).toHaveLength(0);
    expect(ctx.toasts).toEqual([]);
  });
});

describe('a late RTC leave', () => {
  it.each([{ heldMs: 1_000 }, { heldMs: 25_000 }])(
    'with the RTC chain held $heldMs ms leaves the next room its handlers',
    async ({ heldMs }) => {
      await enterJoinedRoom(ROOM);
      // The placeholder satisfies the type checker; the Promise constructor runs its callback at
      // once and replaces it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Occupies the serialized RTC chain, so the leave has to wait its turn. Held for 1 s, it
      // still runs within its 20 s limit; held for 25 s, the exit gives up on it and finishes, and
      // the old leave gets its turn about 3 s into the next entry.
      void RtcEngineService.instance().runSerialized('held', () => held);
      setTimeout(() => release(), heldMs);
      const exit = exitRoom();
      await runFor(22_000, 1_000);
      expect(await exit).toBe(true);
      const entry = enterRoomFromUi(OTHER_ROOM);
      await runFor(10_000, 1_000);
      await entry;
      expect(controller().roomState).toBe(RoomState.joined);
      // An RTC exit nobody asked for must still end the new room, which it can only do if the late
      // leave did not remove the new room's handlers.
      rtcWorldOf(ctx.world).control?.unrequestedExit(1);
      await runFor(10_000, 1_000);
      expect(controller().roomState).not.toBe(RoomState.joined);
    },
    30_000,
  );
});

describe('a late RTC exit answer', () => {
  it.each([{ exitAnswerMs: 60 }, { exitAnswerMs: 25_000 }])(
    'answering $exitAnswerMs ms after the leave is not taken as an exit of the next room',
    async ({ exitAnswerMs }) => {
      await enterJoinedRoom(ROOM);
      const rtc = rtcWorldOf(ctx.world);
      rtc.delays.exit = exitAnswerMs;
      const exit = exitRoom();
      await runFor(20_000, 1_000);
      await exit;
      // Later exits answer quickly again; the one under test was asked for under the old delay, so
      // in the second row its answer comes about 5 s into the next entry.
      rtc.delays.exit = 60;
      const entry = enterRoomFromUi(OTHER_ROOM);
      await runFor(15_000, 1_000);
      await entry;
      await runFor(30_000, 1_000);
      expect(controller().roomState).toBe(RoomState.joined);
      expect(controller().currentRoomId()).toBe(OTHER_ROOM);
      expect(membership(ctx, `room_${OTHER_ROOM}`, OTHER_ROOM).rtc).toContain(`user${ENTRY_USER}`);
      // The counter-check: ignoring the stale answer must not make the client deaf to a real exit
      // of the current room.
      rtc.control?.unrequestedExit(1);
      await runFor(10_000, 1_000);
      expect(controller().roomState).not.toBe(RoomState.joined);
    },
    30_000,
  );
});

describe('a late IM group quit', () => {
  it.each([
    { answer: 'in 1 s', fault: { kind: 'slow', ms: 1_000 } },
    { answer: 'after 25 s', fault: { kind: 'slow', ms: 25_000 } },
    { answer: 'after 24 s asking for a new login', fault: { kind: 'code', code: 6014, ms: 24_000 } },
  ] as const)(
    'answering $answer leaves the user in the group of the same room entered again',
    async ({ fault }) => {
      await enterJoinedRoom(ROOM);
      // The fault applies once, so a further quitGroup call is answered normally.
      ctx.world.im.faults.set('quitGroup', { ...fault, once: true });
      const exit = exitRoom();
      // Just past the 20 s IM limit, so the exit has stopped waiting. The answers due at 24 s and
      // 25 s then arrive about 4 s into the new entry of the same group, where a late quit would
      // remove the user who has just come back.
      await runFor(20_500, 500);
      await exit;
      const entry = enterRoomFromUi(ROOM);
      await runFor(15_000, 1_000);
      await entry;
      await runFor(30_000, 1_000);
      expect(controller().roomState).toBe(RoomState.joined);
      expect(membership(ctx, GROUP, ROOM).im).toContain(ENTRY_USER);
    },
    30_000,
  );
});
