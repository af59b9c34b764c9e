/*
 * Checks the parts of the video road that need no player and no joined room: the announcement on
 * two channels, the stream address filter, the start decision and the remote layout. Each test
 * begins with reset singletons and English texts, and collects log lines and toasts in plain
 * arrays. The announcement cases run the real retry code against a fake session with scripted
 * answers, then compare calls, toasts and logs. The remaining cases call their subject directly
 * and compare what it returns or holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import english from '../../../assets/translations/en.json';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { resetAllSingletons } from '../../core/singleton';
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { installToastSink } from '../../foundation/overlay/toast_service';
import { initI18n } from '../../foundation/texts/i18n';
import { errorToastText } from '../../net/error_text';
import type { RoomSessionController } from '../state/room_session_controller';
import { YoutubePlaybackStartAction } from '../wire/youtube_enumerations';
import { decideYoutubePlaybackStart } from './youtube_playback_decision';
import { YoutubeRemoteLayout } from './youtube_remote_layout';
import type { YoutubePlayer } from './youtube_room_controller';
import { syncYoutubeSelection } from './youtube_selection';
import { validStreamUrl } from './youtube_stream_url';

let logs: string[];
let toasts: string[];
let restoreLog: () => void;

beforeEach(async () => {
  // The reset runs before the rest of the set-up, so texts, log output and toast sink are put in
  // place on fresh state.
  resetAllSingletons();
  await initI18n({ baseLoader: async () => english });
  logs = [];
  toasts = [];
  setDevelopmentBuildForTests(true);
  // Each entry starts with its level, which the `^warning` and `^error` patterns below depend on.
  restoreLog = AppLog.setOutputForTests((level, text) => logs.push(`${level} ${text}`));
  installToastSink({
    showToast: (message) => toasts.push(message),
    showLoadingEntry: () => {},
    dismissLoadingEntry: () => {},
  });
});

afterEach(() => {
  installToastSink(null);
  restoreLog();
  resetAllSingletons();
});

type Outcome = boolean | 'raise';
/**
 * Hides the global `URL` class within this module, so `new URL(...)` cannot be used here;
 * `validStreamUrl` lives in another module and still gets the real one.
 */
const URL = 'https://media.zarnu.test/youtube/abc.m3u8?sign=1';

/** A session whose two channels answer the scripted outcomes in turn. */
function scriptedSession(command: Outcome[], attribute: Outcome[]) {
  const calls = { command: 0, groupAttribute: 0 };
  const answer = (outcomes: Outcome[], channel: keyof typeof calls) => async () => {
    // The increment both picks the next outcome and counts the call. Past the end of the script
    // the answer is true; a scripted false stays false, because `??` replaces only null and
    // undefined.
    const outcome = outcomes[calls[channel]++] ?? true;
    if (outcome === 'raise')
      throw new AppError({ category: 'IM', message: `${channel} refused`, code: 10007 });
    return outcome;
  };
  // Only the two methods the announcement calls exist; the cast hides that anything else would be
  // undefined.
  const session = {
    sendYouTubeUrlChange: answer(command, 'command'),
    updateYouTubeGroupAttribute: answer(attribute, 'groupAttribute'),
  } as unknown as RoomSessionController;
  return { session, calls };
}

