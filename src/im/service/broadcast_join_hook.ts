/**
 * The join of the global broadcast group after an IM login. Its service lives with the room's
 * messages, above the IM service, so it connects the join here; until it does, nothing joins.
 */
import { onSingletonReset } from '../../core/singleton';

export type BroadcastJoin = (userId: string) => Promise<void>;

let join: BroadcastJoin | undefined;

onSingletonReset(() => {
  join = undefined;
});

/** Connects the broadcast service's join; returns the remover. */
export function connectBroadcastJoin(next: BroadcastJoin): () => void {
  join = next;
  return () => {
    if (join === next) join = undefined;
  };
}

export function runBroadcastJoin(userId: string): Promise<void> {
  return join ? join(userId) : Promise.resolve();
}
