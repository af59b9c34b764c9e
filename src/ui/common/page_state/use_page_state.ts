/**
 * Gives a view its page state: a new state when the view is placed on screen, set up before the
 * first frame is painted, released when the view leaves the screen for good. A view that comes
 * back gets a new state with its first values again; two views never share one.
 *
 * Until set-up has run the hook answers null (that render is never painted: set-up runs in a
 * layout effect, which draws again before the browser paints). After that the view draws again
 * whenever the state asks for a rebuild.
 */
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PageState } from './page_state';

export function usePageState<S extends PageState>(create: () => S): S | null {
  const factory = useRef(create);
  factory.current = create;
  const [state, setState] = useState<S | null>(null);

  useLayoutEffect(() => {
    const created = factory.current();
    created.setUp();
    setState(created);
    return () => {
      created.release();
    };
  }, []);

  const subscribe = useCallback(
    (listener: () => void) => (state ? state.subscribeBuild(listener) : () => {}),
    [state],
  );
  const version = useCallback(() => state?.buildVersion ?? 0, [state]);
  useSyncExternalStore(subscribe, version);
  return state?.isOnScreen ? state : null;
}
