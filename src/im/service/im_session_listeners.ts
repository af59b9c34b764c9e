/**
 * The callbacks told when the IM session becomes invalid (kicked off, signature expired, a room
 * group call answering 6208): insertion-ordered, each present once. A listener that throws never
 * keeps the later ones from running.
 */
export type SessionInvalidListener = () => void;

export class ImSessionListeners {
  private readonly listeners = new Set<SessionInvalidListener>();

  add(listener: SessionInvalidListener): void {
    this.listeners.add(listener);
  }

  remove(listener: SessionInvalidListener): void {
    this.listeners.delete(listener);
  }

  has(listener: SessionInvalidListener): boolean {
    return this.listeners.has(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  notifyAll(onError: (error: unknown) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        onError(error);
      }
    }
  }
}
