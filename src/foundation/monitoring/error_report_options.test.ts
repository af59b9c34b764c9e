/*
 * Checks the rules that turn build settings into a usable reporting configuration, and what an
 * event looks like once the hooks have passed, rewritten or dropped it. Most tests are pure: a
 * literal event and hint go in, and the returned copy is compared whole. The event processor tests
 * instead need a monitor that holds start-up state, and there the order matters: an event handed
 * over before the set-up finishes waits, while one handed over afterwards is decided at once. The
 * hint object links the steps, because the processor writes a snapshot under the same key that the
 * send hook reads.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../core/async';
import { PlatformChannelError } from '../../platform/host_channels';
import { readInstalledBuild } from '../build_info';
import { HttpError } from '../transport_error';
import { IMAGE_LIBRARY, TOOLKIT_ERROR_CONTEXT, TOOLKIT_ERROR_MECHANISM } from './error_report_filters';
import {
  beforeBreadcrumbHook,
  beforeSendHook,
  type ErrorReportMonitor,
  MONITORING_SNAPSHOT_HINT_KEY,
  monitoringEventProcessor,
  readErrorReportConfig,
  validateErrorReportConfig,
} from './error_report_options';

const installed = { version: '1.8.34', buildNumber: '107' };
const sha = 'a'.repeat(40);
/**
 * Baseline that passes every check: the release is the prefix, version 1.8.34, build 107 and a
 * 40-digit hash, and dist repeats the build number. It has to stay in step with `installed`, or
 * rows meant to fail for one reason would fail for another.
 */
const good = {
  dsn: 'https://c0ffee12d34db9e8a7f6e5d4c3b2a190@reports.example.com/54',
  environment: 'prod',
  release: `zarnu-android@1.8.34+107.${sha}`,
  dist: '107',
};

describe('validateErrorReportConfig', () => {
  // Each row changes at most one field of `good`, since validation stops at the first failing
  // check in the order DSN, environment, release, dist. The hash rows mark the lower bound:
  // `abc1234` has seven digits and passes, `abc123` has six and fails. In the last row the release
  // still names build 107, so the check of dist is reached.
  it.each<[string, Partial<typeof good>, string | null]>([
    ['a matching configuration', {}, null],
    ['a short commit hash', { release: 'zarnu-android@1.8.34+107.abc1234' }, null],
    ['no DSN', { dsn: '' }, 'SENTRY_DSN is invalid'],
    ['a DSN over http', { dsn: 'http://key@reports.example.com/54' }, 'SENTRY_DSN is invalid'],
    ['a DSN without a public key', { dsn: 'https://reports.example.com/54' }, 'SENTRY_DSN is invalid'],
    ['a DSN without a project', { dsn: 'https://key@reports.example.com/' }, 'SENTRY_DSN is invalid'],
    ['a blank environment', { environment: '  ' }, 'SENTRY_ENVIRONMENT is missing'],
    [
      'a release of another version',
      { release: `zarnu-android@1.8.33+107.${sha}` },
      'SENTRY_RELEASE does not match the installed version/build and Git SHA',
    ],
    [
      'a release of another build',
      { release: `zarnu-android@1.8.34+108.${sha}` },
      'SENTRY_RELEASE does not match the installed version/build and Git SHA',
    ],
    [
      'an upper-case commit hash',
      { release: 'zarnu-android@1.8.34+107.ABC1234' },
      'SENTRY_RELEASE does not match the installed version/build and Git SHA',
    ],
    [
      'a six-digit commit hash',
      { release: 'zarnu-android@1.8.34+107.abc123' },
      'SENTRY_RELEASE does not match the installed version/build and Git SHA',
    ],
    ['a dist of another build', { dist: '106' }, 'SENTRY_DIST does not match the installed build number'],
  ])('%s', (_name, change, expected) => {
    expect(validateErrorReportConfig({ ...good, ...change }, installed)).toBe(expected);
  });

  // No release or dist setting is given, so both are derived from the installed build. The hash
  // must come out in lower case, because validation accepts only the digits 0-9 and a-f.
  it('accepts the configuration built from the build settings alone', () => {
    const env = {
      VITE_SENTRY_DSN: good.dsn,
      VITE_APP_VERSION: '2.0.1',
      VITE_BUILD_NUMBER: '9',
      VITE_GIT_SHA: 'ABCDEF0',
    };
    const config = readErrorReportConfig(env);
    expect(config).toMatchObject({
      release: 'zarnu-android@2.0.1+9.abcdef0',
      dist: '9',
      environment: 'prod',
    });
    expect(validateErrorReportConfig(config, readInstalledBuild(env))).toBeNull();
  });

  // The DSN is checked first, so the other absent settings do not affect the reason returned.
  it('keeps reporting off in a build without a DSN setting', () => {
    expect(validateErrorReportConfig(readErrorReportConfig({}), readInstalledBuild({}))).toBe(
      'SENTRY_DSN is invalid',
    );
  });

  // An explicit release setting wins over the derived one. Build 9 and the 40-digit hash would
  // both pass, so version 0.0.1 is what causes the refusal.
  it('turns reporting off when the release setting names another build', () => {
    const env = {
      VITE_SENTRY_DSN: good.dsn,
      VITE_BUILD_NUMBER: '9',
      VITE_SENTRY_RELEASE: `zarnu-android@0.0.1+9.${sha}`,
    };
    expect(validateErrorReportConfig(readErrorReportConfig(env), readInstalledBuild(env))).toBe(
      'SENTRY_RELEASE does not match the installed version/build and Git SHA',
    );
  });
});

