/*
 * Drives the tagged sheet and the option sheet through the real app root in a browser, then checks
 * the page by test ids and the room effect gate by its state. Sheets appear and leave
 * asynchronously, so the checks on them poll with `vi.waitFor`. Singletons are reset after each
 * test, so each one mounts the app anew.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { initI18n } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { RoomEffectGate } from '../room_bound/room_effect_gate';
import { BottomSheetBackgroundType } from '../texts/enumerations';
import { DialogService } from './dialog_service';
import { showActionSheet, showTaggedSheet } from './tagged_sheets';

/**
 * Returns only once the overlay host is in the document, so a test must await it before it shows a
 * sheet.
 */
async function mountApp() {
  connectApp();
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(document.querySelector('[data-testid="overlay-host"]')).not.toBeNull());
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="tagged-sheet"]');

beforeAll(async () => {
  await initI18n();
});

afterEach(async () => {
  await page.viewport(375, 812);
  resetAllSingletons();
});

describe('the tagged sheet', () => {
  it('holds room effects back while it is open, on the chosen background with blurred 12-px top corners, and never twice', async () => {
    await mountApp();
    const gate = RoomEffectGate.instance();
    // Kept without awaiting: the promise settles when the sheet closes, so an await here would
    // hang.
    const shown = showTaggedSheet(<p>rows</p>, {
      tag: 'members',
      background: BottomSheetBackgroundType.yellow,
    });
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(gate.hasSuppression).toBe(true);
    const style = getComputedStyle(sheet() as HTMLElement);
    expect([sheet()?.dataset.background, style.borderTopLeftRadius, style.backdropFilter]).toEqual([
      'yellow',
      '12px',
      'blur(10px)',
    ]);
    // The repeated tag is answered with null before a suppression is taken, so the gate can be
    // free again at the end.
    await expect(showTaggedSheet(<p>again</p>, { tag: 'members' })).resolves.toBeNull();
    await DialogService.instance().dismiss('members');
    await shown;
    await vi.waitFor(() => expect(sheet()).toBeNull());
    expect(gate.hasSuppression).toBe(false);
  });

  it('the titled option sheet closes on a tap, then answers the row', async () => {
    await mountApp();
    const chosen: number[] = [];
    // The choice arrives through the callback, so the returned promise is ignored.
    void showActionSheet(['a', 'b', 'c'], (index) => chosen.push(index), { title: 'Pick one' });
    const rows = () => document.querySelectorAll<HTMLElement>('[data-testid="option-list-item"]');
    await vi.waitFor(() => expect(rows().length).toBe(3));
    expect(document.querySelector('[data-testid="titled-action-sheet"]')?.textContent).toContain('Pick one');
    rows()[2]?.click();
    // Polled because the row's index is reported only after the dismissal has resolved.
    await vi.waitFor(() => expect(chosen).toEqual([2]));
    await vi.waitFor(() => expect(document.querySelector('[data-testid="titled-action-sheet"]')).toBeNull());
  });
});
