/**
 * Loads in flight by key: a second caller of a key gets the running load's promise; the entry is
 * removed when that load completes.
 */
export class InFlightRequests<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, load: () => Promise<T>): Promise<T> {
    const existing = this.running.get(key);
    if (existing) return existing;
    const promise = Promise.resolve().then(load);
    this.running.set(key, promise);
    const clear = () => {
      if (this.running.get(key) === promise) this.running.delete(key);
    };
    promise.then(clear, clear);
    return promise;
  }

  /** Whether a load of the key is running. */
  isLoading(key: string): boolean {
    return this.running.has(key);
  }

  get size(): number {
    return this.running.size;
  }

  clear(): void {
    this.running.clear();
  }
}
