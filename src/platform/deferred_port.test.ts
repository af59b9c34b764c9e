import { describe, expect, it } from 'vitest';
import { deferredPort } from './deferred_port';

interface Greeter {
  readonly language: string;
  greet(name: string): Promise<string>;
}

class EnglishGreeter implements Greeter {
  readonly language = 'en';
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
      { greet: true },
      { language: 'en' },
    );
    expect(port.language).toBe('en');
    const early = [port.greet('Ada'), port.greet('Bo')];
    arrive(new EnglishGreeter());
    expect(await Promise.all(early)).toEqual(['Hello, Ada', 'Hello, Bo']);
    expect(await port.greet('Cy')).toBe('Hello, Cy');
    expect(fetches).toBe(1);
  });

  it('a failed fetch fails only the calls that waited for it; the next call fetches again', async () => {
    let fetches = 0;
    const port = deferredPort<Greeter>(
      async () => {
        fetches++;
        if (fetches === 1) throw new Error('chunk failed to load');
        return new EnglishGreeter();
      },
      { greet: true },
      { language: 'en' },
    );
    await expect(port.greet('Ada')).rejects.toThrow('chunk failed to load');
    await expect(port.prefetch()).resolves.toBeUndefined();
    expect(await port.greet('Ada')).toBe('Hello, Ada');
    expect(fetches).toBe(2);
  });
});
