/**
 * `DialogService`: the one way the app shows modal dialogs and bottom sheets. Tags identify
 * dialogs (a tag is never shown twice at once); show requests that arrive while a dismissal runs
 * wait for it and are dropped when the user navigated meanwhile. Requests that are not shown,
 * are cancelled or are dropped end with null, never with an error.
 */
import { createElement, type ReactNode } from 'react';
import { Completer } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import type { BackHandling, DialogAlignment } from '../../../foundation/overlay/overlay_store';
import { t } from '../../../foundation/texts/i18n';
import { ActiveGameView } from './active_game_view';
import {
  AppDialogView,
  type ContentAlign,
  type ContentStyle,
  type Corners,
  type Insets,
} from './app_dialog_view';
import { DEFAULT_MASK_COLOR, DialogOverlay } from './dialog_overlay';
import { DialogTracker } from './dialog_tracker';

export const GAME_VIEW_TAG = 'gameView';
export const GAME_EXIT_CONFIRM_TAG = 'gameExitConfirm';
export const PLAY_BOX_PAG_TAG = 'playBoxPag';
export const GAME_EXIT_GUARD_MS = 2_000;

export interface DialogShowOptions {
  tag?: string;
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  customView?: ReactNode;
  customBody?: ReactNode;
  contentView?: ReactNode;
  contentAlign?: ContentAlign;
  contentStyle?: ContentStyle;
  /** In design units (scaled by screen height); 0 hides the title area. */
  titleMaxHeight?: number;
  backgroundColor?: string;
  borderRadius?: Corners;
  /** Outer margin of the card in logical pixels; it narrows the buttons too. */
  margin?: Insets;
  dismissOnMaskTap?: boolean;
  keepOpenOnButton?: boolean;
  maskColor?: string;
  backHandling?: BackHandling;
  onBack?: () => void;
  onMaskTap?: () => void;
  onDismiss?: () => void;
  beforeShow?: () => void;
  alignment?: DialogAlignment;
  /** The dialog's accessible name where it shows no title (a custom body or view). */
  label?: string;
  /** Closes with the page under it (default true; a "gameView" dialog never is). */
  bindToPage?: boolean;
}

export type ShowConfirmOptions = Pick<
  DialogShowOptions,
  | 'title'
  | 'content'
  | 'cancelText'
  | 'confirmText'
  | 'onConfirm'
  | 'onCancel'
  | 'tag'
  | 'dismissOnMaskTap'
  | 'customBody'
  | 'contentAlign'
  | 'contentStyle'
  | 'margin'
>;

/** A full-screen overlay that must close on every navigation and when "playBoxPag" is dismissed. */
export interface RegisteredOverlay {
  close?: () => void;
}

/** Something that tells whether the view that asked for a dialog is still on screen. */
export interface MountedContext {
  readonly mounted: boolean;
}

export class DialogService {
  static readonly instance = singleton(
    () => new DialogService(),
    (service) => service.dispose(),
  );

  private readonly showingTags: string[] = [];
  readonly tracker = new DialogTracker();
  private screenWidth: number | null = null;
  private readonly registeredOverlays = new Set<RegisteredOverlay>();
  private exitGuardMark = false;
  private exitGuardTimer: ReturnType<typeof setTimeout> | null = null;

  /** Shows a dialog; ends with its result, or null when the request was dropped. */
  show<R = unknown>(options: DialogShowOptions, context?: MountedContext): Promise<R | null> {
    const tag = options.tag ?? null;
    return this.enqueue<R>(tag, () => this.showAction<R>(options), context);
  }

  /** A confirm card (W − w) / 2 from the sides, w = min(0.765 × W, 320), corners 16, centred. */
  showConfirm<R = unknown>(options: ShowConfirmOptions): Promise<R | null> {
    const screenWidth = this.readScreenWidth();
    const cardWidth = Math.min(0.765 * screenWidth, 320);
    const side = (screenWidth - cardWidth) / 2;
    return this.show<R>({
      ...options,
      confirmText: options.confirmText ?? t('confirm'),
      margin: options.margin ?? { left: side, right: side, top: 0, bottom: 0 },
      borderRadius: { topLeft: 16, topRight: 16, bottomLeft: 16, bottomRight: 16 },
      alignment: 'center',
    });
  }

