/*
 * Drives the loading of a joined sandbox room on a mocked clock and checks what reaches the
 * gateway, the logs and the seat controller. A test joins the room, starts the phases without
 * awaiting them, moves the clock, then reads the recorded requests in order. Faults set on a
 * gateway path make a load slow, hanging or failing. Phase timers, the queue and the super-winner
 * service outlive the call that started them, so tests end by cancelling or rebinding what may
 * still run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, hasLog, logLines, setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { SUPER_WINNER_PRICES_PATH, TREASURE_CHEST_PATH } from '../../games/room_game_paths';
import { SuperWinnerService } from '../../games/super_winner/super_winner_service';
import { RoomImSender } from '../../messages/room_im_sender';
import { RoomUserList } from '../../seats/room_user_list';
import { MIC_SEAT_LIST_PATH, SEAT_DECORATIONS_PATH } from '../../seats/seat_paths';
import { RoomEvents } from '../../state/room_events';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import type { RoomImMessage } from '../../wire/room_im_message';
import {
  FIRST_RECHARGE_DISPLAY_PATH,
  ROOM_CONTRIBUTION_LEVEL_PATH,
  ROOM_PROFILE_PATH,
  ROOM_RELATION_PATH,
} from './room_loading_paths';
import { cancelRoomLoading, RoomLoadingPhases, startRoomLoadingPhases } from './room_loading_phases';

const context = setUpImTestWorld();
const ROOM = TEST_ROOM;
const GROUP = TEST_GROUP;

const controller = () => RoomSessionController.instance();
const seats = () => controller().seatController;
/** The gateway paths requested so far, in order. */
const paths = () => context.world.gateway.requests.map((r) => r.path);
/**
 * Listed in the order the requests go out, not by phase number: the first three belong to phase 2,
 * the fourth to phase 4 (3 s), the next four to phase 3 (3.5 s), and the last to the prefetch (4.2
 * s). The slices in the tests depend on this order.
 */
const background = [
  'game/room/list',
  'live/room/red-packet/list',
  FIRST_RECHARGE_DISPLAY_PATH,
  SEAT_DECORATIONS_PATH,
  TREASURE_CHEST_PATH,
  'live/room/team-pk/info',
  ROOM_CONTRIBUTION_LEVEL_PATH,
  ROOM_RELATION_PATH,
  'gift/tabs',
];
/**
 * Drops phase 1 requests such as the seat list and the profile, and the super-winner prices, which
 * are requested outside the queue and so are checked separately.
 */
const backgroundPaths = () => paths().filter((p) => background.includes(p));

const joinRoom = (settings: Record<string, unknown> = {}) => joinSandboxRoom(context, { settings });

/**
 * Moves the clock on from where it stands, so successive calls add up; the flush then lets the
 * loads released by those timers settle before the test reads the requests.
 */
async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  context.world.gateway.faults.clear();
});

