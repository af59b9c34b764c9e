/*
 * Runs the check-in flow from `showDailyCheckInIfNeeded` through the real dialogs and overlays in
 * a browser page, with only the requests scripted. The tests build a `ScriptedRepository`, adjust
 * its answers, start the task, then read dialog tags, toasts and the loading overlay out of the
 * DOM. A sign-in stays pending until `finishSignIn` is called, so the screen during the request
 * can be checked apart from the screen after it. The app is set up anew before each test and the
 * singletons are reset afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { TestFirstPage } from '../../foundation/navigator/test_first_page.test_helper';
import { initI18n } from '../../foundation/texts/i18n';
import { ApiResponse } from '../../net/api_response';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { CHECK_IN_DIALOG_TAG, CHECK_IN_RESULT_TAG } from './check_in_dialogs';
import { CheckInRepository } from './check_in_repository';
import type { CheckInRewards } from './check_in_rewards';
import { showDailyCheckInIfNeeded } from './daily_check_in_task';

/**
 * Returns the tags of every open dialog layer in document order, so comparing with an exact array
 * also proves that no further dialog is showing.
 */
const dialogTags = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="dialog-layer"]')].map(
    (layer) => layer.dataset.tag,
  );
const toastTexts = () =>
  [...document.querySelectorAll('[data-testid="toast"]')].map((node) => node.textContent);
const loading = () => document.querySelector('[data-testid="loading-overlay"]');

/**
 * The index counts from 0, so 1 makes the second entry today's: confirming must send `r-2` and
 * `g-2`, and the result names 20 coins.
 */
const rewards: CheckInRewards = {
  currentDayIndex: 1,
  days: [
    { id: 'r-1', resourceGroupId: 'g-1', name: '10 coins', cover: undefined },
    { id: 'r-2', resourceGroupId: 'g-2', name: '20 coins', cover: undefined },
  ],
};

/** The check-in requests with scripted answers; the sign-in waits until the test releases it. */
class ScriptedRepository extends CheckInRepository {
  signedToday: boolean | null = false;
  rewards: CheckInRewards | null = rewards;
  signInAnswer: ApiResponse<unknown> = ApiResponse.ok(true);
  signIns: [string, string][] = [];
  /**
   * Set by `signInResponse`; before that call `finishSignIn` has nothing to release and does
   * nothing.
   */
  private release: (() => void) | undefined;

  override async isSignedToday() {
    return this.signedToday;
  }
  override async fetchRewards() {
    return this.rewards;
  }
  /**
   * Records the ids at once and leaves the promise open. `signInAnswer` is read on release, not on
   * the call, and a second call would replace `release`, leaving the first promise pending.
   */
  override signInResponse(id: string, group: string) {
    this.signIns.push([id, group]);
    return new Promise<ApiResponse<unknown>>((resolve) => {
      this.release = () => resolve(this.signInAnswer);
    });
  }
  finishSignIn() {
    this.release?.();
  }
}

/**
 * Shared by the tests and never changed, so the `page.mounted` checks in the flow pass throughout.
 */
const mounted = { mounted: true };

beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
  installPlatform(createSandboxPlatform());
  connectApp();
  // A still home page: the splash's way into the app replaces the page on top, and a dialog
  // bound to it (these tests show theirs at once) would close under the test.
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  // The dialogs and toasts are looked up in the DOM, so no test starts before the overlay host is
  // there.
  await vi.waitFor(() => expect(document.querySelector('[data-testid="overlay-host"]')).not.toBeNull());
});

afterEach(async () => {
  await page.viewport(375, 812);
  // Some tests end with the check-in dialog still open, so the shared services must not carry over
  // into the next one.
  resetAllSingletons();
});

