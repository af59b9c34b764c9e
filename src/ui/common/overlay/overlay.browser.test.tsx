/*
 * Runs the dialogs, toasts, loading overlay and root navigator in a real browser, mostly through
 * the mounted app root. A test usually asks a service for something, waits until the DOM shows it,
 * closes it by a call, a tap or the browser's back, and then checks both the promise of the
 * request and what is left on screen. The services, the navigator and the overlay store are shared
 * by the whole page, so the hook after each test resets them. Requests are often left unawaited on
 * purpose, because the promise of a dialog settles when the dialog closes, not when it appears.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { pushTestPage, replaceAllWithTestPage } from '../../../foundation/navigator/test_pages.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import {
  dismissLoading,
  showLoading,
  showSuccessToast,
  ToastService,
} from '../../../foundation/overlay/toast_service';
import { initI18n } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { firstScreensShown, holdUntilFirstScreens } from '../../../shell/startup/first_screens';
import { ActiveGameView } from './active_game_view';
import { DialogService } from './dialog_service';
import { OverlayHostSlot } from './overlay_host_slot';
import { forgetOverlays, loadOverlays, withOverlays } from './overlay_loader';

/**
 * Reads what is drawn, not what the service holds: a dialog playing its closing animation still
 * counts, while one hidden under another page does not.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[data-testid="dialog-layer"]')];
const dialogTags = () => dialogs().map((layer) => layer.dataset.tag);
const toastTexts = () =>
  [...document.querySelectorAll('[data-testid="toast"]')].map((node) => node.textContent);
const loading = () => document.querySelector<HTMLElement>('[data-testid="loading-overlay"]');

/**
 * Resolves once the overlay host is in the DOM, since the host comes in a chunk of its own and can
 * arrive after the app root. Tests that change the viewport width do so before calling this.
 */
async function mountApp() {
  connectApp();
  // a still home page, not the splash's way into the app (a reset puts the splash back)
  setHomePage(() => <TestFirstPage />);
  const screen = await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(document.querySelector('[data-testid="overlay-host"]')).not.toBeNull());
  return screen;
}

function body(text: string) {
  return <div data-testid={`body-${text}`}>{text}</div>;
}

// The translations must be there before the first dialog, because showConfirm reads the default
// button text at the moment of the call.
beforeAll(async () => {
  await initI18n();
});

// Real timers come back first, so that the awaited viewport change does not run on a stopped
// clock. The reset empties the list of open dialogs and drops the DialogService instance, and with
// it the screen width that instance has cached.
afterEach(async () => {
  vi.useRealTimers();
  await page.viewport(375, 812);
  resetAllSingletons();
});

