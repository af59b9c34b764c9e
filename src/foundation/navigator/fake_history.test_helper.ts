/** A stand-in for the browser history in Node tests of the navigator. */
import type { HistoryPort } from './navigator_core';

/** Browser history semantics: push drops the forward entries; go(n) moves and fires popstate. */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [{ foreign: true }];
  index = 0;
  private listener: ((state: unknown) => void) | null = null;

  push(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }
  replace(state: unknown): void {
    this.entries[this.index] = state;
  }
  listen(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  go(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    this.listener?.(this.entries[next]);
  }
}
