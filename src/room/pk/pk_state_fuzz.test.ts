/**
 * The PK state under random interleavings: team and room PK notices of this room, other rooms and
 * other regions; server and forged gift events through the room message classifier; refresh
 * answers that come late (after a switch or a leave), fail, throw or are malformed; room switches
 * and leaves, with time passing between. The four PK requests are held by the test and answered
 * from the sandbox's PK world when a step says so, which is what lets an answer land in any room.
 *
 * After every step: no team PK is both started and awaiting its start, nothing applied carries
 * another room's PK, at most one PK overlay is up, the gift panel opened first is still open, and
 * every result of the room showed its pop-up. Once a run settles, the room flags are one of the
 * three room PK states and a leave leaves no throttle, debouncer or overlay behind.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { groupCustomMessage, serverEnvelopeText } from '../../../sandbox/room_messages/room_message_factory';
import { PK_NOTICE_MSG_TYPES, roomPkNotice, teamPkNotice } from '../../../sandbox/rooms/pk_notices';
import {
  invitationsJson,
  MALFORMED_PK_ANSWERS,
  oneVsOneListJson,
  pkWorldOf,
  roomPkInfoJson,
  type SandboxRoomPk,
  teamPkInfoJson,
} from '../../../sandbox/rooms/pk_world';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { capturePrints } from '../../core/debug_print';
import { resetAllSingletons } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { ApiResponse } from '../../net/api_response';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { DIALOG_EXIT_MS } from '../../ui/common/overlay/dialog_overlay';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { clearLocalRoomState } from '../flows/exit/room_clear';
import { connectRoomGames } from '../flows/listeners/connect_room_games';
import { connectRoomPk } from '../flows/listeners/connect_room_pk';
import { TreasureChestService } from '../games/treasure_chest/treasure_chest_service';
import { classifyRoomMessage } from '../messages/classify_room_message';
import { RoomSessionController } from '../state/room_session_controller';
import type { ClassifiedRoomMessage } from '../wire/room_message_kinds';
import { handleIndoorTeamPkMessage, handleRoomPkMessage } from './pk_dispatch';
import { PkScoreUpdater } from './pk_score_updater';
import { ONE_VS_ONE_PK_VIEW_TAG, ONE_VS_ONE_RECORD_VIEW_TAG, pkViewHooks } from './pk_view_hooks';
import { RoomPkApi } from './room_pk_api';

const ROOMS = ['900001', '900002', '900003'] as const;
const roomAt = (index: number) => ROOMS[index] as string;
const ME = '100001';
/**
 * The classifier callback used for gifts accepts only this sender, so a gift sent as '200001'
 * stands for a forged one.
 */
const SERVER = AppEnvironment.roomServerSenderIds[0] as string;
const GIFT_PANEL = 'roomGiftPanel';
const MSG_TYPES = PK_NOTICE_MSG_TYPES;

const world = createSandboxWorld();
/**
 * Looked up on each use because every run resets the singletons; a controller kept in a constant
 * could belong to an earlier run.
 */
const room = () => RoomSessionController.instance();
const seats = () => room().seatController;
const value = <T>(holder: { getState(): { value: T } }) => holder.getState().value;
const groupOf = (roomId: string) => `room_${roomId}`;

type RequestKind = 'team' | 'roomInfo' | 'invitations' | 'records';
/**
 * `askedIn` joins room and session generation at the time of asking, so an answer can later be
 * matched to the visit that asked for it, even when the same room was entered again in between.
 */
interface HeldRequest {
  readonly kind: RequestKind;
  readonly roomId: string;
  readonly askedIn: string;
  readonly settle: (answer: ApiResponse<unknown> | Error) => void;
}
/**
 * Replaced at the start of each run, so requests left by a run that failed midway cannot be
 * answered in the next one, which matters while fast-check shrinks a failure.
 */
let held: HeldRequest[] = [];

/**
 * Stands in for the four PK requests: the promise stays open until an answer step settles it. The
 * promise body runs synchronously, so the request is already in `held` when the caller gets its
 * promise.
 */
