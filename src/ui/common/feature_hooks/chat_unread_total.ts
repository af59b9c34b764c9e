/**
 * The chat kit's total unread count, as the main page's message tab and the room's message button show it. The chat kit
 * registers its conversation model's total here when the composition root connects it; until
 * then the total is 0.
 */
import { useSyncExternalStore } from 'react';
import { onSingletonReset } from '../../../core/singleton';

export interface ChatUnreadTotalSource {
  current(): number;
  subscribe(listener: () => void): () => void;
}

const none: ChatUnreadTotalSource = { current: () => 0, subscribe: () => () => {} };
let source: ChatUnreadTotalSource = none;
const swaps = new Set<() => void>();

onSingletonReset(() => {
  source = none;
  for (const listener of swaps) listener();
});

/** Registers the total; the returned function removes it while it is still the registered one. */
export function registerChatUnreadTotal(next: ChatUnreadTotalSource): () => void {
  source = next;
  for (const listener of swaps) listener();
  return () => {
    if (source !== next) return;
    source = none;
    for (const listener of swaps) listener();
  };
}

function subscribe(listener: () => void): () => void {
  let off = source.subscribe(listener);
  // a newly registered total: listen to it instead, and read it once
  const onSwap = () => {
    off();
    off = source.subscribe(listener);
    listener();
  };
  swaps.add(onSwap);
  return () => {
    off();
    swaps.delete(onSwap);
  };
}

/** The total, kept current; a value that is not a whole number of at least 0 counts as 0. */
export function useChatUnreadTotal(): number {
  const value = useSyncExternalStore(subscribe, () => source.current());
  return Number.isInteger(value) && value > 0 ? value : 0;
}
