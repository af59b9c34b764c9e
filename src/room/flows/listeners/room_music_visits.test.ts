/*
 * Enters the own room, plays a track and leaves, 30 times over, to show that a visit leaves
 * nothing behind. The playlist is set up once before the visits; each visit checks the playing
 * state in the client, the engine and the sandbox's music record, exits, and then checks client
 * and engine again. A visit returns the number of timers still pending, which is compared between
 * visits.
 */
import { describe, expect, it, vi } from 'vitest';
import { controller, runFor, setUpRoomEntryTestWorld } from '../../../../sandbox/rooms/room_entry_test_world';
import { roomMusicWorldOf } from '../../../../sandbox/rooms/room_music_world';
import { toneWav } from '../../../../sandbox/rtc/music_tones';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { RoomMusicSession } from '../../audio/room_music_session';
import { addRoomMusicTrack } from '../../audio/room_music_storage';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from '../entry/enter_room_from_ui';
import { exitRoom } from '../exit/room_exit';

const OWN_ROOM = '900001';
const ctx = setUpRoomEntryTestWorld();

describe('room visits with music playing', () => {
  it('30 visits of the own room, each playing music, leave no timer, observer, queued step or music id', async () => {
    ctx.sandbox.permissions.set('microphone', 'granted');
    const path = '/documents/roomMusic/loop.wav';
    await ctx.sandbox.fileStore.writeBytes(path, toneWav(60_000));
    // A 60-s track far outlasts the 2 s a visit plays it, so the exit finds the music still
    // running.
    await addRoomMusicTrack({ fileName: 'loop.wav', filePath: path, duration: 60_000 });
    const music = RoomMusicSession.instance().controller;
    await music.reloadPlaylist();
    const rtc = RtcEngineService.instance();
    const engine = await ctx.sandbox.rtcEngine.sharedEngine();
    const world = rtcWorldOf(ctx.world);
    const visit = async () => {
      const entry = enterRoomFromUi(OWN_ROOM);
      await runFor(5_000);
      await entry;
      expect(controller().roomState).toBe(RoomState.joined);
      const playing = music.play();
      await runFor(2_000);
      await playing;
      expect(music.stateValue).toBe('audioMixingStatePlaying');
      expect(world.music.current?.state).toBe('playing');
      expect(roomMusicWorldOf(ctx.world).players.get(OWN_ROOM)).toBe('100001');
      const leaving = exitRoom();
      await runFor(5_000);
      expect(await leaving).toBe(true);
      // Lets delayed clean-up run out first, so that what is counted afterwards is a real
      // leftover.
      await runFor(20_000);
      expect([
        rtc.currentMusic.id,
        rtc.musicPollRunning,
        engine.musicObserverCount,
        music.pendingSteps,
      ]).toEqual([undefined, false, 0, 0]);
      expect([music.boundRoomId, music.stateValue, world.music.current]).toEqual([
        undefined,
        'audioMixingStateStopped',
        undefined,
      ]);
      return vi.getTimerCount();
    };
    // the first visit starts the app-wide presence report, which runs on
    const afterFirst = await visit();
    // Cycles 1 to 29 follow the first visit, 30 in all. One timer left behind by a visit would
    // raise the count by one and fail the comparison.
    for (let cycle = 1; cycle < 30; cycle++) expect(await visit()).toBe(afterFirst);
    // the playlist and the volume outlive the rooms
    expect(music.playlist.map((track) => track.fileName)).toEqual(['loop.wav']);
  }, 60_000);
});
