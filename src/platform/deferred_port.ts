/**
 * A port whose implementation is a chunk of its own, fetched when the port is first called (or
 * when `prefetch` asks for it, after the first screens), so the entry carries none of it. Every
 * async method of such a port waits: a call made before the implementation arrived waits for it
 * and then runs, exactly as a call made later does. The async methods need no list: every member
 * that is not given with the port is one (the type holds every other member in `constants`), so
 * the entry carries no table of names. Synchronous members never wait: they are given with the
 * port (`constants`), and each one is either fixed, or stands in only until the implementation
 * is here (`sync`):
 * - "forward": before, the stand-in answers; after, the implementation's own member does.
 * - "replay": the stand-in answers now, and the call is made again on the implementation when
 *   it arrives (its fetch starts at once), before any call that waited for it; for members whose
 *   effect must reach the implementation (a configuration), not for an answer.
 *
 * A failed fetch fails only the calls that waited for it; the next call fetches again, and the
 * calls kept for replay wait for the fetch that succeeds.
 */
import { LoadOnce } from '../core/async';

/** The names of `T`'s members that are methods returning a promise. */
export type AsyncMethodName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** The names of `T`'s other methods: the synchronous ones. */
export type SyncMethodName<T> = {
  [K in Exclude<keyof T, AsyncMethodName<T>>]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[Exclude<keyof T, AsyncMethodName<T>>];

/** The synchronous members that reach the implementation once it is here, and how. */
export type SyncMembers<T> = Readonly<Partial<Record<SyncMethodName<T>, 'forward' | 'replay'>>>;

export type DeferredPort<T> = T & {
  /** Starts fetching the implementation (once); settles when it is here. Never fails. */
  prefetch(): Promise<void>;
  /** The implementation, fetched when it is not here yet; fails when that fetch fails. */
  loaded(): Promise<T>;
  /** The implementation when it is here (no fetch starts), else undefined. */
  here(): T | undefined;
};

type Method = (...args: unknown[]) => unknown;

/**
 * `load` fetches and builds the implementation; `constants` holds the members that are not async
 * methods, which must not wait; `sync` names the synchronous members that reach the
 * implementation once it is here.
 */
export function deferredPort<T extends object>(
  load: () => Promise<T>,
  constants: Omit<T, AsyncMethodName<T>>,
  sync?: SyncMembers<T>,
): DeferredPort<T> {
  const replays: Array<(target: T) => void> = [];
  const replayOn = (target: T) => {
    for (const replay of replays.splice(0)) {
      try {
        replay(target);
      } catch {
        // the caller has long returned; a replayed call cannot keep the implementation back
      }
    }
  };
  const implementation = new LoadOnce(async () => {
    const target = await load();
    replayOn(target);
    return target;
  });
  const port: Record<PropertyKey, unknown> = { ...constants };
  const stand = constants as Record<PropertyKey, unknown>;
  for (const [name, kind] of Object.entries(sync ?? {}) as Array<[SyncMethodName<T> & string, string]>) {
    const standIn = stand[name] as Method;
    port[name] = (...args: unknown[]) => {
      const here = implementation.value;
      if (here) return ((here as Record<PropertyKey, unknown>)[name] as Method).apply(here, args);
      if (kind === 'replay') {
        replays.push((target) =>
          ((target as Record<PropertyKey, unknown>)[name] as Method).apply(target, args),
        );
        implementation.get().then(replayOn, () => undefined);
      }
      return standIn.apply(port, args);
    };
  }
  port.loaded = () => implementation.get();
  port.here = () => implementation.value;
  port.prefetch = () =>
    implementation.get().then(
      () => undefined,
      () => undefined,
    );
  const asyncMethods = new Map<string, Method>();
  const asyncMethod = (name: string): Method => {
    let method = asyncMethods.get(name);
    if (!method) {
      method = (...args: unknown[]) => {
        const call = (target: T) => ((target as Record<string, unknown>)[name] as Method).apply(target, args);
        const here = implementation.value;
        return here ? call(here) : implementation.get().then(call);
      };
      asyncMethods.set(name, method);
    }
    return method;
  };
  return new Proxy(port, {
    get(target, name, receiver) {
      // what the port holds (and what every object has) as it is; a port is never a thenable
      if (typeof name === 'symbol' || name in target || name === 'then') {
        return Reflect.get(target, name, receiver);
      }
      return asyncMethod(name);
    },
  }) as DeferredPort<T>;
}
