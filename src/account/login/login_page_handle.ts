import { useEffect, useRef } from 'react';
import { CancelToken } from '../../net/routes/cancel_token';
import type { LoginPageHandle } from './sign_in_actions';

/**
 * The handle a sign-in page gives the sign-in actions: whether the page is still mounted (a late
 * answer must not navigate from a page that is gone), how to hide the keyboard, and the token its
 * requests carry, cancelled when the page leaves.
 */
export function useLoginPageHandle(): LoginPageHandle {
  const handle = useRef<{ mounted: boolean; cancelToken: CancelToken; unfocus(): void }>({
    mounted: true,
    cancelToken: new CancelToken(),
    unfocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  });
  useEffect(() => {
    const page = handle.current;
    page.mounted = true;
    if (page.cancelToken.isCancelled) page.cancelToken = new CancelToken();
    return () => {
      page.mounted = false;
      page.cancelToken.cancel('page left');
    };
  }, []);
  return handle.current;
}
