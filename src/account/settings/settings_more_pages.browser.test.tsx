/*
 * Drives the login password, feedback, blacklist and contact pages in a real browser against the
 * sandbox world, checking results both in the DOM by `data-testid` and in the world's own records.
 * `open` mounts a navigator on a placeholder route, pushes the page over it and renders the
 * overlay host beside it, so toasts and sheets belong to what is checked. `pick` feeds small drawn
 * pictures through the sandbox media picker. The last block opens and closes pages repeatedly
 * under counting spies, then compares what is left with what was there before.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { settingsWorldOf } from '../../../sandbox/gateway/settings_world';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import type { SandboxMediaPicker } from '../../../sandbox/sandbox_media_picker';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { t } from '../../foundation/texts/i18n';
import { CommonApi } from '../../net/api/common_api';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { localFiles } from '../../net/upload/local_files';
import { platform } from '../../platform/platform';
import { pictureLoadStats } from '../../ui/common/images/picture_loader';
import { OverlayHost } from '../../ui/common/overlay/overlay_host';
import { ProfileRouteHooks } from '../../ui/common/views/profile_route_hooks';
import { BlacklistPage } from './blacklist/blacklist_page';
import { ContactUsPage } from './contact/contact_us_page';
import { FeedbackPage } from './feedback/feedback_page';
import { LoginPasswordPage } from './password/login_password_page';

const ctx = setUpHomeBrowserTests();
const WAIT = { timeout: 8_000 };
/**
 * Searches the whole document, so sheets outside the page are found too. It gives null when
 * nothing matches, which the tests use to wait for an element to go as well as to come.
 */
const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const allById = (testId: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
/**
 * Read from the store instead of the DOM; a `toEqual` on this list therefore also proves that no
 * other toast is there.
 */
const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);
/**
 * Looked up anew on each call, so an assertion made after a request reads the user as the world
 * holds it then.
 */
const demo = () => ctx.world.users.find((user) => user.id === '100001')!;

/** The page pushed over a home page, so it can be closed. */
async function open(page: React.ReactNode) {
  // The placeholder stays as the bottom route: when the pushed page closes itself,
  // `navigator.routes` is back to a length of 1, which the feedback test waits for.
  const navigator = new NavigatorCore(browserHistoryPort(), makeRoute(<div data-testid="beneath" />, '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  const screen = await render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  // Not awaited: `open` may return before the page has drawn anything, so each test first waits
  // for an element of its page.
  void navigator.push(makeRoute(page, '/page'));
  return { navigator, screen };
}

async function type(testId: string, text: string) {
  // The test id may sit on a wrapper or on the field itself; the fallback covers the second case.
  // `fill` replaces the whole text, so typing again needs no clearing first.
  const field = byId(testId)!.querySelector('input, textarea') ?? byId(testId)!;
  await userEvent.fill(field as HTMLInputElement, text);
}

/**
 * Holds promises, not files, so two requests for one number share a single drawing even before it
 * is done. The map outlives a test: pictures 1 to 5 drawn for the feedback test are used again by
 * the repeated cycles.
 */
const pictures = new Map<number, Promise<File>>();
function pictureFile(n: number): Promise<File> {
  let file = pictures.get(n);
  if (!file) {
    file = drawnPicture(n);
    pictures.set(n, file);
  }
  return file;
}

async function drawnPicture(n: number): Promise<File> {
  const canvas = new OffscreenCanvas(60, 40);
  const g = canvas.getContext('2d')!;
  // Steps of 50 degrees give the numbers used here, 0 to 6, hues from 0 to 300, so no two pictures
  // look the same.
  g.fillStyle = `hsl(${n * 50} 70% 50%)`;
  g.fillRect(0, 0, 60, 40);
  // The type is given again because a `File` does not take it over from the blob it is built from.
  return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], `photo_${n}.jpg`, {
    type: 'image/jpeg',
  });
}

/**
 * The page just pushed stands where it arrives: its slide-in is moved to its end, so a tap on it
 * need not wait for it to stop moving (a page covered by a sheet or left is the same page).
 */
function arrived() {
  for (const animation of document.getAnimations()) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    // `matches` tests the animated element itself, so only the top page's own animation is ended;
    // those of elements inside it, and of other routes, run on.
    if (target?.matches('[data-route-kind="page"][data-route-state="top"]')) animation.finish();
  }
}

/** The gallery picker hands over a drawable picture; the add tile asks for it. */
async function pick(n: number) {
  // Counted before the tap, so the wait below asks for exactly one more tile, however many there
  // were.
  const before = allById('feedback-picture').length;
  // Set before the tap, since the tap is what asks the picker. Waiting for the new tile before
  // returning keeps the next `pick` from replacing this picture too early.
  (platform().mediaPicker as SandboxMediaPicker).fixture = { kind: 'file', file: await pictureFile(n) };
  await userEvent.click(byId('feedback-add-picture')!);
  await vi.waitFor(() => expect(allById('feedback-picture')).toHaveLength(before + 1), {
    ...WAIT,
    interval: 10,
  });
}

