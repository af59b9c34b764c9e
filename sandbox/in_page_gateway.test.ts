/*
 * Sends requests through the app's own HTTP transport into the gateway answered in the page, and
 * checks what the caller gets back: an answer, or an error with a code. A fetch over the handler
 * table is registered before the cases, and two of them replace it with their own to control when
 * the gateway answers or how its table loads. The cases share one world whose request log is not
 * cleared here, so they look at its last entry or at how much it grew. The last case tests
 * nextTask alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpError } from '../src/foundation/transport_error';
import { type HttpRequest, sendHttp } from '../src/net/api/http_transport';
import { registerTransportFetch } from '../src/net/api/transport_fetch';
import { createGatewayHandlers } from './gateway/handlers';
import { inPageGatewayFetch, nextTask } from './in_page_gateway';
import { createSandboxWorld } from './world';

const world = createSandboxWorld();
// The world outlives a case, so a route left 'down' or 'silent' is made healthy again before the
// next one.
beforeEach(() => {
  for (const name of ['Primary', 'Backup', 'Edge']) world.routeHosts.setRoute(name, 'healthy', 0);
  // (the test set-up resets every registration between cases)
  registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world)));
});

// The app's requests go like these: the transport's fetch is picked per request.
const get = (url: string, options: Partial<HttpRequest> = {}) =>
  sendHttp({ method: 'GET', url, timeoutMs: 200, ...options });
/**
 * Turns a rejection into a value. Both callbacks go to the same then, so the 'answered' error is
 * not caught by the second one and an unexpected answer fails the case.
 */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('answered');
    },
    (error: HttpError) => error,
  );

describe('the sandbox gateway answered in the page', () => {
  it('answers the gateway from the world, with the request logged as the gateway sees it', async () => {
    const response = await get('https://api.zarnu.test/sandbox/health', {
      headers: { 'X-Probe': '1' },
    });
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ body: { ok: true } });
    expect(world.gateway.requests.at(-1)).toMatchObject({
      path: 'sandbox/health',
      headers: { 'x-probe': '1' },
    });
  });

  it.each([
    ['a route host that is down', 'down', 'https://api-backup.zarnu.test/sandbox/health', 'network'],
    ['a path no handler answers', 'healthy', 'https://api-backup.zarnu.test/no/such/path', 'network'],
  ])('%s fails at the transport, as an unreachable host does', async (_name, state, url, code) => {
    // The cast only satisfies the type: the second row passes 'healthy' here, so its failure comes
    // from the path having no handler.
    world.routeHosts.setRoute('Backup', state as 'down');
    const error = await failureOf(get(url));
    expect(error.code).toBe(code);
    expect(error.status).toBeUndefined();
  });

  it('a host that never answers runs into the client time-out; a cancel ends the request at once', async () => {
    world.routeHosts.setRoute('Backup', 'silent');
    const timedOut = await failureOf(get('https://api-backup.zarnu.test/sandbox/health'));
    expect(timedOut.code).toBe('timeout');

    const controller = new AbortController();
    // A timeoutMs of 0 overrides the 200 ms that get sets, so the cancel is what ends this
    // request.
    const pending = failureOf(
      get('https://api-backup.zarnu.test/sandbox/health', { signal: controller.signal, timeoutMs: 0 }),
    );
    controller.abort();
    expect((await pending).code).toBe('cancel');
  });
});

describe('a gateway that answers in a later task', () => {
  it('answers only once that task comes; a cancel while it waits ends the request unanswered', async () => {
    const releases: Array<() => void> = [];
    const answerLater = () => new Promise<void>((resolve) => releases.push(resolve));
    registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world), undefined, { answerLater }));
    const seen = world.gateway.requests.length;

    const answered = get('https://api.zarnu.test/sandbox/health', { timeoutMs: 0 });
    const controller = new AbortController();
    const cancelled = failureOf(
      get('https://api.zarnu.test/sandbox/health', { signal: controller.signal, timeoutMs: 0 }),
    );
    await Promise.resolve();
    expect(world.gateway.requests.length).toBe(seen);
    controller.abort();
    expect((await cancelled).code).toBe('cancel');

    // Two requests were sent but the log grows by one: the cancelled wait has already rejected, so
    // releasing it changes nothing.
    for (const release of releases) release();
    expect((await answered).status).toBe(200);
    expect(world.gateway.requests.length).toBe(seen + 1);
  });
});

describe('a gateway whose table is a chunk of its own', () => {
  it('asks for the table with a request; a table that fails to load fails that request like an unreachable host, and the next request asks again', async () => {
    let asked = 0;
    const table = () => {
      asked += 1;
      return asked === 1
        ? Promise.reject(new Error('chunk failed to load'))
        : Promise.resolve(createGatewayHandlers(world));
    };
    registerTransportFetch(inPageGatewayFetch(table));
    expect(asked).toBe(0);

    const failed = await failureOf(get('https://api.zarnu.test/sandbox/health'));
    expect(failed.code).toBe('network');
    expect(failed.status).toBeUndefined();
    expect((await get('https://api.zarnu.test/sandbox/health')).status).toBe(200);
    // Two requests, two asks: the table function is called per request, so the first rejection is
    // not remembered.
    expect(asked).toBe(2);
  });
});

describe('nextTask', () => {
  it('resolves each turn in a task of its own, in the order asked', async () => {
    const order: number[] = [];
    const turns = [1, 2, 3].map((n) =>
      nextTask().then(() => {
        order.push(n);
        // a microtask of this turn runs before the next turn's task
        queueMicrotask(() => order.push(n * 10));
      }),
    );
    await Promise.all(turns);
    await nextTask();
    // Were the three turns to share one task, their callbacks would all run before the microtasks
    // they queue, giving 1, 2, 3, 10, 20, 30.
    expect(order).toEqual([1, 10, 2, 20, 3, 30]);
  });
});
