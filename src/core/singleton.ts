/**
 * Process-wide singletons that tests can reset.
 *
 * A service declares its accessor with `singleton(() => new Service())`; the instance is made on
 * first use and kept until `resetAllSingletons()` drops every instance (tests call it between
 * cases, after installing a fresh platform). Services register a dispose hook when they own
 * timers or listeners, so a reset leaves nothing running.
 */
type Entry = { reset(): void };

const registry = new Set<Entry>();

export interface SingletonAccessor<T> {
  (): T;
  /** The instance when one was made, without creating it. */
  peek(): T | undefined;
  /** Drops the instance (calling its dispose hook); the next call makes a new one. */
  reset(): void;
}

export function singleton<T>(create: () => T, dispose?: (instance: T) => void): SingletonAccessor<T> {
  let instance: T | undefined;
  let made = false;
  const accessor = (() => {
    if (!made) {
      instance = create();
      made = true;
    }
    return instance as T;
  }) as SingletonAccessor<T>;
  accessor.peek = () => (made ? instance : undefined);
  accessor.reset = () => {
    if (made && dispose) {
      try {
        dispose(instance as T);
      } catch {
        // a failing dispose must not keep the next test from starting clean
      }
    }
    instance = undefined;
    made = false;
  };
  registry.add(accessor);
  return accessor;
}

/** Process-wide state that is not a class instance (counters, flags): reset with the singletons. */
export function onSingletonReset(reset: () => void): void {
  registry.add({ reset });
}

export function resetAllSingletons(): void {
  for (const entry of registry) entry.reset();
}
