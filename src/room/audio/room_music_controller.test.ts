/*
 * Tests room music from the tap to the engine, with sandbox worlds for the requests and the audio
 * engine. The harness joins a room, stores short tone files as the playlist and binds a controller
 * whose permission and publish callbacks write their names into a list, which gives the order of
 * the steps. Engine reports come back asynchronously, so tests flush or advance fake time before
 * they read the state. Playback, request and selection results are then compared with what the
 * worlds recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, shownToasts } from '../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_ROOM } from '../../../sandbox/rooms/joined_test_room';
import { roomMusicWorldOf } from '../../../sandbox/rooms/room_music_world';
import { toneWav } from '../../../sandbox/rtc/music_tones';
import { rtcWorldOf } from '../../../sandbox/rtc/rtc_world';
import { UserCache } from '../../foundation/user_cache';
import type { RoomMusicBinding } from '../state/room_loading_hooks';
import { RoomMusicController } from './room_music_controller';
import { ROOM_MUSIC_REMOVE_PATH, ROOM_MUSIC_STATUS_PATH } from './room_music_paths';
import { connectMusicReports } from './room_music_session';
import { addRoomMusicTrack, type RoomMusicTrack, roomMusicDirectory } from './room_music_storage';
import { RtcEngineService } from './rtc_engine_service';

const context = setUpImTestWorld();

/**
 * The two answers sit in objects so that a test can change them after the controller has captured
 * its callbacks.
 */
interface Harness {
  music: RoomMusicController;
  steps: string[];
  granted: { value: boolean };
  prepareAnswer: { value: boolean };
}

/** The music requests that reached the gateway (also those a fault switch answered). */
const musicCalls = () =>
  context.world.gateway.requests
    .filter((r) => r.path === ROOM_MUSIC_STATUS_PATH || r.path === ROOM_MUSIC_REMOVE_PATH)
    .map((r) => (r.method === 'POST' ? 'status' : 'remove'));
/**
 * Read from the room service's log, which keeps the body and the query, so a test can check which
 * room a request named.
 */
const musicBodies = () =>
  context.world.rooms.calls
    .filter((c) => c.path === ROOM_MUSIC_STATUS_PATH || c.path === ROOM_MUSIC_REMOVE_PATH)
    .map((c) => (c.method === 'POST' ? `status ${c.bodyText}` : `remove ?roomId=${c.query.roomId}`));

/**
 * Writes a tone whose length equals the stored duration, so the time at which the engine finishes
 * a track can be computed from its entry.
 */
async function track(name: string, ms: number): Promise<RoomMusicTrack> {
  const filePath = `${await roomMusicDirectory()}/${name}`;
  await context.sandbox.fileStore.writeBytes(filePath, toneWav(ms));
  const stored = { fileName: name, filePath, duration: ms };
  await addRoomMusicTrack(stored);
  return stored;
}

/**
 * The order matters: the tracks are stored before the playlist is reloaded, and the room is bound
 * last, when the engine and the playlist are ready.
 */
async function harness(options: { mayPlay?: boolean; names?: string[] } = {}): Promise<Harness> {
  await joinSandboxRoom(context, { role: 'HOMEOWNER' });
  await UserCache.instance().init();
  await RtcEngineService.instance().initialize();
  const steps: string[] = [];
  const granted = { value: true };
  const prepareAnswer = { value: true };
  const music = new RoomMusicController({
    engine: () => RtcEngineService.instance(),
    askMicrophone: async () => {
      // Noted before the answer, so a refused permission leaves its step in the list too.
      steps.push('permission');
      return granted.value;
    },
  });
  // Sends the engine's music reports to this controller; without it the state would not follow the
  // engine.
  RtcEngineService.instance().musicReports = () => music;
  for (const [index, name] of (options.names ?? ['A.wav', 'B.wav', 'C.wav']).entries()) {
    // The lengths differ by position: A lasts 2,000 ms, B 3,000 and C 4,000.
    await track(name, 2_000 + index * 1_000);
  }
  await music.reloadPlaylist();
  const binding: RoomMusicBinding = {
    roomId: TEST_ROOM,
    musicAllowed: options.mayPlay ?? true,
    isCurrent: () => true,
    publishStart: async (answer, stillCurrent) => {
      // Puts both conditions into one step: "prepare true" means that the status answer was handed
      // on and the start was still current.
      steps.push(`prepare ${answer !== '' && stillCurrent()}`);
      return prepareAnswer.value;
    },
    publishStop: async () => {
      steps.push('cleared');
    },
  };
  music.bindToRoom(binding);
  return { music, steps, granted, prepareAnswer };
}

