/*
 * Pins down what the roster readers accept and which message they reject with. Rejections go
 * through `failure`, which turns a thrown `FormatError` into its text, so one table can compare
 * good and bad rosters alike. The later groups cover the update wrapped around a roster, where a
 * missing key and a null value mean different things, and how a seat's occupant keeps its
 * decorations from one record to the next.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../foundation/app_error';
import { MicRosterUpdate, parseMicRoster } from './mic_roster';
import { occupantsEqual, SeatOccupant } from './seat_occupant';

/**
 * Rows holding nothing but their index, in the order given, so a test can shuffle, skip or repeat
 * seats: `rows(0, 1, 3)` leaves out seat 2.
 */
function rows(...indexes: number[]) {
  return indexes.map((micIndex) => ({ micIndex }));
}

/**
 * Gives the `FormatError` message of `run`, or "passed" when nothing is thrown.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    // Any other error goes on to fail the test, so a crash in a reader can't pass for a rejection.
    throw error;
  }
  return 'passed';
}

describe('parseMicRoster', () => {
  it('sorts rows by seat index', () => {
    expect(parseMicRoster(rows(2, 0, 1)).map((row) => row.micIndex)).toEqual([0, 1, 2]);
    expect(parseMicRoster([])).toEqual([]);
  });

  // Columns: case name, roster, expected room, outcome. With indexes 0, 1, 3 each row is valid
  // alone; only after sorting does position 2 hold index 3, hence "Incomplete". A repeated 0 fails
  // earlier, as a row. Empty user objects count as free seats, so two of them are no duplicate
  // user.
  it.each<[string, unknown, string | undefined, string]>([
    ['a missing seat', rows(0, 1, 3), undefined, 'Incomplete microphone roster'],
    ['a repeated index', rows(0, 0), undefined, 'Invalid microphone row'],
    ['a negative index', rows(-1), undefined, 'Invalid microphone row'],
    ['a fractional index', [{ micIndex: 0.5 }], undefined, 'Invalid microphone row'],
    ['not a list', { micIndex: 0 }, undefined, 'Invalid microphone roster'],
    ['a row of another room', [{ micIndex: 0, roomId: '7' }], '8', 'Invalid microphone row'],
    ['a numeric row room', [{ micIndex: 0, roomId: 8 }], undefined, 'Invalid microphone row'],
    ['a numeric mute flag', [{ micIndex: 0, micMute: 1 }], undefined, 'Invalid microphone row'],
    [
      'one user on two seats',
      [
        { micIndex: 0, user: { id: 'u' } },
        { micIndex: 1, user: { id: 'u' } },
      ],
      undefined,
      'Invalid microphone occupant',
    ],
    [
      'an occupant without id',
      [{ micIndex: 0, user: { id: ' ' } }],
      undefined,
      'Invalid microphone occupant',
    ],
    ['an occupant that is text', [{ micIndex: 0, user: 'u' }], undefined, 'Invalid microphone occupant'],
    [
      'two empty seats',
      [
        { micIndex: 0, user: {} },
        { micIndex: 1, user: {} },
      ],
      undefined,
      'passed',
    ],
    ['a row of the expected room', [{ micIndex: 0, roomId: '8' }], '8', 'passed'],
  ])('%s', (_name, value, roomId, message) => {
    expect(failure(() => parseMicRoster(value, roomId))).toBe(message);
  });

  it('keeps an unstated mute flag unset', () => {
    expect(parseMicRoster([{ micIndex: 0 }])[0]?.micMute).toBeUndefined();
  });
});

describe('MicRosterUpdate', () => {
  it('rejects a theme that is not text even with valid seats', () => {
    // The empty list is a valid roster, so the theme alone causes the failure.
    expect(failure(() => MicRosterUpdate.fromJson({ mikeIcon: 5, mics: [] }))).toBe(
      'Invalid microphone theme',
    );
  });

  it('tells an empty roster from an absent one and a present theme key from a missing one', () => {
    const empty = MicRosterUpdate.fromJson({ mics: [], mikeIcon: null });
    expect(empty).toMatchObject({ hasMics: true, hasMikeIcon: true, mikeIcon: undefined });
    expect(MicRosterUpdate.fromJson({})).toMatchObject({ hasMics: false, hasMikeIcon: false, mics: [] });
  });

  it('keeps ids as text and refuses a number that cannot be held exactly', () => {
    expect(MicRosterUpdate.fromJson({ timeId: 12, roomId: '8' })).toMatchObject({
      timeId: '12',
      roomId: '8',
    });
    // 9007199254740993 is 2^53 + 1, which JSON parsing rounds to 9007199254740992; the id would
    // silently change, so it is refused.
    expect(failure(() => MicRosterUpdate.fromJson(JSON.parse('{"timeId":9007199254740993}')))).toBe(
      'Invalid microphone roster',
    );
    // The update's numeric room 8 becomes the text "8" before rows are compared with it, whereas a
    // row's own room must already be text.
    expect(failure(() => MicRosterUpdate.fromJson({ roomId: 8, mics: [{ micIndex: 0, roomId: '8' }] }))).toBe(
      'passed',
    );
  });
});

describe('SeatOccupant', () => {
  it('marks a null wave URL as a present key with the empty text', () => {
    const withKey = SeatOccupant.fromJson({ id: 'u', micWaveSourceUrl: null });
    expect(withKey).toMatchObject({ micWaveSourceUrl: '', hasMicWaveKey: true });
    expect(SeatOccupant.fromJson({ id: 'u' })).toMatchObject({
      micWaveSourceUrl: undefined,
      hasMicWaveKey: false,
    });
  });

  it('takes props from the profile only when the record has no props key of its own', () => {
    // A null `useProps` still counts as the record's own key and blocks this fallback.
    const profile = { useProps: [{ propsResources: { type: 'MIC_WAVE', sourceUrl: 'https://m/w.svga' } }] };
    expect(SeatOccupant.fromJson({ id: 'u', useProps: null, userProfile: profile }).useProps).toBeUndefined();
    const fallback = SeatOccupant.fromJson({ id: 'u', userProfile: profile });
    expect(fallback.hasUseProps).toBe(true);
    expect(SeatOccupant.micWaveUrl(fallback)).toBe('https://m/w.svga');
  });

  it('keeps a wave that a later record of the same user leaves out', () => {
    const previous = SeatOccupant.fromJson({
      id: 'u',
      useProps: [
        { propsResources: { type: 'MIC_WAVE', sourceUrl: 'https://m/w.svga', cover: 'https://m/c.png' } },
      ],
    });
    const bare = SeatOccupant.fromJson({ id: 'u', heartbeatVal: 3 });
    const merged = SeatOccupant.mergeDecorations(bare, previous);
    expect(SeatOccupant.micWaveUrl(merged)).toBe('https://m/w.svga');
    expect(merged.heartbeatVal).toBe(3);
    // Another user's record inherits nothing from `previous`.
    expect(
      SeatOccupant.mergeDecorations(SeatOccupant.fromJson({ id: 'v' }), previous).useProps,
    ).toBeUndefined();
    expect(occupantsEqual(merged, SeatOccupant.copyWith(merged, {}))).toBe(true);
    expect(occupantsEqual(merged, SeatOccupant.copyWith(merged, { heartbeatVal: 4 }))).toBe(false);
  });
});
