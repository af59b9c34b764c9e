/**
 * The stream the banner queue hands its admitted banners over to the overlay: an added payload
 * reaches the listeners in a later step of the event loop (the queue's bookkeeping is done by
 * then), and a paused subscription keeps what arrives until it resumes.
 */
import type { BroadcastPayload } from '../wire/broadcast_payloads';

export interface BannerSubscription {
  pause(): void;
  /** Delivers what arrived while paused, in order, then goes on. */
  resume(): void;
  cancel(): void;
}

interface Listener {
  paused: boolean;
  readonly held: BroadcastPayload[];
  /** Hands the payload over now, unless the subscription was cancelled meanwhile. */
  readonly deliver: (payload: BroadcastPayload) => void;
}

export class BroadcastBannerStream {
  private readonly listeners = new Set<Listener>();

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Payloads paused subscriptions keep for their return (the queue counts them out). */
  get heldCount(): number {
    let held = 0;
    for (const listener of this.listeners) held += listener.held.length;
    return held;
  }

  listen(onPayload: (payload: BroadcastPayload) => void): BannerSubscription {
    const listeners = this.listeners;
    const listener: Listener = {
      paused: false,
      held: [],
      deliver: (payload) => {
        if (!listeners.has(listener)) return;
        if (listener.paused) {
          listener.held.push(payload);
          return;
        }
        try {
          onPayload(payload);
        } catch {
          // one failing listener does not stop the stream
        }
      },
    };
    listeners.add(listener);
    return {
      pause: () => {
        listener.paused = true;
      },
      resume: () => {
        if (!listener.paused) return;
        listener.paused = false;
        const held = listener.held.splice(0);
        queueMicrotask(() => {
          for (const payload of held) listener.deliver(payload);
        });
      },
      cancel: () => {
        listeners.delete(listener);
        listener.held.length = 0;
      },
    };
  }

  add(payload: BroadcastPayload): void {
    for (const listener of [...this.listeners]) {
      if (listener.paused) listener.held.push(payload);
      else queueMicrotask(() => listener.deliver(payload));
    }
  }
}