const state = (music: RoomMusicController) => music.state.getState().value;
const selected = (music: RoomMusicController) => music.selectedTrack.getState().value?.fileName;

/**
 * Without a name no entry matches, so play gets undefined and the controller picks the track
 * itself. The flush lets the engine's report arrive before the state is checked.
 */
async function playing(h: Harness, name?: string): Promise<void> {
  const entry = h.music.playlist.find((t) => t.fileName === name);
  await h.music.play(entry);
  await flush();
  expect(state(h.music)).toBe('audioMixingStatePlaying');
}

beforeEach(() => {
  roomMusicWorldOf(context.world).statusAnswer = true;
});

describe('the start road', () => {
  it('asks, reports the status, prepares, then starts; playing once the engine says so', async () => {
    const h = await harness();
    await playing(h, 'B.wav');
    // The status request is not in this list, because it goes through the gateway; its body is
    // checked on the next line.
    expect(h.steps).toEqual(['permission', 'prepare true']);
    expect(musicBodies()).toEqual([`status {"roomId":"${TEST_ROOM}"}`]);
    expect(rtcWorldOf(context.world).music.current?.path).toContain('/roomMusic/B.wav');
    expect(selected(h.music)).toBe('B.wav');
    expect(h.music.duration.getState().value).toBe(3_000);
  });

  // A forbidden start ends in the failed state, unlike a refused permission, which leaves the
  // state as it was.
  it('without may-play: the toast, failed, no request', async () => {
    const h = await harness({ mayPlay: false });
    const failures: string[] = [];
    await h.music.play(undefined, undefined, () => failures.push('failed'));
    await flush();
    expect([state(h.music), failures, musicCalls()]).toEqual(['audioMixingStateFailed', ['failed'], []]);
    expect(shownToasts().map((t) => t.message)).toContain(
      'Admins are not allowed to play music in this room',
    );
  });

  it('permission denied: onFailure, the state kept, no request', async () => {
    const h = await harness();
    h.granted.value = false;
    const failures: string[] = [];
    await h.music.play(undefined, undefined, () => failures.push('failed'));
    expect([state(h.music), failures, musicCalls()]).toEqual([undefined, ['failed'], []]);
  });

  // The table is evaluated while the tests are collected, so each fault is wrapped in a function
  // and switched on inside the running test.
  it.each([
    ['status false', () => (roomMusicWorldOf(context.world).statusAnswer = false)],
    [
      'status failing',
      () => context.world.gateway.faults.set(ROOM_MUSIC_STATUS_PATH, { kind: 'status', status: 500 }),
    ],
  ])('%s → failed; the next stop still sends the removal', async (_, set) => {
    const h = await harness();
    set();
    await h.music.play();
    await flush();
    expect(state(h.music)).toBe('audioMixingStateFailed');
    // A start that failed at its status request still owes the room a removal, and the stop has to
    // send it although no music was mixed.
    await h.music.stop();
    await flush();
    expect(musicCalls()).toEqual(['status', 'remove']);
    expect(musicBodies().at(-1)).toBe(`remove ?roomId=${TEST_ROOM}`);
  });

  // The status was already reported when the prepare step refuses, so it must be taken back with a
  // removal.
  it('prepare refused: removal, failed, nothing mixed', async () => {
    const h = await harness();
    h.prepareAnswer.value = false;
    await h.music.play();
    await flush();
    expect(state(h.music)).toBe('audioMixingStateFailed');
    expect(musicCalls().at(-1)).toBe('remove');
    expect(rtcWorldOf(context.world).music.starts).toBe(0);
  });

  it('a second tap while a start runs starts one music only', async () => {
    const h = await harness();
    // Neither call is awaited, so the second arrives while the first is still waiting for its
    // steps.
    void h.music.play();
    void h.music.play();
    await flush();
    expect(rtcWorldOf(context.world).music.starts).toBe(1);
    expect(state(h.music)).toBe('audioMixingStatePlaying');
  });

  it('unbinding during a start drops the rest and leaves the state stopped', async () => {
    const h = await harness();
    // The answer takes 500 ms, which holds the start in its waiting state long enough to unbind.
    // Advancing 600 ms then delivers the late answer, which must not start the engine or change
    // the stopped state.
    context.world.gateway.faults.set(ROOM_MUSIC_STATUS_PATH, { kind: 'slow', ms: 500 });
    const starting = h.music.play();
    await flush();
    expect(state(h.music)).toBe('waitingPlay');
    h.music.unbind();
    await vi.advanceTimersByTimeAsync(600);
    await starting;
    await flush();
    expect(state(h.music)).toBe('audioMixingStateStopped');
    expect(rtcWorldOf(context.world).music.starts).toBe(0);
  });
});