describe('daily check-in', () => {
  // The first two rows stop in the start-up task, because null is not exactly false. The last two
  // get past it and stop in `offerDailyCheckIn`, for missing rewards and for an empty list.
  it.each([
    ['already signed', true, rewards],
    ['no status for today', null, rewards],
    ['no rewards', false, null],
    ['an empty day list', false, { currentDayIndex: 0, days: [] }],
  ])('shows nothing for %s', async (_name, signedToday, dayRewards) => {
    const repository = new ScriptedRepository();
    repository.signedToday = signedToday;
    repository.rewards = dayRewards;
    await showDailyCheckInIfNeeded(mounted, repository);
    // Waiting for an absence would succeed immediately, so the pause gives a wrongly opened dialog
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialogTags()).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('signs in under the loading overlay and shows the result only after the sign-in succeeded', async () => {
    const repository = new ScriptedRepository();
    // This resolves once the dialog has been requested, not when it closes, so the test can go on
    // to press its button.
    await showDailyCheckInIfNeeded(mounted, repository);
    await vi.waitFor(() => expect(dialogTags()).toEqual([CHECK_IN_DIALOG_TAG]));
    expect(document.querySelectorAll('[data-testid="check-in-day"]')).toHaveLength(2);

    await page.getByRole('button', { name: 'Confirm' }).click();
    await vi.waitFor(() => expect(loading()).not.toBeNull());
    expect(repository.signIns).toEqual([['r-2', 'g-2']]);
    // While the request is pending the result dialog must not exist yet.
    expect(dialogTags()).toEqual([CHECK_IN_DIALOG_TAG]);

    repository.finishSignIn();
    // The result is opened before the check-in dialog is closed, so both tags may be present for a
    // moment; the wait passes over that.
    await vi.waitFor(() => expect(dialogTags()).toEqual([CHECK_IN_RESULT_TAG]));
    await vi.waitFor(() => expect(loading()).toBeNull());
    expect(document.querySelector('[data-testid="check-in-result"]')?.textContent).toContain('20 coins');

    await page.getByRole('button', { name: 'OK' }).click();
    await vi.waitFor(() => expect(dialogTags()).toEqual([]));
  });

  it('centres both dialogs on the screen, in either writing direction', async () => {
    // Distance between the box's centre and the window's: in a 375 wide window, a 300 wide box at
    // left 37.5 gives 37.5 + 150 - 187.5 = 0.
    const centreOffset = (testId: string) => {
      const box = document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - window.innerWidth / 2);
    };
    for (const dir of ['ltr', 'rtl']) {
      document.documentElement.dir = dir;
      const repository = new ScriptedRepository();
      await showDailyCheckInIfNeeded(mounted, repository);
      await vi.waitFor(() => expect(dialogTags()).toEqual([CHECK_IN_DIALOG_TAG]));
      expect(centreOffset('check-in-dialog')).toBeLessThan(1);
      await page.getByRole('button', { name: 'Confirm' }).click();
      // The click handler reaches `signInResponse` without awaiting anything first, so `release`
      // is already set here.
      repository.finishSignIn();
      await vi.waitFor(() => expect(dialogTags()).toEqual([CHECK_IN_RESULT_TAG]));
      expect(centreOffset('check-in-result')).toBeLessThan(1);
      await page.getByRole('button', { name: 'OK' }).click();
      // The next direction starts with an exact check for one dialog, so this round's must be
      // gone.
      await vi.waitFor(() => expect(dialogTags()).toEqual([]));
    }
    // The direction sits on the document element, which later tests share.
    document.documentElement.dir = 'ltr';
  });

  it('shows the error of a failed sign-in and keeps the check-in dialog open', async () => {
    const repository = new ScriptedRepository();
    // A refused sign-in is a resolved response without success, not a rejection, so it takes the
    // `!response.success` branch.
    repository.signInAnswer = ApiResponse.setFailure({
      code: 7001,
      message: 'Already claimed',
      serverMessage: 'Already claimed',
    });
    await showDailyCheckInIfNeeded(mounted, repository);
    await vi.waitFor(() => expect(dialogTags()).toEqual([CHECK_IN_DIALOG_TAG]));
    await page.getByRole('button', { name: 'Confirm' }).click();
    repository.finishSignIn();
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Already claimed']));
    await vi.waitFor(() => expect(loading()).toBeNull());
    expect(dialogTags()).toEqual([CHECK_IN_DIALOG_TAG]);
  });

  it('does nothing on confirm when the day index lies outside the list', async () => {
    const repository = new ScriptedRepository();
    // With two days this is index 2, one past the last valid index, so `confirmCheckIn` returns
    // before any request or loading overlay.
    repository.rewards = { ...rewards, currentDayIndex: rewards.days.length };
    await showDailyCheckInIfNeeded(mounted, repository);
    await vi.waitFor(() => expect(dialogTags()).toEqual([CHECK_IN_DIALOG_TAG]));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(repository.signIns).toEqual([]);
    expect(dialogTags()).toEqual([CHECK_IN_DIALOG_TAG]);
  });

  it.each([
    [true, 0],
    [null, 0],
    [false, 1],
  ])(
    "fetches the dialogs' code only when today's status is false (status %s)",
    async (signedToday, loads) => {
      const repository = new ScriptedRepository();
      repository.signedToday = signedToday;
      // The spy wraps the real import, so the row with status false goes on to open the real
      // dialog.
      const loadDialogs = vi.fn(() => import('./daily_check_in'));
      await showDailyCheckInIfNeeded(mounted, repository, loadDialogs);
      expect(loadDialogs).toHaveBeenCalledTimes(loads);
    },
  );

  it('shows one request error toast and no dialog when the status request fails', async () => {
    const repository = new ScriptedRepository();
    // Replaces the method on this one instance, so the rejection lands in the start-up task's own
    // catch, before any dialog code is fetched.
    repository.isSignedToday = () => Promise.reject(ApiResponse.setFailure({ code: 500 }).failure);
    await showDailyCheckInIfNeeded(mounted, repository);
    await vi.waitFor(() => expect(toastTexts()).toHaveLength(1));
    expect(dialogTags()).toEqual([]);
  });
});