describe('the login password page', () => {
  it('sets a password, then resets it after a wrong and a right proof in the sheet', async () => {
    demo().password = '';
    await open(<LoginPasswordPage />);
    // The fields below are read with `!`, so the section must have settled on its state without a
    // password first.
    await vi.waitFor(() => expect(byId('password-section')?.dataset.hasPassword).toBe('no'), WAIT);
    expect((byId('password-account')!.querySelector('input') as HTMLInputElement).value).toBe('demo');
    expect(byId('password-new')!.querySelector('input')!.getAttribute('autocomplete')).toBe('new-password');
    expect(byId('password-new')!.querySelector('input')!.type).toBe('password');
    await userEvent.click(byId('password-new-toggle')!);
    expect(byId('password-new')!.querySelector('input')!.type).toBe('text');

    await type('password-new', 'abc1');
    // Differs from the new password by a trailing space alone, so the mismatch toast shows that
    // the comparison does not trim.
    await type('password-confirm', 'abc1 ');
    await userEvent.click(byId('password-submit')!);
    await vi.waitFor(() => expect(toasts()).toEqual([t('passwordNotMatch')]), WAIT);

    await type('password-confirm', 'abc123');
    await type('password-new', 'abc123');
    await userEvent.click(byId('password-submit')!);
    await vi.waitFor(() => expect(byId('password-section')?.dataset.hasPassword).toBe('yes'), WAIT);
    // Read from the world's user, which shows that the password reached the account and not just
    // the page's state.
    expect(demo().password).toBe('abc123');
    expect((byId('password-current')!.querySelector('input') as HTMLInputElement).type).toBe('password');

    await userEvent.click(byId('password-reset')!);
    await vi.waitFor(() => expect(byId('reset-password-sheet')).not.toBeNull(), WAIT);
    await type('reset-password-field', 'wrong-one');
    await userEvent.click(byId('reset-password-confirm')!);
    // `toContain` rather than `toEqual`, because the earlier mismatch toast may still be in the
    // store.
    await vi.waitFor(() => expect(toasts()).toContain('The password is incorrect'), WAIT);
    // A wrong proof leaves the sheet open for another try and the stored password as it was.
    expect(byId('reset-password-sheet')).not.toBeNull();
    expect(demo().password).toBe('abc123');

    await type('reset-password-field', 'abc123');
    await userEvent.click(byId('reset-password-confirm')!);
    await vi.waitFor(() => expect(byId('reset-password-sheet')).toBeNull(), WAIT);
    await vi.waitFor(() => expect(byId('password-section')?.dataset.hasPassword).toBe('no'), WAIT);
    expect(demo().password).toBe('');
    // The section is back to its first form, and the text typed there earlier, `abc123`, must not
    // reappear.
    expect((byId('password-new')!.querySelector('input') as HTMLInputElement).value).toBe('');
  });

  it('cancelling the sheet drops the typed password', async () => {
    await open(<LoginPasswordPage />);
    // No password is set in this test: the reset button appears because the demo account of the
    // world already has one.
    await vi.waitFor(() => expect(byId('password-reset')).not.toBeNull(), WAIT);
    await userEvent.click(byId('password-reset')!);
    await vi.waitFor(() => expect(byId('reset-password-sheet')).not.toBeNull(), WAIT);
    await type('reset-password-field', 'half typed');
    await userEvent.click(byId('reset-password-cancel')!);
    await vi.waitFor(() => expect(byId('reset-password-sheet')).toBeNull(), WAIT);
    // Opened a second time, because only a new sheet can show whether the cancelled text was kept.
    await userEvent.click(byId('password-reset')!);
    await vi.waitFor(() => expect(byId('reset-password-sheet')).not.toBeNull(), WAIT);
    expect((byId('reset-password-field')!.querySelector('input') as HTMLInputElement).value).toBe('');
  });
});