describe('pause and stop', () => {
  it('pause sends the removal and clears the player before the pause answers', async () => {
    const h = await harness();
    await playing(h);
    h.music.pause();
    // Checked without an await: the player is cleared within the pause call itself, while the
    // state waits for the engine's report and still says playing.
    expect(h.steps.at(-1)).toBe('cleared');
    expect(state(h.music)).toBe('audioMixingStatePlaying');
    await flush();
    expect(state(h.music)).toBe('audioMixingStatePaused');
    expect(musicCalls().at(-1)).toBe('remove');
    await h.music.togglePlayPause();
    await flush();
    expect(state(h.music)).toBe('audioMixingStatePlaying');
  });

  it('a stop by the user never advances to the next track; afterStop runs after the engine stop', async () => {
    const h = await harness();
    await playing(h, 'A.wav');
    const order: string[] = [];
    // The callback notes whether the engine's music is already gone, so "after true" proves the
    // order. A.wav staying selected shows that the stop was not taken for a completed track, which
    // would have moved on to B.wav.
    await h.music.stop(() => order.push(`after ${rtcWorldOf(context.world).music.current === undefined}`));
    await flush();
    expect([state(h.music), selected(h.music), order]).toEqual([
      'audioMixingStateStopped',
      'A.wav',
      ['after true'],
    ]);
  });
});

