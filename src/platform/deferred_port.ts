/**
 * A port whose implementation is a chunk of its own, fetched when the port is first called (or
 * when `prefetch` asks for it, after the first screens), so the entry carries none of it. Every
 * method of such a port returns a promise: a call made before the implementation arrived waits
 * for it and then runs, exactly as a call made later does. Synchronous members (constant flags)
 * are given with the port, so they never wait.
 *
 * A failed fetch fails only the calls that waited for it; the next call fetches again.
 */
import { LoadOnce } from '../core/async';

/** The names of `T`'s members that are methods returning a promise. */
export type AsyncMethodName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

export type DeferredPort<T> = T & {
  /** Starts fetching the implementation (once); settles when it is here. Never fails. */
  prefetch(): Promise<void>;
};

/**
 * `load` fetches and builds the implementation; `methods` names every async method (the type
 * makes the list complete); `constants` holds the other members, which must not wait.
 */
export function deferredPort<T extends object>(
  load: () => Promise<T>,
  methods: Readonly<Record<AsyncMethodName<T>, true>>,
  constants: Omit<T, AsyncMethodName<T>>,
): DeferredPort<T> {
  const implementation = new LoadOnce(load);
  const port: Record<PropertyKey, unknown> = { ...constants };
  for (const name of Object.keys(methods) as Array<AsyncMethodName<T> & string>) {
    port[name] = (...args: unknown[]) => {
      const call = (target: T) => (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      const here = implementation.value;
      return here ? call(here) : implementation.get().then(call);
    };
  }
  port.prefetch = () =>
    implementation.get().then(
      () => undefined,
      () => undefined,
    );
  return port as DeferredPort<T>;
}
