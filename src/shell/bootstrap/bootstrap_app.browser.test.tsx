/*
 * Checks the start-up root and the render error boundary in a browser: a start-up that hangs and
 * is retried, the handover from the start screen to the business app's first page, and a component
 * that throws while rendering. The tests hold start-up and the first page open with promises and
 * `showFirstPage`, so each stage can be inspected before the next is let through.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { capturePrints } from '../../core/debug_print';
import { AppErrorBoundary } from './app_error_boundary';
import { BootstrapApp, FirstFrameSignal } from './bootstrap_app';

/**
 * Resolves in the second animation frame from now, which leaves the browser a chance to paint in
 * between.
 */
const nextFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

afterEach(() => {
  vi.useRealTimers();
});

/** A business app that shows its first page only when the test says so. */
let showFirstPage: () => void = () => undefined;
function BusinessApp() {
  const [ready, setReady] = useState(false);
  // Reassigned on each render, so the test's call reaches the state setter of the mounted
  // instance.
  showFirstPage = () => setReady(true);
  if (!ready) return <div data-testid="business-loading" />;
  return (
    <FirstFrameSignal>
      <div data-testid="first-page">home</div>
    </FirstFrameSignal>
  );
}

/**
 * One shared object, so the test can tell that this very error reached the handler and not a copy
 * or its text.
 */
const fault = new Error('render broke');
function Broken(): never {
  throw fault;
}

describe('BootstrapApp', () => {
  it('shows "Retry" 10 s after a start-up that hangs; Retry clears the failure and runs start-up again', async () => {
    // Only the timeout functions are faked. Animation frames stay real, because `BootstrapApp`
    // waits for a paint before it calls `init`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const prints = capturePrints();
    let runs = 0;
    let finishSecondRun: () => void = () => undefined;
    const init = () => {
      runs++;
      // The first run never settles, so nothing but the time limit can end it; the second settles
      // when the test calls `finishSecondRun`.
      if (runs === 1) return new Promise<void>(() => undefined);
      return new Promise<void>((resolve) => {
        finishSecondRun = resolve;
      });
    };
    const failures: string[] = [];
    const screen = await render(
      <BootstrapApp
        init={init}
        buildBusinessApp={() => (
          <FirstFrameSignal>
            <div data-testid="first-page">home</div>
          </FirstFrameSignal>
        )}
        onFailure={(step) => failures.push(step)}
      />,
    );
    await vi.waitFor(() => expect(runs).toBe(1));
    const retry = screen.getByRole('button', { name: 'Retry' });

    // 9.5 s is still short of the 10 s limit; the 500 ms that follow complete it and the timeout
    // fires.
    await vi.advanceTimersByTimeAsync(9_500);
    expect(retry.query()).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    await expect.element(retry).toBeVisible();
    expect(failures).toEqual(['bootstrap']);
    expect(prints).toContain('[Startup] bootstrap failed: TimeoutError: bootstrap timed out after 10000 ms');
    expect(screen.getByTestId('startup-failure').element().textContent).not.toBe('Retry');

    await retry.click();
    // `run` clears the failure before it awaits start-up, so the picture is back without waiting
    // for the second run to finish.
    expect(retry.query()).toBeNull();
    expect(screen.getByTestId('startup-image').query()).not.toBeNull();
    expect(runs).toBe(2);

    finishSecondRun();
    await expect.element(screen.getByTestId('first-page')).toBeVisible();
    await vi.waitFor(() => expect(screen.getByTestId('start-screen').query()).toBeNull());
    prints.restore();
  });

  it('draws the start screen first and keeps it under the business app until the first page is drawn', async () => {
    let startScreenWasDrawn = false;
    const init = async () => {
      startScreenWasDrawn = document.querySelector('[data-testid="start-screen"]') !== null;
    };
    const screen = await render(
      <BootstrapApp init={init} buildBusinessApp={() => <BusinessApp />} onFailure={() => undefined} />,
    );
    await expect.element(screen.getByTestId('business-loading')).toBeInTheDocument();
    expect(startScreenWasDrawn).toBe(true);

    // Two more frames give a start screen that leaves too early the time to do so; no
    // `FirstFrameSignal` is mounted yet, so it must still be there.
    await nextFrames();
    const startScreen = screen.getByTestId('start-screen').element();
    const business = screen.getByTestId('business-loading').element();
    expect(startScreen.closest('[aria-hidden="true"]')).not.toBeNull();
    // The business app comes later in the stack, so it paints above the start screen.
    expect(startScreen.compareDocumentPosition(business) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    showFirstPage();
    await expect.element(screen.getByTestId('first-page')).toBeVisible();
    await vi.waitFor(() => expect(screen.getByTestId('start-screen').query()).toBeNull());
  });
});

describe('AppErrorBoundary', () => {
  it('hands a render error to the page error handler installed now and shows a plain surface', async () => {
    const seen: unknown[] = [];
    const previous = window.onerror;
    // Installed before the render, because `reportRenderError` looks the handler up at the moment
    // of the error.
    window.onerror = (_message, _source, _line, _column, error) => {
      seen.push(error);
      return true;
    };
    try {
      const screen = await render(
        <AppErrorBoundary>
          <Broken />
        </AppErrorBoundary>,
      );
      await vi.waitFor(() => expect(seen).toContain(fault));
      expect(screen.container.querySelector('[data-render-error]')).not.toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests don't report into this one's list.
      window.onerror = previous;
    }
  });
});