describe('DialogService', () => {
  it('never shows a tag twice: the second request ends with null at once', async () => {
    await mountApp();
    const service = DialogService.instance();
    const first = service.show({ tag: 'same', customView: body('one') });
    // Both calls are made without waiting in between. The tracker is idle, so the first show runs
    // up to its first await and has already noted the tag when the second one checks it.
    await expect(service.show({ tag: 'same', customView: body('two') })).resolves.toBeNull();
    await vi.waitFor(() => expect(dialogTags()).toEqual(['same']));
    expect(service.isShowing('same')).toBe(true);
    // Resolves after the 150 ms closing animation, and by then the overlay has completed the
    // dialog's promise and onDismiss has freed the tag, so the checks below need no polling for
    // the service's state.
    await service.dismissWithResult('same', 'answer');
    await expect(first).resolves.toBe('answer');
    expect(service.isShowing('same')).toBe(false);
    expect(dialogTags()).toEqual([]);
  });

  it('queues requests during a dismissal, keeps one per tag and shows it afterwards', async () => {
    await mountApp();
    const service = DialogService.instance();
    void service.show({ tag: 'old', customView: body('old') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['old']));
    // Not awaited: the dismissal is registered as in flight before the call returns, so the show
    // calls below find the tracker busy and join the queue.
    const dismissal = service.dismiss('old');
    const queued = service.show({ tag: 'next', customView: body('next') });
    // Refused because "next" is already waiting in the queue, not because it is on screen: nothing
    // has been added to the showing tags for it yet.
    await expect(service.show({ tag: 'next', customView: body('again') })).resolves.toBeNull();
    // A leaving dialog stays in the store until its animation ends, and the queued one must not
    // appear beside it.
    expect(dialogTags()).toEqual(['old']);
    await expect(dismissal).resolves.toBe(true);
    await vi.waitFor(() => expect(dialogTags()).toEqual(['next']));
    expect(document.querySelector('[data-testid="body-again"]')).toBeNull();
    void service.dismissWithResult('next', 1);
    await expect(queued).resolves.toBe(1);
  });

  it('drops a request queued during a dismissal when a page is pushed meanwhile', async () => {
    await mountApp();
    const service = DialogService.instance();
    void service.show({ tag: 'old', customView: body('old') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['old']));
    const dismissal = service.dismiss('old');
    const queued = service.show({ tag: 'late', customView: body('late') });
    // The queued request noted the navigation generation when it was made. The push changes it
    // before the queue drains, so the route check fails and the request is cancelled with null
    // instead of opening over a page that did not ask for it.
    void pushTestPage(<div data-testid="pushed-page">pushed</div>);
    await dismissal;
    await expect(queued).resolves.toBeNull();
    expect(dialogTags()).toEqual([]);
  });

  it('answers false for a tag that is not showing, and dismissWithResult closes the latest dialog instead', async () => {
    await mountApp();
    const service = DialogService.instance();
    const a = service.show({ tag: 'a', customView: body('a') });
    const b = service.show({ customView: body('untagged') });
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2));
    await expect(service.dismiss('missing')).resolves.toBe(false);
    expect(dialogs()).toHaveLength(2);
    // With a tag that is not showing, dismissWithResult falls back to the most recent dialog that
    // is not closing, here the untagged one. Plain dismiss, two lines up, has no such fallback and
    // answers false.
    await service.dismissWithResult('missing', 'to-latest');
    await expect(b).resolves.toBe('to-latest');
    expect(dialogTags()).toEqual(['a']);
    await service.closeAll();
    await expect(a).resolves.toBeNull();
  });

  it('closes an untagged dialog from its own button, not the dialog shown after it', async () => {
    await mountApp();
    const service = DialogService.instance();
    const lower = service.showConfirm({ content: 'lower' });
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    void service.show({ tag: 'upper', customView: body('upper') });
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2));
    // The DOM's own click() goes straight to the button. A pointer click would be hit-tested and
    // could land on the layer of the upper dialog instead.
    document.querySelector<HTMLButtonElement>('[data-testid="confirm-dialog"] button')!.click();
    await expect(lower).resolves.toBeNull();
    // The lower dialog was shown without a tag, so its button closes it by the tag generated for
    // it. Closing the latest dialog would have taken "upper" away.
    expect(dialogTags()).toEqual(['upper']);
  });

  it('leaves a dialog open when canDismiss answers false', async () => {
    await mountApp();
    const service = DialogService.instance();
    void service.show({ tag: 'guarded', customView: body('g') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['guarded']));
    // The predicate is asked before anything else happens, and once more after the pre-dismiss
    // hook of a game view. A false at either point leaves the dialog open and its tag noted as
    // showing.
    await expect(service.dismiss('guarded', () => false)).resolves.toBe(false);
    expect(service.isShowing('guarded')).toBe(true);
    await expect(service.dismiss('guarded', () => true)).resolves.toBe(true);
    expect(service.isShowing('guarded')).toBe(false);
  });

  it('closes the registered overlays for "playBoxPag" without touching the dialogs', async () => {
    await mountApp();
    const service = DialogService.instance();
    void service.show({ tag: 'kept', customView: body('kept') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['kept']));
    const closed: string[] = [];
    service.registerOverlay({ close: () => closed.push('pag') });
    // This tag never reaches the tracker or the dialog list: the service calls the close actions
    // of the registered overlays and answers true at once, whether or not there were any.
    await expect(service.dismiss('playBoxPag')).resolves.toBe(true);
    expect(closed).toEqual(['pag']);
    expect(dialogTags()).toEqual(['kept']);
  });

  it('ends a failed dismissal with the error, dropping every queued request with null', async () => {
    await mountApp();
    const service = DialogService.instance();
    void service.show({ tag: 'gameView', customView: body('game') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['gameView']));
    const owner = {};
    let failHook!: (error: Error) => void;
    ActiveGameView.register(owner, {
      // The hook stays pending until the test rejects it, which holds the dismissal in flight. The
      // executor runs synchronously inside dismissGameView, so failHook is assigned by the time
      // that call returns.
      preDismiss: () => new Promise<void>((_, reject) => (failHook = reject)),
    });
    const dismissal = service.dismissGameView();
    const queued = service.show({ tag: 'waiting', customView: body('waiting') });
    failHook(new Error('hook failed'));
    await expect(dismissal).rejects.toThrow('hook failed');
    // The tracker empties its whole queue when a dismissal throws, whatever the tags. The waiting
    // request therefore ends with null, and the error reaches just the caller of the dismissal.
    await expect(queued).resolves.toBeNull();
    expect(service.tracker.isIdle).toBe(true);
  });

  it('binds a dialog to its page: hidden under a pushed page, closed with null when its page pops', async () => {
    await mountApp();
    const service = DialogService.instance();
    const onPage = pushTestPage(<div>first</div>);
    // Shown while the first pushed page is on top, so the dialog takes that page's key. The key
    // stays the same when another page covers it, which lets the dialog come back after the first
    // pop.
    const dialog = service.show({ tag: 'bound', customView: body('bound') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['bound']));
    void pushTestPage(<div>second</div>);
    await vi.waitFor(() => expect(dialogTags()).toEqual([]));
    VLNavigator.popWithResult();
    await vi.waitFor(() => expect(dialogTags()).toEqual(['bound']));
    // This pop takes the dialog's own page off the stack. The overlay follows the navigator and
    // closes the dialog with null at once, without the closing animation.
    VLNavigator.popWithResult();
    await expect(dialog).resolves.toBeNull();
    await expect(onPage).resolves.toBeNull();
    expect(service.isShowing('bound')).toBe(false);
  });

  it('closes a dialog with null when its page is replaced, as the splash is by the first page', async () => {
    await mountApp();
    const service = DialogService.instance();
    const dialog = service.show({ tag: 'over-home', customView: body('over-home') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['over-home']));
    replaceAllWithTestPage(<div data-testid="next-first-page">next</div>);
    // The replaced page's key is no longer among the routes, which is all the overlay checks; it
    // makes no difference whether the page was popped or replaced.
    await expect(dialog).resolves.toBeNull();
    await vi.waitFor(() => expect(dialogTags()).toEqual([]));
    expect(document.querySelector('[data-testid="body-over-home"]')).toBeNull();
  });

  it('closes the top dialog on the system back instead of the page, unless it blocks the back', async () => {
    await mountApp();
    const service = DialogService.instance();
    void pushTestPage(<div data-testid="page-under-dialog">page</div>);
    const backs: string[] = [];
    // With "block" the back is still consumed: onBack runs and the navigator is told that a dialog
    // took it, so neither the dialog nor the page beneath closes.
    void service.show({
      tag: 'blocking',
      backHandling: 'block',
      onBack: () => backs.push('blocking'),
      customView: body('b'),
    });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['blocking']));
    history.back();
    await vi.waitFor(() => expect(backs).toEqual(['blocking']));
    expect(dialogTags()).toEqual(['blocking']);
    // Blocking applies to the system back alone; closeAll closes such a dialog like the others.
    await service.closeAll();
    const normal = service.show({ tag: 'normal', customView: body('n') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['normal']));
    history.back();
    await expect(normal).resolves.toBeNull();
    // The home page and the pushed page are both still there, so the dialogs took both backs and
    // the navigator popped nothing.
    expect(VLNavigator.navigatorState()!.routes).toHaveLength(2);
  });

  it('runs the mask tap callback first and dismisses only when mask taps may', async () => {
    await mountApp();
    const service = DialogService.instance();
    const taps: string[] = [];
    void service.show({
      tag: 'stay',
      dismissOnMaskTap: false,
      onMaskTap: () => taps.push('stay'),
      customView: body('s'),
    });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['stay']));
    // A point near the corner hits the mask itself; the default click position, the centre, would
    // fall on the dialog's content.
    await userEvent.click(document.querySelector('[data-testid="dialog-mask"]')!, {
      position: { x: 5, y: 5 },
    });
    expect(taps).toEqual(['stay']);
    expect(dialogTags()).toEqual(['stay']);
  });

  // Width, card and side margin in pixels. At 400 the share counts: 0.765 × 400 = 306, leaving
  // (400 − 306) / 2 = 47. At 500 it would be 382.5, so the cap of 320 applies and the margin is
  // (500 − 320) / 2 = 90.
  it.each([
    [400, 306, 47],
    [500, 320, 90],
  ])(
    'showConfirm on a %i-wide screen gives a card %i wide with margins of %i',
    async (width, card, margin) => {
      // Set before the service is used, because it reads the window width once and keeps it for
      // the life of the instance.
      await page.viewport(width, 812);
      await mountApp();
      void DialogService.instance().showConfirm({ content: 'Sure?', cancelText: 'No' });
      await vi.waitFor(() => expect(document.querySelector('[data-testid="confirm-dialog"]')).not.toBeNull());
      const box = document.querySelector('[data-testid="confirm-dialog"]')!.getBoundingClientRect();
      expect(Math.round(box.width)).toBe(card);
      expect(Math.round(box.left)).toBe(margin);
      expect(Math.round(width - box.right)).toBe(margin);
    },
  );

  // The columns are the offset of the second tap from the first in pixels, the wait before it in
  // milliseconds, and the tags still open afterwards. A tap on the same spot straight away is
  // taken as the rest of a double tap and leaves the dialog open; 80 px away, or 400 ms later, it
  // closes the dialog.
  it.each([
    ['the same spot at once', 0, 0, 0, ['open']],
    ['another spot at once', 80, 0, 0, []],
    ['the same spot a moment later', 0, 0, 400, []],
  ] as const)(
    "a tap on %s after the tap that opened it: the dialog's mask takes only a real tap outside",
    async (_case, dx, dy, waitMs, left) => {
      await mountApp();
      const tap = (target: Element, type: string, x: number, y: number) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
      const opener = document.body;
      // the first tap of a double tap: released, then the button opens the dialog
      tap(opener, 'pointerup', 120, 300);
      void DialogService.instance().show({ tag: 'open', customView: body('o') });
      await vi.waitFor(() => expect(document.querySelector('[data-testid="dialog-mask"]')).not.toBeNull());
      if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
      const mask = document.querySelector('[data-testid="dialog-mask"]')!;
      // Position is given by the pointer events, sent in the order a browser uses before a click;
      // the click() that follows carries no coordinates of its own.
      tap(mask, 'pointerdown', 120 + dx, 300 + dy);
      tap(mask, 'pointerup', 120 + dx, 300 + dy);
      (mask as HTMLElement).click();
      // Longer than the 150 ms closing animation, so a dialog that was dismissed is gone by now. A
      // fixed wait is needed because in the first case nothing changes that could be polled for.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(dialogTags()).toEqual(left);
    },
  );

  it('offers only the translated confirm button by default; pressing it closes the dialog with null', async () => {
    await mountApp();
    const events: string[] = [];
    const result = DialogService.instance().showConfirm({
      tag: 'ask',
      content: 'Sure?',
      onConfirm: () => events.push('confirm'),
    });
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="confirm-dialog"] button')).not.toBeNull(),
    );
    const buttons = [...document.querySelectorAll('[data-testid="confirm-dialog"] button')].map(
      (b) => b.textContent,
    );
    // No cancelText was passed, so there is no cancel button; the confirm text falls back to the
    // translation.
    expect(buttons).toEqual(['Confirm']);
    await userEvent.click(document.querySelector('[data-testid="confirm-dialog"] button')!);
    // Confirming also ends with null: the buttons close the dialog without a result, and a caller
    // learns of the choice through onConfirm or onCancel.
    await expect(result).resolves.toBeNull();
    expect(events).toEqual(['confirm']);
    expect(DialogService.instance().isShowing('ask')).toBe(false);
  });
  it('lays the default mask in the design mask colour', async () => {
    await mountApp();
    void DialogService.instance().show({ tag: 'masked', customView: body('masked') });
    await vi.waitFor(() => expect(dialogTags()).toEqual(['masked']));
    const mask = document.querySelector('[data-testid="dialog-mask"]')!;
    // The mask is passed as a CSS variable, so the computed style is what proves that the variable
    // is defined and resolves to this colour.
    expect(getComputedStyle(mask).backgroundColor).toBe('rgba(0, 0, 0, 0.46)');
  });

  it('takes no second tap while it closes', async () => {
    await mountApp();
    const events: string[] = [];
    const result = DialogService.instance().showConfirm({
      tag: 'once',
      content: 'Sure?',
      onConfirm: () => events.push('confirm'),
    });
    const button = () => document.querySelector<HTMLElement>('[data-testid="confirm-dialog"] button');
    await vi.waitFor(() => expect(button()).not.toBeNull());
    // The page's clock stands still while the dialog leaves, however slow the machine is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await userEvent.click(button()!);
    const box = button()!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The closing timer is on the stopped clock, so the dialog is held in its leaving state and
    // can be examined without a race.
    expect(dialogs()[0]!.dataset.leaving).toBe('yes');
    // Hit-tests the button's centre: a second tap there would reach some other element, so
    // onConfirm cannot run twice.
    expect(button()!.contains(hit)).toBe(false);
    // Well past the 150 ms the overlay waits before it completes the dialog.
    vi.advanceTimersByTime(1_000);
    await expect(result).resolves.toBeNull();
    expect(events).toEqual(['confirm']);
  });
});