describe('the feedback page', () => {
  it('takes six pictures at most, keeps their order after a removal, and closes once sent', async () => {
    const { navigator } = await open(<FeedbackPage />);
    await vi.waitFor(() => expect(byId('feedback-add-picture')).not.toBeNull(), WAIT);
    for (let n = 1; n <= 6; n += 1) await pick(n);
    await vi.waitFor(() => expect(allById('feedback-picture')).toHaveLength(6), WAIT);
    // The limit is kept by taking the add tile away at six, so a seventh pick has nothing to tap.
    expect(byId('feedback-add-picture')).toBeNull();
    await vi.waitFor(
      () => expect(document.querySelectorAll('[data-testid="feedback-picture"] img')).toHaveLength(6),
      WAIT,
    );
    // Kept for two checks: the order after the removal, and at the end that none of these files is
    // still held.
    const paths = allById('feedback-picture').map((tile) => tile.dataset.path);
    // Index 1 is the second tile, so the expected list is the first path followed by the third to
    // the sixth.
    await userEvent.click(allById('feedback-remove-picture')[1]!);
    await vi.waitFor(() => expect(allById('feedback-picture')).toHaveLength(5), WAIT);
    expect(allById('feedback-picture').map((tile) => tile.dataset.path)).toEqual([
      paths[0],
      ...paths.slice(2),
    ]);
    expect(byId('feedback-add-picture')).not.toBeNull();

    // Sent without any text first: the page answers with a toast and stays open, and the five
    // pictures are kept for the real submission.
    await userEvent.click(byId('feedback-submit')!);
    await vi.waitFor(() => expect(toasts()).toEqual([t('suggestionProblemDescription')]), WAIT);
    await type('feedback-content', 'The room list does not refresh');
    await userEvent.click(byId('feedback-submit')!);
    // One route left means the page closed itself after sending. This wait has 20 seconds where
    // the others have 8.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1), 20_000);
    await vi.waitFor(() => expect(toasts()).toContain(t('successful')), WAIT);
    const [sent] = settingsWorldOf(ctx.world).feedback;
    expect(sent?.content).toBe('The room list does not refresh');
    // The request carries the addresses as one comma-separated string; five parts match the six
    // pictures less the removed one.
    expect(sent?.imageUrls.split(',')).toHaveLength(5);
    // the closed page's picked files are gone with it
    await vi.waitFor(
      () =>
        expect(
          localFiles()
            .paths()
            .filter((p) => paths.includes(p)),
        ).toEqual([]),
      WAIT,
    );
  }, 60_000);
});

describe('the blacklist page', () => {
  it("lists the user's blocked users; one unblock removes both rows of a user listed twice", async () => {
    const openedProfiles: string[] = [];
    // Stands in for opening a profile: the hook just records the user id, so the tap can be
    // checked without a profile page.
    ProfileRouteHooks.register((userId) => void openedProfiles.push(userId));
    await open(<BlacklistPage />);
    await vi.waitFor(() => expect(allById('blacklist-row').length).toBeGreaterThanOrEqual(12), WAIT);
    // Queries again on each call, so the same helper sees the rows before and after the unblock.
    const rowsOf = (userId: string) =>
      allById('blacklist-row').filter((row) => row.dataset.userId === userId);
    expect(rowsOf('300003')).toHaveLength(2);
    // The ID shown to the user, 70001, is not the id the row carries in its data, 300001.
    expect(rowsOf('300001')[0]!.textContent).toContain('ID: 70001');
    await userEvent.click(rowsOf('300001')[0]!.querySelector('[data-testid="blacklist-open-profile"]')!);
    expect(openedProfiles).toEqual(['300001']);
    await userEvent.click(rowsOf('300003')[0]!.querySelector('[data-testid="blacklist-unblock"]')!);
    await vi.waitFor(() => expect(rowsOf('300003')).toHaveLength(0), WAIT);
    // The other user's row is still there, so the unblock removed by user and did not clear the
    // list.
    expect(rowsOf('300001')).toHaveLength(1);
  });

  it('an empty blacklist says so', async () => {
    settingsWorldOf(ctx.world).blacklists.set('100001', []);
    await open(<BlacklistPage />);
    await vi.waitFor(() => expect(byId('empty-state')?.textContent).toContain(t('blacklistEmpty')), WAIT);
  });
});

describe('the contact page', () => {
  // the composition root connects the settings' request; the official contacts come with it
  beforeEach(() => {
    ApplicationManager.instance().connectSystemConfigRequest(() => CommonApi.fetchSystemConfig());
  });

  it('shows the official contacts and the managers and opens a contact in its messenger', async () => {
    await open(<ContactUsPage />);
    // Two official contacts come first, then three managers; the next test, whose managers cannot
    // be read, is left with the first two.
    await vi.waitFor(() => expect(allById('contact-card')).toHaveLength(5), WAIT);
    expect(allById('contact-card').map((card) => card.dataset.messenger)).toEqual([
      'whatsapp',
      'telegram',
      'whatsapp',
      'whatsapp',
      'whatsapp',
    ]);
    expect(allById('contact-flags')[0]!.textContent).toBe('🇸🇦🇦🇪🇪🇬');
    await userEvent.click(allById('contact-open-telegram')[0]!);
    await vi.waitFor(() => expect(settingsWorldOf(ctx.world).launcher.launches).toHaveLength(1), WAIT);
    // The sandbox launcher records the launch, so the address and the mode can be compared without
    // leaving the test page.
    expect(settingsWorldOf(ctx.world).launcher.launches[0]).toEqual({
      url: 'https://t.me/zarnu_support',
      mode: 'externalApplication',
    });
  });

  it('a managers answer that cannot be read keeps the official contacts and offers no retry without a list', async () => {
    // Spoils the managers answer alone; the official contacts come from the system config request
    // and are not touched by it.
    settingsWorldOf(ctx.world).managers = 'numericRegion';
    await open(<ContactUsPage />);
    await vi.waitFor(() => expect(allById('contact-card')).toHaveLength(2), WAIT);
    expect(byId('contact-us-retry')).toBeNull();
  });
});

