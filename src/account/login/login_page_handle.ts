import { useEffect, useRef } from 'react';
import type { LoginPageHandle } from './sign_in_actions';

interface PageHandle extends LoginPageHandle {
  mounted: boolean;
  leave(): void;
}

function createPageHandle(): PageHandle {
  const leaving = new Set<() => void>();
  return {
    mounted: true,
    unfocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    onLeave: (listener) => {
      leaving.add(listener);
      return () => leaving.delete(listener);
    },
    leave() {
      this.mounted = false;
      const listeners = [...leaving];
      leaving.clear();
      for (const listener of listeners) listener();
    },
  };
}

/**
 * The handle a sign-in page gives the sign-in actions: whether the page is still mounted (a late
 * answer must not navigate from a page that is gone), how to hide the keyboard, and when it
 * leaves: the sign-in road then cancels the token its requests carry and removes its overlay.
 * (The page, a first screen, carries none of the request code itself.)
 */
export function useLoginPageHandle(): LoginPageHandle {
  const handle = useRef<PageHandle>(undefined);
  handle.current ??= createPageHandle();
  useEffect(() => {
    const page = handle.current;
    if (!page) return;
    page.mounted = true;
    return () => page.leave();
  }, []);
  return handle.current;
}
