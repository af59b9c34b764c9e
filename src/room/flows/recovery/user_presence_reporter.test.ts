/*
 * Drives the presence reporter against the sandbox server and counts the requests that arrive:
 * none while recovery fails, then the 30 s and 5 s rhythms, the stop without a session and the
 * seat heartbeat. Only the interval functions are faked, so a test moves the clock to a tick and
 * then waits for the asynchronous report to reach the server before it goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { seatRow } from '../../../../sandbox/room_messages/room_message_factory';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { UserCache } from '../../../foundation/user_cache';
import { MIC_HEARTBEAT_PATH, USER_PRESENCE_PATH } from '../../../net/home_preload/room_paths';
import { SessionStore } from '../../../net/session/session_store';
import { RoomRecoveryJournal } from './room_recovery_journal';
import { UserPresenceReporter } from './user_presence_reporter';

const ctx = setUpRequestTestWorld();
const USER = '100001';
const me = { id: USER, account: 'demo', nickname: 'Demo', avatar: 'a.png' };

const reports = () => requestsTo(ctx.world.gateway, USER_PRESENCE_PATH).length;
const bodies = () => roomCallsTo(ctx.world.rooms, USER_PRESENCE_PATH).map((c) => c.bodyText);
/**
 * Waits for an exact count, because a report first awaits the microphone recovery and then its own
 * request.
 */
const settle = (count: number) => vi.waitFor(() => expect(reports()).toBe(count));

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  ctx.world.rooms.calls.length = 0;
  logIn(USER);
  await UserCache.instance().init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('presence reports', () => {
  it('sends nothing while the microphone recovery fails, however many ticks pass', async () => {
    // two seats of the journal's room: the recovery can never finish
    ctx.world.roomMessages.seatRosters.set('12', [seatRow('12', 0, me), seatRow('12', 1, me)]);
    // The server has to place the user in the journal's room as well; a different room would end
    // the recovery before it reads the seats.
    ctx.world.rooms.inRoom.set(USER, '12');
    await UserCache.instance().setString(RoomRecoveryJournal.storageKey(), '12');
    const reporter = UserPresenceReporter.instance();
    reporter.reportNow({ force: true });
    reporter.setInRoom(true, '55');
    await vi.advanceTimersByTimeAsync(95_000);
    // Repeated snapshots prove that the recovery was retried, so the zero below is not just an
    // idle reporter. The two opening calls share one run, and the ticks at 30, 60 and 90 s can add
    // three more: 1 + 3 = 4.
    await vi.waitFor(() =>
      expect(roomCallsTo(ctx.world.rooms, 'live/room/mic/snapshot').length).toBeGreaterThan(3),
    );
    expect(reports()).toBe(0);
  });

  it('reports entering and leaving a room with the body keys in order', async () => {
    const reporter = UserPresenceReporter.instance();
    reporter.setInRoom(true, '55');
    // The first report must arrive before the room is left, since a report whose room changed
    // during the recovery wait returns without sending.
    await settle(1);
    reporter.setInRoom(false);
    await settle(2);
    expect(bodies()).toEqual([
      '{"status":"VOICE_LIVE","task":false,"sessionId":"55","upMic":false}',
      '{"status":"ONLINE","task":false,"upMic":false}',
    ]);
  });

  // The timeline is a success at 0 s, failures at 30, 35 and 40 s, and a success at 45 s. Only a
  // change of outcome restarts the timer, so the next report is due at 75 s.
  it('reports every 5 s after a failure that follows a success, and every 30 s again after the next success', async () => {
    const reporter = UserPresenceReporter.instance();
    reporter.reportNow({ force: true });
    await settle(1);
    ctx.world.gateway.faults.set(USER_PRESENCE_PATH, { kind: 'envelopeError', errorCode: 500 });
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(2);
    // failures in a row keep the 5-s cadence: a second failure restarts nothing
    await vi.advanceTimersByTimeAsync(5_000);
    await settle(3);
    await vi.advanceTimersByTimeAsync(5_000);
    await settle(4);
    ctx.world.gateway.faults.clear();
    await vi.advanceTimersByTimeAsync(5_000);
    await settle(5);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(reports()).toBe(5);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle(6);
  });

  it('stops the periodic report at the first tick without a session', async () => {
    const reporter = UserPresenceReporter.instance();
    reporter.reportNow({ force: true });
    await settle(1);
    SessionStore.instance().setSession(undefined);
    // The first tick, at 30 s, finds no token and cancels the timer; otherwise this span would
    // hold four ticks.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reports()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the on-mic heartbeat every 60 s from the first seat taken until the room is left', async () => {
    const reporter = UserPresenceReporter.instance();
    reporter.setInRoom(true, '55');
    reporter.setActive(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // Setting the same state again returns early, so the first heartbeat stays due at 60 s; a
    // restart here would move it to 90 s.
    reporter.setActive(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(roomCallsTo(ctx.world.rooms, MIC_HEARTBEAT_PATH)).toHaveLength(1));
    expect(roomCallsTo(ctx.world.rooms, MIC_HEARTBEAT_PATH)[0]?.query).toEqual({ roomId: '55' });
    reporter.setActive(false);
    // Three more heartbeats would fit into this span if the timer were still running.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(roomCallsTo(ctx.world.rooms, MIC_HEARTBEAT_PATH)).toHaveLength(1);
  });
});
