/*
 * Checks how room requests are numbered, dropped or refused before an entry runs, and how a
 * pending microphone recovery holds one back. The flows passed in merely record that they were
 * called, so no room is really entered. Results are read from analytics events, log lines and
 * toasts of the shared test context.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import english from '../../../../assets/translations/en.json';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { Completer } from '../../../core/async';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { initI18n } from '../../../foundation/texts/i18n';
import { UserCache } from '../../../foundation/user_cache';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomRecoveryJournal } from '../recovery/room_recovery_journal';
import { type RoomEntryRequest, requestEnterRoom } from './room_entry_requests';

const ctx = setUpRequestTestWorld();
// The toast checks compare whole English sentences, so the table must be loaded before the tests
// run.
beforeAll(() => initI18n({ baseLoader: async () => english }));

const starts = () => ctx.sandbox.analytics.events.filter((e) => e.name === 'room_enter_start');
const logged = (text: string) => ctx.logs.some((line) => line.text.includes(text));
const results = () => ctx.sandbox.analytics.events.filter((e) => e.name === 'room_enter_result');

describe('room entry requests', () => {
  it('numbers two taps made while the queue is busy, drops the overtaken one and runs the newer', async () => {
    logIn('100001');
    await UserCache.instance().init();
    await AnalyticsService.instance().ensureInitialized();
    const controller = RoomSessionController.instance();
    const ran: RoomEntryRequest[] = [];
    const flow = async (request: RoomEntryRequest) => {
      ran.push(request);
    };
    // an earlier room operation still holds the queue while the user taps A, then B
    const busy = new Completer<void>();
    // Occupies the queue until busy completes, so neither tap can run before both have been
    // numbered.
    const earlier = controller.runQueuedOperation(() => busy.promise, 'quitRoom', { showFailure: false });
    // requestEnterRoom takes its number before its first await, so A is 1 and B is 2 although
    // neither call is awaited here.
    const first = requestEnterRoom(controller, 'A', flow);
    const second = requestEnterRoom(controller, 'B', flow);
    busy.complete();
    await Promise.all([earlier, first, second]);
    // The result event can arrive after the three promises have settled, hence the polling.
    await vi.waitFor(() => expect(results()).toHaveLength(1));
    expect(starts()).toHaveLength(2);
    expect(controller.attemptIdFor(1)).toMatch(/^room-enter-[0-9a-z]+-1$/);
    expect(ran.map((r) => [r.roomId, r.attemptId])).toEqual([['B', controller.attemptIdFor(2)]]);
    expect(logged('Skip stale enterRoom request: roomId=A seq=1 latest=B')).toBe(true);
    // The single result belongs to A; B reports none because this flow does not record one.
    expect(results()[0]?.params).toMatchObject({ result: 'cancelled' });
  });

  it('refuses an entry while the old room is still closing, with the 7-s toast', async () => {
    logIn('100001');
    const controller = RoomSessionController.instance();
    controller.sessionLossRoomId = 'old';
    let ran = false;
    await requestEnterRoom(controller, 'A', async () => {
      ran = true;
    });
    expect(ran).toBe(false);
    // The refusal comes before nextRequest, so the tap uses up no sequence number and leaves no
    // start event.
    expect(starts()).toHaveLength(0);
    expect(logged('Room entry rejected because old room cleanup is still pending')).toBe(true);
    expect(shownToasts()).toContainEqual({
      message: 'The previous room is still closing. Wait a moment, then try entering again.',
      durationMs: 7_000,
    });
  });

  it('waits for the microphone recovery and refuses with its toast when it fails', async () => {
    const { waitMicCleanup } = await import('./room_entry_requests');
    logIn('100001');
    await UserCache.instance().init();
    // the journal's room shows the user on two seats: the recovery cannot finish
    const { seatRow } = await import('../../../../sandbox/room_messages/room_message_factory');
    const me = { id: '100001', account: 'demo', nickname: 'Demo', avatar: 'a.png' };
    // The roster is stored under room 12, the same id that the journal entry below names.
    ctx.world.roomMessages.seatRosters.set('12', [seatRow('12', 0, me), seatRow('12', 1, me)]);
    await UserCache.instance().setString(RoomRecoveryJournal.storageKey(), '12');
    // False alone could also mean that the owner changed during the wait, a case that shows
    // nothing; the toast below proves that the recovery itself failed.
    expect(await waitMicCleanup()).toBe(false);
    expect(shownToasts().map((toast) => toast.message)).toContain(
      'Previous room microphone cleanup is pending. Please retry.',
    );
  });
});