describe('game exit confirmation', () => {
  it('answers true without a dialog when no game view is open', async () => {
    await mountApp();
    await expect(DialogService.instance().confirmGameExit()).resolves.toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  it('asks once, closes the game through its close action on confirm, and refuses a second ask', async () => {
    await mountApp();
    const service = DialogService.instance();
    const closed: string[] = [];
    // A registered close action is enough to count as an open game; no "gameView" dialog is shown
    // in this test.
    ActiveGameView.register({}, { close: () => void closed.push('game') });
    const answer = service.confirmGameExit();
    await vi.waitFor(() => expect(dialogTags()).toEqual(['gameExitConfirm']));
    // The confirmation's tag is showing, so the second ask is refused straight away without
    // touching the first one.
    await expect(service.confirmGameExit()).resolves.toBe(false);
    const texts = document.querySelector('[data-testid="confirm-dialog"]')!.textContent;
    expect(texts).toContain('Are you sure you want to exit the game?');
    // Picked by its text because this confirmation has a cancel button too.
    const confirm = [...document.querySelectorAll('[data-testid="confirm-dialog"] button')].find(
      (b) => b.textContent === 'Confirm',
    )!;
    await userEvent.click(confirm);
    await expect(answer).resolves.toBe(true);
    // confirmGameExit awaits the close action before it answers, so the game is already closed
    // when the caller sees true.
    expect(closed).toEqual(['game']);
  });

  it('answers false when another game view took over while the user was asked', async () => {
    await mountApp();
    const service = DialogService.instance();
    const first = {};
    ActiveGameView.register(first, { close: () => {}, confirmOwner: first });
    const answer = service.confirmGameExit();
    await vi.waitFor(() => expect(dialogTags()).toEqual(['gameExitConfirm']));
    // Another view registers while the question is open. The owner noted at the start then no
    // longer matches, and confirmGameExit answers false without closing anything, so an answer
    // about one game cannot close another.
    ActiveGameView.register({}, { close: () => {} });
    await service.dismissWithResult('gameExitConfirm', null);
    await expect(answer).resolves.toBe(false);
  });

  it('gives the exit guard once within 2 s of confirmGameExitOnce', async () => {
    // Installed before the guard starts, so its 2 s timer runs on the fake clock. No app is
    // mounted: without an open game the confirmation answers at once and the guard can be tested
    // alone.
    vi.useFakeTimers();
    const service = DialogService.instance();
    await service.confirmGameExitOnce();
    vi.advanceTimersByTime(1_000);
    expect(service.takeGameExitGuard()).toBe(true);
    // Taking the guard clears it, so one confirmation accounts for a single back.
    expect(service.takeGameExitGuard()).toBe(false);
    await service.confirmGameExitOnce();
    // The timer fires at exactly 2,000 ms and clears the mark, so the guard is already gone at the
    // limit itself.
    vi.advanceTimersByTime(2_000);
    expect(service.takeGameExitGuard()).toBe(false);
  });
});

describe('before the overlay chunk is here', () => {
  it('the app root holds no host at all; a toast and a dialog asked for then show once it arrives', async () => {
    forgetOverlays();
    // Loads the overlays again even when the test fails, so that later tests do not start without
    // them.
    onTestFinished(() => loadOverlays().then(() => {}));
    holdUntilFirstScreens();
    connectApp();
    setHomePage(() => <TestFirstPage />);
    await render(<BusinessAppRoot onStartupError={() => {}} />);
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="business-app-root"]')).not.toBeNull(),
    );
    expect(document.querySelector('[data-testid="overlay-host"]')).toBeNull();

    ToastService.instance().show('early');
    const answer = withOverlays((overlays) =>
      overlays.dialogs().show({ tag: 'early', customView: body('asked') }),
    );
    // Nothing has been awaited since the two requests, so the chunk cannot have arrived yet; both
    // must be kept until it does.
    expect(document.querySelector('[data-testid="overlay-host"]')).toBeNull();
    await vi.waitFor(() => expect(toastTexts()).toEqual(['early']));
    await vi.waitFor(() => expect(dialogTags()).toEqual(['early']));
    await expect.element(page.getByTestId('body-asked')).toBeVisible();
    await DialogService.instance().dismissWithResult('early', 'seen');
    // The promise from withOverlays follows the dialog's own, so a caller gets the result as if
    // the overlays had been loaded from the start.
    await expect(answer).resolves.toBe('seen');
    firstScreensShown();
  });
});

