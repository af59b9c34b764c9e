/**
 * An in-room game panel's cover of the room's seats, for the panel's view: the cover is taken on
 * the view's first dependency resolution and given back when the view goes.
 */
import { useLayoutEffect, useRef } from 'react';
import { GamePanelCoverHook } from './view_dependency_hooks';

export function useGamePanelCover(heightOf: () => number): void {
  const height = useRef(heightOf);
  height.current = heightOf;
  useLayoutEffect(() => {
    const hook = new GamePanelCoverHook(() => height.current());
    hook.onDependenciesChanged();
    return () => hook.dispose();
  }, []);
}
