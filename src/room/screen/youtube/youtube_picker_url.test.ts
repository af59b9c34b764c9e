/*
 * Runs two pure helpers over tables of input and expected output: the classifier of picker
 * addresses and the formatter of playback times.
 */
import { describe, expect, it } from 'vitest';
import { classifyYoutubePickerUrl, type YoutubePickerUrl } from './youtube_picker_url';
import { formatYoutubeTime } from './youtube_time';

/**
 * Passed explicitly, so the rows don't depend on the hosts in the site settings.
 */
const site = { domain: 'youtube.com', shortLinkHost: 'youtu.be' };

describe('classifyYoutubePickerUrl', () => {
  // In the row with two `v` values, the first decodes to `bad id` and fails the id pattern, but
  // `good` passes, and one well-formed value is enough. `/watch/` differs from `/watch` and counts
  // as browsing.
  const cases: ReadonlyArray<[string, YoutubePickerUrl]> = [
    ['https://youtube.com/watch?v=abc_-1', 'video'],
    ['https://m.youtube.com/watch?v=abc_-1&t=5', 'video'],
    ['http://www.YouTube.com/watch?v=a', 'video'],
    ['https://m.youtube.com/watch?x=1&v=bad%20id&v=good', 'video'],
    ['https://m.youtube.com/watch', 'other'],
    ['https://m.youtube.com/watch?v=', 'other'],
    ['https://m.youtube.com/watch?v=a.b', 'other'],
    ['https://m.youtube.com/watch/?v=abc', 'other'],
    ['https://m.youtube.com/shorts/x', 'short'],
    ['https://youtube.com/shorts/x?feature=share', 'short'],
    ['https://m.youtube.com/@channel', 'other'],
    ['https://m.youtube.com/', 'other'],
    ['https://notyoutube.com/watch?v=abc', 'other'],
    ['https://youtube.com.evil.test/watch?v=abc', 'other'],
    ['https://user@m.youtube.com/watch?v=abc', 'other'],
    ['https://user:pw@m.youtube.com/watch?v=abc', 'other'],
    ['https://evil.test@m.youtube.com/watch?v=abc', 'other'],
    ['https://youtu.be/abc_-1', 'video'],
    ['https://youtu.be/abc?t=3', 'video'],
    ['https://youtu.be/abc/def', 'other'],
    ['https://youtu.be/abc/', 'other'],
    ['https://youtu.be/', 'other'],
    ['https://youtu.be/a.b', 'other'],
    ['javascript:alert(1)//youtube.com/watch?v=abc', 'other'],
    ['intent://m.youtube.com/watch?v=abc', 'other'],
    ['file:///watch?v=abc', 'other'],
    ['ftp://youtube.com/watch?v=abc', 'other'],
    ['not a url', 'other'],
    ['', 'other'],
  ];
  it.each(cases)('%s is %s', (url, kind) => {
    expect(classifyYoutubePickerUrl(url, site)).toBe(kind);
  });
});

describe('formatYoutubeTime', () => {
  // Negative and NaN input read as zero, and fractions are dropped. Hours appear from 3600 on:
  // 3725 is 1 × 3600 + 2 × 60 + 5, so `01:02:05`. They may grow past two digits, as 360000 shows.
  it.each([
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [0, '00:00'],
    [65, '01:05'],
    [65.9, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatYoutubeTime(seconds)).toBe(text);
  });
});