  /** Runs the show action now, or queues it behind a running dismissal. */
  enqueue<R>(
    tag: string | null,
    action: () => Promise<R | null>,
    context?: MountedContext,
  ): Promise<R | null> {
    if (this.tracker.isIdle) return action();
    if (tag !== null && this.tracker.hasQueuedTag(tag)) return Promise.resolve(null);
    const navigator = VLNavigator.navigatorState();
    const generation = navigator?.navigationGeneration ?? 0;
    const routeCheck = () => {
      if (context && !context.mounted) return false;
      if (navigator && VLNavigator.navigatorState() !== navigator) return false;
      return (VLNavigator.navigatorState()?.navigationGeneration ?? 0) === generation;
    };
    const result = new Completer<R | null>();
    this.tracker.enqueue({
      tag,
      routeCheck,
      run: () => {
        action().then(
          (value) => result.complete(value),
          (error: unknown) => result.fail(error),
        );
      },
      cancel: () => result.complete(null),
      fail: (error) => result.fail(error),
    });
    return result.promise;
  }

  isShowing(tag: string): boolean {
    return this.showingTags.includes(tag);
  }

  /** Dismisses the dialog with the tag; true only when it was showing and was dismissed. */
  async dismiss(tag: string, canDismiss?: () => boolean): Promise<boolean> {
    if (tag === PLAY_BOX_PAG_TAG) {
      this.closeOverlays();
      return true;
    }
    let dismissed = false;
    await this.tracker.run(async () => {
      if (canDismiss && !canDismiss()) return;
      if (!this.isShowing(tag)) return;
      if (tag === GAME_VIEW_TAG) await this.runPreDismissHook();
      if (canDismiss && !canDismiss()) return;
      await DialogOverlay.dismiss({ tag, result: null });
      dismissed = true;
    }, tag);
    return dismissed;
  }

  /** Closes the dialog with the tag (the most recent one when the tag is absent or not showing). */
  async dismissWithResult(tag: string | null, result: unknown): Promise<void> {
    if (tag === PLAY_BOX_PAG_TAG) {
      this.closeOverlays();
      return;
    }
    await this.tracker.run(async () => {
      if (tag === GAME_VIEW_TAG) await this.runPreDismissHook();
      if (tag !== null && this.isShowing(tag)) await DialogOverlay.dismiss({ tag, result });
      else await DialogOverlay.dismiss({ result });
    }, tag);
  }

  async closeAll(): Promise<void> {
    this.closeOverlays();
    await this.tracker.run(
      async () => {
        await this.runPreDismissHook();
        await DialogOverlay.dismiss({ all: true, result: null });
      },
      null,
      true,
    );
  }

  registerOverlay(overlay: RegisteredOverlay): void {
    this.registeredOverlays.add(overlay);
  }

  unregisterOverlay(overlay: RegisteredOverlay): void {
    this.registeredOverlays.delete(overlay);
  }

  /** Calls the close action of every registered overlay, in the order they were added. */
  closeOverlays(): void {
    for (const overlay of [...this.registeredOverlays]) overlay.close?.();
  }

  dismissGameView(): Promise<boolean> {
    return this.dismiss(GAME_VIEW_TAG);
  }

  isGameViewOpen(): boolean {
    return this.isShowing(GAME_VIEW_TAG) || ActiveGameView.closeAction !== null;
  }

  async runPreDismissHook(): Promise<void> {
    const hook = ActiveGameView.preDismissHook;
    if (hook) await hook();
  }

