/**
 * `AndroidWebViewRenderGuard`: the one way a web view ends. Its teardown stops the page's sound and
 * video, gives the keyboard focus back, blanks the page and detaches the navigation callbacks,
 * every step under one shared limit, and runs once per controller: a second call gets the first
 * call's future. Its steps never fail their caller: a step that fails or runs out of time leaves a
 * debug line "<label> WebView render guard failed: <step>" (or "… timed out: …") and the next
 * step runs.
 */
import { TimeoutError, withTimeout } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import type { WebViewController } from '../../../platform/web_view';
import { hideKeyboardForReason } from '../layout/hide_keyboard';

export const TEARDOWN_LIMIT_MS = 2000;

/** Blurs the focused element, pauses the page's media and lets one animation frame go by. */
export const pauseDynamicContentScript =
  '(function(){try{var a=document.activeElement;if(a&&typeof a.blur==="function")a.blur();' +
  'document.querySelectorAll("video, audio").forEach(function(m){try{m.pause();}catch(e){}});' +
  'if(window.requestAnimationFrame&&window.cancelAnimationFrame){' +
  'window.cancelAnimationFrame(window.requestAnimationFrame(function(){}));}}catch(e){}})();';

/** Blurs the focused element and empties the page's media, so nothing keeps playing. */
export const releaseDynamicContentScript =
  '(function(){try{var a=document.activeElement;if(a&&typeof a.blur==="function")a.blur();' +
  'document.querySelectorAll("video, audio").forEach(function(m){' +
  'try{m.pause();m.src="";m.load();}catch(e){}});window.onbeforeunload=null;}catch(e){}})();';

const teardowns = new WeakMap<WebViewController, Promise<void>>();

export const AndroidWebViewRenderGuard = {
  /** Runs one step; its failure or time-out is logged and absorbed. */
  async runStep(
    label: string,
    step: string,
    action: () => Promise<unknown>,
    timeoutMs?: number,
  ): Promise<void> {
    try {
      if (timeoutMs === undefined) await action();
      else await withTimeout(action, timeoutMs, step);
    } catch (error) {
      const timedOut = error instanceof TimeoutError && error.label === step;
      const text = timedOut ? ' WebView render guard timed out: ' : ' WebView render guard failed: ';
      AppLog.debug(`${label}${text}${step}`, error);
    }
  },

  /** Time left until the deadline; at least 1 ms. */
  remainingBefore(deadlineMs: number): number {
    return Math.max(1, deadlineMs - Date.now());
  },

  /** Whether the controller's teardown has started. */
  isTearingDown(controller: WebViewController): boolean {
    return teardowns.has(controller);
  },

  /** Tears the web view down once; later calls get the first call's future. It never fails. */
  tearDown(controller: WebViewController, label: string): Promise<void> {
    const running = teardowns.get(controller);
    if (running) return running;
    const teardown = runTeardown(controller, label);
    teardowns.set(controller, teardown);
    return teardown;
  },
};

async function runTeardown(controller: WebViewController, label: string): Promise<void> {
  void hideKeyboardForReason(`webview_dispose:${label}`);
  const deadline = Date.now() + TEARDOWN_LIMIT_MS;
  const guard = AndroidWebViewRenderGuard;
  await guard.runStep(
    label,
    'release dynamic content',
    () => controller.runJavaScript(releaseDynamicContentScript),
    guard.remainingBefore(deadline),
  );
  await guard.runStep(
    label,
    'load about:blank',
    () => controller.loadUrl('about:blank'),
    guard.remainingBefore(deadline),
  );
  await guard.runStep(
    label,
    'clear navigation delegate',
    async () => controller.setNavigationDelegate({}),
    guard.remainingBefore(deadline),
  );
}
