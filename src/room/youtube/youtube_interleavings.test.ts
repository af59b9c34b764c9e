/**
 * Random interleavings of the owner's picks (their conversions late, failing or answering any
 * body), YOUTUBE_URL_CHANGE from any sender, the owner role lost and regained, room session
 * switches, logins changing and IM faults on both channels, on fake time: per group the writes
 * reach the IM service in call order, a pick already stale when its answer came starts and sends
 * nothing, a member's forged change never shows, and nothing escapes.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import type { SandboxImOperation } from '../../../sandbox/im/im_world';
import { commandEnvelopeText, groupCustomMessage } from '../../../sandbox/room_messages/room_message_factory';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from '../../../sandbox/rooms/joined_test_room';
import { vodPlayerStateOf } from '../../../sandbox/youtube/sandbox_vod_player';
import { ApiResponse, ApiServerError } from '../../net/api_response';
import { UserProfile } from '../../net/session/user_profile';
import { connectRoomListeners } from '../flows/listeners/connect_room_listeners';
import { bindRoomImListeners, roomMessageRoad } from '../flows/listeners/room_im_binding';
import { RoomYoutubeSession, YOUTUBE_URL_ATTRIBUTE } from '../flows/listeners/room_youtube';
import { removeOwnerDuties } from '../flows/listeners/seat_commands';
import { roomYoutubeHooks } from '../state/room_youtube_hooks';
import { setValue } from '../state/seat_view_model';
import { YoutubeRoomController } from './youtube_room_controller';
import { applyYoutubeSelection, YoutubeConversionCounter } from './youtube_selection';

/**
 * Checks the selection flow with generated action lists against one joined sandbox room shared by
 * all runs. The hooks are wrapped to log each write as it is called, and after the actions the
 * logs are compared with what the IM sandbox recorded. Picks are started without being awaited,
 * and fake time moves only in `wait` steps and in the final settling loop, so conversions,
 * teardowns and faults overlap. Since the room and its logs outlive a run, each run first resets
 * the state and remembers where its own records begin.
 */
const context = setUpImTestWorld();
const OWNER = '300001';
const FORGER = '200002';

/**
 * What a conversion answers. `null` is a successful response with an empty body and `fail` an
 * unsuccessful response; the other bodies arrive as successes, though only `valid` carries the
 * pick's own URL.
 */
type Body = 'valid' | 'space' | 'ftp' | 'number' | 'null' | 'fail';
type Action =
  | { kind: 'pick'; body: Body; lateMs: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'loseRole' }
  | { kind: 'regainRole' }
  | { kind: 'switchSession' }
  | { kind: 'newLogin' }
  | { kind: 'forge' }
  | { kind: 'clear' }
  | { kind: 'imFault'; operation: SandboxImOperation; fault: 'code' | 'slow' | 'throw' };

