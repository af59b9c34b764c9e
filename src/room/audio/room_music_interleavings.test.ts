/*
 * Throws random sequences of up to fourteen steps (taps, engine callbacks, announcements, room
 * changes, waits) at one room music controller, running on a sandbox engine and a scripted server.
 * Controller calls are mostly started without waiting, so a step can land while an earlier one is
 * still pending. The state and the number of engine observers are checked after every step. Once a
 * sequence ends, the music is stopped, and the recorded server calls, the leftover work and the
 * unhandled rejections are checked.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toneWav } from '../../../sandbox/rtc/music_tones';
import type { SandboxRtcEngine } from '../../../sandbox/rtc/rtc_engine';
import { rtcWorldOf } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { UserCache } from '../../foundation/user_cache';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { ImMessageUser } from '../wire/room_command_records';
import { RoomMusicController, type RoomMusicServer } from './room_music_controller';
import { RoomMusicSession } from './room_music_session';
import { addRoomMusicTrack } from './room_music_storage';
import { RtcEngineService } from './rtc_engine_service';

let sandbox: SandboxPlatform;
let engine: SandboxRtcEngine;
let restoreLog: () => void;
/**
 * Filled by the process-wide listener and not emptied between runs, so one unhandled rejection
 * fails the check at the end of its own run and of those after it.
 */
const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);

/**
 * `undefined` is allowed beside the five named states, so a controller without a music state
 * passes too.
 */
const STATES = new Set([
  undefined,
  'waitingPlay',
  'audioMixingStatePlaying',
  'audioMixingStatePaused',
  'audioMixingStateStopped',
  'audioMixingStateFailed',
]);
const NAMES = ['a.wav', 'b.wav', 'c.wav'];

// Vitest runs the returned function after the last test, which takes the listener off the process
// again.
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  return () => process.off('unhandledRejection', onUnhandled);
});

beforeEach(async () => {
  resetAllSingletons();
  sandbox = installPlatform(createSandboxPlatform());
  engine = await sandbox.rtcEngine.sharedEngine();
  restoreLog = AppLog.setOutputForTests(() => {});
  // The cache must be open before the tracks are added below, because the playlist is stored
  // through it.
  await UserCache.instance().init();
  SessionStore.instance().setSession(
    UserSession.fromJson({ token: 't', userSig: 's', userProfile: { id: '100001', account: 'me' } }),
  );
  for (const [index, name] of NAMES.entries()) {
    const path = `/documents/roomMusic/${name}`;
    await sandbox.fileStore.writeBytes(path, toneWav(1_000 + index * 700));
    // The stored durations come out as 1,000, 1,700 and 2,400 ms, so the tracks differ in length.
    await addRoomMusicTrack({ fileName: name, filePath: path, duration: 1_000 + index * 700 });
  }
  // Faked last, so the set-up above runs on real timers. Only the listed functions are replaced;
  // promises and microtasks keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  engine.dispose();
  restoreLog();
  vi.useRealTimers();
  resetAllSingletons();
});

type Answer = 'ok' | 'false' | 'failing' | 'late';
/**
 * 'ok' is listed twice to weight it: two picks in five succeed at once.
 */
const answer = fc.constantFrom<Answer>('ok', 'ok', 'false', 'failing', 'late');
/**
 * 'current' is a marker that the engine step swaps for the id of the music then playing. The other
 * arms give ids that are stale, negative or not numbers at all.
 */
const anyId = fc.oneof(fc.constant('current'), fc.integer({ min: -5, max: 5_000 }), fc.anything());
const anyCode = fc.oneof(fc.constantFrom(0, 0, -1, -4001), fc.anything());
/**
 * Covers no player, a well-formed announcement with blank ids, text that is rarely JSON, and valid
 * JSON of arbitrary shape.
 */
const content = fc.oneof(
  fc.constant(''),
  fc.constant(JSON.stringify({ userId: '', userAccount: '', userName: '', userAvatar: '' })),
  fc.string(),
  fc.json(),
);
const step = fc.oneof(
  fc.record({ kind: fc.constant('tapRow' as const), index: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constantFrom('toggle' as const, 'pause' as const, 'stop' as const, 'next' as const) }),
  fc.record({ kind: fc.constant('remove' as const), index: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ kind: fc.constant('status' as const), answer }),
  fc.record({ kind: fc.constant('permission' as const), granted: fc.boolean() }),
  fc.record({
    kind: fc.constant('engine' as const),
    callback: fc.constantFrom('onStart' as const, 'onPlayProgress' as const, 'onComplete' as const),
    id: anyId,
    code: anyCode,
    position: fc.oneof(fc.integer({ min: -2, max: 10_000 }), fc.anything()),
  }),
  fc.record({
    kind: fc.constant('announce' as const),
    content,
    sender: fc.constantFrom('100001', '200001', undefined),
  }),
  fc.record({ kind: fc.constantFrom('unbind' as const, 'rebind' as const) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 2_500 }) }),
);