describe('loading phases', () => {
  it('starts the room with a fresh effect gate: reset, tokens dropped, visuals running, in this order', async () => {
    await joinRoom();
    const gate = RoomEffectGate.instance();
    // The gate is dirtied in three ways first; on a gate that was already fresh, the three false
    // values at the end would prove nothing.
    gate.addSuppression();
    gate.shutdownRoomVisuals();
    gate.holdAfterExitCleanup();
    const order: string[] = [];
    for (const name of ['resetForNewRoom', 'clearSuppressions', 'restoreRoomVisuals'] as const) {
      // Bound before the spy replaces the method, so the real reset still runs on the gate and the
      // final state can be checked as well as the order.
      const original = gate[name].bind(gate);
      vi.spyOn(gate, name).mockImplementation(() => {
        order.push(name);
        original();
      });
    }
    void startRoomLoadingPhases(ROOM);
    await flush();
    expect(order).toEqual(['resetForNewRoom', 'clearSuppressions', 'restoreRoomVisuals']);
    expect([gate.hasSuppression, gate.roomVisualsStopped.getState().value, gate.postExitHold]).toEqual([
      false,
      false,
      false,
    ]);
    // Phase 1 also binds the super-winner service, which `cancelRoomLoading` does not touch, so it
    // needs its own call.
    SuperWinnerService.instance().rebind();
    cancelRoomLoading();
  });

  it('fires each phase at its time and runs the queued loads one at a time, in order', async () => {
    await joinRoom();
    void startRoomLoadingPhases(ROOM);
    await flush();
    // Phase 1 makes other requests too, so this asks just for these two, in whatever order they
    // were sent.
    expect(paths()).toEqual(expect.arrayContaining([MIC_SEAT_LIST_PATH, ROOM_PROFILE_PATH]));
    expect(backgroundPaths()).toEqual([]);
    await at(1_499);
    expect(backgroundPaths()).toEqual([]);
    // 1,499 + 1 = 1,500 ms: phase 2 queues three loads, and with no slow answer among them all
    // three run within this step.
    await at(1);
    expect(backgroundPaths()).toEqual(background.slice(0, 3));
    await at(1_499);
    expect(backgroundPaths()).toEqual(background.slice(0, 3));
    // Now at 3,000 ms, where phase 4 fires ahead of phase 3 and adds the seat decorations alone.
    await at(1);
    expect(backgroundPaths()).toEqual(background.slice(0, 4));
    await at(499);
    expect(backgroundPaths()).toEqual(background.slice(0, 4));
    // At 3,500 ms phase 3 adds its four loads, giving eight; the prices wait for the prefetch 700
    // ms later.
    await at(1);
    expect(backgroundPaths()).toEqual(background.slice(0, 8));
    expect(paths()).not.toContain(SUPER_WINNER_PRICES_PATH);
    await at(700);
    expect(backgroundPaths()).toEqual(background);
    expect(paths()).toContain(SUPER_WINNER_PRICES_PATH);
    // The phase lines go through `debugPrint`, so they show up among the prints and not in the app
    // log.
    expect(logLines(context).some((l) => l.includes('[RoomEnter] Phase 2: Secondary info'))).toBe(false);
    expect(context.prints).toEqual(
      expect.arrayContaining([
        '[RoomEnter] Phase 1: Critical path',
        '[RoomEnter] Phase 2: Secondary info',
        '[RoomEnter] Phase 3: Non-critical info',
        '[RoomEnter] Phase 4: Low priority - online user list',
      ]),
    );
    SuperWinnerService.instance().rebind();
    cancelRoomLoading();
  });

  it('starts "boxGame" only after a slow "firstRechargeDisplay" finished', async () => {
    await joinRoom();
    // The load starts at 1.5 s and so holds the queue until 4.5 s, past the moment the last phase
    // timer fires at 4.2 s.
    context.world.gateway.faults.set(FIRST_RECHARGE_DISPLAY_PATH, { kind: 'slow', ms: 3_000 });
    void startRoomLoadingPhases(ROOM);
    await flush();
    await at(4_300);
    expect(backgroundPaths()).toEqual(background.slice(0, 3));
    // The running load is no longer pending. The rest wait in the order their timers fired, so
    // `onlineUserList` from phase 4 stands before the phase 3 labels.
    expect(RoomLoadingPhases.instance().backgroundQueue.pendingLabels).toEqual([
      'onlineUserList',
      'boxGame',
      'teamPkInfo',
      'contributionLevel',
      'roomRelationStatus',
      'giftDataPrefetch',
    ]);
    // 4,300 + 300 = 4,600 ms, just after the slow answer at 4,500 ms, and the whole backlog drains
    // in queue order.
    await at(300);
    expect(backgroundPaths()).toEqual(background);
    expect(seats().gameEntryEnabled.getState().value).toBe(true);
    SuperWinnerService.instance().rebind();
  });

  it('publishes the side loads into the seat controller', async () => {
    await joinRoom();
    void startRoomLoadingPhases(ROOM);
    // Past the 4.2 s prefetch, so each phase has fired and its loads have had time to answer.
    await at(5_000);
    const s = seats();
    expect(s.sideGames.getState().value.map((g) => g.id)).toEqual(['g-ludo', 'g-domino', 'g-fruit']);
    expect(s.gameEntryEnabled.getState().value).toBe(true);
    expect(s.roomLevelInfo.getState().value).toEqual({
      level: 3,
      thatExperience: 1200,
      thatExperienceFormat: '1.2K',
      nextExperience: 5000,
    });
    // The signed-in user owns this room, so the server counts them as a member.
    expect([s.followsRoom.getState().value, s.isMember.getState().value]).toEqual([false, true]);
    const records = RoomUserList.instance().users.getState().value;
    expect(records.some((r) => r.id === '100001')).toBe(true);
    expect(s.roomProfile.getState().value?.id).toBe(ROOM);
    SuperWinnerService.instance().rebind();
  });

  it('a failing "contributionLevel" is logged and the next load still runs', async () => {
    await joinRoom();
    // A text where the level should be a number makes the load itself fail, although the request
    // was answered.
    roomLoadingOf(context.world).contribution.set(ROOM, { level: 'high' });
    void startRoomLoadingPhases(ROOM);
    await at(5_000);
    expect(
      hasLog(
        context,
        `room background task failed: label=contributionLevel roomId=${ROOM} error=`,
        'warning',
      ),
    ).toBe(true);
    // The relation load is queued right behind the failed one, so its request shows that the queue
    // went on.
    expect(paths()).toContain(ROOM_RELATION_PATH);
    expect(seats().roomLevelInfo.getState().value).toBeUndefined();
    SuperWinnerService.instance().rebind();
  });

  it('a relation answer without "joinRoom" fails its load but keeps the follow flag it carried', async () => {
    await joinRoom();
    // The key joins user id and room id. The follow flag starts out false in this world, so a true
    // value afterwards must come from this incomplete answer.
    roomLoadingOf(context.world).relation.set(`100001:${ROOM}`, { followRoom: true });
    void startRoomLoadingPhases(ROOM);
    await at(5_000);
    expect(hasLog(context, 'room background task failed: label=roomRelationStatus', 'warning')).toBe(true);
    expect(seats().followsRoom.getState().value).toBe(true);
    SuperWinnerService.instance().rebind();
  });

  it('runs none of phases 2 to 4 for a room left within 1.5 s, and a cancel leaves no timer', async () => {
    await joinRoom();
    void startRoomLoadingPhases(ROOM);
    await at(1_000);
    // Just the room id changes, while the state stays joined. The state watcher therefore cancels
    // nothing, the timers still fire, and each phase has to stop at its own check of the current
    // room.
    controller().currentRoomIdField = '900002';
    await at(5_000);
    expect(backgroundPaths()).toEqual([]);
    controller().currentRoomIdField = ROOM;
    void startRoomLoadingPhases(ROOM);
    await flush();
    // Guards the next check: without timers pending here, a count of 0 after the cancel would say
    // nothing.
    expect(RoomLoadingPhases.instance().pendingTimerCount).toBeGreaterThan(0);
    cancelRoomLoading();
    expect(RoomLoadingPhases.instance().pendingTimerCount).toBe(0);
    await at(6_000);
    expect(backgroundPaths()).toEqual([]);
  });

  // A count of 0 is a valid setting and must not fall back to the default of 10, which applies
  // when the value is absent.
  it.each([
    ['absent', {}, 10],
    ['0', { mikeSize: 0 }, 0],
    ['8', { mikeSize: 8 }, 8],
  ])(
    'with "mikeSize" %s publishes that many empty seats before the seat list arrives',
    async (_, settings, count) => {
      // With the seat list never answering, the rows counted below can come just from the room
      // settings. Phase 1 also stays waiting there, so no later phase is armed.
      context.world.gateway.faults.set(MIC_SEAT_LIST_PATH, { kind: 'hang' });
      await joinRoom(settings);
      void startRoomLoadingPhases(ROOM);
      await flush();
      expect(seats().seatList).toHaveLength(count);
      cancelRoomLoading();
    },
  );

  it('a failed or malformed room profile is logged and leaves the room as it was', async () => {
    await joinRoom();
    for (const fault of [
      { kind: 'status', status: 500, body: { errorMsg: 'Busy' } },
      { kind: 'malformed', body: { errorCode: 0, body: 'not a profile' } },
    ] as const) {
      // Emptied for each fault, otherwise the warning of the first round would satisfy the check
      // of the second.
      context.logs.length = 0;
      context.world.gateway.faults.set(ROOM_PROFILE_PATH, fault);
      void startRoomLoadingPhases(ROOM);
      // Long enough for the profile to fail, yet short of the echo at 1 s and phase 2 at 1.5 s.
      await at(100);
      expect(hasLog(context, `room profile refresh failed: roomId=${ROOM} error=`, 'warning')).toBe(true);
      expect(seats().roomProfile.getState().value).toBeUndefined();
      cancelRoomLoading();
    }
  });

  it('announces the entrance to the room group and echoes it locally 1 s later, without absent entry props', async () => {
    await joinRoom();
    const echoes: RoomImMessage[] = [];
    RoomEvents.instance().roomCommandEvents.handler = (message) => echoes.push(message);
    RoomEvents.instance().roomCommandEvents.bindHandler(true);
    void startRoomLoadingPhases(ROOM);
    await flush();
    const sent = context.world.im.messages.filter((m) => m.groupID === GROUP);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.excerpt).toContain('ENTER_ROOM_USER_PROFILE');
    // The group message goes out during phase 1, while the local echo still waits on its timer.
    expect(echoes).toHaveLength(0);
    await at(1_000);
    expect(echoes).toHaveLength(1);
    const data = echoes[0]?.customElem?.data ?? '';
    expect(data).toContain('ENTER_ROOM_USER_PROFILE');
    // Props the user lacks are left out of the data by key, not sent as empty values.
    expect(data).not.toContain('entryNoticeEffect');
    expect(data).not.toContain('entryNoticeCover');
    cancelRoomLoading();
  });

  it('drops the echo when the room is re-bound within that second', async () => {
    await joinRoom();
    const echoes: RoomImMessage[] = [];
    RoomEvents.instance().roomCommandEvents.handler = (message) => echoes.push(message);
    RoomEvents.instance().roomCommandEvents.bindHandler(true);
    void startRoomLoadingPhases(ROOM);
    await flush();
    // Binding the same group again is enough to make the echo stale. Nothing cancels its timer
    // here, so it still fires and has to be dropped at that point.
    RoomImSender.instance().bindRoom(GROUP, () => {});
    await at(1_000);
    expect(echoes).toHaveLength(0);
    cancelRoomLoading();
  });
});

