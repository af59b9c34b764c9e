/**
 * The confirm dialog with default buttons and the bottom-sheet wrapper, both over
 * `DialogService`.
 */
import type { ReactNode } from 'react';
import type { BackHandling } from '../../../foundation/overlay/overlay_store';
import { t } from '../../../foundation/texts/i18n';
import { DialogService } from './dialog_service';

export interface ConfirmDialogOptions {
  title?: string;
  tag?: string;
  dismissOnMaskTap?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A confirm dialog that always has a cancel button; "tips", "confirm" and "cancel" by default. */
export function showConfirmDialog<R = unknown>(
  content: string,
  onConfirm: () => void,
  options: ConfirmDialogOptions = {},
): Promise<R | null> {
  return DialogService.instance().showConfirm<R>({
    content,
    onConfirm,
    title: options.title ?? t('tips'),
    tag: options.tag,
    dismissOnMaskTap: options.dismissOnMaskTap,
    confirmText: options.confirmText ?? t('confirm'),
    cancelText: options.cancelText ?? t('cancel'),
  });
}

export interface AppBottomSheetOptions {
  onMaskTap?: () => void;
  tag?: string;
  backHandling?: BackHandling;
  dismissOnMaskTap?: boolean;
  onBack?: () => void;
  beforeShow?: () => void;
  backgroundColor?: string;
  onDismiss?: () => void;
  /** The sheet's accessible name (its title's text). */
  label?: string;
}

/** Shows the view at the bottom of the screen in a card with rounded top corners. */
export function showAppBottomSheet<R = unknown>(
  view: ReactNode,
  options: AppBottomSheetOptions = {},
): Promise<R | null> {
  return DialogService.instance().show<R>({
    customBody: view,
    alignment: 'bottomCenter',
    borderRadius: { topLeft: 10, topRight: 10, bottomLeft: 0, bottomRight: 0 },
    onMaskTap: options.onMaskTap,
    tag: options.tag,
    backHandling: options.backHandling,
    dismissOnMaskTap: options.dismissOnMaskTap ?? true,
    onBack: options.onBack,
    beforeShow: options.beforeShow,
    backgroundColor: options.backgroundColor,
    onDismiss: options.onDismiss,
    label: options.label,
  });
}
