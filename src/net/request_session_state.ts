/**
 * The session a request was made in and the session now: what tells a stale response from a
 * current one. Apart from the response types, so the session store (on every start's road)
 * installs its reader without bringing the request code with it.
 */

/** Who made a request: the stamps by which a stale response is recognised. */
export interface RequestSessionSnapshot {
  readonly userId: string | undefined;
  readonly sessionGeneration: number;
  /** The request carried an "Authorization" header and may force a logout. */
  readonly mayInvalidate: boolean;
}

/** What the snapshot is compared with; the session store supplies it. */
export interface CurrentSessionState {
  readonly hasSession: boolean;
  readonly logoutRunning: boolean;
  readonly sessionGeneration: number;
  readonly userId: string | undefined;
}

const NO_SESSION: CurrentSessionState = {
  hasSession: false,
  logoutRunning: false,
  sessionGeneration: 0,
  userId: undefined,
};

let readSessionState: () => CurrentSessionState = () => NO_SESSION;

/** Installed by the session store when it loads, so this lower layer reads the live session. */
export function setCurrentSessionStateReader(reader: () => CurrentSessionState): void {
  readSessionState = reader;
}

export function currentSessionState(): CurrentSessionState {
  return readSessionState();
}

/**
 * The validity callback of every response: a session exists, no logout runs, and the session's
 * user and generation are still those of the snapshot.
 */
export function requestSessionStillCurrent(snapshot: RequestSessionSnapshot): boolean {
  const state = readSessionState();
  return (
    state.hasSession &&
    !state.logoutRunning &&
    state.userId === snapshot.userId &&
    state.sessionGeneration === snapshot.sessionGeneration
  );
}
