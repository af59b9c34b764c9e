/** Pages a test builds itself, put on the root navigator as unnamed page routes. */
import type { ReactNode } from 'react';
import { makeRoute, NavigatorError } from './navigator_core';
import { VLNavigator } from './vl_navigator';

/** Pushes the page; ends with its result. */
export function pushTestPage<R = unknown>(page: ReactNode): Promise<R | null> {
  return VLNavigator.pushRoute<R>(makeRoute(page));
}

/** Makes the page the only one on the stack. */
export function replaceAllWithTestPage(page: ReactNode): void {
  const navigator = VLNavigator.navigatorState();
  if (!navigator) throw new NavigatorError('The root navigator is not mounted');
  void navigator.pushAndRemoveWhere(makeRoute(page), () => false);
}