describe('telling the room about a selection', () => {
  // In the first row each channel fails once and its second call runs past the script to true: two
  // calls each, no toast. Two falses resolve to false and two raises reject; either way the owner
  // gets one toast, while the healthy channel stops after one call.
  it.each([
    ['both channels fail once, then succeed', [false], ['raise'], 0, [2, 2]],
    ['the command false twice, the attribute fine', [false, false], [true], 1, [2, 1]],
    ['a channel raising twice', ['raise', 'raise'], [true], 1, [2, 1]],
  ] as const)('%s', async (_, command, attribute, toastCount, attempts) => {
    // The `as const` rows are readonly, so they are copied into the mutable arrays the helper
    // takes.
    const { session, calls } = scriptedSession([...command], [...attribute]);
    await syncYoutubeSelection(session, URL, () => true);
    expect(toasts).toHaveLength(toastCount);
    expect([calls.command, calls.groupAttribute]).toEqual(attempts);
    if (command[0] === 'raise') {
      const attemptLines = logs.filter((l) => l.includes('YouTube command sync failed: attempt='));
      expect(attemptLines.map((l) => /^warning .*attempt=(\d)/s.exec(l)?.[1])).toEqual(['1', '2']);
      expect(logs.some((l) => /^error .*\[YT-RTC\] synchronize YouTube selection failed/s.test(l))).toBe(
        true,
      );
      // Rebuilt with the same fields as the scripted error, since the toast is compared by text
      // and not by instance.
      const raised = new AppError({ category: 'IM', message: 'command refused', code: 10007 });
      expect(toasts).toEqual([errorToastText(raised, { operation: 'request' })]);
    }
    if (command[1] === false) expect(toasts).toEqual([errorToastText(undefined, { operation: 'request' })]);
  });

  // The check fails before the first attempt, so both channels come back false as if they had
  // given up; the second check in `syncYoutubeSelection` is what holds back the toast.
  it('a stale selection tries nothing and shows nothing', async () => {
    const { session, calls } = scriptedSession([false], [false]);
    await syncYoutubeSelection(session, URL, () => false);
    expect([calls, toasts]).toEqual([{ command: 0, groupAttribute: 0 }, []]);
  });
});

describe('what reaches the player', () => {
  it.each([
    ['  https://media.zarnu.test/a.m3u8?x=1 ', 'https://media.zarnu.test/a.m3u8?x=1'],
    ['http://a.test', 'http://a.test'],
    ['HTTPS://A.TEST/x', 'HTTPS://A.TEST/x'],
    ['http://a b', undefined],
    ['https://a.test/x\ty', undefined],
    ['ftp://x', undefined],
    ['http:foo', undefined],
    ['http:///path', undefined],
    ['//a.test/x', undefined],
    ['', undefined],
    [5, undefined],
    [null, undefined],
    [{ url: 'https://a.test' }, undefined],
  ])('%j → %j', (value, expected) => {
    expect(validStreamUrl(value)).toBe(expected);
  });

  // The columns are current address, paused, playing, forced and next address. Rows four and six
  // differ only in the forced flag, which turns keepCurrent into switchSource. An empty current
  // address does not count as another source.
  it.each([
    ['', false, false, false, 'u', 'startCurrent'],
    ['', true, false, false, 'u', 'resumeCurrent'],
    ['', false, true, false, 'u', 'keepCurrent'],
    ['u', false, true, false, 'u', 'keepCurrent'],
    ['u', true, false, false, 'u', 'resumeCurrent'],
    ['u', false, true, true, 'u', 'switchSource'],
    ['old', false, true, false, 'u', 'switchSource'],
  ] as const)('start decision %j %j %j %j %j → %s', (current, paused, playing, forced, next, action) => {
    expect(decideYoutubePlaybackStart(current, paused, playing, forced, next)).toBe(
      YoutubePlaybackStartAction[action],
    );
  });
});

describe('the remote layout', () => {
  it('is keyed by request: another request forgets the player, a stale clear leaves it', () => {
    const layout = new YoutubeRemoteLayout();
    // the layout only keeps the player it is given
    const player = { state: 'buffering' } as unknown as YoutubePlayer;
    layout.show(1, 'a');
    layout.setPlayer(1, player);
    // Request 2 is not the one showing, so this player must be ignored and the first one kept.
    layout.setPlayer(2, { state: 'stopped' } as unknown as YoutubePlayer);
    expect([layout.isShowing('a'), layout.isShowing('b'), layout.player]).toEqual([true, false, player]);
    layout.show(2, 'b');
    expect([layout.player, layout.url]).toEqual([undefined, 'b']);
    // Both clears are stale: request 1 has been replaced and its player already forgotten, so "b"
    // stays up until request 2 itself is cleared.
    layout.clearForRequest(1);
    layout.clearForPlayer(player);
    expect(layout.isShowing('b')).toBe(true);
    layout.clearForRequest(2);
    expect([layout.visible.getState().value, layout.requestNumber, layout.url]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });
});