function hold(kind: RequestKind, roomId = ''): Promise<ApiResponse<unknown>> {
  const askedIn = `${room().currentRoomId()}#${room().sessionGeneration}`;
  return new Promise((resolve, reject) => {
    held.push({
      kind,
      roomId,
      askedIn,
      settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
    });
  });
}

type AnswerForm = 'ok' | 'fail' | 'throw' | 'malformed';

/**
 * The body is built when the answer is given, so a server step in between changes what a late
 * answer says, while the room it speaks of stays the one asked for. Invitations and records carry
 * no room id.
 */
function answerBody(request: HeldRequest, form: AnswerForm): unknown {
  const malformed = form === 'malformed';
  switch (request.kind) {
    case 'team':
      return malformed ? MALFORMED_PK_ANSWERS.teamPkInfo : teamPkInfoJson(world, request.roomId);
    case 'roomInfo':
      return malformed ? MALFORMED_PK_ANSWERS.roomPkInfo : roomPkInfoJson(world, request.roomId);
    case 'invitations':
      return malformed ? MALFORMED_PK_ANSWERS.invitations : invitationsJson(world);
    case 'records':
      return malformed ? MALFORMED_PK_ANSWERS.oneVsOneList : oneVsOneListJson(world);
  }
}

/**
 * The failures differ in shape: 'throw' rejects the promise, 'fail' resolves with a failure
 * response, and 'malformed' resolves as a success whose body has the wrong form.
 */
function answer(request: HeldRequest, form: AnswerForm): void {
  if (form === 'throw') request.settle(new Error('offline'));
  else if (form === 'fail') request.settle(ApiResponse.setFailure({ code: 500 }));
  else request.settle(ApiResponse.ok(answerBody(request, form)));
}

/**
 * Each turn lets the next link of a promise chain run without moving the clock. A chain deeper
 * than forty links would still be unfinished when the checks read the state.
 */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

/**
 * Lets the answers' continuations and the dialog service's steps run; the clock moves on only
 * while a dialog plays its closing animation, as long as the closes queued need.
 */
async function settle(): Promise<void> {
  await microtasks();
  // The clock is shared, so these advances can also fire throttle and debouncer timers that fall
  // due. The limit of 50 keeps a dialog that does not finish leaving from hanging the run.
  for (let i = 0; i < 50 && overlayStore.getState().dialogs.some((d) => d.leaving); i += 1) {
    await vi.advanceTimersByTimeAsync(DIALOG_EXIT_MS);
    await microtasks();
  }
}

/**
 * Steps are plain data, which lets fast-check shrink and print a failing sequence. Rooms are
 * indices into ROOMS; a null recipient is an open challenge, and a null gift part leaves that
 * member out of the event.
 */
type Step =
  | { kind: 'team'; msgType: string; room: number; region: string; red: number; blue: number }
  | {
      kind: 'roomNotice';
      msgType: string;
      sponsor: number;
      recipient: number | null;
      oneVsOne: boolean;
      region: string;
    }
  | {
      kind: 'gift';
      room: number;
      fromServer: boolean;
      team: 'WAITING' | 'STARTED' | 'bad' | null;
      roomPart: 'ok' | 'bad' | null;
      score: number;
    }
  | { kind: 'answer'; index: number; form: AnswerForm }
  | { kind: 'switch'; room: number }
  | { kind: 'leave' }
  | { kind: 'wait'; ms: number }
  | {
      kind: 'server';
      what: 'team' | 'pairing' | 'challenge' | 'clear';
      a: number;
      b: number;
      status: 'WAITING' | 'STARTED';
      mine: boolean;
    };

// mostly the room the run starts in, so much of what is sent concerns the user
const roomIndex = fc.constantFrom(0, 0, 0, 1, 2);
/**
 * Every room entered here has the region 'AE', so about half the notices match it. 'other' widens
 * what is heard only as the room's region; as a notice's region it is simply foreign here.
 */
const region = fc.constantFrom('AE', 'AE', 'SA', 'other');
const giftStep = fc.record({
  kind: fc.constant('gift' as const),
  room: roomIndex,
  fromServer: fc.constantFrom(true, true, true, false),
  team: fc.constantFrom('WAITING' as const, 'STARTED' as const, 'bad' as const, null),
  roomPart: fc.constantFrom('ok' as const, 'bad' as const, null),
  score: fc.nat(1000),
});

