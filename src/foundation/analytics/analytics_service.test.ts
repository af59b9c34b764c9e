/*
 * Drives the analytics service against a sandbox platform under fake timers and reads back what
 * the sandbox recorded. Each test gets a new sandbox and print capture before it touches the
 * service, because the service looks up the platform when it initialises. Logging only queues an
 * action, so a test has to let timers run before it can assert what was sent. The name and
 * duration helpers are checked as plain tables, while tests that measure elapsed time inside the
 * service pass in their own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { capturePrints } from '../../core/debug_print';
import { installPlatform } from '../../platform/platform';
import {
  AnalyticsService,
  analyticsDurationBucket,
  newRoomStayMetrics,
  type RoomStayMetrics,
  sanitizeAnalyticsName,
} from './analytics_service';

let sandbox: SandboxPlatform;
let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  vi.useFakeTimers();
  sandbox = installPlatform(createSandboxPlatform());
  prints = capturePrints();
});

afterEach(() => {
  prints.restore();
  vi.useRealTimers();
});

/**
 * A function rather than a value, because `sandbox` is replaced before each test and its events
 * grow as the queue drains.
 */
const sentNames = () => sandbox.analytics.events.map((event) => event.name);

describe('the analytics queue', () => {
  it('keeps the last 256 events logged before the back end is ready and sends them in order', async () => {
    const analytics = AnalyticsService.instance();
    // A full queue drops its oldest entry on each push, so 300 events lose the first 300 - 256 =
    // 44 and leave event_44 to event_299.
    for (let i = 0; i < 300; i++) analytics.logEvent(`event_${i}`, { i });
    // No drain is scheduled while the service is not ready, so running timers here must send
    // nothing.
    await vi.runAllTimersAsync();
    expect(sandbox.analytics.events).toEqual([]);

    // A successful initialisation schedules the drain itself; no further event has to be logged to
    // start it.
    await analytics.ensureInitialized();
    await vi.runAllTimersAsync();
    expect(sentNames()).toEqual(Array.from({ length: 256 }, (_, k) => `event_${k + 44}`));
    expect(sandbox.analytics.defaultParams).toEqual({ app_flavor: 'forProd', distribution_channel: 'apk' });
    expect(sandbox.analytics.collectionEnabled).toBe(true);
    expect(prints).toContain('Firebase Analytics initialized (attempt=1)');
  });

  it('lets a stuck call hold the queue for 5 s at most and a failing one not at all', async () => {
    const analytics = AnalyticsService.instance();
    await analytics.ensureInitialized();
    // This promise never settles, so only the time limit around each queued call lets the drain
    // move on.
    analytics.enqueue('logEvent:stuck', () => new Promise(() => {}));
    analytics.enqueue('setUserId', () => Promise.reject(new Error('refused token=abc')));
    analytics.logEvent('after');

    await vi.advanceTimersByTimeAsync(4_999);
    expect(sentNames()).toEqual([]);
    // The 10 ms step crosses the 5,000 ms limit and leaves room for the zero-delay pauses the
    // drain takes between actions.
    await vi.advanceTimersByTimeAsync(10);
    expect(sentNames()).toEqual(['after']);
    expect([...prints]).toEqual([
      'Firebase Analytics initialized (attempt=1)',
      'Firebase Analytics logEvent:stuck failed: TimeoutError: logEvent:stuck timed out after 5000 ms',
      'Firebase Analytics setUserId failed: Error: refused token=[Filtered]',
    ]);
  });

  it('sends events logged after the back end is ready, and the user id calls', async () => {
    const analytics = AnalyticsService.instance();
    await analytics.ensureInitialized();
    analytics.setUserId('1001');
    analytics.logEvent('room_enter_result', { result: 'success' });
    // The queue must drain before the id is cleared, or only the final null could be observed.
    await vi.runAllTimersAsync();
    expect(sandbox.analytics.userId).toBe('1001');
    analytics.clearUserId();
    await vi.runAllTimersAsync();
    expect(sandbox.analytics.userId).toBeNull();
    expect(sentNames()).toEqual(['room_enter_result']);
  });

  it('keeps credentials and e-mail addresses out of event parameters', async () => {
    const analytics = AnalyticsService.instance();
    await analytics.ensureInitialized();
    // The first three keys match the secret-key pattern and are dropped whole, whatever their
    // value. `reason` is an allowed key, so its text is scrubbed instead, and the number passes
    // unchanged.
    analytics.logEvent('login_result', {
      email: 'jane@example.com',
      im_user_sig: 'sig',
      access_token: 'abc',
      reason: 'bad password=abc for jane@example.com',
      count: 2,
    });
    await vi.runAllTimersAsync();
    expect(sandbox.analytics.events[0]?.params).toEqual({
      reason: 'bad password=[Filtered] for [Filtered]',
      count: 2,
    });
  });
});

