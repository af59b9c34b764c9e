/*
 * Checks what happens to toasts, loading overlays and dialogs requested while the overlay chunk is
 * absent. Each test starts with the chunk forgotten and a fresh navigator attached, makes its
 * calls, then awaits `loadOverlays`, which installs the toast sink and runs or cancels the waiting
 * requests. The results are read from `overlayStore` and from the promises the calls returned.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../../foundation/navigator/navigator_core';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import {
  dismissLoading,
  dismissLoadingNow,
  registerOverlayLoader,
  showLoading,
  showSuccessToast,
  ToastService,
} from '../../../foundation/overlay/toast_service';
import { initI18n } from '../../../foundation/texts/i18n';
import {
  closeAllDialogs,
  forgetOverlays,
  loadOverlays,
  prefetchOverlays,
  withOverlays,
} from './overlay_loader';

let navigator: NavigatorCore;

beforeAll(() => initI18n());
beforeEach(() => {
  // the app before its first screens are up: the chunk not fetched yet
  forgetOverlays();
  navigator = new NavigatorCore(new FakeHistory(), makeRoute('home', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
});
afterEach(async () => {
  VLNavigator.detachRoot(navigator);
  // Lets a fetch begun by the test finish here; arriving later, it would set the chunk again after
  // the next test's `forgetOverlays`.
  await loadOverlays();
});

const toastTexts = () => overlayStore.getState().toasts.map((toast) => toast.message);
const dialogTags = () => overlayStore.getState().dialogs.map((dialog) => dialog.tag);
const confirm = (tag: string) =>
  withOverlays((overlays) => overlays.dialogs().showConfirm({ tag, content: tag }));

describe('calls made before the overlay chunk is here', () => {
  it('show, in the order they were made, once it arrives; the first call fetches it', async () => {
    let fetches = 0;
    // Counts only fetches asked for by the toast service: `confirm` goes through `withOverlays`,
    // which calls `prefetchOverlays` directly.
    registerOverlayLoader(() => {
      fetches += 1;
      prefetchOverlays();
    });
    ToastService.instance().show('first');
    const first = confirm('one');
    ToastService.instance().show('second', { durationMs: 4_000 });
    const second = confirm('two');
    showSuccessToast('Saved');
    expect(fetches).toBeGreaterThan(0);
    // Nothing has been awaited yet, so the import's callback cannot have run and the store must
    // still be empty.
    expect(overlayStore.getState()).toMatchObject({ toasts: [], dialogs: [], loading: null });

    await loadOverlays();
    expect(toastTexts()).toEqual(['first', 'second']);
    expect(overlayStore.getState().toasts.map((toast) => toast.durationMs)).toEqual([2_300, 4_000]);
    expect(dialogTags()).toEqual(['one', 'two']);
    expect(overlayStore.getState().loading).toMatchObject({ kind: 'success', status: 'Saved' });

    // Both confirms stay open until closed, so awaiting their promises before this call would
    // hang.
    await closeAllDialogs();
    expect(await Promise.all([first, second])).toEqual([null, null]);
  });

  it.each([
    ['its id, as a page that is left removes it', (id: number) => dismissLoadingNow(id)],
    ['any loading overlay', () => dismissLoading()],
  ])('a loading overlay dismissed by %s before then is never drawn', async (_name, dismiss) => {
    const id = showLoading();
    dismiss(id);
    await loadOverlays();
    expect(overlayStore.getState().loading).toBeNull();
  });

  it('a loading overlay whose promise settled before then is never drawn; a later one is', async () => {
    showLoading({}, Promise.resolve());
    // Gives the settled promise's callbacks a turn before the second overlay is requested.
    await Promise.resolve();
    const later = showLoading({ dismissOnTap: false });
    await loadOverlays();
    expect(overlayStore.getState().loading).toMatchObject({ id: later, dismissOnTap: false, leaving: false });
  });

  // The two cases end the request at different moments: `closeAllDialogs` cancels it at once,
  // while a push changes the navigation generation, so `stillWanted` fails when the chunk arrives.
  it.each([
    ['every dialog is closed', () => closeAllDialogs()],
    ['the user navigated', () => navigator.push(makeRoute('next', '/next'))],
  ])('a waiting dialog ends with null and is never shown when %s', async (_name, meanwhile) => {
    const answer = confirm('asked');
    void meanwhile();
    await loadOverlays();
    expect(await answer).toBeNull();
    expect(dialogTags()).toEqual([]);
  });
});
