/*
 * Tests the room's RTC listeners on the sandbox engine with a fake clock: the set-up's time limit,
 * the shared video, the speaking lights, the first-audio event and the homeowner's mute. joinRoom
 * brings the session controller into the state of an entry and runs the real RTC stage, which
 * binds the handlers. The engine's control then makes remote users join, speak, publish or leave.
 * Singletons are reset after each test, so the small helpers fetch the controllers anew on each
 * call.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logIn, logLines, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { rtcWorldOf, type SandboxRtcControl } from '../../../../sandbox/rtc/rtc_world';
import { resetAllSingletons } from '../../../core/singleton';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { initI18n } from '../../../foundation/texts/i18n';
import { RoomMusicSession } from '../../audio/room_music_session';
import { ROOM_VOICE_INIT_LIMIT_MS } from '../../audio/room_voice_init';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';
import { clearRoomListeners, connectRoomListeners } from './connect_room_listeners';
import { initialiseRtc } from './room_rtc_handlers';
import { RoomYoutubeSession } from './room_youtube';

const ROOM = '900001';
const GROUP = 'G900001';
const ME = '100001';
const VIDEO = 'https://youtu.be/shared';
const context = setUpRequestTestWorld();
let disconnect: () => void;

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;
const shown = () => seats().youtubeUrl.getState().value;
const logged = (text: string) =>
  [...logLines(context, 'info'), ...logLines(context, 'warning')].some((line) => line.includes(text));

async function control(): Promise<SandboxRtcControl> {
  await context.sandbox.rtcEngine.sharedEngine();
  const commands = rtcWorldOf(context.world).control;
  if (!commands) throw new Error('the sandbox engine has no control');
  return commands;
}

/** The entry's state around the RTC stage: an entry request, the room ids, the stage run. */
async function joinRoom(): Promise<void> {
  const controller = room();
  controller.startNewSession();
  const { requestSeq, attemptId } = controller.nextRequest(ROOM);
  controller.startEntryWatch(attemptId, requestSeq, ROOM, controller.sessionGeneration);
  // Room and group id have to be in place before remote events arrive: onRtcUserLeft ignores a
  // leave while no room is current, and the owner is recognised by an RTC id equal to the group
  // id.
  controller.currentRoomIdField = ROOM;
  controller.imGroupId = GROUP;
  controller.setState(RoomState.joining);
  await initialiseRtc(ROOM);
  const entering = RtcEngineService.instance().enterRoom(ME, 'sig', ROOM, 'token');
  await vi.advanceTimersByTimeAsync(500);
  await entering;
  controller.setState(RoomState.joined);
}

