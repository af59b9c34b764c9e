/*
 * Drives the render guard on fake time with a controller that records its calls in order. The log
 * output is redirected into an array, so failures that the guard absorbs can still be read. One
 * case runs single steps, and the other two run whole teardowns, one with a page that answers and
 * one with a page that hangs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { AppLog } from '../../../foundation/logging/app_log';
import { installPlatform } from '../../../platform/platform';
import type { WebViewController, WebViewNavigationDelegate } from '../../../platform/web_view';
import { AndroidWebViewRenderGuard, releaseDynamicContentScript } from './web_view_render_guard';

let logs: string[];
let restore: () => void;

beforeEach(() => {
  // The teardown's deadline is read from Date.now, which the fake timers move together with the
  // timeouts.
  vi.useFakeTimers();
  installPlatform(createSandboxPlatform());
  logs = [];
  restore = AppLog.setOutputForTests((_level, block) => logs.push(block));
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

/** A controller whose page answers scripts after `scriptMs` (never when null) and records calls. */
function fakeController(scriptMs: number | null = 0) {
  const calls: string[] = [];
  let delegate: WebViewNavigationDelegate = { onPageStarted: () => calls.push('owner heard') };
  const controller: WebViewController = {
    attach: () => {},
    loadUrl: async (url) => {
      calls.push(`load ${url}`);
      // Loading reports to whichever delegate is set at that moment, which shows whether the
      // owner's callbacks are still attached.
      delegate.onPageStarted?.(url);
    },
    setNavigationDelegate: (next) => {
      calls.push('delegate');
      delegate = next;
    },
    goBack: async () => {},
    runJavaScript: (script) => {
      calls.push(script === releaseDynamicContentScript ? 'release script' : 'script');
      return scriptMs === null ? new Promise(() => {}) : new Promise((r) => setTimeout(r, scriptMs));
    },
    currentUrl: () => undefined,
    dispose: () => {},
  };
  return { controller, calls, page: () => delegate };
}

describe('AndroidWebViewRenderGuard', () => {
  it('a step that fails or runs out of time is logged with its label and never fails the caller', async () => {
    const guard = AndroidWebViewRenderGuard;
    // This action throws before it returns a promise; the next one returns a rejected promise.
    // Both must be caught by the same step.
    await guard.runStep('YouTubeModalWebView', 'pause dynamic content', () => {
      throw new Error('no page');
    });
    await guard.runStep('YouTubeModalWebView', 'pause dynamic content', () => Promise.reject(new Error('x')));
    // Not awaited yet: the step can end only once the fake clock has moved 500 ms.
    const late = guard.runStep(
      'YouTubeModalWebView',
      'pause dynamic content',
      () => new Promise(() => {}),
      500,
    );
    await vi.advanceTimersByTimeAsync(500);
    await late;
    expect(
      logs
        .filter((l) => l.includes('WebView render guard'))
        .map((l) => /YouTube\S+ WebView[^\n│]*/.exec(l)?.[0]?.trim()),
    ).toEqual([
      'YouTubeModalWebView WebView render guard failed: pause dynamic content',
      'YouTubeModalWebView WebView render guard failed: pause dynamic content',
      'YouTubeModalWebView WebView render guard timed out: pause dynamic content',
    ]);
  });

  it('tears a web view down once: both callers share the steps, the page is blanked, the owner hears no more', async () => {
    const { controller, calls, page } = fakeController();
    const first = AndroidWebViewRenderGuard.tearDown(controller, 'YouTubeModalWebView');
    // The second label goes unused, because the stored promise is returned before any step is
    // started.
    const second = AndroidWebViewRenderGuard.tearDown(controller, 'other');
    expect(second).toBe(first);
    expect(AndroidWebViewRenderGuard.isTearingDown(controller)).toBe(true);
    await vi.runAllTimersAsync();
    await first;
    // The owner still hears the blank page start, since the delegate is replaced only after that
    // load.
    expect(calls).toEqual(['release script', 'load about:blank', 'owner heard', 'delegate']);
    expect(page()).toEqual({});
  });

  it('a page whose script hangs: the teardown still ends shortly after 2 s', async () => {
    const { controller, calls } = fakeController(null);
    let done = false;
    void AndroidWebViewRenderGuard.tearDown(controller, 'YouTubeModalWebView').then(() => {
      done = true;
    });
    // The hanging script uses up the whole 2000 ms, so at 1999 ms the first step is still waiting.
    // The two later steps then get the 1 ms minimum each, and the fake controller answers them at
    // once, well within the extra 10 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
    // A timed-out first step does not stop the others: the page is still blanked and the delegate
    // still replaced.
    expect(calls.slice(-2)).toEqual(['owner heard', 'delegate']);
    expect(
      logs.some((l) =>
        l.includes('YouTubeModalWebView WebView render guard timed out: release dynamic content'),
      ),
    ).toBe(true);
  });
});