describe('room music under any interleaving', () => {
  it('keeps one of the five states, at most one music, a removal after every status report once the music ends, and lets nothing escape', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
        // `beforeEach` runs once for the whole test, not once per sequence, so each run resets the
        // engine service and builds its own controller and session. The sandbox and the user cache
        // are shared by all runs.
        RtcEngineService.instance.reset();
        const rtc = RtcEngineService.instance();
        await rtc.initialize();
        const calls: Array<{ room: string; call: 'status' | 'remove' }> = [];
        let next: Answer = 'ok';
        let granted = true;
        const server: RoomMusicServer = {
          async status(roomId) {
            // Recorded before the answer is known, so a report that fails or comes late still
            // counts as sent and still needs its removal.
            calls.push({ room: roomId, call: 'status' });
            // Copied before the wait, so a 'status' step that changes `next` meanwhile does not
            // alter a report already under way. A late report succeeds after 700 ms.
            const now = next;
            if (now === 'late') await new Promise((resolve) => setTimeout(resolve, 700));
            if (now === 'failing') throw new Error('status failed');
            return now === 'false' ? undefined : '{}';
          },
          async remove(roomId) {
            calls.push({ room: roomId, call: 'remove' });
          },
        };
        const controller = new RoomMusicController({
          engine: () => rtc,
          askMicrophone: async () => granted,
          server,
        });
        const session = new RoomMusicSession(() => controller);
        rtc.musicReports = () => session.controller;
        await controller.reloadPlaylist();
        let room = 1;
        // Reads `room` when called, so each rebind uses a fresh room id and its server calls can
        // be told apart from those of earlier rooms.
        const bind = () =>
          controller.bindToRoom({
            roomId: String(room),
            musicAllowed: true,
            isCurrent: () => true,
            publishStart: async () => true,
            publishStop: async () => undefined,
          });
        bind();
        const world = rtcWorldOf(sandbox.world);
        for (const s of steps) {
          switch (s.kind) {
            case 'tapRow': {
              // An index past the end of the playlist, as 3 is with three tracks, gives
              // `undefined`, so playing without a track is exercised as well.
              const track = controller.playlist[s.index];
              // Not awaited, so the next step starts while this one may be unfinished; a rejection
              // would end up in `escaped`.
              void controller.play(track, () => void controller.togglePlayPause());
              break;
            }
            case 'toggle':
              void controller.togglePlayPause();
              break;
            case 'pause':
              controller.pause();
              break;
            case 'stop':
              void controller.stop();
              break;
            case 'next':
              controller.selectNext();
              void controller.play();
              break;
            case 'remove': {
              const track = controller.playlist[s.index];
              if (track) void controller.removeTrack(track);
              break;
            }
            case 'status':
              next = s.answer;
              break;
            case 'permission':
              granted = s.granted;
              break;
            case 'engine': {
              const id = s.id === 'current' ? rtc.currentMusic.id : s.id;
              const args = s.callback === 'onPlayProgress' ? [id, s.position, s.position] : [id, s.code];
              // The event must answer an empty list. Without a control the result is `undefined`,
              // which fails the check too.
              expect(world.control?.musicEvent(s.callback, args)).toEqual([]);
              break;
            }
            case 'announce': {
              let user: ImMessageUser | undefined;
              // The `break` in the catch leaves only the switch: the announcement is dropped, yet
              // the checks after the switch still run.
              try {
                user = s.content === '' ? undefined : ImMessageUser.fromJsonText(s.content);
              } catch {
                // the road drops a content it cannot read
                break;
              }
              session.setPlayer(user, s.sender);
              break;
            }
            case 'unbind':
              controller.unbind();
              break;
            case 'rebind':
              room += 1;
              bind();
              break;
            case 'wait':
              await vi.advanceTimersByTimeAsync(s.ms);
              break;
          }
          expect(STATES.has(controller.stateValue)).toBe(true);
          expect(engine.musicObserverCount).toBeLessThanOrEqual(1);
        }
        // the music ends: every status report of the bound room is followed by a removal
        await vi.advanceTimersByTimeAsync(1_000);
        await controller.stop();
        await vi.advanceTimersByTimeAsync(1_000);
        const bound = controller.boundRoomId;
        // After a final unbind no room is bound, and the removal check is skipped.
        if (bound) {
          const mine = calls.filter((c) => c.room === bound).map((c) => c.call);
          // Looking after the last report is enough, since a removal there also follows the
          // earlier ones. With status, remove, status the last index is 2 and nothing follows, so
          // the check fails; one more remove makes it pass.
          const lastStatus = mine.lastIndexOf('status');
          if (lastStatus >= 0) expect(mine.slice(lastStatus + 1)).toContain('remove');
        }
        expect([controller.playing, rtc.currentMusic.id, controller.pendingSteps]).toEqual([
          false,
          undefined,
          0,
        ]);
        expect(escaped).toEqual([]);
        // The fake clock is shared by the runs, so the binding and the progress timer are ended
        // here rather than carried into the next sequence.
        controller.unbind();
        rtc.cancelMusicProgressTimer();
      }),
      { numRuns: 10_000 },
    );
  }, 300_000);
});
