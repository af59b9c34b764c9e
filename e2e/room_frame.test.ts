/*
 * Walks one browser page through an owner's visit to room 900001, once in English and once in
 * Arabic. The steps build on each other: enter the room, open the tool panel, visit the settings,
 * set a lock, lose the IM session. A step that fails therefore ends the run for its language.
 * Accessibility findings are gathered on the way and compared after the last step, so one finding
 * does not keep the later steps and screenshots from running.
 */
import { expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_frame', { images: true });
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: the homeowner in the own room, the more panel with its twelve tools, settings, the lock, then a lost IM session',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      await page.getByTestId('room-function-bar').waitFor();
      // The bar being visible does not mean that movement has ended, so a fixed pause comes before
      // the picture and the accessibility check.
      await page.waitForTimeout(600);
      await shot(page, `01_room_${language}`);
      const found: Record<string, string[]> = { room: await seriousFindings(page) };

      // a quick double tap opens one panel: the second tap, on the button or on the mask the first
      // one laid over it, closes nothing
      await page.getByTestId('room-more-button').dblclick();
      await page.getByTestId('room-more-panel').waitFor();
      expect(await page.getByTestId('room-more-panel').count()).toBe(1);
      // Matches by prefix, so any further element whose test id begins with room-tool- changes
      // this count.
      expect(await page.locator('[data-testid^="room-tool-"]').count()).toBe(12);
      await page.waitForTimeout(400);
      await shot(page, `02_more_panel_${language}`);
      found.morePanel = await seriousFindings(page);

      await page.getByTestId('room-tool-setting').click();
      await page.getByTestId('room-settings-page').waitFor();
      await page.waitForTimeout(400);
      await shot(page, `03_settings_${language}`);
      await page.getByTestId('app-bar-back').click();
      // The next tap needs the room's own bar again, so the settings page must be gone first.
      await page.getByTestId('room-settings-page').waitFor({ state: 'detached' });

      // the demo user owns a room lock in the sandbox: the lock asks for a password
      await page.getByTestId('room-more-button').click();
      await page.getByTestId('room-tool-lock').click();
      await page.getByTestId('sheet-input').fill('2468');
      await page.getByTestId('sheet-done').click();
      await page.getByTestId('sheet-input').waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
      await page.getByTestId('room-more-button').click();
      const unlock = language === 'en' ? 'Unlock' : 'إلغاء القفل';
      // The lock tool is the same element before and after; its label alone tells that the
      // password took effect.
      await page.getByTestId('room-tool-lock').filter({ hasText: unlock }).waitFor();
      await shot(page, `04_locked_${language}`);

      await fromPanel(page, 'sandbox-panel-lose-im-session');
      await page.locator('[data-route-name="/roomPage"]').waitFor({ state: 'detached', timeout: 20_000 });
      const lost = language === 'en' ? 'The connection to the room was lost' : 'انقطع الاتصال بالغرفة';
      await page.getByTestId('toast').filter({ hasText: lost }).waitFor();
      expect(await page.getByTestId('toast').filter({ hasText: lost }).count()).toBe(1);
      // Keyed by screen, so a failure names the screen along with its findings.
      expect(found).toEqual({ room: [], morePanel: [] });
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
