/**
 * Serial chains per key: tasks of one key run one after another, tasks of different keys do not
 * wait for each other, and a key's chain is dropped once it is idle.
 */

/** A serial chain that forgets its tail once idle; a task's error reaches only its caller. */
export class KeyedSerialChain {
  tail: Promise<unknown> | undefined;

  get isIdle(): boolean {
    return this.tail === undefined;
  }

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const previous = this.tail ?? Promise.resolve();
    const result = previous.then(task);
    const tail: Promise<unknown> = result
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (this.tail === tail) this.tail = undefined;
      });
    this.tail = tail;
    return result;
  }
}

/** Runs the task on the chain of key, created on first use and dropped from the map once idle. */
export function runSerialPerKey<K, T>(
  chains: Map<K, KeyedSerialChain>,
  key: K,
  task: () => Promise<T> | T,
): Promise<T> {
  let chain = chains.get(key);
  if (!chain) {
    chain = new KeyedSerialChain();
    chains.set(key, chain);
  }
  const own = chain;
  const result = own.run(task);
  void own.tail?.then(() => {
    if (chains.get(key) === own && own.isIdle) chains.delete(key);
  });
  return result;
}
