/*
 * Runs the real monitoring code against a sandbox platform whose error-reporting SDK posts to a
 * local HTTP server, and judges it mostly by the events that server receives. A test starts the
 * service or the early capture, drives the page hooks by calling `onerror` and
 * `onunhandledrejection` on the global object, waits for the set-up and then for the SDK's flush
 * before it reads the events. The sandbox, the endpoint and the captured console lines are rebuilt
 * before every test, and the two page handlers are put in place before anything starts, so that
 * the service finds them as the previous ones. Tests that switch to fake timers go back to real
 * ones before they wait for the network.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingErrorReporting } from '../../../sandbox/recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { LoadOnce } from '../../core/async';
import { capturePrints } from '../../core/debug_print';
import type { ErrorReportSdkOptions } from '../../platform/error_reporting';
import { installPlatform } from '../../platform/platform';
import { BreadcrumbThrottle } from './breadcrumb_throttle';
import {
  EarlyCapture,
  loadMonitoring,
  MAX_HELD_BREADCRUMBS,
  MAX_HELD_REPORTS,
  type MonitoringChunk,
  type MonitoringStart,
  monitoring,
} from './early_capture';
import { buildErrorReportOptions } from './error_report_options';
import { ErrorReporter, setErrorReportTag } from './error_reporter';
import {
  FRAMEWORK_ERROR_MECHANISM,
  MonitoringService,
  PLATFORM_ERROR_MECHANISM,
  type PrivacyCheck,
  type ReleaseCheck,
} from './monitoring_service';

type Json = Record<string, unknown>;

/** A local stand-in for the error-reporting server: it keeps the events of every envelope. */
async function startReportEndpoint(): Promise<{ dsn: string; events: Json[]; close(): Promise<void> }> {
  // The returned object shares this array, so a test that holds `events` sees later arrivals
  // without asking again.
  const events: Json[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      // Blank lines go first, because a trailing newline would otherwise count as a line and upset
      // the pairing below.
      const lines = body.split('\n').filter((l) => l.trim() !== '');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i] as string) as Json;
        // Items of other types are ignored, so a count of `events` is a count of error reports.
        if (header.type === 'event') events.push(JSON.parse(lines[i + 1] as string) as Json);
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  // Port 0 lets the system choose a free port, which is read back below and put into the DSN;
  // parallel test runs therefore don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/54`,
    events,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Hook = (...args: unknown[]) => unknown;
interface Slots {
  onerror?: Hook | null;
  onunhandledrejection?: Hook | null;
}
/**
 * An alias of the global object with looser types: writing to `slots` sets the very handlers the
 * service finds and replaces.
 */
const slots = globalThis as unknown as Slots;

/**
 * The SDK lists a chain of causes with the thrown error last, so the last value is the one the
 * tests compare. An event without an exception makes this throw.
 */
function exceptionOf(event: Json): Json {
  const values = (event.exception as { values: Json[] }).values;
  return values[values.length - 1] as Json;
}

function breadcrumbsOf(event: Json): Json[] {
  return (event.breadcrumbs as Json[] | undefined) ?? [];
}

let sandbox: SandboxPlatform;
let endpoint: Awaited<ReturnType<typeof startReportEndpoint>>;
let prints: ReturnType<typeof capturePrints>;
/**
 * The distinctive return value lets a test see that the page hook hands back what the previous
 * handler returned.
 */
const previousFramework = vi.fn(() => 'previous-result');
const previousPlatform = vi.fn();

beforeEach(async () => {
  sandbox = installPlatform(createSandboxPlatform());
  endpoint = await startReportEndpoint();
  prints = capturePrints();
  // These mocks live for the whole module, so calls counted in an earlier test have to be cleared
  // here.
  previousFramework.mockClear();
  previousPlatform.mockClear();
  // Must be set before any start: these are the handlers that the service calls on to and puts
  // back when reporting is turned off.
  slots.onerror = previousFramework;
  slots.onunhandledrejection = previousPlatform;
});