describe('beforeBreadcrumbHook', () => {
  // Either field is enough by itself: the second crumb has category `fetch` and is dropped for its
  // type alone.
  it.each([
    ['category http', { category: 'http', message: 'GET https://h.com/?token=1' }],
    ['type http', { category: 'fetch', type: 'http', data: { url: 'https://h.com' } }],
  ])('drops breadcrumbs of %s', (_name, crumb) => {
    expect(beforeBreadcrumbHook(crumb)).toBeNull();
  });

  // Text is masked in place, whereas map entries are removed: `email` goes for its key and the
  // nested `list` goes too, while the plain count stays.
  it('scrubs the message and data of other breadcrumbs and keeps their other fields', () => {
    expect(
      beforeBreadcrumbHook({
        category: 'app',
        level: 'info',
        message: '[NET] retry token=abc',
        data: { repeat_count: 3, email: 'a@b.co', list: [1] },
      }),
    ).toEqual({
      category: 'app',
      level: 'info',
      message: '[NET] retry token=[Filtered]',
      data: { repeat_count: 3 },
    });
  });
});

/**
 * Generation 3 equals the `currentGeneration` passed in the table below, so the defaults describe
 * a snapshot that is still current. Overrides are spread last and win.
 */
function snapshot(over: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return { userId: 'u1', diagnostics: { route: 'P2' }, generation: 3, capturedWhileStarting: false, ...over };
}

const crumbs = [{ category: 'app', message: 'opened room' }];

