/*
 * Checks the calculations behind the PK views without rendering anything: the short texts, the bar
 * shares, the seat split and the fan slots. The cases are mostly tables that sit on the limits
 * where a function changes branch or starts to clamp.
 */
import { describe, expect, it } from 'vitest';
import { pkScoreBarLayout, teamPkShare } from './pk_bars';
import { formatMinutesSeconds, formatPkScoreShort, wholeNumberOf } from './pk_labels';
import { teamPkSeatPlan, topThreeFans } from './team/team_pk_seat_layout';

describe('PK texts', () => {
  // Minutes do not roll over into hours, so 6000 seconds reads as 100 minutes.
  it.each([
    [65, '01:05'],
    [0, '00:00'],
    [6000, '100:00'],
    [59, '00:59'],
  ])('formatMinutesSeconds(%s) → %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  // The unit is chosen before rounding: 9999 stays in thousands and 9.999 rounds up to "10.0k",
  // while 10000 is the first value shown as "1.0w".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [0, '0'],
  ])('formatPkScoreShort(%s) → %s', (score, text) => {
    expect(formatPkScoreShort(score)).toBe(text);
  });

  it('an end time reads only from whole decimal digits', () => {
    expect([wholeNumberOf('1700000000000'), wholeNumberOf(' 12 '), wholeNumberOf('12.5')]).toEqual([
      1_700_000_000_000,
      12,
      undefined,
    ]);
    expect([wholeNumberOf(''), wholeNumberOf('soon'), wholeNumberOf(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('PkScoreProgressBar', () => {
  // The share is half the ratio. For 3 : 1 that is (2 − 1/3) / 2 = 0.8333; for 1 : 100 it is
  // 0.005, lifted to 0.15. A side at zero uses a fixed ratio instead, so 0 : 5 gives 0.7 / 2 =
  // 0.35, more than 1 : 100 gets.
  it.each([
    [0, 0, 0.5],
    [3, 1, 0.8333],
    [1, 3, 0.1667],
    [1, 100, 0.15],
    [0, 5, 0.35],
    [5, 0, 0.7],
    [100, 1, 0.85],
  ])('%s : %s → the left part at %s', (left, right, share) => {
    expect(pkScoreBarLayout(left, right, 281, 28).leftShare).toBeCloseTo(share, 3);
  });

  it('the knob sits in the middle for a tie and never leaves the bar', () => {
    expect(pkScoreBarLayout(0, 0, 281, 28).knobLeft).toBeCloseTo((281 - 28) / 2, 6);
    expect(pkScoreBarLayout(100, 1, 281, 28).knobLeft).toBeLessThanOrEqual(281 - 28);
    expect(pkScoreBarLayout(Number.NaN, 3, 281, 28).leftShare).toBeCloseTo(0.35, 6);
  });
});

describe('team PK bar and layout', () => {
  // Both parts are cut to whole numbers, so 1 : 2 gives 33 and 66, which need not add up to 100
  // because flex-grow only compares them.
  it.each([
    [0, 0, 50, 50],
    [1, 99, 10, 90],
    [99, 1, 90, 10],
    [1, 2, 33, 66],
  ])('scores %s : %s → flexes %s : %s', (red, blue, redFlex, blueFlex) => {
    expect(teamPkShare(red, blue)).toMatchObject({ redFlex, blueFlex });
  });

  // The host is the last seat and the others are split evenly. With 20 seats, 19 remain: nine go
  // to each team and one belongs to neither.
  it.each([
    [20, 9, 9, 19, 3, 28],
    [10, 4, 4, 9, 2, 18],
    [11, 5, 5, 10, 3, 28],
    [1, 0, 0, 0, 2, 18],
    [2, 0, 0, 1, 2, 18],
  ])('%s seats → %s red, %s blue, host %s, %s columns, gap %s', (n, red, blue, host, columns, gap) => {
    const plan = teamPkSeatPlan(n);
    expect([plan.red.length, plan.blue.length, plan.host, plan.columns, plan.gap]).toEqual([
      red,
      blue,
      host,
      columns,
      gap,
    ]);
    // Red followed by blue must count up from 0 without gaps or repeats; for 20 seats red holds 0
    // to 8 and blue 9 to 17.
    expect([...plan.red, ...plan.blue]).toEqual([...Array(red + blue).keys()]);
  });

  it('shows the first three fans and blank slots for the rest', () => {
    const fans = ['a', 'b', 'c', 'd', 'e'].map((userAvatar) => ({ userAvatar }));
    expect(topThreeFans(fans).map((fan) => fan?.userAvatar)).toEqual(['a', 'b', 'c']);
    expect(topThreeFans([])).toEqual([undefined, undefined, undefined]);
    expect(topThreeFans(undefined)).toEqual([undefined, undefined, undefined]);
  });
});