describe('leaving the room', () => {
  // At 1,600 ms phase 2 is loading and the later timers are pending; at 4,300 ms the timers have
  // all fired and the loads wait behind the slow one.
  it.each([1_600, 4_300])(
    'at %i ms cancels every phase timer, the queued loads and the super-winner poll',
    async (leaveAt) => {
      await joinRoom();
      context.world.gateway.faults.set(FIRST_RECHARGE_DISPLAY_PATH, { kind: 'slow', ms: 10_000 });
      void startRoomLoadingPhases(ROOM);
      await flush();
      await at(leaveAt);
      // The move to none is what triggers the clean-up, and the checks below follow without a
      // flush, so it has to happen within this call.
      controller().setState(RoomState.none);
      controller().currentRoomIdField = undefined;
      const phases = RoomLoadingPhases.instance();
      expect(phases.pendingTimerCount).toBe(0);
      expect(phases.backgroundQueue.pendingLabels).toEqual([]);
      expect(SuperWinnerService.instance().runningTimers).toEqual([]);
      const before = backgroundPaths().length;
      // The slow load, begun at 1.5 s, ends at 11.5 s, within this wait; its end must not pull
      // another load from the queue.
      await at(12_000);
      expect(backgroundPaths()).toHaveLength(before);
    },
  );
});

describe('a logout in a joined room', () => {
  it('starts no further load once it has begun, even before the room is cleared', async () => {
    await joinRoom();
    void startRoomLoadingPhases(ROOM);
    await flush();
    await at(1_000);
    // Room id and state stay as they were, so the shutdown check alone has to stop the phases when
    // their timers fire.
    controller().logoutCleanupStarted = true;
    await at(6_000);
    expect(backgroundPaths()).toEqual([]);
    // The prices bypass the queue and its own check, so this covers the test made at the start of
    // the prefetch.
    expect(paths()).not.toContain(SUPER_WINNER_PRICES_PATH);
    controller().logoutCleanupStarted = false;
    cancelRoomLoading();
  });
});