  /** Asks whether to leave the open game; true when there is none or the user confirmed. */
  async confirmGameExit(closeOnConfirm = true): Promise<boolean> {
    if (!this.isGameViewOpen()) return true;
    if (this.isShowing(GAME_EXIT_CONFIRM_TAG)) return false;
    const confirmOwner = ActiveGameView.confirmOwner;
    let confirmed = false;
    await this.showConfirm({
      tag: GAME_EXIT_CONFIRM_TAG,
      title: t('tips'),
      content: t('exitGameDesc'),
      cancelText: t('cancel'),
      confirmText: t('confirm'),
      onConfirm: () => {
        confirmed = true;
      },
    });
    if (confirmOwner !== null && confirmOwner !== ActiveGameView.owner) return false;
    if (confirmed && closeOnConfirm) {
      const close = ActiveGameView.closeAction;
      if (close) await close();
      else await this.dismissGameView();
    }
    return confirmed;
  }

  /** The mask tap and back of the game sheet: marks the back as the game's, then asks. */
  async confirmGameExitOnce(): Promise<boolean> {
    this.startGameExitGuard();
    await this.confirmGameExit();
    return true;
  }

  startGameExitGuard(): void {
    this.exitGuardMark = true;
    if (this.exitGuardTimer !== null) clearTimeout(this.exitGuardTimer);
    this.exitGuardTimer = setTimeout(() => {
      this.exitGuardMark = false;
      this.exitGuardTimer = null;
    }, GAME_EXIT_GUARD_MS);
  }

  /** True once when a game-exit confirmation started within the last 2 s (the room page asks). */
  takeGameExitGuard(): boolean {
    if (!this.exitGuardMark) return false;
    this.exitGuardMark = false;
    if (this.exitGuardTimer !== null) clearTimeout(this.exitGuardTimer);
    this.exitGuardTimer = null;
    return true;
  }

  dispose(): void {
    if (this.exitGuardTimer !== null) clearTimeout(this.exitGuardTimer);
    this.exitGuardTimer = null;
  }

  private async showAction<R>(options: DialogShowOptions): Promise<R | null> {
    const tag = options.tag ?? null;
    if (tag !== null && this.isShowing(tag)) return null;
    options.beforeShow?.();
    if (tag !== null) this.showingTags.push(tag);
    // an untagged dialog's buttons close that dialog itself, not whichever dialog came last
    const overlayTag = tag ?? DialogOverlay.makeTag();
    const dismissAction = () => {
      if (options.keepOpenOnButton) return;
      if (tag !== null) void this.dismissWithResult(tag, null);
      else void this.tracker.run(() => DialogOverlay.dismiss({ tag: overlayTag, result: null }), null);
    };
    const result = await DialogOverlay.show({
      tag: overlayTag,
      alignment: options.alignment ?? 'center',
      dismissOnMaskTap: options.dismissOnMaskTap ?? true,
      maskColor: options.maskColor ?? DEFAULT_MASK_COLOR,
      backHandling: options.backHandling ?? 'normal',
      onBack: options.onBack,
      onMaskTap: options.onMaskTap,
      bindToPage: tag !== GAME_VIEW_TAG && options.bindToPage !== false,
      onDismiss: () => {
        if (tag !== null) {
          const index = this.showingTags.indexOf(tag);
          if (index >= 0) this.showingTags.splice(index, 1);
        }
        options.onDismiss?.();
      },
      render: () =>
        options.customView ??
        createElement(AppDialogView, {
          title: options.title,
          content: options.content,
          contentView: options.contentView,
          contentAlign: options.contentAlign,
          contentStyle: options.contentStyle,
          customBody: options.customBody,
          cancelText: options.cancelText,
          confirmText: options.confirmText,
          onCancel: options.onCancel,
          onConfirm: options.onConfirm,
          titleMaxHeight: options.titleMaxHeight,
          backgroundColor: options.backgroundColor,
          borderRadius: options.borderRadius,
          margin: options.margin,
          dismiss: dismissAction,
          label: options.label,
        }),
    });
    return (result ?? null) as R | null;
  }

  private readScreenWidth(): number {
    if (this.screenWidth === null) this.screenWidth = typeof window === 'undefined' ? 375 : window.innerWidth;
    return this.screenWidth;
  }
}
