/**
 * What the logout asks of subsystems that sit above the session layer (IM, room, RTC, broadcasts,
 * wallet, gifts, games, family). Each subsystem registers its own operation here when it is
 * created; the logout calls whatever is registered, so a step becomes real the moment its
 * subsystem lands and does nothing while the subsystem is absent (it then holds nothing to clear).
 */
import { onSingletonReset } from '../../core/singleton';

/** The operations, by what the logout needs done. Synchronous ones run in the immediate steps. */
export interface LogoutHookTable {
  /** Wallet: cancel the pending balance refresh and show a balance of 0. */
  resetCoinBalance: () => void;
  /** Room: mark the controller logged out, cancel an entry in progress, drop owner duties. */
  freezeRoomSession: () => void;
  /** RTC: reset the shared audio, invalidate pending RTC operations, detach video views. */
  releaseRtcForLogout: () => void;
  /** Broadcasts: block and drop queued banners, clear the banner lists and gates. */
  suspendBroadcasts: () => void;
  /** Gifts: empty the gift tab cache so the next user loads afresh. */
  resetGiftConfig: () => void;
  /** Games: raise the game-list generation and drop cached lists and loads in flight. */
  resetGameList: () => void;
  /** Home start-up: forget the admin rights of the user. */
  resetAdminAuth: () => void;
  /** Family: raise the family cache's generation and drop its load and last result. */
  resetFamilyInfo: () => void;
  /** Room: queue the room clean-up behind any running room operation and wait for it. */
  leaveRoomForLogout: () => Promise<void>;
  /** IM: the public IM logout. */
  logoutIm: () => Promise<void>;
}

export type LogoutHookName = keyof LogoutHookTable;

const hooks: Partial<LogoutHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as LogoutHookName[]) delete hooks[name];
});

/**
 * Registers the operation for a hook (replacing an earlier one); the returned function removes it
 * again when it is still the registered one.
 */
export function registerLogoutHook<N extends LogoutHookName>(name: N, hook: LogoutHookTable[N]): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

/** Runs a synchronous hook; nothing when none is registered. */
export function runLogoutHook(name: Exclude<LogoutHookName, 'leaveRoomForLogout' | 'logoutIm'>): void {
  hooks[name]?.();
}

/** Runs an asynchronous hook; resolves at once when none is registered. */
export function runTimedLogoutHook(name: 'leaveRoomForLogout' | 'logoutIm'): Promise<void> {
  const hook = hooks[name];
  return hook ? hook() : Promise.resolve();
}
