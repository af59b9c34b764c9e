/**
 * The dialog overlay beneath `DialogService`: shows a dialog in the overlay host and completes
 * its promise when it closes. A dialog bound to a page belongs to the page that was on top when
 * it was shown: it is seen only while that page is on top and closes (with null) when the page
 * leaves the stack. The system back goes to the top dialog first.
 */
import type { ReactNode } from 'react';
import { Completer } from '../../../core/async';
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import type { NavigatorCore } from '../../../foundation/navigator/navigator_core';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import {
  type BackHandling,
  type DialogAlignment,
  type DialogEntry,
  nextOverlayEntryId,
  overlayStore,
} from '../../../foundation/overlay/overlay_store';
import { overlaysWanted } from '../../../foundation/overlay/toast_service';

/** The default dialog mask, from the design tokens; callers may pass any CSS colour. */
export const DEFAULT_MASK_COLOR = 'var(--dialog-mask)';
/** How long a dialog's closing animation runs before it is gone. */
export const DIALOG_EXIT_MS = 150;

export interface OverlayShowOptions {
  render: () => ReactNode;
  tag?: string | null;
  alignment: DialogAlignment;
  dismissOnMaskTap: boolean;
  maskColor: string;
  backHandling: BackHandling;
  onBack?: () => void;
  onMaskTap?: () => void;
  onDismiss?: () => void;
  bindToPage: boolean;
}

interface OpenDialog {
  entry: DialogEntry;
  readonly result: Completer<unknown>;
  readonly onDismiss?: () => void;
  closing: boolean;
}

const open: OpenDialog[] = [];
let untaggedCounter = 0;

onSingletonReset(() => {
  open.length = 0;
});

function publish(): void {
  overlayStore.setState({ dialogs: open.map((dialog) => dialog.entry) });
}

export const DialogOverlay = {
  /** A unique tag for a dialog shown without one. */
  makeTag(): string {
    untaggedCounter += 1;
    return `__dialog_${untaggedCounter}`;
  },

  show(options: OverlayShowOptions): Promise<unknown> {
    const tag = options.tag ?? DialogOverlay.makeTag();
    const pageKey = options.bindToPage ? (VLNavigator.navigatorState()?.topPage.key ?? null) : null;
    const entry: DialogEntry = {
      id: nextOverlayEntryId(),
      tag,
      alignment: options.alignment,
      dismissOnMaskTap: options.dismissOnMaskTap,
      maskColor: options.maskColor,
      backHandling: options.backHandling,
      onBack: options.onBack,
      onMaskTap: options.onMaskTap,
      pageKey,
      render: options.render,
      leaving: false,
    };
    const dialog: OpenDialog = {
      entry,
      result: new Completer(),
      onDismiss: options.onDismiss,
      closing: false,
    };
    open.push(dialog);
    publish();
    // the host that draws it is part of the overlay chunk: shown by a module that came in another
    // chunk, the dialog asks for it
    overlaysWanted();
    return dialog.result.promise;
  },

  /**
   * Closes the dialog with the tag (the most recent one without a tag; every one with `all`) and
   * completes it with the result once its closing animation has run.
   */
  async dismiss(options: { tag?: string | null; all?: boolean; result?: unknown }): Promise<void> {
    const targets = options.all
      ? open.filter((dialog) => !dialog.closing)
      : options.tag != null
        ? open.filter((dialog) => !dialog.closing && dialog.entry.tag === options.tag).slice(-1)
        : open.filter((dialog) => !dialog.closing).slice(-1);
    if (targets.length === 0) return;
    for (const dialog of targets) {
      dialog.closing = true;
      dialog.entry = { ...dialog.entry, leaving: true };
    }
    publish();
    await new Promise<void>((resolve) => setTimeout(resolve, DIALOG_EXIT_MS));
    for (const dialog of targets) close(dialog, options.result ?? null);
  },

  /** The mask of a dialog was tapped. */
  maskTapped(id: number): void {
    const dialog = open.find((candidate) => candidate.entry.id === id);
    if (!dialog || dialog.closing) return;
    guarded(() => dialog.entry.onMaskTap?.());
    if (dialog.entry.dismissOnMaskTap) void DialogOverlay.dismiss({ tag: dialog.entry.tag });
  },

  /** The system back: goes to the top dialog the user sees; true when a dialog took it. */
  handleBack(): boolean {
    const topPageKey = VLNavigator.navigatorState()?.topPage.key ?? null;
    const visible = open.filter(
      (d) => !d.closing && (d.entry.pageKey === null || d.entry.pageKey === topPageKey),
    );
    const top = visible[visible.length - 1];
    if (!top) return false;
    guarded(() => top.entry.onBack?.());
    if (top.entry.backHandling === 'normal') void DialogOverlay.dismiss({ tag: top.entry.tag });
    return true;
  },

  /** Follows the root navigator: dialogs of a page that left the stack close with null. */
  bindNavigator(navigator: NavigatorCore): () => void {
    navigator.setBackHandler(() => DialogOverlay.handleBack());
    const closeDeparted = () => {
      const keys = new Set(navigator.routes.map((route) => route.key));
      for (const dialog of [...open]) {
        if (dialog.entry.pageKey !== null && !keys.has(dialog.entry.pageKey)) close(dialog, null);
      }
    };
    // the host binds once it is here: pages left before then take their dialogs with them now
    closeDeparted();
    const unsubscribe = navigator.subscribe(closeDeparted);
    return () => {
      unsubscribe();
      navigator.setBackHandler(null);
    };
  },
};

function close(dialog: OpenDialog, result: unknown): void {
  const index = open.indexOf(dialog);
  if (index < 0) return;
  open.splice(index, 1);
  publish();
  dialog.result.complete(result);
  guarded(() => dialog.onDismiss?.());
}

function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    AppLog.warning('[DialogService] dialog callback failed', error);
  }
}
