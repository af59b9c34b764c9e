import { useEffect, useRef } from 'react';
import type { LoginPageHandle } from './sign_in_actions';

/**
 * The handle a sign-in page gives the sign-in actions: whether the page is still mounted (a late
 * answer must not navigate from a page that is gone) and how to hide the keyboard.
 */
export function useLoginPageHandle(): LoginPageHandle {
  const handle = useRef<LoginPageHandle & { mounted: boolean }>({
    mounted: true,
    unfocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  });
  useEffect(() => {
    const page = handle.current;
    page.mounted = true;
    return () => {
      page.mounted = false;
    };
  }, []);
  return handle.current;
}
