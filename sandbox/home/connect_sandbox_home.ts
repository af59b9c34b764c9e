/** Connects the home pages' stand-in sources to the sandbox world (composition root only). */
import { registerChatUnreadTotal } from '../../src/ui/common/feature_hooks/chat_unread_total';
import type { SandboxWorld } from '../world';

export function connectSandboxHome(world: SandboxWorld): () => void {
  const store = world.homeShell.unreadTotal;
  return registerChatUnreadTotal({
    current: () => store.getState().total,
    subscribe: (listener) => store.subscribe(listener),
  });
}
