/**
 * Loads the logged-in user's relation record for the user's own page whenever its event stream
 * receives "event" (sent by `emitRefreshEvent`), and emits the result: none when the request
 * failed or its data was not a list. With no one logged in it fetches for the empty user id.
 * A result that arrives after the session changed identity, or after the loader was disposed,
 * is dropped.
 */
import { SessionStore } from '../../../net/session/session_store';
import { type UserRelationRecord, UserRepository } from './stand_ins/user_repository';

export const ME_RELATION_REFRESH_EVENT = 'event';

export type RelationFetch = (userId: string) => Promise<UserRelationRecord | null>;

export class MeRelationLoader {
  private readonly listeners = new Set<(relation: UserRelationRecord | null) => void>();
  private disposed = false;

  constructor(private readonly fetchRelation: RelationFetch = (id) => UserRepository.fetchRelation(id)) {}

  /** The loader's event stream: only the text "event" starts a fetch. */
  add(eventText: string): void {
    if (this.disposed || eventText !== ME_RELATION_REFRESH_EVENT) return;
    void this.refresh();
  }

  subscribe(listener: (relation: UserRelationRecord | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async refresh(): Promise<void> {
    const store = SessionStore.instance();
    const userId = store.currentUserId() ?? '';
    const generation = store.sessionGeneration;
    let relation: UserRelationRecord | null;
    try {
      relation = await this.fetchRelation(userId);
    } catch {
      relation = null;
    }
    if (this.disposed) return;
    if (store.sessionGeneration !== generation || (store.currentUserId() ?? '') !== userId) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(relation);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/** Makes the loader fetch again. */
export function emitRefreshEvent(loader: MeRelationLoader): void {
  loader.add(ME_RELATION_REFRESH_EVENT);
}