describe('a loading overlay asked for before the overlay chunk is here', () => {
  const blocker = () => document.querySelector<HTMLElement>('[data-testid="loading-blocker"]');

  // The second value is the kind of loading overlay drawn once the chunk arrives. If the tap
  // dismissed the request, nothing is left to draw; otherwise the spinner takes over from the
  // blocker.
  it.each([
    [true, null],
    [false, 'spinner'],
  ])('takes the taps at once, drawing nothing (dismissed by a tap: %s)', async (dismissOnTap, drawn) => {
    forgetOverlays();
    onTestFinished(() => loadOverlays().then(() => {}));
    const tapped = vi.fn();
    await render(
      <>
        <button type="button" onClick={tapped}>
          Send
        </button>
        <OverlayHostSlot />
      </>,
    );
    showLoading({ dismissOnTap });
    await vi.waitFor(() => expect(blocker()).not.toBeNull());
    expect(blocker()?.childElementCount).toBe(0);
    expect(document.querySelector('[data-testid="overlay-host"]')).toBeNull();
    // Forced because the blocker covers the button: the usual check that the target can receive
    // the click would hold it back. The click still goes to that point on screen, where the
    // blocker takes it.
    await userEvent.click(page.getByRole('button', { name: 'Send' }), { force: true });
    expect(tapped).not.toHaveBeenCalled();
    expect(blocker() === null).toBe(dismissOnTap);

    await loadOverlays();
    await vi.waitFor(() => expect(blocker()).toBeNull());
    await vi.waitFor(() => expect(loading()?.dataset.kind ?? null).toBe(drawn));
    dismissLoading({ animate: false });
  });
});

