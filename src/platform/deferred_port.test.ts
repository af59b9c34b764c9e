/*
 * Exercises the deferred port with two small implementations: a greeter whose one method is
 * asynchronous, and a counter that also has synchronous members. Loaders that count their calls
 * show when a fetch starts, is shared or is repeated. The returned values show in which order
 * waiting and replayed calls reached the implementation.
 */
import { describe, expect, it } from 'vitest';
import { deferredPort } from './deferred_port';

interface Greeter {
  readonly language: string;
  greet(name: string): Promise<string>;
}

class EnglishGreeter implements Greeter {
  readonly language = 'en';
  /**
   * `greet` reads this through `this`, so it works only when the port calls the method with the
   * implementation as its receiver.
   */
  private readonly prefix = 'Hello';
  async greet(name: string): Promise<string> {
    return `${this.prefix}, ${name}`;
  }
}

describe('deferredPort', () => {
  it('fetches once: calls made before the implementation arrives wait for it, in order', async () => {
    let fetches = 0;
    let arrive: (greeter: Greeter) => void = () => {};
    const port = deferredPort<Greeter>(
      () => {
        fetches++;
        return new Promise((resolve) => {
          arrive = resolve;
        });
      },
      { language: 'en' },
    );
    expect(port.language).toBe('en');
    const early = [port.greet('Ada'), port.greet('Bo')];
    // The first `greet` must already have run the loader synchronously, or this would still be the
    // empty function and both calls would wait forever.
    arrive(new EnglishGreeter());
    expect(await Promise.all(early)).toEqual(['Hello, Ada', 'Hello, Bo']);
    expect(await port.greet('Cy')).toBe('Hello, Cy');
    expect(fetches).toBe(1);
  });

  it('is never taken for a promise: a port handed through a promise arrives as itself, unfetched', async () => {
    let fetches = 0;
    const port = deferredPort<Greeter>(
      async () => {
        fetches++;
        return new EnglishGreeter();
      },
      { language: 'en' },
    );
    // Resolving a promise with an object looks up its `then`. The proxy answers undefined for that
    // name instead of making an async method, so no fetch starts.
    expect(await Promise.resolve(port)).toBe(port);
    expect(fetches).toBe(0);
    // Async methods are made on first access and kept by name, so repeated reads give the same
    // function.
    expect(port.greet).toBe(port.greet);
  });

  it('a failed fetch fails only the calls that waited for it; the next call fetches again', async () => {
    let fetches = 0;
    const port = deferredPort<Greeter>(
      async () => {
        fetches++;
        if (fetches === 1) throw new Error('chunk failed to load');
        return new EnglishGreeter();
      },
      { language: 'en' },
    );
    await expect(port.greet('Ada')).rejects.toThrow('chunk failed to load');
    // `prefetch` swallows failures, so resolving proves little by itself; the final count of 2
    // shows that this fetch succeeded and the next `greet` reused it.
    await expect(port.prefetch()).resolves.toBeUndefined();
    expect(await port.greet('Ada')).toBe('Hello, Ada');
    expect(fetches).toBe(2);
  });
});

interface Counter {
  /** How many were counted; answered at once. */
  total(): number;
  /** Sets where counting starts; its effect must reach the implementation. */
  configure(start: number): void;
  add(amount: number): Promise<number>;
}

class MemoryCounter implements Counter {
  private count = 0;
  total(): number {
    return this.count;
  }
  configure(start: number): void {
    this.count = start;
  }
  async add(amount: number): Promise<number> {
    this.count += amount;
    return this.count;
  }
}

describe('deferredPort, synchronous members', () => {
  function counterPort(fetch: () => Promise<Counter>) {
    return deferredPort<Counter>(
      fetch,
      { total: () => 0, configure: () => {} },
      { total: 'forward', configure: 'replay' },
    );
  }

  it('a forwarded member answers with its stand-in until the implementation is here, then with it', async () => {
    const port = counterPort(async () => new MemoryCounter());
    expect(port.total()).toBe(0);
    await port.add(3);
    expect(port.total()).toBe(3);
  });

  it('a replayed call reaches the implementation, before the calls that waited for it', async () => {
    let fetches = 0;
    const port = counterPort(async () => {
      fetches++;
      return new MemoryCounter();
    });
    const early = port.add(1);
    // Though called after `add(1)`, this is replayed first: the count becomes 10, then 11. In the
    // order of the calls, `add` would have returned 1 and the total would be 10.
    port.configure(10);
    // the replayed call fetched the code itself: no other call is needed for it to take effect
    await port.prefetch();
    expect(await early).toBe(11);
    expect(port.total()).toBe(11);
    port.configure(0);
    expect(port.total()).toBe(0);
    expect(fetches).toBe(1);
  });

  it('a replayed call outlives a failed fetch and reaches the implementation of the next one', async () => {
    let fetches = 0;
    const port = counterPort(async () => {
      fetches++;
      if (fetches === 1) throw new Error('chunk failed to load');
      return new MemoryCounter();
    });
    port.configure(5);
    // `configure(5)` already started the first fetch, so `loaded` joins it and sees its failure.
    await expect(port.loaded()).rejects.toThrow('chunk failed to load');
    // The replay queue is emptied only after a successful load, so the second fetch still sets 5
    // before adding 1.
    expect(await port.add(1)).toBe(6);
    expect(fetches).toBe(2);
  });
});
