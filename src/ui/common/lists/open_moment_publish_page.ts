/**
 * Opens the moment publishing page and answers its result (true when a moment was posted). The
 * moments subsystem registers how its page is built; until it does, nothing opens and the answer
 * is null.
 */
import type { ReactNode } from 'react';
import { onSingletonReset } from '../../../core/singleton';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';

let buildPublishPage: (() => ReactNode) | undefined;
onSingletonReset(() => {
  buildPublishPage = undefined;
});

export function setMomentPublishPageBuilder(build: (() => ReactNode) | undefined): void {
  buildPublishPage = build;
}

export function openMomentPublishPage(): Promise<boolean | null> {
  if (!buildPublishPage) return Promise.resolve(null);
  return VLNavigator.pushPage<boolean>(buildPublishPage());
}
