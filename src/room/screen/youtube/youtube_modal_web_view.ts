/**
 * `YouTubeModalWebView`: the state of the picker's page. It browses the video site in a web view
 * whose navigations it follows: a video page closes the picker and hands its address on, a short
 * is refused (a toast, and the page goes back), anything else is browsing. When the app leaves the
 * foreground the page's media are paused; the web view ends once, through the render guard.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { platform } from '../../../platform/platform';
import { type WebViewController, WebViewUnavailableError } from '../../../platform/web_view';
import { hideKeyboardForReason } from '../../../ui/common/layout/hide_keyboard';
import {
  AndroidWebViewRenderGuard,
  pauseDynamicContentScript,
} from '../../../ui/common/web_view/web_view_render_guard';
import { classifyYoutubePickerUrl } from './youtube_picker_url';
import { YOUTUBE_START_PAGE } from './youtube_site_settings';

export const YOUTUBE_WEB_VIEW_LABEL = 'YouTubeModalWebView';

export interface YoutubePickerCallbacks {
  readonly picked: (url: string) => void;
  readonly stillCurrent: () => boolean;
  readonly close: () => void;
}

export interface YoutubePageState {
  readonly loading: boolean;
  /** No web view could be made here (a plain browser has none that the picker can follow). */
  readonly unavailable: boolean;
}

export class YouTubeModalWebView {
  readonly state: StoreApi<YoutubePageState> = createStore<YoutubePageState>()(() => ({
    loading: true,
    unavailable: false,
  }));
  controller: WebViewController | undefined;
  closed = false;
  private shown = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(private readonly callbacks: YoutubePickerCallbacks) {}

  /** Observes the lifecycle, makes the web view and loads the site's start page. */
  start(): void {
    if (this.shown || this.closed) return;
    this.shown = true;
    this.stopLifecycle = platform().lifecycle.subscribe((state) => this.onLifecycleChanged(state));
    let controller: WebViewController;
    try {
      controller = platform().webView.createController();
    } catch (error) {
      if (!(error instanceof WebViewUnavailableError)) AppLog.warning('[YouTube] web view not made', error);
      this.state.setState({ loading: false, unavailable: true });
      return;
    }
    this.controller = controller;
    controller.setNavigationDelegate({
      onPageStarted: () => this.setLoading(true),
      onPageFinished: () => this.setLoading(false),
      onUrlChange: (url) => this.onUrlChange(url),
    });
    controller.loadUrl(YOUTUBE_START_PAGE).catch((error: unknown) => {
      AppLog.warning('[YouTube] start page not loaded', error);
      this.setLoading(false);
    });
  }

  attach(container: HTMLElement): void {
    if (!this.closed) this.controller?.attach(container);
  }

  onUrlChange(url: string): void {
    if (!this.shown || this.closed || !this.callbacks.stillCurrent()) return;
    const kind = classifyYoutubePickerUrl(url);
    if (kind === 'short') {
      showMessageToast(t('youtube_shorts_unsupported'));
      this.controller?.goBack().catch((error: unknown) => AppLog.warning('[YouTube] back failed', error));
    } else if (kind === 'video') {
      this.close();
      this.callbacks.close();
      this.callbacks.picked(url);
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') this.pauseDynamicContent();
  }

  /** Pauses the page's media and gives the keyboard back; nothing once the teardown has begun. */
  pauseDynamicContent(): void {
    const controller = this.controller;
    if (!controller || AndroidWebViewRenderGuard.isTearingDown(controller)) return;
    void hideKeyboardForReason(`webview_pause:${YOUTUBE_WEB_VIEW_LABEL}`).then(() => {
      // a teardown begun meanwhile pauses and empties the page itself
      if (AndroidWebViewRenderGuard.isTearingDown(controller)) return;
      return AndroidWebViewRenderGuard.runStep(YOUTUBE_WEB_VIEW_LABEL, 'pause dynamic content', () =>
        controller.runJavaScript(pauseDynamicContentScript),
      );
    });
  }

  /** The first call closes the page: its web view is torn down once, then let go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const controller = this.controller;
    if (!controller) return;
    void AndroidWebViewRenderGuard.tearDown(controller, YOUTUBE_WEB_VIEW_LABEL).then(() =>
      controller.dispose(),
    );
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.shown = false;
    this.close();
  }

  private setLoading(loading: boolean): void {
    if (!this.closed && this.state.getState().loading !== loading) this.state.setState({ loading });
  }
}