describe('toasts and the loading overlay', () => {
  it('keeps a toast 2.3 s by default and two toasts visible together', async () => {
    await mountApp();
    vi.useFakeTimers();
    ToastService.instance().show('first');
    ToastService.instance().show('second', { durationMs: 4_000 });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['first', 'second']));
    // One millisecond short of the default 2,300; the next step reaches it. Another 1,700 makes
    // 4,000 in all, the duration given to the second toast, which shows that the two run on
    // separate timers.
    vi.advanceTimersByTime(2_299);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['first', 'second']));
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['second']));
    vi.advanceTimersByTime(1_700);
    await vi.waitFor(() => expect(toastTexts()).toEqual([]));
  });

  it('closes the loading overlay when the followed promise fails, leaving the failure to the caller', async () => {
    await mountApp();
    let fail!: (error: Error) => void;
    const work = new Promise<void>((_, reject) => (fail = reject));
    showLoading({}, work);
    await vi.waitFor(() => expect(loading()?.dataset.masked).toBe('yes'));
    fail(new Error('boom'));
    // The overlay follows the promise to know when to close, but does not swallow the rejection:
    // the caller's own promise still fails with the original error.
    await expect(work).rejects.toThrow('boom');
    await vi.waitFor(() => expect(loading()).toBeNull());
  });

  it('shows the success tick with "successful", replaced at once by a spinner', async () => {
    await mountApp();
    showSuccessToast();
    await vi.waitFor(() => expect(loading()?.dataset.kind).toBe('success'));
    expect(loading()!.textContent).toBe('Successful');
    // Asked for while the tick is still up: the spinner takes its place without waiting for the
    // tick's 2 s to pass.
    showLoading({ dismissOnTap: false });
    await vi.waitFor(() => expect(loading()?.dataset.kind).toBe('spinner'));
    dismissLoading({ animate: false });
    await vi.waitFor(() => expect(loading()).toBeNull());
  });

  it('closes the success tick by itself after 2 s', async () => {
    await mountApp();
    vi.useFakeTimers();
    showSuccessToast('Saved');
    await vi.waitFor(() => expect(loading()?.textContent).toBe('Saved'));
    // The 2 s of the tick plus some room for it to leave the screen.
    vi.advanceTimersByTime(2_000 + 200);
    await vi.waitFor(() => expect(loading()).toBeNull());
  });
});