describe('beforeSendHook', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a snapshot of the current user keeps the breadcrumbs', snapshot(), true],
    ['a snapshot taken while starting empties them', snapshot({ capturedWhileStarting: true }), false],
    ['a snapshot of an earlier generation empties them', snapshot({ generation: 2 }), false],
  ])('%s', (_name, snap, kept) => {
    const out = beforeSendHook(
      { breadcrumbs: crumbs, user: { id: 'other', email: 'x@y.zz' } },
      { [MONITORING_SNAPSHOT_HINT_KEY]: snap },
      { currentGeneration: 3 },
    );
    // The expected value is compared by content, because scrubbing rebuilds each breadcrumb even
    // when nothing in it changes.
    expect(out?.breadcrumbs).toEqual(kept ? crumbs : []);
    // The user is replaced in all three rows, including those that lose their breadcrumbs. The
    // event's own id and email never survive when a snapshot is present.
    expect(out?.user).toEqual({ id: 'u1' });
  });

  // No monitor is passed, so the generation is not compared. The context on the event is deleted
  // before the snapshot's diagnostics are copied in, which is why `stale` is gone rather than
  // merged; `token` is removed later by the context scrubbing.
  it('sends the diagnostics of the snapshot, not those on the scope, and no user without one', () => {
    const out = beforeSendHook(
      { user: { id: 'old' }, contexts: { app_diagnostics: { stale: 1 } } },
      {
        [MONITORING_SNAPSHOT_HINT_KEY]: snapshot({ userId: null, diagnostics: { route: 'P1', token: 'x' } }),
      },
    );
    expect(out?.user).toBeUndefined();
    expect((out?.contexts as Record<string, unknown> | undefined)?.app_diagnostics).toEqual({ route: 'P1' });
  });

  // With `handled: false` the mechanism type decides the outcome: the toolkit's own type is
  // excluded from the unhandled rule, and other types are raised to fatal unless the error is
  // benign.
  const unhandled = (type: string) => ({
    level: 'error',
    exception: { values: [{ type: 'Error', value: 'x', mechanism: { type, handled: false } }] },
  });
  // Toolkit details are looked at first and override the event's level in both directions: the
  // image failure goes from fatal down to error, the other from error up to fatal. Next come
  // unhandled exceptions, and only when neither applies does the event keep the level it arrived
  // with.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'toolkit details of an image failure',
      { level: 'fatal' },
      {
        syntheticException: {
          library: 'widgets library',
          context: 'painting',
          exception: new Error('Invalid image data'),
        },
      },
      'error',
    ],
    [
      'toolkit details of another failure',
      { level: 'error' },
      {
        syntheticException: { library: 'widgets library', context: 'building', exception: new Error('boom') },
      },
      'fatal',
    ],
    [
      'an unhandled cancelled room animation download',
      unhandled('browser.onunhandledrejection'),
      { originalException: new Error('RoomAnimationResourceCancelled: gift 7') },
      'error',
    ],
    [
      'an unhandled unclassified HTTP-client failure',
      unhandled('browser.onunhandledrejection'),
      {
        originalException: new HttpError({
          code: 'body',
          message: 'odd',
          method: 'GET',
          url: 'https://a.test/',
        }),
      },
      'fatal',
    ],
    [
      'an unhandled ordinary error',
      unhandled('browser.onunhandledrejection'),
      { originalException: new Error('boom') },
      'fatal',
    ],
    [
      'an error of the framework hook keeps its level',
      unhandled(TOOLKIT_ERROR_MECHANISM),
      { originalException: new Error('boom') },
      'error',
    ],
    [
      'a handled error keeps its level',
      { level: 'error' },
      { originalException: new Error('boom') },
      'error',
    ],
  ])('level for %s', (_name, event, hint, level) => {
    expect(beforeSendHook(event, hint)?.level).toBe(level);
  });

  // Code `network` counts as noise and yields null, unlike code `body` in the table above, which
  // is reported as fatal.
  it('drops noise before doing anything else', () => {
    expect(
      beforeSendHook(
        { level: 'error' },
        {
          originalException: new HttpError({
            code: 'network',
            message: 'down',
            method: 'GET',
            url: 'https://a.test/',
          }),
        },
      ),
    ).toBeNull();
  });

  // The thrown object is paired with the last entry of `values`, here the only one, and its code
  // and message replace `x`. Scrubbing runs after that replacement, so the `usersig` value inside
  // the new text is masked as well. The entry has no mechanism, so one is created to carry the
  // code.
  it('reports a platform-channel failure by its code and message, with the code in its mechanism', () => {
    const out = beforeSendHook(
      { exception: { values: [{ type: 'PlatformChannelError', value: 'x' }] } },
      { originalException: new PlatformChannelError('E_DECODE', 'bad frame usersig=abc') },
    );
    expect((out?.exception as { values: unknown[] } | undefined)?.values[0]).toEqual({
      type: 'PlatformChannelError',
      value: 'E_DECODE: bad frame usersig=[Filtered]',
      mechanism: { type: 'platformException', data: { code: 'E_DECODE' } },
    });
  });

  // Each context takes a different path: `browser` is reserved and passes untouched, `response` is
  // cut to two fields, and `trace` is kept with only its data scrubbed. The toolkit context loses
  // `information` before the general scrubbing. `headers` is removed for its name and `scalar`
  // because it is not an object.
  it('keeps reserved contexts, trims the response context and scrubs or removes the others', () => {
    const out = beforeSendHook(
      {
        contexts: {
          browser: { name: 'Chrome' },
          response: { status_code: 500, body_size: 12, headers: { cookie: 'a' }, data: 'x' },
          trace: { trace_id: 't', data: { token: 'x', n: 1 } },
          [TOOLKIT_ERROR_CONTEXT]: { library: IMAGE_LIBRARY, context: 'painting', information: 'tree dump' },
          headers: { a: 1 },
          scalar: 'not a map',
          operation: { reason: 'Startup failed: x', password: 'p', detail: 'token=abc' },
        },
      },
      {},
    );
    expect(out?.contexts).toEqual({
      browser: { name: 'Chrome' },
      response: { status_code: 500, body_size: 12 },
      trace: { trace_id: 't', data: { n: 1 } },
      [TOOLKIT_ERROR_CONTEXT]: { library: IMAGE_LIBRARY, context: 'painting' },
      operation: { reason: 'Startup failed: x', detail: 'token=[Filtered]' },
    });
  });
});

