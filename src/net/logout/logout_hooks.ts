/**
 * What the logout asks of subsystems that sit above the session layer (IM, room, RTC, broadcasts,
 * wallet, gifts, games, family). Each subsystem registers its own operation here when it is
 * created; the logout calls whatever is registered, so a step becomes real the moment its
 * subsystem lands and does nothing while the subsystem is absent (it then holds nothing to clear).
 */
import { defineHookTable } from '../../core/hook_table';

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
  /** Room: forget the user's own-room profile and drop loads in flight. */
  invalidateOwnRoom: () => void;
  /** Dialogs: close every open dialog and sheet. */
  closeAllDialogs: () => Promise<void>;
}

export type LogoutHookName = keyof LogoutHookTable;

export const logoutHooks = defineHookTable<LogoutHookTable>('logout');

/**
 * Registers the operation for a hook (replacing an earlier one); the returned function removes it
 * again when it is still the registered one.
 */
export function registerLogoutHook<N extends LogoutHookName>(name: N, hook: LogoutHookTable[N]): () => void {
  return logoutHooks.register(name, hook);
}

/** Runs a synchronous hook; nothing when none is registered. */
export function runLogoutHook(
  name: Exclude<LogoutHookName, 'leaveRoomForLogout' | 'logoutIm' | 'closeAllDialogs'>,
): void {
  logoutHooks.get(name)?.();
}

/** Runs an asynchronous hook; resolves at once when none is registered. */
export function runTimedLogoutHook(
  name: 'leaveRoomForLogout' | 'logoutIm' | 'closeAllDialogs',
): Promise<void> {
  const hook = logoutHooks.get(name);
  return hook ? hook() : Promise.resolve();
}
