/**
 * What the way into the app needs of services other subsystems build: the push service's
 * preparation after a login and its pending chat, the app-level IM login, and the recovery of
 * unsettled pay orders. Each owner connects its own with `connectLoginRoadHooks`; until then
 * these neutral stand-ins keep the way working: no push preparation, an IM login that reports
 * "not logged in", no pending chat and no orders to recover.
 */
import { onSingletonReset } from '../../core/singleton';

export interface EnsureImLoginOptions {
  /** Show the recorded IM failure to the user (default true). */
  showError?: boolean;
  /** Log in again even when already logged in (default false). */
  force?: boolean;
}

export interface LoginRoadHooks {
  /** Push preparation for the new session; not awaited. */
  prepareAfterLogin(): void;
  /** The app-level IM login of the session's user; true when logged in. Never throws. */
  ensureImLogin(options?: EnsureImLoginOptions): Promise<boolean>;
  /** Opens a chat that a tapped notification left pending. */
  tryOpenPendingChat(): void;
  /** Creates the purchase service when needed and starts its pending-order recovery. */
  recoverPendingOrders(): Promise<void>;
}

function standIns(): LoginRoadHooks {
  return {
    prepareAfterLogin: () => {},
    ensureImLogin: async () => false,
    tryOpenPendingChat: () => {},
    recoverPendingOrders: async () => {},
  };
}

let hooks: LoginRoadHooks = standIns();

onSingletonReset(() => {
  hooks = standIns();
});

export function connectLoginRoadHooks(next: Partial<LoginRoadHooks>): void {
  hooks = { ...hooks, ...next };
}

export function loginRoadHooks(): LoginRoadHooks {
  return hooks;
}