class FakeMonitor implements ErrorReportMonitor {
  currentGeneration = 1;
  isStarting = true;
  setupSucceeded = false;
  /**
   * One promise shared by all waiting events, so a single completion releases them together.
   */
  readonly setup = new Completer<boolean>();
  /**
   * Keyed by object identity: a test must put the same error instance here and in the hint for the
   * lookup to succeed.
   */
  readonly early = new Map<unknown, unknown>();
  earlyErrorSnapshot(error: unknown): unknown {
    return this.early.get(error);
  }
  takeSnapshot(): unknown {
    return { fresh: true };
  }
  /**
   * Changes the caller's hint in place, which lets the tests inspect it after the call.
   */
  putSnapshot(hint: Record<string, unknown>, snap: unknown): void {
    hint[MONITORING_SNAPSHOT_HINT_KEY] = snap;
  }
  waitForSetup(): Promise<boolean> {
    return this.setup.promise;
  }
  /**
   * Both flags change before the promise completes, so whatever resumes or arrives next sees the
   * final state.
   */
  finish(ok: boolean): void {
    this.isStarting = false;
    this.setupSucceeded = ok;
    this.setup.complete(ok);
  }
}

describe('the app event processor', () => {
  it('holds events while starting and sends them without breadcrumbs after a successful set-up', async () => {
    const monitor = new FakeMonitor();
    const process = monitoringEventProcessor(monitor);
    const error = new Error('early');
    monitor.early.set(error, { early: true });
    const hint: Record<string, unknown> = { originalException: error };
    const held = process({ breadcrumbs: crumbs }, hint);
    // This can be checked before the set-up ends because an async function runs synchronously up
    // to its first await. The remembered snapshot is preferred to a fresh one.
    expect(hint[MONITORING_SNAPSHOT_HINT_KEY]).toEqual({ early: true });
    monitor.finish(true);
    expect(await held).toEqual({ breadcrumbs: [] });
  });

  it('holds at most 20 events and drops them all when the set-up fails', async () => {
    const monitor = new FakeMonitor();
    const process = monitoringEventProcessor(monitor);
    // All 21 calls go through the same processor, whose closure keeps the count of held events;
    // separate processors would each start from zero. The first 20 calls raise it to 20 before any
    // of them resumes.
    const results = Array.from({ length: 21 }, () => process({}, {}));
    // Awaited before `finish`, which shows that the event over the limit is refused at once; if it
    // were held, this line would never resolve.
    expect(await results[20]).toBeNull();
    monitor.finish(false);
    expect(await Promise.all(results.slice(0, 20))).toEqual(Array(20).fill(null));
    // An event arriving after the failed set-up is dropped without waiting.
    expect(await process({}, {})).toBeNull();
  });

  it('after a successful set-up passes events on with the snapshot an early hook remembered', async () => {
    const monitor = new FakeMonitor();
    monitor.finish(true);
    const error = new Error('late report');
    monitor.early.set(error, { early: true });
    const hint: Record<string, unknown> = { originalException: error };
    // Nothing is held here, so the breadcrumbs stay, in contrast to an event that waited during
    // start-up.
    expect(await monitoringEventProcessor(monitor)({ breadcrumbs: crumbs }, hint)).toEqual({
      breadcrumbs: crumbs,
    });
    expect(hint[MONITORING_SNAPSHOT_HINT_KEY]).toEqual({ early: true });
  });
});
