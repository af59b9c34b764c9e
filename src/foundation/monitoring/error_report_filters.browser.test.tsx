/*
 * Provokes real failures in a browser and hands the resulting events and errors to the report
 * filters. This ties the filters to the error classes, names and message texts that the engine
 * itself produces, which hand-built errors can't prove.
 */
import { describe, expect, it } from 'vitest';
import { sendHttp } from '../../net/api/http_transport';
import { isImageLoadingError, shouldSkipErrorReport } from './error_report_filters';

/** A port on this machine that nothing listens on. */
const DEAD_URL = 'http://127.0.0.1:9/unreachable';

/**
 * Turns a rejection into a return value. The closing throw sits outside the `try`, so work that
 * unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function rejectionOf(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('failures as the browser produces them', () => {
  it('an image that fails to load is an image-loading error and not reported', async () => {
    const image = document.createElement('img');
    const failed = new Promise<Event>((resolve) => image.addEventListener('error', resolve, { once: true }));
    image.src = `${DEAD_URL}.png`;
    const event = await failed;
    expect(isImageLoadingError(event)).toBe(true);
    expect(shouldSkipErrorReport(event)).toBe(true);
  });

  it('an image that cannot be decoded is an image-loading error', async () => {
    const image = new Image();
    // A data URL needs no server, so the rejection comes from decoding and not from the network.
    image.src = 'data:image/png;base64,AAAA';
    const error = await rejectionOf(() => image.decode());
    expect(isImageLoadingError(error)).toBe(true);
  });

  it('a fetch that cannot reach its server is network noise', async () => {
    const error = await rejectionOf(() => fetch(DEAD_URL));
    expect(error).toBeInstanceOf(TypeError);
    expect(shouldSkipErrorReport(error)).toBe(true);
  });

  it('an aborted fetch is network noise', async () => {
    const controller = new AbortController();
    // `rejectionOf` starts the fetch at once and is already waiting on it when `abort()` runs, so
    // the rejection is handled.
    const pending = rejectionOf(() => fetch(DEAD_URL, { signal: controller.signal }));
    controller.abort();
    expect(shouldSkipErrorReport(await pending)).toBe(true);
  });

  it.each([
    ['an unreachable server', () => sendHttp({ method: 'GET', url: DEAD_URL })],
    ['a time-out', () => sendHttp({ method: 'GET', url: DEAD_URL, timeoutMs: 1 })],
  ])('an HTTP request failing with %s is network noise', async (_name, request) => {
    expect(shouldSkipErrorReport(await rejectionOf(request))).toBe(true);
  });

  it('an ordinary type error is reported', () => {
    // It shares the `TypeError` class with a failed fetch; the message text alone tells them
    // apart.
    expect(shouldSkipErrorReport(new TypeError("Cannot read properties of undefined (reading 'id')"))).toBe(
      false,
    );
  });
});
