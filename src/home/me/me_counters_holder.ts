/**
 * `MeCountersHolder`: the state of the "me" page's counters (visitors, following, followers).
 * Every "event" it is given loads the logged-in user's counters (for the empty id with nobody
 * logged in) and replaces its state with them; a reply that is not a counter list empties it.
 * A failed load keeps what it had, and a result that comes after the session changed identity,
 * or after the holder was disposed, is dropped.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { SessionStore } from '../../net/session/session_store';
import type { RelationCounterSet } from '../../net/user/relation_counters';
import { RepositoryUser } from '../../net/user/user_repository';

export const ME_COUNTERS_REFRESH_EVENT = 'event';

export type RelationFetch = (userId: string) => Promise<RelationCounterSet | null>;

/** The counters by kind; `undefined` until a load succeeded, `null` after a reply without counters. */
export interface MeCountersState {
  readonly counters: RelationCounterSet | null | undefined;
}

export class MeCountersHolder {
  readonly state = createStore<MeCountersState>(() => ({ counters: undefined }));
  private disposed = false;

  constructor(
    private readonly fetchRelation: RelationFetch = (id) => RepositoryUser.instance().fetchRelation(id),
  ) {}

  /** The holder's event stream: only the text "event" starts a load. */
  add(eventText: string): void {
    if (this.disposed || eventText !== ME_COUNTERS_REFRESH_EVENT) return;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async load(): Promise<void> {
    const store = SessionStore.instance();
    const userId = store.currentUserId() ?? '';
    const generation = store.sessionGeneration;
    let counters: RelationCounterSet | null;
    try {
      counters = await this.fetchRelation(userId);
    } catch (error) {
      // silent: the page keeps the counts it shows
      AppLog.error(`获取用户关系数据失败: ${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    if (store.sessionGeneration !== generation || (store.currentUserId() ?? '') !== userId) return;
    this.state.setState({ counters });
  }
}

/** Makes the holder load again. */
export function emitRefreshEvent(holder: MeCountersHolder): void {
  holder.add(ME_COUNTERS_REFRESH_EVENT);
}
