/**
 * The one store behind the overlay host: open dialogs and sheets, visible toasts and the loading
 * overlay. Services write it; `OverlayHost` renders it.
 */
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { onSingletonReset } from '../../core/singleton';

export type DialogAlignment = 'center' | 'bottomCenter' | 'topCenter';
export type BackHandling = 'normal' | 'block';

export interface DialogEntry {
  /** Unique per shown dialog (the overlay makes one up for an untagged dialog). */
  readonly id: number;
  readonly tag: string;
  readonly alignment: DialogAlignment;
  readonly dismissOnMaskTap: boolean;
  readonly maskColor: string;
  readonly backHandling: BackHandling;
  readonly onBack?: () => void;
  readonly onMaskTap?: () => void;
  /** The page (navigator entry key) the dialog belongs to; null when it outlives pages. */
  readonly pageKey: string | null;
  readonly render: () => ReactNode;
  /** Set while the closing animation runs. */
  readonly leaving: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export interface LoadingEntry {
  readonly id: number;
  /** `spinner`: the busy overlay; `success`: the tick with a status text. */
  readonly kind: 'spinner' | 'success';
  readonly status: string | null;
  readonly masked: boolean;
  readonly dismissOnTap: boolean;
  /** Set while the closing animation runs. */
  readonly leaving: boolean;
}

export interface OverlayState {
  readonly dialogs: readonly DialogEntry[];
  readonly toasts: readonly ToastEntry[];
  readonly loading: LoadingEntry | null;
}

const initialState: OverlayState = { dialogs: [], toasts: [], loading: null };

export const overlayStore = createStore<OverlayState>(() => initialState);

let nextOverlayId = 1;
export function nextOverlayEntryId(): number {
  return nextOverlayId++;
}

onSingletonReset(() => {
  overlayStore.setState(initialState, true);
});