afterEach(async () => {
  // Comes first because a test may end with fake timers on, and the SDK's close and the server's
  // shutdown below need timers that really run.
  vi.useRealTimers();
  prints.restore();
  // The SDK's live scope outlives a test: leave it empty for the next one.
  sandbox.errorReporting.configureScope((scope) => {
    scope.setUser(null);
    scope.clearBreadcrumbs();
    scope.setContext('app_diagnostics', null);
  });
  // The SDK is closed before the endpoint, so that anything it still sends has a server to reach.
  await sandbox.errorReporting.close();
  await endpoint.close();
  delete slots.onerror;
  delete slots.onunhandledrejection;
});

/**
 * The production options with just the address replaced, so the filters and hooks under test are
 * the real ones. Calling this creates the `MonitoringService` singleton if it doesn't exist yet.
 */
function options(): ErrorReportSdkOptions {
  return { ...buildErrorReportOptions(MonitoringService.instance()), dsn: endpoint.dsn };
}

function start(
  body: () => unknown = () => undefined,
  releaseCheck: ReleaseCheck = () => null,
  privacyCheck?: PrivacyCheck,
): MonitoringService {
  // `start` throws on a second run, so every test depends on getting a fresh instance here.
  const service = MonitoringService.instance();
  // The SDK set-up is queued as a microtask. Whatever a test does synchronously after `start()`
  // returns therefore still happens in the starting phase and is held, not sent.
  service.start(body, options(), releaseCheck, privacyCheck ?? (() => service.verifyNativePrivacy()));
  return service;
}

/**
 * Calls the installed hook with the five arguments a browser passes to `onerror` and returns the
 * hook's result.
 */
function throwIntoPage(error: Error): unknown {
  return slots.onerror?.(error.message, 'app.js', 1, 1, error);
}

/** Waits until the SDK has sent every event captured so far (its flush drains what it holds). */
async function allSent(): Promise<void> {
  await sandbox.errorReporting.flush(2_000);
}

/**
 * Waits for at least `count` events and then flushes once more, so that surplus events also arrive
 * and an exact comparison can fail on them. The order is that of arrival at the server.
 */
async function eventsSettled(count: number): Promise<Json[]> {
  await vi.waitFor(() => expect(endpoint.events.length).toBeGreaterThanOrEqual(count), { timeout: 5_000 });
  await sandbox.errorReporting.flush(2_000);
  return endpoint.events;
}