/**
 * Keeps its count in component state, so the number survives only while the component stays
 * mounted; a remount would start again from 0.
 */
function Counter({ id }: { id: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={`counter-${id}`} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe('the root navigator', () => {
  it('pops the top page on browser back while the page beneath stays mounted with its state', async () => {
    await mountApp();
    void pushTestPage(<Counter id="below" />);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="counter-below"]')).not.toBeNull());
    await userEvent.click(document.querySelector('[data-testid="counter-below"]')!);
    await userEvent.click(document.querySelector('[data-testid="counter-below"]')!);
    const top = pushTestPage(<Counter id="top" />);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="counter-top"]')).not.toBeNull());
    const below = document.querySelector<HTMLElement>('[data-testid="counter-below"]')!;
    expect(below.closest<HTMLElement>('[data-route-state]')!.dataset.routeState).toBe('beneath');
    // No dialog is open, so the overlay declines the back and the navigator pops the page.
    history.back();
    await expect(top).resolves.toBeNull();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="counter-top"]')).toBeNull());
    // Two clicks were made before the page was covered. Still reading 2 shows that it was kept
    // mounted beneath, not built again on return.
    expect(document.querySelector('[data-testid="counter-below"]')!.textContent).toBe('2');
    expect(document.querySelector('[data-testid="first-page"]')).not.toBeNull();
  });

  it('scales design units by the screen width: 100 units are 200 px on a 750-wide screen', async () => {
    await page.viewport(750, 812);
    await mountApp();
    void pushTestPage(
      <div data-testid="sized" style={{ width: 'calc(100 * var(--u))', fontSize: 'calc(100 * var(--u))' }}>
        x
      </div>,
    );
    await vi.waitFor(() => expect(document.querySelector('[data-testid="sized"]')).not.toBeNull());
    const sized = document.querySelector<HTMLElement>('[data-testid="sized"]')!;
    // One unit is 2 px at this width, so 100 of them make 200; the precision of 0 digits allows a
    // difference of less than half a pixel. The font size is checked as well because browsers may
    // adjust text sizes separately from box sizes.
    expect(sized.getBoundingClientRect().width).toBeCloseTo(200, 0);
    expect(Number.parseFloat(getComputedStyle(sized).fontSize)).toBeCloseTo(200, 0);
  });
});