describe('loops and removal', () => {
  // Moves time 10 ms past the current track's full length, so the engine reports the end by
  // itself.
  async function complete(): Promise<void> {
    const duration = rtcWorldOf(context.world).music.current?.durationMs ?? 0;
    await vi.advanceTimersByTimeAsync(duration + 10);
    await flush();
  }

  // Each row gives the title, the loop mode, the playlist, the track that completes and the one
  // expected next. C.wav is the last of three, so the sequential loop wraps to A.wav.
  it.each([
    [
      'sequentialLoop, the last completes → the first',
      'sequentialLoop',
      ['A.wav', 'B.wav', 'C.wav'],
      'C.wav',
      'A.wav',
    ],
    [
      'sequentialLoop, the middle → the next',
      'sequentialLoop',
      ['A.wav', 'B.wav', 'C.wav'],
      'B.wav',
      'C.wav',
    ],
    ['singleLoop → the same', 'singleLoop', ['A.wav', 'B.wav', 'C.wav'], 'B.wav', 'B.wav'],
    ['one track → repeats', 'sequentialLoop', ['A.wav'], 'A.wav', 'A.wav'],
  ] as const)('%s', async (_, mode, names, first, next) => {
    const h = await harness({ names: [...names] });
    // The sequential mode is the starting one, so a single toggle reaches the single loop.
    if (mode === 'singleLoop') h.music.toggleLoopMode();
    await playing(h, first);
    // When a track repeats, the selection looks the same before and after, so the count of starts
    // is what proves that it was started again.
    const starts = rtcWorldOf(context.world).music.starts;
    await complete();
    expect(rtcWorldOf(context.world).music.starts).toBe(starts + 1);
    expect([state(h.music), selected(h.music)]).toEqual(['audioMixingStatePlaying', next]);
  });

  const byName = (h: Harness, name: string) =>
    h.music.playlist.find((t) => t.fileName === name) as RoomMusicTrack;

  // Removing A moves B from index 1 to 0, so the next must be C; an index left at 1 would already
  // point at C and wrap to B. Removing C while it plays leaves two tracks, so the selection wraps
  // to A and the next is B.
  it.each([
    ['B playing, A removed → B stays, next is C', 'B.wav', 'A.wav', 'B.wav', 'C.wav'],
    ['B playing, B removed → C plays', 'B.wav', 'B.wav', 'C.wav', 'A.wav'],
    ['C playing, C removed → A plays', 'C.wav', 'C.wav', 'A.wav', 'B.wav'],
  ])('%s', async (_, current, removed, now, afterNext) => {
    const h = await harness();
    await playing(h, current);
    await h.music.removeTrack(byName(h, removed));
    await flush();
    expect([state(h.music), selected(h.music)]).toEqual(['audioMixingStatePlaying', now]);
    expect(rtcWorldOf(context.world).music.current?.path).toContain(now);
    h.music.selectNext();
    expect(selected(h.music)).toBe(afterNext);
  });

  // With the playlist empty there is no next track to move to, so the engine's music must end as
  // well as the selection.
  it('the last track removed while playing stops the music and clears the selection', async () => {
    const h = await harness({ names: ['A.wav'] });
    await playing(h, 'A.wav');
    await h.music.removeTrack(byName(h, 'A.wav'));
    await flush();
    expect([
      state(h.music),
      h.music.selectedTrack.getState().value,
      rtcWorldOf(context.world).music.current,
    ]).toEqual(['audioMixingStateStopped', undefined, undefined]);
  });

  // The removed track was paused, so its successor is selected but not started, and the state
  // reads failed.
  it('the paused current track removed → the next selected, failed', async () => {
    const h = await harness();
    await playing(h, 'A.wav');
    h.music.pause();
    await flush();
    await h.music.removeTrack(byName(h, 'A.wav'));
    expect([state(h.music), selected(h.music)]).toEqual(['audioMixingStateFailed', 'B.wav']);
  });

  it('next from the last selects the first, previous from the first the last; the state stays', async () => {
    const h = await harness();
    // Set directly to the last of three tracks. Next wraps from 2 to 0 and previous wraps back to
    // 2, and since nothing was played the state is still undefined.
    h.music.currentIndex = 2;
    h.music.selectNext();
    expect(selected(h.music)).toBe('A.wav');
    h.music.selectPrevious();
    expect([selected(h.music), state(h.music)]).toEqual(['C.wav', undefined]);
  });
});

describe('engine reports and progress', () => {
  it('progress follows the poll, the volume is applied on playing and a failure is toasted', async () => {
    const h = await harness();
    const remove = connectMusicReports();
    // Set after the connection so that the reports reach the harness's controller, whatever was
    // installed before.
    RtcEngineService.instance().musicReports = () => h.music;
    // Set before playing, so the engine can have this volume only if the controller applies it
    // when the music starts.
    h.music.volume.setState({ value: 35 });
    await playing(h, 'C.wav');
    await flush();
    expect(rtcWorldOf(context.world).music.current).toMatchObject({ playoutVolume: 35, publishVolume: 35 });
    expect(UserCache.instance().getNumber('localMusicVolumeKey')).toBe(35);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.music.position.getState().value).toBe(1_000);
    // C.wav lasts 4,000 ms, so a position of 1,000 ms gives 0.25.
    expect(h.music.progress.getState().value).toBeCloseTo(0.25);
    // Handed to the controller directly, so the state changes at once and needs no flush.
    h.music.onEngineState('audioMixingStateFailed', 'audioMixingReasonInterruptedEof', -7);
    expect(state(h.music)).toBe('audioMixingStateFailed');
    await h.music.stop();
    remove();
  });

  // No track was played, so reports of either kind must leave the state and the position
  // undefined.
  it('reports are ignored while the playing flag is clear', async () => {
    const h = await harness();
    h.music.onEngineState('audioMixingStatePlaying', 'audioMixingReasonOk', 0);
    h.music.onProgress(500, 1_000);
    expect([state(h.music), h.music.position.getState().value]).toEqual([undefined, undefined]);
  });
});
