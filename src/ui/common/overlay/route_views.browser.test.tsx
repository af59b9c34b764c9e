/*
 * Drives the shared dialogs and the route dialogs and sheets in a real browser, inside the mounted
 * app root. Shared dialogs go through the dialog service, while the route views are pushed on the
 * navigator by `open` and answer through the promise of their route. Each test mounts the app,
 * waits for the view to be in the DOM, acts on it with clicks or typing, and then awaits that
 * promise. Singletons are reset after each test, so every test has to mount the app for itself.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import {
  FriendRequestDialog,
  NicknameInputSheet,
  OptionPickerSheet,
  TextInputSheet,
  TwoButtonDialog,
} from './route_views';
import { showAppBottomSheet, showConfirmDialog } from './shared_dialogs';

/**
 * The cast hides a missing element from the type checker: the value can still be null at run time,
 * so wait for the element before reading its properties.
 */
const q = <E extends Element = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector as string) as E;
/**
 * Labels come in document order, the same order by which the tests pick a button by index.
 */
const buttonsOf = (selector: string) =>
  [...document.querySelectorAll(`${selector} button`)].map((b) => b.textContent);

async function mountApp() {
  connectApp();
  // a still home page, not the splash's way into the app (a reset puts the splash back)
  setHomePage(() => <TestFirstPage />);
  // The startup error callback is required by the root but does nothing here.
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  // The host element comes from the overlay chunk, so this wait also covers its fetch. An empty
  // host is hidden but still in the DOM, which is enough for this check.
  await vi.waitFor(() => expect(q('[data-testid="overlay-host"]')).not.toBeNull());
}

/** Pushes the view as a pop-up route; the route's result comes wrapped (an async function would await it). */
async function open<R>(view: ReactNode, testId: string): Promise<{ result: Promise<R | null> }> {
  // The promise settles when the route is popped, so it is kept aside and only the view's
  // appearance is awaited.
  const result = VLNavigator.pushRoute<R>(VLNavigator.buildPopupRoute(view));
  await vi.waitFor(() => expect(q(`[data-testid="${testId}"]`)).not.toBeNull());
  return { result };
}

const done = () => q<HTMLButtonElement>('[data-testid="sheet-done"]');

beforeAll(async () => {
  // The tests compare English labels, so the texts have to be loaded before the first mount.
  await initI18n();
});

afterEach(() => {
  // Runs the reset hooks, which among other things cancel dialog requests still waiting for the
  // chunk and empty the overlay windows.
  resetAllSingletons();
});

describe('shared dialogs over the dialog service', () => {
  it('showConfirmDialog with only a content shows "Tips", "Cancel" and "Confirm"', async () => {
    await mountApp();
    const confirmed: string[] = [];
    const result = showConfirmDialog('Delete?', () => confirmed.push('yes'));
    await vi.waitFor(() => expect(q('[data-testid="confirm-dialog"]')).not.toBeNull());
    expect(q('[data-testid="confirm-dialog"]').textContent).toContain('Tips');
    expect(buttonsOf('[data-testid="confirm-dialog"]')).toEqual(['Cancel', 'Confirm']);
    await userEvent.click(
      document.querySelectorAll<HTMLElement>('[data-testid="confirm-dialog"] button')[1]!,
    );
    // The promise gives null even after "Confirm"; the answer is carried by the callback alone, so
    // a caller cannot tell the two buttons apart from the result.
    await expect(result).resolves.toBeNull();
    expect(confirmed).toEqual(['yes']);
  });

  it('showAppBottomSheet puts the view at the bottom with rounded top corners only', async () => {
    await mountApp();
    // The promise is dropped because the sheet stays open to the end of the test.
    void showAppBottomSheet(<div data-testid="sheet-body">body</div>, { tag: 'sheet' });
    await vi.waitFor(() => expect(q('[data-testid="sheet-body"]')).not.toBeNull());
    // The sheet is drawn in the same card element as a confirm dialog, hence this test id.
    const card = q('[data-testid="confirm-dialog"]');
    // Rounded because layout positions can be fractional.
    expect(Math.round(card.getBoundingClientRect().bottom)).toBe(window.innerHeight);
    const style = getComputedStyle(card);
    expect([style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius]).toEqual([
      '10px',
      '10px',
      '0px',
    ]);
  });
});

