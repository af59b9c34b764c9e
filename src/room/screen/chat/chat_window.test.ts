/*
 * Checks the list's height bookkeeping and window arithmetic on plain numbers, with no page or
 * layout involved. The first group makes a fresh `RowHeights` per test, because the order of its
 * calls is what is under test: counting, measuring, settling, retaining and changing width. The
 * second group records ten heights once while the suite is collected, turns them into `tops`, and
 * its band, tail and follow tests read positions from that one array. Expected numbers follow from
 * those ten heights, so changing one of them shifts most of the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  covers,
  DEFAULT_ROW_HEIGHT,
  followLines,
  followTop,
  indexOfKey,
  lineAt,
  linesInBand,
  lineTops,
  RowHeights,
  tailLines,
  type WindowLines,
} from './chat_window';

function lines(keys: number[], kind = 'TEXT'): WindowLines {
  return { count: keys.length, keyAt: (i) => keys[i] as number, kindAt: () => kind };
}

/**
 * `to` is left out: `range(1, 11)` gives the ten identities 1 to 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('row heights', () => {
  it('counts an unmeasured line at its kind mean of the time, and keeps that count until it is measured', () => {
    const heights = new RowHeights();
    expect(heights.heightOf(1, 'TEXT')).toBe(DEFAULT_ROW_HEIGHT);
    expect(heights.record(2, 'TEXT', 30)).toBe(true);
    expect(heights.record(3, 'TEXT', 40)).toBe(true);
    // line 1 was counted before any measurement: lines above the view never move by others' sizes
    expect(heights.heightOf(1, 'TEXT')).toBe(DEFAULT_ROW_HEIGHT);
    expect(heights.heightOf(4, 'TEXT')).toBe(35);
    expect(heights.heightOf(5, 'IMAGE')).toBe(DEFAULT_ROW_HEIGHT);
    // measured at what it was counted at: nothing moves
    expect(heights.record(4, 'TEXT', 35)).toBe(false);
    expect(heights.record(1, 'TEXT', 60)).toBe(true);
    expect(heights.heightOf(1, 'TEXT')).toBe(60);
    // a row that grew later is its own: the kind's mean learns from first measurements only
    expect(heights.record(2, 'TEXT', 90)).toBe(true);
    expect(heights.estimate('TEXT')).toBeCloseTo((30 + 40 + 35 + 60) / 4);
  });

  it("learns a kind's usual height from a row once it settled, never from the height it had while waiting", () => {
    const heights = new RowHeights();
    // measured bare while its skin loads: placed at that height, its kind learns nothing yet
    expect(heights.record(1, 'TEXT_SKINNED', 37, false)).toBe(true);
    expect(heights.heightOf(1, 'TEXT_SKINNED')).toBe(37);
    expect(heights.estimate('TEXT_SKINNED')).toBe(DEFAULT_ROW_HEIGHT);
    expect(heights.learnsFrom(1)).toBe(true);
    // the skin came: the row's new height is its kind's too
    expect(heights.record(1, 'TEXT_SKINNED', 48.5)).toBe(true);
    expect(heights.estimate('TEXT_SKINNED')).toBe(48.5);
    expect(heights.learnsFrom(1)).toBe(false);
    // a settled row that grows later is its own; a row settled at its first measurement counts at once
    heights.record(1, 'TEXT_SKINNED', 90);
    heights.record(2, 'TEXT_SKINNED', 50.5);
    expect(heights.estimate('TEXT_SKINNED')).toBe(49.5);
    // settled at the height it waited at: nothing moves, and its kind learns it
    expect(heights.record(3, 'TEXT', 30, false)).toBe(true);
    expect(heights.record(3, 'TEXT', 30)).toBe(false);
    expect(heights.estimate('TEXT')).toBe(30);
    // a line that left, or a new width, leaves nothing waiting behind
    heights.record(4, 'IMAGE', 20, false);
    heights.retain(new Set([1, 2, 3]));
    expect(heights.learnsFrom(4)).toBe(true);
    heights.record(4, 'IMAGE', 120);
    expect(heights.estimate('IMAGE')).toBe(120);
  });

  it('reads the kind only of lines that have no height yet, and places them the same', () => {
    const heights = new RowHeights();
    heights.record(1, 'TEXT', 30);
    // counted at the kind's mean of the time, 30
    heights.heightOf(2, 'TEXT');
    const asked: number[] = [];
    const kinds = ['TEXT', 'TEXT', 'IMAGE'];
    const tops = lineTops(
      {
        count: 3,
        keyAt: (i) => i + 1,
        kindAt: (i) => {
          asked.push(i);
          return kinds[i] as string;
        },
      },
      heights,
    );
    expect(asked).toEqual([2]);
    expect([...tops]).toEqual([0, 30, 60, 60 + DEFAULT_ROW_HEIGHT]);
  });

  it('ignores unusable sizes, forgets lines that left and every height at a new width', () => {
    const heights = new RowHeights();
    expect(heights.record(1, 'TEXT', Number.NaN)).toBe(false);
    expect(heights.record(1, 'TEXT', -3)).toBe(false);
    heights.record(1, 'TEXT', 20);
    heights.heightOf(2, 'TEXT');
    heights.heightOf(3, 'TEXT');
    heights.retain(new Set([1, 3]));
    expect(heights.size).toBe(2);
    // The first width only gets noted: heights recorded before it are kept, and nothing is
    // reported as changed.
    expect(heights.setWidth(320)).toBe(false);
    // Less than one pixel from the noted 320 is the same width, so fractions of a pixel don't drop
    // the heights.
    expect(heights.setWidth(320.4)).toBe(false);
    expect(heights.size).toBe(2);
    expect(heights.setWidth(351)).toBe(true);
    expect(heights.size).toBe(0);
    // The kind's mean went with the heights: otherwise this would be 20.
    expect(heights.heightOf(1, 'TEXT')).toBe(DEFAULT_ROW_HEIGHT);
  });
});

describe('the window of lines', () => {
  const heights = new RowHeights();
  const ten = lines(range(1, 11));
  // line i is 10 × (i + 1) high: tops 0, 10, 30, 60, 100, 150, 210, 280, 360, 450, end 550
  for (let i = 0; i < 10; i += 1) heights.record(i + 1, 'TEXT', 10 * (i + 1));
  const tops = lineTops(ten, heights);

  it('places lines from their heights', () => {
    expect([...tops]).toEqual([0, 10, 30, 60, 100, 150, 210, 280, 360, 450, 550]);
    expect(lineAt(tops, 0)).toBe(0);
    expect(lineAt(tops, 9.9)).toBe(0);
    expect(lineAt(tops, 10)).toBe(1);
    expect(lineAt(tops, 549)).toBe(9);
    // Below all lines the answer is the count, not a line's index; `linesInBand` brings it back to
    // the last line.
    expect(lineAt(tops, 600)).toBe(10);
  });

  it.each([
    ['the top of the list', 0, 25, { start: 0, end: 2 }],
    ['a band inside one line', 460, 470, { start: 9, end: 10 }],
    ['a band across lines', 100, 300, { start: 4, end: 8 }],
    ['a band reaching past the end', 500, 900, { start: 9, end: 10 }],
    ['a band before the top', -50, 5, { start: 0, end: 1 }],
    ['a band past the end', 800, 900, { start: 9, end: 10 }],
  ])('draws the lines crossing %s', (_name, from, to, expected) => {
    expect(linesInBand(tops, from, to)).toEqual(expected);
  });

  it.each([
    ['one line high', 100, { start: 9, end: 10 }],
    ['two lines high', 101, { start: 8, end: 10 }],
    ['higher than all lines', 5000, { start: 0, end: 10 }],
    ['of no height', 0, { start: 9, end: 10 }],
  ])('takes the newest lines filling a view %s', (_name, height, expected) => {
    expect(tailLines(tops, height)).toEqual(expected);
  });

  it.each([
    ['no kept line', 150, -1, 400, { start: 8, end: 10 }],
    ['a kept line the end view shows', 150, 9, 400, { start: 8, end: 10 }],
    ['a kept line just above the end view', 150, 8, 360, { start: 7, end: 10 }],
    ['a kept line far above', 150, 3, 60, { start: 2, end: 6 }],
    ['a kept line that left the lines', 150, 10, 400, { start: 8, end: 10 }],
    ['lines not filling the view', 1000, 0, -450, { start: 0, end: 10 }],
  ])('follows the end with %s', (_name, height, keep, top, expected) => {
    expect(followTop(tops, height, keep)).toBe(top);
    expect(followLines(tops, height, 20, keep)).toEqual(expected);
  });

  it('has nothing to draw without lines', () => {
    const none = lineTops(lines([]), heights);
    expect(linesInBand(none, 0, 100)).toEqual({ start: 0, end: 0 });
    expect(tailLines(none, 100)).toEqual({ start: 0, end: 0 });
  });

  it('knows when the drawn lines cover what the view needs', () => {
    expect(covers({ start: 2, end: 8 }, { start: 3, end: 8 })).toBe(true);
    expect(covers({ start: 2, end: 8 }, { start: 1, end: 5 })).toBe(false);
    expect(covers({ start: 2, end: 8 }, { start: 5, end: 9 })).toBe(false);
  });

  // The lines now hold identities 41 to 1040, so 500 stands at 500 - 41 = 459, found walking back
  // from the hint. 1040 lies after its hint and is found by the second walk, forwards.
  it('finds a line again after the oldest were trimmed, or tells it left', () => {
    const trimmed = lines(range(41, 1041));
    expect(indexOfKey(trimmed, 500, 499)).toBe(459);
    expect(indexOfKey(trimmed, 1040, 10)).toBe(999);
    expect(indexOfKey(trimmed, 12, 11)).toBe(-1);
    expect(indexOfKey(lines([]), 1, 0)).toBe(-1);
  });
});
