/*
 * Checks the standard dialog card and the two bottom-sheet lists in a real browser, so widths,
 * heights and colours come from the computed layout. Apart from one test that renders the card
 * alone, the tests mount the whole app, open a dialog or sheet, poll until it stands in the
 * document, then measure or tap it. Callbacks push into a local array, and comparing that array
 * whole shows both the order of the calls and that no other ran. The singletons are reset after
 * each test, so the app must be connected and mounted anew in the next one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { initI18n } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { ActionSheet, OptionListSheet } from './action_sheets';
import { AppDialogView } from './app_dialog_view';
import { DialogService } from './dialog_service';
import { showAppBottomSheet } from './shared_dialogs';

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Copies the matches into a real array, so `map` and `toEqual` work on it. The array is a
 * snapshot: a polling check has to query again on each try.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Throws on null, so wait for the element first. The numbers are CSS pixels relative to the
 * viewport.
 */
const rect = (el: Element | null) => el!.getBoundingClientRect();
/**
 * The browser reports a computed colour as `rgb(…)`, whatever form the stylesheet uses, so
 * expected values are written that way.
 */
const colour = (el: Element | null) => getComputedStyle(el!).backgroundColor;
const dialogOpen = () => q('[data-testid="dialog-layer"]') !== null;

/**
 * Returns only once the overlay host is in the document, so a test can't open its dialog before
 * the host is there.
 */
async function mountApp() {
  connectApp();
  // a still home page, not the splash's way into the app (a reset puts the splash back)
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(q('[data-testid="overlay-host"]')).not.toBeNull());
}

// The cancel entries of both sheets take their label from the translations, which are loaded once
// for all tests here.
beforeAll(async () => {
  await initI18n();
});
afterEach(() => resetAllSingletons());

describe('AppDialogView', () => {
  // Each row gives the button texts, then the widths and colours expected from left to right. One
  // button is the screen less 40: 375 − 40 = 335. Two share the screen less 80: (375 − 80) / 2 =
  // 147.5.
  it.each([
    ['a confirm text alone', { confirmText: 'OK' }, [335], ['rgb(249, 212, 0)']],
    [
      'both texts',
      { cancelText: 'No', confirmText: 'Yes' },
      [147.5, 147.5],
      ['rgb(236, 236, 236)', 'rgb(249, 212, 0)'],
    ],
  ])('with %s lays out its buttons on a 375-wide screen', async (_name, texts, widths, colours) => {
    await mountApp();
    // The promise is dropped on purpose, so the test goes on while the dialog is open.
    void DialogService.instance().show({ content: 'Sure?', ...texts });
    await vi.waitFor(() => expect(all('[data-testid="confirm-dialog"] button').length).toBe(widths.length));
    const buttons = all('[data-testid="confirm-dialog"] button');
    expect(buttons.map((b) => rect(b).width)).toEqual(widths);
    expect(buttons.map(colour)).toEqual(colours);
    if (buttons.length === 2) expect(buttons[0]!.textContent).toBe('No');
  });

  // Only a content text earns the larger gap. The second case has a title and a view, yet neither
  // counts, so it gets 20.
  it.each([
    ['a content text', { title: 'Hello', content: 'Body' }, 50],
    ['only a content view', { title: 'Hello', contentView: <b>view</b> }, 20],
  ])('without buttons closes the card with a gap after %s', async (_name, options, gap) => {
    await mountApp();
    void DialogService.instance().show(options);
    await vi.waitFor(() => expect(q('[data-part="closing-gap"]')).not.toBeNull());
    expect(rect(q('[data-part="closing-gap"]')).height).toBe(gap);
    expect(all('[data-testid="confirm-dialog"] button')).toEqual([]);
  });

  // The title repeats 13 characters 60 times, 780 in all, far more than five lines hold. The inner
  // element is held to the line limit and the box around it to the height limit; the extra 1
  // allows for fractional line heights.
  it('keeps a long title to five lines within 200 units', async () => {
    await mountApp();
    void DialogService.instance().show({
      title: 'A long title '.repeat(60),
      content: 'x',
      confirmText: 'OK',
    });
    await vi.waitFor(() => expect(q('[data-part="title"]')).not.toBeNull());
    const title = q('[data-part="title"] > div')!;
    const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
    expect(rect(title).height).toBeLessThanOrEqual(5 * lineHeight + 1);
    expect(rect(q('[data-part="title"]')).height).toBeLessThanOrEqual(200);
  });

  // Rendered without the dialog service, so `dismiss` is a plain recorder and its place before the
  // callback can be seen.
  it.each([
    ['cancel', 'dialog-cancel'],
    ['confirm', 'dialog-confirm'],
  ])('a %s tap asks to close the dialog first, then runs the callback', async (name, testId) => {
    const order: string[] = [];
    const screen = await render(
      <AppDialogView
        content="Sure?"
        cancelText="No"
        confirmText="Yes"
        dismiss={() => order.push('close')}
        onCancel={() => order.push('cancel')}
        onConfirm={() => order.push('confirm')}
      />,
    );
    await userEvent.click(screen.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!);
    expect(order).toEqual(['close', name]);
  });

  it('a button closes the dialog and runs its callback once', async () => {
    await mountApp();
    const leaving: string[] = [];
    void DialogService.instance().show({
      content: 'Sure?',
      confirmText: 'OK',
      onConfirm: () => leaving.push('confirm'),
    });
    await vi.waitFor(() => expect(q('[data-testid="dialog-confirm"]')).not.toBeNull());
    await userEvent.click(q('[data-testid="dialog-confirm"]')!);
    // Waiting for the layer to go first means that a second call made during closing would also
    // show up in the list.
    await vi.waitFor(() => expect(dialogOpen()).toBe(false));
    expect(leaving).toEqual(['confirm']);
  });
});

