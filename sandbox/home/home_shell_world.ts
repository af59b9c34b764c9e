/**
 * The sandbox's state behind the main page's shell: the chat kit's total unread count that the
 * message tab shows (settable from tests and the debug panel until the chat kit simulates it).
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface SandboxHomeShellWorld {
  unreadTotal: StoreApi<{ total: number }>;
}

export function createHomeShellWorld(unreadTotal = 3): SandboxHomeShellWorld {
  return { unreadTotal: createStore(() => ({ total: unreadTotal })) };
}
