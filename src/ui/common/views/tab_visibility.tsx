/**
 * Tab pages that know whether their tab is on screen. A tab counts as on screen when it is the
 * selected one or while the swipe position lies within 0.999 of it, so a page half-way through a
 * swipe is on screen for neither tab. `LazyTabBody` builds its page the first time its tab shows
 * and keeps it; `ActiveTabBody` renders while its tab is selected, being left, or within one
 * page of the swipe position.
 */
import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { TabController } from '../page_state/tab_controller';

export const TabControllerContext = createContext<TabController | null>(null);

/** The swipe position: the selected index plus the pages' offset from it. */
export function tabAnimationValue(controller: TabController): number {
  return controller.index + controller.offset;
}

export function isTabOnScreen(controller: TabController, index: number): boolean {
  return controller.index === index || Math.abs(tabAnimationValue(controller) - index) < 0.999;
}

export function isTabActive(controller: TabController, index: number): boolean {
  return (
    controller.index === index ||
    (controller.indexIsChanging && controller.previousIndex === index) ||
    Math.abs(tabAnimationValue(controller) - index) < 1
  );
}

function useTabFlag(controller: TabController | null, read: (c: TabController) => boolean): boolean {
  return useSyncExternalStore(
    (listener) => controller?.addListener(listener) ?? (() => {}),
    () => (controller ? read(controller) : false),
  );
}

/** `VisibleTabPage`: whether the tab is on screen now, and whether it ever was. */
export function useVisibleTab(
  controller: TabController,
  index: number,
): { visible: boolean; shownOnce: boolean } {
  const visible = useTabFlag(controller, (c) => isTabOnScreen(c, index));
  const shown = useRef(controller.index === index);
  if (visible) shown.current = true;
  return { visible, shownOnce: shown.current };
}

export function LazyTabBody({ index, children }: { index: number; children: () => ReactNode }) {
  const controller = useContext(TabControllerContext);
  const onScreen = useTabFlag(controller, (c) => isTabOnScreen(c, index));
  const built = useRef(false);
  if (onScreen) built.current = true;
  return built.current ? children() : null;
}

export function ActiveTabBody({ index, children }: { index: number; children: () => ReactNode }) {
  const controller = useContext(TabControllerContext);
  const active = useTabFlag(controller, (c) => isTabActive(c, index));
  return active ? children() : null;
}