/**
 * The weights add up to 15, so about 4 of 15 steps are picks and 3 of 15 are waits. `valid` is
 * listed twice among 7 bodies, which gives it 2 chances in 7. An answer may be 1,500 ms late while
 * one wait covers at most 800 ms, so a pick can stay open across several later steps.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('pick' as const),
      body: fc.constantFrom<Body>('valid', 'valid', 'space', 'ftp', 'number', 'null', 'fail'),
      lateMs: fc.integer({ min: 0, max: 1_500 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 800 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'loseRole' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'regainRole' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'switchSession' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'newLogin' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'forge' as const }) },
  // the teardown's side: the attribute deleted and "null" announced
  { weight: 2, arbitrary: fc.constant({ kind: 'clear' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('imFault' as const),
      operation: fc.constantFrom<SandboxImOperation>(
        'setGroupAttributes',
        'deleteGroupAttributes',
        'sendMessage',
      ),
      fault: fc.constantFrom<'code' | 'slow' | 'throw'>('code', 'slow', 'throw'),
    }),
  },
);

describe('YouTube selection interleavings', () => {
  it('keep the writes in order, drop stale picks, ignore forgers and let nothing escape', async () => {
    const room = await joinSandboxRoom(context, { role: 'HOMEOWNER' });
    connectRoomListeners();
    bindRoomImListeners(TEST_ROOM, TEST_GROUP);
    // Names the room's owner, whose id differs from `FORGER`, so the forged command really comes
    // from somebody else.
    setValue(room.seatController.roomOwnerProfile, UserProfile.fromJson({ id: OWNER }));
    const youtube = RoomYoutubeSession.instance();
    // The run number becomes part of every picked URL: run 7, pick 2 ends in 7/2. No URL repeats
    // between runs, so a late effect of an earlier run cannot pass for one of this run.
    let run = 0;
    // what the runs reached, so the property is known to have exercised each road
    const reached = { started: 0, written: 0, sent: 0, stale: 0 };

    // the writers' calls in order, per channel (the value each carried)
    const attributeCalls: string[] = [];
    const commandCalls: string[] = [];
    // The value is logged synchronously, before the real session gets the call, so the log shows
    // call order whatever delay or fault follows. A deletion, passed as undefined, is logged as an
    // empty string.
    roomYoutubeHooks.register('updateYouTubeGroupAttribute', (value, options) => {
      attributeCalls.push(value ?? '');
      return youtube.updateYouTubeGroupAttribute(value, options);
    });
    roomYoutubeHooks.register('sendYouTubeUrlChange', (content, options) => {
      commandCalls.push(content);
      return youtube.sendYouTubeUrlChange(content, options);
    });

    // the streams the sandbox's players were started on
    const started = vodPlayerStateOf(context.world).startedUrls;

    const shown: Array<string | undefined> = [];
    // One subscription serves all runs and collects every value the room's URL takes, including
    // one that is visible only briefly between two steps.
    room.seatController.youtubeUrl.subscribe((state) => shown.push(state.value));

    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 12 }), async (actions) => {
        run += 1;
        // a fresh visit of the same room: nothing of the last run is current any more
        void YoutubeRoomController.peek()?.dispose();
        // The new session, the cleared session object and the reset role and URL give each run the
        // same starting point, whatever roles and sessions the last run left.
        room.startNewSession();
        youtube.clear();
        setValue(room.seatController.myRole, 'HOMEOWNER');
        setValue(room.seatController.youtubeUrl, undefined);
        // Faults are armed for one use, and one that was never triggered would otherwise hit the
        // next run.
        context.world.im.faults.clear();
        // The sandbox keeps adding to these arrays across runs, so the start positions are noted
        // and only later entries are judged.
        const writesFrom = context.world.im.attributeWrites.length;
        const messagesFrom = context.world.im.messages.length;
        // The arrays are emptied in place because the hooks, the sandbox players and the
        // subscriber hold on to these same arrays. `shown` comes after the URL reset above, so
        // that the reset is not counted.
        attributeCalls.length = 0;
        commandCalls.length = 0;
        started.length = 0;
        shown.length = 0;
        const escaped: unknown[] = [];
        const staleAtAnswer = new Set<string>();
        const running: Array<Promise<void>> = [];
        let picks = 0;

        for (const step of actions) {
          // Only `wait` awaits anything. Neighbouring steps of other kinds run back to back with
          // no time between them, so two picks in a row are both open at once.
          switch (step.kind) {
            case 'pick': {
              picks += 1;
              // short: the IM log keeps 120 characters of a message
              const url = `https://m.test/${run}/${picks}`;
              const bodies: Record<Body, unknown> = {
                valid: url,
                space: 'http://a b',
                ftp: 'ftp://x',
                number: 5,
                null: null,
                fail: null,
              };
              // The session is noted when the pick is made, so that a switch before the answer can
              // be recognized.
              const generation = room.sessionGeneration;
              const convert = async (_page: string, check: () => boolean) => {
                // The counter is read as the conversion begins; a different value after the delay
                // means that another conversion has taken over.
                const n = YoutubeConversionCounter.value;
                await new Promise((resolve) => setTimeout(resolve, step.lateMs));
                // Staleness is judged at the moment of the answer. A pick overtaken later may
                // rightly have started the player already, so only those stale here are held to
                // having no effect.
                const current =
                  check() && YoutubeConversionCounter.value === n && room.sessionGeneration === generation;
                if (!current) staleAtAnswer.add(url);
                return step.body === 'fail'
                  ? new ApiResponse<unknown>({
                      success: false,
                      failure: new ApiServerError({ message: 'down' }),
                    })
                  : ApiResponse.ok(bodies[step.body]);
              };
              // the player panel's local view is up for the room's controller
              void YoutubeRoomController.forCurrentRoom().bindVideoView(1);
              // The handler is attached at once and turns a rejection into an entry in `escaped`.
              // The promises in `running` therefore do not reject, and the settling below needs no
              // error path.
              running.push(
                applyYoutubeSelection(`https://youtu.be/p${picks}`, convert).catch(
                  (e: unknown) => void escaped.push(e),
                ),
              );
              break;
            }
            case 'wait':
              await vi.advanceTimersByTimeAsync(step.ms);
              break;
            case 'loseRole':
              setValue(room.seatController.myRole, 'MEMBER');
              removeOwnerDuties();
              break;
            case 'regainRole':
              setValue(room.seatController.myRole, 'HOMEOWNER');
              break;
            case 'switchSession':
              room.startNewSession();
              break;
            case 'newLogin':
              signIn(context, '100001');
              break;
            case 'forge': {
              const forged = `https://forged.test/${run}`;
              const data = commandEnvelopeText('YOUTUBE_URL_CHANGE', forged);
              // The message is delivered by a direct call, so a listener's synchronous throw has
              // to be caught here to be counted as escaped.
              try {
                roomMessageRoad().onRoomGroupMessage(
                  TEST_GROUP,
                  groupCustomMessage(TEST_GROUP, FORGER, data),
                );
              } catch (error) {
                escaped.push(error);
              }
              break;
            }
            case 'clear':
              // The deletion and the "null" command are issued together without waiting, so they
              // can overtake or follow the writes of open picks.
              running.push(
                Promise.all([
                  room.updateYouTubeGroupAttribute(undefined),
                  room.sendYouTubeUrlChange('null'),
                ]).then(
                  () => undefined,
                  (e: unknown) => void escaped.push(e),
                ),
              );
              break;
            case 'imFault':
              // The fault is only armed here and strikes the next matching operation, which may
              // belong to an earlier pick that is still open.
              context.world.im.faults.set(
                step.operation,
                step.fault === 'code'
                  ? { kind: 'code', code: 10007, once: true }
                  : step.fault === 'slow'
                    ? { kind: 'slow', ms: 400, once: true }
                    : { kind: 'throw', message: 'native binding lost', once: true },
              );
              break;
          }
        }
        // every pick ends within its own limits (view, set-up, play signal, teardown steps)
        let settled = false;
        // Awaiting `all` directly would hang, because the timers it depends on move only when fake
        // time is advanced. The flag lets the loop advance second by second, up to 60 s, and a
        // pick that never ends fails the expectation instead of blocking the test.
        const all = Promise.all(running).then(() => {
          settled = true;
        });
        for (let waited = 0; !settled && waited < 60; waited += 1) await vi.advanceTimersByTimeAsync(1_000);
        expect(settled).toBe(true);
        await all;

        expect(escaped).toEqual([]);
        // per group, what reached the IM service keeps the order of the calls
        const written = context.world.im.attributeWrites
          .slice(writesFrom)
          .filter((w) => w.groupId === TEST_GROUP)
          .map((w) => w.attributes[YOUTUBE_URL_ATTRIBUTE] ?? '');
        expectSubsequence(written, attributeCalls);
        const sent = context.world.im.messages
          .slice(messagesFrom)
          .filter((m) => m.groupID === TEST_GROUP && m.excerpt.includes('YOUTUBE_URL_CHANGE'))
          .map((m) => /content[^a-z]*(https:\/\/m\.test\/\d+\/\d+|null)/.exec(m.excerpt)?.[1] ?? '?');
        expectSubsequence(
          sent.filter((c) => c !== ''),
          commandCalls.filter((c) => c !== ''),
        );
        // a pick stale when its answer came starts nothing and tells nobody
        for (const url of staleAtAnswer) {
          // The pick's URL is looked for in all three places it could have reached: the player,
          // the group attribute and the command sent to the room.
          expect(started).not.toContain(url);
          expect(written).not.toContain(url);
          expect(sent).not.toContain(url);
        }
        // a member's forged change never shows
        expect(shown.some((url) => url?.includes('forged'))).toBe(false);
        // The totals grow over all runs, since a single run may well contain no pick at all.
        reached.started += started.length;
        reached.written += written.length;
        reached.sent += sent.length;
        reached.stale += staleAtAnswer.size;
      }),
      { numRuns: RUNS },
    );
    // Without this the property could hold for nothing, for instance if every start had failed
    // before reaching the player.
    for (const count of Object.values(reached)) expect(count).toBeGreaterThan(0);
  }, 180_000);
});

/** Every item of `seen` in the order of `calls` (calls may have written nothing). */
function expectSubsequence(seen: readonly string[], calls: readonly string[]): void {
  // `at` is the first call not yet used. With calls a, b, c, seeing a, c moves it to 1 and then 3
  // and passes; seeing c, a searches for a from 3, gets -1 and fails. Moving past each match also
  // keeps one call from accounting for two writes, and an empty `seen` passes.
  let at = 0;
  for (const item of seen) {
    const found = calls.indexOf(item, at);
    expect(found, `"${item}" out of call order in ${JSON.stringify(calls)}`).toBeGreaterThanOrEqual(0);
    at = found + 1;
  }
}

/**
 * With up to 12 actions per run this needs the long time limit on the test. The constant may stand
 * below its use because it is read only when the test body runs, after the module has been
 * evaluated.
 */
const RUNS = 10_000;
