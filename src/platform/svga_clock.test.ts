/*
 * Runs the shared-clock arithmetic through tables of moments, each row pairing a run and a time
 * with the expected result. The rows vary one base run that starts at 10,000, so a row's time
 * minus 10,000 is its elapsed milliseconds. No real clock is read, so results don't depend on
 * timing.
 */
import { describe, expect, it } from 'vitest';
import { type SvgaClockRun, svgaClockAt, svgaClockLeftMs } from './svga_clock';

// a 24-frame movie at 24 frames a second: values 0 to 23 over one second a play
const once: SvgaClockRun = {
  from: 0,
  to: 23,
  durationMs: 1000,
  repeat: 1,
  loop: false,
  restsAtStart: false,
  startAt: 10_000,
};

describe('svgaClockAt', () => {
  // In the second play of two, 1,250 ms have elapsed; the remainder of 250 is a quarter of a play,
  // and 23 × 0.25 gives 5.75.
  it.each([
    ['before its start (another thread’s clock a little behind)', once, 9_990, 0, false],
    ['at its start', once, 10_000, 0, false],
    ['half-way', once, 10_500, 11.5, false],
    ['just before its end', once, 10_999, 23 * 0.999, false],
    ['at its end, resting on the last frame', once, 11_000, 23, true],
    ['long after its end', once, 99_000, 23, true],
    ['ended, resting on the first frame', { ...once, restsAtStart: true }, 11_000, 0, true],
    ['a second play of two', { ...once, repeat: 2 }, 11_250, 5.75, false],
    ['the end of two plays', { ...once, repeat: 2 }, 12_000, 23, true],
    ['a loop wraps and never ends', { ...once, loop: true }, 13_250, 5.75, false],
    ['a loop of no length stands on its start', { ...once, loop: true, durationMs: 0 }, 13_250, 0, false],
    ['one play of no length ends at once', { ...once, durationMs: 0 }, 10_000, 23, true],
    ['played backwards', { ...once, from: 23, to: 0 }, 10_500, 11.5, false],
  ])('%s', (_name, run, now, value, ended) => {
    const at = svgaClockAt(run, now);
    expect(at.value).toBeCloseTo(value, 9);
    expect(at.ended).toBe(ended);
  });
});

describe('svgaClockLeftMs', () => {
  it.each([
    ['at its start', once, 10_000, 1000],
    ['two plays, the first half over', { ...once, repeat: 2 }, 10_500, 1500],
    ['past its end', once, 12_000, 0],
    ['a loop', { ...once, loop: true }, 10_000, undefined],
  ])('%s', (_name, run, now, left) => {
    // An exact match keeps a loop's undefined apart from the 0 of a finished run.
    expect(svgaClockLeftMs(run, now)).toBe(left);
  });
});
