/**
 * The owner's playback under anything a player may send: event maps of any shape and order mixed
 * with the player's faults, picks, ends and view bindings, on a fake clock. A controller holds at
 * most one player, only that player's events are listened to, nothing is published while the
 * role is not the anchor's, and nothing escapes. Then 30 pick and end cycles leave no player,
 * subscription, ticket hold, track or timer behind.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpImTestWorld } from '../../../sandbox/im/im_test_world';
import { joinSandboxRoom } from '../../../sandbox/rooms/joined_test_room';
import {
  type VodPlayerPoint,
  type VodPointFault,
  vodPlayerStateOf,
} from '../../../sandbox/youtube/sandbox_vod_player';
import { sandboxMediaUrl, youtubeMediaHostOf } from '../../../sandbox/youtube/youtube_media_host';
import { connectRoomListeners } from '../flows/listeners/connect_room_listeners';
import { RoomSessionController } from '../state/room_session_controller';
import { roomYoutubeHooks } from '../state/room_youtube_hooks';
import { setValue } from '../state/seat_view_model';
import { YoutubeRoomController, youtubeRoomEngine } from './youtube_room_controller';

/**
 * A property test replays random lists of actions against a controller and checks the rules after
 * every step; a second test repeats an ordinary pick and end. The registered role hook keeps
 * `anchor` in line with the last role asked for, and the publication rule is checked against it.
 * Players and logs pile up over the runs, so each run notes where its own begin and looks only
 * from there. Rejections of calls that are not awaited are collected and compared with an empty
 * list at the end.
 */
const context = setUpImTestWorld();
/**
 * Two sandbox addresses that differ in their delay, and one that is not built by the sandbox's
 * media host. Picking different entries in a row makes the controller change its source.
 */
const URLS = [
  sandboxMediaUrl({ delay: 0 }),
  sandboxMediaUrl({ delay: 300 }),
  'https://cdn.zarnu.test/clip.mp4',
];

/**
 * Steps are plain data, so fast-check can print and shrink a failing list. A pick's url is an
 * index into URLS, and an undefined fault removes the one set at that point.
 */
type Action =
  | { kind: 'pick'; url: number }
  | { kind: 'event'; map: Record<string, unknown> }
  | { kind: 'fault'; point: VodPlayerPoint; fault: VodPointFault | undefined }
  | { kind: 'wait'; ms: number }
  | { kind: 'end' }
  | { kind: 'view'; id: number }
  | { kind: 'role'; homeowner: boolean };

/**
 * Mixes known event codes with arbitrary numbers, texts and null. No key is required, so even an
 * empty map can be sent, and fc.double may also yield NaN or an infinity.
 */
const eventMap: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    event: fc.oneof(
      fc.constantFrom(2003, 2004, 2005, 2006, 2007, -2301, -1, 0),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.constant(null),
    ),
    EVT_PLAY_PROGRESS: fc.oneof(fc.double(), fc.string(), fc.constant(undefined)),
    EVT_PLAY_DURATION: fc.oneof(fc.double(), fc.integer(), fc.constant(undefined)),
    EVT_MSG: fc.oneof(fc.string(), fc.integer(), fc.constant('{"token":"abc"}')),
    EVT_ERROR_CODE: fc.oneof(fc.integer(), fc.string(), fc.constant(undefined)),
  },
  { requiredKeys: [] },
);

/**
 * A late answer takes up to 7 s, the same limit as a wait step, so one wait may outlast the delay
 * or end while the answer is still pending.
 */
const fault: fc.Arbitrary<VodPointFault | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constant({ kind: 'hang' as const }),
  fc.constant({ kind: 'fail' as const }),
  fc.record({ kind: fc.constant('late' as const), ms: fc.integer({ min: 0, max: 7_000 }) }),
  fc.constant({ kind: 'refuse' as const }),
  fc.constant({ kind: 'silent' as const }),
);