describe('MonitoringService start', () => {
  it('runs the body before the SDK set-up and refuses a second start, leaving the first intact', async () => {
    const order: string[] = [];
    const service = MonitoringService.instance();
    const result = service.start(
      () => {
        order.push('body');
        return 42;
      },
      options(),
      () => {
        order.push('release check');
        return null;
      },
      () => service.verifyNativePrivacy(),
    );
    expect(result).toBe(42);
    // The release check belongs to the queued set-up, so it can't have run before `start` returned
    // the body's result.
    expect(order).toEqual(['body']);

    // The second call throws before it touches hooks or state, which is why the first start can
    // still complete normally below.
    expect(() =>
      service.start(
        () => 'again',
        options(),
        () => null,
        () => undefined,
      ),
    ).toThrow('Monitoring startup has already run');
    const ownHook = slots.onerror;
    expect(ownHook).not.toBe(previousFramework);

    // Goes into the pending events, since set-up hasn't run; it is sent once set-up succeeds.
    throwIntoPage(new Error('held while starting'));
    expect(await service.waitForSetup()).toBe(true);
    expect(order).toEqual(['body', 'release check']);
    expect(slots.onerror).toBe(ownHook);

    // After set-up the hook reports by itself.
    throwIntoPage(new Error('after set-up'));
    const events = await eventsSettled(2);
    expect(events.map((e) => exceptionOf(e).value)).toEqual(['held while starting', 'after set-up']);
  });

  it('sends exactly the first 20 of 25 early errors after set-up, each with the scope of its moment', async () => {
    const service = start();
    // The user is set before the tag because a change of user empties the diagnostics values; in
    // the other order the tag would be lost.
    service.setUserId('u-1');
    void setErrorReportTag('phase', 'one');
    for (let i = 0; i < 10; i++) throwIntoPage(new Error(`early ${i}`));
    service.setUserId('u-2');
    void setErrorReportTag('phase', 'two');
    // Errors 10 to 19 fill the remaining ten places; 20 to 24 find the list full and are dropped.
    for (let i = 10; i < 25; i++) throwIntoPage(new Error(`early ${i}`));
    // The limit applies to what is held, not to what is passed on: the page's own handler still
    // sees all 25.
    expect(previousFramework).toHaveBeenCalledTimes(25);

    expect(await service.waitForSetup()).toBe(true);
    const events = await eventsSettled(20);
    await allSent();
    expect(events).toHaveLength(20);
    const seen = events
      .map((e) => ({
        value: exceptionOf(e).value,
        user: (e.user as Json | undefined)?.id,
        diagnostics: (e.contexts as Json).app_diagnostics,
        level: e.level,
        mechanism: (exceptionOf(e).mechanism as Json).type,
        handled: (exceptionOf(e).mechanism as Json).handled,
      }))
      .sort((a, b) => Number(String(a.value).split(' ')[1]) - Number(String(b.value).split(' ')[1]));
    // By the time the events go out the live state is u-2 and "two". The first ten still carry u-1
    // and "one" because the snapshot copied at the catch is applied to the scope of the event.
    expect(seen).toEqual(
      Array.from({ length: 20 }, (_, i) => ({
        value: `early ${i}`,
        user: i < 10 ? 'u-1' : 'u-2',
        diagnostics: { phase: i < 10 ? 'one' : 'two' },
        level: 'fatal',
        mechanism: FRAMEWORK_ERROR_MECHANISM,
        handled: false,
      })),
    );
  });

  it('holds an unhandled rejection while starting and passes it on to the previous handler', async () => {
    const service = start();
    const event = { reason: new Error('rejected early') };
    slots.onunhandledrejection?.(event);
    // Checked before any await: the previous handler is called synchronously, not after set-up.
    expect(previousPlatform).toHaveBeenCalledWith(event);
    await service.waitForSetup();
    const [sent] = await eventsSettled(1);
    expect(exceptionOf(sent as Json)).toMatchObject({
      value: 'rejected early',
      mechanism: { type: PLATFORM_ERROR_MECHANISM, handled: false },
    });
  });

  it('passes an image-decoding failure to the previous handler without holding it', async () => {
    const service = start();
    const decode = new DOMException('The source image cannot be decoded.', 'EncodingError');
    expect(slots.onerror?.(decode.message, 'app.js', 1, 1, decode)).toBe('previous-result');
    expect(previousFramework).toHaveBeenCalledWith(decode.message, 'app.js', 1, 1, decode);
    // A second, reportable error gives the test something to wait for; once it has arrived and the
    // SDK is flushed, the absence of the decoding failure means something.
    throwIntoPage(new Error('real fault'));
    await service.waitForSetup();
    await eventsSettled(1);
    await allSent();
    expect(endpoint.events.map((e) => exceptionOf(e).value)).toEqual(['real fault']);
  });

  it.each([
    ['a cancelled animation download', new Error('RoomAnimationResourceCancelled: gift 12'), 'error'],
    ['an ordinary exception', new Error('state broke'), 'fatal'],
  ])('holds %s rejected while starting at level "%s"', async (_name, reason, level) => {
    // For rejections the level depends on `isBenignRequestError`: a reason it accepts is reported
    // as "error", any other as "fatal".
    const service = start();
    slots.onunhandledrejection?.({ reason });
    await service.waitForSetup();
    const sent = (await eventsSettled(1))[0] as Json;
    expect([exceptionOf(sent).value, sent.level]).toEqual([reason.message, level]);
  });

  it('with a release-check reason sends nothing, ever, and puts the previous handlers back', async () => {
    // A reason returned by the release check ends set-up before `init` is called. The held events
    // are cleared and the hooks restored in the same step.
    const service = start(undefined, () => 'SENTRY_DSN is invalid');
    throwIntoPage(new Error('while starting'));
    expect(await service.waitForSetup()).toBe(false);
    expect(prints).toContain('Sentry disabled: SENTRY_DSN is invalid');
    expect(slots.onerror).toBe(previousFramework);
    expect(slots.onunhandledrejection).toBe(previousPlatform);

    // Start-up has run but not succeeded, so `isEnabled()` is false and `capture` returns without
    // building an event.
    await ErrorReporter.instance().reportError(new Error('later'), 'Startup failed: x');
    void setErrorReportTag('k', 'v');
    await allSent();
    expect(endpoint.events).toEqual([]);
    expect(service.isEnabled()).toBe(false);
  });

  it('a refused privacy check closes the SDK, keeps a later handler in place and sends nothing', async () => {
    // The check runs after `init`, so refusing here takes the failure path: the result becomes
    // false, the SDK is closed and the console line names the error's type without its message.
    const service = start(undefined, undefined, () => {
      throw new Error('policy refused');
    });
    const later = vi.fn();
    // Installed over the service's own hook. Restoring replaces a handler just where the service's
    // is still in place, so this one stays while the rejection hook goes back.
    slots.onerror = later;
    expect(await service.waitForSetup()).toBe(false);
    expect(prints).toContain('Sentry initialization error: Error');
    expect(slots.onerror).toBe(later);
    expect(slots.onunhandledrejection).toBe(previousPlatform);
    await ErrorReporter.instance().reportError(new Error('after close'), 'x');
    await allSent();
    expect(endpoint.events).toEqual([]);
  });

  it.each([
    [{ enabled: true, logs: false, metrics: false }, true],
    [{ enabled: true, logs: true, metrics: false }, false],
    [{ enabled: true, logs: false }, false],
    [null, false],
  ])('privacy reply %j lets reporting start: %s', async (reply, ok) => {
    // The reply must hold exactly `enabled: true`, `logs: false` and `metrics: false`. An absent
    // field is not equal to false, so the reply without `metrics` is refused, as is null.
    vi.spyOn(sandbox.errorReporting, 'verifyPrivacy').mockResolvedValue(reply);
    const service = start();
    expect(await service.waitForSetup()).toBe(ok);
    if (!ok) expect(prints).toContain('Sentry initialization error: StateError');
  });
});

