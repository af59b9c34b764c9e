/*
 * Pins the exact output of the enumeration helper and of the failure, error and record texts, so a
 * changed separator, part order or rule for empty values fails here. The enumeration cases share
 * two small enumerations built once for their block and cover printing, JSON and lookups. The text
 * cases pass plain records or error objects and compare whole strings, except for the moment,
 * which is checked at its start, middle and end.
 */
import { describe, expect, it } from 'vitest';
import { defineEnumeration } from '../../../core/enumeration';
import { ApiRejected, ApiServerError } from '../../../net/api_response';
import {
  asyncTaskQueueCancelledText,
  describeDiagnosticReport,
  describeMomentModel,
  describeRoomOperationFailure,
  describeRtcOperationFailure,
  describeRtcSwitchRoleError,
  roomAnimationResourceCancelledText,
} from './type_texts';

describe('enumerations', () => {
  const Phase = defineEnumeration('_Phase', ['none', 'joining', 'joined']);
  const Outcome = defineEnumeration('Outcome', ['ok', 'short'], {
    ok: { analyticsValue: 'success' },
    short: { analyticsValue: 'insufficient_balance' },
  });

  it('print as enumeration name, full stop and member name, and serialise by name', () => {
    expect(String(Phase.joined)).toBe('_Phase.joined');
    expect(`${Phase.joining}`).toBe('_Phase.joining');
    expect(JSON.stringify({ state: Phase.joining })).toBe('{"state":"joining"}');
  });

  it('keep declaration positions and look members up by name and position', () => {
    expect(Phase.values.map((m) => m.index)).toEqual([0, 1, 2]);
    expect(Phase.byName('joined')).toBe(Phase.joined);
    // The enumeration object has a property of this name, so the lookup must search the members
    // alone and not read any property that matches.
    expect(Phase.byName('values')).toBeUndefined();
    // Three members hold positions 0 to 2, so 3 is the first past the end and gives undefined
    // instead of throwing.
    expect(Phase.at(3)).toBeUndefined();
    expect(Outcome.at(1)?.analyticsValue).toBe('insufficient_balance');
  });
});

describe('type texts', () => {
  it('a room failure keeps its part order and leaves empty optional parts out', () => {
    // The empty attempt and group ids vanish together with their keys, and 35,900 ms is cut to 35s
    // where rounding would give 36s.
    expect(
      describeRoomOperationFailure({
        source: 'IM',
        stage: 'joinGroup',
        roomId: '12',
        attemptId: '',
        groupId: '',
        timeoutMs: 35_900,
      }),
    ).toBe('Enter room failed: source=IM, stage=joinGroup, roomId=12, timeout=35s');
    // A code of 0 still has to print, since zero is a value and not an absence; elapsedMs stays in
    // plain milliseconds.
    expect(
      describeRoomOperationFailure({
        source: 'API',
        stage: 'enter',
        roomId: '9',
        attemptId: 'a1',
        groupId: 'g',
        code: 0,
        elapsedMs: 120,
        requestSeq: 4,
        sessionGeneration: 2,
        requiresRelogin: true,
        message: 'x',
      }),
    ).toBe(
      'Enter room failed: source=API, stage=enter, roomId=9, attemptId=a1, groupId=g, code=0, elapsedMs=120, requestSeq=4, sessionGeneration=2, requiresRelogin=true, message=x',
    );
  });

  // Each text is built while the table is evaluated, before any case runs. The last two rows leave
  // out the code or the message and so show what the errors fill in: -1 and the class name.
  it.each([
    [
      describeRtcOperationFailure({ operation: 'enterRoom', roomId: '5', code: -3, timeoutMs: 15_000 }),
      'Enter room failed: stage=enterRoom, roomId=5, code=-3, timeout=15s',
    ],
    [
      describeRtcSwitchRoleError({ targetRole: 'anchor', message: 'busy' }),
      'Switch role failed: targetRole=anchor, message=busy',
    ],
    [describeDiagnosticReport('im', 'late', {}), 'Crashlytics diagnostic: [im] late'],
    [describeDiagnosticReport('im', 'late', { n: 2 }), 'Crashlytics diagnostic: [im] late params={n: 2}'],
    [roomAnimationResourceCancelledText('room left'), 'RoomAnimationResourceCancelled: room left'],
    [
      asyncTaskQueueCancelledText('gifts', 'reset'),
      'AsyncTaskQueueCancelledException(label=gifts, reason=reset)',
    ],
    [String(new ApiServerError({ message: 'down' })), 'code:-1--message=down'],
    [String(new ApiRejected({ code: 3 })), 'code:3--message=ApiRejected'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('a moment prints every field in order', () => {
    // Fields that are not given still print as null in their place, while a false is kept as
    // false.
    const text = describeMomentModel({ userAvatar: 'a.png', userId: '1', pictures: ['p'], like: false });
    expect(
      text.startsWith('MomentModel{userAvatar: a.png, userNickname: null, userGender: null, userId: 1,'),
    ).toBe(true);
    expect(text).toContain('pictures: [p], subscription: null, like: false');
    expect(text.endsWith('likeStrQuantity: null}')).toBe(true);
  });
});
