/**
 * The one store behind the overlay host: open dialogs and sheets, visible toasts and the loading
 * overlay. The overlay chunk's services write it; `OverlayHost` renders it.
 */
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { onSingletonReset } from '../../core/singleton';
import type { LoadingRequest } from './toast_service';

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

/** Where a toast stands: the middle of the screen, or a snack bar along its foot. */
export type ToastPlacement = 'centre' | 'foot';

/** The icons a toast may show above its text. */
export type ToastIcon = 'infoOutline';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  /** Absent: the middle of the screen. */
  readonly placement?: ToastPlacement;
  /** An icon above the text. */
  readonly icon?: ToastIcon;
}

export interface LoadingEntry extends LoadingRequest {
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