beforeEach(() => {
  // Installed before the login and the listeners, so timers they start are fake too. What is not
  // in the list, such as promise callbacks and setImmediate, stays real.
  vi.useFakeTimers({
    now: 1_700_000_000_000,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  logIn(ME);
  disconnect = connectRoomListeners();
});

afterEach(() => {
  // The room is cleared and disconnected before its singletons are reset; real timers come back
  // last, so the clean-up still runs on the fake clock.
  clearRoomListeners();
  disconnect();
  resetAllSingletons();
  vi.useRealTimers();
});

describe('the room RTC set-up', () => {
  const english = JSON.parse(readFileSync('assets/translations/en.json', 'utf8')) as Record<string, string>;
  it.each([
    ['the whole table', undefined],
    // a room entered before the rest of the table is in (the first seconds of a start)
    ['a table whose rest is still to come', () => Promise.resolve(english)],
  ])('fails after 15 s with the user text when the engine set-up hangs, with %s', async (_case, rest) => {
    // In the second case the base table holds just the cancel text, so the time-out text has to
    // come from the rest table that initialiseRtc asks for. With rest undefined the spread adds
    // nothing.
    await initI18n({
      locale: 'en',
      ...(rest && { baseLoader: () => Promise.resolve({ cancel: 'Cancel' }), restLoader: rest }),
    });
    rtcWorldOf(context.world).faults.throwOn.clear();
    const engine = await context.sandbox.rtcEngine.sharedEngine();
    // A promise that never settles: the set-up neither succeeds nor throws, so it is left to the
    // time limit to end the stage.
    vi.spyOn(engine, 'callExperimentalAPI').mockImplementation(() => new Promise(() => {}));
    const controller = room();
    const { requestSeq, attemptId } = controller.nextRequest(ROOM);
    controller.startEntryWatch(attemptId, requestSeq, ROOM, controller.sessionGeneration);
    // The rejection is turned into a value at once; without a handler while the clock moves, it
    // would be reported as an unhandled rejection.
    const stage = initialiseRtc(ROOM).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(ROOM_VOICE_INIT_LIMIT_MS - 1);
    let settled = false;
    void stage.then(() => {
      settled = true;
    });
    // Gives the callback above a turn to run; without it, settled could be false merely because
    // the callback had not been called yet.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await stage) as { stage: string; source: string; detail: string; timeoutMs: number };
    expect(failure).toMatchObject({
      stage: 'RTC initialize',
      source: 'RTC',
      timeoutMs: 15_000,
      detail: 'Room voice setup did not finish within 15 seconds. Please try again.',
    });
  });
});

describe('the owner and the shared video over RTC', () => {
  beforeEach(async () => {
    await joinRoom();
  });

  it.each([
    { reason: 3, kept: true },
    { reason: 0, kept: false },
    { reason: 2, kept: false },
  ])(
    'the owner leaving the RTC room with reason $reason keeps the video: $kept',
    async ({ reason, kept }) => {
      const commands = await control();
      // Joins under the group id, which is the owner's RTC id; a leave under another id would not
      // count as the owner's.
      commands.userJoins(ROOM, GROUP);
      setValue(seats().youtubeUrl, VIDEO);
      commands.userLeaves(ROOM, GROUP, reason);
      expect(shown()).toBe(kept ? VIDEO : undefined);
      expect(logged('[YT-RTC] clear remote YouTube layout after owner leave: rtc_owner_leave')).toBe(!kept);
    },
  );

  it('a member takes versions 5, drops 4 and 5, takes "abc" and "0x10"; the owner applies its own', () => {
    const youtube = RoomYoutubeSession.instance();
    const take = (url: string, version: string) => {
      youtube.applyYoutubeUrlChange(url, version);
      return shown();
    };
    // Version 5 is taken first, so 4 is older and the second 5 is not newer; both leave the first
    // URL shown. A version that is not a number is taken, and so is 0x10 after it.
    expect(take('https://youtu.be/5', '5')).toBe('https://youtu.be/5');
    expect(take('https://youtu.be/4', '4')).toBe('https://youtu.be/5');
    expect(take('https://youtu.be/5b', '5')).toBe('https://youtu.be/5');
    expect(take('https://youtu.be/abc', 'abc')).toBe('https://youtu.be/abc');
    expect(take('https://youtu.be/16', '0x10')).toBe('https://youtu.be/16');
    // applyYoutubeUrlChange consults the tracker for members but not for the homeowner, so the low
    // version 1 is not compared at all.
    setValue(seats().myRole, 'HOMEOWNER');
    expect(take('https://youtu.be/own', '1')).toBe('https://youtu.be/own');
  });

  it('a clear waits while the owner stream is present; the stream back with nothing shown shows the held URL', async () => {
    const commands = await control();
    commands.userJoins(ROOM, GROUP);
    const youtube = RoomYoutubeSession.instance();
    youtube.applyYoutubeUrlChange(VIDEO, '1');
    commands.publishSubStream(ROOM, GROUP, true);
    // The owner's stream is still present, so the clear is held back and the video stays; the end
    // of the stream then carries it out.
    youtube.applyYoutubeUrlChange('null', '2');
    expect(shown()).toBe(VIDEO);
    commands.publishSubStream(ROOM, GROUP, false);
    expect(shown()).toBeUndefined();
    youtube.applyYoutubeUrlChange(VIDEO, '3');
    commands.publishSubStream(ROOM, GROUP, true);
    youtube.applyYoutubeUrlChange('null', '4');
    // Clears the shown URL past the tracker, which still holds the video; when the stream goes and
    // returns with nothing shown, the tracker answers with that URL.
    youtube.applySharedVideoUrl('null');
    expect(shown()).toBeUndefined();
    commands.publishSubStream(ROOM, GROUP, false);
    commands.publishSubStream(ROOM, GROUP, true);
    expect(shown()).toBe(VIDEO);
  });
});

describe('voice activity in the room', () => {
  beforeEach(async () => {
    rtcWorldOf(context.world).defaultSpeakers = [];
    rtcWorldOf(context.world).rooms.clear();
    await joinRoom();
    const users = context.world.roomMessages.scriptedUsers;
    // The occupants are given no special id, so seatIdentity falls back to the account, the same
    // id the speakers below join with.
    setValue(
      seats().seats,
      users.slice(0, 2).map(
        (user, micIndex) =>
          new SeatViewModel({
            micIndex,
            user: SeatOccupant.fromJson({ id: user.id, account: user.account }),
          }),
      ),
    );
  });

  const lit = () => seats().seatList.map((seat) => seat.speaking.getState().value);

  it('lights a scripted speaker above 50 until 5 s after the last such report', async () => {
    const commands = await control();
    const speaker = context.world.roomMessages.scriptedUsers[0]?.account ?? '';
    commands.userJoins(ROOM, speaker, [70]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lit()).toEqual([true, false]);
    commands.setSpeaking(ROOM, speaker, [50]);
    // The last report at 70 falls within the first second, so its 5-s hold ends by 6 s after the
    // join: still lit at 5.5 s, dark at 6.5 s. Reports at 50 are not above the threshold and do
    // not extend it.
    await vi.advanceTimersByTimeAsync(4_500);
    expect(lit()).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lit()).toEqual([false, false]);
  });

  it('sends "room_first_audio" once per stay, at the first report that hears someone', async () => {
    const analytics = AnalyticsService.instance();
    await analytics.ensureInitialized();
    analytics.startRoomStay('audience');
    const commands = await control();
    const speaker = context.world.roomMessages.scriptedUsers[0]?.account ?? '';
    // At volume 0 nobody is heard, so no event is due yet; the louder levels below bring it, and
    // further reports during the 3 s must not repeat it.
    commands.userJoins(ROOM, speaker, [0]);
    await vi.advanceTimersByTimeAsync(900);
    const sent = () => context.sandbox.analytics.events.filter((event) => event.name === 'room_first_audio');
    expect(sent()).toHaveLength(0);
    commands.setSpeaking(ROOM, speaker, [40, 70]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sent()).toHaveLength(1);
  });

  it('changes nothing while the engine is suspended for a logout', async () => {
    const commands = await control();
    const speaker = context.world.roomMessages.scriptedUsers[1]?.account ?? '';
    RtcEngineService.instance().releaseForLogout();
    commands.userJoins(ROOM, speaker, [90]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(lit()).toEqual([false, false]);
  });

  it('keeps the homeowner heard with capture volume 0 when muting while music plays', async () => {
    setValue(seats().myRole, 'HOMEOWNER');
    // The state is set without a track playing; closeLocalStream is then expected to leave the
    // engine unmuted and take just the capture volume to 0.
    RoomMusicSession.instance().controller.setState('audioMixingStatePlaying');
    const rtc = RtcEngineService.instance();
    await rtc.initialize();
    await rtc.closeLocalStream(true, false, () => true);
    await vi.advanceTimersByTimeAsync(100);
    const engine = rtcWorldOf(context.world).engine;
    expect([engine.muted, engine.captureVolume]).toEqual([false, 0]);
  });
});