/**
 * The weights add up to 10: gifts take 2 and the two answer entries 1 each. An answer is therefore
 * 'ok' in 70 % of cases, half of them from the second entry alone and a fifth from the first.
 * Switches go to rooms 0 and 1 only, so notices for room 2 are foreign throughout. Waits reach 2.5
 * s, past both the 1.5-s gate and the 1.6-s trailing delay.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('team' as const),
    msgType: fc.constantFrom(...MSG_TYPES),
    room: roomIndex,
    region,
    red: fc.nat(20),
    blue: fc.nat(20),
  }),
  fc.record({
    kind: fc.constant('roomNotice' as const),
    msgType: fc.constantFrom(...MSG_TYPES),
    sponsor: roomIndex,
    recipient: fc.option(roomIndex, { nil: null }),
    oneVsOne: fc.boolean(),
    region,
  }),
  { arbitrary: giftStep, weight: 2 },
  fc.record({
    kind: fc.constant('answer' as const),
    index: fc.nat(5),
    form: fc.constantFrom(
      'ok' as const,
      'ok' as const,
      'fail' as const,
      'throw' as const,
      'malformed' as const,
    ),
  }),
  fc.record({
    kind: fc.constant('answer' as const),
    index: fc.nat(5),
    form: fc.constant('ok' as const),
  }),
  fc.record({ kind: fc.constant('switch' as const), room: fc.constantFrom(0, 1) }),
  fc.constant({ kind: 'leave' as const }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 2_500 }) }),
  fc.record({
    kind: fc.constant('server' as const),
    what: fc.constantFrom('team' as const, 'pairing' as const, 'challenge' as const, 'clear' as const),
    a: roomIndex,
    b: roomIndex,
    status: fc.constantFrom('WAITING' as const, 'STARTED' as const),
    mine: fc.boolean(),
  }),
);

/**
 * The id follows from the two rooms, for example 'pk-900001-open' without a recipient, so
 * repeating a pairing repeats its id. Sponsor and recipient are drawn independently and may be the
 * same room.
 */
function sandboxPk(
  sponsor: string,
  recipient: string | undefined,
  oneVsOne: boolean,
  sponsorRegion: string,
): SandboxRoomPk {
  return {
    id: `pk-${sponsor}-${recipient ?? 'open'}`,
    pkType: oneVsOne ? 'ROOM_ONE_VS_ONE' : 'ROOM_VS_ROOM',
    sponsorRoomId: sponsor,
    sponsorUserId: '200001',
    sponsorRegion,
    recipientRoomId: recipient,
    recipientUserId: recipient === undefined ? undefined : '200002',
    sponsorIntegral: 5,
    recipientIntegral: 3,
    overTime: Date.now() + 600_000,
  };
}

/**
 * Changes only what the sandbox server would say; the client learns of it when a held request is
 * answered. Team PKs are keyed by room, so a new one replaces the old, while room PKs pile up
 * until a 'clear'.
 */
function changeServer(s: Extract<Step, { kind: 'server' }>): void {
  const pk = pkWorldOf(world);
  const a = roomAt(s.a);
  const b = roomAt(s.b);
  if (s.what === 'clear') {
    // Emptied in place, because the sandbox world holds this very array.
    pk.roomPks.length = 0;
    pk.teamPks.clear();
  } else if (s.what === 'team') {
    pk.teamPks.set(a, {
      id: `team-${a}`,
      roomId: a,
      userId: s.mine ? ME : '200001',
      gameStatus: s.status,
      pkDuration: 5,
      endTime: s.status === 'STARTED' ? Date.now() + 300_000 : undefined,
      redScore: 1,
      blueScore: 2,
      redFans: [],
      blueFans: [],
      senders: new Map(),
    });
  } else if (s.what === 'pairing') {
    pk.roomPks.push(sandboxPk(a, b, false, 'AE'));
  } else {
    // For a challenge `mine` selects the region, whereas for a team PK it selects the owner's user
    // id; a pairing ignores it.
    pk.roomPks.push(sandboxPk(a, undefined, true, s.mine ? 'AE' : 'SA'));
  }
}