describe('opening and closing the pages', () => {
  it('30 times each leaves no object URL, picked file, sheet or viewport listener behind', async ({
    signal,
  }) => {
    // the pictures the file's earlier tests were still loading land in the memory cache, which
    // keeps their object URLs: counted here, they would be these pages' leak
    await vi.waitFor(() => expect(pictureLoadStats().pending).toBe(0), WAIT);
    // The object URLs alive at the moment: creating adds one, revoking removes it, so the size at
    // the end is the number never revoked.
    const made = new Set<string>();
    // Bound before the spies go in, so the replacements below can call the real functions without
    // calling themselves.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    const objectUrls = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.add(url);
      return url;
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      made.delete(url);
      revoke(url);
    });
    const viewport = window.visualViewport!;
    // Goes up on each add and down on each remove. It counts calls, so zero at the end means the
    // two were called equally often.
    let listeners = 0;
    // A plain `function`, not an arrow, because it needs the `this` of the call. It goes through
    // `EventTarget.prototype`, where the spy on the viewport object is not in the way.
    const add = vi.spyOn(viewport, 'addEventListener').mockImplementation(function (
      this: VisualViewport,
      ...args
    ) {
      listeners += 1;
      return EventTarget.prototype.addEventListener.apply(this, args);
    });
    const remove = vi.spyOn(viewport, 'removeEventListener').mockImplementation(function (
      this: VisualViewport,
      ...args
    ) {
      listeners -= 1;
      return EventTarget.prototype.removeEventListener.apply(this, args);
    });
    // restored when the test ends, a time-out too: a retry spying again on a spy still in place
    // would call itself for ever
    onTestFinished(() => {
      for (const spy of [objectUrls, revoked, add, remove]) spy.mockRestore();
    });
    // Keeps the managers answer on its way long enough for the contact page to be seen loading and
    // closed in that state.
    settingsWorldOf(ctx.world).managers = 'slow';
    const { navigator } = await open(<div data-testid="start" />);
    const files = () =>
      localFiles()
        .paths()
        .filter((path) => path.startsWith('/picked/'));
    // Taken as a baseline: files held before the cycles are not counted against them.
    const before = files().length;
    // each state looked for comes within a frame or two: looked for as often
    const SOON = { ...WAIT, interval: 10 };
    // a timed-out run stops its cycles instead of going on beside its retry
    for (let cycle = 0; cycle < 30 && !signal.aborted; cycle += 1) {
      void navigator.push(makeRoute(<FeedbackPage />, '/feedback'));
      await vi.waitFor(() => expect(byId('feedback-add-picture')).not.toBeNull(), SOON);
      arrived();
      for (let n = 0; n < 6; n += 1) await pick(n);
      await vi.waitFor(() => expect(allById('feedback-picture')).toHaveLength(6), SOON);
      // The page is left without sending, so its six picked files and their object URLs must be
      // released by the closing alone.
      navigator.pop();
      void navigator.push(makeRoute(<LoginPasswordPage />, '/password'));
      await vi.waitFor(() => expect(byId('password-reset')).not.toBeNull(), SOON);
      arrived();
      await userEvent.click(byId('password-reset')!);
      await vi.waitFor(() => expect(byId('reset-password-sheet')).not.toBeNull(), SOON);
      // Popped while the reset sheet is still open, so the sheet has to go without its cancel or
      // confirm being tapped.
      navigator.pop();
      await vi.waitFor(() => expect(byId('reset-password-sheet')).toBeNull(), SOON);
      // the contact page closes while its managers are still on their way
      void navigator.push(makeRoute(<ContactUsPage />, '/contact'));
      await vi.waitFor(() => expect(byId('contact-us-loading')).not.toBeNull(), SOON);
      navigator.pop();
      await vi.waitFor(() => expect(byId('contact-us-page')).toBeNull(), SOON);
    }
    // Waited for, as the files may be released a little after the page has gone; the counters
    // below are read once, after that.
    await vi.waitFor(() => expect(files()).toHaveLength(before), WAIT);
    expect(made.size).toBe(0);
    expect(listeners).toBe(0);
    expect(overlayStore.getState().loading).toBeNull();
  }, 240_000);
});
