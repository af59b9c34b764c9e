import type { LoadOnce } from './async';

export interface FailingLoad {
  /** From now on the load succeeds, with the real value. */
  allow(): void;
  /** Puts the real load back (forgotten, so the next call loads afresh). */
  restore(): void;
}

/** Makes `once` fail to load, as a chunk that cannot be fetched does, until `allow()`. */
export async function failingLoad<T>(once: LoadOnce<T>): Promise<FailingLoad> {
  const real = await once.get();
  let fail = true;
  const restore = once.loadWithForTests(() =>
    fail
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(real),
  );
  return {
    allow: () => {
      fail = false;
    },
    restore,
  };
}