/**
 * Clears first, so whatever waited for the old room is dropped before the new ids are in place;
 * switching to the current room goes through the same clear. Leaving is the clear alone.
 */
function enter(roomId: string | undefined): void {
  clearLocalRoomState();
  if (roomId === undefined) return;
  room().currentRoomIdField = roomId;
  room().imGroupId = groupOf(roomId);
  seats().roomInfo = { regionCode: 'AE' };
}

function giftMessage(s: Extract<Step, { kind: 'gift' }>) {
  const roomId = roomAt(s.room);
  const data: Record<string, unknown> = { eventId: `e-${s.score}` };
  // The bad parts are still JSON objects, so they get past the record check and put the parsing
  // behind it to the test.
  if (s.team === 'bad') data.gameIndoorTeamPk = { teamPkBaseInfo: 'x' };
  else if (s.team)
    data.gameIndoorTeamPk = {
      teamPkBaseInfo: { id: `team-${roomId}`, gameStatus: s.team, overTime: 60, userId: '200001' },
      teamPkScoreDetails: { redTeamScore: s.score, blueTeamScore: 1 },
    };
  if (s.roomPart === 'bad') data.gameRoomPkUser = { sponsorIntegral: 'many' };
  else if (s.roomPart) data.gameRoomPkUser = { sponsorRoomId: roomId, sponsorIntegral: s.score };
  const text = serverEnvelopeText('SEND_GIFT', JSON.stringify(data));
  // A forged gift has the same group and text as a server one and differs in the sender alone, so
  // nothing but the sender check can stop it.
  return groupCustomMessage(groupOf(roomId), s.fromServer ? SERVER : '200001', text);
}

/**
 * Hands a payload straight to the PK handlers without the classifier; the cast covers the fields
 * left out.
 */
function notice(payload: unknown, groupId: string): ClassifiedRoomMessage {
  return { kind: undefined, payload, groupId } as unknown as ClassifiedRoomMessage;
}

let restore: () => void = () => {};
beforeAll(() => {
  // Only these three are faked, so promise continuations run natively. The clock runs on from one
  // run to the next, and PK end times are therefore set as offsets from Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_800_000_000_000 });
  installPlatform(createSandboxPlatform(world));
  const prints = capturePrints();
  const restoreLog = AppLog.setOutputForTests(() => {});
  restore = () => {
    prints.restore();
    restoreLog();
  };
});
afterAll(() => {
  restore();
  vi.restoreAllMocks();
  // Done while the timers are still fake, so any timer cleared by a singleton's cleanup is cleared
  // on the clock that made it.
  resetAllSingletons();
  vi.useRealTimers();
});