describe('route dialogs and sheets', () => {
  it('TwoButtonDialog pops true from confirm and nothing from cancel', async () => {
    await mountApp();
    const { result: confirmed } = await open<boolean>(
      <TwoButtonDialog title="T" content="C" />,
      'two-button-dialog',
    );
    // `textContent` ignores CSS text transforms, so the capitals are in the label itself, unlike
    // the "Confirm" of `showConfirmDialog`.
    expect(buttonsOf('[data-testid="two-button-dialog"]')).toEqual(['Cancel', 'CONFIRM']);
    await userEvent.click(
      document.querySelectorAll<HTMLElement>('[data-testid="two-button-dialog"] button')[1]!,
    );
    await expect(confirmed).resolves.toBe(true);
    const { result: cancelled } = await open<boolean>(
      <TwoButtonDialog title="T" content="C" />,
      'two-button-dialog',
    );
    await userEvent.click(
      document.querySelectorAll<HTMLElement>('[data-testid="two-button-dialog"] button')[0]!,
    );
    // Cancel pops without a value, which reaches the caller as null and not as false.
    await expect(cancelled).resolves.toBeNull();
  });

  it('NicknameInputSheet: "done" is grey and inert while empty, green and popping once typed', async () => {
    await mountApp();
    const { result } = await open<string>(<NicknameInputSheet maxLength={10} />, 'nickname-input-sheet');
    expect(done().dataset.enabled).toBe('no');
    expect(getComputedStyle(done()).backgroundColor).toBe('rgb(234, 234, 234)');
    // The inert state is a data attribute, so the click is still delivered; the sheet staying open
    // shows that the handler ignored it.
    done().click();
    expect(q('[data-testid="nickname-input-sheet"]')).not.toBeNull();
    await userEvent.type(q('[data-testid="sheet-input"]'), 'a');
    expect(getComputedStyle(done()).backgroundColor).toBe('rgb(20, 204, 158)');
    expect(q('[data-testid="sheet-counter"]').textContent).toBe('1/10');
    await userEvent.click(done());
    await expect(result).resolves.toBe('a');
  });

  it('NicknameInputSheet keeps the text as typed, within its length, and clears it', async () => {
    await mountApp();
    const { result } = await open<string>(
      <NicknameInputSheet initialText=" x " maxLength={4} />,
      'nickname-input-sheet',
    );
    // Six characters go in and four are kept: space, x, space and the emoji. The emoji counts as
    // one although it takes two UTF-16 units, so a limit based on `length` would cut it in half.
    await userEvent.fill(q('[data-testid="sheet-input"]'), ' x 😀yz');
    expect(q<HTMLInputElement>('[data-testid="sheet-input"]').value).toBe(' x 😀');
    expect(q('[data-testid="sheet-counter"]').textContent).toBe('4/4');
    await userEvent.click(q('[data-testid="sheet-clear"]'));
    expect(q<HTMLInputElement>('[data-testid="sheet-input"]').value).toBe('');
    // Spaces are kept around the letter and come back in the result, so the sheet does not trim.
    await userEvent.type(q('[data-testid="sheet-input"]'), ' b ');
    await userEvent.click(done());
    await expect(result).resolves.toBe(' b ');
  });

  // The third column is the popped value, with undefined meaning that "done" must not pop. An
  // empty string is a real answer, distinct from the null of a sheet that was left.
  it.each([
    [true, 'yes', ''],
    [false, 'no', undefined],
  ])(
    'TextInputSheet with allow-empty %s: "done" on an empty field is enabled=%s',
    async (allowEmpty, enabled, popped) => {
      await mountApp();
      const { result } = await open<string>(
        <TextInputSheet title="Bio" hint="Say something" maxLength={30} allowEmpty={allowEmpty} />,
        'text-input-sheet',
      );
      expect(q('[data-testid="sheet-clear"]')).toBeNull();
      expect(done().dataset.enabled).toBe(enabled);
      // A sheet slides in: a pointer click skipping the stability wait can land beside the moving
      // button under load, so press the button itself.
      done().click();
      if (popped === undefined) {
        expect(q('[data-testid="text-input-sheet"]')).not.toBeNull();
        // The sheet is still open in this case, so it is popped without a value to settle its
        // promise.
        VLNavigator.popWithResult();
        await expect(result).resolves.toBeNull();
      } else {
        await expect(result).resolves.toBe(popped);
      }
    },
  );

  it('OptionPickerSheet: tapping a repeated option selects its first index and marks both copies', async () => {
    await mountApp();
    const { result } = await open<number>(
      <OptionPickerSheet title="Pick" options={['a', 'b', 'a']} initialIndex={1} />,
      'option-picker-sheet',
    );
    // A function, so that each call reads the rows again after a tap.
    const rows = () =>
      [...document.querySelectorAll<HTMLElement>('[data-selected]')].map((row) => row.dataset.selected);
    expect(rows()).toEqual(['no', 'yes', 'no']);
    await userEvent.click(document.querySelectorAll<HTMLElement>('[data-testid="picker-option"]')[2]!);
    // The tap on index 2 selects "a", whose first index is 0. Rows are marked by matching text, so
    // 0 and 2 both turn to yes and "b" turns to no.
    expect(rows()).toEqual(['yes', 'no', 'yes']);
    const doneButton = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="option-picker-sheet"] button'),
    ].find((b) => b.textContent === 'Done')!;
    await userEvent.click(doneButton);
    // Index 0 is a valid answer, so callers have to compare with null and not test for truthiness.
    await expect(result).resolves.toBe(0);
  });

  it('FriendRequestDialog starts with the greeting, accepts at most 64 characters and pops the message', async () => {
    await mountApp();
    const { result } = await open<string>(<FriendRequestDialog />, 'friend-request-dialog');
    const field = q<HTMLTextAreaElement>('[data-testid="friend-request-input"]');
    expect(field.value).toBe("Hi, let's be friends!");
    // up to the limit at once, then keystrokes past it (70 single keystrokes outran the test's
    // time on a loaded machine)
    await userEvent.fill(field, 'x'.repeat(62));
    // 62 characters leave room for two more: the first two of the four keystrokes are taken and
    // the last two dropped, giving 64.
    await userEvent.type(field, 'yyyy');
    expect(field.value).toBe(`${'x'.repeat(62)}yy`);
    await userEvent.click(q('[data-testid="friend-request-dialog"] button'));
    await expect(result).resolves.toBe(`${'x'.repeat(62)}yy`);
  });

  it('a tap on the mask pops the sheet without a result, and pops nothing once it is gone', async () => {
    await mountApp();
    const { result } = await open<number>(
      <OptionPickerSheet title="Pick" options={['a']} initialIndex={0} />,
      'option-picker-sheet',
    );
    // A click lands on the centre of the mask by default, where the sheet may cover it; this
    // offset keeps it near the top left corner.
    await userEvent.click(q('[data-testid="route-mask"]'), { position: { x: 5, y: 5 } });
    await expect(result).resolves.toBeNull();
    // Only the home route is left, so the tap popped the sheet and not the page beneath it.
    expect(VLNavigator.navigatorState()!.routes).toHaveLength(1);
  });
});
