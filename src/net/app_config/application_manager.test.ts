/*
 * Checks the application manager and the system configuration it holds: how raw settings are read,
 * cached and requested, which host resource URLs get, and how start-up copes with slow or failing
 * parts. The cases run on a sandbox platform whose preference store can be inspected, slowed down
 * or made to fail. A requested configuration goes to the manager and, as JSON, into that store,
 * from where the cache cases read it back. Failures are mostly judged by the lines they log or
 * print, so their wording is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { capturePrints } from '../../core/debug_print';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { AppLog } from '../../foundation/logging/app_log';
import { normalizeResourceUrl } from '../../foundation/resource_url';
import { UserCache } from '../../foundation/user_cache';
import { installPlatform } from '../../platform/platform';
import { ApiHttpClient } from '../api/api_http_client';
import { requestRoadStillToLoad } from '../api/request_road.test_helper';
import { putDefaultHeadersInForce } from '../api/request_road_loader';
import { ApiResponse, ApiServerError } from '../api_response';
import { loadSystemConfig, requestSystemConfig, systemConfig } from '../config_loading';
import { ApplicationManager, SYSTEM_CONFIG_CACHE_KEY } from './application_manager';
import { SystemConfig } from './system_config';

let sandbox: SandboxPlatform;
let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  // The sandbox is kept in a variable because cases look into its store and set its failures and
  // delays.
  sandbox = installPlatform(createSandboxPlatform());
  logs = [];
  setDevelopmentBuildForTests(true);
  restoreLog = AppLog.setOutputForTests((_level, block) => {
    // A log entry arrives as a block of several lines with the message on the fourth, so "│
    // SysConfig request failed: code=7" is kept without its border. A block with fewer lines adds
    // nothing.
    const line = block.split('\n')[3]?.replace(/^│ /, '');
    if (line) logs.push(line);
  });
});
afterEach(() => {
  restoreLog();
  setDevelopmentBuildForTests(undefined);
  // Some start-up cases switch to fake timers; left on, they would stop the clock for the case
  // that follows.
  vi.useRealTimers();
});

describe('system configuration readers', () => {
  // `SHOW_CHAT_BUBBLE` is true even when absent, so its "off" row shows that this text doesn't
  // switch it off. Level -1 is replaced by the number from `YOUTUBE_ENABLE_LEVEL`. A whole-number
  // setting turns 2.5 into null instead of rounding it, while a text setting turns a number into
  // text and keeps its spaces.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['"1"', { SHOW_CHAT_BUBBLE: '1' }, 'SHOW_CHAT_BUBBLE', true],
    ['"yes"', { SHOW_CHAT_BUBBLE: 'yes' }, 'SHOW_CHAT_BUBBLE', true],
    ['" TRUE "', { SHOW_CHAT_BUBBLE: ' TRUE ' }, 'SHOW_CHAT_BUBBLE', true],
    ['2', { SHOW_CHAT_BUBBLE: 2 }, 'SHOW_CHAT_BUBBLE', true],
    ['"off"', { SHOW_CHAT_BUBBLE: 'off' }, 'SHOW_CHAT_BUBBLE', true],
    ['absent', {}, 'SHOW_CHAT_BUBBLE', true],
    ['"maybe"', { STORE_SHOW_PERSONAL_CARD: 'maybe' }, 'STORE_SHOW_PERSONAL_CARD', false],
    ['true', { CP_SHOW: true }, 'CP_SHOW', '1'],
    ['0', { CP_SHOW: 0 }, 'CP_SHOW', '0'],
    [
      '-1 with the enable level "3"',
      { ROOM_YOUTUBE_USER_LEVEL: -1, YOUTUBE_ENABLE_LEVEL: '3' },
      'ROOM_YOUTUBE_USER_LEVEL',
      3,
    ],
    ['0', { BAISHUN_GAME_ID: 0 }, 'BAISHUN_GAME_ID', null],
    ['2.0', { LUCKY_GIFT_POPUP_MULTIPLE: 2.0 }, 'LUCKY_GIFT_POPUP_MULTIPLE', 2],
    ['2.5', { LUCKY_GIFT_POPUP_MULTIPLE: 2.5 }, 'LUCKY_GIFT_POPUP_MULTIPLE', null],
    ['absent', {}, 'FAMILY_BOX', ''],
    ['a number', { ROOM_LOCK_AMOUNT: 1.5 }, 'ROOM_LOCK_AMOUNT', '1.5'],
    ['padded text', { ROOM_LOCK_AMOUNT: ' 100 ' }, 'ROOM_LOCK_AMOUNT', ' 100 '],
  ])('%s gives the stored value', (_name, body, key, value) => {
    // The cast only satisfies the typed getter, as the rows use different keys; at run time the
    // row's own key is read.
    expect(SystemConfig.fromJson(body).get(key as 'CP_SHOW')).toBe(value);
  });

  it('writes the 26 keys in order and reads its own output back', () => {
    const config = SystemConfig.fromJson({
      ROOM_YOUTUBE_USER_LEVEL: '4',
      CP_SHOW: false,
      DOMAIN_NAME: 'cdn.test',
    });
    const json = config.toJson();
    // The number of keys stays 26 although three were given: settings that are absent from the
    // input are written too.
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.keys(json)[0]).toBe('ROOM_YOUTUBE_USER_LEVEL');
    // The output passes through JSON text, as it does in the cache, and values converted once must
    // come out of a second reading unchanged.
    expect(SystemConfig.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('the configuration cache', () => {
  async function withCache(text: string): Promise<ApplicationManager> {
    // The store has to be open first: before that `setString` resolves to false and the entry
    // would be missing.
    await UserCache.instance().init();
    await UserCache.instance().setString(SYSTEM_CONFIG_CACHE_KEY, text);
    return ApplicationManager.instance();
  }

  // A loaded configuration is stored with its settings at the top level, so this entry has one
  // more layer that the reader must look through.
  it('unwraps an entry held under "config"', async () => {
    const manager = await withCache(JSON.stringify({ config: { ROOM_LOCK_AMOUNT: '7' } }));
    expect(systemConfig(manager)?.get('ROOM_LOCK_AMOUNT')).toBe('7');
  });

  it.each([
    [
      'a JSON array',
      '[1]',
      'SysConfig cache read failed: FormatError, Configuration cache must be an object',
    ],
    [
      'a non-object config',
      '{"config": 3}',
      'SysConfig cache read failed: FormatError, Cached configuration must be an object',
    ],
    ['broken JSON', '{', 'SysConfig cache read failed: SyntaxError'],
  ])('%s logs a cache read failure and gives no configuration', async (_name, text, line) => {
    const manager = await withCache(text);
    expect(systemConfig(manager)).toBeNull();
    // Only the start is compared, since the broken JSON row names just the error type and leaves
    // open what follows it.
    expect(logs[0]?.startsWith(line)).toBe(true);
  });
});

describe('loading the configuration', () => {
  it.each([
    ['here', false],
    ['still to load', true],
  ])(
    'shares one request between concurrent callers and starts afresh later (request road %s)',
    async (_road, stillToLoad) => {
      // With the road held back, the loads have to wait for its chunk; the other row runs the same
      // steps with the road in place.
      const gate = stillToLoad ? await requestRoadStillToLoad() : undefined;
      await UserCache.instance().init();
      const manager = ApplicationManager.instance();
      let calls = 0;
      manager.connectSystemConfigRequest(async () => {
        calls++;
        return ApiResponse.ok({
          ROOM_LOCK_AMOUNT: '50',
          ROOM_REWARD_URL: 'https://r',
          CUSTOM_ROOM_THEME: null,
        });
      });
      // Both calls are made before either is awaited, so the second one meets the first while it
      // is still running.
      const loads = Promise.all([loadSystemConfig(manager), loadSystemConfig(manager)]);
      // The road arrives only after both calls were made, so sharing must also hold for callers
      // that wait for the chunk.
      gate?.arrive();
      const [a, b] = await loads;
      // The same object, not merely an equal one: both callers get the result of the one request.
      expect(a).toBe(b);
      expect(calls).toBe(1);
      expect(manager.roomLockAmount.getState().value).toBe('50');
      // The answer must also be in the preference store, where the next start finds it.
      expect(
        JSON.parse(sandbox.preferences.store.get(SYSTEM_CONFIG_CACHE_KEY) as string).ROOM_LOCK_AMOUNT,
      ).toBe('50');
      // Only a running request is shared. Once it has settled, the next call sends another, which
      // makes two.
      await loadSystemConfig(manager);
      expect(calls).toBe(2);
    },
  );

  // A missing code is logged as null. The server message is trimmed and printed once, though
  // `message` repeats it. A text that looks like a credential is left out, and the status line is
  // logged in its place.
  it.each<[string, ApiResponse<unknown>, string]>([
    [
      'no messages',
      ApiResponse.setFailureKind(new ApiServerError({}), { code: undefined }),
      'SysConfig request failed: code=null',
    ],
    ['an envelope code', ApiResponse.setFailure({ code: 1201 }), 'SysConfig request failed: code=1201'],
    [
      'a server message',
      ApiResponse.setFailure({ code: 7, serverMessage: ' Busy ', message: 'Busy' }),
      'SysConfig request failed: code=7, Busy',
    ],
    [
      'a credential in the message',
      ApiResponse.setFailure({ code: 7, serverMessage: 'signature=abc', statusLine: 'HTTP 500 x' }),
      'SysConfig request failed: code=7, HTTP 500 x',
    ],
  ])('a failed request with %s is logged and keeps the last configuration', async (_name, response, line) => {
    const manager = ApplicationManager.instance();
    manager.connectSystemConfigRequest(async () => response);
    // A failed request resolves instead of rejecting. Nothing was loaded or cached before, so the
    // configuration kept is null.
    await expect(loadSystemConfig(manager)).resolves.toBeNull();
    expect(logs).toEqual([line]);
  });

  it('a request that is not connected, or answers a list, is logged and gives the cached copy', async () => {
    const manager = ApplicationManager.instance();
    // No request is connected yet, which is logged as a `StateError` and doesn't reach the caller.
    await loadSystemConfig(manager);
    // The call itself succeeds, but a list can't be a configuration, so it is logged like a
    // failure.
    manager.connectSystemConfigRequest(async () => ApiResponse.ok([1]));
    await loadSystemConfig(manager);
    expect(logs).toEqual([
      'SysConfig request failed: StateError',
      'SysConfig request failed: FormatError, System configuration must be a JSON object',
    ]);
  });
});

describe('resource URLs', () => {
  // `cdn.test/…` is taken as a host of its own, `avatars/…` as a path below the file host. A URL
  // that has a scheme keeps it, capitals included. Unless escapes are kept, the percent sign is
  // itself escaped, so `%20` becomes `%2520`; blank or null input gives null.
  it.each<[string | null, boolean, string | null]>([
    ['//cdn.test/a.png', false, 'https://cdn.test/a.png'],
    ['cdn.test/my file.png', false, 'https://cdn.test/my%20file.png'],
    ['avatars/a.png', false, 'https://media.zarnu.test/avatars/a.png'],
    ['/avatars/a.png', false, 'https://media.zarnu.test/avatars/a.png'],
    ['media.zarnu.test', false, 'https://media.zarnu.test'],
    ['HTTP://x.test/a', false, 'HTTP://x.test/a'],
    ['   ', false, null],
    [null, false, null],
    ['https://x.test/a%20b', false, 'https://x.test/a%2520b'],
    ['https://x.test/a%20b', true, 'https://x.test/a%20b'],
  ])('%j (keep escapes %s) -> %j', (url, keepEscapes, result) => {
    expect(normalizeResourceUrl(url, { keepEscapes })).toBe(result);
  });

  // Before the request road (and the settings' reader with it) is here, a signed-in start's
  // records are read against the cached DOMAIN_NAME alone; it must be the same host.
  it.each([
    ['plain', JSON.stringify({ DOMAIN_NAME: ' cdn.zarnu.test ' }), 'https://cdn.zarnu.test'],
    [
      'under "config"',
      JSON.stringify({ config: { DOMAIN_NAME: 'cdn2.zarnu.test' } }),
      'https://cdn2.zarnu.test',
    ],
    ['blank', JSON.stringify({ DOMAIN_NAME: '  ' }), 'https://media.zarnu.test'],
    ['broken', '{', 'https://media.zarnu.test'],
  ])(
    'uses the cached DOMAIN_NAME (%s) as file host, with the request road here and before it',
    async (_name, text, host) => {
      await UserCache.instance().init();
      // The entry must be in the store before the host is first asked for, because nothing else
      // supplies it while the road is away.
      await UserCache.instance().setString(SYSTEM_CONFIG_CACHE_KEY, text);
      const gate = await requestRoadStillToLoad();
      const manager = ApplicationManager.instance();
      expect(manager.fileHost()).toBe(host);
      expect(normalizeResourceUrl('avatars/a.png')).toBe(`${host}/avatars/a.png`);
      gate.arrive();
      // Awaited only so that the road and the settings' reader are in use for the last check;
      // whether the request succeeds doesn't matter here.
      await requestSystemConfig(manager).catch(() => null);
      // A different host at this point would mean that URLs built early in a start differ from
      // those built later.
      expect(manager.fileHost()).toBe(host);
    },
  );
});

describe('start-up', () => {
  it('answers null and false before the preference store is open', async () => {
    expect(UserCache.instance().getString('k')).toBeNull();
    await expect(UserCache.instance().setString('k', 'v')).resolves.toBe(false);
  });

  it('three failed openings, 0.5 s and 1 s apart, fail the start', async () => {
    vi.useFakeTimers();
    sandbox.preferences.failOpen = 3;
    const prints = capturePrints();
    const init = ApplicationManager.instance().init();
    // Both outcomes are handled at once, because the rejection happens while the timers are
    // advanced and would otherwise count as unhandled.
    const outcome = init.then(
      () => 'ok',
      (error: unknown) => String(error),
    );
    // The attempts fall at 0, 500 and 1500 ms. The clock stops 1 ms before each retry (499, then
    // 1499) to show that it doesn't come early.
    await vi.advanceTimersByTimeAsync(499);
    expect(sandbox.preferences.openCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sandbox.preferences.openCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(sandbox.preferences.openCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    prints.restore();
    expect(await outcome).toBe('Error: sandbox preferences: open failed');
    // Other parts of start-up may print too, so only the cache's own lines are compared.
    expect(prints.filter((line) => line.startsWith('[UserCache]'))).toEqual([
      '[UserCache] init attempt 1 failed: Error: sandbox preferences: open failed',
      '[UserCache] init attempt 2 failed: Error: sandbox preferences: open failed',
      '[UserCache] init attempt 3 failed: Error: sandbox preferences: open failed',
    ]);
  });

  it('an opening slower than 2 s counts as a failed attempt', async () => {
    vi.useFakeTimers();
    // An opening of 5 s is well past the limit of 2 s, so the attempt ends by time-out and not by
    // an error of the store.
    sandbox.preferences.openDelayMs = 5_000;
    const prints = capturePrints();
    // The later attempts aren't waited for, and the catch keeps their failure from surfacing as an
    // unhandled rejection.
    void UserCache.instance()
      .init()
      .catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2_000);
    prints.restore();
    expect(prints[0]).toBe(
      '[UserCache] init attempt 1 failed: TimeoutError: preferences open timed out after 2000 ms',
    );
  });

  it('device information later than 6 s gets the fallback record, and the start completes', async () => {
    vi.useFakeTimers();
    // The loader's promise never settles, so only the time limit can end this step.
    DeviceInfoManager.instance().useLoader(() => new Promise(() => {}));
    const prints = capturePrints();
    let done = false;
    void ApplicationManager.instance()
      .init()
      .then(() => {
        done = true;
      });
    // At 5,999 ms there is still no record; the next millisecond reaches the limit and brings in
    // the fallback.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(DeviceInfoManager.instance().info).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Start-up has more asynchronous steps after the time-out, so its end is polled for instead of
    // expected at once.
    await vi.waitFor(() => expect(done).toBe(true));
    prints.restore();
    const info = DeviceInfoManager.instance().info;
    expect(info).toMatchObject({
      model: 'unknown',
      appName: 'ZARNU',
      packageName: 'com.tresk.zarnu',
      buildNumber: '0',
    });
    expect(info?.deviceId).toMatch(/^\d+$/);
    expect(prints).toContain('[ApplicationManager] DeviceInfoManager.init timeout');
    expect(prints).toContain(
      '[ApplicationManager] DeviceInfoManager.init failed: Error: DeviceInfoManager.init timeout',
    );
    // The fallback's id isn't a fixed value, so the expected line is built from the record itself.
    expect(prints).toContain(
      `[ApplicationManager] DeviceInfoManager fallback info set, imei: ${info?.deviceId}`,
    );
    expect(prints.at(-1)).toBe('[ApplicationManager] init complete');
  });

  it("ends by making the common headers, without the token, the shared client's defaults", async () => {
    const manager = ApplicationManager.instance();
    // The manager reaches the headers only through this hook, which `init` calls.
    manager.applyCommonHeaders = putDefaultHeadersInForce;
    const prints = capturePrints();
    await manager.init();
    prints.restore();
    // Read straight after `init`, which needs the request road to be loaded; otherwise the
    // defaults would be set only when it arrives.
    const defaults = ApiHttpClient.instance().defaults;
    expect(defaults['Req-Client']).toBe('Android');
    // The header carries the id that start-up has just read, so the headers must be built after
    // the device information is there.
    expect(defaults['Req-Imei']).toBe(DeviceInfoManager.instance().info?.deviceId);
    expect(defaults.Authorization).toBeUndefined();
  });
});