describe('sheets', () => {
  it('centres an action without icon, starts one with an icon after it, and a row callback replaces the default', async () => {
    await mountApp();
    const taps: string[] = [];
    void showAppBottomSheet(
      <ActionSheet
        items={[
          { text: 'Plain' },
          { text: 'With icon', icon: 'svip/svip_chat_icon_1.png' },
          { text: 'Own', onTap: () => taps.push('own') },
        ]}
        onItemTap={(i) => taps.push(`default ${i}`)}
      />,
    );
    await vi.waitFor(() => expect(all('[data-testid="action-sheet-item"]')).toHaveLength(3));
    const [plain, withIcon] = all('[data-testid="action-sheet-item"]');
    // In a row without an icon the first span is the text; in a row with one it is the icon's box,
    // and the text is the last child.
    const plainText = rect(plain!.querySelector('span'));
    // Compares the middle of the text with the middle of the screen, 187.5, within one pixel.
    expect(Math.abs(plainText.left + plainText.width / 2 - 375 / 2)).toBeLessThan(1);
    const icon = rect(withIcon!.querySelector('span'));
    const text = rect(withIcon!.querySelector('span:last-child'));
    expect(icon.left).toBe(60);
    expect(text.left).toBeGreaterThanOrEqual(icon.right + 35 - 0.5);
    await userEvent.click(all('[data-testid="action-sheet-item"]')[2]!);
    await vi.waitFor(() => expect(dialogOpen()).toBe(false));
    // The third row has its own callback, so `default 2` must not appear beside `own`.
    expect(taps).toEqual(['own']);
  });

  it('calls the default callback with the position, and the cancel entry only closes', async () => {
    await mountApp();
    const taps: number[] = [];
    void showAppBottomSheet(
      <ActionSheet items={[{ text: 'A' }, { text: 'B' }]} onItemTap={(i) => taps.push(i)} />,
    );
    await vi.waitFor(() => expect(all('[data-testid="action-sheet-item"]')).toHaveLength(2));
    await userEvent.click(all('[data-testid="action-sheet-item"]')[1]!);
    await vi.waitFor(() => expect(dialogOpen()).toBe(false));
    // The second sheet shares the `taps` list, so the final `[1]` shows that cancelling it added
    // nothing.
    void showAppBottomSheet(<ActionSheet items={[{ text: 'A' }]} onItemTap={(i) => taps.push(i)} />);
    await vi.waitFor(() => expect(q('[data-testid="action-sheet-cancel"]')).not.toBeNull());
    await userEvent.click(q('[data-testid="action-sheet-cancel"]')!);
    await vi.waitFor(() => expect(dialogOpen()).toBe(false));
    expect(taps).toEqual([1]);
  });

  it('OptionListSheet answers the position tapped, and its cancel row the cancel callback', async () => {
    await mountApp();
    const events: string[] = [];
    void showAppBottomSheet(
      <OptionListSheet
        items={[{ text: 'Report' }, { text: 'Block', style: { color: 'rgb(255, 0, 0)' } }]}
        onTap={(i) => events.push(`tap ${i}`)}
        onCancel={() => events.push('cancel')}
      />,
    );
    await vi.waitFor(() => expect(all('[data-testid="option-list-item"]')).toHaveLength(2));
    expect(rect(all('[data-testid="option-list-item"]')[0]!).height).toBe(60);
    expect(rect(q('[data-testid="option-list-cancel"]')).height).toBe(53);
    // Tapping an option only reports its position and leaves the sheet open, which is why the
    // cancel row can still be tapped next.
    await userEvent.click(all('[data-testid="option-list-item"]')[1]!);
    await userEvent.click(q('[data-testid="option-list-cancel"]')!);
    expect(events).toEqual(['tap 1', 'cancel']);
  });
});
