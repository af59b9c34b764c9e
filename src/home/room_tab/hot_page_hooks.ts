/**
 * What the hot page's shortcuts and floating entries ask of subsystems beside the home: the
 * user's family (its cached load and its page), the wallet page and the new-user tasks page. Each
 * registers its operation when the composition root connects it; until then the family load gives
 * none, and opening a page that is not in the app leaves a warning.
 */
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';

export interface HotPageHookTable {
  /** `MyFamilyInfoCache.load`: the logged-in user's family, reusing a running or finished load. */
  loadMyFamily: () => Promise<unknown>;
  /** `MyFamily.open`: the user's family page, or the family list without one. */
  openMyFamily: () => void;
  /** `presentWalletPage`: the recharge action of the first-recharge offer. */
  presentWalletPage: () => void;
  /** Pushes the new-user tasks page. */
  openNewUserTasks: () => void;
}

export type HotPageHookName = keyof HotPageHookTable;

const hooks: Partial<HotPageHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as HotPageHookName[]) delete hooks[name];
});

export function registerHotPageHook<N extends HotPageHookName>(
  name: N,
  hook: HotPageHookTable[N],
): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

function notConnected(what: string): void {
  AppLog.warning(`[HotPage] ${what} is not connected yet`);
}

export const HotPageHooks: HotPageHookTable = {
  loadMyFamily: () => hooks.loadMyFamily?.() ?? Promise.resolve(undefined),
  openMyFamily: () => (hooks.openMyFamily ? hooks.openMyFamily() : notConnected('the family page')),
  presentWalletPage: () =>
    hooks.presentWalletPage ? hooks.presentWalletPage() : notConnected('the wallet page'),
  openNewUserTasks: () =>
    hooks.openNewUserTasks ? hooks.openNewUserTasks() : notConnected('the tasks page'),
};
