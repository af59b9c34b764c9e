/**
 * The app session an IM login belongs to: user id, token and the session store's generation,
 * compared field by field. Login, its failure record and the kick and expiry handlers are bound
 * to one value; a change of any field means another app session.
 */
import { SessionStore } from '../../net/session/session_store';

export interface ImCredentials {
  readonly userId: string;
  readonly token: string;
  readonly sessionGeneration: number;
}

export function sameCredentials(a: ImCredentials | undefined, b: ImCredentials | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.userId === b.userId && a.token === b.token && a.sessionGeneration === b.sessionGeneration;
}

/** The present app session's credentials; none without a session or while a logout runs. */
export function currentImCredentials(): ImCredentials | undefined {
  const store = SessionStore.instance();
  if (store.isLogoutRunning) return undefined;
  const session = store.currentSession();
  if (!session) return undefined;
  return {
    userId: session.userProfile.id ?? '',
    token: session.token,
    sessionGeneration: store.sessionGeneration,
  };
}
