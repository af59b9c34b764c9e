/**
 * A page's back guard: asked on every back (the browser's back and the host's back key) while the
 * page is the top route, after the open dialogs had their turn. Answering true keeps the page
 * (the guard did what back means there); false lets back pop it.
 */
import { useEffect, useRef } from 'react';
import { useOwnRoute } from '../../../foundation/navigator/navigator_view';

export function usePageBackGuard(guard: () => boolean): void {
  const scope = useOwnRoute();
  const current = useRef(guard);
  current.current = guard;
  useEffect(
    () => (scope ? scope.navigator.guardBack(scope.route, () => current.current()) : undefined),
    [scope],
  );
}