/**
 * The weights add up to 15: events get 4 parts, picks and waits 3 each, faults 2, and the rest 1
 * each. Frequent picks matter because an event reaches a player only while the controller holds
 * one.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('pick' as const), url: fc.integer({ min: 0, max: 2 }) }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('event' as const), map: eventMap }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      point: fc.constantFrom<VodPlayerPoint>(
        'setConfig',
        'startVodPlay',
        'playBegin',
        'stop',
        'dispose',
        'publishVideo',
      ),
      fault,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 7_000 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'end' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('view' as const), id: fc.integer({ min: 1, max: 9 }) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('role' as const), homeowner: fc.boolean() }) },
);

let anchor: boolean;

beforeEach(async () => {
  await joinSandboxRoom(context, { role: 'HOMEOWNER' });
  connectRoomListeners();
  await youtubeMediaHostOf(context.world).sample();
  context.sandbox.permissions.set('microphone', 'granted');
  anchor = false;
  // the role as the RTC room has it (no room is entered here)
  roomYoutubeHooks.register('setClientRole', async (audience) => {
    // The hook's argument is true for listening, so its opposite says whether the client is an
    // anchor.
    anchor = !audience;
    return true;
  });
});

describe('the owner playback under any player', () => {
  it('keeps one player and its one subscription, publishes only as an anchor, lets nothing escape', async () => {
    const vod = vodPlayerStateOf(context.world);
    // Counts what the random lists really reached, because rules checked on runs without players
    // or publications would hold without proving anything.
    const reached = { published: 0, events: 0, players: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 14 }), async (actions) => {
        // The setup hook runs once per test and not once per generated list, so a run resets the
        // shared state itself. A controller left by a run that failed midway is dropped first.
        void YoutubeRoomController.peek()?.dispose();
        const session = RoomSessionController.instance();
        session.startNewSession();
        setValue(session.seatController.myRole, 'HOMEOWNER');
        setValue(session.seatController.youtubeUrl, undefined);
        vod.playerFaults.clear();
        // Players from here on belong to this run; earlier ones stay in the list.
        const firstPlayer = vod.players.length;
        const logsFrom = context.logs.length;
        const escaped: unknown[] = [];
        const controller = YoutubeRoomController.forCurrentRoom();
        // A player that the controller no longer holds must have no listener, and the held one at
        // most one. When the controller holds none, this means that nobody listens to any player
        // of the run.
        const check = () => {
          const players = vod.players.slice(firstPlayer);
          for (const player of players) {
            if (player !== controller.player) expect(player.listenerCount).toBe(0);
            else expect(player.listenerCount).toBeLessThanOrEqual(1);
            if (player.published) expect(anchor).toBe(true);
          }
        };
        // Picks, ends and view bindings are started without being awaited, so they overlap with
        // the steps that follow, as quick user input would.
        for (const step of actions) {
          switch (step.kind) {
            case 'pick': {
              // The generated index lies between 0 and 2, so the fallback only satisfies the type.
              const url = URLS[step.url] ?? '';
              controller
                .applySelection(
                  url,
                  async () => {},
                  () => true,
                )
                .catch((e: unknown) => escaped.push(e));
              break;
            }
            case 'event':
              reached.events += 1;
              // the sandbox's player sends any map, as a misbehaving plug-in might
              vod.players.find((player) => player === controller.player)?.emit(step.map);
              break;
            case 'fault':
              // Setting a point that already has a fault replaces it, so each point holds at most
              // one.
              if (step.fault) vod.playerFaults.set(step.point, step.fault);
              else vod.playerFaults.delete(step.point);
              break;
            case 'wait':
              await vi.advanceTimersByTimeAsync(step.ms);
              break;
            case 'end':
              controller.endPlayback().catch((e: unknown) => escaped.push(e));
              break;
            case 'view':
              controller.bindVideoView(step.id).catch((e: unknown) => escaped.push(e));
              break;
            case 'role':
              setValue(session.seatController.myRole, step.homeowner ? 'HOMEOWNER' : 'MEMBER');
              break;
          }
          // Advancing by 0 ms lets due timers and promise callbacks run, so the rules are checked
          // on a settled state and not halfway through a step.
          await vi.advanceTimersByTimeAsync(0);
          check();
          if (vod.players.slice(firstPlayer).some((player) => player.published)) reached.published += 1;
        }
        // Faults are removed before the final disposal, so that a fault left by the last steps is
        // not applied to calls made from now on.
        vod.playerFaults.clear();
        const disposal = controller.dispose();
        // Moves the clock in steps of 1 s and stops as soon as the teardown is done; after 40 s
        // the loop gives up.
        for (let waited = 0; waited < 40 && controller.disposeCompleter; waited += 1)
          await vi.advanceTimersByTimeAsync(1_000);
        await disposal;
        check();
        reached.players += vod.players.length - firstPlayer;
        expect(controller.player).toBeUndefined();
        expect(escaped).toEqual([]);
        // Errors thrown while a player event is handled end up in the log and not in a rejected
        // promise, so the log of this run is searched as well.
        const escapes = context.logs
          .slice(logsFrom)
          .filter((line) => line.text.includes('player event failed'));
        expect(escapes).toEqual([]);
      }),
      { numRuns: RUNS },
    );
    // Fails the test if no run ever published, sent an event or created a player.
    for (const count of Object.values(reached)) expect(count).toBeGreaterThan(0);
  }, 240_000);

  it('30 pick and end cycles leave no player, subscription, ticket hold, track or timer', async () => {
    const vod = vodPlayerStateOf(context.world);
    const controllerTimers: number[] = [];
    for (let cycle = 0; cycle < 30; cycle++) {
      const controller = YoutubeRoomController.forCurrentRoom();
      // View ids run from 1 to 30, so each cycle draws into another view than the one before.
      await controller.bindVideoView(cycle + 1);
      const started = controller.applySelection(
        URLS[0] ?? '',
        async () => {},
        () => true,
      );
      // Covers the 1 s for which the first frame's re-binding waits for a fresh view that never
      // comes here.
      await vi.advanceTimersByTimeAsync(1_500);
      await started;
      expect(controller.playing.getState().value).toBe(true);
      const ended = controller.endPlayback();
      await vi.advanceTimersByTimeAsync(3_000);
      await ended;
      // Looks at the players of all cycles so far, since disposed ones stay in the list.
      expect(vod.players.filter((player) => player.state !== 'disposed')).toEqual([]);
      expect(vod.players.every((player) => player.listenerCount === 0 && player.pendingTimers === 0)).toBe(
        true,
      );
      expect([youtubeRoomEngine().publicationTicket.isHeld, youtubeRoomEngine().youtubeTrack]).toEqual([
        false,
        undefined,
      ]);
      // The old controller is still referenced here, so its own fields can be checked after the
      // room has let go of it.
      expect([YoutubeRoomController.peek(), controller.audioTrack, controller.playerEvents]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // the room's video is no longer shown, so the next pick starts afresh
      setValue(controller.session.seatController.myRole, 'HOMEOWNER');
      controllerTimers.push(vi.getTimerCount());
    }
    // Cycles 0 to 3 are left out, and the other 26 counts must be equal. One timer left per cycle
    // would give 26 different numbers instead of one.
    expect(new Set(controllerTimers.slice(4)).size).toBe(1);
  });
});

/**
 * Can stand below its use, because the test bodies run only after the whole module has been
 * evaluated. With at most 14 actions per list, a passing test replays up to 140,000 steps.
 */
const RUNS = 10_000;
