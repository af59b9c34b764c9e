/*
 * Holds one list of connection kinds and pushes changes to its subscribers synchronously. A new
 * subscriber hears nothing until the next `set`; the present state comes from `current()`.
 */
import type { ConnectivityKind, ConnectivityPort } from '../src/platform/connectivity';

type Subscriber = { onChange: (kinds: ConnectivityKind[]) => void; onError?: (error: unknown) => void };

/** Connectivity that tests move by hand: `set(kinds)` reports a change, `fail(error)` a stream error. */
export class SandboxConnectivity implements ConnectivityPort {
  private kinds: ConnectivityKind[] = ['wifi'];
  private readonly subscribers = new Set<Subscriber>();

  current(): ConnectivityKind[] {
    return [...this.kinds];
  }

  subscribe(onChange: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): () => void {
    const subscriber: Subscriber = { onChange, ...(onError ? { onError } : {}) };
    this.subscribers.add(subscriber);
    // Removes by object identity, so the same callback subscribed twice has two independent
    // entries.
    return () => this.subscribers.delete(subscriber);
  }

  set(kinds: ConnectivityKind[]): void {
    this.kinds = [...kinds];
    // Iterates over a copy: a subscriber added by a callback waits for the next change.
    for (const s of [...this.subscribers]) s.onChange([...kinds]);
  }

  fail(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError?.(error);
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }
}
