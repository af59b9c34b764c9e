/**
 * Windows of the overlay host: views that float over every page (under the dialogs and toasts)
 * until they are removed, such as the minimised room's bubble. Each insertion answers its remover.
 */
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { onSingletonReset } from '../../../core/singleton';

export interface OverlayWindowEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

export const overlayWindowsStore = createStore<{ windows: readonly OverlayWindowEntry[] }>(() => ({
  windows: [],
}));

let nextWindowId = 1;
let mountedHosts = 0;

onSingletonReset(() => {
  overlayWindowsStore.setState({ windows: [] }, true);
});

/** Whether an overlay host shows the windows now (none before the app's root is mounted). */
export function isOverlayHostMounted(): boolean {
  return mountedHosts > 0;
}

/** The host's side: it is mounted until the answer is called. */
export function markOverlayHostMounted(): () => void {
  mountedHosts += 1;
  let marked = true;
  return () => {
    if (!marked) return;
    marked = false;
    mountedHosts -= 1;
  };
}

/** Inserts a window above the pages; the answer removes it (once). */
export function insertOverlayWindow(render: () => ReactNode): () => void {
  const id = nextWindowId++;
  overlayWindowsStore.setState((state) => ({ windows: [...state.windows, { id, render }] }));
  return () => {
    const { windows } = overlayWindowsStore.getState();
    if (windows.some((entry) => entry.id === id))
      overlayWindowsStore.setState({ windows: windows.filter((entry) => entry.id !== id) });
  };
}