describe('the PK state under 10,000 random interleavings', () => {
  it('keeps every room to its own PK, the flags to their tables and the dialogs to their owners', async () => {
    let chestCalls: string[] = [];
    let popups = 0;
    const dialogs = () => DialogService.instance();
    // The reset comes first, so the session, the listeners and the view hooks are set up on this
    // run's instances. All three result hooks raise one counter: the test checks how many pop-ups
    // showed, not which kind.
    const installRun = () => {
      resetAllSingletons();
      SessionStore.instance().setSession(
        UserSession.fromJson({ token: 't', userSig: 's', userProfile: { id: ME, userNickname: 'Me' } }),
      );
      connectRoomGames();
      connectRoomPk();
      pkViewHooks.registerAll({
        showOneVsOnePkOverlay: () => dialogs().show({ tag: ONE_VS_ONE_PK_VIEW_TAG, customView: null }),
        showOneVsOneRecordOverlay: () =>
          dialogs().show({ tag: ONE_VS_ONE_RECORD_VIEW_TAG, customView: null }),
        showPkResultPopup: () => {
          popups += 1;
        },
        showRoomPkWinnerPopup: () => {
          popups += 1;
        },
        showPkNoWinnerPicture: () => {
          popups += 1;
        },
      });
    };
    // the chest is made again at every room clear: its gift intake is counted on the class
    vi.spyOn(TreasureChestService.prototype, 'applyGiftProgress').mockImplementation(() => {
      chestCalls.push(room().imGroupId ?? '');
    });
    // The spies sit on the API class and outlast each run's reset, so they are installed once;
    // `hold` reads `held` at call time and follows it when a run replaces the array.
    vi.spyOn(RoomPkApi, 'fetchTeamPkInfo').mockImplementation((roomId) => hold('team', roomId));
    vi.spyOn(RoomPkApi, 'fetchRoomPkInfo').mockImplementation((roomId) => hold('roomInfo', roomId));
    vi.spyOn(RoomPkApi, 'fetchInvitations').mockImplementation(() => hold('invitations'));
    vi.spyOn(RoomPkApi, 'fetchOneVsOneList').mockImplementation(() => hold('records'));

    const pkOverlaysUp = () =>
      Number(dialogs().isShowing(ONE_VS_ONE_PK_VIEW_TAG)) +
      Number(dialogs().isShowing(ONE_VS_ONE_RECORD_VIEW_TAG));
    let runs = 0;
    let applied = 0;

    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        runs += 1;
        installRun();
        held = [];
        chestCalls = [];
        popups = 0;
        const pk = pkWorldOf(world);
        // The sandbox world is shared by all runs and is no singleton, so the PKs of the previous
        // run have to be removed by hand.
        pk.roomPks.length = 0;
        pk.teamPks.clear();
        enter(ROOMS[0]);
        // Opened before any PK overlay, so a PK close that hits the wrong dialog shows up as this
        // panel going missing.
        void dialogs().show({ tag: GIFT_PANEL, customView: null });
        await settle();
        let expectedPopups = 0;
        for (const s of steps) {
          // Room and values are read before the step, since a notice is judged by the room it
          // arrives in. The values are later compared by identity, which detects a replaced object
          // even when its content is equal.
          const here = room().currentRoomId();
          const before = {
            team: value(seats().teamPkInfo),
            roomInfo: value(seats().roomPkInfo),
            invitations: value(seats().roomPkInvitations),
            records: value(seats().oneVsOnePkRecords),
          };
          // Stays undefined for all but answer steps, so a list filled by any other kind of step
          // fails the comparison with the session below.
          let answered: HeldRequest | undefined;
          switch (s.kind) {
            case 'team': {
              const roomId = roomAt(s.room);
              const payload = teamPkNotice(s.msgType, roomId, {
                region: s.region,
                red: String(s.red),
                blue: String(s.blue),
                id: `team-${roomId}`,
                mvpUserId: '200001',
              });
              handleIndoorTeamPkMessage(notice(payload, AppEnvironment.globalBroadcastGroupId));
              const ending =
                s.msgType === 'GAME_ROOM_PK_RESULT' || s.msgType === 'GAME_ROOM_PK_NO_WINNER_OVER';
              // The region is left out on purpose of the count: a result for the room the user is
              // in has to show even when the notice says 'SA'.
              if (ending && roomId === here) expectedPopups += 1;
              break;
            }
            case 'roomNotice': {
              const sponsor = roomAt(s.sponsor);
              const recipient = s.recipient === null ? undefined : roomAt(s.recipient);
              const payload = roomPkNotice(
                world,
                s.msgType,
                sandboxPk(sponsor, recipient, s.oneVsOne, s.region),
              );
              handleRoomPkMessage(notice(payload, AppEnvironment.globalBroadcastGroupId));
              // Without the check for undefined, an open challenge arriving after a leave would
              // count as the user's own, because its missing recipient equals the missing room.
              const mine = here !== undefined && (sponsor === here || recipient === here);
              const ending =
                s.msgType === 'GAME_ROOM_PK_RESULT' || s.msgType === 'GAME_ROOM_PK_NO_WINNER_OVER';
              if (ending && mine) expectedPopups += 1;
              break;
            }
            case 'gift': {
              const chestBefore = chestCalls.length;
              classifyRoomMessage(giftMessage(s), (m) => m.sender === SERVER);
              // The PK parts play no role here: a gift whose PK members are malformed must still
              // reach the treasure chest exactly once.
              const reaches = s.fromServer && here !== undefined && roomAt(s.room) === here;
              expect(chestCalls.length - chestBefore).toBe(reaches ? 1 : 0);
              break;
            }
            case 'answer': {
              if (held.length === 0) break;
              // The modulo keeps the index in range, so index 5 with four requests held takes the
              // second one. Answers therefore arrive in an order unrelated to that of the
              // requests.
              [answered] = held.splice(s.index % held.length, 1);
              if (answered) answer(answered, s.form);
              break;
            }
            case 'switch':
              enter(roomAt(s.room));
              break;
            case 'leave':
              enter(undefined);
              break;
            case 'wait':
              // Advances synchronously, so several timers can fire before any promise continuation
              // runs; those follow in settle().
              vi.advanceTimersByTime(s.ms);
              break;
            case 'server':
              changeServer(s);
              break;
          }
          await settle();

          const current = room().currentRoomId();
          const session = `${current}#${room().sessionGeneration}`;
          const team = value(seats().teamPkInfo);
          // A cleared state is also a new object but has no id, so it is skipped. Team PK ids are
          // built from the room, which makes the id show whose PK was applied.
          if (team !== before.team && team.teamPkBaseInfo?.id !== undefined) {
            expect(team.teamPkBaseInfo.id).toBe(`team-${current}`);
            applied += 1;
          }
          const info = value(seats().roomPkInfo);
          if (info !== before.roomInfo && info?.sponsorRoomId !== undefined) {
            // The user's room may be on either side of a pairing.
            expect([info.sponsorRoomId, info.recipientRoomId]).toContain(current);
            applied += 1;
          }
          for (const list of ['invitations', 'records'] as const) {
            const now =
              list === 'invitations' ? value(seats().roomPkInvitations) : value(seats().oneVsOnePkRecords);
            if (now === before[list] || now.length === 0) continue;
            // a list changes only by an answer asked in this room and session
            expect(answered?.askedIn).toBe(session);
          }
          expect(value(seats().teamPkStarted) && value(seats().teamPkAwaitingStart)).toBe(false);
          expect(pkOverlaysUp()).toBeLessThanOrEqual(1);
          expect(dialogs().isShowing(GIFT_PANEL)).toBe(true);
          // Both counts run over the whole sequence, so a missing or a surplus pop-up fails at the
          // step that caused it.
          expect(popups).toBe(expectedPopups);
        }

        // settle: every timer run and every answer given, until nothing is left
        for (let round = 0; round < 20 && (held.length > 0 || vi.getTimerCount() > 0); round += 1) {
          // splice(0) empties the list before answering, so requests made in response wait for the
          // next round.
          for (const request of held.splice(0)) answer(request, 'ok');
          await settle();
          // Runs the timers already scheduled but not those they add, so a timer that renews
          // itself cannot loop here; the limit of 20 rounds ends the settling either way.
          vi.runOnlyPendingTimers();
          await settle();
        }
        expect(held).toEqual([]);
        // Waiting for a 1v1 opponent and having an active room PK exclude each other; both may be
        // false.
        expect(value(seats().oneVsOneWaiting) && value(seats().roomPkActive)).toBe(false);
        expect(pkOverlaysUp()).toBeLessThanOrEqual(1);

        enter(undefined);
        expect([
          value(seats().teamPkActive),
          value(seats().roomPkActive),
          value(seats().oneVsOneWaiting),
        ]).toEqual([false, false, false]);
        expect(PkScoreUpdater.instance.peek()).toBeUndefined();
        expect(seats().teamPkRefreshDebouncer.hasPending || seats().roomPkRefreshDebouncer.hasPending).toBe(
          false,
        );
        // The close is started but not awaited until settle() has moved the fake clock through the
        // closing animation; awaiting it first could block for good.
        const closing = dialogs().closeAll();
        await settle();
        await closing;
      }),
      { numRuns: Number(process.env.PK_FUZZ_RUNS ?? 10_000) },
    );
    expect(runs).toBe(Number(process.env.PK_FUZZ_RUNS ?? 10_000));
    // the runs did apply PK state, not only drop it
    expect(applied).toBeGreaterThan(runs / 10);
  }, 300_000);
});
