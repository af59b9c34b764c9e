/*
 * Tests when the media relay holds its callers back and when it lets them go, and that it answers
 * what the worker asks. A fake container, made anew for each test, plays the browser's part: a
 * test sets what a registration finds, then hands over control itself. Fake timers drive the
 * hold's time limit, and `released` looks at whether the hold is over at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_MESSAGE, MediaRelay, RELAY_HOLD_LIMIT_MS, type RelayContainer } from './media_relay';

const BASE = 'https://app.example.test/';
const WORKER = `${BASE}app_service_worker.js`;

/** A page's service worker container: registrations it is told how to settle, workers that claim. */
class FakeContainer implements RelayContainer {
  controller: { scriptURL: string } | null = null;
  readonly posted: unknown[] = [];
  registrations = 0;
  /** What the next registration finds: a new worker, an active one past which the page loaded, or an error. */
  finds: 'new' | 'active' | 'error' = 'new';
  private readonly listeners = {
    message: new Set<(e: MessageEvent) => void>(),
    change: new Set<() => void>(),
  };
  private settle: (() => void) | undefined;

  addEventListener(type: 'message' | 'controllerchange', listener: (event: MessageEvent) => void): void {
    if (type === 'message') this.listeners.message.add(listener);
    else this.listeners.change.add(listener as () => void);
  }
  removeEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.change.delete(listener);
  }
  startMessages(): void {}
  /**
   * No outcome here sets the controller: control comes only from a later `takeControl`, as a
   * registration that succeeds does not yet mean control.
   */
  register(url: string) {
    this.registrations += 1;
    if (this.finds === 'error') return Promise.reject(new DOMException('blocked', 'SecurityError'));
    const active = { postMessage: (message: unknown) => this.posted.push(message) };
    if (this.finds === 'active') return Promise.resolve({ active });
    // a new worker: it installs, then takes control when `activate` is called
    return new Promise<{ active: null }>((resolve) => {
      resolve({ active: null });
      this.settle = () => this.takeControl(url);
    });
  }
  activate(): void {
    this.settle?.();
  }
  takeControl(scriptURL: string): void {
    // Set before the listeners run, because the relay's listener reads the controller to decide
    // whether to let go.
    this.controller = { scriptURL };
    for (const listener of this.listeners.change) listener();
  }
  /** What the worker posts for an element's request; the page's answer. */
  relay(url: string): Promise<unknown> {
    // The relay answers on the port that comes with the event, so port 2 travels with it and port
    // 1 waits for the reply.
    const channel = new MessageChannel();
    const answered = new Promise((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    const event = new MessageEvent('message', {
      data: { type: 'sandbox-media-request', url, method: 'GET', headers: [], body: null },
      ports: [channel.port2],
    });
    for (const listener of this.listeners.message) listener(event);
    return answered.finally(() => channel.port1.close());
  }
}

let container: FakeContainer;
/**
 * The default is read at each call, so it picks up the current test's container. Passing
 * `container: undefined` is not the same as leaving the key out: the relay looks for the key
 * itself, and with it present does not turn to `navigator`.
 */
const relayOn = (options: { container?: RelayContainer | undefined } = { container }) =>
  new MediaRelay(async (input) => new Response(`picture of ${String(input)}`), WORKER, {
    ...options,
    base: BASE,
    scope: '/',
  });

/** Whether the hold has let go after the pending work so far. */
async function released(relay: MediaRelay): Promise<boolean> {
  let done = false;
  void relay.untilInControl().then(() => {
    done = true;
  });
  // Moving the clock by 0 ms lets pending promise callbacks run without bringing the hold's limit
  // any nearer.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  container = new FakeContainer();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the media relay', () => {
  it('holds nothing before it registers, nor where the worker already controls the page', async () => {
    const relay = relayOn();
    expect(await released(relay)).toBe(true);
    // With control already in place, `register` still registers once but creates nothing to wait
    // for.
    container.controller = { scriptURL: WORKER };
    relay.register();
    expect(await released(relay)).toBe(true);
    expect(container.registrations).toBe(1);
    expect(await released(relayOn({ container: undefined }))).toBe(true);
  });

  it('while a new worker is on its way, holds until it controls the page (not another worker)', async () => {
    const relay = relayOn();
    relay.register();
    relay.register();
    expect(container.registrations).toBe(1);
    expect(await released(relay)).toBe(false);
    // A change of controller is not enough: the relay compares the script's URL, so another worker
    // taking over leaves the hold standing.
    container.takeControl(`${BASE}mockServiceWorker.js`);
    expect(await released(relay)).toBe(false);
    container.activate();
    expect(relay.inControl()).toBe(true);
    expect(await released(relay)).toBe(true);
  });

  it('asks an active worker that the page was loaded past to take control, and holds until it has', async () => {
    container.finds = 'active';
    const relay = relayOn();
    relay.register();
    expect(await released(relay)).toBe(false);
    expect(container.posted).toEqual([CLAIM_MESSAGE]);
    container.takeControl(WORKER);
    expect(await released(relay)).toBe(true);
  });

  it.each([
    ['the registration fails', 'error', 0],
    ['the worker never takes control', 'new', RELAY_HOLD_LIMIT_MS],
  ] as const)('lets go when %s, and never holds again', async (_case, finds, after) => {
    container.finds = finds;
    const relay = relayOn();
    relay.register();
    if (after > 0) {
      // With the limit of 3000 ms, the hold still stands at 2999 ms and ends with the one
      // millisecond more; `released` itself adds none.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(await released(relay)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await released(relay)).toBe(true);
    expect(relay.inControl()).toBe(false);
  });

  it("answers the worker's requests from the gateway as soon as it listens", async () => {
    const relay = relayOn();
    relay.listen();
    // The request and its answer pass through a real MessageChannel, which the fake clock does not
    // drive.
    vi.useRealTimers();
    const answer = await container.relay('https://media.zarnu.test/covers/a.jpg');
    expect(answer).toMatchObject({ status: 200 });
    expect(new TextDecoder().decode((answer as { body: ArrayBuffer }).body)).toBe(
      'picture of https://media.zarnu.test/covers/a.jpg',
    );
  });
});
