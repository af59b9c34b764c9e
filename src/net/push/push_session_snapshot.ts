/**
 * The session snapshot push work carries: the session user's id and the session generation at
 * capture. Work of an older session (another user, a newer generation, a logout) sees
 * `isCurrent()` turn false and stops.
 */
import { SessionStore } from '../session/session_store';

export interface SessionSnapshot {
  readonly userId: string;
  readonly sessionGeneration: number;
  isCurrent(): boolean;
}

/** None without a session, while a logout runs, or when the session user's id is empty. */
export function captureSessionSnapshot(): SessionSnapshot | undefined {
  const store = SessionStore.instance();
  if (store.isLogoutRunning) return undefined;
  const userId = store.currentUserId();
  if (!userId) return undefined;
  const sessionGeneration = store.sessionGeneration;
  return {
    userId,
    sessionGeneration,
    isCurrent: () =>
      !store.isLogoutRunning &&
      store.currentSession() !== undefined &&
      store.currentUserId() === userId &&
      store.sessionGeneration === sessionGeneration,
  };
}