describe('analytics initialisation', () => {
  it('retries after 5 s, 15 s and then every 60 s until an attempt succeeds', async () => {
    sandbox.analytics.failInit = 3;
    const analytics = AnalyticsService.instance();
    analytics.logEvent('queued');
    // Both callers share the one running attempt, hence a single init call. The refused attempt
    // still resolves, so `Promise.all` does not reject.
    await Promise.all([analytics.ensureInitialized(), analytics.ensureInitialized()]);
    expect(sandbox.analytics.initCalls).toBe(1);

    // Each pair is a wait and the total init calls expected after it, checking 1 ms before a retry
    // is due and then at the moment itself. The attempt count picks the delay: 5,000 ms after the
    // first failure, 15,000 after the second, 60,000 after the third.
    for (const [wait, calls] of [
      [4_999, 1],
      [1, 2],
      [14_999, 2],
      [1, 3],
      [59_999, 3],
      [1, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(sandbox.analytics.initCalls).toBe(calls);
    }
    await vi.runAllTimersAsync();
    expect(analytics.isReady).toBe(true);
    expect(sentNames()).toEqual(['queued']);
    expect([...prints]).toEqual([
      'Firebase Analytics initialization failed (attempt=1): Error: sandbox analytics: initialisation refused',
      'Firebase Analytics initialization failed (attempt=2): Error: sandbox analytics: initialisation refused',
      'Firebase Analytics initialization failed (attempt=3): Error: sandbox analytics: initialisation refused',
      'Firebase Analytics initialized (attempt=4)',
    ]);
    // Success must leave no timer behind; a leftover retry would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a back end that does not answer within 5 s as a failed attempt', async () => {
    sandbox.analytics.initDelayMs = 60_000;
    const analytics = AnalyticsService.instance();
    // Not awaited yet: the attempt can only end once the fake clock is advanced below.
    const attempt = analytics.ensureInitialized();
    await vi.advanceTimersByTimeAsync(5_000);
    await attempt;
    expect(prints[0]).toMatch(/^Firebase Analytics initialization failed \(attempt=1\): TimeoutError/);
  });
});

describe('sanitizeAnalyticsName', () => {
  // Each run of characters outside a-z and 0-9 becomes one underscore, and underscores at the ends
  // are removed. So "ÄÖ wifi 5G" turns into "_wifi_5g" and then "wifi_5g"; a name with nothing
  // left becomes "unknown".
  it.each([
    ['  Room Enter!! ', 'room_enter'],
    ['___', 'unknown'],
    ['', 'unknown'],
    ['Gift--Send__Result', 'gift_send_result'],
    ['ÄÖ wifi 5G', 'wifi_5g'],
    ['a'.repeat(150), 'a'.repeat(100)],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeAnalyticsName(input)).toBe(expected);
  });
});

describe('analyticsDurationBucket', () => {
  // Upper limits are exclusive: 999 is below 1,000, but 1,000 itself falls through to the next
  // bucket, and exactly 60 minutes passes the last limit.
  it.each([
    [0, 'under_1s'],
    [999, 'under_1s'],
    [1_000, '1_5s'],
    [14_999, '5_15s'],
    [30_000, '30_60s'],
    [60_000, '1_5m'],
    [15 * 60_000, '15_60m'],
    [60 * 60_000, 'over_60m'],
  ])('%d ms → %s', (millis, bucket) => {
    expect(analyticsDurationBucket(millis)).toBe(bucket);
  });
});

describe('microphone events', () => {
  function stay(): RoomStayMetrics {
    return newRoomStayMetrics(0);
  }

  it('count speaking time over the periods between unmute and mute', async () => {
    let now = 1_000;
    // The clock counts from construction, so `now` at 1,000 reads as 0 inside the service.
    const analytics = new AnalyticsService(() => now);
    const metrics = stay();
    analytics.roomStay = metrics;

    analytics.logMicAction('Unmute', 'failed', false);
    expect(metrics).toEqual(stay());

    analytics.logMicAction('unmute', 'success', false);
    now += 2_500;
    // At clock 2,500 this repeat counts as a success but does not restart the open period. Its
    // start stays 0, a valid time, which is why an open period is told apart by null and not by
    // truthiness.
    analytics.logMicAction('unmute', 'success', false);
    expect(metrics).toMatchObject({ micSuccessCount: 2, speakingPeriods: 1, speakingSince: 0 });

    now += 1_500;
    // Closes the period with 2,500 + 1,500 = 4,000 ms. The second mute finds no open period and
    // adds only to the success count.
    analytics.logMicAction('mute', 'success', true);
    analytics.logMicAction('mute', 'success', true);
    expect(metrics).toMatchObject({
      micSuccessCount: 4,
      speakingSince: null,
      speakingPeriods: 1,
      speakingMillis: 4_000,
    });

    analytics.logMicAction('take seat', 'success');
    expect(metrics.micSuccessCount).toBe(5);
  });

  it('log the action, result and muted flag, and the permission result', async () => {
    const analytics = AnalyticsService.instance();
    await analytics.ensureInitialized();
    // Without a muted argument the parameter is sent as -1, distinct from 0 for unmuted.
    analytics.logMicAction('Take Seat', 'Success');
    analytics.logMicAction('mute', 'success', true);
    analytics.logMicAction('unmute', 'failed', false);
    analytics.logMicPermissionResult(false, 'Room Seat');
    await vi.runAllTimersAsync();
    expect(sandbox.analytics.events).toEqual([
      {
        name: 'mic_action_result',
        params: { action: 'take_seat', result: 'success', muted: -1, error_code: -1 },
      },
      { name: 'mic_action_result', params: { action: 'mute', result: 'success', muted: 1, error_code: -1 } },
      { name: 'mic_action_result', params: { action: 'unmute', result: 'failed', muted: 0, error_code: -1 } },
      { name: 'mic_permission_result', params: { result: 'denied', source: 'room_seat' } },
    ]);
  });
});

describe('room stay and exit telemetry', () => {
  async function service(now: () => number) {
    const analytics = new AnalyticsService(now);
    await analytics.ensureInitialized();
    return analytics;
  }
  const params = (name: string) =>
    sandbox.analytics.events.filter((e) => e.name === name).map((e) => e.params);

  it('sums up a stay: its bucket, the first audio, the microphone time and the counts', async () => {
    let now = 0;
    const analytics = await service(() => now);
    analytics.startRoomStay('audience');
    const stay = analytics.roomStay as RoomStayMetrics;
    // Sets counters directly on the live record and leaves a speaking period open, so that ending
    // the stay has to close it.
    Object.assign(stay, {
      messageSentCount: 11,
      giftSentCount: 5,
      speakingSince: 50_000,
      speakingPeriods: 1,
    });
    now = 60_000;
    // The order matters: the exit result uses up the leave mark but keeps the reason, which the
    // end of the stay then reads and clears. Mark and exit share the same clock time, so the
    // elapsed time is 0.
    analytics.markRoomLeaveReason('forced_exit');
    analytics.recordRoomExitResult({
      imLeft: true,
      localStateCleared: true,
      remoteQuitSucceeded: true,
      rtcLeft: false,
    });
    analytics.endRoomStay();
    await vi.runAllTimersAsync();
    expect(params('room_exit_result')).toEqual([
      expect.objectContaining({
        result: 'partial_failure',
        reason: 'forced_exit',
        elapsed_ms: 0,
        rtc_left: 0,
      }),
    ]);
    // The open speaking period adds 60,000 - 50,000 = 10,000 ms. A stay of exactly 60,000 ms is no
    // longer below the one-minute limit, so it lands in "1_5m".
    expect(params('room_session_end')).toEqual([
      expect.objectContaining({
        leave_reason: 'forced_exit',
        stay_duration_ms: 60_000,
        stay_duration_bucket: '1_5m',
        first_audio_ms: -1,
        first_audio_bucket: 'not_received',
        heard_audio: 0,
        mic_duration_ms: 10_000,
        message_count_bucket: 'over_10',
        gift_count_bucket: '2_5',
      }),
    ]);
    // With the mark and the stay both gone, this call returns without logging, so the count stays
    // at one.
    analytics.recordRoomExitResult({
      imLeft: true,
      localStateCleared: true,
      remoteQuitSucceeded: true,
      rtcLeft: true,
    });
    await vi.runAllTimersAsync();
    expect(params('room_exit_result')).toHaveLength(1);
  });

  it('closes a stay that is still open when the next one starts as "replaced"', async () => {
    const analytics = await service(() => 0);
    analytics.startRoomStay('audience');
    // The second stay remains open, so the only end event belongs to the first, which lasted 0 ms.
    analytics.startRoomStay('host');
    await vi.runAllTimersAsync();
    expect(params('room_session_end')).toEqual([
      expect.objectContaining({ leave_reason: 'replaced', stay_duration_bucket: 'under_1s' }),
    ]);
  });
});
