/*
 * Opens the room share sheet inside the mounted app and checks which options it offers and where
 * the link option leads. mountApp must finish before a sheet is shown, and the tests then poll the
 * page for the sheet's rows. Web Share is replaced once for the file by a function that notes the
 * shared addresses; the notes and the singletons are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { RoomSessionController } from '../../state/room_session_controller';
import { showRoomShareSheet } from './room_share';

async function mountApp() {
  connectApp();
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  // Waits for the overlay host, so the app's overlay layer is on the page before a test asks for a
  // sheet.
  await vi.waitFor(() => expect(document.querySelector('[data-testid="overlay-host"]')).not.toBeNull());
}

/**
 * Gives an empty list while no sheet is on the page, so it can be polled, and leaves out buttons
 * without text.
 */
const rowTexts = () =>
  [
    ...(document
      .querySelector('[data-testid="titled-action-sheet"]')
      ?.querySelectorAll('button, [role="button"]') ?? []),
  ]
    .map((row) => row.textContent?.trim() ?? '')
    .filter((text) => text !== '');

const shared: string[] = [];

beforeAll(async () => {
  await initI18n();
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: { url: string }) => void shared.push(data.url),
  });
});

afterEach(async () => {
  resetAllSingletons();
  // Emptied in place, because the share replacement keeps pushing to this same array.
  shared.length = 0;
});

describe('the room share sheet', () => {
  it('offers the link and a friend; the link goes to the share sheet', async () => {
    await page.viewport(375, 812);
    await mountApp();
    // Without a current room a tap on the link option would share nothing.
    RoomSessionController.instance().currentRoomIdField = '900001';
    showRoomShareSheet(
      async () => null,
      () => true,
    );
    await vi.waitFor(() =>
      expect(rowTexts()).toEqual(expect.arrayContaining([t('share_link'), t('share_friend')])),
    );
    await page.screenshot({ path: `../../../../test-results/room/room_share_sheet_en.png` });
    // Finds the innermost element that holds the label; a click on it bubbles up to the row around
    // it.
    const link = [...document.querySelectorAll<HTMLElement>('[data-testid="titled-action-sheet"] *')].find(
      (e) => e.textContent?.trim() === t('share_link') && e.children.length === 0,
    );
    link!.click();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toContain('#/share_invite_register');
  });

  it('offers only the link while no friend picker is installed', async () => {
    await mountApp();
    // No room is set here, as no option is tapped and the list of options does not depend on one.
    showRoomShareSheet(undefined, () => true);
    await vi.waitFor(() => expect(rowTexts()).toContain(t('share_link')));
    expect(rowTexts()).not.toContain(t('share_friend'));
  });
});