describe('MonitoringService reporting after set-up', () => {
  async function ready(): Promise<MonitoringService> {
    const service = start();
    expect(await service.waitForSetup()).toBe(true);
    return service;
  }

  it('sends a reported error at level "error" with its reason, and a fatal capture at "fatal"', async () => {
    const service = await ready();
    await ErrorReporter.instance().reportError(new Error('step broke'), 'Startup failed: im_sdk');
    // `headers` is removed by the scrubbing of the operation map, which leaves `{ room: 7 }`; no
    // reason was given, so that key is left out as well.
    await service.capture(new Error('crash'), { fatal: true, extras: { room: 7, headers: 'x' } });
    const events = await eventsSettled(2);
    expect(events.map((e) => [exceptionOf(e).value, e.level, (e.contexts as Json).operation])).toEqual([
      ['step broke', 'error', { reason: 'Startup failed: im_sdk' }],
      ['crash', 'fatal', { room: 7 }],
    ]);
  });

  it('coalesces diagnostics values into one scope change and ignores sensitive or structured ones', async () => {
    const service = await ready();
    const configure = vi.spyOn(sandbox.errorReporting, 'configureScope');
    // The first call queues a scope update and the other nine, made before it runs, get the same
    // pending promise. When the update runs it publishes all ten values at once.
    const updates = Array.from({ length: 10 }, (_, i) => setErrorReportTag(`k${i}`, i));
    await Promise.all(updates);
    expect(configure).toHaveBeenCalledTimes(1);

    configure.mockClear();
    // An equal value is recognised as unchanged. The two below are dropped by the scrubbing, so
    // neither the stored values nor the scope is touched.
    await setErrorReportTag('k3', 3);
    await setErrorReportTag('token', 'abc');
    await setErrorReportTag('nested', { a: 1 });
    expect(configure).not.toHaveBeenCalled();

    await service.capture(new Error('with diagnostics'));
    const event = (await eventsSettled(1))[0] as Json;
    expect((event.contexts as Json).app_diagnostics).toEqual(
      Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, i])),
    );
  });

  it('"[NET] x" five times within 5 s gives one breadcrumb at once and one with repeat_count 4 at the end', async () => {
    const service = await ready();
    // Just the two timeout functions are faked, so the clock used for timestamps and the SDK's
    // other work stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 0; i < 5; i++) ErrorReporter.instance().addBreadcrumb('[NET] x');
    ErrorReporter.instance().addBreadcrumb('opened page');
    // One millisecond short of the window, so the four repeats are still counted but unsent when
    // the capture below flushes them.
    await vi.advanceTimersByTimeAsync(4_999);
    vi.useRealTimers();
    await service.capture(new Error('first'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The flush has ended the first window, so the first of these five is sent at once and the
    // other four are counted again.
    for (let i = 0; i < 5; i++) ErrorReporter.instance().addBreadcrumb('[NET] x');
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    await service.capture(new Error('second'));

    const events = await eventsSettled(2);
    const crumbs = events.map((e) =>
      breadcrumbsOf(e)
        .filter((b) => b.category === 'app')
        .map((b) => [b.message, b.data ?? null]),
    );
    // The first event flushed the counted repeats before it was sent.
    expect(crumbs[0]).toEqual([
      ['[NET] x', null],
      ['opened page', null],
      ['[NET] x', { repeat_count: 4 }],
    ]);
    // Breadcrumbs stay on the scope from one event to the next: the second event repeats the first
    // three, and the new ones start at index 3.
    expect(crumbs[1]?.slice(3)).toEqual([
      ['[NET] x', null],
      ['[NET] x', { repeat_count: 4 }],
    ]);
  });

  it('a change of user drops counted repeats and the diagnostics values', async () => {
    const service = await ready();
    service.setUserId('alice');
    void setErrorReportTag('room', 'r1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ErrorReporter.instance().addBreadcrumb('[NET] y');
    ErrorReporter.instance().addBreadcrumb('[NET] y');
    // The change raises the generation, cancels the throttle with its one counted repeat, empties
    // the diagnostics and queues a scope update that clears the breadcrumb already sent.
    await service.setUserId('bob');
    // Passes the end of the old window, where a timer that was still alive would send the repeat
    // into bob's reports.
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    await service.capture(new Error('as bob'));
    const event = (await eventsSettled(1))[0] as Json;
    expect((event.user as Json).id).toBe('bob');
    expect((event.contexts as Json).app_diagnostics).toBeUndefined();
    expect(breadcrumbsOf(event).filter((b) => b.category === 'app')).toEqual([]);
  });

  it('pausing the app sends the counted repeats', async () => {
    const service = await ready();
    // The first is sent at once and the other two are counted, hence `repeat_count` 2.
    for (let i = 0; i < 3; i++) ErrorReporter.instance().addBreadcrumb('[NET] z');
    sandbox.lifecycle.set('paused');
    await service.capture(new Error('after pause'));
    const event = (await eventsSettled(1))[0] as Json;
    expect(breadcrumbsOf(event).map((b) => [b.message, b.data ?? null])).toEqual([
      ['[NET] z', null],
      ['[NET] z', { repeat_count: 2 }],
    ]);
  });
});

describe('BreadcrumbThrottle', () => {
  it('evicts the oldest of 64 keys and sends its repeats right after the new breadcrumb', () => {
    vi.useFakeTimers();
    const throttle = new BreadcrumbThrottle();
    const sent: string[] = [];
    // Turns the repeat count into readable text: 0 means the breadcrumb itself, 2 gives "[NET] 0
    // x2".
    const sender = (key: string) => (n: number) => sent.push(n === 0 ? key : `${key} x${n}`);
    for (let i = 0; i < 64; i++) throttle.add(`[NET] ${i}`, sender(`[NET] ${i}`));
    // Two repeats are counted for key 0. They don't make it newer, so it is still the oldest when
    // the 65th key comes.
    throttle.add('[NET] 0', sender('[NET] 0'));
    throttle.add('[NET] 0', sender('[NET] 0'));
    // Emptied in place, because the sender functions hold on to this array.
    sent.length = 0;
    throttle.add('[NET] 64', sender('[NET] 64'));
    expect(sent).toEqual(['[NET] 64', '[NET] 0 x2']);
    vi.advanceTimersByTime(5_000);
    // The evicted key sends nothing a second time, and the end of a window without repeats is
    // silent.
    expect(sent).toEqual(['[NET] 64', '[NET] 0 x2']);
    throttle.cancel();
  });
});

describe('EarlyCapture', () => {
  /** The service's start as the entry makes it, with this test's endpoint and release check. */
  function startWith(releaseCheck: ReleaseCheck = () => null): MonitoringStart {
    // The `body` passed on is the early capture's hand-over. It runs inside `start`, so the
    // service treats the handed-over errors as caught while starting.
    return (chunk, body) => {
      const service = chunk.MonitoringService.instance();
      service.start(body, options(), releaseCheck, () => service.verifyNativePrivacy());
    };
  }

  /** A chunk holder whose first `failures` fetches fail, then the real chunk. */
  function flakyChunk(failures: number): LoadOnce<MonitoringChunk> {
    let left = failures;
    // With `failures` 1, the first call sees 1 and rejects; the second sees 0 and loads the real
    // chunk. This relies on `LoadOnce` trying again after a failed load.
    return new LoadOnce(() =>
      left-- > 0
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : loadMonitoring(),
    );
  }

  it('holds what the start road reports until the service is up, then reports each once, in order, with the scope of its moment', async () => {
    const early = EarlyCapture.instance();
    early.begin(startWith());
    // The order is asserted on the calls into the SDK, since arrival at the server is a separate
    // matter; the events themselves are compared by message below.
    const captured = vi.spyOn(sandbox.errorReporting, 'captureEvent');
    const reporter = ErrorReporter.instance();

    void setErrorReportTag('phase', 'splash');
    reporter.addBreadcrumb('opened splash');
    throwIntoPage(new Error('thrown early'));
    // Changes the user after the first error, which empties the diagnostics, so "splash" belongs
    // to that error alone.
    void monitoring().setUserId('u-7');
    void setErrorReportTag('phase', 'login');
    // Replaces "login" before anything is reported, so no event shows that value.
    void setErrorReportTag('phase', 'main');
    void reporter.reportError(new Error('reported early'), 'Startup failed: im_sdk');
    slots.onunhandledrejection?.({ reason: new Error('rejected early') });
    // Nothing of the service ran yet; the page's own handler was called at once.
    expect(MonitoringService.instance.peek()).toBeUndefined();
    expect(previousFramework).toHaveBeenCalledTimes(1);
    expect(monitoring()).toBe(early);
    expect(monitoring().currentGeneration).toBe(1);

    await early.load();
    const service = MonitoringService.instance();
    expect(monitoring()).toBe(service);
    // The single change of user was replayed into the service, so its generation equals the one
    // the early capture gave out.
    expect(service.currentGeneration).toBe(1);
    expect(await service.waitForSetup()).toBe(true);
    const events = await eventsSettled(3);
    await allSent();

    expect(captured.mock.calls.map(([event]) => (event.error as Error).message)).toEqual([
      'thrown early',
      'reported early',
      'rejected early',
    ]);
    // No event carries "opened splash": the service ignores breadcrumbs until its set-up has
    // succeeded. The first error's user also differs from the current one, which clears the
    // breadcrumbs for that event.
    const seen = Object.fromEntries(
      events.map((e) => [
        exceptionOf(e).value,
        {
          user: (e.user as Json | undefined)?.id,
          diagnostics: (e.contexts as Json).app_diagnostics,
          reason: ((e.contexts as Json).operation as Json | undefined)?.reason,
          mechanism: (exceptionOf(e).mechanism as Json).type,
          tags: [(e.tags as Json).service, (e.tags as Json).brand],
          breadcrumbs: breadcrumbsOf(e).length,
        },
      ]),
    );
    expect(events).toHaveLength(3);
    // The start tags are applied to the scope before the held events are released, so even the
    // earliest error carries them.
    const startTags = ['android', 'zarnu'];
    expect(seen).toEqual({
      'thrown early': {
        user: undefined,
        diagnostics: { phase: 'splash' },
        reason: undefined,
        mechanism: FRAMEWORK_ERROR_MECHANISM,
        tags: startTags,
        breadcrumbs: 0,
      },
      'reported early': {
        user: 'u-7',
        diagnostics: { phase: 'main' },
        reason: 'Startup failed: im_sdk',
        mechanism: 'generic',
        tags: startTags,
        breadcrumbs: 0,
      },
      'rejected early': {
        user: 'u-7',
        diagnostics: { phase: 'main' },
        reason: undefined,
        mechanism: PLATFORM_ERROR_MECHANISM,
        tags: startTags,
        breadcrumbs: 0,
      },
    });

    // After the hand-over the page's hook reports through the service, with breadcrumbs again.
    reporter.addBreadcrumb('on the main page');
    throwIntoPage(new Error('after the hand-over'));
    const later = (await eventsSettled(4))[3] as Json;
    expect(exceptionOf(later).value).toBe('after the hand-over');
    expect(breadcrumbsOf(later).map((b) => b.message)).toEqual(['on the main page']);
  });

  it('a report held before a release check that turns reporting off is never sent, and the page gets its handlers back', async () => {
    const early = EarlyCapture.instance();
    early.begin(startWith(() => 'SENTRY_RELEASE does not match the installed version/build and Git SHA'));
    throwIntoPage(new Error('held'));
    void ErrorReporter.instance().reportError(new Error('held too'), 'Startup failed: x');
    await early.load();
    // The held reports did reach the service, but a failed set-up empties its pending list.
    expect(await MonitoringService.instance().waitForSetup()).toBe(false);
    expect(prints).toContain(
      'Sentry disabled: SENTRY_RELEASE does not match the installed version/build and Git SHA',
    );
    expect(slots.onerror).toBe(previousFramework);
    expect(slots.onunhandledrejection).toBe(previousPlatform);
    await allSent();
    expect(endpoint.events).toEqual([]);
  });

  it('keeps everything through a failed fetch of the service and hands it over when the next report fetches it again', async () => {
    // A separate instance, because the failing chunk holder has to be passed to the constructor;
    // the test therefore calls `early` directly for the diagnostics value.
    const early = new EarlyCapture(flakyChunk(1));
    early.begin(startWith());
    throwIntoPage(new Error('first'));
    await vi.waitFor(() => expect(prints).toContain('Monitoring service load failed: TypeError'));
    // Set after the first error was held and its fetch had failed, so it may appear on the second
    // error but not on the first.
    void early.setDiagnosticsValue('phase', 'offline');
    throwIntoPage(new Error('second'));
    // No explicit `load()` here: the second error alone has to start the new fetch.
    await vi.waitFor(() => expect(MonitoringService.instance.peek()).toBeDefined());

    expect(await MonitoringService.instance().waitForSetup()).toBe(true);
    const events = await eventsSettled(2);
    await allSent();
    // Sorted because the two events may arrive in either order.
    expect(events.map((e) => [exceptionOf(e).value, (e.contexts as Json).app_diagnostics]).sort()).toEqual([
      ['first', undefined],
      ['second', { phase: 'offline' }],
    ]);
    expect(early.dropped).toEqual({ reports: 0, breadcrumbs: 0 });
  });

  it(`holds at most ${MAX_HELD_REPORTS} reports (the newest dropped) and the latest ${MAX_HELD_BREADCRUMBS} breadcrumbs, and counts what it dropped`, async () => {
    const recording = new RecordingErrorReporting();
    sandbox.errorReporting = recording;
    const early = new EarlyCapture(flakyChunk(1));
    // the service as a test uses it, not started: it takes what is handed over as it comes
    early.begin((_chunk, body) => body());
    // The two limits cut opposite ends: reports keep the first ones, so the five newest go, while
    // breadcrumbs keep the latest, so numbers 0 to 49 go.
    const reports = MAX_HELD_REPORTS + 5;
    const breadcrumbs = MAX_HELD_BREADCRUMBS + 50;
    for (let i = 0; i < breadcrumbs; i++) early.addBreadcrumb(`crumb ${i}`);
    for (let i = 0; i < reports; i++) void early.capture(new Error(`report ${i}`), { reason: `r${i}` });
    await vi.waitFor(() => expect(prints).toContain('Monitoring service load failed: TypeError'));
    // Nothing may reach the SDK while the chunk is unavailable; the held items wait for the next
    // load.
    expect(recording.reports).toEqual([]);
    expect(early.dropped).toEqual({ reports: 5, breadcrumbs: 50 });

    await early.load();
    await vi.waitFor(() => expect(recording.reports).toHaveLength(MAX_HELD_REPORTS));
    // The service was not started, so its own limit of 20 held events doesn't apply and each
    // report goes straight to the SDK.
    expect(recording.reasons()).toEqual(Array.from({ length: MAX_HELD_REPORTS }, (_, i) => `r${i}`));
    expect(recording.breadcrumbs).toEqual(
      Array.from({ length: MAX_HELD_BREADCRUMBS }, (_, i) => `crumb ${i + 50}`),
    );
    expect(prints).toContain('Monitoring dropped 5 early reports and 50 early breadcrumbs');
  });
});
